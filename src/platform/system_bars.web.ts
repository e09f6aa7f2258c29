/** A browser page has no system bars to hide. */
export function showOnlyStatusBar(): Promise<void> {
  return Promise.resolve();
}
