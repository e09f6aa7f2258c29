import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { expect, test } from './fixture';

const shots = join(__dirname, 'screenshots');
const start = new Date('2030-01-01T00:00:00Z');

test.beforeAll(() => mkdirSync(shots, { recursive: true }));

// `service` serves the web build.
test.beforeEach(async ({ page, service }) => {
  expect(service).toBeDefined();
  // Time stands still from before the first script runs, so the splash screen is set up at
  // `start` and moves only when the test says so.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
});

test('the splash screen types its title, sweeps a highlight over it and gives way to home', async ({
  page,
}) => {
  const logo = page.getByTestId('splash-logo');
  const title = page.getByTestId('splash-title');
  const box = page.getByTestId('splash-title-box');

  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toMatchObject({ width: 130, height: 130 });
  await expect(title).toHaveText('');
  expect((await box.boundingBox())?.width).toBe(page.viewportSize()?.width);
  await page.screenshot({ path: join(shots, 'splash_start.png') });

  // Four characters after 4 x 255 = 1020 ms, the fifth not before 1275 ms.
  await page.clock.runFor(1100);
  await expect(title).toHaveText('Verb');
  await page.screenshot({ path: join(shots, 'splash_typing.png') });

  // Taps on the splash screen change nothing.
  await logo.click();
  await box.click();
  await expect(title).toHaveText('Verb');

  await page.clock.runFor(1900);
  await expect(title).toHaveText('Verbalune');

  const first = await box.screenshot({ path: join(shots, 'splash_title_a.png') });
  await page.clock.runFor(500);
  const second = await box.screenshot({ path: join(shots, 'splash_title_b.png') });
  expect(first.equals(second)).toBe(false);
  for (const shot of [first, second]) {
    const ink = inkOf(PNG.sync.read(shot));
    expect(ink.total).toBeGreaterThan(500);
    // Every painted pixel is a tint of the pink-to-purple gradient, never grey or black.
    expect(ink.neutral).toBe(0);
  }
  await page.screenshot({ path: join(shots, 'splash_complete.png') });

  // Still the splash just before six seconds.
  await page.clock.runFor(2400);
  await expect(logo).toBeVisible();
  const historyBefore = await page.evaluate(() => history.length);

  await page.clock.runFor(200);
  await expect(page.getByText('Your Dictionary')).toBeVisible();
  await expect(logo).toHaveCount(0);
  await expect(title).toHaveCount(0);
  await expect(page).toHaveTitle('Quillora');
  await page.screenshot({ path: join(shots, 'home.png') });

  // The switch left no history entry behind, so going back leaves the app (for the blank
  // page the browser opened with) instead of returning to the splash.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await expect(logo).toHaveCount(0);
});

test('the page is in US English and keeps the app name as its title', async ({ page }) => {
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page).toHaveTitle('Quillora');
  // The six seconds run from the splash's set-up, once the fonts have loaded.
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await page.clock.runFor(6100);
  await expect(page.getByText('Your Dictionary')).toBeVisible();
  await expect(page).toHaveTitle('Quillora');
});

/**
 * Pixels that differ from the near-white page, and how many of those are neutral (grey or
 * black) rather than tints of the gradient's pinks and purples. A tint darkens the green
 * channel well beyond red and blue; a grey or black shadow darkens all three alike.
 */
function inkOf(png: PNG) {
  const background = [png.data[0]!, png.data[1]!, png.data[2]!] as const;
  let total = 0;
  let neutral = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [0, 1, 2].map((c) => background[c]! - png.data[i + c]!) as [
      number,
      number,
      number,
    ];
    if (Math.max(Math.abs(r), Math.abs(g), Math.abs(b)) < 24) continue;
    total++;
    if (!(g >= 1.15 * Math.max(r, b) + 2)) neutral++;
  }
  return { total, neutral };
}
