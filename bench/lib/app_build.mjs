// Exports this app for the web against a given service origin, into a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/lib/export_web.mjs';

export async function exportApp({ origin = 'http://127.0.0.1:9', token = 'f'.repeat(40) } = {}) {
  const outDir = join(mkdtempSync(join(tmpdir(), 'quillora-app-')), 'dist');
  await exportWeb({
    outDir,
    quiet: true,
    settings: {
      EXPO_PUBLIC_DICTIONARY_URL: `${origin}/api/v4/dictionary/`,
      EXPO_PUBLIC_DICTIONARY_TOKEN: token,
      EXPO_PUBLIC_PROBE_HOST: 'localhost',
      EXPO_PUBLIC_DNS_URL: `${origin}/dns-query`,
    },
  });
  return outDir;
}
