// The word-definition service: dictionary answers from the prebuilt index, the DNS JSON
// endpoint, and optionally the exported web build, all on one HTTP(S) server.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { AccessLog, type LogSink } from './access_log';
import { type DictionaryIndex } from './dictionary/index_file';
import { DnsJson, type Upstream } from './dns_json';
import { findAnswer, lookupKey } from './lookup';
import { pictureOrigin, Pictures, PICTURES_PATH } from './pictures';
import { type ConnectionLimits, DEFAULT_DNS_NAMES, DEFAULT_LIMITS } from './settings';
import { StaticFiles } from './static_files';

export const DICTIONARY_PATH = '/api/v4/dictionary/';
const MAX_URL = 8192;
const MAX_WORD = 256;

export type ServiceOptions = {
  index: DictionaryIndex;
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
};

const JSON_TYPE = 'application/json; charset=utf-8';
const CORS = { 'access-control-allow-origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Authorization',
  'access-control-max-age': '86400',
  'content-length': '0',
};

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
const NOT_FOUND_WORD = json([{ message: 'No definition found for this word.' }]);
const NO_TOKEN = json({ detail: 'Authentication credentials were not provided.' });
const BAD_TOKEN = json({ detail: 'Invalid token.' });
const detail = (message: string) => json({ detail: message });

/** The Host values that name this service: loopback, its own IP address, its public address. */
export function ownHosts(
  port: number,
  tls: boolean,
  listenHost?: string,
  publicUrl?: URL,
): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  // An address cannot be rebound to another machine the way a name can.
  const family = listenHost ? isIP(listenHost) : 0;
  if (family === 4 && listenHost !== '0.0.0.0') names.push(listenHost!);
  if (family === 6 && listenHost !== '::') names.push(`[${listenHost!.toLowerCase()}]`);
  const hosts = new Set<string>();
  const add = (name: string, port: number, defaultPort: number) => {
    hosts.add(`${name}:${port}`);
    if (port === defaultPort) hosts.add(name);
  };
  for (const name of names) add(name, port, tls ? 443 : 80);
  if (publicUrl) {
    const defaultPort = publicUrl.protocol === 'https:' ? 443 : 80;
    add(publicUrl.hostname, Number(publicUrl.port || defaultPort), defaultPort);
  }
  return hosts;
}

/** What a connection is doing: its latest response, if it has had a request. */
type Connection = { current: ServerResponse | null };

// Under TLS the requests arrive on a TLS socket laid over the accepted one.
const transportOf = (socket: Socket): Socket =>
  (socket as Socket & { _parent?: Socket | null })._parent ?? socket;

