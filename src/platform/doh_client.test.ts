/*
 * Runs the DNS-over-HTTPS lookup against a local test server, so that building the request,
 * judging the reply and enforcing the limits are exercised together. Most tests use `answer` to
 * install one reply per query type, then look at the addresses or at the class of the error. That
 * class is the point of the failure tests: SocketError stands for a lookup that got no usable
 * answer from the network, DohReplyError for a reply that breaks the rules. All tests share one
 * server, reset before each.
 */
import { closedPort, TestingServer } from '../test_support/testing_server';
import { DohReplyError, resolveWithDoh } from './doh_client';
import { SocketError } from './name_resolution_types';

const server = new TestingServer();
let endpoint: string;

beforeAll(async () => {
  await server.start();
  endpoint = `${server.origin}/dns-query`;
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

type Reply = { status?: number; body: unknown };

/** Answers each query type with its own reply. */
function answer(replies: { A: Reply; AAAA: Reply }) {
  server.handler = (req, res) => {
    // The A and AAAA queries are sent at once and may arrive in either order, so the reply is
    // chosen by the type parameter, not by arrival.
    const type = new URL(req.url ?? '/', server.origin).searchParams.get('type');
    const reply = type === 'AAAA' ? replies.AAAA : replies.A;
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/dns-json' });
    // A string goes out as it stands, which lets a case send a body that is not JSON, such as
    // `<html>`.
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  };
}

/**
 * Each pair is a record type and its data: 1 is A, 28 is AAAA, 5 is CNAME. With no pairs it is a
 * successful reply with an empty Answer.
 */
const ok = (...records: [number, string][]): Reply => ({
  body: { Status: 0, Answer: records.map(([type, data]) => ({ name: 'x', type, TTL: 60, data })) },
});
const bytes = (list: { rawAddress: Uint8Array }[]) => list.map((a) => [...a.rawAddress]);

describe('DNS-over-HTTPS resolution', () => {
  it('asks for A and AAAA with the JSON accept header, the host kept inside its parameter', async () => {
    answer({ A: ok(), AAAA: ok() });
    // Pasted into the URL as plain text, this host would add a second type parameter; encoded, it
    // reads back as one name.
    await resolveWithDoh('a.example&type=MX', endpoint);
    const queries = server.requests.map((r) => {
      const url = new URL(r.url, server.origin);
      return [url.pathname, [...url.searchParams], r.headers.accept];
    });
    // Sorted because arrival order is not fixed; the A request sorts ahead of the AAAA one.
    expect(queries.sort()).toEqual([
      [
        '/dns-query',
        [
          ['name', 'a.example&type=MX'],
          ['type', 'A'],
        ],
        'application/dns-json',
      ],
      [
        '/dns-query',
        [
          ['name', 'a.example&type=MX'],
          ['type', 'AAAA'],
        ],
        'application/dns-json',
      ],
    ]);
  });

  it('turns the answers into raw bytes, A first, skipping CNAMEs', async () => {
    answer({
      A: ok([5, 'alias.example.'], [1, '93.184.216.34'], [1, '10.0.0.1']),
      AAAA: ok([5, 'alias.example.'], [28, '2606:2800:220:1:248:1893:25c8:1946']),
    });
    const found = await resolveWithDoh('example.org', endpoint);
    expect(found.map((a) => a.address)).toEqual([
      '93.184.216.34',
      '10.0.0.1',
      '2606:2800:220:1:248:1893:25c8:1946',
    ]);
    // Each IPv6 group fills two bytes, high byte first: 220 gives 0x02, 0x20 and 1 gives 0, 1.
    expect(bytes(found)).toEqual([
      [93, 184, 216, 34],
      [10, 0, 0, 1],
      [0x26, 0x06, 0x28, 0, 0x02, 0x20, 0, 1, 0x02, 0x48, 0x18, 0x93, 0x25, 0xc8, 0x19, 0x46],
    ]);
  });

  it('skips a record that is not an object', async () => {
    answer({
      A: { body: { Status: 0, Answer: [null, { type: 1, data: '1.2.3.4' }] } },
      AAAA: ok(),
    });
    expect(bytes(await resolveWithDoh('example.org', endpoint))).toEqual([[1, 2, 3, 4]]);
  });

  it('gives an empty list when the name has no addresses', async () => {
    // Two kinds of empty: no Answer field at all, and an Answer holding only a CNAME. Neither
    // query fails, so there is nothing to throw.
    answer({ A: { body: { Status: 0 } }, AAAA: ok([5, 'alias.example.']) });
    await expect(resolveWithDoh('example.org', endpoint)).resolves.toEqual([]);
  });

  // With no address found, a SocketError from either query wins over a DohReplyError. In the last
  // row it comes from the second query, so taking simply the first failure would break it. The 500
  // row has a valid body, which must not be read as success.
  it.each<[string, { A: Reply; AAAA: Reply }]>([
    ['NXDOMAIN', { A: { body: { Status: 3 } }, AAAA: { body: { Status: 3 } } }],
    ['SERVFAIL', { A: { body: { Status: 2 } }, AAAA: { body: { Status: 2 } } }],
    ['a 503 from the resolver', { A: { status: 503, body: 'down' }, AAAA: ok() }],
    ['a 500 from the resolver', { A: { status: 500, body: '{"Status":0}' }, AAAA: ok() }],
    ['SERVFAIL for A and an empty AAAA', { A: { body: { Status: 2 } }, AAAA: ok() }],
    [
      'a 502 for A and a reply error for AAAA',
      { A: { status: 502, body: '' }, AAAA: ok([28, 'x']) },
    ],
    [
      'a reply error for A and NXDOMAIN for AAAA',
      { A: { body: '<html>' }, AAAA: { body: { Status: 3 } } },
    ],
  ])('fails with a socket error on %s', async (_name, replies) => {
    answer(replies);
    await expect(resolveWithDoh('example.org', endpoint)).rejects.toBeInstanceOf(SocketError);
  });

  // One address is enough for success: the other family's failure is dropped, whether it is a
  // SocketError or a DohReplyError.
  it.each<[string, { A: Reply; AAAA: Reply }, number[][]]>([
    [
      'AAAA fails for lack of network',
      { A: ok([1, '1.2.3.4']), AAAA: { status: 502, body: '' } },
      [[1, 2, 3, 4]],
    ],
    [
      'A has no such name',
      { A: { body: { Status: 3 } }, AAAA: ok([28, '::1']) },
      [[...Array(15).fill(0), 1]],
    ],
    [
      'AAAA sends a malformed reply',
      { A: ok([1, '1.2.3.4']), AAAA: { body: '<html>' } },
      [[1, 2, 3, 4]],
    ],
  ])('gives the addresses of one family when %s', async (_name, replies, expected) => {
    answer(replies);
    expect(bytes(await resolveWithDoh('example.org', endpoint))).toEqual(expected);
  });

  it('fails with a socket error when the resolver cannot be reached', async () => {
    const dead = `http://127.0.0.1:${await closedPort()}/dns-query`;
    await expect(resolveWithDoh('example.org', dead)).rejects.toBeInstanceOf(SocketError);
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['stays silent', () => {}],
    ['sends headers, then nothing', (res) => res.writeHead(200).flushHeaders()],
    [
      'never ends its reply',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/dns-json' });
        // Two writes make exactly the 16 KiB allowed below and a third passes it, unless the time
        // limit ends the request first.
        const drip = setInterval(() => res.write(' '.repeat(8192)), 1);
        // Without this the timer would go on writing after the client has gone.
        res.on('close', () => clearInterval(drip));
      },
    ],
  ])('fails with a socket error, within its limits, when the resolver %s', async (_name, reply) => {
    server.handler = (_req, res) => reply(res);
    // Tight limits replace the default 10 seconds and 64 KiB, so a silent resolver fails the
    // lookup quickly.
    const error = await resolveWithDoh('example.org', endpoint, {
      timeMs: 300,
      bodyBytes: 16 * 1024,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
  });

  // The other family succeeds with an empty list in each row, so the DohReplyError is the only
  // failure and reaches the caller.
  it.each<[string, { A: Reply; AAAA: Reply }]>([
    ['a 400 from the resolver', { A: { status: 400, body: 'bad' }, AAAA: ok() }],
    ['a body that is not JSON', { A: { body: '<html>' }, AAAA: ok() }],
    ['a reply without Status', { A: { body: { Answer: [] } }, AAAA: ok() }],
    ['REFUSED', { A: { body: { Status: 5 } }, AAAA: ok() }],
    ['a malformed address', { A: ok([1, '1.2.3']), AAAA: ok() }],
    ['a malformed IPv6 address', { A: ok(), AAAA: ok([28, '1::2::3']) }],
    ['a 404 with a JSON body', { A: { status: 404, body: { Status: 0 } }, AAAA: ok() }],
    ['a reply that is null', { A: { body: 'null' }, AAAA: ok() }],
    ['an Answer that is not a list', { A: { body: { Status: 0, Answer: {} } }, AAAA: ok() }],
    [
      'an address that is not text',
      { A: ok(), AAAA: { body: { Status: 0, Answer: [{ type: 28, data: 7 }] } } },
    ],
    ...['256.0.0.1', '01.2.3.4', '1.2.3.a', '1.2.3.4.5', '1.2.3.-1'].map(
      (text): [string, { A: Reply; AAAA: Reply }] => [
        `the IPv4 text ${text}`,
        { A: ok([1, text]), AAAA: ok() },
      ],
    ),
  ])('passes on %s as another failure', async (_name, replies) => {
    answer(replies);
    const error = await resolveWithDoh('example.org', endpoint).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DohReplyError);
    // The resolver picks between failures with instanceof SocketError, so the two classes must
    // stay unrelated.
    expect(error).not.toBeInstanceOf(SocketError);
  });
});
