// The service over real HTTP on a loopback port, against a small index built from the real data.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';

import { DohReplyError, resolveWithDoh } from '../../src/platform/doh_client';
import { SocketError } from '../../src/platform/name_resolution_types';
import { type DictionaryIndex } from '../index/index_file';
import { ensureIndex, loadIndex, projectRoot } from '../index/store';
import { type Resolved, type Upstream } from '../routes/dns_json';
import { IndexStatus } from '../index/status';
import { createService } from './service';

/**
 * Forty characters long, like the forty `f`s of the wrong-token cases, so those differ from it in
 * content and not in length.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const AUTH = { authorization: `Token ${TOKEN}` };
/**
 * The only words asked of the index. `geese` is not listed, yet the tests expect it to be found
 * through `goose`, and `qwzxv` must stay absent for the 404 cases.
 */
const WORDS = ['dictionary', 'ice_cream', 'goose', 'dog'];

/**
 * Set once in `beforeAll` and shared by the main service and each one started later, so no single
 * test may close it.
 */
let index: DictionaryIndex;
let server: Server;
let base: { host: string; port: number };
/**
 * The main service's log callback appends here throughout the run; a test that reads it must flush
 * and clear it first.
 */
let logged = '';
let flushLog: () => void;
let sandbox: string;

const PROBE = 'probe.quillora.test';
const SLOW = 'slow.quillora.test';
const MISSING = 'missing.quillora.test';
const upstreamCalls: string[] = [];
// The service's resolver, standing in for the machine's: nothing leaves this process.
const upstream: Upstream = (host, family, signal) => {
  // Recorded before any branch, so a lookup that hangs or fails is listed as well.
  upstreamCalls.push(`${host} ${family}`);
  if (host === SLOW) {
    // Settles only when the service aborts `signal`: if its time limit did not fire, this lookup
    // would stay pending for good.
    return new Promise<Resolved>((_, fail) =>
      signal.addEventListener('abort', () => fail(new Error('cancelled'))),
    );
  }
  // NXDOMAIN is an answer from the resolver and not a failure of it, so the promise resolves with
  // status 3 instead of rejecting.
  if (host === MISSING) return Promise.resolve({ status: 3, addresses: [], ttl: 5 });
  const addresses = family === 4 ? ['127.0.0.1'] : ['::1'];
  return Promise.resolve({ status: 0, addresses, ttl: 60 });
};

type Reply = { status: number; headers: IncomingHttpHeaders; text: string };

function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  // Any HTTP status resolves, refusals included; only a connection error rejects. `agent: false`
  // gives each request a connection of its own, so no test depends on a socket left by another.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ ...base, method, path, headers, agent: false }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `segment` goes into the path unchanged, so callers percent-encode it themselves and can also
 * send broken escapes. Pass `{}` to leave the token out.
 */
const lookup = (segment: string, headers: Record<string, string> = AUTH) =>
  send('GET', `/api/v4/dictionary/${segment}`, headers);

/**
 * Writes `request` as it is on a new connection, then closes its side unless `keepOpen` (an
 * answer made after the client's side is closed is never sent); gives all that comes back.
 */
function rawExchange(request: string, keepOpen = false): Promise<string> {
  // Resolves on `close`, not on the end of a response. With `keepOpen` it is the server that must
  // end the connection; if it kept it alive, the test would wait until its timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(base.port, '127.0.0.1', () =>
      keepOpen ? socket.write(request) : socket.end(request),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (text += d));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  const { file } = ensureIndex({
    dir: join(projectRoot(), 'server', '.index', 'test'),
    only: WORDS,
  });
  // Opened before `createService`, which takes the index as an option.
  index = loadIndex(file);

  // A web build with a file beside it that no request may reach.
  sandbox = mkdtempSync(join(tmpdir(), 'quillora-service-'));
  // One level below `sandbox`, so that `/../secret.txt`, taken literally from the web root, would
  // land exactly on the file written there.
  const web = join(sandbox, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'console.log(1);');
  writeFileSync(join(sandbox, 'secret.txt'), 'top secret');

  // The upstream is asked only for the three names given here. The 300 ms limit is what ends the
  // `SLOW` lookups.
  const service = createService({
    index,
    token: TOKEN,
    webRoot: web,
    log: (text) => (logged += text),
    publicUrl: new URL('https://Words.Example.org/'),
    dns: { names: [PROBE, SLOW, MISSING], upstream, timeoutMs: 300 },
  });
  server = service.server;
  flushLog = service.flushLog;
  // Port 0 lets the system pick a free one. The number exists only once the server listens, so
  // `base` is filled after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = { host: '127.0.0.1', port: (server.address() as AddressInfo).port };
});

