// The route handlers called as plain functions: no server, no socket.
import { type DictionaryIndex } from '../index/index_file';
import { DnsJson } from './dns_json';
import { createMetrics } from '../http/metrics';
import { Pictures } from './pictures';
import { type Body, type Payload } from './replies';
import {
  DICTIONARY_PATH,
  findRoute,
  type RouteContext,
  type RouteRequest,
  serviceRoutes,
} from './route_table';

/**
 * Drives the route table without a server: a request is built from a path, findRoute picks a route
 * from a newly built table, and the handler's reply is reduced to status, payload and parsed JSON.
 * The context gives stubs for what the handlers read, so a test replaces only the part it is
 * about. Counts add up only within one test, in the metrics object its calls share.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
// Lookups that reach the index find nothing: an empty table of one slot's worth.
const EMPTY_INDEX = { get: () => null } as unknown as DictionaryIndex;

/**
 * Overrides are spread last, so they replace the defaults. With files and metrics left null, the
 * web route and /metrics both answer 404.
 */
function context(overrides: Partial<RouteContext> = {}): RouteContext {
  return {
    index: () => EMPTY_INDEX,
    token: TOKEN,
    resolver: new DnsJson({
      names: ['probe.test'],
      // Answers in place of a real DNS query, so no network is needed. Only probe.test is in the
      // names; the metrics test relies on other.test being refused.
      upstream: async () => ({ status: 0, addresses: ['192.0.2.1'], ttl: 60 }),
    }),
    pictures: new Pictures(),
    files: null,
    tls: false,
    ready: () => true,
    state: () => 'ready',
    metrics: null,
    ...overrides,
  };
}

/**
 * Splits at the first question mark: /dns-query?name=probe.test becomes the path /dns-query and
 * the query name=probe.test, still encoded.
 */
const request = (path: string, headers: RouteRequest['headers'] = {}): RouteRequest => {
  const q = path.indexOf('?');
  return {
    method: 'GET',
    path: q < 0 ? path : path.slice(0, q),
    query: q < 0 ? '' : path.slice(q + 1),
    host: '127.0.0.1:8080',
    headers,
  };
};

/**
 * The non-null assertion holds for paths that start with a slash, since the web route at the end
 * of the table takes what the others leave.
 */
async function call(path: string, headers?: RouteRequest['headers'], ctx = context()) {
  const route = findRoute(serviceRoutes(ctx), request(path).path)!;
  const { status, body } = await route.handle(request(path, headers));
  const payload: Payload = Buffer.isBuffer(body)
    ? { bytes: body }
    : (body as Exclude<Body, Buffer>);
  // A payload with a type of its own, such as DNS JSON or the metrics text, is not parsed: json is
  // null and the test reads the bytes.
  return {
    route: route.name,
    status,
    payload,
    json: payload.type ? null : payload.bytes && JSON.parse(payload.bytes.toString()),
  };
}

const AUTH = { authorization: `Token ${TOKEN}` };

describe('the route table', () => {
  // An exact route does not take longer paths, so /dns-query/x falls through to web, while /api/v3
  // stops at the api prefix that stands before web.
  it.each([
    ['/api/v4/dictionary/dog', 'dictionary'],
    ['/api/v4/dictionary/', 'dictionary'],
    ['/dns-query', 'dns'],
    ['/dns-query/x', 'web'],
    ['/pictures/1F408.svg', 'pictures'],
    ['/healthz', 'healthz'],
    ['/healthz/', 'web'],
    ['/readyz', 'readyz'],
    ['/metrics', 'metrics'],
    ['/api/v3/dictionary/dog', 'api'],
    ['/', 'web'],
    ['/some/app/route', 'web'],
  ])('sends %s to %s', (path, name) => {
    expect(findRoute(serviceRoutes(context()), path)?.name).toBe(name);
  });

  it('answers any Host only on the operator routes', () => {
    const anyHost = serviceRoutes(context())
      .filter((r) => r.anyHost)
      .map((r) => r.path);
    expect(anyHost).toEqual(['/healthz', '/readyz', '/metrics']);
  });
});

