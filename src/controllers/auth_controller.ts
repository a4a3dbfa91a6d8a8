import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentStore,
  StoredDocument,
} from '../platform/backend/backend';
import { Controller } from '../platform/state/controller_registry';
import { log } from '../platform/log';
import { ObservableFlag } from '../platform/state/observable';
import { screenServices, type ScreenServices } from '../platform/navigation/screen_services';
import {
  appendPage,
  formatList,
  removePage,
  savedPagesField,
  savedPagesOf,
  withSavedPages,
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

  private readonly store: DocumentStore;
  private readonly screens: ScreenServices;
  /** Ends when the sign-in under way, and a first sign-in's record creation, are done. */
  private signInDone: Promise<void> = Promise.resolve();
  private recordLoad: Promise<void> | null = null;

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

  private signedInUser(): AuthUser {
    if (!this.user) throw new Error('No user is signed in');
    return this.user;
  }

  /** Loads the signed-in user's record into `userData`. */
  getUserData(): Promise<void> {
    const load = (async () => {
      // The home screen starts this as soon as a sign-in shows it; a first sign-in may still be
      // creating the record, and the query must find it.
      await this.signInDone;
      try {
        this.userData = await this.queryRecord(this.signedInUser().uid);
        this.recordLoadFailed = false;
      } catch (error) {
        this.recordLoadFailed = true;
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
   * failed reload leaves the list that was written in `userData` instead of failing the operation.
   */
  private async reloadAfterWrite(record: StoredDocument, written: string[]): Promise<void> {
    try {
      this.userData = await this.queryRecord(this.signedInUser().uid);
    } catch {
      const others = (this.userData ?? []).filter((stored) => stored.docId !== record.docId);
      this.userData = [withSavedPages(record, written), ...others];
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
      const result = await this.queryRecord(newUser.uid);
      this.userData = result;
      log(formatList(result));
      this.screens.replaceScreen('HomeScreen');
      if (result.length > 0) {
        log(`User with userId : ${String(result[0].get('id'))} already exists`);
        this.userData = await this.queryRecord(newUser.uid);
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

  /** Appends `address` to the saved list as stored at the moment of the write. */
  async addPage(address: string): Promise<void> {
    this.isAdding.value = true;
    try {
      const record = await this.loadedRecord();
      savedPagesOf(record);
      const written = await this.store.editListField(
        this.userCollection,
        record.docId,
        savedPagesField,
        (stored) => appendPage(stored, address),
      );
      log(`Saved Pages : ${formatList(written)}`);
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
   * showed goes even when the stored list has changed since the row was built.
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
      const written = await this.store.editListField(
        this.userCollection,
        record.docId,
        savedPagesField,
        (stored) => removePage(stored, index, target),
      );
      this.screens.showSnackbar('Success', 'Removed from Saved Pages');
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
}
