// Browser: the page cannot resolve names itself, so it asks a DNS-over-HTTPS resolver.
import { getSettings } from '../settings';
import { resolveWithDoh } from './doh';
import type { InternetAddress } from './name_resolution_types';

export { SocketError, type InternetAddress, type Resolver } from './name_resolution_types';

export function lookupHost(host: string): Promise<InternetAddress[]> {
  const { dnsUrl } = getSettings();
  if (dnsUrl === null) return Promise.reject(new Error('EXPO_PUBLIC_DNS_URL is not set'));
  return resolveWithDoh(host, dnsUrl);
}
