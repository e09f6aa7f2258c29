// The Host values under which the service answers its own routes.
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
