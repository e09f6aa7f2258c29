// The router's rules as a table of requests and what comes back, with no socket.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Pictures } from '../routes/pictures';
import { type Handler, type RouteContext, serviceRoutes } from '../routes/route_table';
import { StaticFiles } from '../routes/static_files';
import { inject, type Injected } from '../test_support/inject';
import { dispatch, type RequestHead } from './dispatch';
import { ownHosts } from './own_hosts';

const PORT = 8080;
const OWN = `127.0.0.1:${PORT}`;
/**
 * The URL parser lowercases the host and omits a default port, so this public address reads as
 * words.example.org. The tables below take that name bare or with 443 as the service's own, and
 * refuse it with the listening port.
 */
const hosts = ownHosts(PORT, false, undefined, new URL('https://Words.Example.org/'));
const AUTH = { authorization: `Token ${'0'.repeat(40)}` };

/**
 * Both are filled in beforeAll, which runs after the describe bodies have built their tables. Read
 * them only inside a test or a helper called from one; a table row that used them would see
 * undefined.
 */
let web: string;
let routes: ReturnType<typeof serviceRoutes>;

beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'quillora-dispatch-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillora</title>');
  // Handlers these cases never reach stand in for the index and the resolver.
  const context = {
    token: '0'.repeat(40),
    pictures: new Pictures(),
    files: new StaticFiles(web),
    tls: false,
    ready: () => true,
    state: () => 'ready',
    metrics: null,
  } as unknown as RouteContext;
  // One table serves all the tests here, so a case must not alter it; the failing-handler test
  // builds its own instead.
  routes = serviceRoutes(context);
});

afterAll(() => rmSync(web, { recursive: true, force: true }));

/** The route a request reaches, or the status the router answers it with itself. */
function decide(head: Partial<RequestHead> & { url: string }): string | number {
  // Only a missing headers field gets the default Host. An explicit empty object stays empty,
  // which is how a case sends a request without any Host.
  const headers = head.headers ?? { host: OWN };
  // The order of the fields matters. The raw list is derived from the headers but comes before the
  // spread, so a case can replace it to repeat Host while the parsed headers still show one value.
  // The headers come last, so an undefined field in the case cannot undo the default.
  const d = dispatch(
    {
      method: 'GET',
      versionMajor: 1,
      rawHeaders: Object.entries(headers).flat() as string[],
      ...head,
      headers,
    },
    routes,
    hosts,
  );
  // The two kinds of result cannot be confused: a number means the router answered by itself, a
  // string means a handler would have been called.
  return 'reply' in d ? d.reply.status : d.route.name;
}

describe('which names are its own', () => {
  // The OPTIONS row expects a number because the router answers a preflight without calling the
  // route's handler.
  const paths: [string, string, string | number][] = [
    ['GET', '/api/v4/dictionary/dog', 'dictionary'],
    ['GET', '/', 'web'],
    ['GET', '/_expo/static/js/web/entry-0a1b2c.js', 'web'],
    ['GET', '/dns-query?name=probe.test', 'dns'],
    ['OPTIONS', '/api/v4/dictionary/dog', 204],
  ];
  // The mixed-case name passes because dispatch lowercases Host before looking it up in the set.
  const own = [OWN, `localhost:${PORT}`, `LocalHost:${PORT}`, `[::1]:${PORT}`];
  // The lookup is for the whole string, port included. A name that merely begins or ends with an
  // own one, a neighbouring loopback address, the next port and a missing port must therefore all
  // fail.
  const foreign = [
    `rebound.example:${PORT}`,
    `localhost.rebound.example:${PORT}`,
    `127.0.0.1:${PORT}.rebound.example`,
    `127.0.0.2:${PORT}`,
    `127.0.0.1:${PORT + 1}`,
    '127.0.0.1',
    'localhost',
    `words.example.org:${PORT}`,
    'words.example.org.rebound.example',
    '',
  ];

  it.each(paths)('%s %s reaches its route under every own name', (method, url, expected) => {
    const names = [...own, 'words.example.org', 'words.example.org:443'];
    expect(names.map((host) => decide({ method, url, headers: { host } }))).toEqual(
      names.map(() => expected),
    );
  });

  // The preflight row gets 421 too, since dispatch checks the host before it looks at the method.
  it.each(paths)('%s %s under any other name gets 421', (method, url) => {
    expect(foreign.map((host) => decide({ method, url, headers: { host } }))).toEqual(
      foreign.map(() => 421),
    );
  });

  it('answers 421 with no body and no CORS', async () => {
    const r = await inject(routes, hosts, { url: '/', headers: { host: 'rebound.example' } });
    // The whole result is compared, so one extra header, such as a CORS one, fails the test.
    expect(r).toEqual({ status: 421, headers: { 'content-length': '0' }, text: '' });
  });

  it.each([
    ['no Host (HTTP/1.0) on a lookup', '/api/v4/dictionary/dog', 421],
    ['no Host on an operator route', '/healthz', 'healthz'],
  ])('takes %s', (_, url, expected) => {
    expect(decide({ url, headers: {} })).toBe(expected);
  });

  it.each(['/healthz', '/readyz', '/metrics'])('answers %s under any Host', (url) => {
    for (const host of ['10.1.2.3:8080', 'pod-7.quillora.svc', OWN]) {
      // The host is put on both sides so that a failure shows which one was refused. These routes
      // are named after their path without the slash.
      expect([host, decide({ url, headers: { host } })]).toEqual([host, url.slice(1)]);
    }
  });
});

