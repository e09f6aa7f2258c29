/*
 * Checks the page title and that loading asks for no lookup.
 */
import { expect, test } from './fixture';

test('the page is titled with the app name', async ({ page, service }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quillora');
  expect(service.lookups).toEqual([]);
});
