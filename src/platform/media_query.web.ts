import { useSyncExternalStore } from 'react';

interface Watched {
  subscribe(listener: () => void): () => void;
  matches(): boolean;
}

const watched = new Map<string, Watched>();

// One list per query, made at its first use: its `matches` follows the browser's setting and costs
// nothing to read, where each `matchMedia` call evaluates the query again, in every render of
// every view that asks.
function watch(query: string): Watched {
  let entry = watched.get(query);
  if (!entry) {
    const list = window.matchMedia(query);
    entry = {
      subscribe: (listener) => {
        list.addEventListener('change', listener);
        return () => list.removeEventListener('change', listener);
      },
      matches: () => list.matches,
    };
    watched.set(query, entry);
  }
  return entry;
}

/** Whether the browser matches the media `query` now; renders again when that changes. */
export function useMediaQuery(query: string): boolean {
  const { subscribe, matches } = watch(query);
  return useSyncExternalStore(subscribe, matches, () => false);
}
