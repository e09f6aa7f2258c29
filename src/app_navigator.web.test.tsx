/*
 * Checks the retry loop that loads the home screen's chunk, and the view shown once it has given
 * up. The loop runs on fake timers against a loader that fails a set number of times and notes
 * when each try began, so both the result and the spacing of the tries can be asserted exactly.
 * The view is rendered alone, with a stub in place of the page reload.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED_TEXT, LoadFailedView, loadWithRetry } from './app_navigator.web';

// The component tests run as Android, where the splash would hide the real navigation bar.
jest.mock('./platform/system_bars', () => ({ showOnlyStatusBar: async () => {} }));

describe('loading the home screen chunk', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A load that fails `failures` times, recording when each try started. */
  function flaky(failures: number) {
    const tries: number[] = [];
    const started = Date.now();
    const load = () => {
      tries.push(Date.now() - started);
      // The current try is already counted here, so with failures = 2 tries 1 and 2 reject and try
      // 3 resolves.
      return tries.length > failures
        ? Promise.resolve('home')
        : Promise.reject(new Error(`Loading module Home.js failed (try ${tries.length})`));
    };
    return { load, tries };
  }

  it('tries again after each delay and gives the first success', async () => {
    const { load, tries } = flaky(2);
    const result = loadWithRetry(load, [100, 300]);
    await jest.advanceTimersByTimeAsync(400);
    await expect(result).resolves.toBe('home');
    // Each delay runs from the failure before it, so the starts add up: 0, then 0 + 100, then 100
    // + 300.
    expect(tries).toEqual([0, 100, 400]);
  });

  it('fails with the last error once the delays are used up', async () => {
    const { load, tries } = flaky(10);
    // The catch is attached before the clock moves; otherwise the last rejection would arrive with
    // nothing handling it.
    const result = loadWithRetry(load, [100, 300]).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(String(await result)).toContain('try 3');
    expect(tries).toEqual([0, 100, 400]);
  });
});

it('offers a reload when the chunk cannot be loaded', () => {
  const onReload = jest.fn();
  render(<LoadFailedView onReload={onReload} />);
  expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(onReload).toHaveBeenCalledTimes(1);
});
