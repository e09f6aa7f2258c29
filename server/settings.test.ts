import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_CONNECTION_LIMITS, readSettings } from './settings';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';

describe('readSettings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-settings-'));
  const tokenFile = join(dir, 'token');
  writeFileSync(tokenFile, `${TOKEN}\n`);
  const badTokenFile = join(dir, 'bad-token');
  writeFileSync(badTokenFile, 'from-a-file\n');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('defaults to 127.0.0.1:8080 over HTTP without a web build', () => {
    expect(readSettings({ DICTIONARY_TOKEN: TOKEN })).toEqual({
      host: '127.0.0.1',
      port: 8080,
      token: TOKEN,
      tls: null,
      webRoot: null,
      cacheBytes: 16 * 1024 * 1024,
      publicUrl: undefined,
      dnsNames: ['localhost'],
      limits: {
        // An 896 MiB replica less a rebuild and the serving process: 220 MiB, a quarter for
        // answers nobody reads, half for connections at 64 KB each.
        maxConnections: 1760,
        headerTimeoutMs: 10_000,
        idleTimeoutMs: 5_000,
        requestTimeoutMs: 30_000,
        maxQueuedPerConnection: 8,
        writeTimeoutMs: 15_000,
        maxHeldBytes: 55 * 1024 * 1024,
      },
      drain: { graceMs: 2_000, timeoutMs: 10_000 },
      metrics: false,
      metricsPort: null,
      extraHosts: [],
    });
  });

  it('turns /metrics on when they are given a port of their own', () => {
    const settings = readSettings({ DICTIONARY_TOKEN: TOKEN, DICTIONARY_METRICS_PORT: '9090' });
    expect([settings.metrics, settings.metricsPort]).toEqual([true, 9090]);
  });

  it('reads the token from DICTIONARY_TOKEN_FILE, trimmed', () => {
    expect(readSettings({ DICTIONARY_TOKEN_FILE: tokenFile }).token).toBe(TOKEN);
  });

  it('reads every other setting', () => {
    const settings = readSettings({
      DICTIONARY_TOKEN: TOKEN,
      DICTIONARY_HOST: '::1',
      DICTIONARY_PORT: '0',
      DICTIONARY_WEB_ROOT: dir,
      DICTIONARY_CACHE_MB: '0',
      DICTIONARY_PUBLIC_URL: 'https://Words.Example.org/',
      DICTIONARY_DNS_NAMES: 'Probe.Example.org., localhost,probe.example.org',
      DICTIONARY_MAX_CONNECTIONS: '20000',
      DICTIONARY_HEADER_TIMEOUT_MS: '500',
      DICTIONARY_IDLE_TIMEOUT_MS: '2000',
      DICTIONARY_REQUEST_TIMEOUT_MS: '500',
      DICTIONARY_MAX_PIPELINED: '4',
      DICTIONARY_WRITE_TIMEOUT_MS: '700',
      DICTIONARY_MAX_HELD_MB: '12',
      DICTIONARY_DRAIN_GRACE_MS: '0',
      DICTIONARY_DRAIN_TIMEOUT_MS: '900',
      DICTIONARY_METRICS: '1',
      DICTIONARY_METRICS_PORT: '9090',
      DICTIONARY_EXTRA_HOSTS: 'Quillora-Dictionary, quillora-dictionary.words.svc.cluster.local.',
    });
    expect(settings).toMatchObject({
      host: '::1',
      port: 0,
      webRoot: dir,
      cacheBytes: 0,
      dnsNames: ['probe.example.org', 'localhost'],
      limits: {
        maxConnections: 20000,
        headerTimeoutMs: 500,
        idleTimeoutMs: 2000,
        requestTimeoutMs: 500,
        maxQueuedPerConnection: 4,
        writeTimeoutMs: 700,
        maxHeldBytes: 12 * 1024 * 1024,
      },
      drain: { graceMs: 0, timeoutMs: 900 },
      metrics: true,
      metricsPort: 9090,
      extraHosts: ['quillora-dictionary', 'quillora-dictionary.words.svc.cluster.local'],
    });
    expect(settings.publicUrl?.host).toBe('words.example.org');
  });

  const ok = { DICTIONARY_TOKEN: TOKEN };
  it.each([
    [
      'no token',
      {},
      /^set DICTIONARY_TOKEN, or DICTIONARY_TOKEN_FILE to a file holding it: .*"Authorization: Token <token>"$/,
    ],
    ['an unreadable token file', { DICTIONARY_TOKEN_FILE: join(dir, 'none') }, /cannot read/],
    ['a bad port', { ...ok, DICTIONARY_PORT: '80a' }, /DICTIONARY_PORT/],
    ['a port after a letter', { ...ok, DICTIONARY_PORT: 'x80' }, /DICTIONARY_PORT/],
    ['a port out of range', { ...ok, DICTIONARY_PORT: '70000' }, /DICTIONARY_PORT/],
    ['a certificate without key', { ...ok, DICTIONARY_TLS_CERT: tokenFile }, /both/],
    ['a cache size that is no number', { ...ok, DICTIONARY_CACHE_MB: '1e3' }, /CACHE_MB/],
    ['a public URL that is no URL', { ...ok, DICTIONARY_PUBLIC_URL: 'words' }, /PUBLIC_URL/],
    ['a public URL of another scheme', { ...ok, DICTIONARY_PUBLIC_URL: 'ftp://w.org/' }, /http/],
    [
      'a public URL with credentials',
      { ...ok, DICTIONARY_PUBLIC_URL: 'https://user:secret@w.org/' },
      /PUBLIC_URL/,
    ],
    ['a DNS name that is no host name', { ...ok, DICTIONARY_DNS_NAMES: 'a b' }, /DNS_NAMES/],
    ['an empty DNS name in the list', { ...ok, DICTIONARY_DNS_NAMES: 'a,,b' }, /DNS_NAMES/],
    ['an extra host that is no host name', { ...ok, DICTIONARY_EXTRA_HOSTS: 'a/b' }, /EXTRA_HOSTS/],
    ['an extra host with a port', { ...ok, DICTIONARY_EXTRA_HOSTS: 'svc:80' }, /EXTRA_HOSTS/],
    ['an empty extra host', { ...ok, DICTIONARY_EXTRA_HOSTS: 'a,' }, /EXTRA_HOSTS/],
    ['a metrics port out of range', { ...ok, DICTIONARY_METRICS_PORT: '65536' }, /METRICS_PORT/],
    [
      'a metrics port that is the service port',
      { ...ok, DICTIONARY_PORT: '8080', DICTIONARY_METRICS_PORT: '8080' },
      /^DICTIONARY_METRICS_PORT must differ from DICTIONARY_PORT$/,
    ],
    [
      'no connections',
      { ...ok, DICTIONARY_MAX_CONNECTIONS: '0' },
      /^DICTIONARY_MAX_CONNECTIONS must be a whole number above 0, not "0"$/,
    ],
    ['a count after a letter', { ...ok, DICTIONARY_MAX_CONNECTIONS: 'x5' }, /MAX_CONNECTIONS/],
    ['a limit with a unit', { ...ok, DICTIONARY_MAX_CONNECTIONS: '10k' }, /MAX_CONNECTIONS/],
    [
      'a negative timeout',
      { ...ok, DICTIONARY_IDLE_TIMEOUT_MS: '-1' },
      /^DICTIONARY_IDLE_TIMEOUT_MS must be a whole number of milliseconds above 0, not "-1"$/,
    ],
    ['a fractional timeout', { ...ok, DICTIONARY_REQUEST_TIMEOUT_MS: '1.5' }, /REQUEST_TIMEOUT/],
    ['no pipelined request at all', { ...ok, DICTIONARY_MAX_PIPELINED: '0' }, /MAX_PIPELINED/],
    ['no time to write', { ...ok, DICTIONARY_WRITE_TIMEOUT_MS: '0' }, /WRITE_TIMEOUT_MS/],
    ['no room for answers not read', { ...ok, DICTIONARY_MAX_HELD_MB: '0' }, /MAX_HELD_MB/],
    ['no time to drain', { ...ok, DICTIONARY_DRAIN_TIMEOUT_MS: '0' }, /DRAIN_TIMEOUT_MS/],
    [
      'a negative grace',
      { ...ok, DICTIONARY_DRAIN_GRACE_MS: '-5' },
      /^DICTIONARY_DRAIN_GRACE_MS must be a whole number of milliseconds, not "-5"$/,
    ],
    [
      'metrics switched on by a word',
      { ...ok, DICTIONARY_METRICS: 'yes' },
      /^DICTIONARY_METRICS must be 1 \(on\) or 0 \(off\), not "yes"$/,
    ],
    [
      'a header timeout longer than the request timeout',
      { ...ok, DICTIONARY_HEADER_TIMEOUT_MS: '40000' },
      /HEADER_TIMEOUT_MS must not be longer than DICTIONARY_REQUEST_TIMEOUT_MS/,
    ],
  ])('refuses %s', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('takes the edges of each range', () => {
    const settings = readSettings({
      ...ok,
      DICTIONARY_PORT: '65535',
      DICTIONARY_MAX_CONNECTIONS: '1',
      DICTIONARY_IDLE_TIMEOUT_MS: '1',
      DICTIONARY_PUBLIC_URL: 'http://words.lan:8080/',
    });
    expect(settings.port).toBe(65535);
    expect(settings.limits).toMatchObject({ maxConnections: 1, idleTimeoutMs: 1 });
    expect(settings.publicUrl?.host).toBe('words.lan:8080');
  });

  it('reads the certificate and key for HTTPS', () => {
    const keyFile = join(dir, 'key.pem');
    writeFileSync(keyFile, 'key');
    const { tls } = readSettings({
      ...ok,
      DICTIONARY_TLS_CERT: tokenFile,
      DICTIONARY_TLS_KEY: keyFile,
    });
    expect(tls?.cert.toString()).toBe(`${TOKEN}\n`);
    expect(tls?.key.toString()).toBe('key');
  });

  it('takes a header timeout equal to the request timeout', () => {
    const limits = readSettings({
      ...ok,
      DICTIONARY_HEADER_TIMEOUT_MS: '30000',
      DICTIONARY_REQUEST_TIMEOUT_MS: '30000',
    }).limits;
    expect(limits).toEqual({ ...DEFAULT_CONNECTION_LIMITS, headerTimeoutMs: 30000 });
  });

  describe('token format', () => {
    it.each([
      ['one letter', 'a'],
      ['39 characters', TOKEN.slice(1)],
      ['41 characters', `${TOKEN}0`],
      ['upper case', TOKEN.toUpperCase()],
      ['a letter past f', `${TOKEN.slice(1)}g`],
      ['an inner blank', `${TOKEN.slice(0, 20)} ${TOKEN.slice(21)}`],
      ['a trailing newline', `${TOKEN}\n`],
    ])('refuses %s, naming DICTIONARY_TOKEN', (_, token) => {
      expect(() => readSettings({ DICTIONARY_TOKEN: token })).toThrow(
        /^DICTIONARY_TOKEN must hold 40 lowercase hexadecimal characters/,
      );
    });

    it('does not repeat the value it refuses', () => {
      const secret = 'DEADBEEF'.repeat(5);
      expect(() => readSettings({ DICTIONARY_TOKEN: secret })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining(secret) }),
      );
    });

    it('names DICTIONARY_TOKEN_FILE when the token came from the file', () => {
      expect(() => readSettings({ DICTIONARY_TOKEN_FILE: badTokenFile })).toThrow(
        /^DICTIONARY_TOKEN_FILE must hold 40 lowercase hexadecimal characters/,
      );
    });

    it('prefers DICTIONARY_TOKEN to the file', () => {
      expect(() =>
        readSettings({ DICTIONARY_TOKEN: 'short', DICTIONARY_TOKEN_FILE: tokenFile }),
      ).toThrow(/^DICTIONARY_TOKEN must/);
    });
  });
});

describe('npm run service with a malformed token', () => {
  it('refuses to start, naming the variable and not the value', () => {
    const secret = 'not-a-token';
    const result = spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'service.mjs')], {
      env: { ...process.env, DICTIONARY_TOKEN: secret, DICTIONARY_PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('DICTIONARY_TOKEN must hold 40 lowercase hexadecimal');
    expect(result.stdout + result.stderr).not.toContain(secret);
  }, 60_000);
});
