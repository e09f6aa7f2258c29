// The service over real HTTP on a loopback port, against a small index built from the real data.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DictionaryIndex } from './dictionary/index_file';
import { ensureIndex, loadIndex, projectRoot } from './dictionary/index_store';
import { lookupKey } from './lookup';
import { createService } from './service';

/**
 * Starts one service for all the tests and checks what a client sees over HTTP, along with the
 * access log. beforeAll builds a small index and a temporary web build, starts the server and
 * records its port in base, which send needs for each request. The tests share the server and the
 * collected log text, so the access-log test has to empty that text before it counts lines.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const AUTH = { authorization: `Token ${TOKEN}` };
/**
 * Base forms, spelled as index keys with an underscore for the space. Inflected forms the tests
 * ask for, such as geese, are not listed: they must be found through their base.
 */
const WORDS = ['dictionary', 'ice_cream', 'goose', 'run', 'book', 'happy', 'walk', 'tall', 'dog'];

let index: DictionaryIndex;
let server: Server;
let base: { host: string; port: number };
let logged = '';
let flushLog: () => void;
let sandbox: string;

type Reply = { status: number; headers: IncomingHttpHeaders; text: string };

/**
 * Resolves once the whole body is in, whatever the status, and rejects when the request fails.
 * With agent false Node opens a new connection for each request, so one that the server closes
 * cannot upset the next test. The path goes out as written, dot segments included.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ ...base, method, path, headers, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes fall in two chunks, as those
      // of an IPA letter might.
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The segment goes into the path as it is, so callers encode it themselves; passing {} sends no
 * token.
 */
const lookup = (segment: string, headers: Record<string, string> = AUTH) =>
  send('GET', `/api/v4/dictionary/${segment}`, headers);

beforeAll(async () => {
  const { file } = ensureIndex({
    dir: join(projectRoot(), 'server', '.index', 'test'),
    only: WORDS,
  });
  index = loadIndex(file);

  // A web build with a file beside it that no request may reach.
  sandbox = mkdtempSync(join(tmpdir(), 'quillora-service-'));
  // The web root lies one level below the sandbox, so ../secret.txt names a real file just outside
  // it.
  const web = join(sandbox, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'console.log(1);');
  writeFileSync(join(sandbox, 'secret.txt'), 'top secret');

  const service = createService({
    index,
    token: TOKEN,
    webRoot: web,
    log: (text) => (logged += text),
  });
  server = service.server;
  flushLog = service.flushLog;
  // Port 0 lets the system choose a free port. The service fills its set of accepted Host values
  // on the listening event, before this callback runs; a request handled with the set still empty
  // would get 421.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = { host: '127.0.0.1', port: (server.address() as AddressInfo).port };
});

