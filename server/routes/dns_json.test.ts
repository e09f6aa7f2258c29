// The DNS JSON answers with a stand-in upstream: nothing here asks a real resolver except for
// "localhost", which the hosts file answers.
import {
  DnsJson,
  NEGATIVE_TTL_S,
  type Resolved,
  SYSTEM_TTL_S,
  systemUpstream,
  type Upstream,
} from './dns_json';

/**
 * What the upstream was handed for one lookup. The signal is kept so that a test can check
 * afterwards whether that lookup was given up.
 */
type Call = { host: string; family: 4 | 6; signal: AbortSignal };

/** An upstream that records its calls and answers as `answer` says (a promise, or a value). */
function recording(answer: (call: Call) => Promise<Resolved> | Resolved) {
  // Filled when a lookup starts, not when it ends, so its length also counts lookups that never
  // answer.
  const calls: Call[] = [];
  let running = 0;
  let most = 0;
  const upstream: Upstream = async (host, family, signal) => {
    const call = { host, family, signal };
    calls.push(call);
    // The count goes up before the comparison, so the peak includes this call: a second lookup
    // started while one still runs makes it 2.
    most = Math.max(most, ++running);
    try {
      // The await matters: without it the finally block would run as soon as the promise was
      // handed back, and overlapping lookups would look like one at a time.
      return await answer(call);
    } finally {
      running--;
    }
  };
  // The peak is read through a function because a plain number would be copied here, while it is
  // still 0.
  return { upstream, calls, most: () => most };
}

/** Never answers until it is abandoned, then fails as a cancelled lookup does. */
const hanging = ({ signal }: Call) =>
  new Promise<Resolved>((_, fail) =>
    signal.addEventListener('abort', () => fail(new Error('cancelled'))),
  );

/**
 * A NOERROR answer held for 60 s. With no arguments it is a name that exists but has no addresses,
 * enough for tests that look only at the question or the calls.
 */
const found = (...addresses: string[]): Resolved => ({ status: 0, addresses, ttl: 60 });

/**
 * Sends one query through the public entry point and parses the JSON body, so the tests check what
 * a client would receive.
 */
const ask = async (dns: DnsJson, name: string, type = 'A') => {
  const answer = await dns.answer(new URLSearchParams({ name, type }));
  // Only a 400 has no body. DNS failures such as SERVFAIL and REFUSED are 200 replies with a
  // Status, so they are returned rather than thrown.
  if (!('body' in answer)) throw new Error(`refused: ${answer.error}`);
  return JSON.parse(answer.body);
};

