/*
 * Answers from the browser's connection flag on demand, and passes its two window events on as
 * booleans.
 */
import type { Connectivity } from './connectivity.types';

const hasWindow = typeof window !== 'undefined' && typeof navigator !== 'undefined';

/** The browser's own `navigator.onLine` and its online and offline events. */
export const connectivity: Connectivity = {
  isOffline: () => hasWindow && navigator.onLine === false,
  watch(listener) {
    // Without a window there is nothing to listen to; the caller still gets a function to stop
    // with.
    if (!hasWindow) return () => {};
    const online = () => listener(false);
    const offline = () => listener(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
