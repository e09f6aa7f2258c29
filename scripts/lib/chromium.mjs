// Finds the system's Chromium: CHROMIUM_PATH, or chromium / chromium-browser on PATH.
// Browsers are never downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    accessSync(env.CHROMIUM_PATH, constants.X_OK);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export const INSTALL_HINT =
  'Chromium was not found. Install Debian\'s package with "apt-get install -y chromium" ' +
  '(or set CHROMIUM_PATH to a Chromium binary). The browser tests do not download a browser.';

/** Loopback: the only hosts the browser tests and benchmarks may reach. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '::1'];

// Chromium keeps only the last --disable-features it is given, and Playwright passes its own
// list first: ours must repeat Playwright's (a test compares them with the installed
// Playwright) and add what keeps Chromium's own requests at home.
export const DISABLED_FEATURES = [
  // Playwright's own list.
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
  // Ours: form pages would otherwise ask content-autofill.googleapis.com about every field.
  'AutofillServerCommunication',
];

/**
 * Flags for every Chromium that the tests and benchmarks start. The resolver rule is the
 * gate: every name but loopback resolves to "not found" inside the browser, so a request the
 * other flags miss (sign-in, spelling dictionaries, device check-in) still asks no resolver.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
];
