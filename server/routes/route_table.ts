// The service's routes, one small handler each. A handler sees the request as plain values and
// returns its reply; the router (http/service.ts) writes it, so handlers need no socket.
import { timingSafeEqual } from 'node:crypto';
import { type IncomingHttpHeaders } from 'node:http';

import { type DictionaryIndex, IndexDamagedError } from '../index/index_file';
import { type DnsJson, REFUSED } from './dns_json';
import { lookupKey } from '../dictionary/lookup_key';
import { findAnswer } from './lookup';
import { pictureOrigin, type Pictures, PICTURES_PATH } from './pictures';
import { detail, json, type Reply, reply } from './replies';
import { type StaticFiles } from './static_files';

export const DICTIONARY_PATH = '/api/v4/dictionary/';
export const DNS_PATH = '/dns-query';
export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';
const MAX_WORD = 256;

/** What the service counts and shows at /metrics (made by http/metrics.ts). */
export type Metrics = {
  /** A response handed to the socket: its route ("none" before one is chosen), status, time. */
  request(route: string, status: number, seconds: number): void;
  /** A DNS JSON query answered, and whether its name was refused. */
  dns(refused: boolean): void;
  render(): Promise<{ type: string; text: string }>;
};

export type RouteRequest = {
  method: string;
  path: string;
  /** After the "?", still percent-encoded. */
  query: string;
  /** The host the request names (Host, or the authority of an absolute-form target). */
  host: string | undefined;
  headers: IncomingHttpHeaders;
};

export type Handler = (request: RouteRequest) => Reply | Promise<Reply>;

export type Route = {
  /** The label of the route in /metrics. */
  name: string;
  path: string;
  /** Matches every path under `path`, not only `path` itself. */
  prefix: boolean;
  /** Readable from any page: answers CORS preflights and allows OPTIONS. */
  cors: boolean;
  /** Answered whatever the Host: operator routes, which carry no data. */
  anyHost: boolean;
  handle: Handler;
};

export type RouteContext = {
  /** Null while the first index is being built. */
  index: () => DictionaryIndex | null;
  token: string;
  resolver: DnsJson;
  pictures: Pictures;
  files: StaticFiles | null;
  tls: boolean;
  publicUrl?: URL;
  ready: () => boolean;
  /** What /readyz says when not ready. */
  state: () => string;
  metrics: Metrics | null;
  /** /metrics is served on a port of its own: 404 here. */
  metricsApart?: boolean;
};

const NOT_FOUND = detail('Not found.');
const NOT_FOUND_WORD = json([{ message: 'No definition found for this word.' }]);
const NO_TOKEN = json({ detail: 'Authentication credentials were not provided.' });
const BAD_TOKEN = json({ detail: 'Invalid token.' });
const ASK_TOKEN = ['www-authenticate', 'Token'];
const REBUILDING = detail('This answer is being rebuilt; try again shortly.');
/** A rebuild takes seconds; a balancer may try another replica at once. */
const RETRY_LATER = ['retry-after', '5'];
const NO_STORE = ['cache-control', 'no-store'];
const OK = json({ status: 'ok' });
const BUILDING = detail('The dictionary is being built; try again shortly.');
// A first build takes some seconds.
const RETRY_BUILDING = ['retry-after', '5', ...NO_STORE];
const READY = json({ status: 'ready' });

export const notFound: Handler = () => reply(404, NOT_FOUND);

export function dictionary(context: RouteContext): Handler {
  const expected = Buffer.from(`Token ${context.token}`, 'latin1');
  return (request) => {
    const auth = request.headers.authorization;
    if (auth === undefined) return reply(401, { bytes: NO_TOKEN, headers: ASK_TOKEN });
    if (!tokenMatches(auth, expected)) return reply(401, { bytes: BAD_TOKEN, headers: ASK_TOKEN });
    if (hasBody(request.headers)) {
      // The unread body must not be taken for a next request on this connection.
      return reply(400, { bytes: detail('A GET request carries no body.'), close: true });
    }
    const segment = request.path.slice(DICTIONARY_PATH.length);
    if (segment.includes('/')) return reply(404, NOT_FOUND);
    let word: string;
    try {
      word = decodeURIComponent(segment);
    } catch {
      return reply(400, detail('Malformed percent-encoding in the word.'));
    }
    if (word.length > MAX_WORD && [...word].length > MAX_WORD) {
      return reply(414, detail(`A word is at most ${MAX_WORD} characters.`));
    }
    const index = context.index();
    if (!index) return reply(503, { bytes: BUILDING, headers: RETRY_BUILDING });
    const origin = pictureOrigin(request.host, context.tls, context.publicUrl);
    let answer: Buffer | null;
    try {
      answer = findAnswer(index, lookupKey(word), origin);
    } catch (e) {
      // Not "no definition": the answer exists and is being rebuilt.
      if (e instanceof IndexDamagedError)
        return reply(503, { bytes: REBUILDING, headers: RETRY_LATER });
      throw e;
    }
    return answer ? reply(200, answer) : reply(404, NOT_FOUND_WORD);
  };
}

