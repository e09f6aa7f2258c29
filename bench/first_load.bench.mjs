// First load in Chromium, against the blank Expo app in the same run: the bytes moved until
// the search field is usable (for the blank app: until its page has loaded and painted) and
// what they are made of; then first paint and the time until the field is usable, on
// loopback and over a throttled mobile network (Chromium's emulation: 1.6 Mbit/s down,
// 150 ms latency). The stand-in service compresses text files as a web host would.
//
// BENCH_BEFORE=<commit> measures that commit's build too, in the same run and against the
// same blank app, loads interleaved: figures before and after a change.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../scripts/lib/free_port.mjs';
import { TestService } from '../scripts/lib/test_service.mjs';
import { exportApp } from './lib/app_build.mjs';
import { FIELD, launch, newPage, seenAt } from './lib/browser.mjs';
import { serveBothBuilds } from './lib/builds.mjs';
import { chunkContents } from './lib/chunk_contents.mjs';
import { commitOf, exportRefApp } from './lib/ref_build.mjs';
import { median, ms, ratioText } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_FIRST_LOAD_RUNS ?? 5);
const BYTES_TARGET = 2.3;
const BYTES_STRETCH = 2;
const PAINT_TARGET = 0.4;
const THROTTLED_PAINT_TARGET = 0.6;
// The splash lasts 6 s; the field is ready at most 0.3 s after it. Over the throttled
// network the splash itself starts later (its script must arrive first), so that time is
// shown without a target.
const FIELD_TARGET_MS = 6300;
export const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');

export const firstContentfulPaint = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, {
      polling: 20,
    })
    .then((h) => h.jsonValue());

/** Counts the bytes received (headers and bodies, as sent) for each response. */
async function countBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map();
  const moved = new Map();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) =>
    moved.set(urls.get(e.requestId) ?? e.requestId, e.encodedDataLength),
  );
  await cdp.send('Network.enable');
  return () => new Map(moved);
}

/** A file's name without the content hash the export gives it. */
const plainName = (url) =>
  decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '').replace(
    /[.-][0-9a-f]{32}(?=\.)/,
    '',
  );

/** What a response is, for the breakdown: its kind and, for fonts, the face. */
export function partOf(url) {
  const path = new URL(url).pathname;
  const name = plainName(url);
  if (path.endsWith('.js')) return { kind: 'JavaScript', name };
  if (/quillora_icons/.test(name)) return { kind: 'icons', name };
  if (/\.(woff2?|ttf|otf)$/.test(path)) return { kind: 'fonts', name: name.replace(/\.\w+$/, '') };
  if (/logo/.test(name)) return { kind: 'logo', name };
  if (name === 'favicon.ico') return { kind: 'favicon', name };
  if (path.startsWith('/api/') || path === '/dns-query') return { kind: 'service', name: path };
  return { kind: 'HTML', name: path };
}

/**
 * The JavaScript's bytes by package: each chunk's bytes moved shared out in proportion to
 * the minified bytes its source map gives each package (the chunks of a build with maps,
 * matched by name).
 */
function javascriptByPackage(moved, mapsDir) {
  const web = join(mapsDir, '_expo/static/js/web');
  const chunks = readdirSync(web).filter((f) => f.endsWith('.js'));
  const byPackage = new Map();
  for (const [url, bytes] of moved) {
    if (partOf(url).kind !== 'JavaScript') continue;
    const file = new URL(url).pathname.split('/').pop();
    const prefix = file.replace(/-[0-9a-f]{32}\.js$/, '-');
    const mapped = chunks.find((f) => f === file) ?? chunks.find((f) => f.startsWith(prefix));
    const parts = mapped ? chunkContents(join(web, mapped)) : [['(no map)', 1]];
    const size = parts.reduce((n, [, b]) => n + b, 0);
    for (const [owner, b] of parts) {
      byPackage.set(owner, (byPackage.get(owner) ?? 0) + (bytes * b) / size);
    }
  }
  return [...byPackage.entries()].sort((a, b) => b[1] - a[1]);
}

function breakdown(moved, mapsDir) {
  const byKind = {};
  const fonts = [];
  for (const [url, n] of moved) {
    const { kind, name } = partOf(url);
    byKind[kind] = (byKind[kind] ?? 0) + n;
    if (kind === 'fonts') fonts.push([name, n]);
  }
  const js = javascriptByPackage(moved, mapsDir);
  const list = (pairs) => pairs.map(([name, n]) => `${name} ${kb(n)}`).join(', ');
  const big = js.filter(([, n]) => n >= 1024);
  const rest = js.filter(([, n]) => n < 1024).reduce((a, [, n]) => a + n, 0);
  const parts = [
    `JavaScript ${kb(byKind.JavaScript ?? 0)} (${list(big)}${rest ? `, the rest ${kb(rest)}` : ''})`,
    `fonts ${kb(byKind.fonts ?? 0)} (${list(fonts.sort((a, b) => b[1] - a[1])) || 'none'})`,
    ...['icons', 'logo', 'favicon', 'HTML', 'service']
      .filter((k) => byKind[k])
      .map((k) => `${k} ${kb(byKind[k])}`),
  ];
  return { byKind, js: Object.fromEntries(js), fonts: Object.fromEntries(fonts), text: parts };
}

async function bytesOurs(browser, origin) {
  const { context, page } = await newPage(browser);
  const moved = await countBytes(page);
  await page.goto(origin);
  await page.evaluate(() => globalThis.__bench.arm('field', '@field-usable', { everyFrame: true }));
  await seenAt(page, 'field');
  const result = moved();
  // Usable means it takes typing.
  await page.fill(FIELD, 'a');
  await context.close();
  return result;
}

