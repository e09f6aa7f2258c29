// Hostile services on 127.0.0.1: each must end the lookup with a transport failure, soon,
// without the client holding more than about its body limit.
import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

import { DEFAULT_BODY_LIMITS, fetchWhole, readBody, TransportError } from './bounded_fetch';
import { TestingServer } from '../test_support/testing_server';

/**
 * One server serves the whole file. Each test installs its own handler, and the reset before each
 * test keeps one test's behaviour from reaching the next.
 */
const server = new TestingServer();
const MB = 1024 * 1024;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A function, because the origin is read only when a test asks for it, after beforeAll has started
 * the server.
 */
const url = () => `${server.origin}/api/v4/dictionary/cat`;
/**
 * Turns a rejection into an ordinary value, so a test can inspect an answer or an error alike. A
 * lookup that wrongly succeeds then fails the TransportError check instead of passing unnoticed.
 */
const outcome = (limits = DEFAULT_BODY_LIMITS) =>
  fetchWhole(url(), {}, limits).then(
    (answer) => answer,
    (error: unknown) => error,
  );

/** Memory outside the JS heap (where bodies live) plus the heap, in bytes. */
const memory = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/** Writes `chunk` for ever, as fast as the client takes it; returns the byte count so far. */
function pourForever(res: ServerResponse, chunk: Buffer): () => number {
  let sent = 0;
  const pump = () => {
    while (!res.destroyed) {
      // Counts bytes handed to the socket, including those still buffered on the server side, so
      // the total can exceed what the client read.
      sent += chunk.length;
      // A false return means the buffer is full. Waiting for one drain before going on keeps the
      // server's own memory bounded, which matters because client and server share the measured
      // process.
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  pump();
  // A getter rather than a number, since pumping goes on after this returns.
  return () => sent;
}

// 256 MB of blanks, gzipped to a few hundred KB.
async function gzipBomb(): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  // Both listeners are attached before the first write, so no output is missed and the end event
  // cannot pass unheard.
  gzip.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const blanks = Buffer.alloc(MB, 0x20);
  for (let i = 0; i < 256; i++) gzip.write(blanks);
  gzip.end();
  await done;
  return Buffer.concat(parts);
}

describe('the size limit', () => {
  // The limit itself is allowed: 1000 > 1000 is false, so the body is taken, while 1001 > 1000
  // refuses it.
  it.each([
    ['exactly at the limit', 1000, 'whole'],
    ['one byte past it', 1001, 'refused'],
  ])('takes a body %s or refuses it', async (_name, size, expected) => {
    server.handler = (_req, res) => res.end(Buffer.alloc(size, 0x20));
    const result = await outcome({ timeMs: 5000, bodyBytes: 1000 });
    if (expected === 'whole') {
      expect(result).toMatchObject({ status: 200 });
      expect((result as { body: Uint8Array }).body.byteLength).toBe(size);
    } else {
      expect(result).toBeInstanceOf(TransportError);
      expect(String(result)).toMatch(/larger than 1000 bytes/);
    }
  });

  // The delays spread the writes out so that the client can see separate chunks. Their lengths are
  // 8, 6 and 17 bytes, so joining must place them at offsets 0, 8 and 14 of a 31-byte body.
  it('joins a body that arrives in several parts', async () => {
    server.handler = (_req, res) => {
      res.write('{"word":');
      setTimeout(() => res.write('"cat",'), 20);
      setTimeout(() => res.end('"definitions":[]}'), 40);
    };
    const result = (await outcome({ timeMs: 5000, bodyBytes: 1000 })) as { body: Uint8Array };
    expect(new TextDecoder().decode(result.body)).toBe('{"word":"cat","definitions":[]}');
  });

  // React Native's fetch hands over the body whole, with no stream to read it from.
  it.each([
    [1000, 'whole'],
    [1001, 'refused'],
  ])('without a body stream takes %d bytes of a 1000-byte limit: %s', async (size, expected) => {
    // A null body sends readBody down its arrayBuffer path, which a fetch with a streamed body
    // would not reach; hence the direct call with a hand-made response.
    const whole = { body: null, arrayBuffer: async () => new ArrayBuffer(size) };
    const result = await readBody(whole, 1000, url()).catch((e: unknown) => e);
    if (expected === 'whole') expect((result as Uint8Array).byteLength).toBe(size);
    else expect(result).toBeInstanceOf(TransportError);
  });

  it('stops reading a body that never ends, holding no more than the limit', async () => {
    let sent = () => 0;
    let closed!: () => void;
    // The promise runs its executor at once, so `closed` is set before the handler can use it; the
    // `!` in its declaration tells the type checker so.
    const clientGone = new Promise<void>((resolve) => (closed = resolve));
    server.handler = (_req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'content-type': 'application/json' });
      sent = pourForever(res, Buffer.alloc(64 * 1024, 0x20));
    };
    const before = memory();
    const result = await outcome();
    const grown = memory() - before;
    // Waits for the server to see the connection close. This proves that the client hung up, and
    // it settles the byte count before it is checked; a client that stayed connected would run the
    // test into its timeout.
    await clientGone;

    expect(result).toBeInstanceOf(TransportError);
    expect(String(result)).toMatch(/larger than/);
    // The limit plus what the sockets' buffers held when the client hung up.
    expect(sent()).toBeLessThan(DEFAULT_BODY_LIMITS.bodyBytes + 32 * MB);
    // The limit is 4 MB, so the ceiling is 68 MB. The margin leaves room for socket buffers and
    // for garbage not yet collected.
    expect(grown).toBeLessThan(DEFAULT_BODY_LIMITS.bodyBytes + 64 * MB);
  });

  it('counts the inflated size of a gzip body, not the bytes on the wire', async () => {
    const bomb = await gzipBomb();
    // A precondition of the test: the compressed body fits the limit, so a refusal can only come
    // from counting inflated bytes.
    expect(bomb.length).toBeLessThan(DEFAULT_BODY_LIMITS.bodyBytes);
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(bomb);
    };
    const before = memory();
    const result = await outcome();
    const grown = memory() - before;

    expect(result).toBeInstanceOf(TransportError);
    expect(String(result)).toMatch(/larger than/);
    // Holding the whole inflated body would take 256 MB, far over this 68 MB ceiling.
    expect(grown).toBeLessThan(DEFAULT_BODY_LIMITS.bodyBytes + 64 * MB);
  });
});

