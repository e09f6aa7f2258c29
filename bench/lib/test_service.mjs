// The benchmarks' stand-in word service: the web build, /api/v4/dictionary/ with answers
// set per run, and /dns-query, on loopback. A plain-JavaScript cousin of the browser tests'
// service, which Node cannot load as TypeScript.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// Compressed as any web host would; PNG and WOFF2 are compressed already.
const GZIPPED = new Set(['.html', '.js', '.css', '.json', '.ttf', '.ico']);

export class BenchService {
  answers = new Map();
  lookups = 0;
  /** Static files as sent, read (and compressed) once. */
  files = new Map();

  constructor({ port, token, webRoot }) {
    this.port = port;
    this.token = token;
    this.webRoot = resolve(webRoot);
  }

  start() {
    this.server = createServer((req, res) => this.handle(req, res));
    return new Promise((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(this.port, '127.0.0.1', () => done(this));
    });
  }

  stop() {
    return new Promise((done) => {
      this.server?.closeAllConnections();
      this.server?.close(() => done());
    });
  }

  handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/v4/dictionary/')) {
      this.lookups++;
      const word = decodeURIComponent(url.pathname.slice('/api/v4/dictionary/'.length));
      if (req.headers.authorization !== `Token ${this.token}`) {
        return send(res, 401, { detail: 'Invalid token.' });
      }
      const body = this.answers.get(word.toLowerCase());
      return body ? send(res, 200, body) : send(res, 404, [{ message: 'No definition found.' }]);
    }
    if (url.pathname === '/dns-query') {
      const name = url.searchParams.get('name') ?? '';
      const type = url.searchParams.get('type') ?? 'A';
      const data = type === 'AAAA' ? '::1' : '127.0.0.1';
      // Also asked from pages of another origin (the real service's build).
      res.writeHead(200, {
        'content-type': 'application/dns-json',
        'access-control-allow-origin': '*',
      });
      return res.end(
        JSON.stringify({
          Status: 0,
          Question: [{ name, type }],
          Answer: [{ name, type: type === 'AAAA' ? 28 : 1, TTL: 60, data }],
        }),
      );
    }
    let file = normalize(join(this.webRoot, decodeURIComponent(url.pathname)));
    if (!file.startsWith(this.webRoot + sep) && file !== this.webRoot) {
      return send(res, 404, { detail: 'Not found' });
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(this.webRoot, 'index.html');
    const gzip =
      GZIPPED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const key = `${gzip}:${file}`;
    if (!this.files.has(key)) {
      const body = readFileSync(file);
      this.files.set(key, gzip ? gzipSync(body, { level: 9 }) : body);
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(this.files.get(key));
  }
}

function send(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** An entry of `count` definitions, of mixed lengths, like the service's own answers. */
export function entryAnswer(word, count) {
  const definitions = Array.from({ length: count }, (_, i) => ({
    type: ['noun', 'verb', 'adjective', 'adverb'][i % 4],
    definition:
      `${word} sense ${i + 1}: ${'a plainly worded meaning of the word '.repeat(1 + (i % 3))}`.trim(),
    example: i % 2 === 0 ? `an example of ${word} used in sentence ${i + 1}` : null,
    image_url: null,
  }));
  return { word, pronunciation: 'ˈbɛntʃ', definitions };
}
