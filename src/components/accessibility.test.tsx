// What screen readers get on the phone: roles, levels and labels (React Native maps them to
// Android's accessibility nodes), and the focus after the clear action.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';
import type { ReactTestInstance } from '../test_support/test_paragraphs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LookupOutcome } from '../services/types';
import { AppBar } from './app_bar';
import { ResultView } from './result_view';
import { SearchField } from './search_field';

/** The result view for `outcome`, built while the field holds `fieldText`. */
const view = (outcome: LookupOutcome, fieldText = 'cat') => (
  <ResultView outcome={outcome} fieldText={fieldText} />
);
/**
 * One definition has an example and the other a null one, so both forms of the card label come up.
 */
const CAT = {
  word: 'cat',
  pronunciation: 'kat',
  definitions: [
    { type: 'noun', definition: 'a small domesticated carnivore', example: 'the cat sat' },
    { type: 'verb', definition: 'to vomit', example: null },
  ],
};

/**
 * Given up front because SafeAreaProvider renders no children until it knows its insets, and no
 * native side measures them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// First in the file: an entry rendered by an earlier test may still run its effect late.
describe('the announcement of an entry', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
  });
  afterEach(() => announce.mockRestore());

  it('says the header and its number of definitions, politely, for each entry that arrives', () => {
    const { rerender } = render(view(undefined));
    // Mounting without an entry must stay silent, which also gives the counts below their zero to
    // start from.
    expect(announce).not.toHaveBeenCalled();
    rerender(view(CAT, ' cat '));
    // The spaces around the field text must not reach the announcement. The 2 is the length of
    // CAT's definitions, and queue: true makes the message wait for current speech instead of
    // cutting it off.
    expect(announce.mock.calls).toEqual([['cat, 2 definitions', { queue: true }]]);
    // The same word looked up again is a new arrival: a new answer.
    rerender(view({ ...CAT }, ' cat '));
    // The spread gives a new object with equal content, so the count goes from 1 to 2 only if
    // arrivals are told apart by identity, not by word.
    expect(announce).toHaveBeenCalledTimes(2);
    // Status views are announced by their live region, not here.
    rerender(view('noConnection'));
    rerender(view([{ message: 'none' }]));
    // Still two: neither the string outcome nor the list of messages adds a call.
    expect(announce).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('result-status').props['aria-live']).toBe('polite');
  });
});

describe('roles and labels', () => {
  it('makes the app bar a banner whose title is the level-one heading', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppBar title="Your Dictionary" />
      </SafeAreaProvider>,
    );
    const title = screen.getByRole('header', { name: 'Your Dictionary' });
    expect(title.props['aria-level']).toBe(1);
    // The search visits component and host nodes alike, so one role prop can turn up several
    // times; hence at least one match, not an exact count.
    expect(
      screen.root.findAll((n: ReactTestInstance) => n.props.role === 'banner').length,
    ).toBeGreaterThan(0);
  });

  it('makes each card one element labelled as a sentence', () => {
    render(view(CAT));
    const cards = screen.getAllByTestId('definition-card');
    // Pairs are compared in card order. The null example leaves no trace in the second label, not
    // even the word "Example".
    expect(cards.map((c) => [c.props.accessible, c.props.accessibilityLabel])).toEqual([
      [true, 'noun: a small domesticated carnivore. Example: the cat sat.'],
      [true, 'verb: to vomit.'],
    ]);
    // The label must belong to the card element itself, not to a view inside it.
    expect(screen.getByLabelText('verb: to vomit.')).toBe(cards[1]);
  });

  it('gives a card with nothing to say no empty label', () => {
    render(view({ word: 'cat', definitions: [{}, {}] }));
    const [card] = screen.getAllByTestId('definition-card');
    expect(card!.props.accessible).toBe(true);
    // An empty label is turned into undefined, so the card stays one element without carrying a
    // blank name.
    expect(card!.props.accessibilityLabel).toBeUndefined();
  });
});

describe('SearchField', () => {
  it('puts the focus back in the field after the clear action', () => {
    const focus = jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus');
    // spyOn hands back the existing mock when the method already is one, so calls counted earlier
    // have to be dropped first.
    focus.mockClear();
    const onClear = jest.fn();
    render(<SearchField value="cat" onChangeText={jest.fn()} onClear={onClear} />);
    expect(focus).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Search the word')).toBeTruthy();
  });

  it('calls the clear action it was last given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<SearchField value="" onChangeText={jest.fn()} onClear={first} />);
    // Only the handler changes between the renders. A callback remembered from the first one would
    // give [1, 0] below.
    rerender(<SearchField value="" onChangeText={jest.fn()} onClear={second} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
