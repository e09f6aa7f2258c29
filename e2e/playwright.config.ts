import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from '../scripts/lib/chromium.mjs';
import { netLogPath } from './outside_hosts';

// Run through `npm run e2e`, which builds the app for the test service and finds Chromium.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  // The tests share one test service on one port, whose behaviour each test sets.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // The fixture reads the net log once the browser has closed (outside_hosts.ts).
      args: [...CHROMIUM_ARGS, `--log-net-log=${netLogPath()}`],
    },
  },
});