describe('dictionary', () => {
  // TOKEN ends in 7, so ending it in 8 keeps the length and reaches the constant-time comparison.
  // The short token and the longer Bearer header fail on length first, which matters because
  // timingSafeEqual throws on unequal lengths. The body rows need a good token, as it is checked
  // before the body.
  it.each([
    ['no token', {}, 401, 'Authentication credentials were not provided.'],
    [
      'a token one character off',
      { authorization: `Token ${TOKEN.slice(0, -1)}8` },
      401,
      'Invalid token.',
    ],
    [
      'a token one character short',
      { authorization: `Token ${TOKEN.slice(1)}` },
      401,
      'Invalid token.',
    ],
    ['a token of another scheme', { authorization: `Bearer ${TOKEN}` }, 401, 'Invalid token.'],
    ['a body', { ...AUTH, 'content-length': '3' }, 400, 'A GET request carries no body.'],
    [
      'a chunked body',
      { ...AUTH, 'transfer-encoding': 'chunked' },
      400,
      'A GET request carries no body.',
    ],
  ])('refuses %s', async (_, headers, status, message) => {
    const r = await call(`${DICTIONARY_PATH}dog`, headers);
    expect([r.status, r.json.detail]).toEqual([status, message]);
    if (status === 401) expect(r.payload.headers).toEqual(['www-authenticate', 'Token']);
  });

  it('ends the connection after refusing a body, whose bytes are not read', async () => {
    const r = await call(`${DICTIONARY_PATH}dog`, { ...AUTH, 'content-length': '3' });
    expect(r.payload.close).toBe(true);
  });

  it('asks to be tried again while the first index is built, once the token holds', async () => {
    const building = context({ index: () => null });
    const r = await call(`${DICTIONARY_PATH}dog`, AUTH, building);
    expect([r.status, r.payload.headers]).toEqual([
      503,
      ['retry-after', '5', 'cache-control', 'no-store'],
    ]);
    // The token is checked before the index, so without one the answer is 401 even during the
    // build.
    expect((await call(`${DICTIONARY_PATH}dog`, {}, building)).status).toBe(401);
  });

  // Only the first row gets as far as the index; the others stop at the slash, the failed decoding
  // and the limit of 256 characters.
  it.each([
    ['a word not in the index', 'qwzxv', 404],
    ['a second path level', 'dog/extra', 404],
    ['malformed percent-encoding', '%E0%A4%A', 400],
    ['257 characters', 'a'.repeat(257), 414],
  ])('answers %s with %s', async (_, segment, status) => {
    expect((await call(`${DICTIONARY_PATH}${segment}`, AUTH)).status).toBe(status);
  });
});

describe('operator routes', () => {
  it('says the process answers', async () => {
    expect(await call('/healthz')).toMatchObject({ status: 200, json: { status: 'ok' } });
  });

  // Healing appears with both values of ready: the status follows ready() and the body follows
  // state().
  it.each([
    [true, 'ready', 200],
    [false, 'building', 503],
    [true, 'healing', 200],
    [false, 'healing', 503],
    [false, 'draining', 503],
  ])('answers /readyz when ready is %s (%s) with %d', async (ready, state, status) => {
    const r = await call('/readyz', {}, context({ ready: () => ready, state: () => state }));
    expect([r.status, r.json.status]).toEqual([status, state]);
    expect(r.payload.headers).toEqual(['cache-control', 'no-store']);
  });

  it('has no /metrics unless they are switched on', async () => {
    expect((await call('/metrics')).status).toBe(404);
  });

  it('counts requests, DNS refusals and open connections in /metrics', async () => {
    const metrics = createMetrics({ openConnections: () => 7, indexRebuilds: () => 2 });
    const ctx = context({ metrics });
    // Recorded by hand because the handlers themselves count only DNS queries. Buckets are
    // cumulative: 0.002 and 0.001 fall within 0.0025 and 0.003 does not, giving 2, while the count
    // takes all 3 whatever their status.
    metrics.request('dictionary', 200, 0.002);
    metrics.request('dictionary', 200, 0.003);
    metrics.request('dictionary', 404, 0.001);
    await call('/dns-query?name=probe.test', {}, ctx);
    await call('/dns-query?name=other.test', {}, ctx);
    const r = await call('/metrics', {}, ctx);
    expect(r.status).toBe(200);
    expect(r.payload.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = r.payload.bytes!.toString();
    // Whole lines are compared, so a count of 20 cannot pass for 2.
    for (const line of [
      'quillora_http_requests_total{route="dictionary",status="200"} 2',
      'quillora_http_requests_total{route="dictionary",status="404"} 1',
      'quillora_http_request_duration_seconds_bucket{le="0.0025",route="dictionary"} 2',
      'quillora_http_request_duration_seconds_count{route="dictionary"} 3',
      'quillora_dns_queries_total 2',
      'quillora_dns_refusals_total 1',
      'quillora_open_connections 7',
      'quillora_index_rebuilds_total 2',
    ]) {
      expect(text.split('\n')).toContain(line);
    }
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });

  it('reports the answer cache when the index keeps counts', async () => {
    const metrics = createMetrics({
      openConnections: () => 0,
      indexRebuilds: () => 0,
      answerCache: () => ({ hits: 41, misses: 3 }),
    });
    const text = (await call('/metrics', {}, context({ metrics }))).payload.bytes!.toString();
    expect(text).toContain('quillora_answer_cache_hits_total 41\n');
    expect(text).toContain('quillora_answer_cache_misses_total 3\n');
  });
});
