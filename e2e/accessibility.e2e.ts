/*
 * Checks that the app can be used with a screen reader and with the keyboard alone. Most tests
 * bring the page to one view, let its clock run, have axe-core look for violations at three
 * widths, and then check the roles, names and live text of that view. Answers and network failures
 * are set on the service before the page asks for them. The page's clock is under the tests'
 * control: it must run while axe works, and the keyboard test steps it by hand.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { field, lookUp, openHome } from './home_page';

/**
 * A path to the installed package, so the script is injected from disk and not fetched from the
 * network.
 */
const AXE = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * One definition has an example and the other has none, which gives both forms of a card's
 * accessible name.
 */
const CAT = {
  word: 'cat',
  pronunciation: 'kæt',
  definitions: [
    {
      type: 'noun',
      definition: 'a small domesticated carnivore',
      example: 'the cat sat',
      image_url: null,
    },
    { type: 'verb', definition: 'beat with a cat-o-nine-tails', example: null, image_url: null },
  ],
};

type Violation = { id: string; impact: string | null; help: string; nodes: string[] };

/** axe-core's violations on the page as it is now (WCAG 2.1 A and AA, and best practice). */
async function violations(page: Page): Promise<Violation[]> {
  // The script stays on the window until the page navigates, so the second and third widths reuse
  // it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and cannot see this module's constants, so the tags are
  // passed in as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    };
    // Only plain strings leave the page, which keeps the result serialisable and a failed
    // comparison short. A node's target may hold several selectors, joined here into one.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, TAGS);
}

/** The phone widths the app is laid out for, and a desktop window. */
const WIDTHS = [320, 412, 1280];

/** axe-core's violations at each width, keyed by width; none is `{}` for every one. */
async function violationsAtEachWidth(page: Page): Promise<Record<number, Violation[]>> {
  const found: Record<number, Violation[]> = {};
  for (const width of WIDTHS) {
    // The widths are taken in turn on the same page, so whatever a test checks after this function
    // runs at 1280 px.
    await page.setViewportSize({ width, height: 800 });
    const atWidth = await violations(page);
    if (atWidth.length > 0) found[width] = atWidth;
  }
  return found;
}

test.describe('axe-core finds no violation at 320, 412 and 1280 px', () => {
  test('on the splash screen, before and after the title is typed', async ({ page, service }) => {
    // Playwright sets up a fixture that a test names in its arguments; this line gives the name a
    // use.
    expect(service).toBeDefined();
    const start = new Date('2030-01-01T00:00:00Z');
    // The clock is installed before the page loads so that the splash's timers run on it. Held at
    // the start, it types no letters until it is resumed.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    // axe waits on timers of its own, so the clock runs while it works; the splash stays
    // for six seconds, far longer than a run.
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});
    // The heading must carry the whole name however much of the title has been typed so far.
    await expect(page.getByRole('heading', { level: 1, name: 'Verbalune' })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);

    // Jumps to three seconds after the start, by when the title must be complete. The clock can
    // only be moved forward, so the runs above must take less than that.
    await page.clock.pauseAt(new Date(start.getTime() + 3_000));
    await expect(page.getByTestId('splash-title')).toHaveText('Verbalune');
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});
    // Still the splash: the second set of runs did not look at the home screen by mistake.
    await expect(page.getByTestId('splash-logo')).toBeVisible();
  });

  test('on the prompt', async ({ page, service }) => {
    expect(service).toBeDefined();
    await openHome(page);
    await expect(page.getByText('Enter the word to be search')).toBeVisible();
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});
    await expect(page.getByRole('heading', { level: 1, name: 'Your Dictionary' })).toBeVisible();
    await expect(page.getByRole('main')).toContainText('Enter the word to be search');
  });

  test('on an entry, which is announced and read card by card', async ({ page, service }) => {
    service.answers.set('cat', { status: 200, body: CAT });
    await openHome(page);
    await lookUp(page, 'cat');
    await expect(page.getByText('a small domesticated carnivore')).toBeVisible();
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});

    await expect(page.getByRole('heading', { level: 2, name: 'cat' })).toBeVisible();
    // The live region says the word and how many definitions it has.
    const region = page.getByTestId('result-status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('cat, 2 definitions');
    // Each card is one labelled element whose runs are not read on their own.
    const cards = page.getByRole('group');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveAccessibleName(
      'noun: a small domesticated carnivore. Example: the cat sat.',
    );
    await expect(cards.nth(1)).toHaveAccessibleName('verb: beat with a cat-o-nine-tails.');
    // The text is visible in the DOM, while the snapshot below shows the accessibility tree, where
    // it must not appear.
    await expect(page.getByRole('main').getByText('- [noun]')).toBeVisible();
    const snapshot = await page.getByRole('main').ariaSnapshot();
    expect(snapshot).not.toContain('[noun]');
  });

  test('on the not-found view', async ({ page, service }) => {
    expect(service).toBeDefined();
    await openHome(page);
    await lookUp(page, 'qwxz');
    await expect(page.getByText('Sorry! no definition found for the word you enter')).toBeVisible();
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});
    // A progress bar left behind would tell a screen reader that the lookup is still going on.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('on the no-network view, whose icon is hidden from screen readers', async ({
    page,
    service,
  }) => {
    // Set before the home screen opens, since the view has to appear with no word looked up.
    service.dns = 'nxdomain';
    await openHome(page);
    await expect(page.getByText('Sorry! no network connection found')).toBeVisible();
    await page.clock.resume();
    expect(await violationsAtEachWidth(page)).toEqual({});
    // The icon is a private-use character: read out, it means nothing. The text says it all.
    await expect(page.getByTestId('no-network-icon')).toHaveAttribute('aria-hidden', 'true');
    const snapshot = await page.getByRole('main').ariaSnapshot();
    expect(snapshot).toContain('Sorry! no network connection found');
    // The range is Unicode's private use area, U+E000 to U+F8FF. Characters beyond U+FFFF begin
    // with a surrogate below U+E000 and so do not match.
    expect([...snapshot].filter((c) => c >= '\ue000' && c <= '\uf8ff')).toEqual([]);
  });
});

test('the keyboard alone reaches the field, ringed while focused, then the clear icon, which empties the field and returns to it', async ({
  page,
  service,
}) => {
  service.answers.set('cat', { status: 200, body: CAT });
  await openHome(page);
  const clear = page.getByRole('button', { name: 'Clear' });

  // The box's outline: "none", or its style and width.
  const ring = () =>
    page.getByTestId('search-box').evaluate((el) => {
      const { outlineStyle, outlineWidth } = getComputedStyle(el);
      return outlineStyle === 'none' ? 'none' : `${outlineStyle} ${outlineWidth}`;
    });
  expect(await ring()).toBe('none');
  await page.keyboard.press('Tab');
  await expect(field(page)).toBeFocused();
  // A visible ring shows where typing goes.
  expect(await ring()).toBe('solid 2px');
  await page.keyboard.type('cat');
  // The clock is stepped by hand, and 550 ms has to cover any wait between the last key and the
  // entry.
  await page.clock.runFor(550);
  await expect(page.getByText('a small domesticated carnivore')).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(clear).toBeFocused();
  // The ring is drawn on the box but follows the field's focus alone, so focus on the clear icon
  // does not show it.
  expect(await ring()).toBe('none');
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(page.getByText('Enter the word to be search')).toBeVisible();
  // The cursor is back in the field: typing goes there.
  await page.keyboard.type('c');
  await expect(field(page)).toHaveValue('c');
});
