// The service's settings, read from the environment.
import { readFileSync } from 'node:fs';

export type ServiceSettings = {
  host: string;
  port: number;
  token: string;
  tls: { cert: Buffer; key: Buffer } | null;
  webRoot: string | null;
  /** Memory kept for recently served answers. */
  cacheBytes: number;
  /** The address clients reach the service at, when not the one they sent the request to. */
  publicUrl: URL | undefined;
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function readFile(variable: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw new SettingsError(`${variable}: cannot read ${path} (${(e as Error).message})`);
  }
}

export function readSettings(env: Env): ServiceSettings {
  const host = env.DICTIONARY_HOST || '127.0.0.1';
  const portText = env.DICTIONARY_PORT || '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    throw new SettingsError(`DICTIONARY_PORT must be a port number, not "${portText}"`);
  }

  let token = env.DICTIONARY_TOKEN ?? '';
  if (token === '' && env.DICTIONARY_TOKEN_FILE) {
    token = readFile('DICTIONARY_TOKEN_FILE', env.DICTIONARY_TOKEN_FILE).toString('utf8').trim();
  }
  if (token === '') {
    throw new SettingsError(
      'set DICTIONARY_TOKEN, or DICTIONARY_TOKEN_FILE to a file holding it: the token that ' +
        'requests must carry as "Authorization: Token <token>"',
    );
  }
  if (/[^\x21-\x7e]/.test(token)) {
    throw new SettingsError('the token must be printable ASCII without blanks');
  }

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

  let publicUrl: URL | undefined;
  if (env.DICTIONARY_PUBLIC_URL) {
    try {
      publicUrl = new URL(env.DICTIONARY_PUBLIC_URL);
    } catch {
      publicUrl = undefined;
    }
    if (!publicUrl || !/^https?:$/.test(publicUrl.protocol) || publicUrl.username !== '') {
      throw new SettingsError('DICTIONARY_PUBLIC_URL must be an http or https address');
    }
  }

  return {
    host,
    port,
    token,
    tls,
    webRoot: env.DICTIONARY_WEB_ROOT || null,
    cacheBytes,
    publicUrl,
  };
}
