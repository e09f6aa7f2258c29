// The prebuilt dictionary: one file holding an open-addressing hash table of lookup keys, the
// keys' bytes and the finished JSON answers, so that the service starts by reading the table
// and answers with bytes read straight from the file (and kept a while for words in use).
//
// Layout (little-endian u32): magic, slot count, keys start, bodies start, file length, then
// at byte 32 the slots, 20 bytes each: key offset, key length | parts << 16, body offset,
// body length (0 marks an empty slot), and a check of the key and answer bytes. Nothing read
// from the file is trusted: the loader checks the layout and every slot before use, and each
// answer read from the file is checked against its slot, so damage is refused, never served.

import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

import { FORM_BIT, type IndexEntry, PICTURE_BIT } from '../dictionary/stored_entry';

const MAGIC = 0x32584c51; // "QLX2"
const HEADER = 32;
/** Bytes per slot (exported for tests that damage slots in place). */
export const SLOT = 20;
/** u32 words per slot. */
const WORDS = SLOT / 4;

export { FORM_BIT, type IndexEntry, PICTURE_BIT };

/** The file is not a sound index: the service rebuilds it. */
export class IndexDamagedError extends Error {
  /** `servable`: only this answer failed its check, the rest of the file still serves. */
  constructor(
    message: string,
    readonly servable = false,
  ) {
    super(message);
  }
}

