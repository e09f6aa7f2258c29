// @ts-check
// The stand-in word service of the browser tests and the benchmarks, on loopback: the web
// build, /api/v4/dictionary/ with answers that each test or run sets, and a DNS-over-HTTPS
// endpoint (/dns-query) whose answers a test can turn off. Plain JavaScript, so that the
// benchmarks run it on plain Node and the browser tests import it from TypeScript.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import contentTypes from '@quillora/rules/content_types';

const LOOKUP_PATH = '/api/v4/dictionary/';

// What a web host would compress; PNG and WOFF2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.ico']);

/**
 * @typedef {'resolves' | 'nxdomain' | 'empty'} DnsMode
 * @typedef {{ path: string; word: string; authorization: string | undefined;
 *   cookie: string | undefined }} ServiceRequest
 * @typedef {{ status: number; body: unknown }} Answer
 * @typedef {(req: import('node:http').IncomingMessage,
 *   res: import('node:http').ServerResponse) => boolean} Intercept
 *   Answers a request itself, returning true, or leaves it to the usual answers.
 */

export class TestService {
  /** @type {DnsMode} */
  dns = 'resolves';
  /** @type {Map<string, Answer>} Answers by lower-case word; any other word is not found. */
  answers = new Map();
  /** @type {ServiceRequest[]} */
  lookups = [];
  /** @type {string[]} "name type" of each DNS query. */
  probes = [];
  /** @type {Intercept | undefined} */
  intercept = undefined;
  /** @type {Map<string, Buffer>} Static files as sent, read (and compressed) once. */
  files = new Map();
  /** @type {import('node:http').Server | undefined} */
  server = undefined;

  /**
   * @param {{ port: number; token: string; webRoot: string; compress?: boolean }} options
   *   `compress`: gzip static files for clients that accept it, as a web host would.
   */
  constructor({ port, token, webRoot, compress = false }) {
    this.port = port;
    this.token = token;
    this.webRoot = resolve(webRoot);
    this.compress = compress;
  }

  /** Forgets what earlier tests set and saw; the files read stay cached. */
  reset() {
    this.dns = 'resolves';
    this.answers.clear();
    this.lookups = [];
    this.probes = [];
    this.intercept = undefined;
  }

  /** @returns {Promise<this>} */
  start() {
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, '127.0.0.1', () => done(this));
    });
  }

  /** @returns {Promise<void>} */
  stop() {
    return new Promise((done) => {
      if (!this.server) return done();
      this.server.closeAllConnections();
      this.server.close(() => done());
    });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith(LOOKUP_PATH)) {
      const word = decodeURIComponent(url.pathname.slice(LOOKUP_PATH.length));
      const { authorization, cookie } = req.headers;
      this.lookups.push({ path: url.pathname, word, authorization, cookie });
      if (this.intercept?.(req, res)) return;
      if (authorization !== `Token ${this.token}`) {
        return sendJson(res, 401, { detail: 'Invalid token.' });
      }
      const answer = this.answers.get(word.toLowerCase()) ?? {
        status: 404,
        body: [{ message: 'No definition found.' }],
      };
      return sendJson(res, answer.status, answer.body);
    }
    if (url.pathname === '/dns-query') return this.answerDns(url, res);
    if (this.intercept?.(req, res)) return;
    this.serveFile(url.pathname, /\bgzip\b/.test(req.headers['accept-encoding'] ?? ''), res);
  }

  /**
   * @param {URL} url
   * @param {import('node:http').ServerResponse} res
   */
  answerDns(url, res) {
    const name = url.searchParams.get('name') ?? '';
    const type = url.searchParams.get('type') ?? 'A';
    this.probes.push(`${name} ${type}`);
    const answer =
      this.dns === 'resolves'
        ? [
            {
              name,
              type: type === 'AAAA' ? 28 : 1,
              TTL: 60,
              data: type === 'AAAA' ? '::1' : '127.0.0.1',
            },
          ]
        : [];
    res.writeHead(200, {
      'content-type': 'application/dns-json',
      // Also asked by pages of another origin (the benchmarks' build of the real service).
      'access-control-allow-origin': '*',
    });
    res.end(
      JSON.stringify({
        Status: this.dns === 'nxdomain' ? 3 : 0,
        Question: [{ name, type }],
        Answer: answer,
      }),
    );
  }

  /**
   * The file at `pathname` inside the web root, or index.html for an app route.
   * @param {string} pathname
   * @param {boolean} acceptsGzip
   * @param {import('node:http').ServerResponse} res
   */
  serveFile(pathname, acceptsGzip, res) {
    const root = this.webRoot;
    let file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root + sep) && file !== root) {
      return sendJson(res, 404, { detail: 'Not found' });
    }
    if (!isFile(file)) file = join(root, 'index.html');
    const gzip = this.compress && acceptsGzip && COMPRESSIBLE.has(extname(file));
    const key = `${gzip}:${file}`;
    let body = this.files.get(key);
    if (body === undefined) {
      const bytes = readFileSync(file);
      body = gzip ? gzipSync(bytes, { level: 9 }) : bytes;
      this.files.set(key, body);
    }
    res.writeHead(200, {
      'content-type': contentTypes.contentTypeOf(extname(file)),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  }
}

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
