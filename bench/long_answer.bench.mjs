// Long answers: how much later an entry of 1,000 definitions covers its first screen than
// one of 10 does, runs interleaved; then how many cards stay mounted while scrolling the
// long one to its end.
import { CARD, FIELD, launch, newPage, seenAt } from './lib/browser.mjs';
import { serveOwnBuild } from './lib/builds.mjs';
import { median, ms } from './lib/stats.mjs';
import { entryAnswer } from './lib/words.mjs';

const RUNS = Number(process.env.BENCH_LONG_RUNS ?? 9);
const LONG = 1000;
const SHORT = 10;
const TARGET_MS = 100;
// "A few screens": the list's window of 7 of its own heights, a batch of cards being built
// beyond it, and cards cut by the window's edges. Without windowing it would be ~230.
const TARGET_SCREENS = 10;

async function showEntry(page, word) {
  await page.evaluate(() => {
    globalThis.__bench.clear();
    globalThis.__bench.arm('screen', '@screen-covered');
  });
  await page.fill(FIELD, word);
  const screen = await seenAt(page, 'screen');
  const marks = await page.evaluate(() => globalThis.__bench.marks());
  return {
    fromPause: screen - marks['quillora:pause-fired'],
    fromPublish: screen - marks['quillora:publish'],
  };
}

async function clear(page) {
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.waitForFunction((c) => !document.querySelector(c), CARD);
}

/** Scrolls the list a screen at a time to its last card; gives the most cards mounted. */
async function scrollToEnd(page) {
  return page.evaluate(async (total) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const cards = () => document.querySelectorAll('[data-testid="definition-card"]');
    const list = globalThis.__bench.listOf(cards()[0]);
    let most = 0;
    let mostScreens = 0;
    let steps = 0;
    const lastShown = () => document.body.innerText.includes(`sense ${total}:`);
    for (let idle = 0; idle < 40 && steps < 5000; steps++) {
      const before = list.scrollTop;
      list.scrollTop = before + list.clientHeight;
      // The list builds cards in batches on later frames.
      for (let i = 0; i < 3; i++) await frame();
      const mounted = cards();
      let height = 0;
      for (const card of mounted) height += card.getBoundingClientRect().height;
      most = Math.max(most, mounted.length);
      mostScreens = Math.max(mostScreens, height / list.clientHeight);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd && lastShown()) break;
      idle = list.scrollTop === before ? idle + 1 : 0;
    }
    return { most, mostScreens, steps, reachedEnd: lastShown(), total };
  }, LONG);
}

export async function run(builds) {
  const { own, service } = await serveOwnBuild(builds);
  service.answers.set('long', { status: 200, body: entryAnswer('long', LONG) });
  service.answers.set('short', { status: 200, body: entryAnswer('short', SHORT) });
  const browser = await launch();
  const long = [];
  const short = [];
  let scroll;
  try {
    const { page } = await newPage(browser);
    await page.goto(`${own.origin}/`);
    await page.locator(FIELD).waitFor({ timeout: 30_000 });
    // One of each, unmeasured, to warm the page up.
    for (const word of ['short', 'long']) {
      await showEntry(page, word);
      await clear(page);
    }
    for (let i = 0; i < RUNS; i++) {
      short.push(await showEntry(page, 'short'));
      await clear(page);
      long.push(await showEntry(page, 'long'));
      await clear(page);
    }
    await showEntry(page, 'long');
    scroll = await scrollToEnd(page);
  } finally {
    await browser.close();
    await service.stop();
  }
  const l = median(long.map((r) => r.fromPause));
  const s = median(short.map((r) => r.fromPause));
  console.log(
    `long answer: first screen painted, pause fired -> cards cover the list, medians of ${RUNS}: ` +
      `${LONG} definitions ${ms(l)}; baseline ${SHORT} definitions ${ms(s)}; ratio ${(l / s).toFixed(2)}; ` +
      `difference ${ms(l - s)} (target < ${TARGET_MS} ms: ${l - s < TARGET_MS ? 'met' : 'MISSED'})`,
  );
  console.log(
    `long answer:   of which rendering (publish -> painted): ${LONG} ${ms(median(long.map((r) => r.fromPublish)))}, ` +
      `${SHORT} ${ms(median(short.map((r) => r.fromPublish)))}`,
  );
  console.log(
    `long answer: scrolling ${LONG} cards to the end (${scroll.steps} screens, end ${scroll.reachedEnd ? 'reached' : 'NOT reached'}): ` +
      `at most ${scroll.most} cards mounted = ${scroll.mostScreens.toFixed(1)} screens ` +
      `(target <= ${TARGET_SCREENS} screens: ${scroll.mostScreens <= TARGET_SCREENS && scroll.reachedEnd ? 'met' : 'MISSED'})`,
  );
  return { long: l, short: s, scroll };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
