import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from './settings';

describe('readSettings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-settings-'));
  const tokenFile = join(dir, 'token');
  writeFileSync(tokenFile, 'from-a-file\n');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('defaults to 127.0.0.1:8080 over HTTP without a web build', () => {
    expect(readSettings({ DICTIONARY_TOKEN: 't' })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      token: 't',
      tls: null,
      webRoot: null,
    });
  });

  it('reads the token from DICTIONARY_TOKEN_FILE, trimmed', () => {
    expect(readSettings({ DICTIONARY_TOKEN_FILE: tokenFile }).token).toBe('from-a-file');
  });

  it.each([
    ['no token', {}, /DICTIONARY_TOKEN/],
    ['an unreadable token file', { DICTIONARY_TOKEN_FILE: join(dir, 'none') }, /cannot read/],
    ['a token with blanks', { DICTIONARY_TOKEN: 'a b' }, /printable/],
    ['a bad port', { DICTIONARY_TOKEN: 't', DICTIONARY_PORT: '80a' }, /DICTIONARY_PORT/],
    ['a port out of range', { DICTIONARY_TOKEN: 't', DICTIONARY_PORT: '70000' }, /DICTIONARY_PORT/],
    [
      'a certificate without key',
      { DICTIONARY_TOKEN: 't', DICTIONARY_TLS_CERT: tokenFile },
      /both/,
    ],
  ])('refuses %s', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