export function dns(context: RouteContext): Handler {
  return async (request) => {
    const answer = await context.resolver.answer(new URLSearchParams(request.query));
    if ('error' in answer) return reply(400, detail(answer.error));
    context.metrics?.dns(answer.dnsStatus === REFUSED);
    const body = Buffer.from(answer.body, 'utf8');
    return reply(200, { bytes: body, type: 'application/dns-json', headers: NO_STORE });
  };
}

const SVG_HEADERS = [
  'cache-control',
  'public, max-age=31536000, immutable',
  'x-content-type-options',
  'nosniff',
  // An SVG opened on its own runs no script and loads nothing.
  'content-security-policy',
  "default-src 'none'; style-src 'unsafe-inline'",
];

export function pictures(context: RouteContext): Handler {
  return async (request) => {
    const svg = await context.pictures.find(request.path.slice(PICTURES_PATH.length));
    if (!svg) return reply(404, { bytes: NOT_FOUND, headers: [] });
    return reply(200, { bytes: svg, type: 'image/svg+xml', headers: SVG_HEADERS });
  };
}

// The build's errors, like its files, are for its own page only.
const WEB_ERRORS = {
  malformed: reply(400, { bytes: detail('Malformed percent-encoding in the path.'), noCors: true }),
  'bad path': reply(400, { bytes: detail('Bad path.'), noCors: true }),
  missing: reply(404, { bytes: NOT_FOUND, noCors: true }),
} as const;

export function web(context: RouteContext): Handler {
  const files = context.files;
  if (!files) return () => WEB_ERRORS.missing;
  return async (request) => {
    const found = await files.find(request.path);
    if (found.kind !== 'file') return WEB_ERRORS[found.kind];
    const { path, size, type, headers } = found;
    // The build holds the app's token: no other origin may read it.
    return reply(200, { file: { path, size }, type, headers, noCors: true });
  };
}

// Operator routes are for probes and scrapers, not for pages: no CORS.
const operator = (bytes: Buffer, type?: string) => ({
  bytes,
  type,
  headers: NO_STORE,
  noCors: true,
});

export const health: Handler = () => reply(200, operator(OK));

export function readiness(context: RouteContext): Handler {
  return () => {
    const state = context.state();
    // Healing is ready while the rest of the index serves: the body says so.
    if (context.ready())
      return reply(200, operator(state === 'ready' ? READY : json({ status: state })));
    return reply(503, operator(json({ status: state })));
  };
}

export function metrics(context: RouteContext): Handler {
  const source = context.metrics;
  if (!source) return () => reply(404, operator(NOT_FOUND));
  return async () => {
    const { type, text } = await source.render();
    return reply(200, operator(Buffer.from(text, 'utf8'), type));
  };
}

/** The table, searched in order: the first route whose path matches answers. */
export function serviceRoutes(context: RouteContext): Route[] {
  const route = (
    name: string,
    path: string,
    handle: Handler,
    { prefix = false, cors = false, anyHost = false } = {},
  ): Route => ({ name, path, prefix, cors, anyHost, handle });
  return [
    route('dictionary', DICTIONARY_PATH, dictionary(context), { prefix: true, cors: true }),
    route('dns', DNS_PATH, dns(context), { cors: true }),
    route('pictures', PICTURES_PATH, pictures(context), { prefix: true, cors: true }),
    route('healthz', HEALTH_PATH, health, { anyHost: true }),
    route('readyz', READY_PATH, readiness(context), { anyHost: true }),
    route('metrics', METRICS_PATH, context.metricsApart ? notFound : metrics(context), {
      anyHost: true,
    }),
    // Unknown service paths are errors, not routes of the web app.
    route('api', '/api/', notFound, { prefix: true }),
    route('web', '/', web(context), { prefix: true }),
  ];
}

export function findRoute(routes: readonly Route[], path: string): Route | undefined {
  for (const r of routes) if (r.prefix ? path.startsWith(r.path) : path === r.path) return r;
  return undefined;
}

/** Compares in constant time for a given length; the length itself is no secret. */
function tokenMatches(header: string, expected: Buffer): boolean {
  return (
    header.length === expected.length && timingSafeEqual(Buffer.from(header, 'latin1'), expected)
  );
}

function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return (length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined;
}