afterAll(async () => {
  // Closing waits for open connections to end, so the index is not closed under a request that
  // still reads it.
  await new Promise((done) => server.close(done));
  index.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('found words', () => {
  it.each([
    ['dictionary', 'dictionary'],
    ['ice%20cream', 'ice cream'],
    ['%20Ice%20%20CREAM%20', 'ice cream'],
    ['geese', 'goose'], // irregular plural, from the noun exceptions
    ['ran', 'run'], // irregular past, from the verb exceptions
    ['happier', 'happy'], // irregular comparative, from the adjective exceptions
    ['books', 'book'], // regular plural
    ['walked', 'walk'], // regular past
    ['walking', 'walk'],
    ['taller', 'tall'], // regular comparative
  ])('%s answers with the entry of "%s"', async (segment, headword) => {
    const r = await lookup(segment);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const answer = JSON.parse(r.text);
    // An inflected form leads with a card naming its base.
    if (lookupKey(decodeURIComponent(segment)) === headword.replace(/ /g, '_')) {
      expect(answer.word).toBe(headword);
    } else {
      // Reached when the key asked for differs from the headword's: for geese the first definition
      // must end in "of goose".
      expect(answer.definitions[0].definition).toMatch(new RegExp(` of ${headword}$`));
    }
    expect(answer.definitions.length).toBeGreaterThan(0);
  });

  it('gives the pronunciation in IPA and each sense in the documented shape', async () => {
    const answer = JSON.parse((await lookup('dictionary')).text);
    // Compares the whole object, so an extra field fails, and an absent example or picture must be
    // null, not left out.
    expect(answer).toEqual({
      word: 'dictionary',
      pronunciation: 'ˈdɪkʃəˌnɛɹi',
      definitions: [
        {
          type: 'noun',
          definition:
            'a reference book containing an alphabetical list of words with information about them',
          example: null,
          image_url: null,
        },
      ],
    });
  });

  it('puts the most common sense first', async () => {
    const answer = JSON.parse((await lookup('book')).text);
    expect(answer.definitions[0].type).toBe('noun');
    expect(answer.definitions[0].definition).toMatch(/^a written work or composition/);
  });

  it('splits a gloss into its definition and its first quoted example', async () => {
    const first = JSON.parse((await lookup('dog')).text).definitions[0];
    expect(first.definition).toMatch(/^a member of the genus Canis .*occurs in many breeds$/);
    expect(first.example).toBe('the dog barked all night');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await lookup('goose');
    const head = await send('HEAD', '/api/v4/dictionary/goose', AUTH);
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    // The length is in bytes, not characters; the two differ as soon as an answer holds a
    // non-ASCII letter.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.text)));
  });
});

describe('words not found', () => {
  // The empty word still matches the dictionary path, so it is treated as a word. At 256
  // characters a word is just within the limit; one more gives 414.
  it.each([
    ['an unknown word', 'qwzxv'],
    ['an empty word', ''],
    ['a word of blanks', '%20%20'],
    ['256 characters', 'a'.repeat(256)],
  ])('%s gives 404 and a list of one message', async (_, segment) => {
    const r = await lookup(segment);
    expect(r.status).toBe(404);
    const body = JSON.parse(r.text);
    // An unknown word gives a list, where the other errors give an object. Anything but a list
    // makes the expression false, which is not 1.
    expect(Array.isArray(body) && body.length).toBe(1);
  });
});

describe('refused requests', () => {
  const oneMember = (r: Reply) => Object.keys(JSON.parse(r.text)).length;

  // Each row holds a function because the table is read before beforeAll has set base. The long
  // URL has 16 + 8200 = 8216 characters, over the service's limit of 8192 but under Node's default
  // header limit, so the service answers and not the parser. The bytes ED A0 80 stand for half a
  // surrogate pair, which is not valid UTF-8, so decoding throws.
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
    ['a URL over 8 KiB', () => send('GET', `/dns-query?name=${'a'.repeat(8200)}`), 414],
    ['another method', () => send('POST', '/api/v4/dictionary/dog', AUTH), 405],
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

  it('names the allowed methods on 405', async () => {
    const r = await send('DELETE', '/api/v4/dictionary/dog', AUTH);
    // The method is checked before the token. OPTIONS is listed because this route answers
    // preflights; the web route names only GET and HEAD.
    expect(r.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('keeps serving after bad input', async () => {
    // A bare percent sign makes decodeURIComponent throw; the handler has to catch that, or the
    // exception would end the process.
    await lookup('%');
    expect((await lookup('dog')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('allows the preflight for Authorization on GET', async () => {
    // Browsers send no credentials with a preflight, so it must be answered before the token is
    // checked.
    const r = await send('OPTIONS', '/api/v4/dictionary/dog', {
      origin: 'http://localhost:19006',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toMatch(/authorization/i);
    expect(r.headers['access-control-allow-methods']).toMatch(/GET/);
  });
});

describe('DNS JSON endpoint', () => {
  // 1 and 28 are the DNS codes of A and AAAA records. No address is required for AAAA, since a
  // machine may have no IPv6 entry for localhost; an empty Answer passes the loop.
  it.each([
    ['A', 1, '127.0.0.1'],
    ['AAAA', 28, null],
  ])('resolves localhost (%s) with the machine resolver', async (type, code, address) => {
    const r = await send('GET', `/dns-query?name=localhost&type=${type}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/dns-json');
    const body = JSON.parse(r.text);
    expect(body.Status).toBe(0);
    for (const a of body.Answer) expect(a).toMatchObject({ name: 'localhost.', type: code });
    if (address) expect(body.Answer.map((a: { data: string }) => a.data)).toContain(address);
  });

  it('answers NXDOMAIN (Status 3) for a name that does not exist', async () => {
    const r = await send('GET', '/dns-query?name=no-such-host.quillora.invalid&type=A');
    // The HTTP exchange succeeded, so the failure shows only in the DNS Status. The .invalid
    // domain is reserved for names that never resolve.
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ Status: 3, Answer: [] });
  });

  it.each([
    ['no name', '/dns-query?type=A'],
    ['a name that is no host name', '/dns-query?name=a%20b&type=A'],
    ['an unsupported type', '/dns-query?name=localhost&type=MX'],
  ])('refuses %s with 400', async (_, path) => {
    expect((await send('GET', path)).status).toBe(400);
  });
});

describe('static web build', () => {
  // The second path names no file and gets the index page, which browsers must check again before
  // reuse, while the script may be kept.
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
    // Unlike /some/app/route, this path has an extension, so it is not answered with the index
    // page.
    expect((await send('GET', '/missing.png')).status).toBe(404);
  });

  // %2e is a dot and %2f a slash, so the encoded paths climb out only once decoded; a backslash
  // separates folders on Windows.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/..\\secret.txt',
  ])('never leaves the build folder: %s', async (path) => {
    const r = await send('GET', path);
    expect(r.text).not.toContain('top secret');
    // The passwd file named by one of the paths normally holds this text on Unix systems.
    expect(r.text).not.toContain('root:');
    expect([400, 404, 200]).toContain(r.status);
    // A 200 is accepted only with the index page, the answer for a path taken as a route of the
    // app.
    if (r.status === 200) expect(r.text).toContain('<title>Quillora</title>');
  });
});

describe('access log', () => {
  it('writes one line per request and never the token', async () => {
    // Brings out lines still held from earlier tests, so that the reset drops them too and two
    // lines remain to be counted.
    flushLog();
    logged = '';
    await lookup('dog');
    // The added x makes the token wrong while the header still holds all of TOKEN, so a log line
    // with the header in it would fail the last check.
    await lookup('dog', { authorization: `Token ${TOKEN}x` });
    flushLog();
    const lines = logged.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/ GET \/api\/v4\/dictionary\/dog 200 /);
    expect(lines[1]).toMatch(/ 401 /);
    expect(logged).not.toContain(TOKEN);
  });
});
