import { useSyncExternalStore } from 'react';

import type { UseReduceMotion } from './reduce_motion.types';

const query = '(prefers-reduced-motion: reduce)';

function subscribe(listener: () => void): () => void {
  const list = window.matchMedia(query);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

const reduceMotionNow = () => window.matchMedia(query).matches;

export const useReduceMotion: UseReduceMotion = () =>
  useSyncExternalStore(subscribe, reduceMotionNow, () => false);
