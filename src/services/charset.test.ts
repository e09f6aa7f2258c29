/*
 * Feeds tables of headers and bytes through the media-type parser, the charset lookup and the
 * decoder, both one by one and joined in decodeBody. A header is parsed first, its charset then
 * picks an encoding, and the encoding decides how the bytes read. Unreadable input must end in a
 * FormatError, while an unknown charset name falls back to Latin-1.
 */
import {
  decode,
  decodeBody,
  encodingForCharset,
  encodingForContentType,
  FormatError,
  parseMediaType,
} from './charset';

describe('media types', () => {
  // Type, subtype and parameter names come back in lower case, but values keep their case, as
  // Latin1 does.
  it.each([
    ['application/json', 'application', 'json', {}],
    ['  Text/HTML  ', 'text', 'html', {}],
    ['text/plain;charset=utf-8', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain ; CHARSET=Latin1; a=b', 'text', 'plain', { charset: 'Latin1', a: 'b' }],
    ['text/plain; title="a \\"b\\"; c"', 'text', 'plain', { title: 'a "b"; c' }],
    ['text/plain; charset=ascii; Charset=utf-8', 'text', 'plain', { charset: 'utf-8' }],
  ])('reads %j', (text, type, subtype, parameters) => {
    const media = parseMediaType(text);
    expect([media.type, media.subtype, Object.fromEntries(media.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  // Blanks are skipped around ";" but not around "=", and a ";" must be followed by a parameter,
  // so "text/plain;" fails.
  it.each([
    '',
    'json',
    'application/',
    '/json',
    'text/plain charset=utf-8',
    'text/plain;',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset = utf-8',
    'text/plain; charset="utf-8',
    'text/plain, text/html',
    'text/pl(ain)',
  ])('refuses %j as an invalid media type', (text) => {
    expect(() => parseMediaType(text)).toThrow(FormatError);
    // Decoding failures throw the same class, so the message shows that the parser refused.
    expect(() => parseMediaType(text)).toThrow(/invalid media type/);
  });
});

describe('charset names', () => {
  // "é" in UTF-8: what each encoding makes of its two bytes shows which one a name chose.
  const E_ACUTE = Uint8Array.from([0xc3, 0xa9]);
  // The quotes matter: ":" is not a token character, so an unquoted iso_8859-1:1987 would fail in
  // the parser instead of reaching the lookup.
  const read = (charset: string) => {
    try {
      return decodeBody(E_ACUTE, `application/json; charset="${charset}"`);
    } catch (e) {
      return (e as Error).constructor.name;
    }
  };

  it.each([
    ['utf-8', 'utf-8', 'é'],
    ['CSUTF8', 'utf-8', 'é'],
    ['us-ascii', 'us-ascii', 'FormatError'],
    ['ANSI_X3.4-1968', 'us-ascii', 'FormatError'],
    ['iso_646.irv:1991', 'us-ascii', 'FormatError'],
    ['ISO-8859-1', 'latin-1', 'Ã©'],
    ['l1', 'latin-1', 'Ã©'],
    ['IBM819', 'latin-1', 'Ã©'],
    ['iso_8859-1:1987', 'latin-1', 'Ã©'],
    // Names we do not know fall back to Latin-1, never to UTF-8.
    ['utf8', undefined, 'Ã©'],
    ['windows-1252', undefined, 'Ã©'],
  ])('%s names %s: a body labelled so reads as %j', (charset, encoding, decoded) => {
    expect([encodingForCharset(charset), read(charset)]).toEqual([encoding, decoded]);
  });

  // Names are not trimmed, and a plain object used as the table would find toString and __proto__
  // by inheritance.
  it.each(['utf8', 'utf-16', 'windows-1252', ' utf-8', 'toString', '__proto__'])(
    '%j is not known',
    (name) => {
      expect(encodingForCharset(name)).toBeUndefined();
    },
  );

  // A charset outranks the JSON default, so JSON labelled utf-16, an unknown name, reads as
  // Latin-1.
  it.each([
    [null, 'latin-1'],
    ['text/html', 'latin-1'],
    ['application/jsonp', 'latin-1'],
    ['APPLICATION/JSON', 'utf-8'],
    ['application/ld+json', 'utf-8'],
    ['application/json; charset=latin1', 'latin-1'],
    ['application/json; charset=utf-16', 'latin-1'],
  ])('content type %j selects %s', (type, encoding) => {
    expect(encodingForContentType(type)).toBe(encoding);
  });
});

describe('decoding', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);

  it('maps every Latin-1 byte to the same code point, also past the chunk size', () => {
    // With chunks of 4096 bytes this takes three, the last of 1808, so both seams are crossed.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decode(bytes, 'latin-1');
    expect(text).toHaveLength(10_000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
    expect(decode(all, 'latin-1').charCodeAt(255)).toBe(255);
  });

  // Without the fatal option TextDecoder would put U+FFFD here instead of throwing.
  it.each([
    ['a truncated sequence', [0x61, 0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s in UTF-8', (_name, bytes) => {
    expect(() => decode(Uint8Array.from(bytes), 'utf-8')).toThrow(FormatError);
  });

  it('refuses a byte above 127 in US-ASCII and names its offset', () => {
    expect(() => decode(Uint8Array.from([0x61, 0x80]), 'us-ascii')).toThrow(
      /byte 0x80 at offset 1/,
    );
  });
});
