// The word-definition service: dictionary answers from the prebuilt index, the DNS JSON
// endpoint, the operator routes, and optionally the exported web build, on one HTTP(S) server.
// This file routes a request to its handler (route_table.ts) and writes and logs what it returns.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Server as NetServer, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';

import { AccessLog, type LogSink } from './access_log';
import { type Connection, Connections, QUIET_MS } from './connections';
import { type DictionaryIndex } from '../index/index_file';
import { DnsJson, type Upstream } from '../routes/dns_json';
import { IndexStatus } from '../index/status';
import type * as MetricsModule from './metrics';
import { Pictures } from '../routes/pictures';
import { detail, JSON_TYPE, type Payload, type Reply, reply } from '../routes/replies';
import { send } from './reply';
import { ownHosts, requestTarget } from './request_target';
import { findRoute, type Route, type RouteRequest, serviceRoutes } from '../routes/route_table';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_DNS_NAMES,
  type DrainTimes,
} from '../settings';
import { StaticFiles } from '../routes/static_files';

export { DICTIONARY_PATH } from '../routes/route_table';
export { ownHosts } from './request_target';

const MAX_URL = 8192;
/** After a drain's grace, how long answers keep connections open before the listener closes. */
const SETTLE_MS = 100;

export type ServiceOptions = {
  /** The index, or where to find it: null while it is being built (lookups then answer 503). */
  index: DictionaryIndex | (() => DictionaryIndex | null);
  token: string;
  webRoot?: string | null;
  tls?: { cert: Buffer; key: Buffer } | null;
  /**
   * Where clients reach the service when not loopback: its host is one of the service's own,
   * and picture addresses in answers start with it (by default, the address the request came to).
   */
  publicUrl?: URL;
  /** Where access-log lines go; none by default. */
  log?: LogSink;
  /** The address listened on; an IP address there is one of the service's own hosts. */
  listenHost?: string;
  dns?: { names?: readonly string[]; upstream?: Upstream; timeoutMs?: number };
  limits?: Partial<ConnectionLimits>;
  /** Told by the index's owner; by default the index is taken as in service. */
  indexStatus?: IndexStatus;
  /** Whether GET /metrics answers. */
  metrics?: boolean;
};

export type Service = {
  server: ReturnType<typeof createHttpServer>;
  flushLog: () => void;
  /**
   * Stops the service as a balancer wants it: /readyz says 503 and every answer ends its
   * connection for `graceMs`; then no new connections, idle ones closed, and answers in flight
   * given `timeoutMs` to finish. Resolves when every connection is closed.
   */
  drain: (times: DrainTimes) => Promise<Drained>;
};

/**
 * How a drain ended: `cut`, the connections closed at its deadline with a request under way;
 * `unasked`, those closed quiet before their client sent a byte (one could still have been
 * about to).
 */
export type Drained = { cut: number; unasked: number };

const MISDIRECTED: Payload = { noCors: true };
const PREFLIGHT: Payload = {
  headers: [
    'access-control-allow-methods',
    'GET, HEAD, OPTIONS',
    'access-control-allow-headers',
    'Authorization',
    'access-control-max-age',
    '86400',
  ],
};