describe('what the request line and headers may say', () => {
  // Several rows depend on the order of dispatch's checks: version, repeated Host, target form,
  // route, host, length, method. Two Host headers give 400 even on /healthz, which takes any host,
  // because they are counted before a route is chosen. The long URL has 16 + 8200 = 8216
  // characters, over the limit of 8192.
  it.each<[string, Partial<RequestHead> & { url: string }, string | number]>([
    [
      'two Host headers, both its own',
      { url: '/healthz', headers: { host: OWN }, rawHeaders: ['Host', OWN, 'Host', OWN] },
      400,
    ],
    [
      'two Host headers, the second foreign',
      {
        url: '/api/v4/dictionary/dog',
        headers: { host: OWN },
        rawHeaders: ['Host', OWN, 'host', 'rebound.example'],
      },
      400,
    ],
    [
      'an absolute-form target naming the service',
      { url: `http://${OWN}/api/v4/dictionary/dog`, headers: { host: 'rebound.example' } },
      'dictionary',
    ],
    [
      'an absolute-form target naming another host, whatever Host says',
      { url: `http://rebound.example:${PORT}/api/v4/dictionary/dog` },
      421,
    ],
    ['an absolute-form target with credentials', { url: `http://user@${OWN}/` }, 400],
    ['a target of another scheme', { url: `ftp://${OWN}/` }, 400],
    ['a target that is no path', { url: '*' }, 400],
    ['HTTP/2.0', { url: '/healthz', versionMajor: 2 }, 505],
    ['HTTP/0.9', { url: '/healthz', versionMajor: 0 }, 505],
    ['a URL over 8 KiB', { url: `/dns-query?name=${'a'.repeat(8200)}` }, 414],
    ['POST on a lookup', { method: 'POST', url: '/api/v4/dictionary/dog' }, 405],
    ['POST on the web build', { method: 'POST', url: '/' }, 405],
    ['DELETE on an operator route', { method: 'DELETE', url: '/healthz' }, 405],
    ['OPTIONS where no page may read', { method: 'OPTIONS', url: '/healthz' }, 405],
    ['HEAD on a lookup', { method: 'HEAD', url: '/api/v4/dictionary/dog' }, 'dictionary'],
  ])('%s', (_, head, expected) => {
    expect(decide(head)).toBe(expected);
  });

  // The target splits into the authority and "?name=probe.test". With no path there, dispatch puts
  // a slash in front, giving "/?name=probe.test", and cuts at the question mark.
  it('reads path and query apart, also from an absolute-form target without a path', () => {
    const d = dispatch(
      {
        method: 'GET',
        url: `http://${OWN}?name=probe.test`,
        versionMajor: 1,
        headers: { host: OWN },
        rawHeaders: ['Host', OWN],
      },
      routes,
      hosts,
    );
    // If the router had replied instead, the left side would be false and the comparison would
    // fail.
    expect('request' in d && [d.route.name, d.request.path, d.request.query]).toEqual([
      'web',
      '/',
      'name=probe.test',
    ]);
  });
});

