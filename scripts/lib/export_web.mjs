// Runs `expo export` (for the web unless told otherwise) with the given build-time settings.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeAtExit, stopOnSignal } from './temp_cleanup.mjs';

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
  // A temporary folder of its own: settings are inlined, parallel exports must not share
  // one, and its Metro cache holds the token, so it goes when the export ends (or is
  // interrupted).
  const tmp = mkdtempSync(join(tmpdir(), 'quillora-export-'));
  const removeTmp = removeAtExit(tmp);
  const done = new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        // QUILLORA_EXPO_CLI stands in another CLI, for tests of what runs around an export.
        process.env.QUILLORA_EXPO_CLI || join(process.cwd(), 'node_modules/expo/bin/cli'),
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
        env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    stopOnSignal(child);
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export failed (${code})\n${output}`)),
    );
  });
  return done.finally(removeTmp);
}
