import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

// What @react-native-community/netinfo 12 reports on Android (NetworkCallbackConnectivityReceiver,
// ConnectivityReceiver): an event for every change of the default network's transport or of
// isInternetReachable, which is the system's own check (NET_CAPABILITY_INTERNET and VALIDATED, and
// not suspended); the library makes no request of its own there. `isConnected` is false for the
// types "none" and "unknown", and the type is "unknown" until the first callback has run at
// start: only "none", or a network the system found not to reach the internet, is offline.
export function offlineIn(state: NetInfoState): boolean {
  if (state.type === 'none') return true;
  if (state.type === 'unknown') return false;
  return state.isInternetReachable === false;
}

let offline = false;
const listeners = new Set<(offline: boolean) => void>();
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  // Kept for the life of the process, as the one controller that listens is.
  NetInfo.addEventListener((state) => {
    const next = offlineIn(state);
    if (next === offline) return;
    offline = next;
    listeners.forEach((listener) => listener(next));
  });
}

export const connectivity: Connectivity = {
  isOffline: () => offline,
  watch(listener) {
    follow();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
