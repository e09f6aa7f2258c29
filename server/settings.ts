// The service's settings, read from the environment.
import { readFileSync } from 'node:fs';

import { canonicalHostName, isToken } from '@quillora/rules/name_rules';

export type ServiceSettings = {
  host: string;
  port: number;
  token: string;
  tls: { cert: Buffer; key: Buffer } | null;
  webRoot: string | null;
  /** Memory kept for recently served answers. */
  cacheBytes: number;
  /** Where clients reach the service when that is not loopback (a proxy, a LAN name). */
  publicUrl: URL | undefined;
  /** The only names /dns-query answers for: the hosts the app's connectivity probe resolves. */
  dnsNames: string[];
  limits: ConnectionLimits;
  drain: DrainTimes;
  /** Whether GET /metrics answers (Prometheus' text format). */
  metrics: boolean;
  /** A port of its own for /metrics (which the service port then answers with 404), or null. */
  metricsPort: number | null;
  /** Other names the service is reached by, accepted as Host (a cluster's Service names). */
  extraHosts: string[];
};

export type ConnectionLimits = {
  maxConnections: number;
  /** From a connection's first byte (or its previous answer) to the end of the request headers. */
  headerTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** Requests of one connection being answered at once; later pipelined ones wait unread. */
  maxQueuedPerConnection: number;
  /** How long an answer may go without a byte taken by the client before the connection ends. */
  writeTimeoutMs: number;
  /**
   * What all connections together may hold for clients that do not take their answers: bytes
   * not yet handed to the kernel, and requests read and not yet answered. Past it, the
   * connections holding most are reset, the worst first.
   */
  maxHeldBytes: number;
};

/** The two phases of the drain that a SIGTERM or SIGINT starts. */
export type DrainTimes = {
  /** Answering on, with `Connection: close` and /readyz 503, so that a balancer can let go. */
  graceMs: number;
  /** Then, at most this long for the answers in flight before the process exits. */
  timeoutMs: number;
};

/** The probe host `npm start` builds the app with (scripts/lib/export_web.mjs). */
export const DEFAULT_DNS_NAMES = ['localhost'];

export const DEFAULT_PORT = 8080;

/** The memory a replica is given: `limits.memory` in deploy/kubernetes/deployment.yaml. */
export const REPLICA_MEMORY_MB = 896;

/** What else a replica's memory holds at worst (npm run bench:memory), in MiB. */
const REBUILD_PEAK_MB = 576;
const SERVING_PEAK_MB = 100;
const MiB = 1024 * 1024;

/**
 * The defaults for connections, from a replica's memory: what a rebuild's child and the
 * serving process leave at their peaks, a quarter of it for answers nobody reads, and as many
 * connections as half of it holds at 64 KB each (a connection's objects, a response's write
 * buffer, and the kernel's socket buffers, which count against the pod).
 */
export function connectionDefaults(memoryMB: number) {
  const spare = Math.max(0, memoryMB - REBUILD_PEAK_MB - SERVING_PEAK_MB) * MiB;
  return {
    maxConnections: Math.max(64, Math.floor(spare / 2 / (64 * 1024))),
    maxHeldBytes: Math.max(16 * MiB, Math.floor(spare / 4 / MiB) * MiB),
  };
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  ...connectionDefaults(REPLICA_MEMORY_MB),
  headerTimeoutMs: 10_000,
  idleTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  maxQueuedPerConnection: 8,
  writeTimeoutMs: 15_000,
};

const DEFAULT_DRAIN: DrainTimes = { graceMs: 2_000, timeoutMs: 10_000 };

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function readFile(variable: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw new SettingsError(`${variable}: cannot read ${path} (${(e as Error).message})`);
  }
}

function readToken(env: Env): string {
  let variable = 'DICTIONARY_TOKEN';
  let token = env.DICTIONARY_TOKEN ?? '';
  if (token === '' && env.DICTIONARY_TOKEN_FILE) {
    variable = 'DICTIONARY_TOKEN_FILE';
    token = readFile(variable, env.DICTIONARY_TOKEN_FILE).toString('utf8').trim();
  }
  if (token === '') {
    throw new SettingsError(
      'set DICTIONARY_TOKEN, or DICTIONARY_TOKEN_FILE to a file holding it: the token that ' +
        'requests must carry as "Authorization: Token <token>"',
    );
  }
  // The format the app accepts; the value itself is never repeated back.
  if (!isToken(token)) {
    throw new SettingsError(
      `${variable} must hold 40 lowercase hexadecimal characters (the app's token format)`,
    );
  }
  return token;
}

function readPublicUrl(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('DICTIONARY_PUBLIC_URL must be an absolute http or https address');
  }
  // The URL parser already refuses an http(s) address without a host.
  // Picture addresses are built from it: no credentials to hand out with every answer.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new SettingsError('DICTIONARY_PUBLIC_URL must be an absolute http or https address');
  }
  return url;
}

function readHostNames(variable: string, text: string | undefined, fallback: string[]) {
  if (!text) return fallback;
  const names = text.split(',').map((part) => canonicalHostName(part.trim()));
  if (names.some((name) => name === null)) {
    throw new SettingsError(`${variable} must be host names separated by commas`);
  }
  return [...new Set(names as string[])];
}

function readPort(variable: string, text: string): number {
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new SettingsError(`${variable} must be a port number, not "${text}"`);
  }
  return port;
}

