import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from '../platform/backend/backend';
import { Controller } from '../platform/state/controller_registry';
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

export const userCollectionName = 'user';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

  private readonly store: DocumentStore;
  private readonly screens: ScreenServices;
  /** Ends when the sign-in under way, and a first sign-in's record creation, are done. */
  private signInDone: Promise<void> = Promise.resolve();
  private recordLoad: Promise<void> | null = null;
  private queriesStarted = 0;
  private lastQueryStored = 0;
  /** Whether the Undo of the last removal's banner may still be taken. */
  private undoOpen: ObservableFlag | null = null;

  constructor(backend: Backend, screens: ScreenServices = screenServices) {
    super();
    this.auth = backend.auth;
    this.store = backend.store;
    this.userCollection = backend.store.openCollection(userCollectionName);
    this.screens = screens;
  }

  private queryRecord(uid: string): Promise<StoredDocument[]> {
    return this.store.queryByField(this.userCollection, 'id', uid);
  }

  private storeUserData(result: StoredDocument[]): void {
    this.userData = result;
    this.userDataChanges.value = this.userDataChanges.peek() + 1;
  }

  /**
   * Runs the record query and stores its result, unless a query started after it has stored its
   * own already: a slow load started before a write must not bring back the list before it.
   */
  private async loadRecord(uid: string): Promise<StoredDocument[]> {
    const number = ++this.queriesStarted;
    const result = await this.queryRecord(uid);
    if (number > this.lastQueryStored) {
      this.lastQueryStored = number;
      this.storeUserData(result);
    }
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
    const load = (async () => {
      // The home screen starts this as soon as a sign-in shows it; a first sign-in may still be
      // creating the record, and the query must find it.
      await this.signInDone;
      try {
        await this.loadRecord(this.signedInUser().uid);
        this.recordLoadFailed = false;
      } catch (error) {
        if (showFailure) this.recordLoadFailed = true;
        throw error;
      }
    })();
    this.recordLoad = load;
    return load;
  }

  /** The record, once a load that is under way has ended; fails when there is none. */
  private async loadedRecord(): Promise<StoredDocument> {
    // After a first sign-in `userData` is empty until the home screen's load finds the new record.
    await this.recordLoad?.catch(() => undefined);
    const record = this.userData?.[0];
    if (!record) throw new Error('No record of the signed-in user is loaded');
    return record;
  }

  /**
   * Reloads the record after a write of its saved list. The write has landed when this runs, so a
   * failed reload leaves what was written in `userData` instead of failing the operation.
   */
  private async reloadAfterWrite(record: StoredDocument, written: DocumentFields): Promise<void> {
    try {
      await this.loadRecord(this.signedInUser().uid);
    } catch {
      const others = (this.userData ?? []).filter((stored) => stored.docId !== record.docId);
      // Newer than any load started before the write.
      this.lastQueryStored = ++this.queriesStarted;
      this.storeUserData([withWrittenFields(record, written), ...others]);
    }
    this.recordLoadFailed = false;
  }

  async handleSignIn(): Promise<void> {
    let done = () => {};
    this.signInDone = new Promise((resolve) => (done = resolve));
    this.isAuthenticating.value = true;
    try {
      const newUser = await this.auth.signInWithGoogle();
      if (!newUser) throw new Error('The sign-in returned no user');
      const fields = { id: newUser.uid, email: newUser.email ?? null, [savedPagesField]: [] };
      const result = await this.loadRecord(newUser.uid);
      log(formatList(result));
      this.screens.replaceScreen('HomeScreen');
      if (result.length > 0) {
        log(`User with userId : ${String(result[0].get('id'))} already exists`);
        await this.loadRecord(newUser.uid);
      } else {
        log('First time user. Creating user');
        await this.store.createDocument(this.userCollection, fields);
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
      await this.auth.signOutUser();
      // Signed out already: the Google account choice must not keep the reader signed in.
      await this.auth
        .forgetGoogleAccount()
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
      await this.loadedRecord();
      const records = await this.queryRecord(this.signedInUser().uid);
      await this.store.deleteDocuments(
        this.userCollection,
        records.map((record) => record.docId),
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
    try {
      const record = await this.loadedRecord();
      savedPagesOf(record);
      const written = await this.store.editDocument(this.userCollection, record.docId, (stored) =>
        entryFields(
          appendPage(savedEntriesOf(stored), address, cleanTitle(title, address)),
          stored,
        ),
      );
      log(`Saved Pages : ${formatList(written[savedPagesField] as string[])}`);
      await this.reloadAfterWrite(record, written);
      this.screens.showSnackbar('Success', 'Added to saved pages.');
      this.isAdding.value = false;
    } catch (error) {
      this.isAdding.value = false;
      this.screens.showSnackbar('Error', "Couldn't add to saved pages. Please try later.");
      log(`Error occured while adding to fav. ${errorText(error)}`);
    }
  }

  /**
   * Removes the saved page at `index`. A row passes the `address` it showed, so that the entry it
   * showed goes even when the stored list has changed since the row was built. The banner offers
   * to undo the removal until the reader leaves the home screen (`closeUndo`).
   */
  async delete(index: number, address?: string): Promise<void> {
    this.isDeleting.value = true;
    try {
      const record = await this.loadedRecord();
      const shown = savedPagesOf(record);
      if (!Number.isInteger(index) || index < 0 || index >= shown.length) {
        throw new RangeError(`No saved page at index ${index}`);
      }
      const target = address ?? shown[index];
      let removal: Removal | null = null;
      const written = await this.store.editDocument(this.userCollection, record.docId, (stored) => {
        const result = removePage(savedEntriesOf(stored), index, target);
        removal = result.removal;
        return entryFields(result.entries, stored);
      });
      this.screens.showSnackbar('Success', 'Removed from Saved Pages', this.undoAction(removal));
      await this.reloadAfterWrite(record, written);
      this.isDeleting.value = false;
    } catch (error) {
      this.isDeleting.value = false;
      this.screens.showSnackbar(
        'Error',
        'Error occured while deleting from saved pages. Please try later.',
      );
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
    this.isAdding.value = true;
    try {
      const record = await this.loadedRecord();
      const written = await this.store.editDocument(this.userCollection, record.docId, (stored) =>
        entryFields(restorePage(savedEntriesOf(stored), removal), stored),
      );
      await this.reloadAfterWrite(record, written);
      this.isAdding.value = false;
    } catch (error) {
      this.isAdding.value = false;
      this.screens.showSnackbar('Error', 'The page could not be put back. Please try later.');
      log(`Error occured while restoring to fav. ${errorText(error)}`);
    }
  }
}
