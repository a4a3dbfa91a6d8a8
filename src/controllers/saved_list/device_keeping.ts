// What the app keeps on the device, the copy of the saved list and the waiting saves alike: JSON
// that carries the version of its form. A value of another version, or one this app did not
// write, reads as nothing. The copy of the list is kept so that the saved tab has something to
// show when a load fails: the addresses and titles of the last list loaded, under the account's uid.
import type { DeviceStorage } from '../../platform/device_storage.types';
import { log } from '../../platform/log';
import { utf8Bytes } from '../../platform/utf8';
import { logLines } from '../../messages';
import type { SavedEntries } from './saved_pages';

const version = 1;

export const isString = (value: unknown): value is string => typeof value === 'string';

export function encodeKept(fields: Record<string, unknown>): string {
  return JSON.stringify({ version, ...fields });
}

/** The fields of a value that `encodeKept` wrote; null for anything else. */
export function decodeKept(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return fields.version === version ? fields : null;
}

export interface SavedListCopy {
  /** When the list was loaded, in milliseconds since the epoch. */
  readonly loadedAt: number;
  readonly entries: SavedEntries;
}

/**
 * A copy longer than this, in UTF-8 bytes, is not kept. AsyncStorage on Android reads a value
 * back through a CursorWindow of 2 MB, and a longer one could be written but never read again. A
 * record holds at most 1 MiB, so the copy of any record the store accepts fits.
 */
export const maxCopyBytes = 1_500_000;

export const copyKey = (uid: string) => `quorvel.savedList.${uid}`;

export function encodeCopy({ loadedAt, entries }: SavedListCopy): string {
  return encodeKept({
    loadedAt,
    pages: entries.pages,
    titles: Object.fromEntries(entries.titles),
  });
}

/** The copy stored as `text`; null for anything this app did not write. */
export function decodeCopy(text: string | null): SavedListCopy | null {
  const kept = decodeKept(text);
  if (!kept) return null;
  const { loadedAt, pages, titles } = kept;
  if (typeof loadedAt !== 'number') return null;
  if (!Array.isArray(pages) || !pages.every(isString)) return null;
  if (typeof titles !== 'object' || titles === null || Array.isArray(titles)) return null;
  const titleMap = new Map(
    Object.entries(titles).filter((entry): entry is [string, string] => isString(entry[1])),
  );
  return { loadedAt, entries: { pages, titles: titleMap } };
}

/** The copies of the accounts' lists on the device. Writes go out one after another, in order. */
export class SavedListCopies {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly storage: DeviceStorage) {}

  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      log(logLines.copyKeepFailed(error));
    });
    return this.writes;
  }

  /** The copy kept for `uid`, once the writes asked for before have gone out; null for none. */
  async read(uid: string): Promise<SavedListCopy | null> {
    await this.writes;
    try {
      return decodeCopy(await this.storage.getItem(copyKey(uid)));
    } catch (error) {
      log(logLines.copyReadFailed(error));
      return null;
    }
  }

  /** Replaces the copy of `uid`; a copy too long to read back is not kept, nor the older one. */
  keep(uid: string, copy: SavedListCopy): Promise<void> {
    return this.queue(async () => {
      const text = encodeCopy(copy);
      if (utf8Bytes(text) > maxCopyBytes) {
        await this.storage.removeItem(copyKey(uid));
        log(logLines.copyTooLong(copy.entries.pages.length));
        return;
      }
      await this.storage.setItem(copyKey(uid), text);
    });
  }

  forget(uid: string): Promise<void> {
    return this.queue(() => this.storage.removeItem(copyKey(uid)));
  }
}
