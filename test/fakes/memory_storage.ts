import type { DeviceStorage } from '../../src/platform/device_storage.types';

/** A device storage in memory, whose writes a test can make fail. */
export class MemoryStorage implements DeviceStorage {
  readonly values = new Map<string, string>();
  /** Set: every write fails with it, and nothing changes. */
  failWrites: Error | null = null;

  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async removeItem(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
