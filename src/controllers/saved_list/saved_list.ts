// The signed-in account's saved list: the record as last loaded, which load decides it, the
// failure of the last one, the copy of the list on the device, the saves waiting for the
// connection, and whether there is one. The saved tab reads one view of it all (`view`).
import { DocumentMissing } from '../../platform/backend/backend';
import type {
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from '../../platform/backend/backend';
import { failedForNetwork } from '../../platform/backend/network_failure';
import type { AttemptMark } from '../../platform/backend/landed_edit';
import { connectivity as systemConnectivity } from '../../platform/connectivity';
import type { Connectivity } from '../../platform/connectivity.types';
import { Deadline } from '../../platform/deadline';
import { deviceStorage } from '../../platform/device_storage';
import type { DeviceStorage } from '../../platform/device_storage.types';
import { log } from '../../platform/log';
import type { ScreenServices } from '../../platform/navigation/screen_services';
import { ObservableFlag, ObservableInt } from '../../platform/state/observable';
import { banners, logLines, showBanner, type Banner } from '../../messages';
import {
  SavedListCopies,
  type SavedListCopy,
  noSaves,
  Outbox,
  type NewSave,
  type WaitingSave,
} from './device_keeping';
import { MayHaveLanded, runEdit, type Edit, type EditedList } from './edits';
import { listView, type SavedListView } from './saved_rows';
import { savedEntriesOf, withWrittenFields } from './saved_pages';
import { chunkWrite, maxChunkSaves, type ChunkWrite } from './waiting_chunks';

/** Where the device keeps things, and how it learns whether it is online. */
export interface DeviceServices {
  readonly storage: DeviceStorage;
  readonly connectivity: Connectivity;
}

export const deviceServices: DeviceServices = {
  storage: deviceStorage,
  connectivity: systemConnectivity,
};

/** A load, or a flush, as it started: its place in the order, and the account's session. */
interface Turn {
  readonly number: number;
  readonly session: number;
}

/**
 * Tells a current outcome from a stale one. Every load takes a turn as it starts, and its outcome
 * shows only when no turn started after it has shown its own: a slow load started before a write
 * must not bring back the list before it, nor its failure hide a list that a later load brought.
 * A sign-out ends the session: what was started for the account before it keeps nothing.
 */
class LoadTurns {
  private started = 0;
  private decided = 0;
  private session = 0;

  start(): Turn {
    this.started += 1;
    return { number: this.started, session: this.session };
  }

  /** Whether the outcome of `turn` is to be shown; when it is, it is the one shown from now on. */
  decides(turn: Turn): boolean {
    if (turn.number <= this.decided) return false;
    this.decided = turn.number;
    return true;
  }

  /** Whether the outcome of `turn` is still the one shown. */
  shows(turn: Turn): boolean {
    return turn.number === this.decided;
  }

  /** An outcome that no load brought (a write): it is newer than any turn started before. */
  decideNow(): void {
    this.decides(this.start());
  }

  /** Whether the account has not signed out since `turn` started. */
  inSession(turn: Turn): boolean {
    return turn.session === this.session;
  }

  endSession(): void {
    this.session += 1;
  }
}

export interface SavedListSettings {
  readonly store: DocumentStore;
  readonly collection: CollectionHandle;
  readonly screens: ScreenServices;
  readonly device: DeviceServices;
  /** How long a load, and an edit, may take (in milliseconds) before they take their failure path. */
  readonly deadlines: { readonly load: number; readonly edit: number };
}

/**
 * How long a commit given up at its deadline is waited for before the list is loaded to see
 * whether it landed: a connection that never answers (Android's HTTP client does not end it)
 * does not hold the list's edits back for longer.
 */
export const answerWaitMs = 30_000;

const loading: SavedListView = { kind: 'loading' };
const failed: SavedListView = { kind: 'failed' };

export class SavedList implements EditedList {
  /** The signed-in account, as the authentication state last reported it. */
  account: string | null = null;
  /** The last completed query for the account's record; the record is its first document. */
  userData: StoredDocument[] | null = null;
  /** The last load failed, and no record has come since. */
  loadFailed = false;
  /** The last load that failed, failed for the network. */
  loadFailedForNetwork = false;
  /**
   * The list as last loaded on this device, shown while the record could not be loaded; null
   * when there is none, or once a load has brought the record.
   */
  copy: SavedListCopy | null = null;
  /** The system says the device has no usable network. */
  readonly isOffline = new ObservableFlag();
  /**
   * Counts the times a load or an edit found the account's record no longer stored: deleted here
   * after its deadline, or by another phone. The session signs the reader out on each.
   */
  readonly recordsFoundGone = new ObservableInt(0);
  readonly editMs: number;

  private readonly store: DocumentStore;
  private readonly collection: CollectionHandle;
  private readonly screens: ScreenServices;
  private readonly loadMs: number;
  private readonly connectivity: Connectivity;
  private readonly copies: SavedListCopies;
  /** Saves that failed for the network, per account, until they are written. */
  private readonly outbox: Outbox;
  private readonly turns = new LoadTurns();
  /** Counts the changes of what `view` shows, but for the outbox's, which it counts itself. */
  private readonly changes = new ObservableInt(0);
  private failure: unknown = null;
  /** Ends when the sign-in under way, and a first sign-in's record creation, are done. */
  private signIn: Promise<void> = Promise.resolve();
  private recordLoad: Promise<void> | null = null;
  /** The account signed out last, until the next sign-in: nothing of it is kept on the device. */
  private signedOutUid: string | null = null;
  /** Commits given up at their deadline whose answer has not come, and which may still land. */
  private readonly unanswered = new Set<Promise<void>>();
  /** The record a first sign-in could not create, made by the next edit that finds none. */
  private recordToMake: { uid: string; fields: DocumentFields } | null = null;
  /** The loads that the saved tab asked for and shows the progress of. */
  private retries = 0;
  private shown: {
    source: StoredDocument | SavedListCopy | undefined;
    waiting: readonly WaitingSave[];
    view: SavedListView;
  } | null = null;

  constructor({ store, collection, screens, device, deadlines }: SavedListSettings) {
    this.store = store;
    this.collection = collection;
    this.screens = screens;
    this.loadMs = deadlines.load;
    this.editMs = deadlines.edit;
    this.copies = new SavedListCopies(device.storage);
    this.outbox = new Outbox(device.storage);
    this.connectivity = device.connectivity;
    this.isOffline.value = device.connectivity.isOffline();
    // Kept for the life of the process, as the controller is.
    device.connectivity.watch((offline) => {
      this.isOffline.value = offline;
      if (!offline) void this.flush();
    });
  }

  /**
   * What the saved tab shows; a view region that reads it is built again when it changes. The
   * rows are made once for each loaded record, or copy of it, and list of waiting saves.
   */
  get view(): SavedListView {
    void this.changes.value;
    void this.outbox.changes.value;
    if (this.retries > 0) return loading;
    if (this.loadFailed && !this.copy) return failed;
    if (!this.loadFailed && this.userData === null) return loading;
    const source = this.loadFailed ? (this.copy ?? undefined) : this.userData?.[0];
    const waiting = this.waitingSaves();
    let { shown } = this;
    if (!shown || shown.source !== source || shown.waiting !== waiting) {
      shown = { source, waiting, view: listView(source, waiting, this.loadFailedForNetwork) };
      this.shown = shown;
    }
    return shown.view;
  }

  private viewChanged(): void {
    this.changes.value = this.changes.peek() + 1;
  }

  /** The saves of the signed-in account that wait for the connection, in the order made. */
  waitingSaves(): readonly WaitingSave[] {
    return this.account ? this.outbox.peek(this.account) : noSaves;
  }

  /** How many saves wait for the connection; a view region that reads it follows it. */
  get waitingSaveCount(): number {
    void this.outbox.changes.value;
    return this.waitingSaves().length;
  }

  /** Whether `error` is a failure of the network: the backend was not reached, or not in time. */
  failedForNetwork(error: unknown): boolean {
    return failedForNetwork(error) || this.connectivity.isOffline();
  }

  /** A sign-in has started; loads wait for `done`, when a first sign-in's record exists. */
  signingIn(done: Promise<void>): void {
    this.signIn = done;
  }

  /** The sign-in under way has signed an account in. */
  signedIn(): void {
    this.signedOutUid = null;
  }

  private signedInUid(): string {
    if (!this.account) throw new Error('No user is signed in');
    return this.account;
  }

  private storeUserData(result: StoredDocument[]): void {
    this.userData = result;
    this.viewChanged();
  }

  private storeLoaded(turn: Turn, uid: string, result: StoredDocument[]): void {
    if (!this.turns.decides(turn)) return;
    this.loadFailed = false;
    this.keepCopy(turn, uid, result);
    this.storeUserData(result);
  }

  /** Keeps the loaded list on the device, in place of the copy before. */
  private keepCopy(turn: Turn, uid: string, result: StoredDocument[]): void {
    this.copy = null;
    // A load that ends after a sign-out leaves nothing behind on the device.
    if (!this.turns.inSession(turn) || this.account !== uid || uid === this.signedOutUid) return;
    const record = result[0];
    let entries;
    try {
      entries = record ? savedEntriesOf(record) : null;
    } catch {
      entries = null;
    }
    void (entries
      ? this.copies.keep(uid, { loadedAt: Date.now(), entries })
      : this.copies.forget(uid));
  }

  /** Runs the record query for `uid` within `deadline` and stores its result, if it decides. */
  async loadFor(uid: string, deadline: Deadline): Promise<StoredDocument[]> {
    const turn = this.turns.start();
    const result = await deadline.run(() => this.store.queryByField(this.collection, 'id', uid));
    this.storeLoaded(turn, uid, result);
    return result;
  }

  /**
   * Loads the signed-in account's record. With `showFailure`, a failure takes the list's place
   * (the copy on the device, when there is one); without, a list on show stays as it is, and
   * only the caller hears of it.
   */
  load(showFailure: boolean): Promise<void> {
    const turn = this.turns.start();
    const load = (async () => {
      const deadline = new Deadline(this.loadMs);
      let uid: string | null = null;
      try {
        // The home screen starts this as soon as a sign-in shows it; a first sign-in may still be
        // creating the record, and the query must find it.
        await deadline.run(() => this.signIn);
        uid = this.signedInUid();
        // The saved tab marks the waiting saves at once.
        void this.outbox.saves(uid).catch(() => undefined);
        const signedIn = uid;
        const result = await deadline.run(() =>
          this.store.queryByField(this.collection, 'id', signedIn),
        );
        this.storeLoaded(turn, signedIn, result);
        // The backend is reachable again: what waits goes now.
        void this.flush();
      } catch (error) {
        if (showFailure && this.turns.decides(turn)) {
          this.loadFailed = true;
          this.failure = error;
          await this.showCopy(turn, uid, error);
        }
        throw error;
      }
    })();
    this.recordLoad = load;
    return load;
  }

  /** A load failed: the copy on the device takes the place of the list, unless a newer load has decided. */
  private async showCopy(turn: Turn, uid: string | null, error: unknown): Promise<void> {
    this.loadFailedForNetwork = this.failedForNetwork(error);
    const copy = uid ? await this.copies.read(uid) : null;
    if (!this.turns.shows(turn) || !this.loadFailed || !this.turns.inSession(turn)) return;
    this.copy = copy;
    this.viewChanged();
  }

  /** Loads the record again on the saved tab's request, which shows the progress. */
  retry(): void {
    this.retries += 1;
    this.viewChanged();
    void this.load(true)
      // The failure is what the tab then shows.
      .catch(() => undefined)
      .then(() => {
        this.retries -= 1;
        this.viewChanged();
      });
  }

  /** Coming back to the saved tab after a failed load is a request to try again. */
  retryIfFailed(): void {
    if (this.loadFailed) this.retry();
  }

  /**
   * The loaded record; fails when there is none. An edit (`edit`) that finds none looks again in
   * the store, and makes a record a first sign-in could not (`recordMadeLate`).
   */
  async loadedRecord(deadline: Deadline, edit = true): Promise<StoredDocument> {
    // After a first sign-in `userData` is empty until the home screen's load finds the new
    // record: an operation waits for a load under way, within its own deadline.
    const under = this.recordLoad;
    if (!this.userData?.[0] && under) {
      await deadline.run(() => under.catch(() => undefined));
    }
    const record = this.userData?.[0] ?? (edit ? await this.recordMadeLate(deadline) : undefined);
    if (!record) {
      // The load's own failure says best why there is no record: the network, for instance.
      if (this.loadFailed && this.failure) throw this.failure;
      throw new Error('No record of the signed-in user is loaded');
    }
    return record;
  }

  /**
   * The record of an account whose load found none: a first sign-in's creation, given up at its
   * deadline, may have landed since; when it has not, it is made now.
   */
  private async recordMadeLate(deadline: Deadline): Promise<StoredDocument | undefined> {
    const uid = this.account;
    if (!uid || this.userData === null || this.loadFailed) return undefined;
    const found = (await this.loadFor(uid, deadline))[0];
    const toMake = this.recordToMake;
    if (found) return found;
    // Made once and then deleted: by a Delete Account that landed late, or another phone's.
    if (toMake?.uid !== uid) throw new DocumentMissing(`of ${uid}`);
    await this.createRecord(toMake.fields, deadline);
    return (await this.loadFor(uid, deadline))[0];
  }

  async transaction(
    record: StoredDocument,
    deadline: Deadline,
    edit: Edit,
  ): Promise<DocumentFields | null> {
    const { earlierAttempts, beforeCommit, id } = edit;
    let sent = false;
    const started: { work?: Promise<unknown> } = {};
    try {
      return await deadline.run((signal) => {
        const work = this.store.editDocument(
          this.collection,
          record.docId,
          (stored) => edit.change(stored),
          {
            signal,
            earlierAttempts,
            editId: id,
            beforeCommit: async (mark: AttemptMark) => {
              sent = true;
              await beforeCommit?.(mark);
            },
          },
        );
        started.work = work;
        return work;
      });
    } catch (error) {
      if (!sent || !failedForNetwork(error)) throw error;
      // Given up by this edit's own deadline: the commit may still be on its way.
      if (deadline.signal.aborted && started.work) this.awaitAnswer(started.work);
      throw new MayHaveLanded(error);
    }
  }

  /**
   * A commit given up at its deadline may still land. Once its answer comes (or after
   * `answerWaitMs`), the record is loaded again and the list shows what the store holds; until
   * then no edit of the list is made (`refuses`), and the waiting saves wait (`flush`).
   */
  private awaitAnswer(work: Promise<unknown>): void {
    const uid = this.account;
    const turn = this.turns.start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, answerWaitMs))),
    ]).then(() => clearTimeout(timer));
    this.unanswered.add(answered);
    void answered.then(async () => {
      this.unanswered.delete(answered);
      if (!uid || !this.turns.inSession(turn) || this.account !== uid) return;
      // Only the record: the waiting saves go at the next load, not in a loop of their own.
      await this.loadFor(uid, new Deadline(this.loadMs)).catch(() => undefined);
    });
  }

  /** Resolves once the commits given up at their deadline have had their answer. */
  private async answered(): Promise<void> {
    await Promise.all(this.unanswered);
  }

  /** Loads the record again behind the list on show (an edit was refused); never fails. */
  async reloadShown(): Promise<void> {
    await this.load(this.userData === null || this.loadFailed).catch(() => undefined);
  }

  /**
   * Whether an edit failed because the record is gone: the adapter says so, or the rules refuse
   * to read it (they let an account read only a record whose "id" is its own, and a deleted one
   * has none). A load that finds no record of the account either tells that it was deleted (a
   * Delete Account that landed after its deadline, or another phone's), which signs out.
   */
  async recordGone(error: unknown): Promise<boolean> {
    const code =
      typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
    const uid = this.account;
    if (!uid || !(error instanceof DocumentMissing || code === 'permission-denied')) return false;
    // Asked without showing: a list on show stays as it is unless the record is gone.
    const found = await new Deadline(this.loadMs)
      .run(() => this.store.queryByField(this.collection, 'id', uid))
      .catch(() => null);
    if (found?.length !== 0) return false;
    this.recordsFoundGone.value = this.recordsFoundGone.peek() + 1;
    return true;
  }

  /**
   * Reloads the record after a write of its saved list. The write has landed when this runs, so a
   * failed reload leaves what was written in `userData` instead of failing the edit.
   */
  async reloadAfterWrite(
    record: StoredDocument,
    written: DocumentFields,
    deadline: Deadline,
  ): Promise<void> {
    try {
      await this.loadFor(this.signedInUid(), deadline);
    } catch {
      const others = (this.userData ?? []).filter((stored) => stored.docId !== record.docId);
      this.turns.decideNow();
      this.loadFailed = false;
      this.copy = null;
      this.storeUserData([withWrittenFields(record, written), ...others]);
    }
  }

  /** Creates the record of an account signed in for the first time. */
  async createRecord(fields: DocumentFields, deadline: Deadline): Promise<void> {
    const uid = typeof fields.id === 'string' ? fields.id : null;
    try {
      await deadline.run((signal) =>
        this.store.createDocument(this.collection, fields, { signal }),
      );
      this.recordToMake = null;
    } catch (error) {
      // It may still land; the next edit that finds no record makes it.
      if (uid) this.recordToMake = { uid, fields };
      throw error;
    }
  }

  /** Deletes every record of the account, within `deadline`. */
  async deleteRecords(deadline: Deadline): Promise<void> {
    // Only the record on show: an account deletion never acts on one that the reader did not see.
    await this.loadedRecord(deadline, false);
    const uid = this.signedInUid();
    const records = await deadline.run(() => this.store.queryByField(this.collection, 'id', uid));
    await deadline.run((signal) =>
      this.store.deleteDocuments(
        this.collection,
        records.map((stored) => stored.docId),
        { signal },
      ),
    );
  }

  /** Refuses an edit of the stored list while the device is offline or shows its copy. */
  refuses(banner: Banner): boolean {
    if (this.unanswered.size > 0) {
      showBanner(this.screens, banners.awaitingAnswer);
      return true;
    }
    if (!this.connectivity.isOffline() && !this.loadFailed) return false;
    showBanner(this.screens, banner);
    return true;
  }

  /**
   * Takes an add that cannot go out now: the device is offline, or saves made before still wait
   * and it goes behind them. Resolves with whether it took it; its banner has been shown then.
   */
  async takesAdd(
    uid: string,
    id: string,
    address: string,
    title: string | undefined,
  ): Promise<boolean> {
    const waiting = await this.outbox.saves(uid);
    const newSave: NewSave = { id, address, title, sent: [] };
    if (this.connectivity.isOffline()) {
      await this.saveLater(uid, newSave);
      return true;
    }
    if (waiting.length === 0) return false;
    const save = await this.outbox.add(uid, address, title, [], id);
    await this.flush({ announce: false });
    const stored = !this.outbox.peek(uid).some((other) => other.id === save.id);
    showBanner(this.screens, stored ? banners.added : banners.savedLater);
    return true;
  }

  /**
   * Takes an add that failed for the network, with the attempts whose commit may have gone out
   * (the flush then does not store it twice). Resolves with whether it took it; fails when the
   * device could not keep it.
   */
  async takesFailedAdd(uid: string, error: unknown, save: NewSave): Promise<boolean> {
    if (!this.failedForNetwork(error)) return false;
    await this.saveLater(uid, save);
    return true;
  }

  private async saveLater(uid: string, { id, address, title, sent }: NewSave): Promise<void> {
    await this.outbox.add(uid, address, title, sent, id);
    log(logLines.savedLater(address));
    showBanner(this.screens, banners.savedLater);
  }

  /**
   * Writes the saves waiting on the device in the order they were made, each once, a chunk of
   * them per transaction (`waiting_chunks.ts`), and then
   * loads the record, whose list then holds them. A failed write keeps it and those behind it
   * for the next time: the connection's return, the app's, or the next load that succeeds.
   */
  async flush({ announce = true } = {}): Promise<void> {
    const uid = this.account;
    if (!uid) return;
    const turn = this.turns.start();
    const current = () => this.turns.inSession(turn) && this.account === uid;
    try {
      if ((await this.outbox.saves(uid)).length === 0) return;
      if (this.userData === null || this.loadFailed) await this.load(true);
      // A save whose commit may still land is not sent again before its answer.
      await this.answered();
      const written = await this.outbox.flushChunks(uid, maxChunkSaves, async (chunk) => {
        if (!current()) throw new Error('The account has signed out');
        // The attempt that ran last: the one whose write is stored when the edit ends.
        const last: { write?: ChunkWrite } = {};
        await runEdit(this, {
          change: (stored) => {
            last.write = chunkWrite(stored, chunk);
            return last.write.fields;
          },
          // The ids keep the saves single; a device too full to keep the mark as well does not
          // hold them back.
          beforeCommit: (mark) => {
            const ids = (last.write?.written ?? []).map((save) => save.id);
            if (ids.length === 0) return Promise.resolve();
            return this.outbox.markSent(uid, ids, mark).catch(() => undefined);
          },
          reload: false,
        });
        const { landed = [], written: stored = [] } = last.write ?? {};
        return [...landed, ...stored].map((save) => save.id);
      });
      if (written === 0 || !this.turns.inSession(turn)) return;
      log(logLines.waitingWritten(written));
      await this.loadFor(uid, new Deadline(this.loadMs)).catch(() => undefined);
      if (announce) showBanner(this.screens, banners.waitingWritten(written));
    } catch (error) {
      log(logLines.waitingSavesFailed(error));
    }
  }

  /**
   * Removes what the device keeps of the account: the copy of its list and the saves still
   * waiting, so that no other account on the phone sees them.
   */
  async forget(uid: string): Promise<void> {
    this.turns.endSession();
    this.signedOutUid = uid;
    this.copy = null;
    const forgotten = await Promise.allSettled([this.copies.forget(uid), this.outbox.forget(uid)]);
    forgotten.forEach((outcome) => {
      if (outcome.status === 'rejected') log(logLines.deviceClearFailed(outcome.reason));
    });
  }
}
