// Exports this app for the web against a given service origin, into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeAtExit } from '../../scripts/lib/temp_cleanup.mjs';
import { exportWeb, serviceSettings } from '../../scripts/lib/export_web.mjs';

export const PROBE_HOST = 'localhost';

export async function exportApp({
  origin = 'http://127.0.0.1:9',
  token = 'f'.repeat(40),
  dnsUrl = `${origin}/dns-query`,
  sourceMaps = false,
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-app-'));
  // Its settings hold a token: gone when the benchmark ends.
  removeAtExit(dir);
  const outDir = join(dir, 'dist');
  await exportWeb({
    outDir,
    quiet: true,
    sourceMaps,
    settings: serviceSettings({ origin, token, probeHost: PROBE_HOST, dnsUrl }),
  });
  return outDir;
}
