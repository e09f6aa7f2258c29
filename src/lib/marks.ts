// Named points in time for the benchmarks and the browser tests. Nothing is recorded unless
// the page has set `__QUILLORA_MARKS__` on the global object: `true` for User Timing marks
// (the benchmarks; marks are kept until cleared, and a long session would pile them up), or
// a function to be told each mark's name (the browser tests, whose fake clock replaces
// `performance` with one that keeps no marks).
type MarkHost = {
  __QUILLORA_MARKS__?: boolean | ((name: string) => void);
  performance?: { mark?: (name: string) => unknown };
};

export function mark(name: string): void {
  const host = globalThis as MarkHost;
  const marks = host.__QUILLORA_MARKS__;
  try {
    if (typeof marks === 'function') marks(name);
    else if (marks === true) host.performance?.mark?.(name);
  } catch {
    // A platform without User Timing, or one that rejects the name: the mark is simply lost.
  }
}
