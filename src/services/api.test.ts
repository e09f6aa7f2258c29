/*
 * Runs the lookup client against a real HTTP server on this machine and checks both ends: what the
 * server received, and what the lookup completed or failed with. One server lasts for the whole
 * run and is reset before each test; a test sets its handler, makes the lookup and then reads the
 * recorded requests. The client logs the word it looks up, so console.log is spied on and silenced
 * throughout.
 */
import { ApiCall, lookupUrl, type ServiceAddress } from './api';
import { FormatError, TransportError, UnaddressableWordError } from './api_errors';
import { closedPort, TestingServer } from '../test_support/testing_server';

/**
 * Long and distinct enough to be searched for in error texts, where it must not turn up.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
/**
 * The closing slash matters: expected addresses are made by appending the encoded word directly.
 */
const BASE_PATH = '/api/v4/dictionary/';

// The build-time settings, pointed at the test server once it listens.
const mockSettings = { dictionaryUrl: '', token: TOKEN, probeHost: 'example.org', dnsUrl: null };
// Jest lifts this call above the imports and lets its factory use an outer variable whose name
// begins with mock. The same object is handed out each time, so an address filled in later is seen
// by the client.
jest.mock('../settings', () => ({ getSettings: () => mockSettings }));

const server = new TestingServer();
let service: ServiceAddress;
let log: jest.SpyInstance;

// The server's origin is known only once it listens, so the address is built here and not beside
// the constants.
beforeAll(async () => {
  await server.start();
  service = { dictionaryUrl: server.origin + BASE_PATH, token: TOKEN };
  mockSettings.dictionaryUrl = service.dictionaryUrl;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * A string body is sent as Latin-1, one byte for each character, so '\xe9' leaves as the single
 * byte E9; text meant to be UTF-8 goes through utf8 first. A null content type leaves the header
 * out.
 */
function answer(status: number, contentType: string | null, body: Uint8Array | string) {
  server.handler = (_req, res) => {
    res.statusCode = status;
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.end(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the request', () => {
  beforeEach(() => answer(200, 'application/json', '{"word":"ok","definitions":[]}'));

  // Each row gives the word and the path segment it must become. The word is trimmed and then
  // percent-encoded once, so '%2e%2e' turns into '%252e%252e' and cannot be read back as two dots.
  // A lone surrogate has no UTF-8 form and goes out as U+FFFD, the bytes EF BF BD.
  it.each([
    ['blanks around the word', ' cat ', 'cat'],
    ['only blanks', '   ', ''],
    ['an inner blank', 'ice cream', 'ice%20cream'],
    ['a slash', 'and/or', 'and%2For'],
    ['a question mark', 'why?', 'why%3F'],
    ['a hash sign', 'c#', 'c%23'],
    ['a percent sign', '100%', '100%25'],
    ['an encoded-looking dot pair', '%2e%2e', '%252e%252e'],
    ['three dots', '...', '...'],
    ['a letter outside ASCII', 'café', 'caf%C3%A9'],
    ['a character beyond the BMP', 'a\u{1F600}', 'a%F0%9F%98%80'],
    ['a lone high surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\udc00z', '%EF%BF%BDz'],
    [
      'the first and last characters beyond the BMP',
      '\u{10000}\u{10FFFF}',
      '%F0%90%80%80%F4%8F%BF%BF',
    ],
    ['a lone last low surrogate', '\udfffz', '%EF%BF%BDz'],
    [
      'a high surrogate before a character past the low ones',
      'a\ud800\ue000',
      'a%EF%BF%BD%EE%80%80',
    ],
    ['a 10,000-character word', 'w'.repeat(10_000), 'w'.repeat(10_000)],
  ])('carries %s as one path segment', async (_name, word, segment) => {
    await new ApiCall(word, service).search();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe(BASE_PATH + segment);
    expect(request!.headers.authorization).toBe('Token ' + TOKEN);
    // The log gets the word as it was given, blanks included, and gets it once.
    expect(log.mock.calls).toEqual([[word]]);
  });

  it('sends no body and no header of its own besides Authorization', async () => {
    await new ApiCall('cat', service).search();
    const { headers } = server.requests[0]!;
    // A missing content-length and one of 0 both mean that no body was sent.
    expect(headers['content-length'] ?? '0').toBe('0');
    expect(headers.cookie).toBeUndefined();
    expect(Object.keys(headers).filter((name) => name.startsWith('x-'))).toEqual([]);
  });

  it('uses the build-time settings when given no address', async () => {
    await new ApiCall('cat').search();
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [BASE_PATH + 'cat', 'Token ' + TOKEN],
    ]);
  });

  // URL parsing resolves a '.' or '..' segment away, so a request for one would go to the
  // dictionary path itself or to its parent. Blanks are trimmed first, which makes ' .. ' such a
  // word too.
  it.each(['.', '..', ' .. ', '\t.\n'])(
    'fails for %j, which no path segment can carry, without sending anything',
    async (word) => {
      // One promise serves both expectations below, so the search runs once and the log holds one
      // entry.
      const failure = new ApiCall(word, service).search();
      await expect(failure).rejects.toBeInstanceOf(UnaddressableWordError);
      await expect(failure).rejects.toMatchObject({ word });
      expect(server.requests).toEqual([]);
      expect(log.mock.calls).toEqual([[word]]);
    },
  );

  // An expected undefined means that no address can be built. './x' and '..\\' do get one, because
  // their slash or backslash is encoded and the segment is then more than dots.
  it.each([
    ['.', undefined],
    ['..', undefined],
    ['...', 'https://words.example/api/v4/dictionary/...'],
    ['./x', 'https://words.example/api/v4/dictionary/.%2Fx'],
    ['..\\', 'https://words.example/api/v4/dictionary/..%5C'],
    ['%2e%2e', 'https://words.example/api/v4/dictionary/%252e%252e'],
    ['a?b#c', 'https://words.example/api/v4/dictionary/a%3Fb%23c'],
    ['\t..x ', 'https://words.example/api/v4/dictionary/..x'],
  ])('builds the address for %j inside the dictionary path', (word, expected) => {
    const url = lookupUrl('https://words.example/api/v4/dictionary/', word);
    expect(url).toBe(expected);
    // Parsing the address again must change nothing; a dot segment or a character left unencoded
    // would come back altered.
    if (url) expect(new URL(url).href).toBe(url);
  });

  it('sends no cookie, even one the service set', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': 'session=abc; Path=/',
      });
      res.end('{"word":"ok","definitions":[]}');
    };
    await new ApiCall('cat', service).search();
    await new ApiCall('dog', service).search();
    // The second request is the telling one: by then the first answer has set a cookie for this
    // path.
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it('follows a redirect', async () => {
    server.handler = (req, res) => {
      if (req.url === BASE_PATH + 'colour') {
        res.writeHead(301, { location: BASE_PATH + 'color' }).end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"word":"color"}');
      }
    };
    await expect(new ApiCall('colour', service).search()).resolves.toEqual({ word: 'color' });
    // The server records both hops in order, which shows that the client went on to the new
    // address.
    expect(server.requests.map((r) => r.url)).toEqual([BASE_PATH + 'colour', BASE_PATH + 'color']);
  });
});

