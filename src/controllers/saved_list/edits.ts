// The edits of the saved list. Every edit runs one road (`runEdit`); the reader's, an add, a
// removal and its Undo, add their flag, their banners and their log lines.
import type { DocumentFields, StoredDocument } from '../../platform/backend/backend';
import { newEditId, type AttemptMark } from '../../platform/backend/landed_edit';
import { Deadline } from '../../platform/deadline';
import { log } from '../../platform/log';
import type { ScreenServices } from '../../platform/navigation/screen_services';
import { ObservableFlag, type Observable } from '../../platform/state/observable';
import { banners, logLines, showBanner, undoLabel, type Banner } from '../../messages';
import { maxWaitingSaves, OutboxFull, type NewSave } from './device_keeping';
import {
  appendPage,
  cleanTitle,
  entryFields,
  formatList,
  RemovalRefused,
  removePage,
  restorePage,
  savedEntriesOf,
  savedPagesField,
  savedPagesOf,
  seenEntry,
  type Removal,
  type SeenEntry,
} from './saved_pages';

/**
 * An edit that ended for the network after its commit went out: the store may hold it. The
 * reader hears that it may have landed, and the list shows what the store holds once it answers.
 */
export class MayHaveLanded extends Error {
  constructor(readonly cause: unknown) {
    super(
      `The edit may have been stored: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'MayHaveLanded';
  }
}

/**
 * One edit of the record's saved list. Every edit runs the same road: its flag, its deadline, the
 * transaction on the record as stored, the reload, its outcome. The steps it leaves out are not
 * taken.
 */
export interface Edit {
  /** The edit's id (`newEditId`), made when the reader acted; every retry of it keeps it. */
  readonly id?: string;
  /** Set while the edit runs, outcome included. */
  readonly flag?: ObservableFlag;
  /** Runs first; resolves true when it has taken the edit another way, which ends it. */
  before?(): Promise<boolean>;
  /** Fails for a loaded record that the edit cannot be made on. */
  check?(record: StoredDocument): void;
  /** The fields to write, from the record as stored at the moment of the write. */
  change(stored: StoredDocument): DocumentFields;
  /** Attempts of the same edit whose commit may have gone out: one found stored ends it. */
  readonly earlierAttempts?: readonly AttemptMark[];
  /** Called before each attempt's commit goes out. */
  beforeCommit?(mark: AttemptMark): Promise<void>;
  /** The write has landed; called before the reload. Not called when an earlier call landed it. */
  landed?(written: DocumentFields): void;
  /** Whether the record is loaded again after the write; unless told otherwise, it is. */
  readonly reload?: boolean;
  /** The edit is stored and the record loaded again. */
  succeeded?(): void;
  /** The edit failed; without this, the failure is the caller's. */
  failed?(error: unknown): Promise<void> | void;
}

/** What the edit road needs of the saved list. */
export interface EditRoad {
  readonly editMs: number;
  /** The loaded record; fails when there is none. */
  loadedRecord(deadline: Deadline): Promise<StoredDocument>;
  /**
   * The transaction; resolves with null when one of `edit.earlierAttempts`, or `edit.id`, is
   * stored. Fails with `MayHaveLanded` when it failed for the network after its commit went out.
   */
  transaction(
    record: StoredDocument,
    deadline: Deadline,
    edit: Edit,
  ): Promise<DocumentFields | null>;
  /** Loads the record again after a write; a failure leaves what was written on show. */
  reloadAfterWrite(
    record: StoredDocument,
    written: DocumentFields,
    deadline: Deadline,
  ): Promise<void>;
}

export async function runEdit(list: EditRoad, edit: Edit): Promise<void> {
  const { flag } = edit;
  if (flag) flag.value = true;
  try {
    if (await edit.before?.()) return;
    const deadline = new Deadline(list.editMs);
    const record = await list.loadedRecord(deadline);
    edit.check?.(record);
    const written = await list.transaction(record, deadline, edit);
    if (written) edit.landed?.(written);
    // Else an earlier call of this edit had landed: it is stored.
    else if (!edit.earlierAttempts && edit.id === undefined) {
      throw new Error('The edit found an earlier call applied');
    }
    if (edit.reload !== false) await list.reloadAfterWrite(record, written ?? {}, deadline);
    edit.succeeded?.();
  } catch (error) {
    if (!edit.failed) throw error;
    await edit.failed(error);
  } finally {
    if (flag) flag.value = false;
  }
}

/** What the reader's edits need of the saved list. */
export interface EditedList extends EditRoad {
  /** The signed-in account. */
  readonly account: string | null;
  /** Whether `error` is a failure of the network. */
  failedForNetwork(error: unknown): boolean;
  /** Loads the record again behind the list on show, after an edit was refused; never fails. */
  reloadShown(): Promise<void>;
  /**
   * Resolves with whether an edit's failure (`error`) came of the record being gone (the account
   * deleted, here or on another phone), which it then acts on.
   */
  recordGone(error: unknown): Promise<boolean>;
  /**
   * Refuses, with `banner`, an edit of the stored list while it cannot be made; and any while an
   * edit that may have landed has not had its answer (the list is not known until then).
   */
  refuses(banner: Banner): boolean;
  /**
   * Takes an add (its edit `id`) that cannot go out now into the outbox; resolves with whether it
   * took it.
   */
  takesAdd(uid: string, id: string, address: string, title: string | undefined): Promise<boolean>;
  /**
   * Takes an add that failed for the network into the outbox, under its edit id; resolves with
   * whether it took it.
   */
  takesFailedAdd(uid: string, error: unknown, save: NewSave): Promise<boolean>;
}

/** The progress flags that the edits set, and what they tell of an Undo. */
export interface EditFlags {
  readonly isAdding: ObservableFlag;
  readonly isDeleting: ObservableFlag;
  /** The entry that the last Undo put back, once the record holding it has been loaded. */
  readonly restoredPage: Observable<Pick<Removal, 'address' | 'at'> | null>;
}

export class PageEdits {
  /** Whether the Undo of the last removal's banner may still be taken. */
  private undoOpen: ObservableFlag | null = null;
  /** The removals under way, by row: a second tap on a row joins its removal. */
  private readonly removals = new Map<string, Promise<void>>();

  constructor(
    private readonly list: EditedList,
    private readonly screens: ScreenServices,
    private readonly flags: EditFlags,
  ) {}

  /**
   * Appends `address`, with the page's `title` when it has one, to the saved list as stored at
   * the moment of the write. One that cannot go out now waits on the device.
   */
  add(address: string, title?: string): Promise<void> {
    const pageTitle = cleanTitle(title, address);
    const id = newEditId();
    // The attempts whose commit may have gone out: a save that then waits is not stored twice.
    const sent: AttemptMark[] = [];
    let uid: string | null = null;
    return runEdit(this.list, {
      id,
      flag: this.flags.isAdding,
      before: () => {
        uid = this.list.account;
        if (!uid) throw new Error('No user is signed in');
        return this.list.takesAdd(uid, id, address, pageTitle);
      },
      check: savedPagesOf,
      change: (stored) =>
        entryFields(appendPage(savedEntriesOf(stored), address, pageTitle), stored),
      beforeCommit: async (mark) => void sent.push(mark),
      landed: (written) =>
        log(logLines.savedPages(formatList(written[savedPagesField] as string[]))),
      succeeded: () => showBanner(this.screens, banners.added),
      failed: async (error) => {
        if (await this.list.recordGone(error)) return;
        const cause = error instanceof MayHaveLanded ? error.cause : error;
        let failure = cause;
        let kept = true;
        try {
          const save = { id, address, title: pageTitle, sent };
          if (uid && (await this.list.takesFailedAdd(uid, cause, save))) return;
        } catch (outboxError) {
          failure = outboxError;
          kept = false;
        }
        showBanner(this.screens, addFailure(failure, kept));
        log(logLines.addFailed(failure));
      },
    });
  }

  /**
   * Removes the saved page at `index`. A row passes the `address` it showed, so that the entry it
   * showed goes even when the stored list has changed since the row was built (`removePage`); a
   * removal that cannot tell it apart any more is refused, and the list reloads. The banner offers
   * to undo the removal until the reader leaves the home screen (`closeUndo`). A call for a row
   * whose removal is under way joins that removal instead of removing a second entry.
   */
  remove(index: number, address?: string): Promise<void> {
    const row = `${index} ${address ?? ''}`;
    const running = this.removals.get(row);
    if (running) return running;
    const removal = this.removeAt(index, address).finally(() => this.removals.delete(row));
    this.removals.set(row, removal);
    return removal;
  }

  private async removeAt(index: number, address: string | undefined): Promise<void> {
    if (this.list.refuses(banners.removalOffline)) return;
    let seen: SeenEntry | null = null;
    let removal: Removal | null = null;
    await runEdit(this.list, {
      id: newEditId(),
      flag: this.flags.isDeleting,
      check: (record) => {
        const shown = savedPagesOf(record);
        if (!Number.isInteger(index) || index < 0 || index >= shown.length) {
          throw new RangeError(`No saved page at index ${index}`);
        }
        // A row of a list that is no longer the one loaded cannot say which entry it showed.
        seen = seenEntry(shown, index, address ?? shown[index]);
        if (!seen) throw new RemovalRefused('changed');
      },
      change: (stored) => {
        const result = removePage(savedEntriesOf(stored), seen!);
        removal = result.removal;
        return entryFields(result.entries, stored);
      },
      landed: () => showBanner(this.screens, banners.removed, this.undoAction(removal)),
      failed: async (error) => {
        log(logLines.removalFailed(error));
        if (await this.list.recordGone(error)) return;
        if (error instanceof RemovalRefused) {
          showBanner(
            this.screens,
            error.reason === 'gone' ? banners.removalGone : banners.removalChanged,
          );
          return this.list.reloadShown();
        }
        showBanner(
          this.screens,
          error instanceof MayHaveLanded
            ? banners.removalMayHaveLanded
            : this.list.failedForNetwork(error)
              ? banners.removalOffline
              : banners.removalFailed,
        );
      },
    });
  }

  /** The Undo of a removal's banner; only the last removal's can be taken. */
  private undoAction(removal: Removal | null) {
    this.closeUndo();
    if (!removal) return undefined;
    const open = new ObservableFlag();
    open.value = true;
    this.undoOpen = open;
    const onPress = () => {
      if (!open.peek()) return;
      this.closeUndo();
      void this.undo(removal);
    };
    return { label: undoLabel, available: open, onPress };
  }

  /** Withdraws the Undo of the last removal: the reader has left the screen it was made on. */
  closeUndo(): void {
    if (this.undoOpen) this.undoOpen.value = false;
    this.undoOpen = null;
  }

  /** Puts a removed entry, and its title, back at the place it had. */
  async undo(removal: Removal): Promise<void> {
    if (this.list.refuses(banners.undoOffline)) return;
    await runEdit(this.list, {
      id: newEditId(),
      flag: this.flags.isAdding,
      change: (stored) => entryFields(restorePage(savedEntriesOf(stored), removal), stored),
      succeeded: () => {
        this.flags.restoredPage.value = { address: removal.address, at: removal.at };
      },
      failed: async (error) => {
        log(logLines.undoFailed(error));
        if (await this.list.recordGone(error)) return;
        showBanner(
          this.screens,
          error instanceof MayHaveLanded
            ? banners.undoMayHaveLanded
            : this.list.failedForNetwork(error)
              ? banners.undoOffline
              : banners.undoFailed,
        );
      },
    });
  }
}

/** The banner of an add that could not be stored, nor kept on the device to be saved later. */
function addFailure(failure: unknown, kept: boolean): Banner {
  if (failure instanceof OutboxFull) return banners.waitingFull(maxWaitingSaves);
  // The device refused to keep a save that failed for the network: its storage is full.
  return kept ? banners.addFailed : banners.deviceFull;
}
