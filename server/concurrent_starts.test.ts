// Services started together on one empty folder: the index is made by one process and read
// by the others, never removed under them. Real processes, the index's builder stepped to the
// point where the others must wait for it.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitingLine } from './index/locked_build';
import { reportingBuild } from './test_support/build_progress';
import { listening, startService, TOKEN } from './test_support/start_service';

const root = mkdtempSync(join(tmpdir(), 'quillora-starts-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('starts at the same moment', () => {
  it('services started while another process builds the index wait for it, then serve from it', async () => {
    const dir = mkdtempSync(join(root, 'run-'));
    const env = { DICTIONARY_INDEX_DIR: join(dir, 'index') };
    // Started once the build holds the folder's lock, which it keeps for the seconds it reads.
    const build = reportingBuild(env.DICTIONARY_INDEX_DIR, env);
    const built = new Promise((done) => build.child.once('exit', done));
    await build.reached('building');
    const services = [startService(env), startService(env)];
    try {
      const urls = await Promise.all(services.map((s) => listening(s)));
      expect(await built).toBe(0);
      for (const [n, url] of urls.entries()) {
        expect(services[n]!.out()).toContain(waitingLine(build.child.pid!));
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
  }, 60_000);
});