export function createService(options: ServiceOptions) {
  const { index } = options;
  const expected = `Token ${options.token}`;
  const files = options.webRoot ? new StaticFiles(options.webRoot) : null;
  const log = options.log ? new AccessLog(options.log) : null;
  const refused = new WeakSet<Socket>();
  const pictures = new Pictures();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const resolver = new DnsJson({
    names: options.dns?.names ?? DEFAULT_DNS_NAMES,
    upstream: options.dns?.upstream,
    timeoutMs: options.dns?.timeoutMs,
  });
  // Known once the server listens (the port may be chosen then).
  let hosts = new Set<string>();
  // Oldest first, so that the longest held idle connection is the one let go.
  const connections = new Map<Socket, Connection>();

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    start: number,
    status: number,
    body: Buffer,
    extra?: string[],
    type = JSON_TYPE,
  ) {
    // A flat list is the cheapest form of headers for Node to write.
    const headers = [
      'access-control-allow-origin',
      '*',
      'content-type',
      type,
      'content-length',
      String(body.length),
    ];
    if (extra) headers.push(...extra);
    res.writeHead(status, headers);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
    log?.request(req.socket.remoteAddress, req.method, req.url, status, performance.now() - start);
  }

  /** Answers a preflight or a method other than GET and HEAD; true when it did. */
  function answeredOtherMethod(req: IncomingMessage, res: ServerResponse, start: number) {
    const method = req.method;
    if (method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT);
      res.end();
      log?.request(req.socket.remoteAddress, 'OPTIONS', req.url, 204, performance.now() - start);
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(req, res, start, 405, detail(`Method ${method} not allowed.`), [
        'allow',
        'GET, HEAD, OPTIONS',
      ]);
      return true;
    }
    return false;
  }

  function dictionary(req: IncomingMessage, res: ServerResponse, start: number, segment: string) {
    if (answeredOtherMethod(req, res, start)) return;
    const auth = req.headers.authorization;
    if (auth === undefined) {
      return send(req, res, start, 401, NO_TOKEN, ['www-authenticate', 'Token']);
    }
    if (!tokenMatches(auth, expected)) {
      return send(req, res, start, 401, BAD_TOKEN, ['www-authenticate', 'Token']);
    }
    if (hasBody(req)) {
      // The unread body must not be taken for a next request on this connection.
      refused.add(req.socket);
      return send(req, res, start, 400, detail('A GET request carries no body.'), [
        'connection',
        'close',
      ]);
    }
    let word: string;
    try {
      word = decodeURIComponent(segment);
    } catch {
      return send(req, res, start, 400, detail('Malformed percent-encoding in the word.'));
    }
    if (word.length > MAX_WORD && [...word].length > MAX_WORD) {
      return send(req, res, start, 414, detail(`A word is at most ${MAX_WORD} characters.`));
    }
    const origin = pictureOrigin(req.headers.host, !!options.tls, options.publicUrl);
    const answer = findAnswer(index, lookupKey(word), origin);
    if (answer) send(req, res, start, 200, answer);
    else send(req, res, start, 404, NOT_FOUND_WORD);
  }

  async function dns(req: IncomingMessage, res: ServerResponse, start: number, query: string) {
    if (answeredOtherMethod(req, res, start)) return;
    const answer = await resolver.answer(new URLSearchParams(query));
    if ('error' in answer) return send(req, res, start, 400, detail(answer.error));
    send(
      req,
      res,
      start,
      200,
      Buffer.from(answer.body, 'utf8'),
      ['cache-control', 'no-store'],
      'application/dns-json',
    );
  }

  async function web(req: IncomingMessage, res: ServerResponse, start: number, path: string) {
    const method = req.method;
    if (!files) return send(req, res, start, 404, detail('Not found.'));
    if (method !== 'GET' && method !== 'HEAD') {
      return send(req, res, start, 405, detail(`Method ${method} not allowed.`), [
        'allow',
        'GET, HEAD',
      ]);
    }
    const result = await files.serve(path, method === 'HEAD', res);
    if (result.kind === 'error')
      return send(req, res, start, result.status, detail(result.message));
    log?.request(req.socket.remoteAddress, method, req.url, 200, performance.now() - start);
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    const start = performance.now();
    const connection = connections.get(transportOf(req.socket));
    if (connection) connection.current = res;
    // A page on another name that resolves here (DNS rebinding) must not read the service.
    const host = req.headers.host;
    if (host === undefined || !hosts.has(host.toLowerCase())) {
      res.writeHead(421, ['content-length', '0']);
      res.end();
      log?.request(req.socket.remoteAddress, req.method, req.url, 421, performance.now() - start);
      return;
    }
    const url = req.url ?? '/';
    if (url.length > MAX_URL) return send(req, res, start, 414, detail('The URL is too long.'));
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    if (path.startsWith(DICTIONARY_PATH)) {
      const segment = path.slice(DICTIONARY_PATH.length);
      if (segment.includes('/')) return send(req, res, start, 404, detail('Not found.'));
      return dictionary(req, res, start, segment);
    }
    const failed = (e: unknown) => {
      if (res.headersSent) res.destroy();
      else send(req, res, start, 500, detail(`Internal error: ${(e as Error).message}`));
    };
    if (path === '/dns-query')
      return void dns(req, res, start, q < 0 ? '' : url.slice(q + 1)).catch(failed);
    if (path.startsWith(PICTURES_PATH)) {
      if (answeredOtherMethod(req, res, start)) return;
      return void pictures
        .serve(path.slice(PICTURES_PATH.length))
        .then((p) => send(req, res, start, p.status, p.body, p.headers, p.type))
        .catch(failed);
    }
    if (!path.startsWith('/')) return send(req, res, start, 400, detail('Bad request target.'));
    // Unknown service paths are errors, not routes of the web app.
    if (path.startsWith('/api/')) return send(req, res, start, 404, detail('Not found.'));
    return void web(req, res, start, path).catch(failed);
  }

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

  server.on('listening', () => {
    const address = server.address();
    if (address && typeof address === 'object') {
      hosts = ownHosts(address.port, !!options.tls, options.listenHost, options.publicUrl);
    }
  });

  // At the limit a new connection takes the place of the oldest idle one (one that has sent
  // no request yet, or whose last answer is sent), so that idle sockets cannot lock clients
  // out; when every connection is busy with a request, the new one is refused.
  server.on('connection', (socket: Socket) => {
    if (connections.size >= limits.maxConnections && !closedIdle()) return socket.destroy();
    connections.set(socket, { current: null });
    socket.once('close', () => connections.delete(socket));
  });
  function closedIdle(): boolean {
    for (const [socket, { current }] of connections) {
      if (current === null || current.writableFinished) {
        connections.delete(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  // Answers to requests the HTTP parser rejects (oversized headers, malformed requests) or
  // that take too long to arrive.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const current = connections.get(transportOf(socket))?.current;
    // An answer under way must not be broken into.
    const answering = current && !current.writableFinished;
    if (!socket.writable || refused.has(socket) || answering) return socket.destroy();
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
  return { server, flushLog: () => log?.flush() };
}

// Runs over every character whatever they hold, so the time taken says nothing about how much
// of the token was right; only the length, which is no secret, can end it early.
function tokenMatches(header: string, expected: string): boolean {
  if (header.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= header.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}