function readCount(env: Env, variable: string, fallback: number, what: string, least = 1): number {
  const text = env[variable];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d{1,7}$/.test(text) || value < least) {
    throw new SettingsError(`${variable} must be ${what}, not "${text}"`);
  }
  return value;
}

function readDrain(env: Env): DrainTimes {
  return {
    graceMs: readCount(
      env,
      'DICTIONARY_DRAIN_GRACE_MS',
      DEFAULT_DRAIN.graceMs,
      'a whole number of milliseconds',
      0,
    ),
    timeoutMs: readCount(
      env,
      'DICTIONARY_DRAIN_TIMEOUT_MS',
      DEFAULT_DRAIN.timeoutMs,
      'a whole number of milliseconds above 0',
    ),
  };
}

function readSwitch(env: Env, variable: string): boolean {
  const text = env[variable];
  if (!text || text === '0') return false;
  if (text === '1') return true;
  throw new SettingsError(`${variable} must be 1 (on) or 0 (off), not "${text}"`);
}

function readLimits(env: Env): ConnectionLimits {
  const ms = 'a whole number of milliseconds above 0';
  const limits = {
    maxConnections: readCount(
      env,
      'DICTIONARY_MAX_CONNECTIONS',
      DEFAULT_CONNECTION_LIMITS.maxConnections,
      'a whole number above 0',
    ),
    headerTimeoutMs: readCount(
      env,
      'DICTIONARY_HEADER_TIMEOUT_MS',
      DEFAULT_CONNECTION_LIMITS.headerTimeoutMs,
      ms,
    ),
    idleTimeoutMs: readCount(
      env,
      'DICTIONARY_IDLE_TIMEOUT_MS',
      DEFAULT_CONNECTION_LIMITS.idleTimeoutMs,
      ms,
    ),
    requestTimeoutMs: readCount(
      env,
      'DICTIONARY_REQUEST_TIMEOUT_MS',
      DEFAULT_CONNECTION_LIMITS.requestTimeoutMs,
      ms,
    ),
    maxQueuedPerConnection: readCount(
      env,
      'DICTIONARY_MAX_PIPELINED',
      DEFAULT_CONNECTION_LIMITS.maxQueuedPerConnection,
      'a whole number above 0',
    ),
    writeTimeoutMs: readCount(
      env,
      'DICTIONARY_WRITE_TIMEOUT_MS',
      DEFAULT_CONNECTION_LIMITS.writeTimeoutMs,
      ms,
    ),
    maxHeldBytes:
      readCount(
        env,
        'DICTIONARY_MAX_HELD_MB',
        DEFAULT_CONNECTION_LIMITS.maxHeldBytes / (1024 * 1024),
        'a whole number of megabytes above 0',
      ) *
      1024 *
      1024,
  };
  // The request's time includes its headers' time.
  if (limits.headerTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingsError(
      'DICTIONARY_HEADER_TIMEOUT_MS must not be longer than DICTIONARY_REQUEST_TIMEOUT_MS',
    );
  }
  return limits;
}

export function readSettings(env: Env): ServiceSettings {
  const host = env.DICTIONARY_HOST || '127.0.0.1';
  const port = readPort('DICTIONARY_PORT', env.DICTIONARY_PORT || String(DEFAULT_PORT));
  const metricsPort = env.DICTIONARY_METRICS_PORT
    ? readPort('DICTIONARY_METRICS_PORT', env.DICTIONARY_METRICS_PORT)
    : null;
  // Port 0 picks a free port each time: two of them never meet.
  if (metricsPort !== null && metricsPort !== 0 && metricsPort === port) {
    throw new SettingsError('DICTIONARY_METRICS_PORT must differ from DICTIONARY_PORT');
  }

  const token = readToken(env);

  const certPath = env.DICTIONARY_TLS_CERT;
  const keyPath = env.DICTIONARY_TLS_KEY;
  if (!certPath !== !keyPath) {
    throw new SettingsError('set both DICTIONARY_TLS_CERT and DICTIONARY_TLS_KEY, or neither');
  }
  const tls =
    certPath && keyPath
      ? {
          cert: readFile('DICTIONARY_TLS_CERT', certPath),
          key: readFile('DICTIONARY_TLS_KEY', keyPath),
        }
      : null;

  const cacheText = env.DICTIONARY_CACHE_MB || '16';
  if (!/^\d{1,4}$/.test(cacheText)) {
    throw new SettingsError(
      `DICTIONARY_CACHE_MB must be a number of megabytes, not "${cacheText}"`,
    );
  }
  const cacheBytes = Number(cacheText) * 1024 * 1024;

  return {
    host,
    port,
    token,
    tls,
    webRoot: env.DICTIONARY_WEB_ROOT || null,
    cacheBytes,
    publicUrl: readPublicUrl(env.DICTIONARY_PUBLIC_URL),
    dnsNames: readHostNames('DICTIONARY_DNS_NAMES', env.DICTIONARY_DNS_NAMES, DEFAULT_DNS_NAMES),
    limits: readLimits(env),
    drain: readDrain(env),
    // A port for them is asking for them.
    metrics: readSwitch(env, 'DICTIONARY_METRICS') || metricsPort !== null,
    metricsPort,
    extraHosts: readHostNames('DICTIONARY_EXTRA_HOSTS', env.DICTIONARY_EXTRA_HOSTS, []),
  };
}
