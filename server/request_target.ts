// Which host a request names and which path it asks for, as HTTP/1.1 reads them: the Host
// header, or the authority of an absolute-form target, which then takes its place.
import { type IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * The Host values that name this service: loopback, its own IP address, its public address,
 * and the other names it is given (`extraHosts`, already canonical).
 */
export function ownHosts(
  port: number,
  tls: boolean,
  listenHost?: string,
  publicUrl?: URL,
  extraHosts: readonly string[] = [],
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
  // A cluster's Service forwards a port of its own (often 80) to this one: its names come
  // bare, with this port, or with the scheme's default.
  for (const name of extraHosts) {
    hosts.add(name);
    hosts.add(`${name}:${port}`);
    hosts.add(`${name}:${tls ? 443 : 80}`);
  }
  return hosts;
}

export type Target =
  { host: string | undefined; path: string; query: string } | { error: 400 | 505; message: string };

// The scheme, an authority without credentials, then the path and query; no fragment.
const ABSOLUTE = /^https?:\/\/([^/?#@]*)([/?][^#]*)?$/i;

/** The host (lower case, as sent) and path of a request, or why it cannot be answered. */
export function requestTarget(req: IncomingMessage): Target {
  if (req.httpVersionMajor !== 1) {
    return { error: 505, message: 'Only HTTP/1.0 and HTTP/1.1 are served.' };
  }
  let host = req.headers.host;
  // Node keeps the first of several; which one a proxy in front used is anyone's guess.
  if (host !== undefined && hostHeaders(req.rawHeaders) > 1) {
    return { error: 400, message: 'A request carries one Host header.' };
  }
  let url = req.url ?? '/';
  if (url.charCodeAt(0) !== 0x2f) {
    const absolute = ABSOLUTE.exec(url);
    if (!absolute) return { error: 400, message: 'Bad request target.' };
    host = absolute[1]!;
    url =
      absolute[2] === undefined ? '/' : absolute[2][0] === '?' ? `/${absolute[2]}` : absolute[2];
  }
  const q = url.indexOf('?');
  return {
    host: host?.toLowerCase(),
    path: q < 0 ? url : url.slice(0, q),
    query: q < 0 ? '' : url.slice(q + 1),
  };
}

function hostHeaders(raw: string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}
