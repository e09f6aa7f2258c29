/*
 * Renders ResultView for each kind of lookup outcome and checks which of its four views appears:
 * the prompt, not found, no network or the entry. Most checks compare the texts on screen,
 * flattened into paragraphs and runs by the test helpers, so they also catch a text that should
 * not be there. The status texts sit in a live region that is expected to stay mounted while the
 * views change. The entry tests then cover the header, the cards' faces and pictures, the dividers
 * and long lists.
 */
import { render, screen, within } from '@testing-library/react-native';

import { colors } from './theme';
import type { JsonValue, LookupOutcome } from '../services/types';
import { ResultView } from './result_view';
import { NO_NETWORK_TEXT, NOT_FOUND_TEXT, PROMPT_TEXT } from './status_views';
import { paragraphs, runTexts } from '../test_support/test_paragraphs';

/** The result view for `outcome`, built while the field holds `fieldText`. */
const show = (outcome: LookupOutcome, fieldText = 'cat') =>
  render(<ResultView outcome={outcome} fieldText={fieldText} />);

/**
 * One pair per paragraph, label first and value second, with an empty text for the part that is
 * not set. The type comes first, so slice(1) gives the card of a definition without one.
 */
const CAT_CARD = [
  ['', '- [noun]'],
  ['', ' - '],
  ['', 'a small animal'],
  ['Example - ', ''],
  ['', 'the cat sat'],
];
/**
 * The null image_url keeps the picture out of the tests that are not about it; the avatar test
 * overrides it.
 */
const catDefinition = {
  type: 'noun',
  definition: 'a small animal',
  example: 'the cat sat',
  image_url: null,
};

/** Texts a reader sees; icon glyphs (private-use characters) are left out. */
function wordsOnScreen(): string[] {
  // The pattern also matches an empty text, so empty paragraphs are dropped together with the icon
  // glyphs.
  return paragraphs(screen.root)
    .map((p) => p.text)
    .filter((t) => !/^[\uE000-\uF8FF]*$/u.test(t));
}

/**
 * 'entry' is only what remains when none of the three status texts is found; it does not look for
 * a header or cards.
 */
function visibleView(): 'prompt' | 'notFound' | 'noNetwork' | 'entry' {
  const texts = wordsOnScreen();
  if (texts.includes(PROMPT_TEXT)) return 'prompt';
  if (texts.includes(NOT_FOUND_TEXT)) return 'notFound';
  if (texts.includes(NO_NETWORK_TEXT)) return 'noNetwork';
  return 'entry';
}

describe('ResultView status views', () => {
  // Undefined means no outcome yet and gives the prompt, while null is an answer and gives not
  // found. An object of one member is not found even when that member is a valid definitions list,
  // which readEntry alone would accept. 'noconnection' has the same twelve characters as
  // 'noConnection' but for one capital, so the length alone must not select the network view.
  it.each<[string, 'prompt' | 'notFound' | 'noNetwork', LookupOutcome]>([
    ['no outcome yet', 'prompt', undefined],
    ['a list of one', 'notFound', [{ message: 'not found' }]],
    ['an object of one member', 'notFound', { detail: 'Not found.' }],
    ['a text of one character', 'notFound', 'x'],
    ['a one-member object with definitions', 'notFound', { definitions: [catDefinition] }],
    // The outcome is the answer itself, so an answer that is this text shows no network too.
    ['no connection, or an answer that is that text', 'noNetwork', 'noConnection'],
    ['an answer that is another text of twelve', 'notFound', 'noconnection'],
    ['a list of two', 'notFound', [{ definitions: [] }, { definitions: [] }]],
    ['an empty list', 'notFound', []],
    ['a number', 'notFound', 404],
    ['true', 'notFound', true],
    ['null', 'notFound', null],
    ['another text', 'notFound', 'no such word'],
    ['an object without definitions', 'notFound', { word: 'cat', pronunciation: 'kat' }],
    ['definitions not a list', 'notFound', { word: 'cat', definitions: 'none' }],
    ['an element not an object', 'notFound', { definitions: [catDefinition, 7] }],
    ['an element that is null', 'notFound', { word: 'cat', definitions: [null] }],
    ['definitions that are an object', 'notFound', { word: 'c', definitions: {} }],
  ])('%s shows the %s view', async (_name, view, outcome) => {
    show(outcome);
    const text = { prompt: PROMPT_TEXT, notFound: NOT_FOUND_TEXT, noNetwork: NO_NETWORK_TEXT }[
      view
    ];
    // The status is inside the live region, so screen readers announce it.
    const region = screen.getByTestId('result-status');
    expect(region.props['aria-live']).toBe('polite');
    expect(within(region).getByText(text)).toBeTruthy();
    // Exact equality: the field's text 'cat' must not show beside a status.
    expect(wordsOnScreen()).toEqual([text]);
    // The spinner is hidden from screen readers: the text beside it says it all.
    const spinner = screen.queryByTestId('not-found-spinner', { includeHiddenElements: true });
    // Default queries skip elements hidden from screen readers, so this one has to ask for them to
    // see the spinner at all.
    expect(spinner !== null).toBe(view === 'notFound');
    // The same query without the option must find nothing: for the not found view this proves the
    // spinner is hidden, for the others that it is absent.
    expect(screen.queryByTestId('not-found-spinner')).toBeNull();
    if (view === 'noNetwork') {
      // The icon appears once its font has loaded.
      const icon = await screen.findByTestId('no-network-icon', { includeHiddenElements: true });
      // The icon's style is a list with other entries in it, so only the one with size and colour
      // is looked for.
      expect(icon.props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ fontSize: 68, color: colors.lightRed })]),
      );
    } else {
      expect(screen.queryByTestId('no-network-icon', { includeHiddenElements: true })).toBeNull();
    }
    expect(visibleView()).toBe(view);
  });

  it('sets the status texts italic at size 20 in the Montserrat italic face', async () => {
    show('noConnection');
    // Waiting for the icon lets its font finish loading before the paragraph is read.
    await screen.findByTestId('no-network-icon', { includeHiddenElements: true });
    const message = paragraphs(screen.root).find((p) => p.text === NO_NETWORK_TEXT)!;
    expect(message.style).toMatchObject({
      fontSize: 20,
      textAlign: 'center',
      fontFamily: 'Montserrat_400Regular_Italic',
    });
  });
});

