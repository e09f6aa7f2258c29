/*
 * Checks how the entry's word gets its size, first as plain arithmetic on fitSize, then through a
 * rendered ResultView. No real layout runs here, so the component tests fire layout events by
 * hand: one gives the header row's width, the other the word's natural width. The two may come in
 * either order, and the size is settled once both are in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fitSize, WORD_FLOOR, WORD_SIZE } from './headword';
import { ResultView } from './result_view';
import { paragraphs } from '../test_support/test_paragraphs';

describe('fitSize', () => {
  // The second column is the word's width at size 22, the third the room. For 301 in 300 the sum
  // is 22 × 0.97 × 300 / 301 = 21.27, which goes down to 21: the margin applies even to a word one
  // pixel too wide.
  it.each<[string, number, number | undefined, number]>([
    ['room not known yet', 900, undefined, WORD_SIZE],
    ['no room reported', 900, 0, WORD_SIZE],
    ['a word that fits', 200, 300, WORD_SIZE],
    ['a word exactly as wide as its room', 300, 300, WORD_SIZE],
    // 22 × 0.97 × 300 / 400 = 16.005, down to the half pixel.
    ['a word a third too wide', 400, 300, 16],
    ['a word just too wide', 301, 300, 21],
    // 22 × 0.97 × 300 / 460 = 13.9: the floor.
    ['a word that would go under the floor', 460, 300, WORD_FLOOR],
    ['a very long phrase', 5000, 300, WORD_FLOOR],
  ])('%s (%p wide in %p) is set at %p', (_name, natural, room, size) => {
    expect(fitSize(natural, room)).toBe(size);
  });
});

/**
 * The layout handlers read only the width; x, y and height fill out the event's shape.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 27 } } });
/** An entry whose header is `word`, the field's text. */
const entry = (word: string) => (
  <ResultView
    outcome={{ word, pronunciation: 'kat', definitions: [{ definition: 'a sense' }] }}
    fieldText={word}
  />
);
/**
 * Finds the word in whichever pass is on screen, measuring or sized, since both draw it with the
 * same text.
 */
const wordRun = (word: string) =>
  paragraphs(screen.root)
    .flatMap((p) => p.runs)
    .find((r) => r.text === word)!;

describe('Headword', () => {
  it('measures each new word once at full size, then sets it to fit the header row', () => {
    const { rerender } = render(entry('counterrevolutionary'));
    // The measuring pass lays the word out at full size, unwrapped.
    expect(wordRun('counterrevolutionary').style.fontSize).toBe(WORD_SIZE);
    fireEvent(screen.getByTestId('entry-header-row'), 'layout', layout(320));
    // Storing the width makes Headword swap the measuring view for the sized text, so this view
    // can take only one event per word.
    fireEvent(screen.getByTestId('headword-measure'), 'layout', layout(400));
    expect(screen.queryByTestId('headword-measure')).toBeNull();
    // The room is the row less the 20 kept beside the word: 22 × 0.97 × 300 / 400.
    expect(wordRun('counterrevolutionary').style).toMatchObject({
      fontSize: 16,
      fontFamily: 'Montserrat_700Bold',
    });
    // A wider window: the known width is reused, with no second measuring pass.
    fireEvent(screen.getByTestId('entry-header-row'), 'layout', layout(1280));
    expect(screen.queryByTestId('headword-measure')).toBeNull();
    // The room is now 1280 - 20 = 1260 and the remembered 400 fits in it.
    expect(wordRun('counterrevolutionary').style.fontSize).toBe(WORD_SIZE);

    // Another word is measured afresh.
    rerender(entry('cat'));
    // The remembered width belongs to the previous word, so it must not size this one.
    expect(screen.getByTestId('headword-measure')).toBeTruthy();
    fireEvent(screen.getByTestId('headword-measure'), 'layout', layout(45));
    expect(wordRun('cat').style.fontSize).toBe(WORD_SIZE);
  });

  it('keeps the full size while the width of its line is not known yet', () => {
    render(entry('counterrevolutionary'));
    // Without a row width the room is undefined, and fitSize keeps 22 although the 400 is already
    // known.
    fireEvent(screen.getByTestId('headword-measure'), 'layout', layout(400));
    expect(wordRun('counterrevolutionary').style.fontSize).toBe(WORD_SIZE);
    fireEvent(screen.getByTestId('entry-header-row'), 'layout', layout(320));
    expect(wordRun('counterrevolutionary').style.fontSize).toBe(16);
  });

  it('is the level-two heading of the entry, also while it is measured', () => {
    render(entry('cat'));
    // Queried anew at each call, because the layout event replaces what is inside the heading.
    const heading = () => screen.getByRole('header', { name: 'cat' });
    expect(heading().props).toMatchObject({ accessible: true, 'aria-level': 2 });
    fireEvent(screen.getByTestId('headword-measure'), 'layout', layout(45));
    expect(heading().props['aria-level']).toBe(2);
  });
});
