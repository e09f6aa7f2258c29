// Connection faults against a real server on loopback: idle and slow sockets, slow requests.
import { spawnSync } from 'node:child_process';
import { Agent, request as httpRequest, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DictionaryIndex } from '../index/index_file';
import { type Resolved, type Upstream } from '../routes/dns_json';
import { createService, type Service } from './service';
import { type ConnectionLimits } from '../settings';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const PROBE = 'probe.quillora.test';
const SLOW = 'slow.quillora.test';
const SLOW_OTHERS = ['slow2.quillora.test', 'slow3.quillora.test'];
// No request here looks a word up.
const NO_INDEX = {} as DictionaryIndex;

/**
 * Counts the lookups that took the hanging branch of upstream. The connection limit test sets it
 * to zero and then waits for three, which tells it that its requests are being resolved and not
 * merely sent.
 */
let slowLookups = 0;
/**
 * Stands in for the resolver, so the timing of an answer is set by the name asked for. The family
 * is ignored: an AAAA question for the probe name also gets 127.0.0.1.
 */
const upstream: Upstream = (host, _family, signal) => {
  // The prefix decides, so slow, slow2 and slow3 all hang, and so would any new test name that
  // begins with "slow".
  if (!host.startsWith('slow'))
    return Promise.resolve({ status: 0, addresses: ['127.0.0.1'], ttl: 60 });
  slowLookups++;
  // This promise never resolves. It rejects when the caller aborts its signal, so a slow request
  // lasts as long as dnsTimeoutMs or whatever else cancels it, and the tests then expect Status 2.
  return new Promise<Resolved>((_, fail) =>
    signal.addEventListener('abort', () => fail(new Error('cancelled'))),
  );
};

type Running = {
  server: Server;
  port: number;
  close: () => Promise<void>;
  drain: Service['drain'];
  /** Access-log lines so far. */
  lines: () => string[];
};

/**
 * Starts a service of its own for a test and resolves once it listens. The caller must await
 * close(), normally in a finally block, or the listener and its sockets outlive the test.
 */
async function start(
  limits: Partial<ConnectionLimits>,
  { dnsTimeoutMs = 3000, webRoot }: { dnsTimeoutMs?: number; webRoot?: string } = {},
): Promise<Running> {
  let logged = '';
  const { server, drain, flushLog } = createService({
    index: NO_INDEX,
    token: TOKEN,
    limits,
    webRoot,
    dns: { names: [PROBE, SLOW, ...SLOW_OTHERS], upstream, timeoutMs: dnsTimeoutMs },
    log: (text) => (logged += text),
  });
  // Port 0 lets the system pick a free port, so services started side by side do not collide; the
  // number can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const close = () =>
    new Promise<void>((done) => {
      // Connections go first, because server.close() calls back only when the last one has ended,
      // and many tests hold sockets that would not end by themselves.
      server.closeAllConnections();
      // After a drain the listener is already closed, so there is nothing more to wait for.
      if (!server.listening) return done();
      server.close(() => done());
    });
  const lines = () => {
    // The access log is written in batches; without this flush the newest requests would be
    // missing from the count.
    flushLog();
    return logged.split('\n').filter((l) => l !== '');
  };
  return { server, port, close, drain, lines };
}

function get(port: number, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent: false each call opens a connection of its own, so to the server every get() is a
    // new client competing for a place.
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      // Resolves at the end of the body, so a connection cut halfway does not count as an answer.
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A raw connection that records what it receives and when it is closed. */
type Peer = {
  socket: Socket;
  text: string;
  closedAt: number | null;
  openedAt: number;
  /** The code of the error it ended with: ECONNRESET when the server reset it. */
  error?: string;
};

/**
 * Resolves when the TCP connection stands, not when data arrives, so the server must already be
 * listening. Without `first` the socket stays silent; with allowHalfOpen the client keeps its own
 * side open after the server has ended its side.
 */
function open(port: number, first?: string, allowHalfOpen = false): Promise<Peer> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen });
    const peer: Peer = { socket, text: '', closedAt: null, openedAt: Date.now() };
    socket.setEncoding('utf8');
    socket.on('data', (d) => (peer.text += d));
    // A socket error without a listener would be thrown and end the test run; here the code is
    // kept for the test to look at, and the close event still follows.
    socket.on('error', (e: NodeJS.ErrnoException) => (peer.error = e.code));
    socket.on('close', () => (peer.closedAt = Date.now()));
    socket.on('connect', () => {
      if (first) socket.write(first);
      resolve(peer);
    });
  });
}

