// Connection faults against a real server on loopback: idle and slow sockets, slow requests.
import { request as httpRequest, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

import { type DictionaryIndex } from './dictionary/index_file';
import { type Resolved, type Upstream } from './dns_json';
import { createService } from './service';
import { type ConnectionLimits } from './settings';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const PROBE = 'probe.quillora.test';
const SLOW = 'slow.quillora.test';
// No request here looks a word up.
const NO_INDEX = {} as DictionaryIndex;

/**
 * A lookup of SLOW stays pending until its signal aborts and then rejects, so the service's own
 * DNS timeout decides how long such a request is busy. Other names get a loopback answer at once.
 */
const upstream: Upstream = (host, _family, signal) =>
  host === SLOW
    ? new Promise<Resolved>((_, fail) =>
        signal.addEventListener('abort', () => fail(new Error('cancelled'))),
      )
    : Promise.resolve({ status: 0, addresses: ['127.0.0.1'], ttl: 60 });

type Running = { server: Server; port: number; close: () => Promise<void> };

/**
 * Port 0 lets the system pick a free port, read back once the server listens. `limits` is partial:
 * what a test leaves out is up to the service.
 */
async function start(limits: Partial<ConnectionLimits>, dnsTimeoutMs = 3000): Promise<Running> {
  const { server } = createService({
    index: NO_INDEX,
    token: TOKEN,
    limits,
    dns: { names: [PROBE, SLOW], upstream, timeoutMs: dnsTimeoutMs },
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const close = () =>
    new Promise<void>((done) => {
      // `close` calls back only when every connection has ended, so sockets still held are cut
      // first; otherwise an open peer would keep the test from finishing.
      server.closeAllConnections();
      server.close(() => done());
    });
  return { server, port, close };
}

function get(port: number, path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own that is not kept for reuse. It
    // therefore counts as a new client against the limit, and does not linger to hold up
    // `server.close`.
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A raw connection that records what it receives and when it is closed. */
type Peer = { socket: Socket; text: string; closedAt: number | null; openedAt: number };

/**
 * Resolves once connected, not when an answer arrives, so callers poll `text` or wait for
 * `closed`. A connection that fails never resolves, and the test then runs into Jest's timeout.
 */
function open(port: number, first?: string, allowHalfOpen = false): Promise<Peer> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen });
    // `openedAt` is taken before the connection is made, so the durations measured from it include
    // connecting.
    const peer: Peer = { socket, text: '', closedAt: null, openedAt: Date.now() };
    socket.setEncoding('utf8');
    socket.on('data', (d) => (peer.text += d));
    // A reset by the server would otherwise be thrown as an unhandled error event. The close event
    // that follows it still records the time.
    socket.on('error', () => {});
    socket.on('close', () => (peer.closedAt = Date.now()));
    socket.on('connect', () => {
      if (first) socket.write(first);
      resolve(peer);
    });
  });
}

/**
 * A peer that has already closed emits no second close event, so `closedAt` is looked at first.
 * When it is still null, the listener added in `open` runs before this one, so the time is set by
 * the time the promise resolves.
 */
const closed = (peer: Peer) =>
  new Promise<void>((done) =>
    peer.closedAt !== null ? done() : peer.socket.once('close', () => done()),
  );