describe('the time limit', () => {
  // Only the time limit can end these cases: one byte every 50 ms is about 8 bytes in 400 ms,
  // nowhere near the body limit.
  const limits = { timeMs: 400, bodyBytes: DEFAULT_BODY_LIMITS.bodyBytes };

  // The rows stall at different stages: before the headers, between headers and body, and during
  // the body. The last shows that arriving bytes do not restart the clock.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a silent service', () => {}],
    ['headers and then silence', (res) => res.writeHead(200).flushHeaders()],
    [
      'a body dripping one byte every 50 ms',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const drip = setInterval(() => res.write(' '), 50);
        // Without this the interval would go on writing to a closed response and keep running
        // after the test.
        res.on('close', () => clearInterval(drip));
      },
    ],
  ])('ends the wait for %s', async (_name, behave) => {
    server.handler = (_req, res) => behave(res);
    const started = Date.now();
    const result = await outcome(limits);
    const took = Date.now() - started;

    expect(result).toBeInstanceOf(TransportError);
    expect(String(result)).toMatch(/no whole answer within 400 ms/);
    // Slightly under 400, as the timer and the wall clock may disagree by a few milliseconds. The
    // upper bound lies below the default 15 s, so it also shows that the limits passed in were
    // used.
    expect(took).toBeGreaterThanOrEqual(390);
    expect(took).toBeLessThan(5000);
  });

  it('lets an answer that comes in time through', async () => {
    server.handler = (_req, res) => setTimeout(() => res.end('{"word":"cat"}'), 100);
    const result = await outcome(limits);
    expect(new TextDecoder().decode((result as { body: Uint8Array }).body)).toBe('{"word":"cat"}');
  });
});
