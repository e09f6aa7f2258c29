// Exports this app for the web against a given service origin, into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/lib/export_web.mjs';

export const PROBE_HOST = 'localhost';

export async function exportApp({
  origin = 'http://127.0.0.1:9',
  token = 'f'.repeat(40),
  dnsUrl = `${origin}/dns-query`,
} = {}) {
  const outDir = join(mkdtempSync(join(tmpdir(), 'quillora-app-')), 'dist');
  await exportWeb({
    outDir,
    quiet: true,
    settings: {
      EXPO_PUBLIC_DICTIONARY_URL: `${origin}/api/v4/dictionary/`,
      EXPO_PUBLIC_DICTIONARY_TOKEN: token,
      EXPO_PUBLIC_PROBE_HOST: PROBE_HOST,
      EXPO_PUBLIC_DNS_URL: dnsUrl,
    },
  });
  return outDir;
}
