// The build's answers kept end to end in large buffers of their own: a small Buffer shares an
// 8 KB slab with whatever was made beside it, so answers kept as made would hold on to the
// build's garbage (about twice their size).
const CHUNK = 4 * 1024 * 1024;

export class Arena {
  private chunk = Buffer.allocUnsafeSlow(CHUNK);
  private used = 0;

  /** A copy of `bytes` in the arena. */
  keep(bytes: Buffer): Buffer {
    if (bytes.length > CHUNK) return Buffer.from(bytes);
    if (this.used + bytes.length > this.chunk.length) {
      this.chunk = Buffer.allocUnsafeSlow(CHUNK);
      this.used = 0;
    }
    const out = this.chunk.subarray(this.used, this.used + bytes.length);
    bytes.copy(out);
    this.used += bytes.length;
    return out;
  }
}
