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
import { Controller } from '../platform/state/controller_registry';
import { Deadline } from '../platform/deadline';
import { errorText, log } from '../platform/log';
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
import { deviceServices, offlineMessages, OfflineList, type DeviceServices } from './offline_list';
import type { WaitingSave } from './outbox';

export const userCollectionName = 'user';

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
  /** The list's copy on the device and the saves waiting for the connection. */
  readonly offline: OfflineList;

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
    this.offline = new OfflineList(device, screens, {
      signedInUid: () => this.user?.uid ?? null,
      ensureLoaded: async () => {
        if (this.userData === null || this.recordLoadFailed) await this.getUserData();
      },
      appendSave: (save, beforeCommit) => this.appendWaitingSave(save, beforeCommit),
      reload: (uid) =>
        this.loadRecord(uid, new Deadline(this.deadlines.load)).then(
          () => undefined,
          () => undefined,
        ),
      shownListChanged: () => {
        this.userDataChanges.value = this.userDataChanges.peek() + 1;
      },
    });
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
    this.offline.loaded(uid, epoch, result);
    this.storeUserData(result);
  }

  /** Runs the record query within `deadline` and stores its result (see `decides`). */
  private async loadRecord(uid: string, deadline: Deadline): Promise<StoredDocument[]> {
    const number = ++this.queriesStarted;
    const epoch = this.offline.accountEpoch;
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
    const epoch = this.offline.accountEpoch;
    const load = (async () => {
      const deadline = new Deadline(this.deadlines.load);
      let uid: string | null = null;
      try {
        // The home screen starts this as soon as a sign-in shows it; a first sign-in may still be
        // creating the record, and the query must find it.
        await deadline.run(() => this.signInDone);
        uid = this.signedInUser().uid;
        this.offline.loadStarted(uid);
        const signedIn = uid;
        const result = await deadline.run(() => this.queryRecord(signedIn));
        this.storeQueryResult(number, signedIn, epoch, result);
        // The backend is reachable again: what waits goes now.
        void this.offline.flush();
      } catch (error) {
        if (showFailure && this.decides(number)) {
          this.recordLoadFailed = true;
          this.lastLoadFailure = error;
          await this.offline.loadFailed(
            uid,
            epoch,
            error,
            () => number === this.lastQueryDecided && this.recordLoadFailed,
          );
        }
        throw error;
      }
    })();
    this.recordLoad = load;
    return load;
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
      this.offline.recordShown();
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
      this.offline.signedIn();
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
      if (uid) await this.offline.forget(uid);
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
      if (await this.offline.takesAdd(uid, address, pageTitle)) {
        this.isAdding.value = false;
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
      try {
        if (uid && (await this.offline.takesFailedAdd(uid, error, address, pageTitle, sent))) {
          this.isAdding.value = false;
          return;
        }
      } catch (outboxError) {
        failure = outboxError;
      }
      this.isAdding.value = false;
      this.screens.showSnackbar('Error', "Couldn't add to saved pages. Please try later.");
      log(`Error occured while adding to fav. ${errorText(failure)}`);
    }
  }

  /** Appends a save that waited on the device; a mark of each attempt is kept before it commits. */
  private async appendWaitingSave(
    save: WaitingSave,
    beforeCommit: (mark: AttemptMark) => Promise<void>,
  ): Promise<void> {
    const deadline = new Deadline(this.deadlines.edit);
    const record = await this.loadedRecord(deadline);
    await deadline.run((signal) =>
      this.store.editDocument(
        this.userCollection,
        record.docId,
        (stored) =>
          entryFields(appendPage(savedEntriesOf(stored), save.address, save.title), stored),
        { signal, earlierAttempts: save.sent, beforeCommit },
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
    if (this.offline.refuses(offlineMessages.remove, this.recordLoadFailed)) return;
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
      if (this.offline.failedForNetwork(error)) {
        this.screens.showSnackbar('Offline', offlineMessages.remove);
      } else {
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
    if (this.offline.refuses(offlineMessages.undo, this.recordLoadFailed)) return;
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
      if (this.offline.failedForNetwork(error)) {
        this.screens.showSnackbar('Offline', offlineMessages.undo);
      } else {
        this.screens.showSnackbar('Error', 'The page could not be put back. Please try later.');
      }
      log(`Error occured while restoring to fav. ${errorText(error)}`);
    }
  }
}