describe('DnsJson', () => {
  it('answers a listed name in the form the app reads', async () => {
    const { upstream, calls } = recording(({ family }) =>
      family === 4 ? found('192.0.2.1', '192.0.2.2') : found('2001:db8::1'),
    );
    const dns = new DnsJson({ names: ['probe.test'], upstream });
    // Compared whole, so an added or missing field fails too. This runs on the real clock: the
    // remaining time is rounded up, so the TTL still reads 60 if less than a second has passed
    // since the lookup.
    expect(await ask(dns, 'probe.test', 'A')).toEqual({
      Status: 0,
      TC: false,
      RD: true,
      RA: true,
      AD: false,
      CD: false,
      Question: [{ name: 'probe.test.', type: 1 }],
      Answer: [
        { name: 'probe.test.', type: 1, TTL: 60, data: '192.0.2.1' },
        { name: 'probe.test.', type: 1, TTL: 60, data: '192.0.2.2' },
      ],
    });
    expect((await ask(dns, 'probe.test', 'AAAA')).Answer).toEqual([
      { name: 'probe.test.', type: 28, TTL: 60, data: '2001:db8::1' },
    ]);
    // The trailing dot belongs to the reply only; the upstream gets the canonical name. The second
    // type needs its own lookup because the type code is part of the cache key.
    expect(calls.map((c) => [c.host, c.family])).toEqual([
      ['probe.test', 4],
      ['probe.test', 6],
    ]);
  });

  it.each([
    ['1', 1, 4],
    ['28', 28, 6],
    ['aaaa', 28, 6],
  ])('takes type %s', async (type, code, family) => {
    const { upstream, calls } = recording(() => found());
    const dns = new DnsJson({ names: ['probe.test'], upstream });
    expect((await ask(dns, 'probe.test', type)).Question).toEqual([
      { name: 'probe.test.', type: code },
    ]);
    expect(calls[0]!.family).toBe(family);
  });

  it('matches names without regard to case or the trailing dot', async () => {
    const { upstream, calls } = recording(() => found('192.0.2.1'));
    const dns = new DnsJson({ names: ['probe.test'], upstream });
    const answer = await ask(dns, 'Probe.TEST.');
    expect(answer.Status).toBe(0);
    // The question repeats the name as the client spelled it, with no second dot added, while the
    // lookup below uses the canonical form.
    expect(answer.Question).toEqual([{ name: 'Probe.TEST.', type: 1 }]);
    expect(calls[0]!.host).toBe('probe.test');
  });

  // Names are matched whole against a set, so neither a longer name that starts with a listed one
  // nor a subdomain of one gets through. localhost has to be listed like the others.
  it.each(['other.test', 'probe.test.evil', 'sub.probe.test', 'localhost'])(
    'refuses %s (Status 5) without asking upstream',
    async (name) => {
      const { upstream, calls } = recording(() => found('192.0.2.1'));
      const dns = new DnsJson({ names: ['probe.test'], upstream });
      // REFUSED is the one status that turns RA off.
      expect(await ask(dns, name)).toMatchObject({ Status: 5, RA: false, Answer: [] });
      expect(calls).toHaveLength(0);
    },
  );

  it.each([
    ['no name', new URLSearchParams({ type: 'A' }), /name/],
    ['a name that is no host name', new URLSearchParams({ name: 'a b' }), /name/],
    ['an unsupported type', new URLSearchParams({ name: 'probe.test', type: 'MX' }), /type/],
  ])('refuses %s with 400', async (_, query, message) => {
    const dns = new DnsJson({ names: ['probe.test'], upstream: recording(() => found()).upstream });
    // Calls answer() directly because ask() throws on a 400.
    expect(await dns.answer(query)).toEqual({ status: 400, error: expect.stringMatching(message) });
  });

  it('takes A when no type is given', async () => {
    const { upstream, calls } = recording(() => found());
    const dns = new DnsJson({ names: ['probe.test'], upstream });
    // ask() fills in a type itself, so the query without one is built by hand.
    await dns.answer(new URLSearchParams({ name: 'probe.test' }));
    expect(calls[0]!.family).toBe(4);
  });

  describe('cache', () => {
    it('keeps an answer for its time to live, counting the TTL down', async () => {
      // The clock is passed in, so moving this variable ages the cache without waiting.
      let now = 1_000_000;
      const { upstream, calls } = recording(() => found('192.0.2.1'));
      const dns = new DnsJson({ names: ['probe.test'], upstream, now: () => now });
      expect((await ask(dns, 'probe.test')).Answer[0].TTL).toBe(60);
      // 39.5 s are left, which round up to 40.
      now += 20_500;
      expect((await ask(dns, 'probe.test')).Answer[0].TTL).toBe(40);
      // 59.9 s have passed in all. The last 0.1 s rounds up to 1, so an entry still being served
      // does not show a TTL of 0.
      now += 39_400;
      expect((await ask(dns, 'probe.test')).Answer[0].TTL).toBe(1);
      expect(calls).toHaveLength(1);
      // The expiry now equals the clock, and an entry counts as fresh only while its expiry is
      // later than now.
      now += 100; // 60 s after the answer
      await ask(dns, 'probe.test');
      expect(calls).toHaveLength(2);
    });

    it('keeps A and AAAA apart', async () => {
      const { upstream, calls } = recording(({ family }) =>
        found(family === 4 ? '192.0.2.1' : '2001:db8::1'),
      );
      const dns = new DnsJson({ names: ['probe.test'], upstream });
      await ask(dns, 'probe.test', 'A');
      expect((await ask(dns, 'probe.test', 'AAAA')).Answer[0].data).toBe('2001:db8::1');
      // This third query comes from the cache: the AAAA answer did not overwrite the A one.
      expect((await ask(dns, 'probe.test', 'A')).Answer[0].data).toBe('192.0.2.1');
      expect(calls).toHaveLength(2);
    });

    it('keeps a name that does not exist for its own time to live', async () => {
      let now = 0;
      const { upstream, calls } = recording(() => ({ status: 3, addresses: [], ttl: 5 }));
      const dns = new DnsJson({ names: ['probe.test'], upstream, now: () => now });
      expect(await ask(dns, 'probe.test')).toMatchObject({ Status: 3, Answer: [] });
      // One millisecond short of the 5 s expiry, so the NXDOMAIN still comes from the cache.
      now += 4_999;
      expect((await ask(dns, 'probe.test')).Status).toBe(3);
      expect(calls).toHaveLength(1);
      now += 1;
      await ask(dns, 'probe.test');
      expect(calls).toHaveLength(2);
    });

    // Two paths lead here. A TTL of 0 or -5 is clamped to 0, so the answer is served but not
    // stored; a SERVFAIL or a thrown error becomes null before there is an entry to store.
    it.each([
      ['a TTL of 0', () => ({ status: 0, addresses: ['192.0.2.1'], ttl: 0 })],
      ['a negative TTL', () => ({ status: 0, addresses: ['192.0.2.1'], ttl: -5 })],
      ['SERVFAIL', () => ({ status: 2, addresses: [], ttl: 60 })],
      [
        'a failed lookup',
        () => {
          // Thrown synchronously, but inside the async recorder, so DnsJson sees a rejected
          // lookup.
          throw new Error('resolver down');
        },
      ],
    ])('keeps nothing after %s', async (_, answer) => {
      const { upstream, calls } = recording(answer as () => Resolved);
      const dns = new DnsJson({ names: ['probe.test'], upstream });
      await ask(dns, 'probe.test');
      // The first query must have finished: two at once would share a single lookup and the count
      // would stay at 1 even though nothing is cached.
      await ask(dns, 'probe.test');
      expect(calls).toHaveLength(2);
    });

    it('answers SERVFAIL when the lookup failed', async () => {
      const { upstream } = recording(() => Promise.reject(new Error('resolver down')));
      const dns = new DnsJson({ names: ['probe.test'], upstream });
      expect(await ask(dns, 'probe.test')).toMatchObject({ Status: 2, Answer: [] });
    });

    it('caps a time to live at one hour', async () => {
      let now = 0;
      const { upstream, calls } = recording(() => ({
        status: 0,
        addresses: ['192.0.2.1'],
        ttl: 1e6,
      }));
      const dns = new DnsJson({ names: ['probe.test'], upstream, now: () => now });
      // 1,000,000 s is cut to 3600, both in the reply and in the stored expiry, so moving the
      // clock 3,600,000 ms below ends the entry.
      expect((await ask(dns, 'probe.test')).Answer[0].TTL).toBe(3600);
      now += 3_600_000;
      await ask(dns, 'probe.test');
      expect(calls).toHaveLength(2);
    });
  });

  describe('upstream', () => {
    it('asks once for many identical queries at the same time', async () => {
      let answer!: (r: Resolved) => void;
      // Holds one resolver only. Were a second lookup started, it would replace the first one's
      // resolver and some queries would be left waiting.
      const { upstream, calls } = recording(() => new Promise<Resolved>((r) => (answer = r)));
      const dns = new DnsJson({ names: ['probe.test'], upstream });
      const queries = Array.from({ length: 64 }, () => ask(dns, 'probe.test'));
      // The upstream is called a few promise steps after the query. This lets those steps run, so
      // that `answer` is set before it is called.
      await new Promise((r) => setImmediate(r));
      answer(found('192.0.2.1'));
      for (const reply of await Promise.all(queries)) expect(reply.Status).toBe(0);
      expect(calls).toHaveLength(1);
    });

    it('gives up on a lookup that takes too long: SERVFAIL at the time limit', async () => {
      // Switched on before the query, so that the time limit is set on the fake clock.
      jest.useFakeTimers();
      try {
        const { upstream, calls } = recording(hanging);
        const dns = new DnsJson({ names: ['probe.test'], upstream, timeoutMs: 150 });
        let answer: { Status: number } | null = null;
        // Not awaited: the reply comes only once the fake clock moves, so awaiting it here would
        // hang.
        void ask(dns, 'probe.test').then((a) => (answer = a));
        await jest.advanceTimersByTimeAsync(149);
        expect(answer).toBeNull();
        expect(calls[0]!.signal.aborted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(answer).toMatchObject({ Status: 2, Answer: [] });
        expect(calls[0]!.signal.aborted).toBe(true);
        // Given up, not remembered as the answer.
        void ask(dns, 'probe.test');
        // Moves no time but lets pending promise steps run, enough for the second query to reach
        // the upstream.
        await jest.advanceTimersByTimeAsync(0);
        expect(calls).toHaveLength(2);
      } finally {
        // In a finally block, so that a failed expectation does not leave later tests on the fake
        // clock.
        jest.useRealTimers();
      }
    });

    it('gives up every lookup under way when closed, leaving no timer behind', async () => {
      const { upstream, calls } = recording(hanging);
      // The limit is far beyond the length of the test, so a prompt SERVFAIL can only come from
      // close().
      const dns = new DnsJson({ names: ['probe.test'], upstream, timeoutMs: 60_000 });
      const answer = ask(dns, 'probe.test');
      await new Promise((r) => setImmediate(r));
      dns.close();
      expect(await answer).toMatchObject({ Status: 2, Answer: [] });
      expect(calls[0]!.signal.aborted).toBe(true);
    });

    it('runs at most maxUpstream lookups at once, and a query waiting too long is SERVFAIL', async () => {
      const names = ['a.test', 'b.test', 'c.test', 'd.test', 'e.test'];
      const releases: (() => void)[] = [];
      // Lookups that ignore being given up, as getaddrinfo does, until released.
      const { upstream, calls, most } = recording(
        () => new Promise<Resolved>((done) => releases.push(() => done(found('192.0.2.9')))),
      );
      const dns = new DnsJson({ names, upstream, timeoutMs: 100, maxUpstream: 2 });
      // a and b take the two slots and time out; c, d and e time out in the queue and never reach
      // the upstream. Both cases read as Status 2.
      const first = await Promise.all(names.map((name) => ask(dns, name)));
      expect(first.map((r) => r.Status)).toEqual([2, 2, 2, 2, 2]);
      expect(calls.map((c) => c.host)).toEqual(['a.test', 'b.test']);
      // The slots stay taken while the abandoned lookups still run.
      expect((await ask(dns, 'c.test')).Status).toBe(2);
      expect(calls).toHaveLength(2);
      // splice(0) empties the list as it hands the functions over, so the later round releases
      // only lookups started since.
      releases.splice(0).forEach((release) => release());
      await new Promise((r) => setImmediate(r));
      // Late answers are kept for the next query.
      expect(await ask(dns, 'a.test')).toMatchObject({
        Status: 0,
        Answer: [{ data: '192.0.2.9' }],
      });
      expect(calls).toHaveLength(2);
      // Freed slots serve new lookups.
      const next = ask(dns, 'e.test');
      await new Promise((r) => setImmediate(r));
      // c and d are absent: a query given up while waiting leaves the queue, so freed slots are
      // not spent on it.
      expect(calls.map((c) => c.host)).toEqual(['a.test', 'b.test', 'e.test']);
      releases.splice(0).forEach((release) => release());
      expect((await next).Status).toBe(0);
      expect(most()).toBe(2);
    });

    it('starts a waiting lookup as soon as a slot frees, and keeps the count', async () => {
      const releases: (() => void)[] = [];
      const { upstream, calls, most } = recording(
        () => new Promise<Resolved>((done) => releases.push(() => done(found('192.0.2.1')))),
      );
      const dns = new DnsJson({
        names: ['a.test', 'b.test', 'c.test'],
        upstream,
        timeoutMs: 2000,
        maxUpstream: 1,
      });
      // The slot is taken synchronously within the call, so the order of these two lines decides
      // that a runs and b waits.
      const a = ask(dns, 'a.test');
      const b = ask(dns, 'b.test');
      await new Promise((r) => setImmediate(r));
      expect(calls).toHaveLength(1);
      releases.shift()!();
      expect((await a).Status).toBe(0);
      await new Promise((r) => setImmediate(r));
      expect(calls.map((c) => c.host)).toEqual(['a.test', 'b.test']);
      // b holds the one slot now.
      const c = ask(dns, 'c.test');
      await new Promise((r) => setImmediate(r));
      // A lookup started from the queue must be counted as running again. Otherwise the count
      // would be 0 here and c would run beside b.
      expect(calls).toHaveLength(2);
      releases.shift()!();
      expect((await b).Status).toBe(0);
      // c starts only after b's slot is released, so its release function is not in the list until
      // these steps have run.
      await new Promise((r) => setImmediate(r));
      releases.shift()!();
      expect((await c).Status).toBe(0);
      expect(most()).toBe(1);
    });

    it('giving up on a started lookup leaves the queries still waiting alone', async () => {
      jest.useFakeTimers();
      try {
        const releases: (() => void)[] = [];
        const { upstream, calls } = recording(
          () => new Promise<Resolved>((done) => releases.push(() => done(found('192.0.2.1')))),
        );
        const dns = new DnsJson({
          names: ['a.test', 'b.test', 'c.test'],
          upstream,
          timeoutMs: 300,
          maxUpstream: 1,
        });
        const a = ask(dns, 'a.test');
        const b = ask(dns, 'b.test'); // given up at 300 ms
        await jest.advanceTimersByTimeAsync(50);
        releases.shift()!(); // b starts
        expect((await a).Status).toBe(0);
        await jest.advanceTimersByTimeAsync(50);
        const c = ask(dns, 'c.test'); // given up at 400 ms
        // The clock reaches 300 ms and b is given up while it holds the slot. b must no longer
        // have its queue handler by then: with b out of the queue, indexOf gives -1, and
        // splice(-1, 1) would drop c, the last one waiting.
        await jest.advanceTimersByTimeAsync(200);
        expect((await b).Status).toBe(2);
        expect(calls.map((call) => call.host)).toEqual(['a.test', 'b.test']);
        releases.shift()!(); // b's resolver is done at last: c's turn, before its own limit
        await jest.advanceTimersByTimeAsync(0);
        expect(calls.map((call) => call.host)).toEqual(['a.test', 'b.test', 'c.test']);
        releases.shift()!();
        expect((await c).Status).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });

    it('leaves no timer behind once answered', async () => {
      jest.useFakeTimers();
      try {
        const dns = new DnsJson({
          names: ['probe.test'],
          upstream: async () => found('192.0.2.1'),
        });
        expect((await ask(dns, 'probe.test')).Status).toBe(0);
        // The 3 s default limit must be cleared by the time the reply arrives; a timer left over
        // would keep the process alive.
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});

describe('systemUpstream', () => {
  // Never aborted; it only fills the third parameter, which systemUpstream does not use.
  const signal = new AbortController().signal;
  // Rejects with an error carrying `code`, the property systemUpstream branches on.
  const fail = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));

  it('answers with the addresses found, once each', async () => {
    const find = jest.fn(async () => [
      { address: '192.0.2.1' },
      { address: '192.0.2.1' },
      { address: '192.0.2.2' },
    ]);
    // Duplicates go through a Set, which keeps the order in which addresses were first seen.
    expect(await systemUpstream(find)('probe.test', 4, signal)).toEqual({
      status: 0,
      addresses: ['192.0.2.1', '192.0.2.2'],
      ttl: SYSTEM_TTL_S,
    });
    expect(find).toHaveBeenCalledWith('probe.test', { family: 4, all: true });
  });

  // The query is for IPv6, so family 4 is the other one, asked only after ENOTFOUND. Status 0
  // means the name exists without IPv6 addresses, 3 that it does not exist. A failing second
  // lookup counts as no addresses, hence 3.
  it.each([
    ['an empty list', () => Promise.resolve([]), 0],
    ['ENODATA (no address of this family)', () => fail('ENODATA'), 0],
    [
      'ENOTFOUND, the other family found',
      (family: number) =>
        family === 6 ? fail('ENOTFOUND') : Promise.resolve([{ address: '192.0.2.1' }]),
      0,
    ],
    [
      'ENOTFOUND, the other family empty',
      (family: number) => (family === 6 ? fail('ENOTFOUND') : Promise.resolve([])),
      3,
    ],
    ['ENOTFOUND, the other family failing', () => fail('ENOTFOUND'), 3],
  ])('gives no addresses and a short TTL for %s', async (_, answer, status) => {
    const find = (_host: string, options: { family: 4 | 6 }) => answer(options.family);
    expect(await systemUpstream(find)('probe.test', 6, signal)).toEqual({
      status,
      addresses: [],
      ttl: NEGATIVE_TTL_S,
    });
  });

  it('asks for the other family of an A query too', async () => {
    const asked: unknown[] = [];
    const find = (_host: string, options: { family: 4 | 6; all: true }) => {
      asked.push(options);
      return options.family === 4 ? fail('ENOTFOUND') : Promise.resolve([{ address: '::1' }]);
    };
    // The ::1 found only proves that the name exists: an A query must not be answered with an IPv6
    // address, so it gives NOERROR.
    expect((await systemUpstream(find)('probe.test', 4, signal)).status).toBe(0);
    expect(asked).toEqual([
      { family: 4, all: true },
      { family: 6, all: true },
    ]);
  });

  it('passes any other failure on (SERVFAIL)', async () => {
    // EAI_AGAIN is a temporary failure and says nothing about whether the name exists. Rejecting
    // lets DnsJson answer SERVFAIL and cache nothing, so the next query tries again.
    await expect(systemUpstream(() => fail('EAI_AGAIN'))('probe.test', 4, signal)).rejects.toThrow(
      'EAI_AGAIN',
    );
  });

  it('resolves localhost from the hosts file', async () => {
    // With no argument the real lookup from node:dns/promises is used, so this depends on the
    // machine having an IPv4 entry for localhost.
    const answer = await systemUpstream()('localhost', 4, signal);
    expect(answer.status).toBe(0);
    expect(answer.addresses).toContain('127.0.0.1');
  });
});
