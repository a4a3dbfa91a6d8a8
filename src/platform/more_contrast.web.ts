import { useSyncExternalStore } from 'react';

import type { UseMoreContrast } from './more_contrast.types';

const query = '(prefers-contrast: more)';
const media = () => (typeof window === 'undefined' ? null : window.matchMedia(query));

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** The browser's more-contrast preference. */
export const useMoreContrast: UseMoreContrast = () =>
  useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
