import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReduceMotion } from './reduce_motion.types';

// Android's "Remove animations", which React Native reads as a transition animation scale of 0:
// once at start, then through an event when it changes while the app is in front, and when the
// app comes back to the front with it changed. Read once for the whole app, so that a view
// mounted later knows it from its first frame.
let reduceMotion = false;
let following = false;
const listeners = new Set<() => void>();

function set(enabled: boolean) {
  if (enabled === reduceMotion) return;
  reduceMotion = enabled;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!following) {
    following = true;
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  }
  return () => listeners.delete(listener);
}

export const useReduceMotion: UseReduceMotion = () =>
  useSyncExternalStore(subscribe, () => reduceMotion);
