// Exports this app for the web against a given service origin, into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, serviceSettings } from '../../scripts/lib/export_web.mjs';

export const PROBE_HOST = 'localhost';

export async function exportApp({
  origin = 'http://127.0.0.1:9',
  token = 'f'.repeat(40),
  dnsUrl = `${origin}/dns-query`,
  sourceMaps = false,
} = {}) {
  const outDir = join(mkdtempSync(join(tmpdir(), 'quillora-app-')), 'dist');
  await exportWeb({
    outDir,
    quiet: true,
    sourceMaps,
    settings: serviceSettings({ origin, token, probeHost: PROBE_HOST, dnsUrl }),
  });
  return outDir;
}
