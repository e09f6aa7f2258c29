import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixture';

const start = new Date('2030-01-01T00:00:00Z');
const APP_SCRIPT = '**/_expo/static/js/**';

// Playwright's own screenshots wait for the page's fonts; these must not, so that a page
// whose faces are held back can be taken as it is drawn.
async function capture(cdp: CDPSession): Promise<PNG> {
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  return PNG.sync.read(Buffer.from(data, 'base64'));
}

/** Pixels whose colour differs by more than a rounding step in any channel. */
function differing(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a.data[i + c]! - b.data[i + c]!) > 2) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** The HTML's splash, with the app's script held back: what the browser paints before it runs. */
async function htmlSplash(page: Page, cdp: CDPSession): Promise<PNG> {
  // An empty script rather than a refused one: the page then logs no load error.
  await page.route(APP_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('html-splash')).toBeVisible();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="html-splash"] img');
    return img?.complete && img.naturalWidth > 0;
  });
  const shot = await capture(cdp);
  await page.unroute(APP_SCRIPT);
  return shot;
}

/** The faces each part of a node's text was drawn in, as the browser reports them. */
async function facesOf(page: Page, cdp: CDPSession, text: string) {
  await page.evaluate((wanted) => {
    const all = Array.from(document.querySelectorAll('span, div'));
    const el = all.find((e) => e.textContent === wanted && e.children.length === 0);
    el?.setAttribute('data-faces-probe', '1');
  }, text);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-faces-probe]',
  });
  expect(nodeId).toBeGreaterThan(0);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await page.evaluate(() =>
    document.querySelector('[data-faces-probe]')?.removeAttribute('data-faces-probe'),
  );
  return fonts;
}

async function cdpOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

test.describe('first frame', () => {
  test('the HTML paints the splash before any script, and the app takes it over pixel for pixel', async ({
    page,
    service,
  }) => {
    expect(service).toBeDefined();
    const cdp = await cdpOf(page);
    const before = await htmlSplash(page, cdp);
    // The HTML alone already carries the page's language and title.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page).toHaveTitle('Quillora');

    // Where the app's first render replaces the HTML, both must be there in one step: the
    // HTML splash gone and the app's logo already decoded, so no frame shows neither.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { __takeOver?: string[] }).__takeOver = seen;
      new MutationObserver((_, observer) => {
        const logo = document.querySelector<HTMLImageElement>('[data-testid="splash-logo"]');
        const html = document.querySelector('[data-testid="html-splash"]');
        if (!logo && html) return;
        seen.push(
          `logo ${logo ? (logo.complete && logo.naturalWidth > 0 ? 'decoded' : 'loading') : 'missing'}`,
          `html splash ${html ? 'present' : 'gone'}`,
        );
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => (globalThis as { __takeOver?: string[] }).__takeOver)).toEqual(
      ['logo decoded', 'html splash gone'],
    );
    // The title is still empty at the set-up's instant: the frame is logo and background.
    await expect(page.getByTestId('splash-title')).toHaveText('');
    expect(differing(before, await capture(cdp))).toBe(0);
  });

  test('no text is drawn in a fallback face while the faces load', async ({ page, service }) => {
    expect(service).toBeDefined();
    const cdp = await cdpOf(page);
    const empty = await htmlSplash(page, cdp);

    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    const held: string[] = [];
    await page.route('**/*.woff2', async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Past the time of four letters: with its face held back, the title draws nothing.
    await page.clock.runFor(1100);
    await expect(page.getByTestId('splash-title')).toHaveText('');
    expect(differing(empty, await capture(cdp))).toBe(0);

    release();
    await expect(page.getByTestId('splash-title')).toHaveText('Verb');
    const faces = await facesOf(page, cdp, 'Verb');
    expect(faces.map((f) => [f.familyName, f.isCustomFont])).toEqual([['Pacifico', true]]);
  });

  test('the pronunciation is set in the app italic faces, the symbols Montserrat lacks all in one', async ({
    page,
    service,
  }) => {
    // ʌ ɡ ɹ ɚ ɝ θ are missing from Montserrat; ˈ ə ɪ ʃ are in it.
    for (const [word, pronunciation] of [
      ['gruff', 'ɡɹɚɝθ'],
      ['dictionary', 'ˈdɪkʃəˌnɛɹi'],
    ] as const) {
      service.answers.set(word, {
        status: 200,
        body: {
          word,
          pronunciation,
          definitions: [{ type: 'noun', definition: 'a word', example: null, image_url: null }],
        },
      });
    }
    const cdp = await cdpOf(page);
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    await page.clock.runFor(6_100);
    const field = page.getByLabel('Search the word');
    await expect(field).toBeVisible();

    await field.fill('gruff');
    await page.clock.runFor(600);
    await expect(page.getByText('ɡɹɚɝθ   ')).toBeVisible();
    const missing = await facesOf(page, cdp, 'ɡɹɚɝθ   ');
    // The blanks after it come from Montserrat; every symbol from the one companion face.
    expect(missing.every((f) => f.isCustomFont)).toBe(true);
    const companion = missing.filter((f) => f.familyName !== 'Montserrat');
    expect(companion.map((f) => [f.postScriptName, f.glyphCount])).toEqual([
      ['NotoSans-Italic', 5],
    ]);

    await field.fill('dictionary');
    await page.clock.runFor(600);
    await expect(page.getByText('ˈdɪkʃəˌnɛɹi   ')).toBeVisible();
    const mixed = await facesOf(page, cdp, 'ˈdɪkʃəˌnɛɹi   ');
    expect(mixed.map((f) => f.postScriptName).sort()).toEqual([
      'Montserrat-Italic',
      'NotoSans-Italic',
    ]);
    expect(mixed.every((f) => f.isCustomFont)).toBe(true);
    expect(mixed.find((f) => f.postScriptName === 'NotoSans-Italic')?.glyphCount).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/pronunciation.png' });
  });
});
