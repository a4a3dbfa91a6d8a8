import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  StoredDocument,
} from '../platform/backend/backend';
import { Controller } from '../platform/state/controller_registry';
import { Deadline } from '../platform/deadline';
import { log } from '../platform/log';
import { Observable, ObservableFlag } from '../platform/state/observable';
import { screenServices, type ScreenServices } from '../platform/navigation/screen_services';
import { banners, logLines, showBanner } from '../messages';
import { PageEdits } from './saved_list/edits';
import { deviceServices, SavedList, type DeviceServices } from './saved_list/saved_list';
import { formatList, savedPagesField, type Removal } from './saved_list/saved_pages';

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

/**
 * The account state: the signed-in user, their record, and the progress of every operation. The
 * saved list (`savedList`) holds the record and every change of it; this holds the session.
 */
export class AuthController extends Controller {
  readonly auth: AuthService;
  readonly userCollection: CollectionHandle;
  readonly isAuthenticating = new ObservableFlag();
  readonly isDeleting = new ObservableFlag();
  readonly isAdding = new ObservableFlag();
  /** The account's saved list: the record as loaded, its copy on the device, the waiting saves. */
  readonly savedList: SavedList;
  /** The entry that the last Undo put back, once the record holding it has been loaded. */
  readonly restoredPage = new Observable<Pick<Removal, 'address' | 'at'> | null>(null);

  private currentUser: AuthUser | null = null;
  /** The sign-out that the record last found gone started; the edit that found it ends after it. */
  private goneRecordSignOut: Promise<void> = Promise.resolve();
  private readonly edits: PageEdits;
  private readonly screens: ScreenServices;

  constructor(
    backend: Backend,
    screens: ScreenServices = screenServices,
    private readonly deadlines: OperationDeadlines = operationDeadlines,
    device: DeviceServices = deviceServices,
  ) {
    super();
    this.auth = backend.auth;
    this.userCollection = backend.store.openCollection(userCollectionName);
    this.screens = screens;
    this.savedList = new SavedList({
      store: backend.store,
      collection: this.userCollection,
      screens,
      device,
      deadlines,
    });
    this.savedList.recordsFoundGone.listen(() => {
      this.goneRecordSignOut = this.recordGone();
    });
    this.edits = new PageEdits(this.savedList, screens, this);
  }

  /** The account's record is gone (deleted late, or by another phone): the reader is signed out. */
  private async recordGone(): Promise<void> {
    showBanner(this.screens, banners.recordGone);
    await this.signOut();
  }

  /** Written only by the splash screen's subscription to the authentication state. */
  get user(): AuthUser | null {
    return this.currentUser;
  }

  set user(user: AuthUser | null) {
    this.currentUser = user;
    this.savedList.account = user?.uid ?? null;
  }

  /** The last completed query for the signed-in user's record; the record is its first document. */
  get userData(): StoredDocument[] | null {
    return this.savedList.userData;
  }

  set userData(result: StoredDocument[] | null) {
    this.savedList.userData = result;
  }

  /** Loads the signed-in user's record into `userData`. */
  getUserData(): Promise<void> {
    return this.savedList.load(true);
  }

  /**
   * Loads the record again behind a list already on screen (a pull, a return to the app): a
   * failure leaves that list as it is, and only the caller hears of it.
   */
  reloadUserData(): Promise<void> {
    return this.savedList.load(this.userData === null || this.savedList.loadFailed);
  }

  async handleSignIn(): Promise<void> {
    let done = () => {};
    this.savedList.signingIn(new Promise((resolve) => (done = resolve)));
    this.isAuthenticating.value = true;
    try {
      // No deadline for the account choice: the reader takes the time they need.
      const newUser = await this.auth.signInWithGoogle();
      if (!newUser) throw new Error('The sign-in returned no user');
      this.savedList.signedIn();
      const deadline = new Deadline(this.deadlines.signInRecord);
      const fields = { id: newUser.uid, email: newUser.email ?? null, [savedPagesField]: [] };
      const result = await this.savedList.loadFor(newUser.uid, deadline);
      log(formatList(result));
      this.screens.replaceScreen('HomeScreen');
      if (result.length > 0) {
        log(logLines.userExists(result[0].get('id')));
        await this.savedList.loadFor(newUser.uid, deadline);
      } else {
        log(logLines.firstSignIn);
        await this.savedList.createRecord(fields, deadline);
      }
      this.isAuthenticating.value = false;
    } catch (error) {
      this.isAuthenticating.value = false;
      log(logLines.signInFailed(error));
    } finally {
      done();
    }
  }

  async signOut(): Promise<void> {
    this.isAuthenticating.value = true;
    try {
      const uid = this.user?.uid;
      await new Deadline(this.deadlines.signOutStep).run(() => this.auth.signOutUser());
      if (uid) await this.savedList.forget(uid);
      // Signed out already: the Google account choice must not keep the reader signed in.
      await new Deadline(this.deadlines.signOutStep)
        .run(() => this.auth.forgetGoogleAccount())
        .catch((error: unknown) => log(logLines.googleSignOutFailed(error)));
      this.isAuthenticating.value = false;
      this.screens.replaceScreen('SignInScreen');
    } catch (error) {
      this.isAuthenticating.value = false;
      showBanner(this.screens, banners.signOutFailed);
      log(logLines.signOutFailed(error));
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
      await this.savedList.deleteRecords(new Deadline(this.deadlines.deletion));
      showBanner(this.screens, banners.accountDeleted);
      await this.signOut();
      this.isDeleting.value = false;
    } catch (error) {
      this.isDeleting.value = false;
      showBanner(this.screens, banners.accountDeletionFailed);
      log(logLines.accountDeletionFailed(error));
    }
  }

  /**
   * Appends `address`, with the page's `title` when it has one, to the saved list as stored at
   * the moment of the write.
   */
  addPage(address: string, title?: string): Promise<void> {
    return this.afterEdit(this.edits.add(address, title));
  }

  /**
   * Removes the saved page at `index`; a row passes the `address` it showed, so that the entry
   * it showed goes. The banner offers to undo it until `closeUndo`.
   */
  delete(index: number, address?: string): Promise<void> {
    return this.afterEdit(this.edits.remove(index, address));
  }

  /** Withdraws the Undo of the last removal: the reader has left the screen it was made on. */
  closeUndo(): void {
    this.edits.closeUndo();
  }

  /** Puts a removed entry, and its title, back at the place it had. */
  undo(removal: Removal): Promise<void> {
    return this.afterEdit(this.edits.undo(removal));
  }

  private async afterEdit(edit: Promise<void>): Promise<void> {
    await edit;
    await this.goneRecordSignOut;
  }
}