describe('ResultView entry view', () => {
  const HEADER = [['cat', '']];
  // The three blanks after 'kat' are added by EntryView, not by the answer.
  const PRONUNCIATION = [
    ['pronunciation -  ', ''],
    ['', 'kat   '],
  ];

  // Expected runs are listed in screen order: heading, pronunciation, then the cards. A missing
  // definition or example still leaves an empty paragraph, ['', ''], whereas a missing type or
  // pronunciation leaves none. So a card with nothing usable gives three paragraphs: ' - ' and two
  // empty ones.
  it.each<[string, JsonValue, string[][]]>([
    [
      'an entry with pronunciation',
      { word: 'cat', pronunciation: 'kat', definitions: [catDefinition] },
      [...HEADER, ...PRONUNCIATION, ...CAT_CARD],
    ],
    [
      'an entry without pronunciation',
      { word: 'cat', pronunciation: null, definitions: [catDefinition] },
      [...HEADER, ...CAT_CARD],
    ],
    [
      'a pronunciation that is not a text',
      { word: 'cat', pronunciation: 12, definitions: [catDefinition] },
      [...HEADER, ...CAT_CARD],
    ],
    [
      'an empty definitions list',
      { word: 'cat', pronunciation: 'kat', definitions: [] },
      [...HEADER, ...PRONUNCIATION],
    ],
    [
      'a definition without type',
      { word: 'cat', definitions: [{ ...catDefinition, type: undefined as never }] },
      [...HEADER, ...CAT_CARD.slice(1)],
    ],
    [
      'a definition without example',
      { word: 'cat', definitions: [{ type: 'noun', definition: 'a small animal' }] },
      [...HEADER, ['', '- [noun]'], ['', ' - '], ['', 'a small animal'], ['', '']],
    ],
    [
      'a definition without definition',
      { word: 'cat', definitions: [{ type: 'noun', example: 'the cat sat' }] },
      [...HEADER, ['', '- [noun]'], ['', ' - '], ['', ''], ['Example - ', ''], ['', 'the cat sat']],
    ],
    [
      'a definition with members of the wrong type',
      { word: 'cat', definitions: [{ type: 1, definition: 42, example: false, image_url: 3 }] },
      [...HEADER, ['', ' - '], ['', ''], ['', '']],
    ],
    [
      'two definitions, in order',
      { word: 'cat', definitions: [{ definition: 'first' }, { definition: 'second' }] },
      [...HEADER, ['', ' - '], ['', 'first'], ['', ''], ['', ' - '], ['', 'second'], ['', '']],
    ],
  ])('%s', (_name, answer, runs) => {
    show(answer);
    expect(runTexts(screen.root)).toEqual(runs);
    // With an entry shown the live region is still mounted but empty, so it holds no stale status.
    expect(screen.getByTestId('result-status').children).toHaveLength(0);
  });

  // The header is the field's text as it stands when the view is built, not the word sent
  // (which used to be shown, trimmed) nor the answer's own "word".
  it.each([
    ['the word as typed', 'cat'],
    ['blanks around it, kept', '  cat '],
    ['text typed after the lookup was sent', 'cats'],
    ['a field emptied since', ''],
    ['only blanks', '   '],
  ])("heads the entry with the field's text: %s", (_name, fieldText) => {
    // 'feline' differs from every field text in the table, so a header taken from the answer would
    // fail.
    show({ word: 'feline', definitions: [] }, fieldText);
    const [header] = paragraphs(screen.root);
    // No layout event is fired, so the word is still in its measuring pass and has the full size
    // of 22.
    expect(header!.runs[0]).toEqual({
      text: fieldText,
      style: expect.objectContaining({ fontFamily: 'Montserrat_700Bold', fontSize: 22 }),
    });
    // getByRole throws unless exactly one header exists, so this also holds for an empty field.
    expect(screen.getByRole('header')).toBeTruthy();
  });

  it('sets the card runs in their faces and leaves " - " in the base font', () => {
    show({ pronunciation: 'kat', definitions: [catDefinition] });
    // Gives the family and size set on the run with exactly this text; undefined means the run
    // does not set that property itself.
    const face = (text: string) => {
      const run = paragraphs(screen.root)
        .flatMap((p) => p.runs)
        .find((r) => r.text === text)!;
      return [run.style.fontFamily, run.style.fontSize];
    };
    expect(face('pronunciation -  ')).toEqual(['Montserrat_400Regular_Italic', 12]);
    expect(face('kat   ')).toEqual(['NotoSans_400Regular_Italic', undefined]);
    expect(face('- [noun]')).toEqual(['Montserrat_400Regular_Italic', undefined]);
    expect(face(' - ')).toEqual([undefined, undefined]);
    expect(face('a small animal')).toEqual(['Montserrat_400Regular', undefined]);
    expect(face('Example - ')).toEqual(['Montserrat_700Bold', 15]);
    expect(face('the cat sat')).toEqual(['Montserrat_400Regular', undefined]);
  });

  it.each<[string, string | null, boolean]>([
    ['an https picture', 'https://img.test/cat.png', true],
    ['an http picture', 'http://img.test/cat.png', true],
    ['a file address', 'file:///sdcard/cat.png', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['no picture', null, false],
  ])('shows an avatar for %s: %p → %p', (_name, url, shown) => {
    // The pronunciation is given so that exactly three paragraphs, the heading and the two
    // pronunciation parts, come before the card; slice(3) below relies on that.
    show({ pronunciation: 'kat', definitions: [{ ...catDefinition, image_url: url }] });
    const avatar = screen.queryByTestId('definition-avatar');
    expect(avatar !== null).toBe(shown);
    if (avatar) {
      // Searches all the props as one text, so the check does not depend on which prop carries the
      // address.
      expect(JSON.stringify(avatar.props)).toContain(url);
    }
    // The definition's texts are unaffected by the picture.
    expect(runTexts(screen.root).slice(3)).toEqual(CAT_CARD);
  });

  it('puts a divider between each two neighbouring cards', () => {
    // The word is needed although it is not shown: with definitions alone the answer would have
    // one member and count as not found. Empty objects are valid cards, and three of them have two
    // gaps.
    show({ word: 'cat', definitions: [{}, {}, {}] });
    expect(screen.getAllByTestId('definition-divider')).toHaveLength(2);
  });

  it('builds only the first screenful of a thousand definitions', () => {
    const definitions = Array.from({ length: 1000 }, (_, i) => ({ definition: `sense ${i}` }));
    show({ pronunciation: 'kat', definitions });
    // Picks the definition paragraphs, whose text is the value part of the pair, and so counts one
    // per built card.
    const shown = runTexts(screen.root).filter((r) => r[1]?.startsWith('sense '));
    expect(shown.length).toBeGreaterThan(0);
    // A loose bound on purpose: EntryView starts with 6 cards, and the list may add further
    // batches without breaking the test.
    expect(shown.length).toBeLessThan(50);
    expect(shown[0]).toEqual(['', 'sense 0']);
  });

  it('moves between views as outcomes arrive, keeping the announced region', () => {
    const { rerender } = show(undefined);
    // Kept from the first render, to be compared with the region found after two changes of view.
    const region = screen.getByTestId('result-status');
    rerender(
      <ResultView
        outcome={{ pronunciation: 'kat', definitions: [catDefinition] }}
        fieldText="cat"
      />,
    );
    expect(visibleView()).toBe('entry');
    // Read through the region kept from the start, so it also shows that the prompt has left that
    // region.
    expect(region.children).toHaveLength(0);
    rerender(<ResultView outcome={{ message: 'x' }} fieldText="cat" />);
    expect(within(screen.getByTestId('result-status')).getByText(NOT_FOUND_TEXT)).toBeTruthy();
    // The same instance, not just an equal one: screen readers announce changes inside a region
    // they already know, and may miss a text that arrives together with a new region.
    expect(screen.getByTestId('result-status')).toBe(region);
  });
});
