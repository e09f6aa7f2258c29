// Serves the exported web build: files inside the build folder only, index.html for app routes.
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { contentTypeOf } from '@quillora/rules/content_types';

// Bundles and assets whose names carry a content hash never change under the same name.
function isHashed(path: string): boolean {
  return path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

export type StaticResult =
  | { kind: 'file'; path: string; size: number; type: string; headers: string[] }
  /** Not percent-encoded right, or naming a NUL: no file can be meant. */
  | { kind: 'malformed' | 'bad path' }
  | { kind: 'missing' };

export class StaticFiles {
  private readonly root: string;
  private readonly realRoot: Promise<string>;

  constructor(root: string) {
    this.root = resolve(root);
    // A missing root simply finds no files.
    this.realRoot = realpath(this.root).catch(() => this.root);
  }

  /** The file to send for `pathname` (still percent-encoded), or why there is none. */
  async find(pathname: string): Promise<StaticResult> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return { kind: 'malformed' };
    }
    if (decoded.includes('\0')) return { kind: 'bad path' };
    const file = resolve(this.root, '.' + decoded);
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      return { kind: 'missing' };
    }

    let target = await this.existingFile(file);
    let path = decoded;
    if (!target) {
      // A path with an extension names a missing file; any other path is a route of the app.
      if (extname(decoded) !== '') return { kind: 'missing' };
      target = await this.existingFile(join(this.root, 'index.html'));
      path = '/index.html';
      if (!target) return { kind: 'missing' };
    }

    return {
      kind: 'file',
      path: target.path,
      size: target.size,
      type: contentTypeOf(extname(target.path)),
      headers: [
        'cache-control',
        isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options',
        'nosniff',
      ],
    };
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
