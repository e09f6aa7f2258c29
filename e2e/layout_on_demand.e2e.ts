// What the home screen lays out first, and what it fetches only when an entry needs it: the
// entry view's chunk (at the first keystroke) and the faces no earlier text uses.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { field, lookUp, openHome } from './home_page';

const ENTRY_CHUNK = /\/entry_view-[0-9a-f]+\.js$/;
const ON_USE_FACES = /(Montserrat_700Bold_Italic|NotoSans_400Regular_Italic)\.[0-9a-f]+\.woff2$/;

const CAT = {
  word: 'cat',
  // ɹ is one of the symbols only the companion face has.
  pronunciation: 'kæɹt',
  definitions: [{ type: 'noun', definition: 'a small cat', example: 'the cat', image_url: null }],
};

/** The paths the page has asked for so far. */
function requested(page: Page): () => string[] {
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return () => [...paths];
}

test('the entry view and the faces only it uses are fetched when an entry needs them', async ({
  page,
  service,
}) => {
  service.answers.set('cat', { status: 200, body: CAT });
  const paths = requested(page);
  await openHome(page);
  await expect(page.getByText('Enter the word to be search')).toBeVisible();
  expect(paths().filter((p) => ENTRY_CHUNK.test(p) || ON_USE_FACES.test(p))).toEqual([]);

  // The first keystroke fetches the chunk, during the typing pause.
  const chunk = page.waitForRequest((r) => ENTRY_CHUNK.test(new URL(r.url()).pathname));
  await field(page).fill('cat');
  await chunk;
  await page.clock.runFor(550);
  await expect(page.getByText('a small cat')).toBeVisible();
  // The pronunciation's symbol brought its face; the bold italic is still unused.
  await expect
    .poll(() =>
      paths()
        .filter((p) => ON_USE_FACES.test(p))
        .map((p) => p.split('/').pop()!),
    )
    .toEqual([expect.stringMatching(/^NotoSans_400Regular_Italic\./)]);
  expect(paths().filter((p) => ENTRY_CHUNK.test(p))).toHaveLength(1);
});

test('an entry chunk that fails to arrive is fetched again, and the entry then shows', async ({
  page,
  service,
  problems,
}) => {
  service.answers.set('cat', { status: 200, body: CAT });
  // The browser's own line for each refused fetch.
  problems.allow(/Failed to load resource|net::ERR_FAILED/);
  let refused = 0;
  await page.route(ENTRY_CHUNK, (route) =>
    refused++ < 2 ? route.abort('failed') : route.continue(),
  );
  await openHome(page);
  await lookUp(page, 'cat');
  // Tried again after 0.5 s, then after 1.5 s more.
  await expect.poll(() => refused).toBe(1);
  await page.clock.runFor(500);
  await expect.poll(() => refused).toBe(2);
  await page.clock.runFor(1_500);
  await expect(page.getByText('a small cat')).toBeVisible();
  expect(refused).toBe(3);
});
