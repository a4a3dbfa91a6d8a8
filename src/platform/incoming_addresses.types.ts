/**
 * Calls `listener` with each address the app is opened with: the one it started with, once, and
 * each that reaches it while it runs. Returns a way to stop.
 */
export type FollowIncomingAddresses = (listener: (address: string) => void) => () => void;
