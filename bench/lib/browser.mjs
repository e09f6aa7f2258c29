// Chromium for the benchmarks (the system's, never downloaded) and the in-page probes they
// read: after-paint times of chosen elements, and the app's own timing marks.
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from '../../scripts/lib/chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/**
 * Runs in the page before its own scripts. `__bench.arm(name, test)` starts watching for a
 * condition: a selector, or one of the named checks below. When it holds, the time after
 * the next frame has been painted (a task queued from the frame's animation callback runs
 * once the frame is done) is kept in `__bench.seen[name]`. Real timers and frames are
 * used: not for pages under a fake clock.
 */
function pageProbes() {
  globalThis.__QUILLORA_MARKS__ = true;
  const checks = {
    // The title's typed text (not the invisible full-length copy that sizes its box).
    '@title': () =>
      (document.querySelector('[data-testid="splash-title"]')?.textContent ?? '') !== '',
    // The field is in place and a tap at its centre reaches it: the splash has moved away.
    '@field-usable': () => {
      const field = document.querySelector('input[aria-label="Search the word"]');
      if (!field || field.disabled) return false;
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right > innerWidth || box.left < 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === field || field.contains(hit);
    },
  };
  // The list's scrolling element: the nearest ancestor of a card that scrolls.
  const listOf = (card) => {
    for (let el = card?.parentElement; el; el = el.parentElement) {
      const { overflowY } = getComputedStyle(el);
      if (overflowY === 'auto' || overflowY === 'scroll') return el;
    }
    return null;
  };
  // Cards cover the list's visible height, or the list has nothing more to show.
  checks['@screen-covered'] = () => {
    const cards = document.querySelectorAll('[data-testid="definition-card"]');
    const list = listOf(cards[0]);
    if (!list) return false;
    const bottom = list.getBoundingClientRect().bottom;
    const last = cards[cards.length - 1].getBoundingClientRect().bottom;
    return last >= bottom || list.scrollHeight <= list.clientHeight + 1;
  };
  const seen = {};
  const watches = new Map();
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  let polling = false;
  const check = () => {
    for (const [name, test] of watches) {
      if (!test()) continue;
      watches.delete(name);
      afterPaint((t) => (seen[name] = t));
    }
    if (watches.size === 0) observer.disconnect();
  };
  // Layout moves (a screen sliding in) change no nodes, so the checks also run every frame.
  const poll = () => {
    check();
    if (watches.size > 0) requestAnimationFrame(poll);
    else polling = false;
  };
  const observer = new MutationObserver(check);
  globalThis.__bench = {
    seen,
    arm(name, test, { everyFrame = false } = {}) {
      delete seen[name];
      watches.set(name, checks[test] ?? (() => document.querySelector(test) !== null));
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      if (everyFrame && !polling) {
        polling = true;
        requestAnimationFrame(poll);
      }
      check();
    },
    listOf,
    marks() {
      return Object.fromEntries(
        performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
      );
    },
    clear() {
      performance.clearMarks();
      for (const key of Object.keys(seen)) delete seen[key];
    },
  };
}

export async function newPage(browser, { probes = true } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (probes) await page.addInitScript(pageProbes);
  return { context, page };
}

/** Waits until the in-page probe `name` has fired; returns its time. */
export async function seenAt(page, name, timeout = 30_000) {
  const handle = await page.waitForFunction((n) => globalThis.__bench.seen[n], name, {
    timeout,
    polling: 20,
  });
  return handle.jsonValue();
}

export const FIELD = 'input[aria-label="Search the word"]';
export const CARD = '[data-testid="definition-card"]';
