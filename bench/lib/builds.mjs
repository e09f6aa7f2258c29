// The builds the browser benchmarks share: our app for one loopback origin, and the blank
// app. `npm run bench` makes them once; a benchmark run alone makes its own.
import { randomBytes } from 'node:crypto';

import { exportApp } from './app_build.mjs';
import { exportBlankApp } from './blank_app.mjs';
import { freePort } from '../../scripts/lib/free_port.mjs';

export async function prepareBuilds({ blank = true } = {}) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const token = randomBytes(20).toString('hex');
  const [appDir, blankDir] = await Promise.all([
    exportApp({ origin, token }),
    blank ? exportBlankApp() : null,
  ]);
  return { port, origin, token, appDir, blankDir };
}
