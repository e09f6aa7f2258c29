/*
 * Renders the whole home screen with fake dependencies and checks what a user would see as text,
 * labels and roles. Jest's fake clock drives the typing pause, the frame delay and the probe, so a
 * test acts, advances the time with `settle`, and then asserts. Each test builds its own
 * dependencies. Their mocks double as counters that tell whether a probe or a lookup took place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LookupAnswer } from '../services/types';
import type { HomeStateDeps } from './home_state';
import { HomeScreen } from './Home';
import { paragraphs, type ReactTestInstance } from '../test_support/test_paragraphs';

const CAT: LookupAnswer = {
  word: 'cat',
  pronunciation: 'kæt',
  definitions: [{ type: 'noun', definition: 'a small feline', example: null, image_url: null }],
};

/**
 * `satisfies` checks the object against HomeStateDeps yet keeps the mock types, so tests can still
 * read `mock.calls` or swap an implementation. The probe answers with four address bytes, because
 * an empty address would end the flow before any lookup.
 */
function fakeDeps() {
  return {
    probeHost: () => 'probe.example',
    resolve: jest.fn(async () => [
      { address: '192.0.2.1', rawAddress: Uint8Array.of(192, 0, 2, 1) },
    ]),
    createLookup: jest.fn((word: string) => ({
      search: async (): Promise<LookupAnswer> =>
        word.trim() === 'cat' ? CAT : [{ message: 'not found' }],
    })),
    afterNextFrame: (callback: () => void) => setTimeout(callback, 16),
    console: { log: jest.fn() },
    onUncaught: jest.fn(),
  } satisfies HomeStateDeps;
}

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the React
 * updates they cause. `settle(0)` is therefore enough to finish the probe made on mounting.
 */
const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const field = () => screen.getByLabelText('Search the word');
/**
 * Level 2 picks the entry's heading; the app bar's title is also a header, but at level 1.
 */
const headerText = () => {
  const entryHeading = screen.getAllByRole('header').find((h) => h.props['aria-level'] === 2);
  return paragraphs(entryHeading!)[0]!.text;
};

/** Lookups whose answers the test hands over when it likes. */
function heldLookups(deps: ReturnType<typeof fakeDeps>) {
  // Keyed by the exact text looked up, blanks included, so '  cat ' has to be answered as '  cat
  // '. A word can be answered only after its search has started, since that is when its entry is
  // made.
  const held = new Map<string, (answer: LookupAnswer) => void>();
  deps.createLookup.mockImplementation((word: string) => ({
    search: () => new Promise<LookupAnswer>((answer) => held.set(word, answer)),
  }));
  return (word: string, answer: LookupAnswer) => act(() => held.get(word)!(answer));
}

