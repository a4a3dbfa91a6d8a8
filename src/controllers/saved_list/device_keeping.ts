// What the app keeps on the device, the copy of the saved list and the waiting saves alike: JSON
// that carries the version of its form. A value of another version, or one this app did not
// write, reads as nothing. The copy of the list is kept so that the saved tab has something to
// show when a load fails: the addresses and titles of the last list loaded, under the account's uid.
import { newEditId, type AttemptMark } from '../../platform/backend/landed_edit';
import type { DeviceStorage } from '../../platform/device_storage.types';
import { exclusive } from '../../platform/exclusive';
import { log } from '../../platform/log';
import { ObservableInt } from '../../platform/state/observable';
import { logLines } from '../../messages';
import { utf8Bytes, type SavedEntries } from './saved_pages';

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

// Saves that failed for the network, kept on the device per account until they can be written:
// in the order they were made, each exactly once.
export interface WaitingSave {
  /** The add's edit id (`newEditId`): every write of the save carries it. */
  readonly id: string;
  readonly address: string;
  readonly title?: string;
  /** When the save was made, in milliseconds since the epoch. */
  readonly madeAt: number;
  /**
   * The attempts of earlier writes of this save whose commit may have gone out: the next write
   * takes the save as stored when the record holds exactly what one of them wrote.
   */
  readonly sent: readonly AttemptMark[];
}

/** A save as the add that failed makes it. */
export type NewSave = Omit<WaitingSave, 'madeAt'>;

/** More waiting saves than this are refused: a reader does not save that many on one train. */
export const maxWaitingSaves = 500;
/** The marks kept per save; each write makes at most a few attempts. */
const maxMarks = 20;

export const outboxKey = (uid: string) => `quorvel.outbox.${uid}`;

/** The same empty list every time: the saved tab makes its rows once for each list it is given. */
export const noSaves: readonly WaitingSave[] = [];

export function encodeOutbox(saves: readonly WaitingSave[]): string {
  return encodeKept({ saves });
}

function isMark(value: unknown): value is AttemptMark {
  if (typeof value !== 'object' || value === null) return false;
  const { fields, digest } = value as Record<string, unknown>;
  return Array.isArray(fields) && fields.every(isString) && isString(digest);
}

function isSave(value: unknown): value is WaitingSave {
  if (typeof value !== 'object' || value === null) return false;
  const { id, address, title, madeAt, sent } = value as Record<string, unknown>;
  return (
    isString(id) &&
    isString(address) &&
    (title === undefined || isString(title)) &&
    typeof madeAt === 'number' &&
    Array.isArray(sent) &&
    sent.every(isMark)
  );
}

/** The saves stored as `text`; a save this app did not write is left out. */
export function decodeOutbox(text: string | null): WaitingSave[] {
  const saves = decodeKept(text)?.saves;
  return Array.isArray(saves) ? saves.filter(isSave) : [];
}

export function withMark(
  saves: readonly WaitingSave[],
  ids: string | readonly string[],
  mark: AttemptMark,
) {
  const marked = typeof ids === 'string' ? [ids] : ids;
  return saves.map((save) =>
    marked.includes(save.id) ? { ...save, sent: [...save.sent, mark].slice(-maxMarks) } : save,
  );
}

export class OutboxFull extends Error {
  constructor() {
    super(`No more than ${maxWaitingSaves} saves can wait for the connection`);
    this.name = 'OutboxFull';
  }
}

/**
 * The waiting saves of each account. Every change reads the saves from the device and writes
 * them back under the account's lock, so that two tabs (which share the device's storage) never
 * write back a list that the other has changed; between changes the saves are kept in memory,
 * and read again when another tab changes them. `changes` counts the changes.
 */
export class Outbox {
  readonly changes = new ObservableInt(0);
  private readonly lists = new Map<string, readonly WaitingSave[]>();
  private readonly reads = new Map<string, Promise<readonly WaitingSave[]>>();
  private readonly watched = new Set<string>();
  private readonly flushing = new Map<string, Promise<number>>();
  private readonly queued = new Map<string, Promise<number>>();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** The saves of `uid` as far as they have been read; none before the first read. */
  peek(uid: string): readonly WaitingSave[] {
    return this.lists.get(uid) ?? noSaves;
  }

  /** The saves of `uid`, read from the device at the first call. A failed read is tried again. */
  saves(uid: string): Promise<readonly WaitingSave[]> {
    const known = this.lists.get(uid);
    if (known) return Promise.resolve(known);
    this.watch(uid);
    let reading = this.reads.get(uid);
    if (!reading) {
      reading = this.storage.getItem(outboxKey(uid)).then(
        (text) => {
          this.reads.delete(uid);
          if (!this.lists.has(uid)) this.set(uid, decodeOutbox(text));
          return this.peek(uid);
        },
        (error: unknown) => {
          this.reads.delete(uid);
          throw error;
        },
      );
      this.reads.set(uid, reading);
    }
    return reading;
  }

  /** Another tab's change of the saves of `uid` shows here too. */
  private watch(uid: string): void {
    if (this.watched.has(uid) || !this.storage.watch) return;
    this.watched.add(uid);
    this.storage.watch(outboxKey(uid), (text) => {
      if (this.lists.has(uid)) this.set(uid, decodeOutbox(text));
    });
  }

