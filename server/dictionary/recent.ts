// A map that keeps only the last `size` entries set: the oldest goes when a new one comes.
export class Recent<K, V> {
  private readonly map = new Map<K, V>();
  private readonly ring: (K | undefined)[];
  private at = 0;

  constructor(size: number) {
    this.ring = new Array<K | undefined>(Math.max(1, size));
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  set(key: K, value: V) {
    if (!this.map.has(key)) {
      const old = this.ring[this.at];
      if (old !== undefined) this.map.delete(old);
      this.ring[this.at] = key;
      this.at = (this.at + 1) % this.ring.length;
    }
    this.map.set(key, value);
  }
}
