import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixture';
import { lookUp, openHome, textOverflows } from './home_page';
import { longestHeadwords } from './longest_headwords';

const { phrase: LONGEST_PHRASE, word: LONGEST_WORD } = longestHeadwords();
// A 40-character pronunciation without a blank: it can only wrap inside itself.
const IPA = 'ˌdaɪˌklɔɹoʊdaɪˌfɛnəlˌtɹaɪˌklɔɹoʊˈɛθeɪnˌstuv'.slice(0, 40);
const LONG_EXAMPLE =
  'the committee met every morning for three weeks to argue about the wording of one sentence';
const LONG_DEFINITION =
  'a formal meeting of a group of people chosen to consider a matter and report on it, ' +
  'often at great length and with many interruptions';

function answer(word: string, pronunciation: string) {
  return {
    word,
    pronunciation,
    definitions: [
      { type: 'noun', definition: LONG_DEFINITION, example: LONG_EXAMPLE, image_url: null },
      { type: 'noun', definition: 'short', example: 'x', image_url: null },
    ],
  };
}

const headword = (page: Page) => page.getByRole('heading', { level: 2 });
const band = (page: Page) => page.getByTestId('entry-header-row').locator('..');

/** The headword's font size, once its measuring pass is over. */
async function settledWordSize(page: Page, word: string): Promise<number> {
  await expect(headword(page)).toHaveText(word);
  await expect(page.getByTestId('headword-measure')).toHaveCount(0);
  const text = headword(page).locator('span').first();
  return text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * How each whitespace-separated piece of the text lies: pieces broken over two lines. A
 * hyphen is a break point of its own ("blood-" / "oxygenation").
 */
function piecesBroken(text: Locator): Promise<string[]> {
  return text.evaluate((el) => {
    const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    const content = node.textContent ?? '';
    const broken: string[] = [];
    for (const m of content.matchAll(/[^\s-]+-?/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      if (tops.size > 1) broken.push(m[0]);
    }
    return broken;
  });
}

/** The width of the run's text on one line at `size` pixels, in the run's face. */
const naturalWidth = (run: Locator, size: number) =>
  run.evaluate((el, px) => {
    const probe = document.createElement('span');
    probe.style.font = getComputedStyle(el).font;
    probe.style.fontSize = `${px}px`;
    probe.style.whiteSpace = 'nowrap';
    probe.textContent = el.textContent;
    document.body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  }, size);

/** Number of lines an inline run takes. */
const lineCount = (run: Locator) =>
  run.evaluate((el) => new Set(Array.from(el.getClientRects(), (r) => Math.round(r.top))).size);

test.describe('entry layout', () => {
  test('the longest headwords are whole, shrunk to fit, and nothing runs off', async ({
    page,
    service,
  }) => {
    expect([...IPA]).toHaveLength(40);
    expect(LONGEST_PHRASE.length).toBeGreaterThan(60);
    await openHome(page);
    for (const width of [320, 412, 1280]) {
      for (const word of [LONGEST_PHRASE, LONGEST_WORD]) {
        await test.step(`${width} px: ${word}`, async () => {
          await page.setViewportSize({ width, height: 800 });
          service.answers.set(word.toLowerCase(), { status: 200, body: answer(word, IPA) });
          await lookUp(page, word);
          const size = await settledWordSize(page, word);

          expect(await textOverflows(page)).toEqual([]);
          expect(
            await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          ).toBe(true);

          // Shrunk only when needed and no further than the floor; wrapped only at the floor,
          // and then only where a word ends.
          expect(size).toBeGreaterThanOrEqual(14);
          expect(size).toBeLessThanOrEqual(22);
          const wordText = headword(page).locator('span').first();
          const lines = await lineCount(wordText);
          const row = (await page.getByTestId('entry-header-row').boundingBox())!.width;
          const at22 = await naturalWidth(wordText, 22);
          const at14 = await naturalWidth(wordText, 14);
          if (size < 22) expect(at22).toBeGreaterThan(row - 20);
          if (size > 14) expect(lines).toBe(1);
          if (lines > 1) expect(at14).toBeGreaterThan(row - 20);
          if (word === LONGEST_PHRASE) expect(await piecesBroken(wordText)).toEqual([]);
          // A single word is cut only when, at the floor size, it is wider than the band.
          if (word === LONGEST_WORD && at14 <= row) expect(lines).toBe(1);

          // The captions keep to one line beside their wrapping values.
          expect(await lineCount(page.getByText('pronunciation -', { exact: false }))).toBe(1);
          expect(await lineCount(page.getByText('Example -').first())).toBe(1);
          await expect(page.getByText(IPA, { exact: false })).toBeVisible();

          // The band grows around its content instead of clipping it.
          const bandBox = (await band(page).boundingBox())!;
          const rowBox = (await page.getByTestId('entry-header-row').boundingBox())!;
          expect(rowBox.y).toBeGreaterThanOrEqual(bandBox.y);
          expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(bandBox.y + bandBox.height + 0.5);
          expect(bandBox.height).toBeGreaterThanOrEqual(45);
          await page.screenshot({ path: `e2e/screenshots/layout_${width}_${word.length}.png` });
        });
      }
    }
  });

  test('a short word keeps the 45-high band, full size, on one line', async ({ page, service }) => {
    service.answers.set('cat', { status: 200, body: answer('cat', 'kæt') });
    await page.setViewportSize({ width: 412, height: 915 });
    await openHome(page);
    await lookUp(page, 'cat');
    expect(await settledWordSize(page, 'cat')).toBe(22);
    expect((await band(page).boundingBox())!.height).toBe(45);
    // Word and pronunciation share the one line, at opposite ends.
    const word = (await headword(page).boundingBox())!;
    const pron = (await page.getByText('kæt', { exact: false }).boundingBox())!;
    expect(Math.abs(word.y + word.height / 2 - (pron.y + pron.height / 2))).toBeLessThan(3);
    expect(pron.x).toBeGreaterThan(300);
    expect(await textOverflows(page)).toEqual([]);
  });

  // The header is the field's text as it stands, blanks and all (it was the word sent,
  // trimmed); the blanks before the word take their room after the band's inset.
  test("the headword is the field's text with its blanks, at the band inset", async ({
    page,
    service,
  }) => {
    service.answers.set('cat', { status: 200, body: answer('cat', 'kæt') });
    await page.setViewportSize({ width: 412, height: 915 });
    await openHome(page);
    await lookUp(page, '  cat  ');
    await expect(page.getByTestId('headword-measure')).toHaveCount(0);
    const text = await headword(page).evaluate((el) => el.textContent);
    expect(text).toBe('  cat  ');
    await expect(headword(page)).toHaveAccessibleName('cat');
    const bandX = (await band(page).boundingBox())!.x;
    const span = headword(page).locator('span').first();
    expect((await span.boundingBox())!.x - bandX).toBeCloseTo(20, 0);
    // The blanks are drawn as blanks: the first letter stands to the right of the inset.
    const letterX = await span.evaluate((el) => {
      const range = document.createRange();
      range.setStart(el.firstChild!, 2);
      range.setEnd(el.firstChild!, 3);
      return range.getBoundingClientRect().x;
    });
    expect(letterX - bandX).toBeGreaterThan(24);
    expect(await textOverflows(page)).toEqual([]);
  });

  test('" - " sits on the vertical centre of a definition of several lines', async ({
    page,
    service,
  }) => {
    service.answers.set('committee', { status: 200, body: answer('committee', 'kəˈmɪti') });
    await page.setViewportSize({ width: 320, height: 800 });
    await openHome(page);
    await lookUp(page, 'committee');
    const definition = page.getByText(LONG_DEFINITION);
    await expect(definition).toBeVisible();
    expect(await lineCount(definition)).toBeGreaterThan(2);
    const dash = definition.locator('xpath=ancestor::div[3]').getByText(' - ', { exact: true });
    const a = (await dash.boundingBox())!;
    const b = (await definition.boundingBox())!;
    expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThan(1.5);
    expect(await lineCount(page.getByText('Example -').first())).toBe(1);
    expect(await textOverflows(page)).toEqual([]);
  });
});

test.describe('the screen as a column', () => {
  // Phone widths keep the phone's layout: bar and body the whole width, the field set in 16
  // from each edge. A wide window gets one centred column, 720 wide, bar and field included.
  const cases: [number, { x: number; width: number }][] = [
    [320, { x: 0, width: 320 }],
    [412, { x: 0, width: 412 }],
    [1280, { x: 280, width: 720 }],
  ];
  for (const [width, column] of cases) {
    test(`at ${width} px the bar, field and cards lie in ${column.width} px from ${column.x}`, async ({
      page,
      service,
    }) => {
      service.answers.set('committee', { status: 200, body: answer('committee', 'kəˈmɪti') });
      await page.setViewportSize({ width, height: 800 });
      await openHome(page);
      const box = async (locator: Locator) => {
        const b = (await locator.boundingBox())!;
        return {
          x: Math.round(b.x),
          y: Math.round(b.y),
          width: Math.round(b.width),
          height: b.height,
        };
      };
      const bar = await box(page.getByRole('banner'));
      const main = await box(page.getByRole('main'));
      const searchBox = await box(page.getByTestId('search-box'));
      expect([bar.x, bar.width, bar.y]).toEqual([column.x, column.width, 0]);
      expect([main.x, main.width]).toEqual([column.x, column.width]);
      expect(searchBox).toEqual({
        x: column.x + 16,
        y: Math.round(bar.y + bar.height + 16),
        width: column.width - 32,
        height: 50,
      });

      await lookUp(page, 'committee');
      await expect(page.getByText(LONG_DEFINITION)).toBeVisible();
      const card = await box(page.getByTestId('definition-card').first());
      expect(card.x).toBeGreaterThanOrEqual(column.x);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
      // A readable line: the definition wraps within the column, not across the window.
      const line = await box(page.getByText(LONG_DEFINITION));
      expect(line.width).toBeLessThanOrEqual(column.width);
      expect(await textOverflows(page)).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/column_${width}.png` });
    });
  }
});