  private set(uid: string, saves: readonly WaitingSave[]): void {
    this.lists.set(uid, saves);
    this.changes.value = this.changes.peek() + 1;
  }

  /**
   * Applies `change` to the saves of `uid` as the device holds them and writes them, under the
   * account's lock; fails when the read or the write fails.
   */
  private update(
    uid: string,
    change: (saves: readonly WaitingSave[]) => readonly WaitingSave[],
  ): Promise<void> {
    const key = outboxKey(uid);
    return exclusive(key, async () => {
      this.watch(uid);
      const before = decodeOutbox(await this.storage.getItem(key));
      const after = change(before);
      try {
        await (after.length === 0
          ? this.storage.removeItem(key)
          : this.storage.setItem(key, encodeOutbox(after)));
      } catch (error) {
        // What the device does not hold is not waiting either.
        this.set(uid, before);
        throw error;
      }
      this.set(uid, after);
    });
  }

  /**
   * Puts a save at the end, with the `sent` attempts of a write that failed, under the add's edit
   * `id`; fails when it could not be kept on the device, or is one too many. A save of an id
   * already waiting (the same add) is kept once.
   */
  async add(
    uid: string,
    address: string,
    title: string | undefined,
    sent: readonly AttemptMark[] = [],
    id: string = newEditId(),
  ): Promise<WaitingSave> {
    const save: WaitingSave = {
      id,
      address,
      ...(title === undefined ? {} : { title }),
      madeAt: this.now(),
      sent: sent.slice(-maxMarks),
    };
    await this.update(uid, (saves) => {
      if (saves.some((waiting) => waiting.id === id)) return saves;
      if (saves.length >= maxWaitingSaves) throw new OutboxFull();
      return [...saves, save];
    });
    return save;
  }

  /** Adds the mark of an attempt that writes the saves `ids` (one id, or a chunk's) to each. */
  markSent(uid: string, ids: string | readonly string[], mark: AttemptMark): Promise<void> {
    return this.update(uid, (saves) => withMark(saves, ids, mark));
  }

  /** Drops the saves `ids` (one id, or a chunk's), in one write. */
  remove(uid: string, ids: string | readonly string[]): Promise<void> {
    const removed = typeof ids === 'string' ? [ids] : ids;
    return this.update(uid, (saves) => saves.filter((save) => !removed.includes(save.id)));
  }

  /** Drops every save of `uid`, on the device and here. */
  async forget(uid: string): Promise<void> {
    this.reads.delete(uid);
    this.set(uid, []);
    await exclusive(outboxKey(uid), async () => {
      this.set(uid, []);
      await this.storage.removeItem(outboxKey(uid));
    });
  }

  /**
   * Writes the saves of `uid` in order with `write`, removing each once it is stored, and stops
   * at the first that fails (its error is the flush's). Resolves with the number written. A flush
   * asked for while one runs starts after it, and later requests join that one.
   */
  flush(uid: string, write: (save: WaitingSave) => Promise<void>): Promise<number> {
    return this.flushChunks(uid, 1, async ([save]) => {
      await write(save!);
      return [save!.id];
    });
  }

  /**
   * Writes the saves of `uid` in order, up to `size` at a time, with `write`, which resolves with
   * the ids of the saves that are stored (the first of the chunk at least); they are removed in
   * one write, and the next chunk starts with the first save not stored. Stops at the first
   * chunk that fails (its error is the flush's). Otherwise as `flush`.
   */
  flushChunks(
    uid: string,
    size: number,
    write: (saves: readonly WaitingSave[]) => Promise<readonly string[]>,
  ): Promise<number> {
    const queued = this.queued.get(uid);
    if (queued) return queued;
    const running = this.flushing.get(uid);
    if (!running) return this.startFlush(uid, size, write);
    const next = running
      .catch(() => 0)
      .then(() => {
        this.queued.delete(uid);
        return this.startFlush(uid, size, write);
      });
    this.queued.set(uid, next);
    return next;
  }

  private startFlush(
    uid: string,
    size: number,
    write: (saves: readonly WaitingSave[]) => Promise<readonly string[]>,
  ): Promise<number> {
    const run = this.writeAll(uid, size, write);
    this.flushing.set(uid, run);
    const done = () => {
      if (this.flushing.get(uid) === run) this.flushing.delete(uid);
    };
    run.then(done, done);
    return run;
  }

  private async writeAll(
    uid: string,
    size: number,
    write: (saves: readonly WaitingSave[]) => Promise<readonly string[]>,
  ) {
    let written = 0;
    // As the device holds them: another tab may have added saves, or written some.
    await exclusive(outboxKey(uid), async () =>
      this.set(uid, decodeOutbox(await this.storage.getItem(outboxKey(uid)))),
    );
    const saves = this.peek(uid);
    const stored = new Set<string>();
    for (;;) {
      // A save dropped meanwhile (a sign-out), or written by another tab, is not written.
      const waiting = new Set(this.peek(uid).map((save) => save.id));
      const chunk = saves
        .filter((save) => !stored.has(save.id) && waiting.has(save.id))
        .slice(0, size);
      if (chunk.length === 0) return written;
      const ids = (await write(chunk)).filter((id) => chunk.some((save) => save.id === id));
      if (ids.length === 0) throw new Error('A chunk of waiting saves stored none of them');
      await this.remove(uid, ids);
      ids.forEach((id) => stored.add(id));
      written += ids.length;
    }
  }
}
