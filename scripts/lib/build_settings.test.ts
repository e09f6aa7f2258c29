import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformsOf, settingsCacheVersion } = require('./build_settings') as {
  platformsOf: (argv: string[]) => string[];
  settingsCacheVersion: (env: Record<string, string | undefined>) => string;
};

const SETTINGS = {
  EXPO_PUBLIC_DICTIONARY_URL: 'https://words.example.org/api/v4/dictionary/',
  EXPO_PUBLIC_DICTIONARY_TOKEN: 'a'.repeat(40),
  EXPO_PUBLIC_PROBE_HOST: 'example.org',
  EXPO_PUBLIC_DNS_URL: 'https://dns.example.org/dns-query',
};

/** The environment of a CLI run: ours without any setting, plus the given ones. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(SETTINGS)) delete env[name];
  return { ...env, ...settings };
}

describe('the platforms a CLI run builds for', () => {
  it.each([
    [['expo', 'export', '--platform', 'web'], ['web']],
    [['expo', 'export', '-p', 'android'], ['android']],
    [['expo', 'export', '--platform=android'], ['android']],
    [['expo', 'start', '--android'], ['android']],
    [['expo', 'run:android'], ['android']],
    [
      ['expo', 'start'],
      ['web', 'android'],
    ],
    [
      ['expo', 'export'],
      ['web', 'android'],
    ],
  ])('%j builds %j', (argv, expected) => {
    expect(platformsOf(argv)).toEqual(expected);
  });

  // metro.config.js itself, loaded as the CLI loads it, with the DNS endpoint unset.
  it.each([
    ['run:android', 0],
    ['export', 1],
  ])(
    'loading the bundler settings for `expo %s` without EXPO_PUBLIC_DNS_URL exits %d',
    (command, code) => {
      const { EXPO_PUBLIC_DNS_URL: _unset, ...phone } = SETTINGS;
      const result = spawnSync(process.execPath, ['-e', "require('./metro.config.js')", command], {
        env: envWith(phone),
        encoding: 'utf8',
      });
      expect(result.status).toBe(code);
      if (code !== 0) expect(result.stderr).toContain('EXPO_PUBLIC_DNS_URL is not set');
    },
  );
});

describe('the transform cache key', () => {
  it('changes with each setting and never holds a value', () => {
    const base = settingsCacheVersion(SETTINGS);
    for (const name of Object.keys(SETTINGS)) {
      const changed = settingsCacheVersion({ ...SETTINGS, [name]: 'x' });
      expect([name, changed]).not.toEqual([name, base]);
    }
    expect(settingsCacheVersion({ ...SETTINGS })).toBe(base);
    expect(base).toMatch(/^[0-9a-f]{32}$/);
  });

  function exportWith(token: string, outDir: string, cacheTmp: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // No --clear, and one temporary folder for both runs: they share Metro's cache.
      const child = spawn(
        process.execPath,
        ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', outDir],
        {
          env: {
            ...envWith({ ...SETTINGS, EXPO_PUBLIC_DICTIONARY_TOKEN: token }),
            TMPDIR: cacheTmp,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      child.on('error', reject);
      child.on('exit', (status) =>
        status === 0 ? resolve(output) : reject(new Error(`export failed (${status})\n${output}`)),
      );
    });
  }

  function scripts(dir: string): string {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .map((name) => join(dir, name))
      .filter((file) => file.endsWith('.js') && statSync(file).isFile())
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
  }

  it('two exports in a row each ship their own token', async () => {
    const work = mkdtempSync(join(tmpdir(), 'quillora-two-exports-'));
    try {
      const cacheTmp = mkdtempSync(join(work, 'tmp-'));
      const [first, second] = ['1'.repeat(40), '2'.repeat(40)];
      await exportWith(first, join(work, 'first'), cacheTmp);
      await exportWith(second, join(work, 'second'), cacheTmp);
      // The cache was there to be reused.
      expect(readdirSync(cacheTmp)).toContain('metro-cache');

      const firstJs = scripts(join(work, 'first'));
      const secondJs = scripts(join(work, 'second'));
      expect([firstJs.includes(first), firstJs.includes(second)]).toEqual([true, false]);
      expect([secondJs.includes(second), secondJs.includes(first)]).toEqual([true, false]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 300_000);
});
