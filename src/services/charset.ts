// Media-type parsing and body decoding. Done by hand so that the same bytes give the same
// text on Hermes, in browsers and on Node; only strict UTF-8 comes from the platform.

/** Bytes or a header that cannot be read as the format they claim to be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type MediaType = {
  type: string;
  subtype: string;
  /** Parameter names in lower case; a repeated name keeps its last value. */
  parameters: Map<string, string>;
};

export type Encoding = 'utf-8' | 'us-ascii' | 'latin-1';

// RFC 2616 token: visible ASCII except separators.
const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const BLANKS = /[ \t]*/y;
const QUOTED = /"((?:[^"\\\x00-\x08\x0a-\x1f\x7f]|\\[\x00-\x7f])*)"/y;

/** Parses `type "/" subtype *( ";" name "=" ( token | quoted-string ) )`. */
export function parseMediaType(text: string): MediaType {
  let at = 0;
  const fail = (what: string): never => {
    throw new FormatError(`invalid media type ${JSON.stringify(text)}: ${what} at ${at}`);
  };
  const scan = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match) at = pattern.lastIndex;
    return match;
  };
  const token = (what: string): string => scan(TOKEN)?.[0] ?? fail(`expected ${what}`);
  const literal = (char: string) => {
    if (text[at] !== char) fail(`expected "${char}"`);
    at += 1;
  };

  scan(BLANKS);
  const type = token('a type');
  literal('/');
  const subtype = token('a subtype');
  scan(BLANKS);
  const parameters = new Map<string, string>();
  while (at < text.length) {
    literal(';');
    scan(BLANKS);
    const name = token('a parameter name').toLowerCase();
    literal('=');
    let value = scan(TOKEN)?.[0];
    if (value === undefined) {
      const quoted = scan(QUOTED) ?? fail('expected a token or a quoted string');
      value = (quoted[1] ?? '').replace(/\\(.)/gs, '$1');
    }
    parameters.set(name, value);
    scan(BLANKS);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

const CHARSETS = new Map<string, Encoding>();
for (const name of ['utf-8', 'csutf8']) CHARSETS.set(name, 'utf-8');
for (const name of [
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
]) {
  CHARSETS.set(name, 'us-ascii');
}
for (const name of [
  'csisolatin1',
  'cp819',
  'ibm819',
  'l1',
  'latin1',
  'iso-8859-1',
  'iso_8859-1',
  'iso-ir-100',
  'iso_8859-1:1987',
]) {
  CHARSETS.set(name, 'latin-1');
}

/** The encoding a charset name selects, or undefined for a name we do not know. */
export function encodingForCharset(name: string): Encoding | undefined {
  return CHARSETS.get(name.toLowerCase());
}

function isJson(media: MediaType): boolean {
  return (
    (media.type === 'application' && media.subtype === 'json') || media.subtype.endsWith('+json')
  );
}

/**
 * The encoding a response's content type selects: its charset, else Latin-1. JSON without a
 * charset is UTF-8, as the JSON standard has it (Latin-1 would garble every IPA symbol).
 */
export function encodingForContentType(contentType: string | null): Encoding {
  if (contentType === null) return 'latin-1';
  const media = parseMediaType(contentType);
  const charset = media.parameters.get('charset');
  if (charset === undefined) return isJson(media) ? 'utf-8' : 'latin-1';
  return encodingForCharset(charset) ?? 'latin-1';
}

// Below Hermes' limit on the number of arguments of one call.
const CHUNK = 4096;

function bytesToCodeUnits(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + CHUNK) as unknown as number[],
    );
  }
  return text;
}

export function decode(bytes: Uint8Array, encoding: Encoding): string {
  switch (encoding) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('invalid UTF-8 in the response body');
      }
    case 'us-ascii': {
      const at = bytes.findIndex((byte) => byte > 0x7f);
      if (at >= 0) {
        throw new FormatError(
          `invalid US-ASCII byte 0x${bytes[at]!.toString(16)} at offset ${at} of the response body`,
        );
      }
      return bytesToCodeUnits(bytes);
    }
    case 'latin-1':
      return bytesToCodeUnits(bytes);
  }
}

/** Turns a response body into text by its content type (null when the header is missing). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decode(bytes, encodingForContentType(contentType));
}
