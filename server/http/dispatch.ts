// The router's decisions, apart from any socket: from a request's head to the route that answers
// it, or to the answer the router gives itself (wrong host, version, method, target).
import { type IncomingHttpHeaders } from 'node:http';

import { type Reply, reply } from '../routes/replies';
import { findRoute, type Route, type RouteRequest } from '../routes/route_table';
import { refusal } from './refusals';

export const MAX_URL = 8192;

/** What the router reads of a request: its request line and headers, as the parser gave them. */
export type RequestHead = {
  method: string;
  url: string;
  versionMajor: number;
  headers: IncomingHttpHeaders;
  /** Name, value, name, value…: how many Host headers came is only seen here. */
  rawHeaders: readonly string[];
};

export type Decision =
  /** The route's handler answers. */
  | { route: Route; request: RouteRequest }
  /** The router answers; `route` labels the answer in the metrics, when one was chosen. */
  | { route: Route | null; reply: Reply };

const ALLOW_CORS = 'GET, HEAD, OPTIONS';
const ALLOW = 'GET, HEAD';
const PREFLIGHT = [
  'access-control-allow-methods',
  ALLOW_CORS,
  'access-control-allow-headers',
  'Authorization',
  'access-control-max-age',
  '86400',
];

// The scheme, an authority without credentials, then the path and query; no fragment.
const ABSOLUTE = /^https?:\/\/([^/?#@]*)([/?][^#]*)?$/i;

/** Decides who answers a request whose host must be one of `hosts` (lower case, with port). */
export function dispatch(
  head: RequestHead,
  routes: readonly Route[],
  hosts: ReadonlySet<string>,
): Decision {
  // HTTP/1.x of any minor version is answered as 1.1; another major is not ours to speak.
  if (head.versionMajor !== 1) return { route: null, reply: refusal('version', null) };
  let host = head.headers.host;
  // Node keeps the first of several; which one a proxy in front used is anyone's guess.
  if (host !== undefined && hostHeaders(head.rawHeaders) > 1) {
    return { route: null, reply: refusal('twoHosts', null) };
  }
  let url = head.url;
  if (url.charCodeAt(0) !== 0x2f) {
    const absolute = ABSOLUTE.exec(url);
    if (!absolute) return { route: null, reply: refusal('badTarget', null) };
    // An absolute-form target's authority takes the place of Host.
    host = absolute[1]!;
    url =
      absolute[2] === undefined ? '/' : absolute[2][0] === '?' ? `/${absolute[2]}` : absolute[2];
  }
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const route = findRoute(routes, path);
  if (!route) return { route: null, reply: refusal('badTarget', null) };
  host = host?.toLowerCase();
  // A page on another name that resolves here (DNS rebinding) must not read the service.
  if (!route.anyHost && (host === undefined || !hosts.has(host))) {
    return { route: null, reply: refusal('misdirected', null) };
  }
  if (head.url.length > MAX_URL) return { route, reply: refusal('tooLong', route) };
  const method = head.method;
  if (method === 'OPTIONS' && route.cors) {
    return { route, reply: reply(204, { headers: PREFLIGHT }) };
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return {
      route,
      reply: refusal('method', route, method, ['allow', route.cors ? ALLOW_CORS : ALLOW]),
    };
  }
  return {
    route,
    request: { method, path, query: q < 0 ? '' : url.slice(q + 1), host, headers: head.headers },
  };
}

/**
 * The route's answer to `request`; a handler that throws or rejects gets a 500 that says nothing
 * of why (the log is told instead).
 */
export function answer(
  route: Route,
  request: RouteRequest,
  errorLog: (line: string) => void,
): Reply | Promise<Reply> {
  const failed = (e: unknown) => {
    errorLog(`dictionary service: ${route.name} failed: ${(e as Error)?.stack ?? String(e)}`);
    return refusal('internal', route);
  };
  try {
    const result = route.handle(request);
    return result instanceof Promise ? result.catch(failed) : result;
  } catch (e) {
    return failed(e);
  }
}

function hostHeaders(raw: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}
