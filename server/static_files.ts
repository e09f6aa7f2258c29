// Serves the exported web build: files inside the build folder only, index.html for app routes.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { contentTypeOf } from './content_types.cjs';

// Bundles and assets whose names carry a content hash never change under the same name.
function isHashed(path: string): boolean {
  return path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

export type StaticResult =
  | { kind: 'file'; status: 200; bytes: number }
  | { kind: 'error'; status: 400 | 404; message: string };

export class StaticFiles {
  private readonly root: string;
  private readonly realRoot: Promise<string>;

  constructor(root: string) {
    this.root = resolve(root);
    // A missing root simply finds no files.
    this.realRoot = realpath(this.root).catch(() => this.root);
  }

  /** Sends the file for `pathname` (still percent-encoded), or says why not. */
  async serve(pathname: string, head: boolean, res: ServerResponse): Promise<StaticResult> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return { kind: 'error', status: 400, message: 'Malformed percent-encoding in the path.' };
    }
    if (decoded.includes('\0')) return { kind: 'error', status: 400, message: 'Bad path.' };
    const file = resolve(this.root, '.' + decoded);
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      return { kind: 'error', status: 404, message: 'Not found.' };
    }

    let target = await this.existingFile(file);
    let path = decoded;
    if (!target) {
      // A path with an extension names a missing file; any other path is a route of the app.
      if (extname(decoded) !== '') return { kind: 'error', status: 404, message: 'Not found.' };
      target = await this.existingFile(join(this.root, 'index.html'));
      path = '/index.html';
      if (!target) return { kind: 'error', status: 404, message: 'Not found.' };
    }

    res.writeHead(200, {
      'content-type': contentTypeOf(extname(target.path)),
      'content-length': target.size,
      'cache-control': isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (head) res.end();
    else {
      const stream = createReadStream(target.path);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    }
    return { kind: 'file', status: 200, bytes: target.size };
  }

  /** The real path and size of a regular file inside the root (links followed), or null. */
  private async existingFile(file: string): Promise<{ path: string; size: number } | null> {
    try {
      let real = await realpath(file);
      const root = await this.realRoot;
      let info = await stat(real);
      if (info.isDirectory()) {
        real = await realpath(join(real, 'index.html'));
        info = await stat(real);
      }
      if (!info.isFile() || !real.startsWith(root + sep)) return null;
      return { path: real, size: info.size };
    } catch {
      return null;
    }
  }
}
