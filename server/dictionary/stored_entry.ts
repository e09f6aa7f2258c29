// One answer as the index stores it. A headword's answer is its JSON as sent, behind a short
// header that says where each card lies, its part of speech, whether it names a form's base
// ("past tense of run") and where its picture's address starts; a form of a headword ("cats")
// holds its own cards and its base's key. So a request composes an answer, and addresses its
// pictures, from byte ranges the build wrote, never by reading the JSON again.
import { type AnswerDefinition } from '@quillora/rules/answer';

import { PARTS, type Part } from './morphy';

/** One stored answer: its lookup key, its bits (parts of speech and those below), its bytes. */
export type IndexEntry = { key: string; parts: number; body: Buffer };

/** Entry bits beside the parts of speech: a form of a headword, composed with its base. */
export const FORM_BIT = 16;
/** The answer holds picture addresses, relative to the service. */
export const PICTURE_BIT = 32;

/** A stored entry whose header does not read: the file changed under the service. */
export class StoredEntryError extends Error {}

/** One card: its JSON, its part of speech (null for "determiner" and the like), and more. */
export type Card = {
  bytes: Buffer;
  part: Part | null;
  /** The base a form's card names ("run" for "past tense of run"), else null. */
  base: string | null;
  /** Where in `bytes` the picture's relative address starts (its "/"), or -1. */
  picture: number;
};

/** A headword's answer: its JSON, its cards within it, and what a form of it needs. */
export type Headword = {
  /** The answer as sent, and its opening: the JSON up to its first card. */
  json: Buffer;
  head: Buffer;
  cards: Card[];
  /**
   * The parts of speech (PART_BIT) in which the word takes endings, and (form_rules'
   * WRITTEN_BIT) those in which it is written as `word`, with its capital.
   */
  takes: number;
  /** Its tag counts per part of speech, in PARTS' order: which form of it is the more used. */
  use: readonly number[];
  /** The word as written and said, for a form of it that no list says. */
  word: string;
  pronunciation: string | null;
};

/** A form of a headword: its base's key, its answer's opening (word, pronunciation), its cards. */
export type Form = { of: string; opening: Buffer; cards: Card[] };

/** A card as the build writes it: its JSON as text. */
export type CardText = Omit<Card, 'bytes'> & { text: string };

/** The answer's JSON up to its first card. */
export const openingText = (word: string, pronunciation: string | null) =>
  `{"word":${JSON.stringify(word)},"pronunciation":${JSON.stringify(pronunciation)},"definitions":[`;
export const opening = (word: string, pronunciation: string | null) =>
  Buffer.from(openingText(word, pronunciation), 'utf8');
const CLOSING = Buffer.from(']}');
const COMMA = Buffer.from(',');

/** A card as the answer sends it, with where (in bytes) its picture's address starts. */
export function cardText(d: AnswerDefinition, base: string | null = null): CardText {
  const text = JSON.stringify(d);
  const part = (PARTS as readonly string[]).includes(d.type) ? (d.type as Part) : null;
  // The address is the last member: its string, then the closing brace.
  const picture =
    d.image_url === null
      ? -1
      : Buffer.byteLength(text) - Buffer.byteLength(JSON.stringify(d.image_url));
  return { text, part, base, picture };
}

export function card(d: AnswerDefinition, base: string | null = null): Card {
  const { text, ...rest } = cardText(d, base);
  return { ...rest, bytes: Buffer.from(text, 'utf8') };
}

/** An answer made of its opening and cards, with picture addresses under `origin` if given. */
export function compose(head: Buffer, cards: readonly Card[], origin?: string): Buffer {
  const pieces = [head];
  const prefix = origin === undefined ? null : Buffer.from(origin, 'utf8');
  cards.forEach((c, n) => {
    if (n > 0) pieces.push(COMMA);
    if (prefix === null || c.picture < 0) pieces.push(c.bytes);
    else pieces.push(c.bytes.subarray(0, c.picture), prefix, c.bytes.subarray(c.picture));
  });
  pieces.push(CLOSING);
  return Buffer.concat(pieces);
}

const PART_CODE = [...PARTS, null];
const FORM_CARD = 8;
const PICTURED = 16;

class Writer {
  private bytes: number[] = [];
  byte(n: number) {
    this.bytes.push(n);
  }
  /** Unsigned LEB128. */
  number(n: number) {
    do {
      const low = n % 128;
      n = Math.floor(n / 128);
      this.bytes.push(n > 0 ? low | 128 : low);
    } while (n > 0);
  }
  text(s: string) {
    const b = Buffer.from(s, 'utf8');
    this.number(b.length);
    for (const x of b) this.bytes.push(x);
  }
  card(c: CardText) {
    const code = PART_CODE.indexOf(c.part);
    this.byte(code | (c.base === null ? 0 : FORM_CARD) | (c.picture < 0 ? 0 : PICTURED));
    this.number(Buffer.byteLength(c.text));
    if (c.picture >= 0) this.number(c.picture);
    if (c.base !== null) this.text(c.base);
  }
  /** The header, then `text`. */
  done(text: string) {
    const out = Buffer.allocUnsafe(this.bytes.length + Buffer.byteLength(text));
    out.set(this.bytes);
    out.write(text, this.bytes.length, 'utf8');
    return out;
  }
}

