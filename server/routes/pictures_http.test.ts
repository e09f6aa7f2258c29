// Pictures over real HTTP on a loopback port: the route, and absolute addresses in answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DictionaryIndex, PICTURE_BIT, writeIndex } from '../index/index_file';
import { createService } from '../http/service';
import { cardText, storeHeadword } from '../dictionary/stored_entry';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const dir = mkdtempSync(join(tmpdir(), 'quillora-pictures-http-'));
const file = join(dir, 'd.idx');
writeFileSync(
  file,
  writeIndex([
    {
      key: 'cat',
      parts: 1 | PICTURE_BIT,
      body: storeHeadword({
        takes: 1,
        use: [1, 0, 0, 0],
        word: 'cat',
        pronunciation: 'kæt',
        cards: [
          cardText({
            type: 'noun',
            definition: 'a feline',
            example: null,
            image_url: '/pictures/1F408.svg',
          }),
        ],
      }),
    },
  ]),
);
const index = new DictionaryIndex(file);
const servers: Server[] = [];

async function start(publicUrl?: URL) {
  const { server } = createService({ index, token: TOKEN, publicUrl });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  index.close();
  rmSync(dir, { recursive: true, force: true });
});

const word = async (base: string) => {
  const res = await fetch(`${base}/api/v4/dictionary/cat`, {
    headers: { authorization: `Token ${TOKEN}` },
  });
  return (await res.json()) as { definitions: { image_url: string }[] };
};

describe('pictures', () => {
  it('are addressed at the host the request came to, and served there', async () => {
    const base = await start();
    const url = (await word(base)).definitions[0]!.image_url;
    expect(url).toBe(`${base}/pictures/1F408.svg`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toMatch(/immutable/);
    expect(await res.text()).toMatch(/<svg/);
  });

  it('are addressed at DICTIONARY_PUBLIC_URL when it is set', async () => {
    const base = await start(new URL('https://words.example/'));
    expect((await word(base)).definitions[0]!.image_url).toBe(
      'https://words.example/pictures/1F408.svg',
    );
  });

  it.each([
    ['an unknown picture', 'GET', '/pictures/0000.svg', 404],
    ['a path out of the folder', 'GET', '/pictures/..%2F..%2Fpackage.json', 404],
    ['another method', 'POST', '/pictures/1F408.svg', 405],
    ['a preflight', 'OPTIONS', '/pictures/1F408.svg', 204],
  ])('answer %s with %d', async (_, method, path, status) => {
    const base = await start();
    expect((await fetch(`${base}${path}`, { method })).status).toBe(status);
  });
});
