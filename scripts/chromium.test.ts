// Chromium keeps only the last --disable-features it is given: ours replaces Playwright's, so
// it must still hold every feature that the installed Playwright turns off.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CHROMIUM_ARGS, DISABLED_FEATURES } from './lib/chromium.mjs';

/**
 * Reads the installed package's own bundle as text, so an upgrade of Playwright is compared
 * without any change here.
 */
function playwrightDisabledFeatures(): string[] {
  const bundle = readFileSync(
    join(dirname(require.resolve('playwright-core/package.json')), 'lib', 'coreBundle.js'),
    'utf8',
  );
  // Captures what lies between the opening bracket and the "].filter" after it; a changed shape
  // throws rather than yielding an empty list that would pass.
  const list = /disabledFeatures = \[([\s\S]*?)\]\.filter/.exec(bundle)?.[1];
  if (list === undefined) throw new Error("Playwright's list of disabled features has moved");
  // Only a quoted name that starts a line counts, so commented-out entries are skipped.
  return [...list.matchAll(/^\s*"([A-Za-z0-9]+)"/gm)].map((m) => m[1]!);
}

describe('the shared Chromium flags', () => {
  it("repeat every feature Playwright disables, and turn autofill's server off", () => {
    const ours = new Set(DISABLED_FEATURES);
    // Comparing the leftovers with an empty array makes a failure print the missing names.
    expect(playwrightDisabledFeatures().filter((f) => !ours.has(f))).toEqual([]);
    expect(DISABLED_FEATURES).toContain('AutofillServerCommunication');
  });

  it('pass one list of disabled features and map every outside name to not found', () => {
    expect(CHROMIUM_ARGS.filter((a) => a.startsWith('--disable-features='))).toEqual([
      `--disable-features=${DISABLED_FEATURES.join(',')}`,
    ]);
    expect(CHROMIUM_ARGS).toContain(
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    );
  });
});
