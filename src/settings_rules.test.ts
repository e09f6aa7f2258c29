/*
 * Calls checkSettings with one complete set of variables and with copies that change or drop a
 * single one, so the outcome hangs on that variable. Accepted sets are compared or merely must not
 * throw, while rejected ones are judged by their message. The requireDnsUrl option is on except in
 * the last case, where a missing DNS address is allowed.
 */
import { checkSettings } from './settings_rules';

const TOKEN = 'a'.repeat(40);
/**
 * The addresses are already in the form URL.href gives, so they come back unchanged; one with an
 * upper-case host would not.
 */
const valid = {
  EXPO_PUBLIC_DICTIONARY_URL: 'https://words.example.org/api/v4/dictionary/',
  EXPO_PUBLIC_DICTIONARY_TOKEN: TOKEN,
  EXPO_PUBLIC_PROBE_HOST: 'example.org',
  EXPO_PUBLIC_DNS_URL: 'https://dns.example.org/dns-query',
};

describe('build-time settings', () => {
  it('accepts valid settings', () => {
    expect(checkSettings(valid, { requireDnsUrl: true })).toEqual({
      dictionaryUrl: valid.EXPO_PUBLIC_DICTIONARY_URL,
      token: TOKEN,
      probeHost: 'example.org',
      dnsUrl: valid.EXPO_PUBLIC_DNS_URL,
    });
  });

  it.each([
    ['http on loopback', 'EXPO_PUBLIC_DICTIONARY_URL', 'http://127.0.0.1:8080/api/v4/dictionary/'],
    ['http on localhost', 'EXPO_PUBLIC_DICTIONARY_URL', 'http://localhost/api/v4/dictionary/'],
    ['a trailing dot on the host', 'EXPO_PUBLIC_PROBE_HOST', 'example.org.'],
  ])('accepts %s', (_name, variable, value) => {
    expect(() =>
      checkSettings({ ...valid, [variable]: value }, { requireDnsUrl: true }),
    ).not.toThrow();
  });

  // The checks run in a fixed order: the "?k=1" address stops at the query check, before its path
  // ending is looked at.
  it.each([
    ['EXPO_PUBLIC_DICTIONARY_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_DICTIONARY_URL', '/api/v4/dictionary/', 'absolute'],
    ['EXPO_PUBLIC_DICTIONARY_URL', 'http://words.example.org/api/v4/dictionary/', 'https'],
    ['EXPO_PUBLIC_DICTIONARY_URL', 'https://words.example.org/api/v4/dictionary', 'must end in'],
    ['EXPO_PUBLIC_DICTIONARY_URL', 'https://words.example.org/api/v4/dictionary/?k=1', 'query'],
    [
      'EXPO_PUBLIC_DICTIONARY_URL',
      'https://u:p@words.example.org/api/v4/dictionary/',
      'credentials',
    ],
    ['EXPO_PUBLIC_DICTIONARY_TOKEN', undefined, 'is not set'],
    ['EXPO_PUBLIC_DICTIONARY_TOKEN', 'xyz', '40 lowercase hexadecimal'],
    ['EXPO_PUBLIC_DICTIONARY_TOKEN', 'A'.repeat(40), '40 lowercase hexadecimal'],
    ['EXPO_PUBLIC_DICTIONARY_TOKEN', 'a'.repeat(41), '40 lowercase hexadecimal'],
    ['EXPO_PUBLIC_PROBE_HOST', '', 'is not set'],
    ['EXPO_PUBLIC_PROBE_HOST', 'exa mple.org', 'valid host name'],
    ['EXPO_PUBLIC_PROBE_HOST', 'example.org/path', 'valid host name'],
    ['EXPO_PUBLIC_DNS_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_DNS_URL', 'ftp://dns.example.org/dns-query', 'https'],
  ])('rejects %s = %p, naming the variable but not the value', (variable, value, problem) => {
    const env = { ...valid, [variable]: value };
    // Stays empty when nothing is thrown, so the first toContain below fails instead of the case
    // passing unnoticed.
    let message = '';
    try {
      checkSettings(env, { requireDnsUrl: true });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(variable);
    expect(message).toContain(problem);
    // Every string contains the empty one, so the row with '' would fail here.
    if (value) expect(message).not.toContain(value);
  });

  it('lets the phone build go without a DNS endpoint', () => {
    // The rest pattern makes a copy, so valid keeps its DNS address.
    const { EXPO_PUBLIC_DNS_URL: _unused, ...env } = valid;
    expect(checkSettings(env, { requireDnsUrl: false }).dnsUrl).toBeNull();
  });
});