describe('HomeScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the prompt first, then the entry once typing pauses', async () => {
    const deps = fakeDeps();
    render(<HomeScreen deps={deps} />);
    await settle(0);
    expect(screen.getByText('Your Dictionary')).toBeTruthy();
    expect(screen.getByText('Enter the word to be search')).toBeTruthy();

    fireEvent.changeText(field(), 'ca');
    await settle(300);
    fireEvent.changeText(field(), 'cat');
    await settle(499);
    // Typing 'cat' at 300 ms restarted the pause, so at 799 ms nothing has been looked up; the
    // next millisecond completes the 500.
    expect(deps.createLookup).not.toHaveBeenCalled();
    await settle(1);

    expect(deps.createLookup.mock.calls).toEqual([['cat']]);
    expect(screen.getByText('a small feline')).toBeTruthy();
    // One probe from mounting and one from the typing pause; 'ca' never got its own.
    expect(deps.resolve).toHaveBeenCalledTimes(2);
  });

  it('keeps its one subscription and the outcome on display across rebuilds', async () => {
    const deps = fakeDeps();
    const view = render(<HomeScreen deps={deps} />);
    await settle(0);
    fireEvent.changeText(field(), 'cat');
    await settle(500);
    expect(screen.getByText('a small feline')).toBeTruthy();

    // A rebuild of the screen (new props from the navigator) and typing both re-render it.
    view.rerender(<HomeScreen deps={deps} />);
    // This edit starts a new pause, but only 0 ms pass, so the entry on display must be the old
    // one. The probe count stays at 2, where a state built afresh by the rerender would have
    // probed again.
    fireEvent.changeText(field(), 'cats');
    await settle(0);
    expect(screen.getByText('a small feline')).toBeTruthy();
    expect(deps.resolve).toHaveBeenCalledTimes(2);
  });

  it('clearing empties the field and shows the prompt without a probe or a text change', async () => {
    const deps = fakeDeps();
    render(<HomeScreen deps={deps} />);
    await settle(0);
    fireEvent.changeText(field(), 'cat');
    await settle(500);
    expect(screen.getByText('a small feline')).toBeTruthy();
    const probes = deps.resolve.mock.calls.length;

    fireEvent.press(screen.getByLabelText('Clear'));
    // The clear action waits for the frame callback, which the fake runs after 16 ms.
    await settle(16);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Enter the word to be search')).toBeTruthy();
    // Emptying from code is no edit: no typing pause, so no probe follows.
    await settle(1_000);
    expect(deps.resolve).toHaveBeenCalledTimes(probes);
    // The one lookup is that of 'cat': a search of an empty field publishes the prompt without
    // creating a lookup.
    expect(deps.createLookup).toHaveBeenCalledTimes(1);
  });

  // The header used to show the word that was looked up, trimmed; it is the field's text
  // when the entry arrives, and stays so until the next outcome.
  it.each([
    ['typed further after the lookup was sent', 'cat', 'cats', 'cats'],
    ['with blanks around it', '  cat ', '  cat ', '  cat '],
    ['emptied by the user after the lookup was sent', 'cat', '', ''],
  ])("heads the entry with the field's text: %s", async (_name, typed, then, header) => {
    const deps = fakeDeps();
    const answer = heldLookups(deps);
    render(<HomeScreen deps={deps} />);
    await settle(0);
    fireEvent.changeText(field(), typed);
    await settle(500);
    // The second edit lands while the first lookup is held open. No time passes before the answer,
    // so the pause it starts cannot send another lookup.
    fireEvent.changeText(field(), then);
    await answer(typed, CAT);

    expect(screen.getByText('a small feline')).toBeTruthy();
    expect(headerText()).toBe(header);
    // Typing on does not rebuild the view: the header waits for the next outcome.
    fireEvent.changeText(field(), then + 'x');
    // 100 ms is well short of the 500 ms pause, so no new outcome can arrive to change the header.
    await settle(100);
    expect(headerText()).toBe(header);
  });

  it('shows the no-network view for an answer that is the text "noConnection"', async () => {
    const deps = fakeDeps();
    const answer = heldLookups(deps);
    render(<HomeScreen deps={deps} />);
    await settle(0);
    fireEvent.changeText(field(), 'cat');
    await settle(500);
    await answer('cat', 'noConnection');
    // Before, the outcome wrapped the answer, and this text showed the not-found view.
    expect(screen.getByText('Sorry! no network connection found')).toBeTruthy();
  });

  it('puts the field and the result area in the main landmark, the title outside it', async () => {
    render(<HomeScreen deps={fakeDeps()} />);
    await settle(0);
    // A component and the host element it renders can both carry the role prop. Keeping only nodes
    // whose type is a string counts the landmark once.
    const main = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.role === 'main' && typeof n.type === 'string',
    );
    expect(main).toHaveLength(1);
    const inMain = (text: string) =>
      main[0]!.findAll(
        (n: ReactTestInstance) => n.props.children === text || n.props.accessibilityLabel === text,
      ).length > 0;
    expect(inMain('Search the word')).toBe(true);
    expect(inMain('Enter the word to be search')).toBe(true);
    expect(inMain('Your Dictionary')).toBe(false);
    expect(screen.getByRole('header', { name: 'Your Dictionary' }).props['aria-level']).toBe(1);
  });
});
