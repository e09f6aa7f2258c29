// One damaged answer in an index folder that another process is rebuilding: the service leaves
// the rebuild to the lock's holder, refuses only that answer (503, to be asked again), stays
// ready with the rest, says so in /readyz and /metrics, and takes up the new file when it lands.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  renameSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createService } from '../http/service';
import { smallSources } from '../dictionary/test_support/small_sources';
import { LOCK_FILE } from './build_lock';
import { type DictionaryIndex } from './index_file';
import { IndexStatus } from './status';
import { buildInto, openIndex } from './store';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const AUTH = { authorization: `Token ${TOKEN}` };
const root = mkdtempSync(join(tmpdir(), 'quillora-healing-'));
const sources = smallSources(join(root, 'data'), ['cat', 'dog']);
const dir = join(root, 'shared');
const file = join(dir, 'dictionary.idx');
/** What the other process's rebuild lands: the same index, whole. */
const fresh = join(root, 'fresh');

beforeAll(() => {
  buildInto({ dir, sources });
  cpSync(dir, fresh, { recursive: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Changes one byte of a key's answer in place, as every reader of the file sees it. */
function damageAnswer(index: DictionaryIndex, key: string) {
  const found = index.get(key)!;
  const bodiesStart = readFileSync(file).readUInt32LE(12);
  const fd = openSync(file, 'r+');
  try {
    const at = bodiesStart + found.offset + 2;
    const byte = Buffer.alloc(1);
    byte[0] = readFileSync(file)[at]! ^ 0x01;
    writeSync(fd, byte, 0, 1, at);
  } finally {
    closeSync(fd);
  }
}

/** A live process standing in for another replica's builder, named in the folder's lock. */
function holdLock(): ChildProcess {
  const holder = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
    stdio: 'ignore',
  });
  writeFileSync(join(dir, LOCK_FILE), String(holder.pid));
  return holder;
}

it('serves the rest while another process rebuilds, and takes up its file', async () => {
  const said: string[] = [];
  let healed: () => void = () => {};
  const rebuilt = new Promise<void>((done) => (healed = done));
  const status = new IndexStatus();
  const index = openIndex({
    dir,
    sources,
    heal: true,
    cacheBytes: 0,
    say: (line) => {
      said.push(line);
      if (line === 'dictionary: rebuilt index in use') healed();
    },
    onHealing: (healing, servable) => status.told(healing, servable),
  });
  status.inService();
  const { server } = createService({ index, token: TOKEN, indexStatus: status, metrics: true });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const get = async (path: string) => {
    const r = await fetch(`${base}${path}`, { headers: AUTH });
    return { status: r.status, retry: r.headers.get('retry-after'), text: await r.text() };
  };
  const healing = async () =>
    /^quillora_index_healing (\d)/m.exec((await get('/metrics')).text)?.[1];
  const holder = holdLock();
  try {
    const cat = (await get('/api/v4/dictionary/cat')).text;
    damageAnswer(index, 'cat');
    const inode = statSync(file).ino;

    expect(await get('/api/v4/dictionary/cat')).toMatchObject({ status: 503, retry: '5' });
    expect(said).toEqual([
      expect.stringMatching(
        new RegExp(`does not match its check; process ${holder.pid} is rebuilding it`),
      ),
    ]);
    expect((await get('/api/v4/dictionary/dog')).status).toBe(200);
    const ready = await get('/readyz');
    expect([ready.status, JSON.parse(ready.text).status]).toEqual([200, 'healing']);
    expect(await healing()).toBe('1');
    // Nothing of its own is built while the holder lives.
    expect(statSync(file).ino).toBe(inode);

    // The other builder lands its file (renamed into place) and lets the lock go.
    cpSync(join(fresh, 'dictionary.idx'), `${file}.landing`);
    renameSync(`${file}.landing`, file);
    const landed = statSync(file).ino;
    rmSync(join(dir, LOCK_FILE));
    holder.kill('SIGKILL');
    await rebuilt;
    // Taken up as it landed, not built again here.
    expect(statSync(file).ino).toBe(landed);
    expect((await get('/api/v4/dictionary/cat')).text).toBe(cat);
    expect(JSON.parse((await get('/readyz')).text).status).toBe('ready');
    expect(await healing()).toBe('0');
    expect((await get('/metrics')).text).toMatch(/^quillora_index_rebuilds_total 1$/m);
  } finally {
    holder.kill('SIGKILL');
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    index.close();
  }
});