class Reader {
  at = 0;
  constructor(private readonly b: Buffer) {}
  byte(): number {
    if (this.at >= this.b.length) throw new StoredEntryError('stored entry ends early');
    return this.b[this.at++]!;
  }
  number(): number {
    let n = 0;
    let scale = 1;
    for (;;) {
      const x = this.byte();
      n += (x & 127) * scale;
      if (x < 128) return n;
      scale *= 128;
      if (scale > 2 ** 49) throw new StoredEntryError('stored number too long');
    }
  }
  slice(length: number): Buffer {
    if (this.at + length > this.b.length) throw new StoredEntryError('stored entry ends early');
    const out = this.b.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }
  text(): string {
    return this.slice(this.number()).toString('utf8');
  }
  cardHeader(): Omit<Card, 'bytes'> & { length: number } {
    const flags = this.byte();
    const part = PART_CODE[flags & 7];
    if (part === undefined) throw new StoredEntryError('stored card of no part of speech');
    const length = this.number();
    const picture = flags & PICTURED ? this.number() : -1;
    if (picture >= length) throw new StoredEntryError('picture past its card');
    const base = flags & FORM_CARD ? this.text() : null;
    return { part, base, picture, length };
  }
}

/** A headword's stored bytes: the header, then the answer's JSON. */
export function storeHeadword(
  h: Omit<Headword, 'json' | 'head' | 'cards'> & { cards: CardText[] },
): Buffer {
  const head = openingText(h.word, h.pronunciation);
  const w = new Writer();
  w.byte(h.takes);
  for (const n of h.use) w.number(n);
  w.text(h.word);
  w.byte(h.pronunciation === null ? 0 : 1);
  if (h.pronunciation !== null) w.text(h.pronunciation);
  w.number(Buffer.byteLength(head));
  w.number(h.cards.length);
  for (const c of h.cards) w.card(c);
  return w.done(`${head}${h.cards.map((c) => c.text).join(',')}]}`);
}

export function readHeadword(body: Buffer): Headword {
  const r = new Reader(body);
  const takes = r.byte();
  const use = PARTS.map(() => r.number());
  const word = r.text();
  const pronunciation = r.byte() === 0 ? null : r.text();
  const head = r.number();
  const count = r.number();
  // The cards' headers come first; their bytes lie in the JSON after them, one comma apart.
  const headers: (Omit<Card, 'bytes'> & { length: number })[] = [];
  for (let i = 0; i < count; i++) headers.push(r.cardHeader());
  const json = answerAfter(body, r.at, head);
  let at = head;
  const cards = headers.map(({ length, ...h }) => {
    const end = at + length;
    if (end > json.length) throw new StoredEntryError('card past the answer');
    const c = { ...h, bytes: json.subarray(at, end) };
    at = end + 1;
    return c;
  });
  return { json, head: json.subarray(0, head), cards, takes, use, word, pronunciation };
}

/** A headword's answer as sent, its cards passed over unread. */
export function headwordJson(body: Buffer): Buffer {
  const r = new Reader(body);
  r.byte();
  for (let i = 0; i < PARTS.length; i++) r.number();
  r.text();
  if (r.byte() !== 0) r.text();
  const head = r.number();
  const count = r.number();
  for (let i = 0; i < count; i++) r.cardHeader();
  return answerAfter(body, r.at, head);
}

/** The JSON from `at` on, refused unless it is an answer's. */
function answerAfter(body: Buffer, at: number, head: number): Buffer {
  const json = body.subarray(at);
  if (head > json.length || json[0] !== 0x7b || !json.subarray(-2).equals(CLOSING)) {
    throw new StoredEntryError('stored answer is no answer');
  }
  return json;
}

/** A form's stored bytes: its base and its cards' headers, then its opening and cards. */
export function storeForm(f: { of: string; opening: string; cards: CardText[] }): Buffer {
  const w = new Writer();
  w.text(f.of);
  w.number(Buffer.byteLength(f.opening));
  w.number(f.cards.length);
  for (const c of f.cards) w.card(c);
  return w.done(f.opening + f.cards.map((c) => c.text).join(''));
}

export function readForm(body: Buffer): Form {
  const r = new Reader(body);
  const of = r.text();
  const length = r.number();
  const count = r.number();
  const headers: (Omit<Card, 'bytes'> & { length: number })[] = [];
  for (let i = 0; i < count; i++) headers.push(r.cardHeader());
  const head = r.slice(length);
  const cards = headers.map(({ length: n, ...h }) => ({ ...h, bytes: r.slice(n) }));
  return { of, opening: head, cards };
}