const connectionCount = (server: Server) =>
  new Promise<number>((done, fail) =>
    server.getConnections((err, count) => (err ? fail(err) : done(count))),
  );

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connection limit', () => {
  // The limit is 500 and the test opens 50 + 30 × 100 = 3050 sockets, so at least 2550 must have
  // been closed by the end.
  it('still serves a new client while thousands of idle sockets are held', async () => {
    const limit = 500;
    const service = await start({ maxConnections: limit });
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
      peers.push(...keptAlive);
      // Each of the 50 must have its answer before more sockets arrive, so that they are idle by
      // then and not in the middle of a request.
      while (keptAlive.some((p) => !p.text.includes('"Status":0'))) await tick(10);
      // Batches are opened one after another, which makes the last 100 peers the newest. Within a
      // batch, odd positions send an unfinished header and even ones send nothing.
      for (let batch = 0; batch < 30; batch++) {
        peers.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, (_, i) => open(service.port, i % 2 ? head : undefined)),
          )),
        );
      }
      expect(peers).toHaveLength(3050);
      await tick(50);
      expect(await connectionCount(service.server)).toBeLessThanOrEqual(limit);

      // This is one more connection on top of a full house, and it must still get a normal answer.
      const r = await get(service.port, `/dns-query?name=${PROBE}`);
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text).Status).toBe(0);
      // The oldest idle were let go first; the newest are still held.
      expect(peers.filter((p) => p.closedAt !== null).length).toBeGreaterThanOrEqual(
        peers.length - limit,
      );
      expect(peers.slice(-100).every((p) => p.closedAt === null)).toBe(true);
      expect(keptAlive.every((p) => p.closedAt !== null)).toBe(true);
    } finally {
      for (const p of peers) p.socket.destroy();
      await service.close();
    }
  }, 60_000);

  it('lets no request in progress go; refuses a new connection while all are busy', async () => {
    const service = await start({ maxConnections: 3 }, 1000);
    try {
      const busy = [1, 2, 3].map(() => get(service.port, `/dns-query?name=${SLOW}`));
      // 200 ms gives the three requests time to reach the resolver and is well short of the 1000
      // ms DNS timeout, so all three places are still busy when the fourth connection comes.
      await tick(200);
      const refused = await open(service.port);
      await closed(refused);
      // The refused connection is closed without any HTTP answer.
      expect(refused.text).toBe('');
      // The busy requests run on to their DNS timeout and get Status 2, the DNS code for a server
      // failure. After that a new connection is served again.
      for (const r of await Promise.all(busy)) expect(JSON.parse(r.text).Status).toBe(2);
      expect((await get(service.port, `/dns-query?name=${PROBE}`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('defaults', () => {
  it('answers /dns-query for localhost alone, and no web build without a folder', async () => {
    const { server } = createService({ index: NO_INDEX, token: TOKEN });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    try {
      // The hosts file answers localhost; the other name is refused before any lookup.
      const local = JSON.parse((await get(port, '/dns-query?name=localhost&type=A')).text);
      expect(local).toMatchObject({ Status: 0, Answer: [{ data: '127.0.0.1' }] });
      const other = JSON.parse((await get(port, '/dns-query?name=example.org&type=A')).text);
      // Status 5 is the DNS code for a refused query.
      expect(other.Status).toBe(5);
      expect((await get(port, '/')).status).toBe(404);
    } finally {
      // Nothing is cut by force here: `get` leaves no kept-alive connection behind, so `close` can
      // finish by itself.
      await new Promise((done) => server.close(done));
    }
  });

  it('answers a foreign Host with 421 when there is no access log', async () => {
    const { server } = createService({ index: NO_INDEX, token: TOKEN });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    try {
      // Made by hand because `get` can't set a Host header.
      const r = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/',
            agent: false,
            headers: { host: 'rebound.example' },
          },
          (res) => {
            // The body is discarded, but it has to be read for the response to end and the
            // connection to close.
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
  // The idle and header limits are shorter than the whole-request limit, so a silent client is cut
  // at about 300 ms, while one that keeps sending can go on longer. All tests in this block share
  // one service.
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
    // The lower bound is a little under the 300 ms limit to leave room for timer slack. The upper
    // one is wide, for slow machines.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(5000);
  });

  it('lets go of a timed-out socket whose client never closes its side', async () => {
    // With `allowHalfOpen` the client doesn't end its side when the server ends its own, so the
    // socket goes only if the server destroys it.
    const peer = await open(service.port, undefined, true);
    while (!peer.text.includes('408')) await tick(20);
    const deadline = Date.now() + 3000;
    // The count covers the whole shared service, so it reaches 0 only if the connections of the
    // tests before this one are gone too.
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
    // Taken when the poll sees the answer, a few milliseconds after it was sent, so the lower
    // bound below is 200 ms and not 300.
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
    peer.socket.write(request);
    // Two answers on the same socket show that it was kept open. Were it closed early, this loop
    // would spin until Jest's timeout.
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
    // Under the 3000 ms DNS timeout, so the close can't have come from the resolver giving up.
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
      // A timer left running would go on after the test and could keep the process alive.
      clearInterval(drip);
    }
    expect(peer.closedAt! - peer.openedAt).toBeLessThan(5000);
    // The POST gets its 405 even though the promised 1000 bytes never arrive in full.
    expect(peer.text).toMatch(/^HTTP\/1\.1 405 /);
  });
});
