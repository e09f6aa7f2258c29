// Steps and readings shared by the layout and accessibility browser tests.
import type { Page } from '@playwright/test';

import { expect } from './fixture';

/** Passes the six-second splash with the page's clock under the test's control. */
export async function openHome(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await page.clock.runFor(6_100);
  await expect(page.getByText('Your Dictionary')).toBeVisible();
}

export const field = (page: Page) => page.getByLabel('Search the word');

/** Types `word` into the field and lets the typing pause pass. */
export async function lookUp(page: Page, word: string) {
  await field(page).fill(word);
  await page.clock.runFor(550);
}

export type Overflow = { text: string; right: number; limit: number };

/**
 * Text that passes the right edge of its box, the box's parent or the window: each block of
 * text against its parent, and each run of visible characters in it against the block (a
 * blank hanging at a line's end is not drawn and is left out). Hidden text (a 1×1 clip for
 * screen readers) is skipped by its size.
 */
export function textOverflows(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const out: { text: string; right: number; limit: number }[] = [];
    const inline = (el: Element) => getComputedStyle(el).display.startsWith('inline');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let block = node.parentElement;
      while (block && inline(block) && block.parentElement) block = block.parentElement;
      const parent = block?.parentElement;
      if (!block || !parent) continue;
      const box = block.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      const limit = Math.min(parent.getBoundingClientRect().right, window.innerWidth);
      if (box.right > limit + 0.5) {
        out.push({ text: block.textContent ?? '', right: box.right, limit });
      }
      for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        for (const r of Array.from(range.getClientRects())) {
          if (r.right > Math.min(box.right, limit) + 0.5) {
            out.push({ text: m[0], right: r.right, limit: Math.min(box.right, limit) });
          }
        }
      }
    }
    return out;
  });
}