export function createService(options: ServiceOptions): Service {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const tls = !!options.tls;
  const log = options.log ? new AccessLog(options.log) : null;
  const status = options.indexStatus ?? inService();
  const given = options.index;
  const index = typeof given === 'function' ? given : () => given;
  let draining = false;
  /** Each answer ends its connection: through a drain's grace, and once the listener closed. */
  let endEach = false;
  let drained: Promise<Drained> | null = null;
  // Known once the server listens (the port may be chosen then).
  let hosts = new Set<string>();

  const timing: ServerOptions = {
    headersTimeout: limits.headerTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    // Node checks the two timeouts above only this often (30 s unless told).
    connectionsCheckingInterval: Math.min(1000, Math.max(10, limits.headerTimeoutMs >> 2)),
  };
  const server = options.tls
    ? createHttpsServer(
        {
          ...timing,
          cert: options.tls.cert,
          key: options.tls.key,
          handshakeTimeout: limits.headerTimeoutMs,
        },
        handle,
      )
    : createHttpServer(timing, handle);
  const connections = new Connections(server, limits, tls);
  const metrics = options.metrics
    ? loadMetrics().createMetrics({
        openConnections: () => connections.size,
        indexRebuilds: () => status.rebuilds,
        answerCache: () => index()?.cacheCounts ?? { hits: 0, misses: 0 },
      })
    : null;
  const routes = serviceRoutes({
    index,
    token: options.token,
    resolver: new DnsJson({
      names: options.dns?.names ?? DEFAULT_DNS_NAMES,
      upstream: options.dns?.upstream,
      timeoutMs: options.dns?.timeoutMs,
    }),
    pictures: new Pictures(),
    files: options.webRoot ? new StaticFiles(options.webRoot) : null,
    tls,
    publicUrl: options.publicUrl,
    ready: () => !draining && status.ready(),
    state: () => (draining ? 'draining' : status.state),
    metrics,
  });

  function handle(req: IncomingMessage, res: ServerResponse) {
    const start = performance.now();
    // The rest of what a connection ended for holding too much had sent, parsed all the same.
    if (req.socket.destroyed) return;
    const connection = connections.of(req.socket);
    if (!connection) return answer(req, res, start, undefined);
    connections.counted();
    connection.admit(res, () => answer(req, res, start, connection));
  }

  function answer(
    req: IncomingMessage,
    res: ServerResponse,
    start: number,
    connection: Connection | undefined,
  ) {
    // The client left, or its connection was ended, while this request waited its turn.
    if (res.destroyed || req.socket.destroyed) return;
    const done = (route: Route | null, r: Reply) => respond(req, res, start, route, r, connection);
    const target = requestTarget(req);
    if ('error' in target) return done(null, reply(target.error, detail(target.message)));
    const route = findRoute(routes, target.path);
    if (!route) return done(null, reply(400, detail('Bad request target.')));
    const refused = refusal(req, target.host, route);
    if (refused) return done(refused.status === 421 ? null : route, refused);
    const request: RouteRequest = {
      method: req.method!,
      path: target.path,
      query: target.query,
      host: target.host,
      headers: req.headers,
    };
    if (connection) connection.computing++;
    const made = (r: Reply) => {
      if (connection) connection.computing--;
      done(route, r);
    };
    const failed = (e: unknown) =>
      made(reply(500, detail(`Internal error: ${(e as Error).message}`)));
    let result: Reply | Promise<Reply>;
    try {
      result = route.handle(request);
    } catch (e) {
      return failed(e);
    }
    if (result instanceof Promise) result.then(made, failed);
    else made(result);
  }

  /** The answer to a request that its route's handler does not see, or null. */
  function refusal(req: IncomingMessage, host: string | undefined, route: Route): Reply | null {
    // A page on another name that resolves here (DNS rebinding) must not read the service.
    if (!route.anyHost && (host === undefined || !hosts.has(host))) return reply(421, MISDIRECTED);
    if ((req.url?.length ?? 0) > MAX_URL) return reply(414, detail('The URL is too long.'));
    const method = req.method;
    if (method === 'OPTIONS' && route.cors) return reply(204, PREFLIGHT);
    if (method === 'GET' || method === 'HEAD') return null;
    const allow = route.cors ? 'GET, HEAD, OPTIONS' : 'GET, HEAD';
    return reply(405, {
      bytes: detail(`Method ${method} not allowed.`),
      headers: ['allow', allow],
    });
  }

  /** The one place a response is written, logged and counted. */
  function respond(
    req: IncomingMessage,
    res: ServerResponse,
    start: number,
    route: Route | null,
    r: Reply,
    connection: Connection | undefined,
  ) {
    if (res.destroyed) return;
    if (res.headersSent) return void res.destroy();
    if (endEach) res.shouldKeepAlive = false;
    send(res, r.status, r.body);
    if (connection && !Buffer.isBuffer(r.body) && r.body.close) connection.refused = true;
    const ms = performance.now() - start;
    log?.request(req.socket.remoteAddress, req.method, req.url, r.status, ms);
    metrics?.request(route?.name ?? 'none', r.status, ms / 1000);
  }

  server.on('listening', () => {
    const address = server.address();
    if (address && typeof address === 'object') {
      hosts = ownHosts(address.port, tls, options.listenHost, options.publicUrl);
    }
  });

  // Answers to requests the HTTP parser rejects (oversized headers, malformed requests) or
  // that take too long to arrive.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const connection = connections.of(socket);
    // An answer under way must not be broken into.
    if (!socket.writable || connection?.refused || (connection && !connection.idle())) {
      return socket.destroy();
    }
    const [status, reason, message] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'The request took too long to arrive.']
          : [400, 'Bad Request', 'Bad request.'];
    const body = detail(message);
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        `content-type: ${JSON_TYPE}\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n` +
        body.toString('utf8'),
      // Not left half open: a client that never closes its side would hold the socket.
      () => socket.destroy(),
    );
  });
  server.on('close', () => log?.flush());

  function drain({ graceMs, timeoutMs }: DrainTimes): Promise<Drained> {
    draining = true;
    endEach = true;
    return (drained ??= (async () => {
      await delay(graceMs);
      // Kept-alive clients stay on their connections for a moment, so that none is connecting
      // (in the kernel's queue, where the close would reset it) when the listener closes.
      endEach = false;
      await delay(Math.min(SETTLE_MS, graceMs));
      // Right after the event loop has accepted what the kernel queued.
      await new Promise<void>((done) => setImmediate(done));
      // The listener only: Node's own close would also drop idle kept-alive connections at
      // once, resetting a request that is on its way on one.
      NetServer.prototype.close.call(server);
      endEach = true;
      const deadline = Date.now() + timeoutMs;
      // A connection closes once quiet: one just accepted may have its request on the way.
      while (connections.closeIdle(QUIET_MS) > 0 && Date.now() < deadline) await delay(20);
      const cut = connections.closeAll();
      // Now Node's own close, for its timers: there is nothing left for it to drop.
      server.close(() => {});
      log?.flush();
      return { cut, unasked: connections.closedUnasked };
    })());
  }

  return { server, flushLog: () => log?.flush(), drain };
}

// prom-client takes some 20 ms to load: only a service that serves /metrics pays for it.
function loadMetrics(): typeof MetricsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./metrics');
}

function inService(): IndexStatus {
  const status = new IndexStatus();
  status.inService();
  return status;
}
