/*
 * Tests the splash screen's state object without a view. A small harness builds it with
 * dependencies that record their calls, and the fake clock decides when its timer fires. The
 * constructor starts nothing, so the tests after the first call initState themselves before they
 * let time pass.
 */
import { _SplashScreenState, SPLASH_MS, type SplashStateDeps } from './splash_state';

function harness(showOnlyStatusBar: SplashStateDeps['showOnlyStatusBar'] = async () => {}) {
  const calls: string[] = [];
  const state = new _SplashScreenState({
    // The call is recorded before the given function runs, so one whose promise rejects still
    // shows in the list.
    showOnlyStatusBar: () => {
      calls.push('showOnlyStatusBar');
      return showOnlyStatusBar();
    },
    replaceWithHome: () => calls.push('replaceWithHome'),
    now: () => Date.now(),
  });
  return { state, calls };
}

/**
 * The async form also lets promise callbacks run between timers.
 */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('_SplashScreenState', () => {
  it('makes nothing happen before its set-up', async () => {
    const { state, calls } = harness();
    await pass(60_000);
    expect(calls).toEqual([]);
    expect(state.startedAt).toBeUndefined();
  });

  it('at set-up asks for the status bar only, then replaces itself after exactly 6 s', async () => {
    const { state, calls } = harness();
    state.initState();
    expect(calls).toEqual(['showOnlyStatusBar']);
    expect(state.startedAt).toBe(Date.parse('2030-01-01T00:00:00Z'));
    await pass(SPLASH_MS - 1);
    expect(calls).toEqual(['showOnlyStatusBar']);
    await pass(1);
    expect(calls).toEqual(['showOnlyStatusBar', 'replaceWithHome']);
  });

  it('runs its set-up once, however often it is asked', async () => {
    const { state, calls } = harness();
    state.initState();
    const startedAt = state.startedAt;
    await pass(1000);
    // Had this call run the set-up again, startedAt would be 1000 ms later and a second timer
    // would add another replaceWithHome.
    state.initState();
    await pass(60_000);
    expect(calls).toEqual(['showOnlyStatusBar', 'replaceWithHome']);
    expect(state.startedAt).toBe(startedAt);
  });

  it('moves on even when the system bars cannot be set', async () => {
    const failed = Promise.reject(new Error('no navigation bar'));
    // The state object handles no rejection of its own, so this handler keeps Node from reporting
    // an unhandled one and failing the run.
    failed.catch(() => {});
    const { state, calls } = harness(() => failed);
    state.initState();
    await pass(SPLASH_MS);
    expect(calls).toEqual(['showOnlyStatusBar', 'replaceWithHome']);
  });

  it.each<[string, number, string[]]>([
    // The timer is not cancelled: it still fires, and finds the splash gone.
    ['before the timer fires', 3000, ['showOnlyStatusBar']],
    ['after it fired', SPLASH_MS, ['showOnlyStatusBar', 'replaceWithHome']],
  ])('after a teardown %s replaces no route', async (_name, tornDownAt, expected) => {
    const { state, calls } = harness();
    state.initState();
    await pass(tornDownAt);
    const timers = jest.getTimerCount();
    state.dispose();
    // Teardown neither clears nor adds a timer: the count stays 1 when torn down at 3000 ms and 0
    // once the timer has fired.
    expect(jest.getTimerCount()).toBe(timers);
    await pass(60_000);
    expect(calls).toEqual(expected);
  });
});
