// The emoji pictures of concrete nouns (the openmoji set, CC BY-SA 4.0), served by the
// service itself under a path of their own so that answers can point at them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { packageDir } from '../paths';

export const PICTURES_PATH = '/pictures/';

export class Pictures {
  constructor(private readonly dir: string = join(packageDir('openmoji'), 'color', 'svg')) {}

  /** The SVG named by the rest of the path ("1F408.svg"), or null when the set has none. */
  async find(name: string): Promise<Buffer | null> {
    // Only the set's own file names: no path can leave the folder.
    if (!/^[0-9A-F]{2,6}(-[0-9A-F]{2,6}){0,9}\.svg$/.test(name)) return null;
    try {
      return await readFile(join(this.dir, name));
    } catch {
      return null;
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
