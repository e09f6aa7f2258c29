// First load in Chromium, against the blank Expo app in the same run: the bytes moved until
// the search field is usable (for the blank app: until its page has loaded and painted), and
// first paint over a throttled mobile network (Chromium's emulation: 1.6 Mbit/s down,
// 150 ms latency). The stand-in service compresses text files as a web host would.
import { FIELD, launch, newPage, seenAt } from './lib/browser.mjs';
import { serveBothBuilds } from './lib/builds.mjs';
import { median, ms, ratioText } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_FIRST_LOAD_RUNS ?? 5);
const BYTES_TARGET = 3;
const THROTTLED_TARGET = 0.6;
export const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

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

const kindOf = (url) => {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'JavaScript';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|ico)$/.test(path)) return 'images';
  if (path.startsWith('/api/') || path === '/dns-query') return 'service';
  return 'HTML';
};

async function bytesOurs(browser, origin) {
  const { context, page } = await newPage(browser);
  const moved = await countBytes(page);
  await page.goto(origin);
  await page.evaluate(() => globalThis.__bench.arm('field', '@field-usable', { everyFrame: true }));
  await seenAt(page, 'field');
  await page.fill(FIELD, 'a');
  const result = moved();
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

async function throttledPaint(browser, origin) {
  const { context, page } = await newPage(browser, { probes: false });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE);
  await page.goto(origin, { waitUntil: 'commit' });
  const fcp = await firstContentfulPaint(page);
  await context.close();
  return fcp;
}

const total = (moved) => [...moved.values()].reduce((a, b) => a + b, 0);

export async function run(builds) {
  const { own, ours, blank } = await serveBothBuilds(builds);
  const blankOrigin = `http://127.0.0.1:${blank.port}/`;
  const browser = await launch();
  const paints = { ours: [], blank: [] };
  let oursMoved, blankMoved;
  try {
    oursMoved = await bytesOurs(browser, `${own.origin}/`);
    blankMoved = await bytesBlank(browser, blankOrigin);
    // One of each first, unmeasured: the browser's first page pays for its own warm-up.
    await throttledPaint(browser, blankOrigin);
    await throttledPaint(browser, `${own.origin}/`);
    for (let i = 0; i < RUNS; i++) {
      paints.ours.push(await throttledPaint(browser, `${own.origin}/`));
      paints.blank.push(await throttledPaint(browser, blankOrigin));
    }
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
  }
  const bytes = total(oursMoved);
  const blankBytes = total(blankMoved);
  const byKind = {};
  for (const [url, n] of oursMoved) byKind[kindOf(url)] = (byKind[kindOf(url)] ?? 0) + n;
  const bytesRatio = bytes / blankBytes;
  console.log(
    `first load: bytes moved until the search field is usable ${kb(bytes)} ` +
      `(${Object.entries(byKind)
        .map(([k, n]) => `${k} ${kb(n)}`)
        .join(', ')}); baseline blank app loaded ${kb(blankBytes)}; ` +
      `ratio ${bytesRatio.toFixed(2)} (target <= ${BYTES_TARGET}: ${bytesRatio <= BYTES_TARGET ? 'met' : 'MISSED'})`,
  );
  const fcp = median(paints.ours);
  const base = median(paints.blank);
  console.log(
    `first load: first paint throttled (1.6 Mbit/s, 150 ms), median of ${RUNS}: ${ms(fcp)}; ` +
      `baseline blank app ${ms(base)}; ratio ${ratioText(fcp, base)} ` +
      `(target <= ${THROTTLED_TARGET}: ${fcp / base <= THROTTLED_TARGET ? 'met' : 'MISSED'})`,
  );
  return { bytes, blankBytes, byKind, bytesRatio, fcp, blankFcp: base, paints };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