/** FNV-1a over the key's UTF-8 bytes (continued from `h` when given). */
export function hashKey(bytes: Uint8Array, start = 0, end = bytes.length, h = 0x811c9dc5): number {
  for (let i = start; i < end; i++) {
    h ^= bytes[i]!;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A slot's check: FNV-1a over the key and then the answer. Any one changed byte changes it, so
 * a renamed key or an altered answer is caught when read, even if it is still valid UTF-8.
 */
export function entryCheck(key: Uint8Array, body: Uint8Array): number {
  return hashKey(body, 0, body.length, hashKey(key));
}

/** Serialises entries; entries sharing one body Buffer object share its bytes in the file. */
export function writeIndex(entries: IndexEntry[]): Buffer {
  let slots = 16;
  while (slots < entries.length * 1.5) slots *= 2;
  const keyBytes = entries.map((e) => Buffer.from(e.key, 'utf8'));
  const keysLength = keyBytes.reduce((n, b) => n + b.length, 0);
  const bodyOffsets = new Map<Buffer, number>();
  const bodies: Buffer[] = [];
  let bodiesLength = 0;
  for (const e of entries) {
    if (!bodyOffsets.has(e.body)) {
      bodyOffsets.set(e.body, bodiesLength);
      bodies.push(e.body);
      bodiesLength += e.body.length;
    }
  }
  const keysStart = HEADER + slots * SLOT;
  const bodiesStart = keysStart + keysLength;
  const out = Buffer.alloc(bodiesStart + bodiesLength);
  out.writeUInt32LE(MAGIC, 0);
  out.writeUInt32LE(slots, 4);
  out.writeUInt32LE(keysStart, 8);
  out.writeUInt32LE(bodiesStart, 12);
  out.writeUInt32LE(out.length, 16);

  let keyOffset = 0;
  entries.forEach((e, n) => {
    const key = keyBytes[n]!;
    if (key.length === 0 || key.length > 0xffff) throw new Error(`bad key length: ${e.key}`);
    if (e.body.length === 0) throw new Error(`empty body: ${e.key}`);
    let slot = hashKey(key) & (slots - 1);
    while (out.readUInt32LE(HEADER + slot * SLOT + 12) !== 0) {
      const at = HEADER + slot * SLOT;
      const len = out.readUInt32LE(at + 4) & 0xffff;
      const off = keysStart + out.readUInt32LE(at);
      if (len === key.length && key.equals(out.subarray(off, off + len))) {
        throw new Error(`duplicate key: ${e.key}`);
      }
      slot = (slot + 1) & (slots - 1);
    }
    const at = HEADER + slot * SLOT;
    key.copy(out, keysStart + keyOffset);
    out.writeUInt32LE(keyOffset, at);
    out.writeUInt32LE(key.length | (e.parts << 16), at + 4);
    out.writeUInt32LE(bodyOffsets.get(e.body)!, at + 8);
    out.writeUInt32LE(e.body.length, at + 12);
    out.writeUInt32LE(entryCheck(key, e.body), at + 16);
    keyOffset += key.length;
  });
  let at = bodiesStart;
  for (const b of bodies) {
    b.copy(out, at);
    at += b.length;
  }
  return out;
}

/** A key's slot: its bits, where its answer lies, and what the key and answer must check to. */
export type Found = { parts: number; offset: number; length: number; slot: number };

/**
 * The index file opened for lookups. The table and keys are read into memory; the answers, 40 MB
 * in all, stay in the file (in the page cache, not in this process) and are read one at a time.
 */
export class DictionaryIndex {
  private fd: number;
  private head: Buffer;
  private slots: number;
  private keysStart: number;
  private bodiesStart: number;
  private table: Uint32Array;
  private bodiesLength: number;
  private recent = new Map<number, Buffer>();
  private recentBytes = 0;
  /** Answers served from memory, and read from the file, since the index was opened. */
  readonly cacheCounts = { hits: 0, misses: 0 };

  /** `cacheBytes` bounds the memory kept for recently read answers. */
  constructor(
    file: string,
    private readonly cacheBytes = 16 * 1024 * 1024,
  ) {
    this.fd = openSync(file, 'r');
    try {
      const size = fstatSync(this.fd).size;
      const damaged = (why: string) => new IndexDamagedError(`dictionary index is damaged: ${why}`);
      if (size < HEADER) throw damaged('shorter than its header');
      const header = Buffer.alloc(HEADER);
      readSync(this.fd, header, 0, HEADER, 0);
      if (header.readUInt32LE(0) !== MAGIC) throw damaged('not a dictionary index file');
      this.slots = header.readUInt32LE(4);
      this.keysStart = header.readUInt32LE(8);
      this.bodiesStart = header.readUInt32LE(12);
      if (header.readUInt32LE(16) !== size) throw damaged('truncated or extended');
      if (this.slots < 16 || (this.slots & (this.slots - 1)) !== 0) throw damaged('slot count');
      if (this.keysStart !== HEADER + this.slots * SLOT || this.bodiesStart < this.keysStart) {
        throw damaged('layout');
      }
      if (this.bodiesStart > size) throw damaged('truncated');
      this.bodiesLength = size - this.bodiesStart;
      // An ArrayBuffer of its own, so the table can be viewed as 32-bit words.
      this.head = Buffer.from(new ArrayBuffer(this.bodiesStart));
      if (readSync(this.fd, this.head, 0, this.bodiesStart, 0) !== this.bodiesStart) {
        throw damaged('truncated');
      }
      this.table =
        new Uint8Array(new Uint32Array([1]).buffer)[0] === 1
          ? new Uint32Array(this.head.buffer, HEADER, this.slots * WORDS)
          : Uint32Array.from({ length: this.slots * WORDS }, (_, i) =>
              this.head.readUInt32LE(HEADER + i * 4),
            );
      // Every slot's key and answer must lie inside the file, and one slot must be empty so
      // that every probe sequence ends.
      const keysLength = this.bodiesStart - this.keysStart;
      let empty = 0;
      for (let t = 0; t < this.table.length; t += WORDS) {
        const bodyLength = this.table[t + 3]!;
        if (bodyLength === 0) {
          empty++;
          continue;
        }
        const keyLength = this.table[t + 1]! & 0xffff;
        if (keyLength === 0 || this.table[t]! + keyLength > keysLength) throw damaged('key slot');
        if (this.table[t + 2]! + bodyLength > this.bodiesLength) throw damaged('answer slot');
      }
      if (empty === 0) throw damaged('slot table full');
    } catch (e) {
      closeSync(this.fd);
      throw e;
    }
  }

  /** The entry stored under `key` (WordNet's lower-case underscore form), or null. */
  get(key: string): Found | null {
    // Most keys are ASCII, whose characters are their UTF-8 bytes: no encoding needed.
    let ascii = true;
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c > 0x7f) {
        ascii = false;
        break;
      }
      h = Math.imul(h ^ c, 0x01000193);
    }
    const bytes = ascii ? null : Buffer.from(key, 'utf8');
    const length = bytes ? bytes.length : key.length;
    const mask = this.slots - 1;
    let slot = (bytes ? hashKey(bytes) : h >>> 0) & mask;
    for (let probes = 0; probes < this.slots; probes++) {
      const t = slot * WORDS;
      const bodyLength = this.table[t + 3]!;
      if (bodyLength === 0) return null;
      const lenParts = this.table[t + 1]!;
      if ((lenParts & 0xffff) === length) {
        const off = this.keysStart + this.table[t]!;
        if (
          bytes
            ? this.head.compare(bytes, 0, length, off, off + length) === 0
            : this.sameAscii(key, off)
        ) {
          return { parts: lenParts >>> 16, offset: this.table[t + 2]!, length: bodyLength, slot };
        }
      }
      slot = (slot + 1) & mask;
    }
    return null;
  }

  private sameAscii(key: string, off: number): boolean {
    const head = this.head;
    for (let i = 0; i < key.length; i++) if (head[off + i] !== key.charCodeAt(i)) return false;
    return true;
  }

  /** Told when a read finds the file damaged after it was opened (it changed underneath). */
  onDamage: ((e: IndexDamagedError) => void) | null = null;

  private damaged(why: string, servable = false): IndexDamagedError {
    const e = new IndexDamagedError(`dictionary index is damaged: ${why}`, servable);
    this.onDamage?.(e);
    return e;
  }

  /** The stored answer of an entry; recently read answers are kept in memory. */
  body(found: Found): Buffer {
    const hit = this.recent.get(found.offset);
    if (hit) {
      this.cacheCounts.hits++;
      return hit;
    }
    this.cacheCounts.misses++;
    if (found.offset + found.length > this.bodiesLength) throw this.damaged('answer past the end');
    const out = Buffer.allocUnsafe(found.length);
    const n = readSync(this.fd, out, 0, found.length, this.bodiesStart + found.offset);
    if (n !== found.length) throw this.damaged('the file is shorter than when it was opened');
    const t = found.slot * WORDS;
    const keyAt = this.keysStart + this.table[t]!;
    const key = this.head.subarray(keyAt, keyAt + (this.table[t + 1]! & 0xffff));
    if (
      this.table[t + 2] !== found.offset ||
      this.table[t + 3] !== found.length ||
      entryCheck(key, out) !== this.table[t + 4]
    ) {
      throw this.damaged('an answer does not match its check', true);
    }
    if (found.length <= this.cacheBytes) {
      this.recent.set(found.offset, out);
      this.recentBytes += found.length;
      // Oldest first out: cheap, and enough to keep the words in use at hand.
      for (const [offset, body] of this.recent) {
        if (this.recentBytes <= this.cacheBytes) break;
        this.recent.delete(offset);
        this.recentBytes -= body.length;
      }
    }
    return out;
  }

  /** Serves from another, freshly opened index from now on (after a rebuild), closing this one's file. */
  adopt(other: DictionaryIndex) {
    const fd = this.fd;
    this.fd = other.fd;
    this.head = other.head;
    this.slots = other.slots;
    this.keysStart = other.keysStart;
    this.bodiesStart = other.bodiesStart;
    this.table = other.table;
    this.bodiesLength = other.bodiesLength;
    this.recent = new Map();
    this.recentBytes = 0;
    closeSync(fd);
  }

  close() {
    closeSync(this.fd);
  }
}
