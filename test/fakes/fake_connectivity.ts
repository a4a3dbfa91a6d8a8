/*
 * Holds an offline flag, false at first, that `set` changes; listeners hear of later changes, not
 * of the state when they subscribe.
 */
import type { Connectivity } from '../../src/platform/connectivity.types';

/** Connectivity whose changes the test makes with `set`. */
export class FakeConnectivity implements Connectivity {
  private offline = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  isOffline() {
    return this.offline;
  }

  watch(listener: (offline: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(offline: boolean) {
    // Setting the same value again notifies nobody.
    if (offline === this.offline) return;
    this.offline = offline;
    this.listeners.forEach((listener) => listener(offline));
  }
}