async function bytesBlank(browser, origin) {
  const { context, page } = await newPage(browser);
  const moved = await countBytes(page);
  await page.goto(origin, { waitUntil: 'load' });
  await firstContentfulPaint(page);
  await page.waitForLoadState('networkidle');
  const result = moved();
  await context.close();
  return result;
}

/**
 * A cold load, on loopback or over `network`: its first paint, or with `field` the time the
 * search field is usable after the splash. Paints are taken without the in-page probes, as
 * for the blank app, so that nothing of the benchmark's runs before them.
 */
async function load(browser, origin, { field = false, network = null } = {}) {
  const { context, page } = await newPage(browser, { probes: field });
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  if (field) {
    await page.addInitScript(() =>
      globalThis.__bench.arm('field', '@field-usable', { everyFrame: true }),
    );
  }
  await page.goto(origin, { waitUntil: 'commit' });
  const time = field ? await seenAt(page, 'field', 60_000) : await firstContentfulPaint(page);
  await context.close();
  return time;
}

const total = (moved) => [...moved.values()].reduce((a, b) => a + b, 0);

/** The commit named by BENCH_BEFORE, exported and served on a port of its own. */
async function serveBefore(ref) {
  const commit = commitOf(ref);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const token = randomBytes(20).toString('hex');
  const appDir = await exportRefApp(commit, { origin, token });
  const mapsDir = await exportRefApp(commit, { origin, token, sourceMaps: true });
  const service = await new TestService({ port, token, webRoot: appDir, compress: true }).start();
  return { label: `before (${commit.slice(0, 10)})`, origin, mapsDir, service };
}

export async function run(builds) {
  const { own, ours, blank } = await serveBothBuilds(builds);
  const apps = [
    {
      label: 'now',
      origin: own.origin,
      // The same app, exported again with source maps, for the JavaScript's breakdown.
      mapsDir: await exportApp({ origin: own.origin, token: own.token, sourceMaps: true }),
      service: ours,
    },
  ];
  if (process.env.BENCH_BEFORE) apps.push(await serveBefore(process.env.BENCH_BEFORE));
  const blankOrigin = `http://127.0.0.1:${blank.port}/`;
  const browser = await launch();
  const samples = new Map(apps.map((a) => [a, { paint: [], fieldFast: [], fcp: [], usable: [] }]));
  const blankSamples = { paint: [], fcp: [] };
  let blankMoved;
  try {
    for (const app of apps) app.moved = await bytesOurs(browser, `${app.origin}/`);
    blankMoved = await bytesBlank(browser, blankOrigin);
    // One of each first, unmeasured: the browser's first page pays for its own warm-up.
    await load(browser, blankOrigin);
    for (const app of apps) await load(browser, `${app.origin}/`);
    for (let i = 0; i < RUNS; i++) {
      for (const app of apps) {
        const s = samples.get(app);
        const url = `${app.origin}/`;
        s.paint.push(await load(browser, url));
        s.fcp.push(await load(browser, url, { network: MOBILE }));
        s.fieldFast.push(await load(browser, url, { field: true }));
        s.usable.push(await load(browser, url, { field: true, network: MOBILE }));
      }
      blankSamples.paint.push(await load(browser, blankOrigin));
      blankSamples.fcp.push(await load(browser, blankOrigin, { network: MOBILE }));
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.service.stop();
    await blank.stop();
  }

  const blankBytes = total(blankMoved);
  const blankPaint = median(blankSamples.paint);
  const blankFcp = median(blankSamples.fcp);
  console.log(
    `first load: blank app loaded ${kb(blankBytes)}; first paint on loopback ${ms(blankPaint)}, ` +
      `throttled ${ms(blankFcp)} (medians of ${RUNS} cold loads, interleaved with the app's)`,
  );
  const results = {};
  for (const app of apps) {
    const bytes = total(app.moved);
    const parts = breakdown(app.moved, app.mapsDir);
    const ratio = bytes / blankBytes;
    const s = samples.get(app);
    const [p, fieldFast] = [median(s.paint), median(s.fieldFast)];
    const [fcp, usable] = [median(s.fcp), median(s.usable)];
    const say = (line) => console.log(`first load, ${app.label}: ${line}`);
    say(
      `bytes moved until the search field is usable ${kb(bytes)}; ratio to the blank app ` +
        `${ratio.toFixed(2)} (target <= ${BYTES_TARGET}: ${verdict(ratio <= BYTES_TARGET)}; ` +
        `stretch <= ${BYTES_STRETCH}: ${verdict(ratio <= BYTES_STRETCH)})`,
    );
    for (const part of parts.text) say(`  ${part}`);
    say(
      `loopback: first paint ${ms(p)}, ratio ${ratioText(p, blankPaint)} ` +
        `(target <= ${PAINT_TARGET}: ${verdict(p / blankPaint <= PAINT_TARGET)}); ` +
        `search field usable ${ms(fieldFast)} (target <= ${FIELD_TARGET_MS} ms: ` +
        `${verdict(fieldFast <= FIELD_TARGET_MS)})`,
    );
    say(
      `throttled (1.6 Mbit/s, 150 ms): first paint ${ms(fcp)}, ratio ${ratioText(fcp, blankFcp)} ` +
        `(target <= ${THROTTLED_PAINT_TARGET}: ${verdict(fcp / blankFcp <= THROTTLED_PAINT_TARGET)}); ` +
        `search field usable ${ms(usable)}`,
    );
    results[app.label] = {
      bytes,
      ratio,
      ...parts,
      paint: p,
      fieldFast,
      fcp,
      usable,
      samples: s,
    };
  }
  return { blankBytes, blankPaint, blankFcp, apps: results };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
