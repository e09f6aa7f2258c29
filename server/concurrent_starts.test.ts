// Services started together on one empty folder: the compiled code and the index are each
// made by one process and read by the others, never removed under them. Real processes, the
// index's builder stepped to the point where the others must wait for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitingLine } from './index/locked_build';
import { projectRoot } from './paths';
import { reportingBuild } from './test_support/build_progress';
import { listening, movedCodeCache, startService, TOKEN } from './test_support/start_service';

const root = mkdtempSync(join(tmpdir(), 'quillora-starts-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Loads every module the service starts with, from a compiled-code cache in `cache`. */
function load(cache: string): Promise<{ status: number | null; out: string }> {
  const loader = JSON.stringify(join(projectRoot(), 'server', 'load.mjs'));
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { loadServerModule } from ${loader};` +
        `for (const m of ['main', 'http/service', 'index/store']) loadServerModule(m);` +
        `console.log('loaded');`,
    ],
    { env: { ...process.env, ...movedCodeCache(cache) }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
  return new Promise((done) => child.once('close', (status) => done({ status, out })));
}

describe('starts at the same moment', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'three loaders compile one cache and all load it (round %i)',
    async () => {
      const cache = mkdtempSync(join(root, 'js-'));
      const runs = await Promise.all([load(cache), load(cache), load(cache)]);
      expect(runs).toEqual(Array(3).fill({ status: 0, out: 'loaded\n' }));
      // One compiled folder, and nothing part-made beside it.
      expect(readdirSync(cache)).toHaveLength(1);
    },
  );

  it('services started while another process builds the index wait for it, then serve from it', async () => {
    const dir = mkdtempSync(join(root, 'run-'));
    const env = {
      DICTIONARY_INDEX_DIR: join(dir, 'index'),
      ...movedCodeCache(join(dir, 'js')),
    };
    // Started once the build holds the folder's lock, which it keeps for the seconds it reads.
    const build = reportingBuild(env.DICTIONARY_INDEX_DIR, env);
    const built = new Promise((done) => build.child.once('exit', done));
    await build.reached('building');
    const services = [startService(env), startService(env)];
    try {
      const urls = await Promise.all(services.map(listening));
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
      expect(readdirSync(join(dir, 'js'))).toHaveLength(1);
      for (const s of services) expect(s.err()).toBe('');
    } finally {
      for (const s of services) s.child.kill('SIGTERM');
      await Promise.all(services.map((s) => s.exited));
    }
  }, 60_000);
});
