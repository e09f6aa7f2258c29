// The emoji pictures of concrete nouns (the openmoji set, CC BY-SA 4.0), served by the
// service itself under a path of their own so that answers can point at them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { packageDir } from '../paths';

export const PICTURES_PATH = '/pictures/';

export type PictureReply = { status: number; body: Buffer; headers: string[]; type: string };

const SVG_HEADERS = [
  'cache-control',
  'public, max-age=31536000, immutable',
  'x-content-type-options',
  'nosniff',
  // An SVG opened on its own runs no script and loads nothing.
  'content-security-policy',
  "default-src 'none'; style-src 'unsafe-inline'",
];
const NOT_FOUND = Buffer.from(JSON.stringify({ detail: 'Not found.' }));

export class Pictures {
  constructor(private readonly dir: string = join(packageDir('openmoji'), 'color', 'svg')) {}

  /** The picture named by the rest of the path ("1F408.svg"), or a 404. */
  async serve(name: string): Promise<PictureReply> {
    const missing = {
      status: 404,
      body: NOT_FOUND,
      headers: [],
      type: 'application/json; charset=utf-8',
    };
    // Only the set's own file names: no path can leave the folder.
    if (!/^[0-9A-F]{2,6}(-[0-9A-F]{2,6}){0,9}\.svg$/.test(name)) return missing;
    try {
      const body = await readFile(join(this.dir, name));
      return { status: 200, body, headers: SVG_HEADERS, type: 'image/svg+xml' };
    } catch {
      return missing;
    }
  }
}

/**
 * Where answers address pictures: the public address when set, else the host the request was
 * sent to, if it is a plain host name or address with an optional port.
 */
export function pictureOrigin(
  host: string | undefined,
  tls: boolean,
  publicUrl?: URL,
): string | undefined {
  if (publicUrl) return publicUrl.href.replace(/\/+$/, '');
  // Nearly every request names the same host: the last answer is kept.
  if (host === last.host && tls === last.tls) return last.origin;
  let origin: string | undefined;
  if (host && /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)) {
    origin = `${tls ? 'https' : 'http'}://${host.toLowerCase()}`;
  }
  last = { host, tls, origin };
  return origin;
}

let last: { host: string | undefined; tls: boolean; origin: string | undefined } = {
  host: undefined,
  tls: false,
  origin: undefined,
};