afterAll(async () => {
  // `close` calls back once the connections have ended, so the index is closed only when no
  // request can still be reading it.
  await new Promise((done) => server.close(done));
  index.close();
  rmSync(sandbox, { recursive: true, force: true });
});

// What an answer says is the gold table's (dictionary/gold.test.ts); here, how it is sent.
describe('found words', () => {
  it.each([
    ['dictionary', 'dictionary'],
    ['ice%20cream', 'ice cream'],
    ['%20Ice%20%20CREAM%20', 'ice cream'],
    ['geese', 'geese'], // a form, composed with its base's senses
  ])('%s answers as JSON, for any origin, with the entry of "%s"', async (segment, word) => {
    const r = await lookup(segment);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const answer = JSON.parse(r.text);
    // The word comes back normalised: `%20Ice%20%20CREAM%20` decodes to ` Ice  CREAM `, and the
    // blanks at the ends, the doubled blank and the capitals must all be gone to give `ice cream`.
    expect(answer.word).toBe(word);
    expect(answer.definitions.length).toBeGreaterThan(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await lookup('goose');
    const head = await send('HEAD', '/api/v4/dictionary/goose', AUTH);
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    // The length counts bytes, not characters. It matches because `send` builds the headers of
    // both methods with `wireHeaders` and leaves out just the body for HEAD.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.text)));
  });
});

describe('words not found', () => {
  // The limit counts code points. One of these emoji is two UTF-16 units and twelve characters
  // once percent-encoded, so 256 of them are 512 units and 3,072 characters of URL, and still get
  // 404. One letter more than 256 gets 414, as the refusals below show.
  it.each([
    ['an unknown word', 'qwzxv'],
    ['an empty word', ''],
    ['a word of blanks', '%20%20'],
    ['256 characters', 'a'.repeat(256)],
    ['200 characters outside the BMP', encodeURIComponent('😀'.repeat(200))],
    ['256 characters outside the BMP', encodeURIComponent('😀'.repeat(256))],
  ])('%s gives 404 and a list of one message', async (_, segment) => {
    const r = await lookup(segment);
    expect(r.status).toBe(404);
    const body = JSON.parse(r.text);
    // For a body that is no array the expression is `false`, which fails against 1 as a wrong
    // length does. Not-found answers are lists, whereas refusals are objects with one member.
    expect(Array.isArray(body) && body.length).toBe(1);
  });
});

describe('refused requests', () => {
  const oneMember = (r: Reply) => Object.keys(JSON.parse(r.text)).length;

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before `beforeAll` has set `base`. `%E0%A4%A` ends in a cut-off escape; `%ED%A0%80` has whole
  // escapes, but they spell the surrogate U+D800, which is not valid UTF-8.
  it.each([
    ['a missing token', () => lookup('dictionary', {}), 401],
    [
      'a wrong token',
      () => lookup('dictionary', { authorization: `Token ${'f'.repeat(40)}` }),
      401,
    ],
    ['another scheme', () => lookup('dictionary', { authorization: `Bearer ${TOKEN}` }), 401],
    ['malformed percent-encoding', () => lookup('%E0%A4%A'), 400],
    ['a lone surrogate', () => lookup('%ED%A0%80'), 400],
    ['a word over 256 characters', () => lookup('a'.repeat(257)), 414],
    ['an unknown path', () => send('GET', '/api/v3/dictionary/dog', AUTH), 404],
    ['a second path level', () => lookup('dog/extra'), 404],
    [
      'a body on GET',
      () => send('GET', '/api/v4/dictionary/dog', { ...AUTH, 'content-length': '8' }, 'surprise'),
      400,
    ],
  ])('%s gives a one-member JSON error', async (_, make, status) => {
    const r = await make();
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(oneMember(r)).toBe(1);
  });

  it('takes an empty body on GET for none', async () => {
    // A length of 0 announces no bytes, unlike the 8 that the case above refuses with 400.
    const r = await send('GET', '/api/v4/dictionary/dog', { ...AUTH, 'content-length': '0' });
    expect(r.status).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: `Token ${'f'.repeat(40)}` }],
  ])('asks for a token on 401 (%s)', async (_, headers) => {
    expect((await lookup('dog', headers)).headers['www-authenticate']).toBe('Token');
  });

  // Both inputs fail in Node's parser, before a route is chosen. `[^]*` is used in the patterns
  // because `.` would stop at a line break.
  it.each([
    [
      'a request line that is no HTTP',
      'BLAH\r\n\r\n',
      /^HTTP\/1\.1 400 Bad Request\r\n[^]*"detail":"Bad request\."/,
    ],
    [
      'headers over 16 KiB',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 Request Header Fields Too Large\r\n[^]*too large/,
    ],
  ])('answers %s once, then closes', async (_, request, reply) => {
    const raw = await rawExchange(request);
    expect(raw).toMatch(reply);
    // Counts status lines: a second one would mean that the same connection was answered twice.
    expect(raw.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  // Two things are wrong here: a GET announces a chunked body, and `zz` is no hexadecimal chunk
  // size. The first shows in the headers, the second only when the parser reaches the body, so
  // each could bring an answer of its own.
  it('answers a refused body once, not again for the bytes that follow', async () => {
    const raw = await rawExchange(
      `GET /api/v4/dictionary/dog HTTP/1.1\r\nHost: 127.0.0.1:${base.port}\r\n` +
        `Authorization: Token ${TOKEN}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  it('keeps serving after bad input', async () => {
    await lookup('%');
    expect((await lookup('dog')).status).toBe(200);
  });
});

describe('DNS JSON endpoint', () => {
  // A function, because the port is not known while the `describe` body runs.
  const endpoint = () => `http://127.0.0.1:${base.port}/dns-query`;

  it("answers the app's own probe", async () => {
    // Sent without a token: this endpoint limits what may be asked by name instead.
    const r = await send('GET', `/dns-query?name=${PROBE}&type=A`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/dns-json');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(r.text)).toMatchObject({
      Status: 0,
      Answer: [{ name: `${PROBE}.`, type: 1, data: '127.0.0.1' }],
    });
    // The same question through the app's own client, which must gather the IPv4 and the IPv6
    // address, in that order. `::1` is fifteen zero bytes and a one.
    const addresses = await resolveWithDoh(PROBE, endpoint());
    expect(addresses.map((a) => [a.address, [...a.rawAddress]])).toEqual([
      ['127.0.0.1', [127, 0, 0, 1]],
      ['::1', [...Array(15).fill(0), 1]],
    ]);
  });

  it('answers NXDOMAIN (Status 3), which the probe takes for no network', async () => {
    const r = await send('GET', `/dns-query?name=${MISSING}&type=A`);
    expect(JSON.parse(r.text)).toMatchObject({ Status: 3, Answer: [] });
    // The error class carries the meaning: `SocketError` for a name that does not resolve,
    // `DohReplyError` for a refusal with Status 5, as the next test expects.
    await expect(resolveWithDoh(MISSING, endpoint())).rejects.toBeInstanceOf(SocketError);
  });

  // `x.` before the probe's name shows that names are matched whole and not by their ending.
  it.each(['example.org', 'localhost', `x.${PROBE}`])(
    'refuses other names (%s) with Status 5 and asks no resolver',
    async (name) => {
      // Emptied in place, since `upstream` pushes to this same array; calls from earlier tests
      // would otherwise fail the check below.
      upstreamCalls.length = 0;
      const r = await send('GET', `/dns-query?name=${name}&type=A`);
      // The refusal is in the DNS `Status`; the HTTP exchange itself succeeds.
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text)).toMatchObject({ Status: 5, Answer: [] });
      expect(upstreamCalls).toEqual([]);
      await expect(resolveWithDoh(name, endpoint())).rejects.toBeInstanceOf(DohReplyError);
    },
  );

  it('answers SERVFAIL soon when the resolver hangs, and the probe host meanwhile', async () => {
    const started = Date.now();
    // Started but not awaited, so all 64 are under way when the probe is sent. Run one after
    // another they would take 64 × 300 ms, about 19 s, and break the 5 s bound below.
    const slow = Array.from({ length: 64 }, () => send('GET', `/dns-query?name=${SLOW}&type=A`));
    const probe = await send('GET', `/dns-query?name=${PROBE}&type=AAAA`);
    expect(JSON.parse(probe.text).Status).toBe(0);
    for (const r of await Promise.all(slow)) expect(JSON.parse(r.text).Status).toBe(2);
    // The time limit is 300 ms; without one the lookup would never end.
    expect(Date.now() - started).toBeLessThan(5000);
    await expect(resolveWithDoh(SLOW, endpoint())).rejects.toBeInstanceOf(SocketError);
  });

  // A malformed question is an HTTP error, unlike a well-formed one for a foreign name, which gets
  // 200 with Status 5.
  it.each([
    ['no name', '/dns-query?type=A'],
    ['a name that is no host name', '/dns-query?name=a%20b&type=A'],
    ['an unsupported type', `/dns-query?name=${PROBE}&type=MX`],
  ])('refuses %s with 400', async (_, path) => {
    expect((await send('GET', path)).status).toBe(400);
  });
});

describe('own names only', () => {
  it.each([
    ['without Host', 'GET / HTTP/1.0\r\n\r\n'],
    ['with an empty Host', 'GET / HTTP/1.1\r\nHost: \r\nConnection: close\r\n\r\n'],
  ])('answers a request %s with 421', async (_, request) => {
    // Both requests get past Node's parser: HTTP/1.0 needs no Host, and an empty one still counts
    // as present. The service itself must refuse them.
    const raw = await rawExchange(request);
    expect(raw).toMatch(/^HTTP\/1\.1 421 /);
    // The part after the first blank line is the body. It is empty because the catalogue's message
    // for `misdirected` is `''`, which `refusal` turns into no bytes at all.
    expect(raw.split('\r\n\r\n')[1]).toBe('');
  });
});

describe('static web build', () => {
  // An app route with no file behind it gets the page, which must be revalidated so that a new
  // build is seen. The script has a hash in its name, so its content can be cached for good.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/some/app/route', 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/web/entry-0a1b2c.js', 'text/javascript; charset=utf-8', 'immutable'],
  ])('serves %s', async (path, type, cache) => {
    const r = await send('GET', path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toContain(cache);
  });

  it('gives 404 for a missing file', async () => {
    // A missing file must not fall back to the page as `/some/app/route` does.
    expect((await send('GET', '/missing.png')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/..\\secret.txt',
  ])('never leaves the build folder: %s', async (path) => {
    // `node:http` sends the path as written; `fetch` would resolve the `..` before sending, and
    // nothing would be tested.
    const r = await send('GET', path);
    expect(r.text).not.toContain('top secret');
    expect(r.text).not.toContain('root:');
    expect([400, 404, 200]).toContain(r.status);
    // 200 is accepted only when the answer is the page itself, the fallback for unknown routes.
    if (r.status === 200) expect(r.text).toContain('<title>Quillora</title>');
  });
});

describe('access log', () => {
  it('writes one line per request and never the token', async () => {
    // Lines still held from earlier tests are flushed out first and then dropped. Cleared without
    // the flush, they could turn up among the two counted below.
    flushLog();
    logged = '';
    await lookup('dog');
    // The wrong token contains the right one, so logging even a refused header would fail the last
    // check.
    await lookup('dog', { authorization: `Token ${TOKEN}x` });
    flushLog();
    const lines = logged.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/ GET \/api\/v4\/dictionary\/dog 200 /);
    expect(lines[1]).toMatch(/ 401 /);
    expect(logged).not.toContain(TOKEN);
  });
});

describe('HTTP details', () => {
  // Has to be called inside a test, once the port is known; the requests in the table are
  // functions for the same reason.
  const own = () => `127.0.0.1:${base.port}`;
  // What only a socket shows: the request lines Node's parser itself takes or refuses.
  it.each([
    [
      'HTTP/1.2, as HTTP/1.1, closing after',
      () => `GET /healthz HTTP/1.2\r\nHost: ${own()}\r\n\r\n`,
      /^HTTP\/1\.1 200 OK\r\n[^]*connection: close[^]*"status":"ok"/i,
    ],
    [
      'a lookup over HTTP/1.9',
      () =>
        `GET /api/v4/dictionary/dog HTTP/1.9\r\nHost: ${own()}\r\nAuthorization: Token ${TOKEN}\r\n\r\n`,
      /^HTTP\/1\.1 200 [^]*access-control-allow-origin: \*[^]*"word":"dog"/i,
    ],
    [
      'HTTP/1.2 under a foreign name',
      () => `GET / HTTP/1.2\r\nHost: rebound.example\r\n\r\n`,
      /^HTTP\/1\.1 421 /,
    ],
    [
      'HTTP/3.0',
      () => `GET /healthz HTTP/3.0\r\nHost: ${own()}\r\n\r\n`,
      /^HTTP\/1\.1 505 [^]*"detail":"Only HTTP\/1\.0 and HTTP\/1\.1 are served\."/,
    ],
    [
      'HTTP/2.0, which the parser takes',
      () => `GET /healthz HTTP/2.0\r\nHost: ${own()}\r\nConnection: close\r\n\r\n`,
      /^HTTP\/1\.1 505 /,
    ],
    [
      'HTTP/1.0 without Host, on an operator route',
      () => 'GET /healthz HTTP/1.0\r\n\r\n',
      /^HTTP\/1\.1 200 [^]*"status":"ok"/,
    ],
  ])('answers %s', async (_, request, expected) => {
    // The client's side stays open, since some of these answers may come after a half-close. Each
    // exchange must therefore end from the server: HTTP/1.2 through `answerAsHttp11`, HTTP/1.0 by
    // its default, and HTTP/2.0 because the request asks for `Connection: close`.
    expect(await rawExchange(request(), true)).toMatch(expected);
  });

  it.each(['/healthz', '/readyz'])('answers %s under any Host, with no CORS', async (path) => {
    for (const host of ['10.1.2.3:8080', 'pod-7.quillora.svc', `127.0.0.1:${base.port}`]) {
      const r = await send('GET', path, { host });
      // The host is compared along with the status so that a failure shows which of the three it
      // was.
      expect([host, r.status]).toEqual([host, 200]);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers /metrics with 404 when metrics are off', async () => {
    // The service in `beforeAll` was created without `metrics`, which leaves them off.
    expect((await send('GET', '/metrics', { host: 'anything.example' })).status).toBe(404);
  });

  it('serves the web build without CORS: the page holds the token', async () => {
    const r = await send('GET', '/');
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a service of its own', () => {
  /** A service on a free loopback port; closed after `run`. */
  async function withService(
    options: Partial<Parameters<typeof createService>[0]>,
    run: (port: number) => Promise<void>,
  ) {
    // `options` is spread last, so a test can replace the shared index or token too.
    const { server } = createService({ index, token: TOKEN, ...options });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      await run((server.address() as AddressInfo).port);
    } finally {
      // `close` waits for connections that are still open, such as a client's idle socket. Cutting
      // them first lets it finish, also when `run` has thrown.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  }

  const fetchText = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, init);
    // Reading the whole body also releases the connection that `fetch` used.
    return { status: res.status, text: await res.text() };
  };

  it('says /readyz 503 while nothing can be served, and 200 while the index serves', async () => {
    // Kept by the test so that it can change the state while the service runs; `/readyz` must
    // follow at the next request.
    const indexStatus = new IndexStatus();
    await withService({ indexStatus }, async (port) => {
      const ready = async () => {
        const r = await fetchText(`http://127.0.0.1:${port}/readyz`);
        return [r.status, JSON.parse(r.text).status];
      };
      expect(await ready()).toEqual([503, 'building']);
      indexStatus.inService(true);
      expect(await ready()).toEqual([200, 'ready']);
      // Ready while the rest of the index serves; unready once nothing can be.
      indexStatus.healing();
      expect(await ready()).toEqual([200, 'healing']);
      indexStatus.healing(false);
      expect(await ready()).toEqual([503, 'healing']);
      indexStatus.healing(true);
      // Being told that the rest serves does not bring readiness back once it was lost, so this
      // stays 503 where the first `healing()` gave 200.
      expect(await ready()).toEqual([503, 'healing']);
      // Three calls to `healing` in a row count as one rebuild.
      expect(indexStatus.rebuilds).toBe(1);
    });
  });

  it('counts each response by its route in /metrics', async () => {
    await withService({ metrics: true }, async (port) => {
      const base = `http://127.0.0.1:${port}`;
      await fetchText(`${base}/api/v4/dictionary/dog`, { headers: AUTH });
      await fetchText(`${base}/api/v4/dictionary/qwzxv`, { headers: AUTH });
      await fetchText(`${base}/api/v4/dictionary/dog`);
      await fetchText(`${base}/healthz`, { headers: { host: 'rebound.example' } });
      const r = await fetchText(`${base}/metrics`, { headers: { host: 'pod.internal:9090' } });
      expect(r.status).toBe(200);
      const lines = r.text.split('\n');
      for (const line of [
        'quillora_http_requests_total{route="dictionary",status="200"} 1',
        'quillora_http_requests_total{route="dictionary",status="404"} 1',
        'quillora_http_requests_total{route="dictionary",status="401"} 1',
        'quillora_http_requests_total{route="healthz",status="200"} 1',
        'quillora_index_rebuilds_total 0',
      ]) {
        // `lines` is an array, so the whole line must be equal: a count of 10 would not pass for
        // 1.
        expect(lines).toContain(line);
      }
      // At least one, because the connection that carries this scrape is itself open.
      expect(r.text).toMatch(/^quillora_open_connections [1-9]/m);
      // Read from the index itself: two lookups, each a hit or a miss.
      const cache =
        /^quillora_answer_cache_hits_total (\d+)\n[^]*^quillora_answer_cache_misses_total (\d+)$/m.exec(
          r.text,
        );
      // A lower bound, as the index is shared and its counters include lookups from earlier tests.
      // If the pattern finds nothing, the sum is `NaN` and the comparison fails.
      expect(Number(cache?.[1]) + Number(cache?.[2])).toBeGreaterThanOrEqual(2);
    });
  });

  it('serves /metrics on its own port only, when given one', async () => {
    const { server, metricsServer, drain } = createService({
      index,
      token: TOKEN,
      metrics: true,
      metricsApart: true,
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    await new Promise<void>((done) => metricsServer!.listen(0, '127.0.0.1', done));
    const at = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    try {
      await fetchText(`${at(server)}/api/v4/dictionary/dog`, { headers: AUTH });
      // Asked before the scrape, so that this 404 is already counted when the metrics are read.
      expect((await fetchText(`${at(server)}/metrics`)).status).toBe(404);
      const scraped = await fetchText(`${at(metricsServer!)}/metrics`);
      expect(scraped.status).toBe(200);
      expect(scraped.text).toContain(
        'quillora_http_requests_total{route="dictionary",status="200"} 1',
      );
      // The public port's 404 for /metrics is counted there, under its route.
      expect(scraped.text).toContain(
        'quillora_http_requests_total{route="metrics",status="404"} 1',
      );
      // Nothing but /metrics there: no lookups on the scrapers' port.
      const other = await fetchText(`${at(metricsServer!)}/api/v4/dictionary/dog`, {
        headers: AUTH,
      });
      // `createMetricsServer` compares the path with `METRICS_PATH` alone, so a valid token
      // changes nothing here.
      expect(other.status).toBe(404);
    } finally {
      // One call has to stop both servers, hence the check of `metricsServer` below. The shared
      // index must stay open, since later tests still look words up in it.
      await drain({ graceMs: 0, timeoutMs: 100 });
    }
    expect(metricsServer!.listening).toBe(false);
  });

  it.each([
    ['a Service name as it comes through the Service port', 'words', 200],
    ['a Service name with this port', 'words.ns.svc.cluster.local:PORT', 200],
    ['a name not given', 'other.ns.svc.cluster.local', 421],
  ])('takes the names it is given as Host: %s', async (_, host, status) => {
    const extraHosts = ['words', 'words.ns.svc.cluster.local'];
    await withService({ extraHosts, listenHost: '0.0.0.0' }, async (port) => {
      // fetch sends a Host of its own; node:http sends the one given.
      const r = await new Promise<number>((done, fail) =>
        httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/api/v4/dictionary/dog',
            headers: { ...AUTH, host: host.replace('PORT', String(port)) },
            agent: false,
          },
          (res) => done(res.resume().statusCode!),
        )
          .on('error', fail)
          .end(),
      );
      expect(r).toBe(status);
    });
  });

  describe('over TLS', () => {
    // This and the `openssl` call run while tests are collected, before any `beforeAll`. Without
    // `openssl` on the path the call throws there, outside any single test.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-tls-'));
    const [cert, key] = ['cert.pem', 'key.pem'].map((name) => join(dir, name));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key!,
        '-out',
        cert!,
      ],
      { stdio: 'ignore' },
    );
    // Read into memory here, so the service and the clients need no access to the files later.
    const tls = { cert: readFileSync(cert!), key: readFileSync(key!) };
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    const httpsGet = (port: number, path: string) =>
      new Promise<Reply>((resolve, reject) => {
        // The certificate is self-signed, so it serves as its own authority in `ca`. `servername`
        // makes the name check use `localhost`, which the certificate carries, instead of the
        // address dialled.
        const req = httpsRequest(
          {
            host: '127.0.0.1',
            port,
            path,
            headers: AUTH,
            ca: tls.cert,
            servername: 'localhost',
            agent: false,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
          },
        );
        req.on('error', reject);
        req.end();
      });

    it('answers, and at the limit lets an idle TLS connection go for a new one', async () => {
      await withService({ tls, limits: { maxConnections: 2 } }, async (port) => {
        const r = await httpsGet(port, '/api/v4/dictionary/dog');
        expect([r.status, JSON.parse(r.text).word]).toEqual([200, 'dog']);
        // Two connections that finish their handshake and then say nothing.
        const idle = await Promise.all(
          [1, 2].map(
            () =>
              new Promise<{ socket: TLSSocket; closed: Promise<unknown> }>((resolve) => {
                // `closed` is declared below but used in the callback, which runs only after the
                // handshake, when it has its value.
                const socket = tlsConnect(
                  { host: '127.0.0.1', port, ca: tls.cert, servername: 'localhost' },
                  () => resolve({ socket, closed }),
                );
                // Listening from the start means that a close soon after the handshake is not
                // missed.
                const closed = new Promise((done) => socket.once('close', done));
                // The server may reset this socket when it makes room, and an `error` event
                // without a listener would be thrown.
                socket.on('error', () => {});
              }),
          ),
        );
        // Both places are taken, so a third connection gets its 200 only if an idle one is let go.
        expect((await httpsGet(port, '/healthz')).status).toBe(200);
        // Either of the two may be the one closed; the loop below ends whichever is left.
        await Promise.race(idle.map((c) => c.closed));
        for (const c of idle) c.socket.destroy();
      });
    });
  });
});
