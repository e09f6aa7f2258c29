/*
 * Drives the search logic without a view, with a resolver, lookups and frame callbacks that the
 * test controls. Typing leads through the pause to a probe, then to a lookup that stays open until
 * the test answers or fails it, and the harness records what gets published. Most timings below
 * are sums of the 500 ms pause, the probe's 30 ms and the frame's 16 ms. The central rule under
 * test is that an older attempt never replaces the outcome of a newer one, and that nothing is
 * published after teardown.
 */
import { SocketError, type InternetAddress } from '../platform/name_resolution_types';
import { FormatError, TransportError, UnaddressableWordError } from '../services/api_errors';
import type { LookupAnswer, LookupOutcome } from '../services/types';
import { _HomeScreenState, type HomeStateDeps } from './home_state';
import { NO_ENTRY } from './lookup_failure';

const PROBE_MS = 30;
const FRAME_MS = 16;

type Network = 'online' | 'offline' | 'empty' | 'emptyBytes' | 'broken';

/**
 * Functions rather than values, so that a failing network throws at the moment the probe
 * completes. Only 'online' leads on to a lookup: 'empty' has no first address, and 'emptyBytes'
 * has one whose raw length is 0.
 */
const ADDRESSES: Record<Network, () => InternetAddress[]> = {
  online: () => [{ address: '192.0.2.1', rawAddress: Uint8Array.from([192, 0, 2, 1]) }],
  offline: () => {
    throw new SocketError("Failed host lookup: 'probe.example'");
  },
  empty: () => [],
  emptyBytes: () => [{ address: '', rawAddress: new Uint8Array() }],
  broken: () => {
    throw new Error('resolver crashed');
  },
};

/**
 * A lookup under way, with the two ends of its promise exposed so that a test decides when, in
 * which order and how it finishes.
 */
type PendingLookup = {
  word: string;
  answer(value: LookupAnswer): void;
  fail(error: Error): void;
};

/** A home state whose resolver, lookups and frames are driven by the test's fake clock. */
function harness(network: Network = 'online') {
  const probes: string[] = [];
  const lookups: PendingLookup[] = [];
  const uncaught: unknown[] = [];
  const log = jest.fn();
  const h = {
    network,
    probes,
    lookups,
    uncaught,
    log,
    outcomes: [] as LookupOutcome[],
    closed: false,
    state: undefined as unknown as _HomeScreenState,
    // The words in the order their lookups started, whether or not they have been answered.
    words: () => lookups.map((l) => l.word),
    // Same order as the screen's change handler: the text goes into the controller first, then the
    // pause is started. Tests that set only the controller's text change the field without
    // starting a pause.
    type(text: string) {
      h.state.textController.text = text;
      h.state.onTextChanged(text);
    },
    // Insists on exactly one match, so a missing or repeated lookup fails here rather than letting
    // the test answer the wrong one.
    lookup(word: string) {
      const found = lookups.filter((l) => l.word === word);
      if (found.length !== 1) throw new Error(`expected one lookup of ${word}`);
      return found[0]!;
    },
  };
  const deps: HomeStateDeps = {
    probeHost: () => 'probe.example',
    resolve: (host) => {
      probes.push(host);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // An error thrown inside a timer callback would not reject the surrounding promise by
          // itself, so it is caught and passed on. `h.network` is read here, when the probe ends,
          // so switching the network also affects a probe already under way.
          try {
            resolve(ADDRESSES[h.network]());
          } catch (error) {
            reject(error);
          }
        }, PROBE_MS),
      );
    },
    createLookup: (word) => ({
      search: () =>
        new Promise<LookupAnswer>((answer, fail) => lookups.push({ word, answer, fail })),
    }),
    afterNextFrame: (callback) => setTimeout(callback, FRAME_MS),
    console: { log },
    onUncaught: (error) => uncaught.push(error),
  };
  // The state is filled in last because the dependencies refer to `h`, which must exist first.
  // Listening starts before the test can call `initState`, so the first outcome is recorded too.
  h.state = new _HomeScreenState(deps);
  h.state.outcomeStream.listen(
    (outcome) => h.outcomes.push(outcome),
    () => (h.closed = true),
  );
  return h;
}

