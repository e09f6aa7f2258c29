// DNS-over-HTTPS in the JSON form (application/dns-json), for the few names the app's
// connectivity probe resolves and no others: answered from this machine's own resolver
// (getaddrinfo: the hosts file, then whatever DNS the machine uses), cached for their time to
// live, with few lookups at a time, each given up after a time limit.
import { lookup } from 'node:dns/promises';

import { canonicalHostName } from '@quillora/rules/name_rules';

/** A reply to a well-formed query (`dnsStatus` is the DNS status in it), or why it is refused. */
export type DnsAnswer =
  { status: 200; body: string; dnsStatus: number } | { status: 400; error: string };

/** One upstream answer: a DNS status, the addresses found and how long they hold, in seconds. */
export type Resolved = { status: number; addresses: string[]; ttl: number };

/** Resolves `host` for one address family; `signal` says the answer is no longer wanted. */
export type Upstream = (host: string, family: 4 | 6, signal: AbortSignal) => Promise<Resolved>;

export type DnsJsonOptions = {
  /** Canonical names (see canonicalHostName) answered; every other name is refused. */
  names: readonly string[];
  upstream?: Upstream;
  /** How long a query waits for a lookup slot and its answer before it is SERVFAIL. */
  timeoutMs?: number;
  /** Upstream lookups running at once. */
  maxUpstream?: number;
  now?: () => number;
};

const TYPES: Record<string, { code: 1 | 28; family: 4 | 6 }> = {
  a: { code: 1, family: 4 },
  '1': { code: 1, family: 4 },
  aaaa: { code: 28, family: 6 },
  '28': { code: 28, family: 6 },
};

/** DNS status numbers. */
export const NOERROR = 0;
export const SERVFAIL = 2;
export const NXDOMAIN = 3;
export const REFUSED = 5;

// getaddrinfo gives no time to live; these stand in for one.
export const SYSTEM_TTL_S = 30;
export const NEGATIVE_TTL_S = 5;
const MAX_TTL_S = 3600;

type Lookup = (
  host: string,
  options: { family: 4 | 6; all: true },
) => Promise<{ address: string }[]>;

/** The machine's resolver. A lookup in progress cannot be stopped, so `signal` is not used. */
export function systemUpstream(find: Lookup = lookup): Upstream {
  return async (host, family) => {
    try {
      const found = await find(host, { family, all: true });
      const addresses = [...new Set(found.map((a) => a.address))];
      return { status: NOERROR, addresses, ttl: addresses.length ? SYSTEM_TTL_S : NEGATIVE_TTL_S };
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // ENODATA: the name exists but has no address of this family.
      if (code === 'ENODATA') return { status: NOERROR, addresses: [], ttl: NEGATIVE_TTL_S };
      if (code !== 'ENOTFOUND') throw e;
      // Resolvers may say "not found" for a missing family too; a name that has addresses of
      // the other family exists, which DNS answers with NOERROR and no records.
      const other = family === 4 ? 6 : 4;
      const exists = await find(host, { family: other, all: true }).then(
        (list) => list.length > 0,
        () => false,
      );
      return { status: exists ? NOERROR : NXDOMAIN, addresses: [], ttl: NEGATIVE_TTL_S };
    }
  };
}

/** An upstream answer as kept in the cache, until `expires` (a time from `now`). */
type CachedAnswer = { status: number; addresses: string[]; expires: number };

export class DnsJson {
  private readonly names: Set<string>;
  private readonly upstream: Upstream;
  private readonly timeoutMs: number;
  private readonly maxUpstream: number;
  private readonly now: () => number;
  private readonly cache = new Map<string, CachedAnswer>();
  private readonly inFlight = new Map<string, Promise<CachedAnswer | null>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Ends each lookup under way at once, as if its time ran out. */
  private readonly stops = new Set<() => void>();

  constructor(options: DnsJsonOptions) {
    this.names = new Set(options.names);
    this.upstream = options.upstream ?? systemUpstream();
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.maxUpstream = options.maxUpstream ?? 4;
    this.now = options.now ?? Date.now;
  }

