/** A small key-value store private to the app on this device; values are strings. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  /** Fails when the value does not fit (the store's size limit); the old value then stays. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value of `key` at once, from a store that can read without waiting (the browser's); a
   * store that must wait for its value has no such method.
   */
  readNow?(key: string): string | null;
  /**
   * Calls `onChange` with the new value when something else than this runtime changes `key`
   * (another tab of the app); a store that nothing else can change has no such method.
   */
  watch?(key: string, onChange: (value: string | null) => void): void;
}
