// Start-up in Chromium: navigation to first paint, to the splash title's first character
// painted, and to the home screen's field being usable after the splash; against the blank
// Expo app's first paint, measured in the same run, runs interleaved.
import { FIELD, launch, newPage, seenAt } from './lib/browser.mjs';
import { serveBothBuilds } from './lib/builds.mjs';
import { median, ms, ratioText } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const TARGET = 0.6;

const firstContentfulPaint = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, {
      polling: 20,
    })
    .then((h) => h.jsonValue());

async function startOurs(browser, origin) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(() => globalThis.__bench.arm('title', '@title'));
  await page.goto(origin);
  const fcp = await firstContentfulPaint(page);
  const title = await seenAt(page, 'title');
  await page.evaluate(() => globalThis.__bench.arm('field', '@field-usable', { everyFrame: true }));
  const field = await seenAt(page, 'field');
  // Usable means it takes typing.
  await page.fill(FIELD, 'a');
  await context.close();
  return { fcp, title, field };
}

async function startBlank(browser, origin) {
  const { context, page } = await newPage(browser);
  await page.goto(origin);
  const fcp = await firstContentfulPaint(page);
  await context.close();
  return { fcp };
}

export async function run(builds) {
  const { own, ours, blank } = await serveBothBuilds(builds);
  const browser = await launch();
  const samples = { fcp: [], title: [], field: [], blank: [] };
  try {
    // One of each first, unmeasured: the browser's first page pays for its own warm-up.
    await startBlank(browser, `http://127.0.0.1:${blank.port}/`);
    await startOurs(browser, `${own.origin}/`);
    for (let i = 0; i < RUNS; i++) {
      const a = await startOurs(browser, `${own.origin}/`);
      const b = await startBlank(browser, `http://127.0.0.1:${blank.port}/`);
      samples.fcp.push(a.fcp);
      samples.title.push(a.title);
      samples.field.push(a.field);
      samples.blank.push(b.fcp);
    }
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
  }
  const fcp = median(samples.fcp);
  const title = median(samples.title);
  const field = median(samples.field);
  const base = median(samples.blank);
  const say = (label, value, target) =>
    console.log(
      `startup: ${label} ${ms(value)}; baseline blank app first paint ${ms(base)}; ` +
        `ratio ${ratioText(value, base)}` +
        (target ? ` (target <= ${target}: ${value / base <= target ? 'met' : 'MISSED'})` : ''),
    );
  console.log(`startup: medians of ${RUNS} cold loads of each app, interleaved`);
  say('first paint', fcp, TARGET);
  say('splash title first character painted', title);
  say('search field usable after the six-second splash', field);
  return { fcp, title, field, blankFcp: base, ratio: fcp / base, samples };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
