/** Whether the device has a network that reaches the internet, as the system tells it. */
export interface Connectivity {
  /** True only when the system says there is no usable network; false while it does not know. */
  isOffline(): boolean;
  /** Calls `listener` with each change of `isOffline()`; returns the way to stop. */
  watch(listener: (offline: boolean) => void): () => void;
}
