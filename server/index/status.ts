// What the service knows of its index, told by whoever opens, checks and heals it: /readyz
// answers 200 only while the index is in service, and /metrics counts its rebuilds.

export type IndexState = 'building' | 'ready' | 'healing';

export class IndexStatus {
  private current: IndexState = 'building';
  private rebuildCount = 0;

  ready(): boolean {
    return this.current === 'ready';
  }

  get state(): IndexState {
    return this.current;
  }

  /** Rebuilds since the process started, first build included. */
  get rebuilds(): number {
    return this.rebuildCount;
  }

  building() {
    this.current = 'building';
  }

  healing() {
    this.current = 'healing';
  }

  /** The index in place is loaded and verified; `rebuilt` when it had to be built for that. */
  inService(rebuilt = false) {
    if (rebuilt) this.rebuildCount++;
    this.current = 'ready';
  }
}
