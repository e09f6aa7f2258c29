import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LookupAnswer } from '../services/types';
import type { HomeStateDeps } from './home_state';
import { HomeScreen } from './Home';
import type { ReactTestInstance } from '../test_support/test_paragraphs';

const CAT: LookupAnswer = {
  word: 'cat',
  pronunciation: 'kæt',
  definitions: [{ type: 'noun', definition: 'a small feline', example: null, image_url: null }],
};

function fakeDeps() {
  return {
    probeHost: () => 'probe.example',
    resolve: jest.fn(async () => [
      { address: '192.0.2.1', rawAddress: Uint8Array.of(192, 0, 2, 1) },
    ]),
    createLookup: jest.fn((word: string) => ({
      search: async () => ({
        kind: 'answered' as const,
        answer: word.trim() === 'cat' ? CAT : [{ message: 'not found' }],
      }),
    })),
    afterNextFrame: (callback: () => void) => setTimeout(callback, 16),
    console: { log: jest.fn() },
    onUncaught: jest.fn(),
  } satisfies HomeStateDeps;
}

const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const field = () => screen.getByLabelText('Search the word');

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
    expect(deps.createLookup).not.toHaveBeenCalled();
    await settle(1);

    expect(deps.createLookup.mock.calls).toEqual([['cat']]);
    expect(screen.getByText('a small feline')).toBeTruthy();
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
    await settle(16);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Enter the word to be search')).toBeTruthy();
    // Emptying from code is no edit: no typing pause, so no probe follows.
    await settle(1_000);
    expect(deps.resolve).toHaveBeenCalledTimes(probes);
    expect(deps.createLookup).toHaveBeenCalledTimes(1);
  });

  it('puts the field and the result area in the main landmark, the title outside it', async () => {
    render(<HomeScreen deps={fakeDeps()} />);
    await settle(0);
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
