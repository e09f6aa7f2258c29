// What the service knows of its index, told by whoever opens, checks and heals it: /readyz
// answers 200 while the open index can serve (healing included: one damaged answer must not
// take a replica out), and /metrics counts its rebuilds and says whether one is under way.

export type IndexState = 'building' | 'ready' | 'healing';

export class IndexStatus {
  private current: IndexState = 'building';
  private rebuildCount = 0;
  /** While healing: whether the open index still serves the answers not damaged. */
  private servable = false;

  /** Whether answers can be served: in service, or healing an index that still serves. */
  ready(): boolean {
    return this.current === 'ready' || (this.current === 'healing' && this.servable);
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

  /**
   * Damage was seen and a rebuild is under way. `servable` says whether the rest of the open
   * index still serves (one answer failed its check) or nothing does (the file was cut short);
   * once nothing does, later damage while the same heal runs cannot make it servable again.
   */
  healing(servable = true) {
    this.servable = this.current === 'healing' ? this.servable && servable : servable;
    this.current = 'healing';
  }

  /** What a healer tells (`onHealing` of the index store): damage seen, or healed. */
  told(healing: boolean, servable: boolean) {
    if (healing) this.healing(servable);
    else this.inService(true);
  }

  /** The index in place is loaded and verified; `rebuilt` when it had to be built for that. */
  inService(rebuilt = false) {
    if (rebuilt) this.rebuildCount++;
    this.current = 'ready';
  }
}
