// The browser tests' own word service and DNS-over-HTTPS endpoint, plus the web build, on
// the loopback port the build was made for. Each test sets how it answers.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export type DnsMode = 'resolves' | 'nxdomain' | 'empty';

export type ServiceRequest = {
  path: string;
  word: string;
  authorization: string | undefined;
  cookie: string | undefined;
};

/** Answers a request itself, returning true, or leaves it to the usual answers. */
export type Intercept = (req: IncomingMessage, res: ServerResponse) => boolean;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export class TestService {
  dns: DnsMode = 'resolves';
  answers = new Map<string, { status: number; body: unknown }>();
  lookups: ServiceRequest[] = [];
  probes: string[] = [];
  intercept: Intercept | undefined;
  private server: Server | undefined;

  constructor(
    private readonly port: number,
    private readonly token: string,
    private readonly webRoot: string,
  ) {}

  reset() {
    this.dns = 'resolves';
    this.answers.clear();
    this.lookups = [];
    this.probes = [];
    this.intercept = undefined;
  }

  start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    return new Promise((done, fail) => {
      this.server!.once('error', fail);
      this.server!.listen(this.port, '127.0.0.1', () => done());
    });
  }

  stop(): Promise<void> {
    return new Promise((done) => {
      this.server?.closeAllConnections();
      this.server?.close(() => done());
    });
  }

  private handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/v4/dictionary/')) {
      const word = decodeURIComponent(url.pathname.slice('/api/v4/dictionary/'.length));
      const { authorization, cookie } = req.headers;
      this.lookups.push({ path: url.pathname, word, authorization, cookie });
      if (this.intercept?.(req, res)) return;
      if (req.headers.authorization !== `Token ${this.token}`) {
        return send(res, 401, { detail: 'Invalid token.' });
      }
      const answer = this.answers.get(word.toLowerCase()) ?? {
        status: 404,
        body: [{ message: 'No definition found.' }],
      };
      return send(res, answer.status, answer.body);
    }
    if (url.pathname === '/dns-query') {
      const name = url.searchParams.get('name') ?? '';
      const type = url.searchParams.get('type') ?? 'A';
      this.probes.push(`${name} ${type}`);
      const status = this.dns === 'nxdomain' ? 3 : 0;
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
      res.writeHead(200, { 'content-type': 'application/dns-json' });
      return res.end(
        JSON.stringify({ Status: status, Question: [{ name, type }], Answer: answer }),
      );
    }
    if (this.intercept?.(req, res)) return;
    this.serveFile(url.pathname, res);
  }

  private serveFile(pathname: string, res: ServerResponse) {
    const root = resolve(this.webRoot);
    let file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root + sep) && file !== root)
      return send(res, 404, { detail: 'Not found' });
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
