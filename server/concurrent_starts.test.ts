// Services started together on one empty folder: the index is made by one process and read
// by the others, never removed under them. Real processes racing, a few times over.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { listening, startService, TOKEN } from './test_support/start_service';

const root = mkdtempSync(join(tmpdir(), 'quillora-starts-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('starts at the same moment', () => {
  it.each([1, 2, 3])(
    'on an empty folder both serve, from one index (round %i)',
    async () => {
      const dir = mkdtempSync(join(root, 'run-'));
      const env = {
        DICTIONARY_INDEX_DIR: join(dir, 'index'),
      };
      const services = [startService(env), startService(env)];
      try {
        const urls = await Promise.all(services.map((s) => listening(s)));
        for (const url of urls) {
          const r = await fetch(`${url}/api/v4/dictionary/cat`, {
            headers: { authorization: `Token ${TOKEN}` },
          });
          expect(r.status).toBe(200);
          expect(((await r.json()) as { word: string }).word).toBe('cat');
        }
        expect(readdirSync(env.DICTIONARY_INDEX_DIR).sort()).toEqual([
          'dictionary.idx',
          'dictionary.key',
        ]);
        for (const s of services) expect(s.err()).toBe('');
      } finally {
        for (const s of services) s.child.kill('SIGTERM');
        await Promise.all(services.map((s) => s.exited));
      }
    },
    60_000,
  );
});
