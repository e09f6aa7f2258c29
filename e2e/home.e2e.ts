/*
 * Drives the home screen in a browser and checks both what it draws and what it asked the test
 * service for. Each test prepares the service first, where it needs a special answer or a failing
 * name lookup, then passes the splash with openHome and types into the field. Lookups wait on a
 * typing pause measured by the page's clock, so the tests move that clock by hand before they look
 * for a view. The service's record of probes and lookups then shows how many requests the typing
 * caused.
 */
import { mkdirSync } from 'node:fs';

import { expect, test } from './fixture';
import { field, openHome } from './home_page';
import type { TestService } from '../scripts/lib/test_service.mjs';

const SHOTS = 'e2e/screenshots';
// With `recursive` a folder that is already there is no error, so the module can be loaded again
// by another worker or a later run.
mkdirSync(SHOTS, { recursive: true });

const CAT = {
  word: 'cat',
  pronunciation: 'kæt',
  definitions: [
    {
      type: 'noun',
      definition: 'feline mammal usually having thick soft fur',
      example: 'the cat sat on the mat',
      image_url: null,
    },
    { type: 'verb', definition: 'beat with a cat-o-nine-tails', example: null, image_url: null },
  ],
};

// The probe asks for A and AAAA records: two requests per probe.
const probeCount = (service: TestService) => service.probes.filter((p) => p.endsWith(' A')).length;

