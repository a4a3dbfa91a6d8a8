import { useSyncExternalStore } from 'react';

import type { UseMoreContrast } from './more_contrast.types';

const query = '(prefers-contrast: more)';

function subscribe(listener: () => void): () => void {
  const list = window.matchMedia(query);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

const moreContrastNow = () => window.matchMedia(query).matches;

export const useMoreContrast: UseMoreContrast = () =>
  useSyncExternalStore(subscribe, moreContrastNow, () => false);
