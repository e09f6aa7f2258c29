// The builds the browser benchmarks share: our app for one loopback origin, and the blank
// app. `npm run bench` makes them once; a benchmark run alone makes its own.
import { randomBytes } from 'node:crypto';

import { exportApp } from './app_build.mjs';
import { exportBlankApp } from './blank_app.mjs';
import { freePort } from '../../scripts/lib/free_port.mjs';
import { TestService } from '../../scripts/lib/test_service.mjs';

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

/** This app's build (made now unless handed in), served by the stand-in service on its port. */
export async function serveOwnBuild(builds) {
  const own = builds ?? (await prepareBuilds({ blank: false }));
  const service = await new TestService({
    port: own.port,
    token: own.token,
    webRoot: own.appDir,
    compress: true,
  }).start();
  return { own, service };
}

/** Both builds, each served by the stand-in service: ours on its own port, the blank app on any. */
export async function serveBothBuilds(builds) {
  const { own, service: ours } = await serveOwnBuild(builds ?? (await prepareBuilds()));
  const blank = await new TestService({
    port: await freePort(),
    token: '',
    webRoot: own.blankDir,
    compress: true,
  }).start();
  return { own, ours, blank };
}
