import type { DeviceStorage } from './device_storage.types';

/** The page's own storage, or one in memory where the browser gives none (or refuses it). */
function pageStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // A browser that blocks site data throws on the first touch.
  }
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

const storage = pageStorage();

export const deviceStorage: DeviceStorage = {
  getItem: async (key) => storage.getItem(key),
  setItem: async (key, value) => storage.setItem(key, value),
  removeItem: async (key) => storage.removeItem(key),
  readNow: (key) => storage.getItem(key),
  // The storage event fires in every other tab of the origin that shares this storage.
  watch: (key, onChange) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.key === key || event.key === null) onChange(storage.getItem(key));
    });
  },
};
