import { useEffect, useState, type ComponentType } from 'react';

import type { EntryView } from './entry_view';

// In the browser the entry view (the list, its cards, pictures and the header band) is a
// chunk of its own: the home screen is usable before it arrives, and the first keystroke
// fetches it during the typing pause.
type View = typeof EntryView;

const RETRY_DELAYS_MS = [500, 1_500, 3_000];

let loaded: View | null = null;
let loading: Promise<View> | null = null;

async function load(): Promise<View> {
  for (let tried = 0; ; tried++) {
    try {
      const view = (await import('./entry_view')).EntryView;
      loaded = view;
      return view;
    } catch (error) {
      const delay = RETRY_DELAYS_MS[tried];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** The entry view's chunk, fetched once; a fetch that failed is tried again next time. */
function entryView(): Promise<View> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts fetching the entry view's chunk. */
export function preloadEntryView(): void {
  // A failure shows when an entry needs the view, which tries again.
  entryView().catch(() => undefined);
}

/** The entry view, drawn once its chunk is in; nothing until then. */
export function EntryViewOnDemand(props: Parameters<View>[0]) {
  const [view, setView] = useState<{ Shown: ComponentType<Parameters<View>[0]> } | null>(
    loaded ? { Shown: loaded } : null,
  );
  useEffect(() => {
    if (view) return;
    let live = true;
    entryView().then(
      (Shown) => live && setView({ Shown }),
      // The connection failed on every try; the next answer tries again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [view, props.entry]);
  return view ? <view.Shown {...props} /> : null;
}
