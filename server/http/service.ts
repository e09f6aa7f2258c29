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
import { createMetricsServer } from './metrics_server';
import { Pictures } from '../routes/pictures';
import { detail, JSON_TYPE, type Reply } from '../routes/replies';
import { send } from './reply';
import { answer as answerWith, dispatch } from './dispatch';
import { answerAsHttp11, readHead } from './other_minor';
import { ownHosts } from './own_hosts';
import { refusalText } from './refusals';
import { type Route, serviceRoutes } from '../routes/route_table';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_DNS_NAMES,
  type DrainTimes,
} from '../settings';
import { StaticFiles } from '../routes/static_files';

export { DICTIONARY_PATH } from '../routes/route_table';
export { ownHosts } from './own_hosts';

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
  /** Where a handler's failure is told; standard error by default. */
  errorLog?: (line: string) => void;
  /** With `metrics`: /metrics only on `metricsServer` (a port of its own), 404 here. */
  metricsApart?: boolean;
  /** Other names the service is reached by (a cluster's Service names), accepted as Host. */
  extraHosts?: readonly string[];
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
  /** With `metricsApart`: the server of /metrics, for its owner to listen on; else null. */
  metricsServer: ReturnType<typeof createHttpServer> | null;
};

/**
 * How a drain ended: `cut`, the connections closed at its deadline with a request under way;
 * `unasked`, those closed quiet before their client sent a byte (one could still have been
 * about to).
 */
export type Drained = { cut: number; unasked: number };

export function createService(options: ServiceOptions): Service {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const tls = !!options.tls;
  const log = options.log ? new AccessLog(options.log) : null;
  const status = options.indexStatus ?? inService();
  const errorLog = options.errorLog ?? ((line: string) => process.stderr.write(`${line}\n`));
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
        indexHealing: () => status.state === 'healing',
        answerCache: () => index()?.cacheCounts ?? { hits: 0, misses: 0 },
      })
    : null;
  const resolver = new DnsJson({
    names: options.dns?.names ?? DEFAULT_DNS_NAMES,
    upstream: options.dns?.upstream,
    timeoutMs: options.dns?.timeoutMs,
  });
  const routes = serviceRoutes({
    index,
    token: options.token,
    resolver,
    pictures: new Pictures(),
    files: options.webRoot ? new StaticFiles(options.webRoot) : null,
    tls,
    publicUrl: options.publicUrl,
    ready: () => !draining && status.ready(),
    state: () => (draining ? 'draining' : status.state),
    metrics,
    metricsApart: !!options.metricsApart,
  });
  const metricsServer = metrics && options.metricsApart ? createMetricsServer(metrics) : null;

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
    const decision = dispatch(
      {
        method: req.method!,
        url: req.url ?? '/',
        versionMajor: req.httpVersionMajor,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
      },
      routes,
      hosts,
    );
    if ('reply' in decision) return done(decision.route, decision.reply);
    const { route, request } = decision;
    if (connection) connection.computing++;
    const made = (r: Reply) => {
      if (connection) connection.computing--;
      done(route, r);
    };
    const result = answerWith(route, request, errorLog);
    if (result instanceof Promise) void result.then(made);
    else made(result);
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
      hosts = ownHosts(
        address.port,
        tls,
        options.listenHost,
        options.publicUrl,
        options.extraHosts,
      );
    }
  });

  // Answers to requests the HTTP parser rejects (oversized headers, malformed requests) or
  // that take too long to arrive.
  server.on(
    'clientError',
    (err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Socket) => {
      const connection = connections.of(socket);
      // An answer under way must not be broken into.
      if (!socket.writable || connection?.refused || (connection && !connection.idle())) {
        return socket.destroy();
      }
      if (err.code === 'HPE_INVALID_VERSION') {
        const head = err.rawPacket ? readHead(err.rawPacket) : null;
        if (head?.major === 1) return answerAsHttp11(server, socket, head);
        if (head) return endRaw(socket, 505, 'HTTP Version Not Supported', refusalText('version'));
      }
      const [status, reason, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'The request took too long to arrive.']
            : [400, 'Bad Request', 'Bad request.'];
      endRaw(socket, status, reason, message);
    },
  );
  server.on('close', () => {
    resolver.close();
    log?.flush();
  });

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
      metricsServer?.close();
      metricsServer?.closeAllConnections();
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

  return { server, flushLog: () => log?.flush(), drain, metricsServer };
}

// prom-client takes some 20 ms to load: only a service that serves /metrics pays for it.
function loadMetrics(): typeof MetricsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./metrics');
}

/** An answer written past the parser, which has given up on this connection; then the end. */
function endRaw(socket: Socket, status: number, reason: string, message: string) {
  const body = detail(message);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      `content-type: ${JSON_TYPE}\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n` +
      body.toString('utf8'),
    // Not left half open: a client that never closes its side would hold the socket.
    () => socket.destroy(),
  );
}

function inService(): IndexStatus {
  const status = new IndexStatus();
  status.inService();
  return status;
}
