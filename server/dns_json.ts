// DNS-over-HTTPS in the JSON form (application/dns-json), answered from this machine's own
// resolver (getaddrinfo: the hosts file, then whatever DNS the machine uses).
import { lookup } from 'node:dns/promises';

export type DnsAnswer = { status: number; body: string } | { status: 400; error: string };

const TYPES: Record<string, { code: 1 | 28; family: 4 | 6 }> = {
  a: { code: 1, family: 4 },
  '1': { code: 1, family: 4 },
  aaaa: { code: 28, family: 6 },
  '28': { code: 28, family: 6 },
};

const LABEL = '[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?';
const HOST = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`, 'i');

const TIMEOUT_MS = 5000;

/** NOERROR, SERVFAIL and NXDOMAIN, as DNS numbers them. */
const NOERROR = 0;
const SERVFAIL = 2;
const NXDOMAIN = 3;

export async function resolveDnsJson(query: URLSearchParams): Promise<DnsAnswer> {
  const name = query.get('name') ?? '';
  const typeText = (query.get('type') ?? 'A').toLowerCase();
  const type = TYPES[typeText];
  if (name.length === 0 || name.length > 254 || !HOST.test(name)) {
    return { status: 400, error: 'name must be a host name' };
  }
  if (!type) return { status: 400, error: 'type must be A or AAAA' };
  const fqdn = name.endsWith('.') ? name : `${name}.`;
  const host = fqdn.slice(0, -1);

  let status = NOERROR;
  let addresses: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const found = await Promise.race([
      lookup(host, { family: type.family, all: true }),
      new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(Object.assign(new Error('timeout'), { code: 'ETIMEOUT' })),
          TIMEOUT_MS,
        );
      }),
    ]);
    addresses = [...new Set(found.map((a) => a.address))];
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // ENODATA: the name exists but has no address of this family.
    status = code === 'ENOTFOUND' ? NXDOMAIN : code === 'ENODATA' ? NOERROR : SERVFAIL;
    // Resolvers may say "not found" for a missing family too; a name that has addresses of
    // the other family exists, which DNS answers with NOERROR and no records.
    if (status === NXDOMAIN) {
      const other = type.family === 4 ? 6 : 4;
      const exists = await lookup(host, { family: other, all: true }).then(
        (list) => list.length > 0,
        () => false,
      );
      if (exists) status = NOERROR;
    }
  } finally {
    clearTimeout(timer);
  }
  const body = JSON.stringify({
    Status: status,
    TC: false,
    RD: true,
    RA: true,
    AD: false,
    CD: false,
    Question: [{ name: fqdn, type: type.code }],
    Answer: addresses.map((data) => ({ name: fqdn, type: type.code, TTL: 0, data })),
  });
  return { status: 200, body };
}
