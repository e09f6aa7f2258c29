/*
 * Mounts the home screen's state hook under a strict root and follows one state object through the
 * doubled mount, a re-render and the final unmount. Fake dependencies take the place of the
 * network, the frames and the console, and count their calls.
 */
import { act, renderHook, type RenderHookOptions } from '@testing-library/react-native';

import type { LookupOutcome } from '../services/types';
import type { HomeStateDeps } from './home_state';
import { useHomeScreenState } from './use_home_screen_state';

function fakeDeps() {
  // Using satisfies checks the shape yet keeps the mock types, so the test can read mock.calls.
  const deps = {
    probeHost: () => 'probe.example',
    resolve: jest.fn(async () => [
      { address: '192.0.2.1', rawAddress: Uint8Array.of(192, 0, 2, 1) },
    ]),
    createLookup: jest.fn(() => ({
      search: async () => ({}),
    })),
    afterNextFrame: (callback: () => void) => setTimeout(callback, 16),
    console: { log: jest.fn() },
    onUncaught: jest.fn(),
  } satisfies HomeStateDeps;
  return deps;
}

// A strict root (passed through to the test renderer) runs effects as in development:
// mount, unmount, mount. A <StrictMode> wrapper does not do that under the test renderer.
const strictRoot = { unstable_strictMode: true } as RenderHookOptions<unknown>;

describe('useHomeScreenState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('survives the development double-mount with one probe and an open channel', async () => {
    const deps = fakeDeps();
    const { result, rerender, unmount } = renderHook(() => useHomeScreenState(deps), strictRoot);
    const first = result.current;
    // Well past the zero-delay teardown that the simulated unmount schedules; had it not been
    // called off, 'In dispose' would be logged by now.
    await act(() => jest.advanceTimersByTimeAsync(100));
    rerender({});

    expect(result.current).toBe(first);
    expect(deps.resolve).toHaveBeenCalledTimes(1);
    expect(deps.console.log).not.toHaveBeenCalled();
    const outcomes: LookupOutcome[] = [];
    // A new listener is given the present outcome at once, which is undefined as no lookup has
    // been made.
    result.current.outcomeStream.listen((outcome) => outcomes.push(outcome));
    expect(outcomes).toEqual([undefined]);

    unmount();
    // Teardown waits on a timer of 0 ms, so it has not yet run when unmount returns.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(deps.console.log.mock.calls).toEqual([['In dispose']]);
    expect(first.outcomeController.isClosed).toBe(true);
  });
});