  async answer(query: URLSearchParams): Promise<DnsAnswer> {
    const name = query.get('name') ?? '';
    const host = canonicalHostName(name);
    if (host === null) return { status: 400, error: 'name must be a host name' };
    const type = TYPES[(query.get('type') ?? 'A').toLowerCase()];
    if (!type) return { status: 400, error: 'type must be A or AAAA' };
    const fqdn = name.endsWith('.') ? name : `${name}.`;

    if (!this.names.has(host)) return reply(fqdn, type.code, REFUSED, [], 0);
    const key = `${host} ${type.code}`;
    let entry: CachedAnswer | null | undefined = this.fresh(key);
    if (!entry) {
      let pending = this.inFlight.get(key);
      if (!pending) {
        pending = this.resolve(key, host, type.family);
        this.inFlight.set(key, pending);
        void pending.then(() => this.inFlight.delete(key));
      }
      entry = await pending;
    }
    if (!entry) return reply(fqdn, type.code, SERVFAIL, [], 0);
    const ttl = Math.max(0, Math.ceil((entry.expires - this.now()) / 1000));
    return reply(fqdn, type.code, entry.status, entry.addresses, ttl);
  }

  private fresh(key: string): CachedAnswer | undefined {
    const entry = this.cache.get(key);
    if (entry && entry.expires > this.now()) return entry;
    this.cache.delete(key);
    return undefined;
  }

  /** The answer, or null (SERVFAIL) when the lookup failed or did not finish in time. */
  private resolve(key: string, host: string, family: 4 | 6): Promise<CachedAnswer | null> {
    const abandon = new AbortController();
    const lookup = this.slot(abandon.signal).then(async (started) => {
      if (!started) return null;
      try {
        const found = await this.upstream(host, family, abandon.signal);
        if (found.status === SERVFAIL) return null;
        const ttl = Math.min(Math.max(found.ttl, 0), MAX_TTL_S);
        const entry = { status: found.status, addresses: found.addresses, expires: 0 };
        entry.expires = this.now() + ttl * 1000;
        // Kept even when it came too late for the query that asked: the next one can use it.
        if (ttl > 0) this.cache.set(key, entry);
        return entry;
      } catch {
        return null;
      } finally {
        this.release();
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stop!: () => void;
    const late = new Promise<null>((done) => {
      stop = () => {
        abandon.abort();
        done(null);
      };
      timer = setTimeout(stop, this.timeoutMs);
    });
    this.stops.add(stop);
    return Promise.race([lookup, late]).finally(() => {
      clearTimeout(timer);
      this.stops.delete(stop);
    });
  }

  /** Gives up every lookup under way (the service is closing): none keeps a timer alive. */
  close() {
    for (const stop of this.stops) stop();
  }

  /** Waits for a free lookup slot; false when the query was given up first. */
  private slot(signal: AbortSignal): Promise<boolean> {
    if (this.running < this.maxUpstream) {
      this.running++;
      return Promise.resolve(true);
    }
    return new Promise((done) => {
      const start = () => {
        signal.removeEventListener('abort', giveUp);
        this.running++;
        done(true);
      };
      const giveUp = () => {
        this.waiting.splice(this.waiting.indexOf(start), 1);
        done(false);
      };
      signal.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(start);
    });
  }

  // A lookup keeps its slot until the resolver is done with it, timed out or not, so lookups
  // that hang cannot pile up.
  private release() {
    this.running--;
    this.waiting.shift()?.();
  }
}

function reply(name: string, type: number, status: number, addresses: string[], ttl: number) {
  const body = JSON.stringify({
    Status: status,
    TC: false,
    RD: true,
    RA: status !== REFUSED,
    AD: false,
    CD: false,
    Question: [{ name, type }],
    Answer: addresses.map((data) => ({ name, type, TTL: ttl, data })),
  });
  return { status: 200 as const, body, dnsStatus: status };
}
