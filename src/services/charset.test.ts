import {
  decode,
  encodingForCharset,
  encodingForContentType,
  FormatError,
  parseMediaType,
} from './charset';

describe('media types', () => {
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
    expect(() => parseMediaType(text)).toThrow(/invalid media type/);
  });
});

describe('charset names', () => {
  it.each([
    ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8']),
    ...[
      'ascii',
      'csascii',
      'cp367',
      'ibm367',
      'us',
      'us-ascii',
      'iso646-us',
      'iso_646.irv:1991',
      'ansi_x3.4-1986',
      'ansi_x3.4-1968',
      'iso-ir-6',
    ].map((name) => [name, 'us-ascii']),
    ...[
      'csisolatin1',
      'cp819',
      'ibm819',
      'l1',
      'latin1',
      'iso-8859-1',
      'iso_8859-1',
      'iso-ir-100',
      'iso_8859-1:1987',
    ].map((name) => [name, 'latin-1']),
  ])('%s selects %s, in any case', (name, encoding) => {
    expect(encodingForCharset(name)).toBe(encoding);
    expect(encodingForCharset(name.toUpperCase())).toBe(encoding);
  });

  it.each(['utf8', 'utf-16', 'windows-1252', ' utf-8', 'toString', '__proto__'])(
    '%j is not known',
    (name) => {
      expect(encodingForCharset(name)).toBeUndefined();
    },
  );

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
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decode(bytes, 'latin-1');
    expect(text).toHaveLength(10_000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
    expect(decode(all, 'latin-1').charCodeAt(255)).toBe(255);
  });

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
