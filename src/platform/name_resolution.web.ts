// Browser: the page cannot resolve names itself, so it asks a DNS-over-HTTPS resolver.
import { resolveWithDoh } from './doh_client';
import type { InternetAddress, ResolverSettings } from './name_resolution_types';

export function lookupHost(host: string, { dnsUrl }: ResolverSettings): Promise<InternetAddress[]> {
  if (dnsUrl === null) return Promise.reject(new Error('EXPO_PUBLIC_DNS_URL is not set'));
  return resolveWithDoh(host, dnsUrl);
}
