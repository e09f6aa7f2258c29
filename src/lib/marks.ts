// Named points in time for the benchmarks (User Timing marks). Nothing is recorded unless a
// benchmark has set `__QUILLORA_MARKS__` on the global object: marks are kept until cleared,
// and a long session would pile them up.
type MarkHost = {
  __QUILLORA_MARKS__?: boolean;
  performance?: { mark?: (name: string) => unknown };
};

export function mark(name: string): void {
  const host = globalThis as MarkHost;
  if (host.__QUILLORA_MARKS__ !== true) return;
  try {
    host.performance?.mark?.(name);
  } catch {
    // A platform without User Timing, or one that rejects the name: the mark is simply lost.
  }
}