test.describe('home screen', () => {
  test('first display shows the prompt when the probe host resolves', async ({ page, service }) => {
    await openHome(page);
    await expect(page.getByText('Enter the word to be search')).toBeVisible();
    // A record ending in " AAAA" does not end in " A", so the pair of requests counts as one
    // probe.
    expect(probeCount(service)).toBe(1);
    expect(service.lookups).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/home_prompt.png` });
  });

  test('first display shows the no-network view when the probe host does not resolve', async ({
    page,
    service,
  }) => {
    // Set before the page opens, because the first display already depends on the probe's result.
    service.dns = 'nxdomain';
    await openHome(page);
    await expect(page.getByText('Sorry! no network connection found')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home_no_network.png` });
  });

  test('typing a known word shows its entry after one probe and one request', async ({
    page,
    service,
  }) => {
    service.answers.set('cat', { status: 200, body: CAT });
    await openHome(page);
    await expect(page.getByText('Enter the word to be search')).toBeVisible();
    // Taken once the prompt is up, so the probe of the first display is left out of the difference
    // below.
    const probesBefore = probeCount(service);

    // A burst of keystrokes, each under the pause, gives one probe and one request.
    for (const letter of 'cat') {
      await field(page).press(letter);
      await page.clock.runFor(300);
    }
    // The clock has moved at least 900 ms since the "c", more than the 550 that bring a lookup
    // elsewhere. An empty list therefore shows that each key starts the pause afresh.
    expect(service.lookups).toEqual([]);
    // Makes 300 + 250 = 550 ms since the "t", enough for the pause to end.
    await page.clock.runFor(250);

    await expect(page.getByText('feline mammal usually having thick soft fur')).toBeVisible();
    // Without `exact` the text would also match the example sentence and the verb's definition,
    // and a locator with several matches fails.
    await expect(page.getByText('cat', { exact: true })).toBeVisible();
    await expect(page.getByText('kæt', { exact: false })).toBeVisible();
    await expect(page.getByText('- [noun]')).toBeVisible();
    await expect(page.getByText('- [verb]')).toBeVisible();
    await expect(page.getByText('the cat sat on the mat')).toBeVisible();
    expect(probeCount(service) - probesBefore).toBe(1);
    expect(service.lookups.map((l) => l.word)).toEqual(['cat']);

    // The header word is set in the real bold face, not a synthesised one.
    const header = page.getByText('cat', { exact: true });
    const font = await header.evaluate((el) => {
      const style = getComputedStyle(el);
      return { family: style.fontFamily, weight: style.fontWeight };
    });
    // The computed style only names the family asked for; the check after it asks the page's font
    // set whether that face is ready to draw.
    expect(font.family).toContain('Montserrat_700Bold');
    expect(await page.evaluate(() => document.fonts.check('22px Montserrat_700Bold'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/home_entry.png` });
  });

  test("the header shows the field's text when the entry arrives, not the word sent", async ({
    page,
    service,
  }) => {
    // Two promises order the test and the service: `asked` tells the test that the request has
    // arrived, and `release` lets the held answer go. A promise runs its executor at once, so both
    // functions are assigned before anything calls them.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const catAsked = new Promise<void>((resolve) => (asked = resolve));
    service.intercept = (req, res) => {
      // Only the lookup of "cat" is held; returning false leaves other requests, such as the
      // page's own files, to the service.
      if (!req.url?.endsWith('/api/v4/dictionary/cat')) return false;
      asked();
      void held.then(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(CAT));
      });
      return true;
    };
    await openHome(page);
    await field(page).fill('cat');
    await page.clock.runFor(550);
    // The next key must come after the request has left, or the pause would restart and "cats"
    // would be sent instead.
    await catAsked;
    // Typed on while the lookup of "cat" is under way; the clock stands still, so no typing
    // pause passes and "cats" is never looked up.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    // Puts the caret behind "cat", so that the "s" is appended.
    await field(page).press('End');
    await field(page).press('s');
    release();
    await expect(page.getByText('feline mammal usually having thick soft fur')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('cats');
    expect(service.lookups.map((l) => l.word)).toEqual(['cat']);
  });

  test('an answer that is the text "noConnection" shows the no-network view', async ({
    page,
    service,
  }) => {
    // The status is 200, so the view has to come from the body's text and not from a failed
    // request.
    service.answers.set('nc', { status: 200, body: 'noConnection' });
    await openHome(page);
    await field(page).fill('nc');
    await page.clock.runFor(550);
    await expect(page.getByText('Sorry! no network connection found')).toBeVisible();
    expect(service.lookups.map((l) => l.word)).toEqual(['nc']);
  });

  test('a word the service does not know shows the not-found view', async ({ page, service }) => {
    await openHome(page);
    await field(page).fill('qwxz');
    await page.clock.runFor(550);
    await expect(page.getByText('Sorry! no definition found for the word you enter')).toBeVisible();
    expect(service.lookups.map((l) => l.word)).toEqual(['qwxz']);
    await page.screenshot({ path: `${SHOTS}/home_not_found.png` });
  });

  test('the clear icon empties the field and shows the prompt', async ({ page, service }) => {
    service.answers.set('cat', { status: 200, body: CAT });
    await openHome(page);
    await field(page).fill('cat');
    await page.clock.runFor(550);
    await expect(page.getByText('- [noun]')).toBeVisible();

    await page.getByRole('button', { name: 'Clear' }).click();
    await page.clock.runFor(50);
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText('Enter the word to be search')).toBeVisible();
    await expect(page.getByText('- [noun]')).toHaveCount(0);
    // Still the one lookup of "cat": emptying the field sends nothing.
    expect(service.lookups).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/home_cleared.png` });
  });

  test('a long answer scrolls and a desktop window does not overflow', async ({
    page,
    service,
  }) => {
    // The index starts at 0, so the texts run from "sense number 1" to "sense number 300".
    const definitions = Array.from({ length: 300 }, (_, i) => ({
      type: 'noun',
      definition: `sense number ${i + 1}`,
      example: null,
      image_url: null,
    }));
    service.answers.set('set', {
      status: 200,
      body: { word: 'set', pronunciation: 'sɛt', definitions },
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    await field(page).fill('set');
    await page.clock.runFor(550);
    // `exact` keeps out "sense number 10", "sense number 100" and the like.
    await expect(page.getByText('sense number 1', { exact: true })).toBeVisible();
    // Only a window of the cards is mounted.
    expect(await page.getByText(/^sense number \d+$/).count()).toBeLessThan(150);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow).toBe(false);
    await page.screenshot({ path: `${SHOTS}/home_desktop_long.png` });
  });
});
