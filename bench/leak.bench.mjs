// No leaks: 500 lookups and 50 clears under the page's fake clock (so the 500 ms pauses take
// no real time), comparing the JavaScript heap, live timers and listeners, and DOM counters
// after the first 10 lookups with those after all 500, both taken on the prompt after a clear.
import { FIELD, launch, VIEWPORT } from './lib/browser.mjs';
import { serveOwnBuild } from './lib/builds.mjs';
import { heapSnapshotSizes } from './lib/heap.mjs';
import { entryAnswer } from './lib/words.mjs';

const LOOKUPS = Number(process.env.BENCH_LEAK_LOOKUPS ?? 500);
const CLEAR_EVERY = 10;
const WORDS = 25;
const TARGET = 1.1;

/** Counts live timers, animation frames and event listeners, wrapping the page's own. */
function liveCounters() {
  const live = { timeouts: new Set(), intervals: new Set(), frames: new Set() };
  const w = globalThis;
  const { setTimeout, clearTimeout, setInterval, clearInterval } = w;
  const { requestAnimationFrame, cancelAnimationFrame } = w;
  w.setTimeout = function (fn, ...rest) {
    if (typeof fn !== 'function') return setTimeout.call(w, fn, ...rest);
    const id = setTimeout.call(
      w,
      function (...args) {
        live.timeouts.delete(id);
        return fn.apply(this, args);
      },
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = function (id) {
    live.timeouts.delete(id);
    return clearTimeout.call(w, id);
  };
  w.setInterval = function (...args) {
    const id = setInterval.call(w, ...args);
    live.intervals.add(id);
    return id;
  };
  w.clearInterval = function (id) {
    live.intervals.delete(id);
    return clearInterval.call(w, id);
  };
  w.requestAnimationFrame = function (fn) {
    const id = requestAnimationFrame.call(w, (t) => {
      live.frames.delete(id);
      fn(t);
    });
    live.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = function (id) {
    live.frames.delete(id);
    return cancelAnimationFrame.call(w, id);
  };
  // Listeners by target, then type and phase; the same listener twice is one, as in the DOM.
  // Only targets still in use are counted: React never takes its listeners off an element
  // it removes, and such an element is garbage, listeners and all.
  const byTarget = new WeakMap();
  const targets = new Set();
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  const key = (type, options) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    // Listeners that remove themselves (once) are left out: the wrapper would not see it.
    if (listener && !(typeof options === 'object' && options?.once)) {
      let map = byTarget.get(this);
      if (!map) {
        byTarget.set(this, (map = new Map()));
        targets.add(new WeakRef(this));
      }
      const k = key(type, options);
      let set = map.get(k);
      if (!set) map.set(k, (set = new Set()));
      if (!set.has(listener)) {
        set.add(listener);
        options?.signal?.addEventListener('abort', () => set.delete(listener));
      }
    }
    return addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    byTarget.get(this)?.get(key(type, options))?.delete(listener);
    return removeEventListener.call(this, type, listener, options);
  };
  const listeners = () => {
    let count = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) targets.delete(ref);
      else if (!(target instanceof Node) || target.isConnected)
        for (const set of byTarget.get(target).values()) count += set.size;
    }
    return count;
  };
  w.__live = () => ({
    timers: live.timeouts.size + live.intervals.size + live.frames.size,
    listeners: listeners(),
  });
}

async function measure(page, cdp) {
  // The browser's resource-timing buffer (up to 250 entries) is not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const sizes = await heapSnapshotSizes(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => globalThis.__live());
  return { heap: usedSize, appHeap: sizes.app, code: sizes.code, ...live, nodes: dom.nodes };
}

export async function run(builds) {
  const { own, service } = await serveOwnBuild(builds);
  const words = Array.from({ length: WORDS }, (_, i) => `leak${i}`);
  words.forEach((word, i) =>
    service.answers.set(word, { status: 200, body: entryAnswer(word, 3 + ((i * 7) % 30)) }),
  );
  const browser = await launch();
  let first;
  let middle;
  let last;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.clock.install();
    // After the clock, so that the counters see the fake timers the app is given.
    await page.addInitScript(liveCounters);
    await page.goto(`${own.origin}/`);
    await page.getByTestId('splash-logo').waitFor();
    await page.clock.runFor(6_100);
    await page.locator(FIELD).waitFor();
    const prompt = page.getByText('Enter the word to be search');
    for (let i = 1; i <= LOOKUPS; i++) {
      const word = words[i % WORDS];
      await page.fill(FIELD, word);
      await page.clock.runFor(550);
      await page.waitForFunction((w) => document.body.innerText.includes(`${w} sense 1:`), word, {
        polling: 5,
      });
      if (i % CLEAR_EVERY === 0) {
        await page.getByRole('button', { name: 'Clear' }).click();
        await page.clock.runFor(50);
        await prompt.waitFor();
        // Time enough for the list's pending batches and any leftover timers to run.
        await page.clock.runFor(2_000);
        if (i === CLEAR_EVERY) first = await measure(page, cdp);
        if (i === LOOKUPS / 2) middle = await measure(page, cdp);
      }
    }
    last = await measure(page, cdp);
    if (service.lookups.length < LOOKUPS)
      throw new Error(`only ${service.lookups.length} lookups reached the service`);
  } finally {
    await browser.close();
    await service.stop();
  }
  const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const line = (label, key, unit = String, target = true) => {
    const a = first[key];
    const b = last[key];
    console.log(
      `leak: ${label} after ${LOOKUPS} lookups ${unit(b)} (at ${LOOKUPS / 2}: ${unit(middle[key])}); ` +
        `baseline after ${CLEAR_EVERY} ${unit(a)}; ` +
        `ratio ${a > 0 ? (b / a).toFixed(2) : b === 0 ? '1.00' : 'n/a'}` +
        (target ? ` (target <= ${TARGET}: ${b <= a * TARGET ? 'met' : 'MISSED'})` : ''),
    );
  };
  console.log(`leak: ${LOOKUPS} lookups of ${WORDS} words, a clear after every ${CLEAR_EVERY}`);
  line('JavaScript heap, V8 used size', 'heap', mib);
  line('JavaScript heap without compiled code and DevTools records', 'appHeap', mib);
  line('compiled code', 'code', mib, false);
  line('live timers and animation frames', 'timers');
  line('live event listeners', 'listeners');
  line('DOM nodes, detached ones included', 'nodes', String, false);
  return { first, last };
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
