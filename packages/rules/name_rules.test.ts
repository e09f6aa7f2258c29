/*
 * Pins down which host names and service tokens are accepted, as tables of input and expected
 * result. Each row runs as its own test, and a refused host name is expected as null.
 */
import { canonicalHostName, isToken } from '@quillora/rules/name_rules';

describe('canonicalHostName', () => {
  // The longest name has 126 × 2 + 2 = 254 characters; dropping the root's dot leaves 253, the
  // limit. The 255-character row has no such dot.
  it.each([
    ['Example.ORG', 'example.org'],
    ['example.org.', 'example.org'],
    ['localhost', 'localhost'],
    ['1.example', '1.example'],
    [`${'a'.repeat(63)}.org`, `${'a'.repeat(63)}.org`],
    [`${'a.'.repeat(126)}a.`, `${'a.'.repeat(126)}a`], // 254 characters with the root's dot
    ['', null],
    ['.', null],
    ['a..b', null],
    ['-a.org', null],
    ['a-.org', null],
    ['a b', null],
    ['example.org/path', null],
    // Service-record names hold "_"; host names (RFC 952, RFC 1123) do not.
    ['_dns.a-b.example', null],
    ['a_b.example', null],
    [`${'a'.repeat(64)}.org`, null],
    [`${'a.'.repeat(127)}a`, null], // 255 characters
  ])('%j -> %j', (name, canonical) => {
    expect(canonicalHostName(name)).toBe(canonical);
  });
});

describe('isToken', () => {
  // The newline row holds because "$" without the m flag matches only at the very end.
  it.each([
    ['0123456789abcdef0123456789abcdef01234567', true],
    ['0123456789ABCDEF0123456789ABCDEF01234567', false],
    ['0123456789abcdef0123456789abcdef0123456', false],
    ['0123456789abcdef0123456789abcdef012345678', false],
    ['0123456789abcdef0123456789abcdef0123456g', false],
    ['0123456789abcdef0123456789abcdef01234567\n', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isToken(text)).toBe(expected);
  });
});
