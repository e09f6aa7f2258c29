// On the phone the entry view is part of the bundle: shown at once.
export { EntryView as EntryViewOnDemand } from './entry_view';

/** Loads the entry view's code ahead of the first answer (already there on the phone). */
export function preloadEntryView(): void {}