const entry = (word: string): LookupAnswer => ({ word, definitions: [] });
/**
 * Even with 0 ms, the async advance lets pending promise callbacks run, which is how an answer
 * just given gets as far as `outcomes`.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('set-up', () => {
  it.each<[Network, LookupOutcome[]]>([
    ['online', [undefined]],
    ['offline', ['noConnection']],
  ])('probes once and, %s, publishes %j first', async (network, expected) => {
    const h = harness(network);
    h.state.initState();
    // The repeated call stands for a second mount; the single probe below shows that it did
    // nothing.
    h.state.initState();
    await settle(PROBE_MS);
    expect(h.probes).toEqual(['probe.example']);
    expect(h.outcomes).toEqual(expected);
    expect(h.lookups).toEqual([]);
  });

  // Only 30 ms pass, so the typing pause has not fired. The lookup comes from the set-up probe,
  // whose search reads the field as it is when the probe ends.
  it('looks up what was typed while the first probe was under way', async () => {
    const h = harness();
    h.state.initState();
    h.type('cat');
    await settle(PROBE_MS);
    expect(h.words()).toEqual(['cat']);
  });
});

describe('typing', () => {
  it('turns a burst of keystrokes into one probe and one lookup, 500 ms after the last', async () => {
    const h = harness();
    // Keystrokes fall at 0, 400 and 800 ms, each inside the pause of the one before. The loop ends
    // at 1200 ms, and the further 100 ms reach 1300, exactly 500 after the last keystroke.
    for (const text of ['c', 'ca', 'cat']) {
      h.type(text);
      await settle(400);
    }
    expect(h.probes).toEqual([]);
    await settle(100);
    expect(h.probes).toHaveLength(1);
    await settle(PROBE_MS);
    expect(h.words()).toEqual(['cat']);
    const answer = entry('cat');
    h.lookup('cat').answer(answer);
    await settle();
    // The outcome is the answer itself, nothing wrapped around it.
    expect(h.outcomes).toHaveLength(1);
    expect(h.outcomes[0]).toBe(answer);
  });

  it('reads the field when the probe completes, not at the keystroke', async () => {
    const h = harness();
    h.type('car');
    await settle(500);
    // Changed without `onTextChanged`, so no second pause begins and the running probe alone must
    // pick up the new text.
    h.state.textController.text = 'cart';
    await settle(PROBE_MS);
    expect(h.words()).toEqual(['cart']);
  });

  // The search tests the length of the text and does not trim it: three blanks have length 3 and
  // are looked up.
  it('looks up a field holding only blanks', async () => {
    const h = harness();
    h.type('   ');
    await settle(500 + PROBE_MS);
    expect(h.words()).toEqual(['   ']);
  });

  // A probe that resolves without a usable address ends silently, leaving the display as it was;
  // only a SocketError publishes 'noConnection'.
  it.each<[Network, LookupOutcome[]]>([
    ['empty', []],
    ['emptyBytes', []],
    ['offline', ['noConnection']],
  ])('with a %s probe publishes %j and looks nothing up', async (network, expected) => {
    const h = harness(network);
    h.type('cat');
    await settle(500 + PROBE_MS);
    expect(h.outcomes).toEqual(expected);
    expect(h.lookups).toEqual([]);
    expect(h.uncaught).toEqual([]);
  });

  // Any other error is rethrown by `checkConnection` and reaches `onUncaught` through the catch
  // that `start` attaches.
  it('passes on a resolution failure that is not a socket error, publishing nothing', async () => {
    const h = harness('broken');
    h.type('cat');
    await settle(500 + PROBE_MS);
    expect(h.outcomes).toEqual([]);
    expect(h.uncaught).toEqual([new Error('resolver crashed')]);
  });

  // What each failure shows is outcomeOfFailure's table; here, that the flow publishes it,
  // reports only a fault, and goes on to the next lookup.
  it.each<[string, Error, LookupOutcome, boolean]>([
    [
      'a transport failure',
      new TransportError('the request failed', 'http://x/'),
      'noConnection',
      false,
    ],
    ['a body that is not JSON', new SyntaxError('Unexpected token <'), NO_ENTRY, false],
    ['an unreadable charset', new FormatError('invalid UTF-8'), NO_ENTRY, false],
    ['a word no address can carry', new UnaddressableWordError('..'), NO_ENTRY, false],
    ['a fault of the code', new RangeError('oops'), NO_ENTRY, true],
  ])('publishes a failed lookup: %s', async (_name, error, expected, reported) => {
    const h = harness();
    h.type('cat');
    await settle(500 + PROBE_MS);
    h.lookup('cat').fail(error);
    await settle();
    expect(h.outcomes).toEqual([expected]);
    expect(h.uncaught).toEqual(reported ? [error] : []);
    // A second round shows that a failure leaves the flow working: 'dog' is attempt 2 and is
    // published after the failed attempt 1.
    h.type('dog');
    await settle(500 + PROBE_MS);
    h.lookup('dog').answer(entry('dog'));
    await settle();
    expect(h.outcomes).toEqual([expected, entry('dog')]);
  });

  // These answers resemble other outcomes or an absent value, so a check on their content inside
  // the state would show up here as a changed or lost outcome.
  it.each<[string, LookupAnswer]>([
    ['the text "noConnection"', 'noConnection'],
    ['null', null],
    ['a list of one', [{ message: 'none' }]],
  ])('publishes an answer that is %s as it came', async (_name, answer) => {
    const h = harness();
    h.type('cat');
    await settle(500 + PROBE_MS);
    h.lookup('cat').answer(answer);
    await settle();
    expect(h.outcomes).toEqual([answer]);
  });
});

describe('overlapping lookups', () => {
  // Leaves two lookups open, 'cat' as attempt 1 and 'cats' as attempt 2, so each test can choose
  // the order of the answers.
  async function catThenCats() {
    const h = harness();
    h.type('cat');
    await settle(500 + PROBE_MS);
    h.type('cats');
    await settle(500 + PROBE_MS);
    expect(h.words()).toEqual(['cat', 'cats']);
    return h;
  }

  it('shows the newer answer when it arrives last', async () => {
    const h = await catThenCats();
    h.lookup('cat').answer(entry('cat'));
    await settle();
    h.lookup('cats').answer(entry('cats'));
    await settle();
    expect(h.outcomes).toEqual([entry('cat'), entry('cats')]);
  });

  // Publishing 'cats' raises the newest published number to 2; the answer for 'cat' belongs to
  // attempt 1, and 1 < 2 drops it.
  it('drops an older answer that arrives after the newer one', async () => {
    const h = await catThenCats();
    h.lookup('cats').answer(entry('cats'));
    await settle();
    h.lookup('cat').answer(entry('cat'));
    await settle();
    expect(h.outcomes).toEqual([entry('cats')]);
  });

  it('drops an answer that arrives after the field was cleared', async () => {
    const h = harness();
    h.type('cat');
    await settle(500 + PROBE_MS);
    // The clear action's search takes attempt number 2 and publishes the prompt at once, so the
    // open lookup, attempt 1, has become outdated.
    h.state.onClearRequested();
    await settle(FRAME_MS);
    h.lookup('cat').answer(entry('cat'));
    await settle();
    expect(h.outcomes).toEqual([undefined]);
  });

  // The order rule covers failures as well: the offline probe is attempt 2 and publishes without
  // any lookup, which outdates attempt 1.
  it('keeps a newer "noConnection" over an older answer that arrives later', async () => {
    const h = harness();
    h.type('cat');
    await settle(500 + PROBE_MS);
    h.network = 'offline';
    h.type('cats');
    await settle(500 + PROBE_MS);
    h.lookup('cat').answer(entry('cat'));
    await settle();
    expect(h.outcomes).toEqual(['noConnection']);
  });

  it('lets a newer answer replace an older "noConnection"', async () => {
    const h = harness('offline');
    h.type('cat');
    await settle(500 + PROBE_MS);
    h.network = 'online';
    h.type('cats');
    await settle(500 + PROBE_MS);
    h.lookup('cats').answer(entry('cats'));
    await settle();
    expect(h.outcomes).toEqual(['noConnection', entry('cats')]);
  });

  // The probe took number 1 when it started and the direct search takes 2. The search reaches
  // `createLookup` before its first await, so the lookup can be answered on the next line. The
  // probe then fails at 30 ms and its 'noConnection' is dropped.
  it('drops an older "noConnection" that comes after a newer answer', async () => {
    const h = harness('offline');
    h.type('cat');
    await settle(500); // the offline probe under way
    h.state.textController.text = 'cats';
    void h.state.search(); // a newer search, as the clear action starts one
    h.lookup('cats').answer(entry('cats'));
    await settle(PROBE_MS);
    expect(h.probes).toHaveLength(1);
    expect(h.outcomes).toEqual([entry('cats')]);
  });
});

describe('the clear action', () => {
  it('after the next frame empties the field and publishes the prompt without a probe, even offline', async () => {
    const h = harness('offline');
    h.state.textController.text = 'cat';
    h.state.onClearRequested();
    await settle(FRAME_MS - 1);
    // One millisecond before the frame, neither the text nor the outcomes have changed; both
    // change together in the callback.
    expect([h.state.textController.text, h.outcomes]).toEqual(['cat', []]);
    await settle(1);
    expect([h.state.textController.text, h.outcomes]).toEqual(['', [undefined]]);
    expect(h.probes).toEqual([]);
  });

  // Clearing does not cancel the typing timer. The frame callback publishes the prompt at 16 ms,
  // the pause fires at 500, and its probe finds the field empty at 530 and publishes the prompt a
  // second time.
  it('leaves a pending typing pause to fire as usual', async () => {
    const h = harness();
    h.type('cat');
    h.state.onClearRequested();
    await settle(500 + PROBE_MS);
    expect(h.probes).toHaveLength(1);
    expect(h.outcomes).toEqual([undefined, undefined]);
  });
});

describe('notNull', () => {
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['zero', 0, true],
    ['an empty text', '', true],
    ['false', false, true],
    ['an object', {}, true],
  ])('says %s is %p', (_name, value, present) => {
    expect(harness().state.notNull(value)).toBe(present);
  });

  // Being a type predicate, it fits `filter`; the empty text survives because only null and
  // undefined count as absent.
  it('drops the absent children of a list, keeping the order of the others', () => {
    const { state } = harness();
    expect(['a', undefined, 'b', null, ''].filter((child) => state.notNull(child))).toEqual([
      'a',
      'b',
      '',
    ]);
  });
});

describe('teardown', () => {
  it('writes "In dispose" once and closes the channel', () => {
    const h = harness();
    h.state.dispose();
    h.state.dispose();
    expect(h.log.mock.calls).toEqual([['In dispose']]);
    expect(h.closed).toBe(true);
  });

  // Stops the state with one of each kind of work pending, then lets all of it finish. The only
  // outcome is the prompt from set-up.
  it('lets timers, probes, lookups and frame callbacks that come later end quietly', async () => {
    const h = harness();
    h.state.initState();
    await settle(PROBE_MS);
    h.type('cat');
    await settle(500 + PROBE_MS); // one lookup under way
    h.type('cats');
    await settle(500); // a probe under way
    h.type('catsy'); // a typing pause pending
    h.state.onClearRequested(); // a frame callback pending
    h.state.dispose();
    // Three probes by now: set-up, 'cat' and 'cats'. The pause for 'catsy' still fires after
    // teardown, but the disposed check keeps it from starting a fourth.
    const probesBefore = h.probes.length;
    await settle(1000);
    h.lookup('cat').answer(entry('cat'));
    await settle(1000);
    expect(h.uncaught).toEqual([]);
    expect(h.outcomes).toEqual([undefined]);
    expect(h.words()).toEqual(['cat']);
    expect(h.probes).toHaveLength(probesBefore);
    // The frame callback returned before clearing, so the last typed text is still there.
    expect(h.state.textController.text).toBe('catsy');
  });
});
