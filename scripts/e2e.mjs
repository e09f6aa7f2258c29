// Browser tests: exports the web build against a test service on a free loopback port,
// then runs Playwright in the system's Chromium.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, INSTALL_HINT } from './lib/chromium.mjs';
import { exportWeb, serviceSettings } from './lib/export_web.mjs';
import { freePort } from './lib/free_port.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const token = randomBytes(20).toString('hex');
// A folder per run, so that runs side by side do not overwrite each other's build.
const outDir = `dist-e2e/${port}`;

console.log(`e2e: exporting the web build for ${origin}`);
await exportWeb({
  outDir,
  quiet: true,
  settings: serviceSettings({ origin, token, probeHost: 'probe.quillora.test' }),
});

// Chromium's net logs, which the fixture reads for names the browser looked up.
const netLogDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-net-'));

const child = spawn(
  process.execPath,
  [
    'node_modules/@playwright/test/cli.js',
    'test',
    '-c',
    'e2e/playwright.config.ts',
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: String(port),
      E2E_TOKEN: token,
      E2E_WEB_ROOT: outDir,
      E2E_NET_LOG_DIR: netLogDir,
    },
  },
);
child.on('exit', (code, signal) => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(netLogDir, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