/**
 * Looks at closedAt first because the close event fires once: a listener added afterwards would
 * wait forever. The listener in open() was added earlier and so runs earlier, which means closedAt
 * is set by the time this resolves.
 */
const closed = (peer: Peer) =>
  new Promise<void>((done) =>
    peer.closedAt !== null ? done() : peer.socket.once('close', () => done()),
  );

/**
 * Asks the server's side, which can differ from what the client sees when a client is paused or
 * half-open.
 */
const connectionCount = (server: Server) =>
  new Promise<number>((done, fail) =>
    server.getConnections((err, count) => (err ? fail(err) : done(count))),
  );

/** The server's sockets on `port` still trying to deliver data after being closed. */
const finWait1 = (port: number) =>
  spawnSync('ss', ['-tnH', 'state', 'fin-wait-1', 'sport', '=', `:${port}`], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((l) => l.trim() !== '');

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `holds` does, checking every few milliseconds (the test's own timeout ends it). */
async function until(holds: () => boolean | Promise<boolean>) {
  // Each check is awaited before the next begins, so slow asynchronous checks do not pile up.
  while (!(await holds())) await tick(5);
}

describe('connection limit', () => {
  it('still serves a new client while thousands of idle sockets are held', async () => {
    const limit = 500;
    const service = await start({ maxConnections: limit });
    // There is no blank line at the end, so the server keeps waiting for the rest of the headers.
    const head = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n`;
    const peers: Peer[] = [];
    try {
      // Silent sockets, sockets stuck in their headers, and kept-alive ones after an answer.
      const keptAlive = await Promise.all(
        Array.from({ length: 50 }, () =>
          open(
            service.port,
            `GET /dns-query?name=${PROBE} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`,
          ),
        ),
      );
      // Peers are pushed in the order they were opened, so position in the array stands for age;
      // the checks on the oldest and newest below rely on it.
      peers.push(...keptAlive);
      // The flood starts only once all 50 have their answers. Until then they would be requests in
      // progress, not idle connections that may be let go.
      await until(() => keptAlive.every((p) => p.text.includes('"Status":0')));
      // Opening 100 at a time keeps the number of connects waiting at once small. Even positions
      // stay silent and odd ones send the unfinished headers.
      for (let batch = 0; batch < 30; batch++) {
        peers.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, (_, i) => open(service.port, i % 2 ? head : undefined)),
          )),
        );
      }
      // 50 kept-alive and 30 × 100 others make 3050, so with a limit of 500 at least 2550 must
      // have been closed.
      expect(peers).toHaveLength(3050);
      await until(async () => (await connectionCount(service.server)) <= limit);

      const r = await get(service.port, `/dns-query?name=${PROBE}`);
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text).Status).toBe(0);
      // The oldest idle were let go first; the newest are still held.
      expect(peers.filter((p) => p.closedAt !== null).length).toBeGreaterThanOrEqual(
        peers.length - limit,
      );
      // The last batch of 100 fits well inside the 500 places, even after the probe request above
      // has taken one.
      expect(peers.slice(-100).every((p) => p.closedAt === null)).toBe(true);
      expect(keptAlive.every((p) => p.closedAt !== null)).toBe(true);
    } finally {
      for (const p of peers) p.socket.destroy();
      await service.close();
    }
  }, 60_000);

  // The three slow lookups fill all three places and end by themselves after the DNS timeout of
  // 1000 ms, which leaves time to try a fourth connection meanwhile.
  it('lets no request in progress go; refuses a new connection while all are busy', async () => {
    const service = await start({ maxConnections: 3 }, { dnsTimeoutMs: 1000 });
    try {
      // The counter is shared by the whole file, so it must start from zero for the exact
      // comparison with 3 below.
      slowLookups = 0;
      const busy = [SLOW, ...SLOW_OTHERS].map((name) =>
        get(service.port, `/dns-query?name=${name}`),
      );
      // Each waits on its own lookup: all three are being answered.
      await until(() => slowLookups === 3);
      // The connect succeeds even for a refused client, because the system completes the handshake
      // before the server can turn it away; the refusal shows as a close.
      const refused = await open(service.port);
      await closed(refused);
      // The connection is dropped without any HTTP answer.
      expect(refused.text).toBe('');
      // All three still get a full answer. It is Status 2 because the slow lookup can end only by
      // being aborted.
      for (const r of await Promise.all(busy)) expect(JSON.parse(r.text).Status).toBe(2);
      // With the three answered there is room for a new client again.
      expect((await get(service.port, `/dns-query?name=${PROBE}`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('defaults', () => {
  it('answers /dns-query for localhost alone, and no web build without a folder', async () => {
    // No limits, DNS names, web folder or log are given, so this runs on what createService falls
    // back to.
    const { server } = createService({ index: NO_INDEX, token: TOKEN });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    try {
      // The hosts file answers localhost; the other name is refused before any lookup.
      const local = JSON.parse((await get(port, '/dns-query?name=localhost&type=A')).text);
      expect(local).toMatchObject({ Status: 0, Answer: [{ data: '127.0.0.1' }] });
      const other = JSON.parse((await get(port, '/dns-query?name=example.org&type=A')).text);
      // 5 is REFUSED in DNS, carried in the JSON body.
      expect(other.Status).toBe(5);
      expect((await get(port, '/')).status).toBe(404);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });

  it('answers a foreign Host with 421 when there is no access log', async () => {
    const { server } = createService({ index: NO_INDEX, token: TOKEN });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    try {
      const r = await new Promise<number>((resolve, reject) => {
        // The connection goes to loopback while the Host header names another site, as happens
        // when a foreign name is made to resolve to this machine.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/',
            agent: false,
            headers: { host: 'rebound.example' },
          },
          (res) => {
            // The body is thrown away but must still be read: an unread response would hold its
            // socket, and server.close() below waits for that.
            res.resume();
            resolve(res.statusCode!);
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(r).toBe(421);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});

describe('time limits', () => {
  // One service with these limits serves the whole block. A test must therefore not leave its
  // connection open, since the half-open test below counts every connection on the server.
  const limits = { headerTimeoutMs: 300, idleTimeoutMs: 300, requestTimeoutMs: 800 };
  let service: Running;
  beforeAll(async () => (service = await start(limits)));
  afterAll(() => service.close());

  it.each([
    ['sends nothing', undefined],
    ['stops inside its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ])('answers a connection that %s with 408 and closes it', async (_, first) => {
    const peer = await open(service.port, first);
    await closed(peer);
    expect(peer.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(peer.text).toContain('connection: close');
    expect(peer.text).toContain('"detail":"The request took too long to arrive."');
    const after = peer.closedAt! - peer.openedAt;
    // The lower bound lies a little under the 300 ms limit to allow for timer and clock rounding;
    // the upper one is wide so that a busy machine does not fail the test.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(5000);
  });

  it('lets go of a timed-out socket whose client never closes its side', async () => {
    // The half-open client receives the server's end but does not answer with its own, so the
    // server has to drop the socket without waiting for it.
    const peer = await open(service.port, undefined, true);
    while (!peer.text.includes('408')) await tick(20);
    // The wait has its own deadline, so a failure shows as a wrong count on the next line and not
    // as a test that timed out.
    const deadline = Date.now() + 3000;
    while ((await connectionCount(service.server)) > 0 && Date.now() < deadline) await tick(20);
    expect(await connectionCount(service.server)).toBe(0);
    peer.socket.destroy();
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const peer = await open(
      service.port,
      `GET /dns-query?name=${PROBE} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`,
    );
    while (!peer.text.includes('"Status":0')) await tick(5);
    // Taken when the polling loop notices the answer, slightly after the server sent it; hence a
    // lower bound of 200 ms against an idle limit of 300.
    const answered = Date.now();
    await closed(peer);
    expect(peer.closedAt! - answered).toBeGreaterThanOrEqual(200);
    expect(peer.closedAt! - answered).toBeLessThan(5000);
    // Closed quietly: one answer, no 408 after it.
    expect(peer.text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  it('keeps a kept-alive connection that asks again in time', async () => {
    const request = `GET /dns-query?name=${PROBE} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`;
    const peer = await open(service.port, request);
    while (!peer.text.includes('"Status":0')) await tick(5);
    // Written on the same connection as soon as the first answer is in, well inside the idle
    // limit.
    peer.socket.write(request);
    while (peer.text.match(/"Status":0/g)?.length !== 2) await tick(5);
    expect(peer.closedAt).toBeNull();
    peer.socket.destroy();
  });

  it('closes, without a 408 in the middle of it, a connection timed out while answering', async () => {
    // The answer waits on a resolver that hangs for 3 s; the body is never finished.
    const peer = await open(
      service.port,
      `GET /dns-query?name=${SLOW} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n` +
        'Content-Length: 10\r\n\r\n',
    );
    await closed(peer);
    // 2500 ms lies between the request limit of 800 and the resolver's 3000, so a close before it
    // comes from the request limit and not from the lookup ending.
    expect(peer.closedAt! - peer.openedAt).toBeLessThan(2500);
    expect(peer.text).toBe('');
  });

  it('cuts off a request whose body trickles in', async () => {
    const peer = await open(
      service.port,
      `POST /api/v4/dictionary/dog HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n` +
        'Content-Length: 1000\r\n\r\n',
    );
    // A byte every 50 ms would take 50 s to finish.
    const drip = setInterval(() => peer.socket.writable && peer.socket.write('x'), 50);
    try {
      await closed(peer);
    } finally {
      // The timer would otherwise go on firing after the test, also when the wait fails.
      clearInterval(drip);
    }
    expect(peer.closedAt! - peer.openedAt).toBeLessThan(5000);
    // The refusal of POST arrives although the body was never completed, so it does not depend on
    // reading all 1000 bytes.
    expect(peer.text).toMatch(/^HTTP\/1\.1 405 /);
  });
});

describe('slow readers', () => {
  // A web build whose bundle is larger than loopback's socket buffers hold in a few copies.
  const webRoot = mkdtempSync(join(tmpdir(), 'quillora-slow-'));
  // These files are written while the block is being set up, before any of its tests run, and
  // removed after the last one.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html>');
  writeFileSync(join(webRoot, 'bundle.js'), Buffer.alloc(2 * 1024 * 1024, 'x'));
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  const ask = (port: number, path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

  /** A client that pipelines `count` requests for `path` and never reads a byte of the answers. */
  async function pipeliner(port: number, path: string, count: number): Promise<Peer> {
    const peer = await open(port);
    // open() reads by itself through its data handler. Pausing stops that, the socket buffers fill
    // up, and the server's writes then stall.
    peer.socket.pause();
    // All requests go out in one write, without waiting for an answer to any of them.
    peer.socket.write(ask(port, path).repeat(count));
    return peer;
  }

  // Relies on the access log's order of method, target and status. The spaces around the match
  // keep out longer paths and other statuses.
  const started = (service: Running, path: string) =>
    service.lines().filter((l) => l.includes(` GET ${path} 200 `)).length;

  /** Until the number of answers started stops growing: the client's buffers are full. */
  async function stalled(service: Running, path: string) {
    // Starting at -1 forces at least two readings 100 ms apart. Counts of 3, 7, 7 return 7 after
    // two waits; a path with nothing logged returns 0 after one.
    let last = -1;
    for (;;) {
      const now = started(service, path);
      if (now === last) return now;
      last = now;
      await tick(100);
    }
  }

  // A paused client does not see its connection end: the server's count says it.
  const openCount = (service: Running) => connectionCount(service.server);

  it('starts only the answers a never-reading pipeliner can take, and serves others meanwhile', async () => {
    // The write timeout of 60 s is longer than the test may run, so it cannot be what holds the
    // number of answers down.
    const service = await start({ maxQueuedPerConnection: 4, writeTimeoutMs: 60_000 }, { webRoot });
    try {
      const peer = await pipeliner(service.port, '/bundle.js', 60);
      const made = await stalled(service, '/bundle.js');
      // Those in the socket buffers (2 MiB each) and the four queued: not one per request.
      expect(made).toBeLessThan(40);
      // The client is held back, not dropped: its connection is still there after the stall.
      expect(await openCount(service)).toBe(1);
      expect(JSON.parse((await get(service.port, `/dns-query?name=${PROBE}`)).text).Status).toBe(0);
      peer.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);

  it('answers a reading pipeliner every request, in order, a few at a time', async () => {
    // With a DNS timeout of 50 ms the slow names answer late but soon, while the probe name is
    // ready at once.
    const service = await start({ maxQueuedPerConnection: 2 }, { dnsTimeoutMs: 50 });
    try {
      // Even positions ask a slow name and odd ones the probe, and every third asks for AAAA.
      // Neighbours thus always differ in name, so a fast answer overtaking a slow one would show
      // in the comparison.
      const types = Array.from({ length: 60 }, (_, i) => (i % 3 === 0 ? 'AAAA' : 'A'));
      const peer = await open(
        service.port,
        types
          .map((type, i) =>
            ask(service.port, `/dns-query?name=${i % 2 ? PROBE : SLOW_OTHERS[0]}&type=${type}`),
          )
          .join(''),
      );
      await until(() => (peer.text.match(/HTTP\/1\.1 200/g)?.length ?? 0) === types.length);
      const answered = [...peer.text.matchAll(/"Question":\[\{"name":"([^"]+)","type":(\d+)/g)];
      // The answer repeats the name with its closing dot and gives the type as a number, 1 for A
      // and 28 for AAAA; the pattern captures both as text.
      expect(answered.map((m) => [m[1], m[2]])).toEqual(
        types.map((type, i) => [`${i % 2 ? PROBE : SLOW_OTHERS[0]}.`, type === 'A' ? '1' : '28']),
      );
      peer.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);

  it('ends a connection that has more requests waiting unanswered than it may hold', async () => {
    // The write timeout exceeds the test's own 30 s, so the connection must end because of the
    // requests waiting on it.
    const service = await start({ maxQueuedPerConnection: 4, writeTimeoutMs: 60_000 });
    try {
      const peer = await pipeliner(service.port, '/pictures/E315.svg', 5000);
      await until(async () => (await openCount(service)) === 0);
      expect(started(service, '/pictures/E315.svg')).toBeLessThan(300);
      peer.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);

  it('ends a connection whose client takes nothing of its answer for the write timeout', async () => {
    const service = await start({ writeTimeoutMs: 300 }, { webRoot });
    try {
      const peer = await pipeliner(service.port, '/bundle.js', 50);
      // Waits for the server to have accepted the connection; otherwise the wait for zero below
      // could pass before there was anything to end.
      await until(async () => (await openCount(service)) === 1);
      const since = Date.now();
      await until(async () => (await openCount(service)) === 0);
      expect(Date.now() - since).toBeGreaterThanOrEqual(250);
      // Reset, not closed: the kernel keeps nothing to deliver to a client that does not read.
      expect(finWait1(service.port)).toEqual([]);
      peer.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);

  it('resets the connection holding most once all together hold past the budget', async () => {
    // Room for some 50 requests read and not answered, across every connection.
    const service = await start(
      { maxQueuedPerConnection: 2, maxHeldBytes: 150 * 1024, writeTimeoutMs: 60_000 },
      { webRoot },
    );
    try {
      // Ten requests stay well below the budget of about 50, while the 60 that follow exceed it on
      // their own, so the second client is clearly the one holding most.
      const small = await pipeliner(service.port, '/bundle.js', 10);
      await until(async () => (await openCount(service)) === 1);
      const large = await pipeliner(service.port, '/bundle.js', 60);
      await until(async () => (await openCount(service)) === 1);
      // New clients are answered meanwhile.
      expect(JSON.parse((await get(service.port, `/dns-query?name=${PROBE}`)).text).Status).toBe(0);
      // Both clients read again: a paused socket would notice neither the reset nor the answer
      // that is waiting for it.
      for (const peer of [small, large]) peer.socket.resume();
      await closed(large);
      expect(large.error).toBe('ECONNRESET');
      await until(() => small.text.startsWith('HTTP/1.1 200'));
      // The smaller client pays nothing for the other's excess: it is answered and stays
      // connected.
      expect(small.closedAt).toBeNull();
      small.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);

  it('gives a new client the place of a stalled writer at the connection limit', async () => {
    const limit = 3;
    const service = await start({ maxConnections: limit, writeTimeoutMs: 60_000 }, { webRoot });
    try {
      const writers: Peer[] = [];
      for (let i = 0; i < limit; i++) {
        writers.push(await pipeliner(service.port, '/bundle.js', 50));
        // Each writer is brought to a standstill before the next connects. The count covers all
        // writers together, which does not matter here, as only its growth is watched.
        await stalled(service, '/bundle.js');
      }
      expect(await openCount(service)).toBe(limit);
      const r = await get(service.port, `/dns-query?name=${PROBE}`);
      expect(JSON.parse(r.text).Status).toBe(0);
      // One of the three writers gave up its place, and the connection of the probe that took it
      // has ended already, which leaves two.
      expect(await openCount(service)).toBe(limit - 1);
      for (const w of writers) w.socket.destroy();
    } finally {
      await service.close();
    }
  }, 30_000);
});

describe('drain', () => {
  it('ends kept-alive connections between answers, finishes those in flight, then closes', async () => {
    const service = await start({});
    // Connections are reused between requests, and at most eight are open at a time; further
    // requests wait for a free one.
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const ask = (path: string) =>
      new Promise<{ status: number; connection: string | undefined; text: string }>(
        (resolve, reject) => {
          const req = httpRequest({ host: '127.0.0.1', port: service.port, path, agent }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d) => (text += d));
            res.on('end', () =>
              resolve({ status: res.statusCode!, connection: res.headers.connection, text }),
            );
          });
          req.on('error', reject);
          req.end();
        },
      );
    try {
      // Eight clients keep asking on kept-alive connections, as a balancer would, until an
      // answer says the connection ends.
      let draining = false;
      let beforeDrain = 0;
      const client = async () => {
        // The loop ends only when an answer announces the close. A connection cut without notice
        // would make ask() reject and fail the test.
        for (;;) {
          const r = await ask(`/dns-query?name=${PROBE}`);
          expect(r.status).toBe(200);
          if (!draining) beforeDrain++;
          if (r.connection === 'close') return;
          expect(r.connection).toBe('keep-alive');
        }
      };
      const clients = Array.from({ length: 8 }, client);
      // More than 200 answers over eight clients is some 25 each, so the connections have been
      // reused many times before the drain begins.
      await until(() => beforeDrain > 200);
      // An answer in flight when the drain starts is finished, not cut.
      const inFlight = ask(`/dns-query?name=${SLOW}`);
      await until(() => slowLookups > 0);
      draining = true;
      // Not awaited yet: the checks that follow need the service while it is draining, and the 300
      // ms of grace leave time for them.
      const drained = service.drain({ graceMs: 300, timeoutMs: 5000 });
      const ready = await ask('/readyz');
      expect([ready.status, JSON.parse(ready.text).status, ready.connection]).toEqual([
        503,
        'draining',
        'close',
      ]);
      await Promise.all(clients);
      // The lookup is given up after the default 3000 ms, inside the drain's limit of 5000, so the
      // answer arrives whole, with Status 2 for the failed lookup.
      expect(JSON.parse((await inFlight).text).Status).toBe(2);
      await drained;
      expect(await connectionCount(service.server)).toBe(0);
      expect(service.server.listening).toBe(false);
    } finally {
      agent.destroy();
      await service.close();
    }
  }, 30_000);

  it('answers a connection accepted as the listener closes whose request comes after', async () => {
    const service = await start({});
    try {
      const peer = await open(service.port);
      // The server must have accepted the connection before the drain starts; one still waiting in
      // the listener's queue could be lost when the listener closes.
      await until(async () => (await connectionCount(service.server)) === 1);
      const drained = service.drain({ graceMs: 0, timeoutMs: 5000 });
      // The request leaves once the listener has closed, as a client's would that connected
      // just before.
      await until(() => !service.server.listening);
      peer.socket.write(
        `GET /dns-query?name=${PROBE} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`,
      );
      expect(await drained).toEqual({ cut: 0, unasked: 0 });
      await closed(peer);
      expect(peer.text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(peer.text).toMatch(/\r\nconnection: close\r\n/i);
      // An ordinary close: a reset would have left its code here.
      expect(peer.error).toBeUndefined();
    } finally {
      await service.close();
    }
  });

  it('gives up on answers in flight after its time limit', async () => {
    // The lookup would hang for 60 s, far beyond the drain's 200 ms, so it is the drain's limit
    // that ends the request.
    const service = await start({}, { dnsTimeoutMs: 60_000 });
    try {
      const peer = await open(
        service.port,
        `GET /dns-query?name=${SLOW} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`,
      );
      await until(() => slowLookups > 0);
      const started = Date.now();
      // The one request still being answered is reported as cut.
      expect(await service.drain({ graceMs: 0, timeoutMs: 200 })).toEqual({ cut: 1, unasked: 0 });
      await closed(peer);
      expect(Date.now() - started).toBeLessThan(3000);
      // The client gets no part of an answer, just the end of the connection.
      expect(peer.text).toBe('');
    } finally {
      await service.close();
    }
  });
});
