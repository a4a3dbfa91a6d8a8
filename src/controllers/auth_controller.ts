import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from '../platform/backend/backend';
import type { AttemptMark } from '../platform/backend/landed_edit';
import { failedForNetwork } from '../platform/backend/network_failure';
import { connectivity as systemConnectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { Controller } from '../platform/state/controller_registry';
import { Deadline } from '../platform/deadline';
import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/device_storage.types';
import { log } from '../platform/log';
import { ObservableFlag, ObservableInt } from '../platform/state/observable';
import { screenServices, type ScreenServices } from '../platform/navigation/screen_services';
import {
  appendPage,
  cleanTitle,
  entryFields,
  formatList,
  removePage,
  restorePage,
  savedEntriesOf,
  savedPagesField,
  savedPagesOf,
  withWrittenFields,
  type Removal,
} from './saved_pages';
import { Outbox, type WaitingSave } from './outbox';
import { SavedListCopies, type SavedListCopy } from './saved_list_copy';

export const userCollectionName = 'user';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * How long each operation may take, in milliseconds, before it takes its failure path. Neither
 * Firestore's client nor the phone's HTTP client ends a request on a connection that never
 * answers, and a reader gives up on a spinner after about 20 s.
 */
export interface OperationDeadlines {
  /** A load of the record: one query of one document, with any wait for a sign-in under way. */
  readonly load: number;
  /**
   * An add, a removal or an Undo: a wait for a load under way, the transaction (a read and a
   * commit, retried on contention or a lost reply) and the reload after it.
   */
  readonly edit: number;
  /** Sign-in's record steps, once the reader has chosen an account: two queries, or one and a write. */
  readonly signInRecord: number;
  /** Finding and deleting the account's records, before the sign-out that follows. */
  readonly deletion: number;
  /** Each of sign-out's two steps, Firebase's and the Google account's; both are local. */
  readonly signOutStep: number;
}

/** What the controller keeps on the device, and how it learns whether the device is online. */
export interface DeviceServices {
  readonly storage: DeviceStorage;
  readonly connectivity: Connectivity;
}

export const deviceServices: DeviceServices = {
  storage: deviceStorage,
  connectivity: systemConnectivity,
};

export const offlineMessages = {
  save: 'No connection: the page will be saved when the connection returns.',
  remove: "No connection: saved pages can be removed once you're back online.",
  undo: "No connection: the page can be put back once you're back online.",
} as const;

export const operationDeadlines: OperationDeadlines = {
  load: 15_000,
  edit: 20_000,
  signInRecord: 20_000,
  deletion: 12_000,
  signOutStep: 4_000,
};

/** The account state: the signed-in user, their record, and the progress of every operation. */
export class AuthController extends Controller {
  readonly auth: AuthService;
  /** Written only by the splash screen's subscription to the authentication state. */
  user: AuthUser | null = null;
  readonly userCollection: CollectionHandle;
  readonly isAuthenticating = new ObservableFlag();
  /** The last completed query for the signed-in user's record; the record is its first document. */
  userData: StoredDocument[] | null = null;
  readonly isDeleting = new ObservableFlag();
  readonly isAdding = new ObservableFlag();
  /** The last record load failed, and no record has reached `userData` since. */
  recordLoadFailed = false;
  /** Counts the replacements of `userData`, so that a list on screen can follow the record. */
  readonly userDataChanges = new ObservableInt(0);
  /** The system says the device has no usable network. */
  readonly isOffline = new ObservableFlag();
  /**
   * The list as last loaded on this device, shown while `recordLoadFailed`; null when there is
   * none, or once a load has brought the record.
   */
  savedListCopy: SavedListCopy | null = null;
  /** The last load that failed, failed for the network. */
  loadFailedForNetwork = false;
  /** Saves that failed for the network, per account, until they are written. */
  readonly outbox: Outbox;

  private readonly store: DocumentStore;
  private readonly screens: ScreenServices;
  /** Ends when the sign-in under way, and a first sign-in's record creation, are done. */
  private signInDone: Promise<void> = Promise.resolve();
  private recordLoad: Promise<void> | null = null;
  private queriesStarted = 0;
  /** The number of the query whose outcome `userData` and `recordLoadFailed` show. */
  private lastQueryDecided = 0;
  /** Whether the Undo of the last removal's banner may still be taken. */
  private undoOpen: ObservableFlag | null = null;
  /** The removals under way, by row: a second tap on a row joins its removal. */
  private readonly removals = new Map<string, Promise<void>>();
  private readonly copies: SavedListCopies;
  private readonly connectivity: Connectivity;
  /** Changes at every sign-out: what was started for the account before it keeps nothing. */
  private accountEpoch = 0;
  /** The account signed out last, until the next sign-in: nothing of it is kept on the device. */
  private signedOutUid: string | null = null;
  private lastLoadFailure: unknown = null;

  constructor(
    backend: Backend,
    screens: ScreenServices = screenServices,
    private readonly deadlines: OperationDeadlines = operationDeadlines,
    device: DeviceServices = deviceServices,
  ) {
    super();
    this.auth = backend.auth;
    this.store = backend.store;
    this.userCollection = backend.store.openCollection(userCollectionName);
    this.screens = screens;
    this.copies = new SavedListCopies(device.storage);
    this.outbox = new Outbox(device.storage);
    this.connectivity = device.connectivity;
    this.isOffline.value = device.connectivity.isOffline();
    // Kept for the life of the process, as the controller is.
    device.connectivity.watch((offline) => {
      this.isOffline.value = offline;
      if (!offline) void this.flushWaitingSaves();
    });
  }

  /** The saves of the signed-in account that wait for the connection, in the order made. */
  waitingSaves(): readonly WaitingSave[] {
    return this.user ? this.outbox.peek(this.user.uid) : [];
  }

  /** Whether `error` is a failure of the network: the backend was not reached, or not in time. */
  private failedForNetwork(error: unknown): boolean {
    return failedForNetwork(error) || this.connectivity.isOffline();
  }

  private queryRecord(uid: string): Promise<StoredDocument[]> {
    return this.store.queryByField(this.userCollection, 'id', uid);
  }

  private storeUserData(result: StoredDocument[]): void {
    this.userData = result;
    this.userDataChanges.value = this.userDataChanges.peek() + 1;
  }

  /**
   * Whether the outcome of query `number` is to be shown: only when no query started after it has
   * had its outcome shown already. A slow load started before a write must not bring back the list
   * before it, nor its failure hide a list that a later load brought.
   */
  private decides(number: number): boolean {
    if (number <= this.lastQueryDecided) return false;
    this.lastQueryDecided = number;
    return true;
  }

  private storeQueryResult(
    number: number,
    uid: string,
    epoch: number,
    result: StoredDocument[],
  ): void {
    if (!this.decides(number)) return;
    this.recordLoadFailed = false;
    this.savedListCopy = null;
    this.storeUserData(result);
    this.keepCopy(uid, epoch, result);
  }

  /** Keeps the loaded list on the device, in place of the copy before. */
  private keepCopy(uid: string, epoch: number, result: StoredDocument[]): void {
    // A load that ends after a sign-out leaves nothing behind on the device.
    if (epoch !== this.accountEpoch || this.user?.uid !== uid || uid === this.signedOutUid) {
      return;
    }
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

  /** Runs the record query within `deadline` and stores its result (see `decides`). */
  private async loadRecord(uid: string, deadline: Deadline): Promise<StoredDocument[]> {
    const number = ++this.queriesStarted;
    const epoch = this.accountEpoch;
    const result = await deadline.run(() => this.queryRecord(uid));
    this.storeQueryResult(number, uid, epoch, result);
    return result;
  }

  private signedInUser(): AuthUser {
    if (!this.user) throw new Error('No user is signed in');
    return this.user;
  }

  /** Loads the signed-in user's record into `userData`. */
  getUserData(): Promise<void> {
    return this.startRecordLoad(true);
  }

  /**
   * Loads the record again behind a list already on screen (a pull, a return to the app): a
   * failure leaves that list as it is, and only the caller hears of it.
   */
  reloadUserData(): Promise<void> {
    return this.startRecordLoad(this.userData === null || this.recordLoadFailed);
  }

  private startRecordLoad(showFailure: boolean): Promise<void> {
    const number = ++this.queriesStarted;
    const epoch = this.accountEpoch;
    const load = (async () => {
      const deadline = new Deadline(this.deadlines.load);
      let uid: string | null = null;
      try {
        // The home screen starts this as soon as a sign-in shows it; a first sign-in may still be
        // creating the record, and the query must find it.
        await deadline.run(() => this.signInDone);
        uid = this.signedInUser().uid;
        // The saved tab marks the saves still waiting from the start.
        void this.outbox.saves(uid).catch(() => undefined);
        const signedIn = uid;
        const result = await deadline.run(() => this.queryRecord(signedIn));
        this.storeQueryResult(number, signedIn, epoch, result);
        // The backend is reachable again: what waits goes now.
        void this.flushWaitingSaves();
      } catch (error) {
        if (showFailure && this.decides(number)) {
          this.recordLoadFailed = true;
          this.lastLoadFailure = error;
          this.loadFailedForNetwork = this.failedForNetwork(error);
          await this.showCopy(uid, number, epoch);
        }
        throw error;
      }
    })();
    this.recordLoad = load;
    return load;
  }

  /** Puts the copy on the device in place of a list that could not be loaded. */
  private async showCopy(uid: string | null, number: number, epoch: number): Promise<void> {
    const copy = uid ? await this.copies.read(uid) : null;
    // Unless a newer load has decided meanwhile, or the account has gone.
    if (number !== this.lastQueryDecided || epoch !== this.accountEpoch || !this.recordLoadFailed) {
      return;
    }
    this.savedListCopy = copy;
    this.userDataChanges.value = this.userDataChanges.peek() + 1;
  }

  /** The loaded record; fails when there is none. */
  private async loadedRecord(deadline: Deadline): Promise<StoredDocument> {
    // After a first sign-in `userData` is empty until the home screen's load finds the new
    // record: an operation waits for a load under way, within its own deadline.
    const loading = this.recordLoad;
    if (!this.userData?.[0] && loading) {
      await deadline.run(() => loading.catch(() => undefined));
    }
    const record = this.userData?.[0];
    if (!record) {
      // The load's own failure says best why there is no record: the network, for instance.
      if (this.recordLoadFailed && this.lastLoadFailure) throw this.lastLoadFailure;
      throw new Error('No record of the signed-in user is loaded');
    }
    return record;
  }

  /**
   * Reloads the record after a write of its saved list. The write has landed when this runs, so a
   * failed reload leaves what was written in `userData` instead of failing the operation.
   */
  private async reloadAfterWrite(
    record: StoredDocument,
    written: DocumentFields,
    deadline: Deadline,
  ): Promise<void> {
    try {
      await this.loadRecord(this.signedInUser().uid, deadline);
    } catch {
      const others = (this.userData ?? []).filter((stored) => stored.docId !== record.docId);
      // Newer than any load started before the write.
      this.lastQueryDecided = ++this.queriesStarted;
      this.recordLoadFailed = false;
      this.savedListCopy = null;
      this.storeUserData([withWrittenFields(record, written), ...others]);
    }
  }

  async handleSignIn(): Promise<void> {
    let done = () => {};
    this.signInDone = new Promise((resolve) => (done = resolve));
    this.isAuthenticating.value = true;
    try {
      // No deadline for the account choice: the reader takes the time they need.
      const newUser = await this.auth.signInWithGoogle();
      if (!newUser) throw new Error('The sign-in returned no user');
      this.signedOutUid = null;
      const deadline = new Deadline(this.deadlines.signInRecord);
      const fields = { id: newUser.uid, email: newUser.email ?? null, [savedPagesField]: [] };
      const result = await this.loadRecord(newUser.uid, deadline);
      log(formatList(result));
      this.screens.replaceScreen('HomeScreen');
      if (result.length > 0) {
        log(`User with userId : ${String(result[0].get('id'))} already exists`);
        await this.loadRecord(newUser.uid, deadline);
      } else {
        log('First time user. Creating user');
        await deadline.run((signal) =>
          this.store.createDocument(this.userCollection, fields, { signal }),
        );
      }
      this.isAuthenticating.value = false;
    } catch (error) {
      this.isAuthenticating.value = false;
      log(`Exception occured while signing in: ${errorText(error)}`);
    } finally {
      done();
    }
  }

  async signOut(): Promise<void> {
    this.isAuthenticating.value = true;
    try {
      const uid = this.user?.uid;
      await new Deadline(this.deadlines.signOutStep).run(() => this.auth.signOutUser());
      if (uid) await this.forgetDevice(uid);
      // Signed out already: the Google account choice must not keep the reader signed in.
      await new Deadline(this.deadlines.signOutStep)
        .run(() => this.auth.forgetGoogleAccount())
        .catch((error: unknown) =>
          log(`Error occured while signing out of the Google account : ${errorText(error)}`),
        );
      this.isAuthenticating.value = false;
      this.screens.replaceScreen('SignInScreen');
    } catch (error) {
      this.isAuthenticating.value = false;
      this.screens.showSnackbar('Error', 'Error occured while signing out. Please try later.');
      log(`Error occured while signing out : ${errorText(error)}`);
    }
  }

  /**
   * Removes what the device keeps of the account: the copy of its list and the saves still
   * waiting, so that no other account on the phone sees them.
   */
  private async forgetDevice(uid: string): Promise<void> {
    this.accountEpoch += 1;
    this.signedOutUid = uid;
    this.savedListCopy = null;
    const forgotten = await Promise.allSettled([this.copies.forget(uid), this.outbox.forget(uid)]);
    forgotten.forEach((outcome) => {
      if (outcome.status === 'rejected') {
        log(`Error occured while clearing the device : ${errorText(outcome.reason)}`);
      }
    });
  }

  /**
   * Deletes every record of the account: two phones that sign in for the first time at once can
   * each create one. `isDeleting` stays set until the sign-out that follows has ended, so that
   * the deletion cannot be started again against records that are gone.
   */
  async deleteAccount(): Promise<void> {
    this.isDeleting.value = true;
    try {
      const deadline = new Deadline(this.deadlines.deletion);
      await this.loadedRecord(deadline);
      const uid = this.signedInUser().uid;
      const records = await deadline.run(() => this.queryRecord(uid));
      await deadline.run((signal) =>
        this.store.deleteDocuments(
          this.userCollection,
          records.map((record) => record.docId),
          { signal },
        ),
      );
      this.screens.showSnackbar('Success', 'Account deleted successfully');
      await this.signOut();
      this.isDeleting.value = false;
    } catch (error) {
      this.isDeleting.value = false;
      this.screens.showSnackbar('Error', "Couldn't delete the account now. Please try later.");
      log(`Error occured while deleting account : ${errorText(error)}`);
    }
  }

  /**
   * Appends `address`, with the page's `title` when it has one, to the saved list as stored at
   * the moment of the write.
   */
  async addPage(address: string, title?: string): Promise<void> {
    this.isAdding.value = true;
    const pageTitle = cleanTitle(title, address);
    // The attempts whose commit may have gone out: a save that then waits is not stored twice.
    const sent: AttemptMark[] = [];
    let uid: string | null = null;
    try {
      uid = this.signedInUser().uid;
      // Saves still waiting go first, so that the list keeps the order they were made in.
      const waiting = await this.outbox.saves(uid);
      if (this.connectivity.isOffline()) {
        await this.saveLater(uid, address, pageTitle, sent);
        return;
      }
      if (waiting.length > 0) {
        await this.saveBehindWaiting(uid, address, pageTitle);
        return;
      }
      const deadline = new Deadline(this.deadlines.edit);
      const record = await this.loadedRecord(deadline);
      savedPagesOf(record);
      const written = await this.editRecord(
        record,
        deadline,
        (stored) => entryFields(appendPage(savedEntriesOf(stored), address, pageTitle), stored),
        async (mark) => void sent.push(mark),
      );
      log(`Saved Pages : ${formatList(written[savedPagesField] as string[])}`);
      await this.reloadAfterWrite(record, written, deadline);
      this.screens.showSnackbar('Success', 'Added to saved pages.');
      this.isAdding.value = false;
    } catch (error) {
      let failure = error;
      if (uid && this.failedForNetwork(error)) {
        try {
          await this.saveLater(uid, address, pageTitle, sent);
          return;
        } catch (outboxError) {
          failure = outboxError;
        }
      }
      this.isAdding.value = false;
      this.screens.showSnackbar('Error', "Couldn't add to saved pages. Please try later.");
      log(`Error occured while adding to fav. ${errorText(failure)}`);
    }
  }

  /** Keeps the save on the device until the connection returns. */
  private async saveLater(
    uid: string,
    address: string,
    title: string | undefined,
    sent: readonly AttemptMark[],
  ): Promise<void> {
    await this.outbox.add(uid, address, title, sent);
    log(`Saved Pages : waiting for the connection : ${address}`);
    this.isAdding.value = false;
    this.screens.showSnackbar('Offline', offlineMessages.save);
  }

  /** Puts the save behind those still waiting, and writes them all in order. */
  private async saveBehindWaiting(
    uid: string,
    address: string,
    title: string | undefined,
  ): Promise<void> {
    const save = await this.outbox.add(uid, address, title, []);
    await this.flushWaitingSaves({ announce: false });
    this.isAdding.value = false;
    const stored = !this.outbox.peek(uid).some((waiting) => waiting.id === save.id);
    if (stored) this.screens.showSnackbar('Success', 'Added to saved pages.');
    else this.screens.showSnackbar('Offline', offlineMessages.save);
  }

  /**
   * Writes the saves waiting on the device in the order they were made, each once, and then
   * loads the record, whose list then holds them. A failed write keeps it and those behind it
   * for the next time: the connection's return, the app's, or the next load that succeeds.
   */
  async flushWaitingSaves({ announce = true } = {}): Promise<void> {
    const uid = this.user?.uid;
    if (!uid) return;
    const epoch = this.accountEpoch;
    try {
      if ((await this.outbox.saves(uid)).length === 0) return;
      if (this.userData === null || this.recordLoadFailed) await this.getUserData();
      const written = await this.outbox.flush(uid, (save) =>
        this.writeWaitingSave(uid, epoch, save),
      );
      if (written === 0 || epoch !== this.accountEpoch) return;
      log(`Saved Pages : ${written} waiting saves written`);
      await this.loadRecord(uid, new Deadline(this.deadlines.load)).catch(() => undefined);
      if (announce) {
        this.screens.showSnackbar(
          'Success',
          written === 1
            ? 'The page saved offline is now in your saved pages.'
            : `The ${written} pages saved offline are now in your saved pages.`,
        );
      }
    } catch (error) {
      log(`Error occured while saving the waiting pages. ${errorText(error)}`);
    }
  }

  private async writeWaitingSave(uid: string, epoch: number, save: WaitingSave): Promise<void> {
    if (epoch !== this.accountEpoch || this.user?.uid !== uid) {
      throw new Error('The account has signed out');
    }
    const deadline = new Deadline(this.deadlines.edit);
    const record = await this.loadedRecord(deadline);
    await deadline.run((signal) =>
      this.store.editDocument(
        this.userCollection,
        record.docId,
        (stored) =>
          entryFields(appendPage(savedEntriesOf(stored), save.address, save.title), stored),
        {
          signal,
          earlierAttempts: save.sent,
          beforeCommit: (mark) => this.outbox.markSent(uid, save.id, mark),
        },
      ),
    );
  }

  /** The transaction that edits the record's saved list, given up on at `deadline`. */
  private async editRecord(
    record: StoredDocument,
    deadline: Deadline,
    edit: (stored: StoredDocument) => DocumentFields,
    beforeCommit?: (mark: AttemptMark) => Promise<void>,
  ): Promise<DocumentFields> {
    const written = await deadline.run((signal) =>
      this.store.editDocument(this.userCollection, record.docId, edit, { signal, beforeCommit }),
    );
    // Null only for an edit given earlier attempts to look for.
    if (!written) throw new Error('The edit found an earlier call applied');
    return written;
  }

  /** Refuses an edit of the stored list while the device is offline or shows its copy. */
  private refusedOffline(message: string): boolean {
    if (!this.connectivity.isOffline() && !this.recordLoadFailed) return false;
    this.screens.showSnackbar('Offline', message);
    return true;
  }

  /**
   * Removes the saved page at `index`. A row passes the `address` it showed, so that the entry it
   * showed goes even when the stored list has changed since the row was built. The banner offers
   * to undo the removal until the reader leaves the home screen (`closeUndo`). A call for a row
   * whose removal is under way joins that removal instead of removing a second entry.
   */
  delete(index: number, address?: string): Promise<void> {
    const row = `${index} ${address ?? ''}`;
    const running = this.removals.get(row);
    if (running) return running;
    const removal = this.remove(index, address).finally(() => this.removals.delete(row));
    this.removals.set(row, removal);
    return removal;
  }

  private async remove(index: number, address: string | undefined): Promise<void> {
    if (this.refusedOffline(offlineMessages.remove)) return;
    this.isDeleting.value = true;
    try {
      const deadline = new Deadline(this.deadlines.edit);
      const record = await this.loadedRecord(deadline);
      const shown = savedPagesOf(record);
      if (!Number.isInteger(index) || index < 0 || index >= shown.length) {
        throw new RangeError(`No saved page at index ${index}`);
      }
      const target = address ?? shown[index];
      let removal: Removal | null = null;
      const written = await this.editRecord(record, deadline, (stored) => {
        const result = removePage(savedEntriesOf(stored), index, target);
        removal = result.removal;
        return entryFields(result.entries, stored);
      });
      this.screens.showSnackbar('Success', 'Removed from Saved Pages', this.undoAction(removal));
      await this.reloadAfterWrite(record, written, deadline);
      this.isDeleting.value = false;
    } catch (error) {
      this.isDeleting.value = false;
      if (this.failedForNetwork(error))
        this.screens.showSnackbar('Offline', offlineMessages.remove);
      else {
        this.screens.showSnackbar(
          'Error',
          'Error occured while deleting from saved pages. Please try later.',
        );
      }
      log(`Error occured while deleting from fav. ${errorText(error)}`);
    }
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
    return { label: 'Undo', available: open, onPress };
  }

  /** Withdraws the Undo of the last removal: the reader has left the screen it was made on. */
  closeUndo(): void {
    if (this.undoOpen) this.undoOpen.value = false;
    this.undoOpen = null;
  }

  /** Puts a removed entry, and its title, back at the place it had. */
  async undo(removal: Removal): Promise<void> {
    if (this.refusedOffline(offlineMessages.undo)) return;
    this.isAdding.value = true;
    try {
      const deadline = new Deadline(this.deadlines.edit);
      const record = await this.loadedRecord(deadline);
      const written = await this.editRecord(record, deadline, (stored) =>
        entryFields(restorePage(savedEntriesOf(stored), removal), stored),
      );
      await this.reloadAfterWrite(record, written, deadline);
      this.isAdding.value = false;
    } catch (error) {
      this.isAdding.value = false;
      if (this.failedForNetwork(error)) this.screens.showSnackbar('Offline', offlineMessages.undo);
      else this.screens.showSnackbar('Error', 'The page could not be put back. Please try later.');
      log(`Error occured while restoring to fav. ${errorText(error)}`);
    }
  }
}