describe('the answers the router gives', () => {
  // Headers given by a case replace the default ones entirely; they are not merged.
  const get = (head: Partial<RequestHead> & { url: string }) =>
    inject(routes, hosts, { headers: { host: OWN }, ...head });
  const cors = (r: Injected) => r.headers['access-control-allow-origin'] ?? 'none';

  // The last three columns are the status, the allowed origin and the Allow header, empty when
  // absent. A refusal made before a route is chosen, as for a repeated Host or another version,
  // carries no CORS even on a lookup path.
  it.each<[string, Partial<RequestHead> & { url: string }, number, string, string]>([
    [
      '405 on a lookup',
      { method: 'POST', url: '/api/v4/dictionary/dog' },
      405,
      '*',
      'GET, HEAD, OPTIONS',
    ],
    [
      '405 on the DNS endpoint',
      { method: 'POST', url: '/dns-query' },
      405,
      '*',
      'GET, HEAD, OPTIONS',
    ],
    ['405 on /healthz', { method: 'POST', url: '/healthz' }, 405, 'none', 'GET, HEAD'],
    ['405 on the web build', { method: 'PUT', url: '/' }, 405, 'none', 'GET, HEAD'],
    [
      '400 for a duplicate Host',
      { url: '/api/v4/dictionary/dog', rawHeaders: ['Host', OWN, 'Host', OWN] },
      400,
      'none',
      '',
    ],
    ['505 for another major version', { url: '/', versionMajor: 3 }, 505, 'none', ''],
    ['414 on the DNS endpoint', { url: `/dns-query?n=${'a'.repeat(8200)}` }, 414, '*', ''],
    ['a missing file of the web build', { url: '/missing.js' }, 404, 'none', ''],
    ['a malformed path of the web build', { url: '/%E0%A4%A' }, 400, 'none', ''],
    ['/metrics when metrics are off', { url: '/metrics' }, 404, 'none', ''],
    ['a missing picture', { url: '/pictures/nothere.svg' }, 404, '*', ''],
  ])('%s: one-member JSON, CORS only where pages read', async (_, head, status, origin, allow) => {
    const r = await get(head);
    expect([r.status, cors(r), r.headers.allow ?? '']).toEqual([status, origin, allow]);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(JSON.parse(r.text))).toEqual(['detail']);
  });

  it('allows the preflight for Authorization on GET', async () => {
    const r = await get({ method: 'OPTIONS', url: '/api/v4/dictionary/dog' });
    expect(r.status).toBe(204);
    expect(r.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': 'Authorization',
      'access-control-max-age': '86400',
    });
  });

  it('serves a picture as a cacheable SVG that runs nothing', async () => {
    const r = await get({ url: '/pictures/1F408.svg' });
    expect([r.status, r.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // Scripts and outside loads fall under the 'none' default; only inline styles are let through.
    expect(r.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(r.headers['cache-control']).toMatch(/immutable/);
  });

  // The two rows take different ways through answer: a synchronous throw lands in its catch block,
  // a rejection in the handler attached to the promise.
  it.each<[string, Handler]>([
    [
      'throws',
      () => {
        throw new Error('secret detail /srv/index');
      },
    ],
    ['rejects', () => Promise.reject(new Error('secret detail /srv/index'))],
  ])('answers 500 saying nothing of why when a handler %s; the log is told', async (_, handle) => {
    const failing = [
      { name: 'broken', path: '/', prefix: true, cors: true, anyHost: true, handle },
    ];
    const logged: string[] = [];
    // These headers name no Host, so the request reaches the handler only because the route
    // accepts any host.
    const r = await inject(failing, hosts, { url: '/x', headers: AUTH }, (l) => logged.push(l));
    expect([r.status, r.text]).toEqual([500, '{"detail":"Internal error."}']);
    // The log gets the error's stack, which starts with its name and message, while the client's
    // body above is compared exactly and holds neither.
    expect(logged.join('\n')).toMatch(/broken failed: Error: secret detail \/srv\/index/);
  });
});
