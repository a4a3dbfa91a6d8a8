import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/device_storage.types';

const lastPageKey = 'lastPageRead';

/**
 * The last page read on this device, for the "Last page read" shortcut. It is kept with the
 * account that read it: after a change of account the shortcut does not show another reader's
 * page.
 */
export class LastPage {
  constructor(private readonly storage: DeviceStorage = deviceStorage) {}

  /** Not awaited by the reader: a page that cannot be kept is only missing from the shortcut. */
  remember(uid: string, url: string): Promise<void> {
    return this.storage.setItem(lastPageKey, JSON.stringify({ uid, url })).catch(() => undefined);
  }

  async of(uid: string): Promise<string | null> {
    try {
      const kept: unknown = JSON.parse((await this.storage.getItem(lastPageKey)) ?? 'null');
      if (typeof kept !== 'object' || kept === null) return null;
      const { uid: owner, url } = kept as Record<string, unknown>;
      return owner === uid && typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }
}

export const lastPage = new LastPage();
