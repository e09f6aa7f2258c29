// Runs `expo export` (for the web unless told otherwise) with the given build-time settings.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Build-time settings for an app that talks to a word service (and its DNS endpoint) at `origin`. */
export function serviceSettings({
  origin,
  token,
  probeHost = 'localhost',
  dnsUrl = `${origin}/dns-query`,
}) {
  return {
    EXPO_PUBLIC_DICTIONARY_URL: `${origin}/api/v4/dictionary/`,
    EXPO_PUBLIC_DICTIONARY_TOKEN: token,
    EXPO_PUBLIC_PROBE_HOST: probeHost,
    EXPO_PUBLIC_DNS_URL: dnsUrl,
  };
}

export function exportWeb({
  outDir,
  settings,
  quiet = false,
  cwd = process.cwd(),
  platform = 'web',
  sourceMaps = false,
}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(process.cwd(), 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd,
        // A cache of its own: settings are inlined, and parallel exports must not share one.
        env: {
          ...process.env,
          ...settings,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: mkdtempSync(join(tmpdir(), 'quillora-export-')),
        },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export failed (${code})\n${output}`)),
    );
  });
}
