/*
 * Drives the whole splash screen on a fake clock, with the system bars mocked and a fake
 * navigation object. Both write into one shared list of calls, so a test can check their order as
 * well as their number. The timing tests run under a plain and a strict root, because the strict
 * root's second mount would expose a repeated set-up or timer. The others check that the typed
 * text follows the clock and waits for the fonts.
 */
import { act, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { FontsReadyContext } from '../platform/fonts';
import { SplashScreen } from './splash_screen';

const calls: string[] = [];

jest.mock('../platform/system_bars', () => ({
  showOnlyStatusBar: jest.fn(async () => {
    calls.push('showOnlyStatusBar');
  }),
}));

type Props = ComponentProps<typeof SplashScreen>;

function renderSplash(options?: RenderOptions) {
  const navigation = { replace: jest.fn((name: string) => calls.push(`replace ${name}`)) };
  const view = render(<SplashScreen navigation={navigation as Props['navigation']} />, options);
  return Object.assign(navigation, { unmount: view.unmount });
}

/**
 * Reads the string handed to the text element, which is the part typed so far and not the hidden
 * full title.
 */
const title = () => screen.getByTestId('splash-title').props.children as string;

// A strict root runs effects as in development: mount, unmount, mount again.
const modes: [string, RenderOptions | undefined][] = [
  ['a plain root', undefined],
  ['a strict root', { unstable_strictMode: true } as RenderOptions],
];

describe('SplashScreen', () => {
  // Kept before the spy takes its place, so that messages other than the filtered warning still
  // reach the real console.
  const consoleError = console.error;
  beforeEach(() => {
    // Emptied in place, because the mocked module and the fake navigation push into this same
    // array.
    calls.length = 0;
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    // The test renderer's Animated warns about its own findNodeHandle under a strict root.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.join(' ').includes('findNodeHandle')) {
        consoleError(...args);
      }
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(modes)(
    'hides the bottom bar once, then moves to home exactly once after 6 s (%s)',
    async (_, options) => {
      const navigation = renderSplash(options);
      expect(calls).toEqual(['showOnlyStatusBar']);

      // One millisecond short of SPLASH_MS (6000); the next advance of 1 ms reaches it.
      await act(() => jest.advanceTimersByTimeAsync(5999));
      expect(navigation.replace).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(calls).toEqual(['showOnlyStatusBar', 'replace Home']);

      // Long enough for a second timer, had the strict root's extra mount started one, to fire and
      // be counted.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(navigation.replace).toHaveBeenCalledTimes(1);
    },
  );

  it.each(modes)(
    'replaces no route once it is gone before its six seconds (%s)',
    async (_, options) => {
      const navigation = renderSplash(options);
      await act(() => jest.advanceTimersByTimeAsync(3000));
      navigation.unmount();
      // Teardown runs on a zero-delay timer just after the unmount, so the splash timer, due 3000
      // ms later, finds the state disposed.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(calls).toEqual(['showOnlyStatusBar']);
    },
  );

  it.each(modes)('types one more character every 255 ms (%s)', async (_, options) => {
    renderSplash(options);
    // Each row is the time since set-up and the text due by then: 1020 / 255 is exactly 4 letters,
    // 1274 / 255 is 4.99 and still 4, and 2295 / 255 is 9, the whole title.
    const expected: [number, string][] = [
      [0, ''],
      [254, ''],
      [255, 'V'],
      [1020, 'Verb'],
      [1274, 'Verb'],
      [2040, 'Verbalun'],
      [2295, 'Verbalune'],
      [5000, 'Verbalune'],
    ];
    let now = 0;
    for (const [at, text] of expected) {
      await act(() => jest.advanceTimersByTimeAsync(at - now));
      now = at;
      expect(title()).toBe(text);
    }
  });

  it('counts from the set-up time, so a late timer catches up instead of drifting', async () => {
    renderSplash();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(title()).toBe('V');
    // The clock moves on while no timer runs (a busy thread), then the next tick fires.
    jest.setSystemTime(Date.now() + 1500);
    // Moving the clock fires no timer. The pending tick was set for 510 ms of timer time, which
    // this advance reaches (300 + 210).
    await act(() => jest.advanceTimersByTimeAsync(210));
    // 300 + 1500 + 210 = 2010 ms since set-up: seven characters, not two.
    expect(title()).toBe('Verbalu');
  });

  it('draws no letters before the faces are ready, then as many as the time since set-up', async () => {
    const navigation = { replace: jest.fn() };
    const splash = (ready: boolean) => (
      <FontsReadyContext.Provider value={ready}>
        <SplashScreen navigation={navigation} />
      </FontsReadyContext.Provider>
    );
    const view = render(splash(false));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    // By now floor(600 / 255) = 2 letters are counted, but none is drawn while the fonts are
    // missing.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(title()).toBe('');

    view.rerender(splash(true));
    expect(title()).toBe('Ve');
    // 600 + 5400 = 6000 ms since the first render: the wait for the fonts does not put off the
    // move to home.
    await act(() => jest.advanceTimersByTimeAsync(5400));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });
});
