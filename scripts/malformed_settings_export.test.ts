import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The bundler itself refuses a malformed setting, before anything is built.
describe('web export with a malformed setting', () => {
  it('fails, naming the variable without echoing its value', () => {
    const secret = 'not-a-token-0123456789';
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_DICTIONARY_URL: 'https://words.example.org/api/v4/dictionary/',
      EXPO_PUBLIC_DICTIONARY_TOKEN: secret,
      EXPO_PUBLIC_PROBE_HOST: 'example.org',
      EXPO_PUBLIC_DNS_URL: 'https://dns.example.org/dns-query',
    };
    const scratch = mkdtempSync(join(tmpdir(), 'quillora-bad-'));
    let result;
    try {
      // The export's own temporary files (Metro's cache) go into the scratch folder too.
      result = spawnSync(
        process.execPath,
        [
          'node_modules/expo/bin/cli',
          'export',
          '--platform',
          'web',
          '--output-dir',
          join(scratch, 'dist'),
        ],
        { env: { ...env, TMPDIR: scratch }, encoding: 'utf8', timeout: 120_000 },
      );
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    const output = result.stdout + result.stderr;
    expect(result.status).not.toBe(0);
    expect(output).toContain('EXPO_PUBLIC_DICTIONARY_TOKEN');
    expect(output).toContain('40 lowercase hexadecimal');
    expect(output).not.toContain(secret);
  }, 120_000);
});