describe('the answer', () => {
  // Each row gives the status, content type, body and expected value. The status decides nothing
  // here: a 401 or 404 with a JSON body completes just as a 200 does. The content type picks the
  // decoding: the letter é is C3 A9 in UTF-8, and those two bytes read as Latin-1 give 'Ã©'. The
  // name utf8 without its hyphen counts as unknown and so falls back to Latin-1.
  it.each<[string, number, string | null, Uint8Array | string, unknown]>([
    [
      'a 401 with one member',
      401,
      'application/json',
      '{"detail":"Invalid token."}',
      { detail: 'Invalid token.' },
    ],
    ['a 404 list', 404, 'application/json', '[{"message":"none"}]', [{ message: 'none' }]],
    ['UTF-8 by charset', 200, 'application/json; charset=utf-8', utf8('"kæt"'), 'kæt'],
    [
      'UTF-8 by csutf8, names in any case',
      200,
      'text/plain; CharSet=CSUTF8',
      utf8('"ˈwɜːd"'),
      'ˈwɜːd',
    ],
    ['a quoted charset', 200, 'text/plain; charset="utf-8"', utf8('"é"'), 'é'],
    ['JSON without a charset as UTF-8', 200, 'application/json', utf8('"kæt"'), 'kæt'],
    ['a +json type without a charset as UTF-8', 200, 'application/problem+json', utf8('"ŋ"'), 'ŋ'],
    ['US-ASCII', 200, 'application/json; charset=US-ASCII', '"plain"', 'plain'],
    ['Latin-1 by charset', 200, 'application/json; charset=ISO-8859-1', '"caf\xe9"', 'café'],
    ['Latin-1 by l1, after another parameter', 200, 'text/plain; q=1; charset=l1', '"\xe9"', 'é'],
    ['UTF-8 bytes under text/plain as Latin-1', 200, 'text/plain', utf8('"é"'), 'Ã©'],
    ['an unknown charset as Latin-1', 200, 'application/json; charset=utf8', utf8('"é"'), 'Ã©'],
    ['no content type as Latin-1', 200, null, utf8('"é"'), 'Ã©'],
  ])('completes with %s', async (_name, status, type, body, expected) => {
    answer(status, type, body);
    await expect(new ApiCall('cat', service).search()).resolves.toEqual(expected);
  });

  // In '\xc3(' the byte C3 opens a two-byte character that '(' cannot continue, and FF occurs
  // nowhere in UTF-8. The last two rows have a valid JSON body, so the content type alone makes
  // them fail.
  it.each<[string, string | null, Uint8Array | string, new (...args: never[]) => Error, RegExp]>([
    ['an empty body', 'application/json', '', SyntaxError, /JSON/],
    ['a body that is not JSON', 'application/json', '{"word":', SyntaxError, /JSON/],
    ['malformed UTF-8', 'application/json; charset=utf-8', '"\xc3("', FormatError, /invalid UTF-8/],
    [
      'malformed UTF-8 in JSON without a charset',
      'application/json',
      '"\xff"',
      FormatError,
      /UTF-8/,
    ],
    [
      'a byte above 127 under US-ASCII',
      'text/plain; charset=ascii',
      '"\xe9"',
      FormatError,
      /US-ASCII/,
    ],
    ['a content type without a subtype', 'application', '{}', FormatError, /invalid media type/],
    ['a parameter without a value', 'text/plain; charset', '{}', FormatError, /invalid media type/],
  ])('fails for %s with a format error', async (_name, type, body, kind, message) => {
    answer(200, type, body);
    const error = await failureOf(new ApiCall('cat', service));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(TOKEN);
  });

  it("fails for a 500 with an HTML body with the JSON reader's error, not a transport one", async () => {
    // The status is not what fails the lookup: the HTML reaches the JSON parser, which stops at
    // '<'. outcomeOfFailure turns such a SyntaxError into no entry, not into a missing connection.
    answer(500, 'text/html; charset=utf-8', '<html><body>Internal Server Error</body></html>');
    await expect(new ApiCall('cat', service).search()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('a transport failure', () => {
  // Small limits let the silent and the oversized case end quickly, and their numbers come back in
  // the reasons matched below.
  const limits = { timeMs: 300, bodyBytes: 1000 };

  // The second member of a row is a function because the table is built before the server listens.
  // Called inside the test, it prepares the failure and returns the dictionary address to use.
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'nothing listens',
      async () => `http://127.0.0.1:${await closedPort()}${BASE_PATH}`,
      /request failed/,
    ],
    [
      'the service drops the connection mid-body',
      async () => {
        server.handler = (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          // Only 8 of the 100 announced bytes are sent, and the socket is cut once they are
          // written, so the client already has the headers and part of the body.
          res.write('{"word":', () => res.socket?.destroy());
        };
        return service.dictionaryUrl;
      },
      /request failed/,
    ],
    [
      'the service stays silent past the time limit',
      async () => {
        // The request is taken and left unanswered, so the 300 ms limit has to end it.
        server.handler = () => {};
        return service.dictionaryUrl;
      },
      /no whole answer within 300 ms/,
    ],
    [
      'the body passes the size limit',
      async () => {
        // 1001 bytes is one more than bodyBytes allows.
        server.handler = (_req, res) => res.end(Buffer.alloc(1001, 0x20));
        return service.dictionaryUrl;
      },
      /larger than 1000 bytes/,
    ],
  ])('when %s carries its reason and the address, never the token', async (_n, base, reason) => {
    const target = { dictionaryUrl: await base(), token: TOKEN };
    const error = await failureOf(new ApiCall(' ice cream ', target, limits));
    expect(error).toBeInstanceOf(TransportError);
    // The error names the address as it was requested, with the word trimmed and encoded.
    const address = target.dictionaryUrl + 'ice%20cream';
    expect(error).toMatchObject({ url: address, reason: expect.stringMatching(reason) });
    expect(error.message).toContain(address);
    // The causes are searched as well, two levels down, since an underlying error has a text of
    // its own. A missing cause just becomes the text 'undefined'.
    const told = [error, error.cause, (error.cause as Error | undefined)?.cause].map(String);
    expect(told.join(' ')).not.toContain(TOKEN);
    expect(log.mock.calls).toEqual([[' ice cream ']]);
  });
});

/** The error the lookup fails with; a lookup that completes fails the test. */
async function failureOf(lookup: ApiCall): Promise<Error> {
  // Both results are wrapped under different keys, so a value the lookup completes with cannot be
  // mistaken for the error it failed with.
  const answered = await lookup.search().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in answered))
    throw new Error(`an answer, not a failure: ${JSON.stringify(answered.value)}`);
  return answered.error as Error;
}
