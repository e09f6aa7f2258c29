// Name resolution over DNS-over-HTTPS in its JSON form (application/dns-json), for the
// browser, which has no resolver of its own to call.
import { fetchWhole, TransportError, type BodyLimits } from '../lib/bounded_fetch';
import { parseIpv4, parseIpv6 } from '../lib/ip_address';
import { SocketError, type InternetAddress } from './name_resolution_types';

const TYPE_A = 1;
const TYPE_AAAA = 28;
const NOERROR = 0;
const SERVFAIL = 2;
const NXDOMAIN = 3;

/** A reply the resolver should not have sent; passed on, unlike a SocketError. */
export class DohReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DohReplyError';
  }
}

type DohAnswer = { type?: unknown; data?: unknown };

// A resolver that stays silent or never ends its reply must not leave the probe pending; a
// real reply is a few hundred bytes.
export const DOH_LIMITS: BodyLimits = { timeMs: 10_000, bodyBytes: 64 * 1024 };

async function query(
  endpoint: string,
  host: string,
  type: 'A' | 'AAAA',
  limits: BodyLimits,
): Promise<InternetAddress[]> {
  const url = new URL(endpoint);
  // Set through URLSearchParams so that the host name cannot change the request.
  url.searchParams.set('name', host);
  url.searchParams.set('type', type);
  let response;
  try {
    response = await fetchWhole(url.href, { headers: { accept: 'application/dns-json' } }, limits);
  } catch (error) {
    // No whole reply: the resolver could not be reached, or not in time.
    const why = error instanceof TransportError ? error.reason : 'resolver unreachable';
    throw new SocketError(`Failed host lookup: '${host}' (${why})`, { cause: error });
  }
  if (response.status >= 500) {
    throw new SocketError(`Failed host lookup: '${host}' (resolver answered ${response.status})`);
  }
  if (response.status < 200 || response.status > 299) {
    throw new DohReplyError(`DNS-over-HTTPS resolver answered ${response.status} for '${host}'`);
  }
  let reply: { Status?: unknown; Answer?: unknown };
  try {
    reply = JSON.parse(new TextDecoder().decode(response.body)) as typeof reply;
  } catch {
    throw new DohReplyError(`DNS-over-HTTPS resolver sent no JSON for '${host}'`);
  }
  if (reply === null || typeof reply !== 'object' || typeof reply.Status !== 'number') {
    throw new DohReplyError(`DNS-over-HTTPS reply for '${host}' has no Status`);
  }
  // SERVFAIL: the resolver could not reach the name's servers, as good as unreachable.
  if (reply.Status === NXDOMAIN || reply.Status === SERVFAIL) {
    throw new SocketError(`Failed host lookup: '${host}' (DNS status ${reply.Status})`);
  }
  if (reply.Status !== NOERROR) {
    throw new DohReplyError(`DNS-over-HTTPS reply for '${host}' has status ${reply.Status}`);
  }
  const answers = reply.Answer === undefined ? [] : reply.Answer;
  if (!Array.isArray(answers)) {
    throw new DohReplyError(`DNS-over-HTTPS reply for '${host}' has a malformed Answer`);
  }
  const addresses: InternetAddress[] = [];
  for (const answer of answers as DohAnswer[]) {
    // CNAME and other records along the way are skipped.
    const parse =
      answer?.type === TYPE_A ? parseIpv4 : answer?.type === TYPE_AAAA ? parseIpv6 : undefined;
    if (!parse) continue;
    const rawAddress = typeof answer.data === 'string' ? parse(answer.data) : undefined;
    if (!rawAddress) {
      throw new DohReplyError(`DNS-over-HTTPS reply for '${host}' has a malformed address`);
    }
    addresses.push({ address: answer.data as string, rawAddress });
  }
  return addresses;
}

/**
 * Resolves a host by asking the endpoint for its A and AAAA records at once, A first. As a
 * platform resolver does, it fails only when no family gives an address: with a socket error
 * if a query failed for lack of network, else with the other failure; both empty is [].
 */
export async function resolveWithDoh(
  host: string,
  endpoint: string,
  limits: BodyLimits = DOH_LIMITS,
): Promise<InternetAddress[]> {
  const results = await Promise.allSettled([
    query(endpoint, host, 'A', limits),
    query(endpoint, host, 'AAAA', limits),
  ]);
  const addresses = results.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
  if (addresses.length > 0) return addresses;
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  const unreachable = failures.find((reason) => reason instanceof SocketError);
  if (unreachable !== undefined) throw unreachable;
  if (failures.length > 0) throw failures[0];
  return [];
}
