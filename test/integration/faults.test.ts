/*
 * Runs the app's controller, sign-in service and document store against a Firestore emulator that
 * can be stopped in the middle of an operation. A test builds a device with `phone()`, seeds it
 * through `signedInWith`, arms `stopBackendBefore` and then makes one controller call. It checks
 * what the user saw and what was logged, brings the backend back with `restartFor` and reads the
 * stored record through `admin`, which does not depend on the device. Further groups leave the
 * backend running and store oversized, malformed or unusual values. The emulator is shared by the
 * whole file, so its data is cleared before each test.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
// The admin environment runs the full client; the phones run the app's own, the lite one.
import { deleteField, doc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import { AuthController } from '../../src/controllers/auth_controller';
import { banners as texts } from '../../src/messages';
import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import type {
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from '../../src/platform/backend/backend';
import { FirebaseAuthService } from '../../src/platform/backend/firebase_auth';
import { FirestoreDocumentStore } from '../../src/platform/backend/firestore_store';
import {
  AccountChooser,
  captureLog,
  emulatorHosts,
  projectId,
  storedRecordsOf,
} from './emulator_backend';
import { RecordingScreens } from '../fakes/recording_screens';
import { OwnFirestore } from './own_firestore';

// A write against a stopped backend ends only after the SDK's retries, and a restart takes a few
// seconds more.
jest.setTimeout(120_000);
// The SDK reports every refused connection while the emulator is down.
setLogLevel('silent');
lite.setLogLevel('silent');

// A free port of its own, unless FAULTS_FIRESTORE_PORT names one.
const firestore = new OwnFirestore(
  process.env.FAULTS_FIRESTORE_PORT ? Number(process.env.FAULTS_FIRESTORE_PORT) : undefined,
);
/**
 * Assigned once in `beforeAll` and kept over the restarts. `signedInWith` writes through it with
 * the security rules disabled, so tests can seed values that the app itself could not store.
 */
let admin: RulesTestEnvironment;

beforeAll(async () => {
  await firestore.start();
  admin = await initializeTestEnvironment({
    projectId,
    firestore: { host: firestore.host, port: firestore.port },
  });
});

// The apps, the admin environment's too, are deleted with every other app after the file.
afterAll(() => firestore.dispose());

/**
 * Filled by `phone()` and emptied after each test. Its length also names the next app, so the
 * names start again at `phone-0` in every test.
 */
const apps: FirebaseApp[] = [];

beforeEach(async () => {
  // A test that fails between the stop and the restart leaves the backend down. It is started
  // again here because the clearing that follows needs a running emulator, and one failure would
  // otherwise spread to the later tests.
  if (!firestore.running) await firestore.start();
  await firestore.clear();
});

// `splice(0)` empties the list as it hands the apps over. They have to be deleted before the next
// test: `initializeApp` returns the existing app for a name in use with the same options, so a new
// `phone-0` would inherit the old one's state.
afterEach(() => Promise.all(apps.splice(0).map((app) => deleteApp(app))));

/**
 * `openCollection` is left out because it returns its handle synchronously and so could not wait
 * for the backend to stop.
 */
type StoreOperation = Exclude<keyof DocumentStore, 'openCollection'>;

/** The app's own store, except that the next call of a chosen operation first stops the backend. */
class InterruptibleStore implements DocumentStore {
  /**
   * Null when no stop is pending. One operation at most can be armed, so arming a second replaces
   * the first.
   */
  private stopBefore: StoreOperation | null = null;

  constructor(private readonly store: DocumentStore) {}

  /**
   * Arms the stop and leaves the backend running; calls of other operations still go through. That
   * decides how far a flow gets: with `queryByField` armed, an add completes its `editDocument`
   * and loses the backend at the reload.
   */
  stopBackendBefore(operation: StoreOperation) {
    this.stopBefore = operation;
  }

  /**
   * Called first by each wrapped operation. The mark is cleared before the stop is awaited, so a
   * call made meanwhile, or a repeat after the restart, does not take the backend down again.
   */
  private async reach(operation: StoreOperation) {
    if (this.stopBefore !== operation) return;
    this.stopBefore = null;
    await firestore.stop();
  }

  openCollection(name: string) {
    return this.store.openCollection(name);
  }

  async queryByField(handle: CollectionHandle, field: string, value: string) {
    // Awaiting the stop means that the real call starts with the backend already gone, instead of
    // racing its shutdown.
    await this.reach('queryByField');
    return this.store.queryByField(handle, field, value);
  }

  async createDocument(handle: CollectionHandle, fields: DocumentFields) {
    await this.reach('createDocument');
    return this.store.createDocument(handle, fields);
  }

  async editDocument(
    handle: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
  ) {
    await this.reach('editDocument');
    return this.store.editDocument(handle, docId, edit);
  }

  async deleteDocuments(handle: CollectionHandle, docIds: readonly string[]) {
    await this.reach('deleteDocuments');
    return this.store.deleteDocuments(handle, docIds);
  }
}

/** One phone: an app of its own over the test's backend, whose controller follows its sign-in. */
function phone() {
  // Two phones in one test become `phone-0` and `phone-1`, separate apps with separate sign-in
  // states.
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform, `phone-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  // The emulator has to be connected before the auth object is used for anything else. This is the
  // shared auth emulator, not the backend being stopped, so signing in still works while Firestore
  // is down.
  connectAuthEmulator(auth, `http://${emulatorHosts.auth.host}:${emulatorHosts.auth.port}`, {
    disableWarnings: true,
  });
  const db = lite.getFirestore(app);
  lite.connectFirestoreEmulator(db, firestore.host, firestore.port);
  const store = new InterruptibleStore(new FirestoreDocumentStore(db));
  const chooser = new AccountChooser();
  // The chooser gives every phone the same account, which is how a second phone meets the record
  // that the first one created.
  chooser.account = { sub: 'reader', email: 'reader@example.com' };
  const screens = new RecordingScreens();
  const authService = new FirebaseAuthService(auth, chooser.method);
  const controller = new AuthController({ auth: authService, store }, screens);
  // Checks of pending `until` calls, run again at each change of the authentication state.
  const waiters = new Set<() => void>();
  authService.watchAuthState((user) => {
    // The user is set before the waiters are woken, since their checks read `controller.user`.
    controller.user = user;
    waiters.forEach((wake) => wake());
  });
  /** Resolves once the authentication state says that the phone is signed in, or out. */
  const until = (signedIn: boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        // In the wrong state the check stays in the set and runs again at the next change.
        if ((controller.user !== null) !== signedIn) return;
        waiters.delete(check);
        resolve();
      };
      // Registered first and then run once by hand: the wanted state may hold already, and no
      // further change would come to wake it. In that case the check takes itself out of the set
      // again.
      waiters.add(check);
      check();
    });
  const signedIn = async () => {
    await until(true);
    return controller.user!.uid;
  };
  return { controller, screens, store, db, signedIn, signedOut: () => until(false) };
}

type Phone = ReturnType<typeof phone>;

const storedRecords = (uid: string) => storedRecordsOf(admin, uid);

/**
 * Also asserts that the account has no second record, so each use guards against duplicates. A
 * record without the field gives undefined; an account without a record makes the read of
 * `record.data` throw.
 */
async function storedPages(uid: string): Promise<unknown> {
  const [record, ...others] = await storedRecords(uid);
  expect(others).toEqual([]);
  return record.data.savedPages;
}

/** Signs the phone in, which creates the record, stores `savedPages` in it and loads it. */
async function signedInWith(device: Phone, savedPages: unknown) {
  // The sign-in gets a capture of its own, ended before the test starts another, because several
  // tests compare the complete list of logged lines.
  const log = captureLog();
  await device.controller.handleSignIn();
  log.restore();
  const uid = await device.signedIn();
  const [{ docId }] = await storedRecords(uid);
  // With the rules off, even a string or a removed field can be stored. `updateDoc` changes
  // `savedPages` alone and keeps the `id` by which the record is found.
  await admin.withSecurityRulesDisabled((context) =>
    updateDoc(doc(context.firestore() as unknown as Firestore, 'user', docId), { savedPages }),
  );
  // The sign-in loaded the record before it was seeded, so it is loaded again. The recorded screen
  // calls are then dropped, leaving those of the operation under test.
  await device.controller.getUserData();
  device.screens.calls.length = 0;
  return { uid, docId };
}

/** Resolves once the phone's client has reached the restarted backend again. */
async function reconnected(db: lite.Firestore, uid: string): Promise<void> {
  // The filter on `id` is needed: the security rules refuse a query over the whole collection, and
  // the loop below would then never end.
  const record = lite.query(lite.collection(db, 'user'), lite.where('id', '==', uid));
  // Any failure is retried after 100 ms, without a limit of its own; if the backend stays away,
  // the Jest timeout ends the test.
  for (;;) {
    try {
      await lite.getDocs(record);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

// The lite client keeps nothing back while the backend is away, so nothing can land after the
// restart: the stored list is the one from before the failed operation.
async function restartFor(device: Phone, uid: string) {
  // The start has to come first, because `reconnected` returns only after a query has succeeded.
  await firestore.start();
  await reconnected(device.db, uid);
}

const docs = 'https://docs.quorvel.dev/docs';
const intro = `${docs}/intro`;
const widgets = `${docs}/widgets`;
const errorBanner = (message: string) => [{ title: 'Error', message }];
// What an add that fails for another reason than the network shows; such an add does not wait.
const addFailed = errorBanner("Couldn't add to saved pages. Please try later.");

describe('with the backend stopped during an operation', () => {
  it('an add waits on the device; after the restart it is written once, when the connection returns', async () => {
    const device = phone();
    const { uid } = await signedInWith(device, [docs, intro]);
    // Kept to compare by identity later: `toBe` fails even if the controller puts an equal copy in
    // its place.
    const shown = device.controller.userData;
    const log = captureLog();

    device.store.stopBackendBefore('editDocument');
    await device.controller.addPage(widgets);

    expect(device.controller.isAdding.value).toBe(false);
    expect(device.screens.banners).toEqual([
      { title: 'Offline', message: texts.savedLater.message },
    ]);
    expect(log.lines).toEqual([`Saved Pages : waiting for the connection : ${widgets}`]);
    expect(device.controller.userData).toBe(shown);

    await restartFor(device, uid);
    // Neither the restart nor the query that proved the connection has sent the waiting page. The
    // `flush()` below writes it, and the empty waiting list at the end shows that it is not kept
    // for a second write.
    expect(await storedPages(uid)).toEqual([docs, intro]);
    await device.controller.savedList.flush();
    log.restore();
    expect(await storedPages(uid)).toEqual([docs, intro, widgets]);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([docs, intro, widgets]);
    expect(device.controller.savedList.waitingSaves()).toEqual([]);
  });

  it('a remove fails cleanly; after the restart the list is as before and removing works', async () => {
    const device = phone();
    const { uid } = await signedInWith(device, [docs, intro]);
    const shown = device.controller.userData;
    const log = captureLog();

    device.store.stopBackendBefore('editDocument');
    await device.controller.delete(0, docs);

    log.restore();
    expect(device.controller.isDeleting.value).toBe(false);
    expect(device.screens.banners).toEqual([
      { title: 'Offline', message: texts.removalOffline.message },
    ]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error occured while deleting from fav. \S/),
    ]);
    // The page is still shown because the removal did not reach the backend. Unlike an add, a
    // failed removal is not kept for later: the second `delete` below is a new request, taking
    // `[docs, intro]` to `[intro]`.
    expect(device.controller.userData).toBe(shown);

    await restartFor(device, uid);
    expect(await storedPages(uid)).toEqual([docs, intro]);
    await device.controller.delete(0, docs);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([intro]);
  });

  it('an add whose reload fails after the write reports success with the list written', async () => {
    const device = phone();
    const { uid } = await signedInWith(device, [docs]);
    const log = captureLog();

    // The write goes through `editDocument` first, so this stop falls between the write and the
    // reload. Reporting an error here would be wrong, as the page is already stored.
    device.store.stopBackendBefore('queryByField');
    await device.controller.addPage(intro);

    log.restore();
    expect(device.screens.banners).toEqual([
      { title: 'Success', message: 'Added to saved pages.' },
    ]);
    expect(log.lines).toEqual([`Saved Pages : [${docs}, ${intro}]`]);
    // The reload failed, so this list can only come from the completed edit.
    expect(savedPagesOf(device.controller.userData![0])).toEqual([docs, intro]);
    expect(device.controller.isAdding.value).toBe(false);

    await restartFor(device, uid);
    expect(await storedPages(uid)).toEqual([docs, intro]);
  });

  it('a sign-in on a new phone fails cleanly and creates no second record', async () => {
    const { uid } = await signedInWith(phone(), [docs]);
    const device = phone();
    const log = captureLog();

    // The lookup of the existing record fails. Were that taken for "no record", the sign-in would
    // create a second one, which `storedPages` would detect after the restart.
    device.store.stopBackendBefore('queryByField');
    await device.controller.handleSignIn();

    log.restore();
    expect(device.controller.isAuthenticating.value).toBe(false);
    expect(device.screens.banners).toEqual([]);
    expect(device.screens.top).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Exception occured while signing in: \S/)]);

    await restartFor(device, uid);
    expect(await storedPages(uid)).toEqual([docs]);
    await device.controller.handleSignIn();
    expect(device.screens.top).toBe('HomeScreen');
    expect(savedPagesOf(device.controller.userData![0])).toEqual([docs]);
  });

  it('a first sign-in whose record cannot be written fails, and a later one creates it', async () => {
    const device = phone();
    const log = captureLog();

    // The lookup has succeeded and found nothing by now, so it is the creation that fails.
    device.store.stopBackendBefore('createDocument');
    await device.controller.handleSignIn();

    log.restore();
    expect(device.controller.isAuthenticating.value).toBe(false);
    expect(device.screens.banners).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Exception occured while signing in: \S/);

    // Resolves although `handleSignIn` failed: the account was signed in before its record was
    // attempted, and that state remains.
    const uid = await device.signedIn();
    await restartFor(device, uid);
    expect(await storedRecords(uid)).toEqual([]);
    await device.controller.handleSignIn();
    expect(await storedRecords(uid)).toEqual([
      { docId: expect.any(String), data: { id: uid, email: 'reader@example.com', savedPages: [] } },
    ]);
  });

  it('an account deletion fails cleanly and keeps the record and the sign-in', async () => {
    const device = phone();
    const { uid } = await signedInWith(device, [docs]);
    const log = captureLog();

    device.store.stopBackendBefore('deleteDocuments');
    await device.controller.deleteAccount();

    log.restore();
    expect(device.controller.isDeleting.value).toBe(false);
    expect(device.screens.banners).toEqual(
      errorBanner("Couldn't delete the account now. Please try later."),
    );
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error occured while deleting account : \S/),
    ]);
    expect(device.screens.top).toBe('HomeScreen');
    // The account must outlive a failed deletion of its records; otherwise nobody could sign in to
    // repeat the request, and the record would be left behind.
    expect(device.controller.user).not.toBeNull();

    await restartFor(device, uid);
    expect(await storedPages(uid)).toEqual([docs]);
    await device.controller.deleteAccount();
    // The sign-out arrives through the authentication state, so it is awaited. The records are
    // then read through `admin`, which needs no signed-in phone.
    await device.signedOut();
    expect(await storedRecords(uid)).toEqual([]);
  });
});

describe('records the backend cannot take or the app cannot read', () => {
  it('an add that would pass the 1 MiB document limit fails and keeps the stored list', async () => {
    const device = phone();
    // Each address fits in a document alone, but 600,000 and 500,000 characters together exceed
    // the limit of 1,048,576 bytes.
    const long = `${docs}?q=${'a'.repeat(600_000)}`;
    const { uid } = await signedInWith(device, [long]);
    const shown = device.controller.userData;
    const log = captureLog();

    await device.controller.addPage(`${docs}?q=${'b'.repeat(500_000)}`);

    expect(device.controller.isAdding.value).toBe(false);
    expect(device.screens.banners).toEqual(addFailed);
    expect(log.lines.at(-1)).toMatch(/^Error occured while adding to fav. .*maximum entity size/);
    expect(device.controller.userData).toBe(shown);
    expect(await storedPages(uid)).toEqual([long]);
    // A short page still fits, and the list then holds `long` and `intro` alone, so the refused
    // address was not kept to be sent later.
    await device.controller.addPage(intro);
    log.restore();
    expect(await storedPages(uid)).toEqual([long, intro]);
  });

  // The columns are the case's name, the value to seed and the value expected afterwards.
  // `deleteField()` removes the field, so undefined is expected there.
  it.each([
    ['missing', deleteField(), undefined],
    ['not a list', docs, docs],
    ['a list holding a number', [docs, 7], [docs, 7]],
  ])(
    'a record whose "savedPages" is %s: add and remove fail clearly and write nothing',
    async (_case, savedPages, stored) => {
      const device = phone();
      const { uid } = await signedInWith(device, savedPages);
      const log = captureLog();

      await device.controller.addPage(intro);
      // Runs after the failed add to show that both operations reject the same record; the log
      // must hold exactly one line for each, in this order.
      await device.controller.delete(0, docs);

      log.restore();
      expect(device.controller.isAdding.value).toBe(false);
      expect(device.controller.isDeleting.value).toBe(false);
      expect(log.lines).toEqual([
        expect.stringMatching(/^Error occured while adding to fav. .*savedPages/),
        expect.stringMatching(/^Error occured while deleting from fav. .*savedPages/),
      ]);
      expect(device.screens.banners).toEqual([
        ...addFailed,
        ...errorBanner('Error occured while deleting from saved pages. Please try later.'),
      ]);
      expect(await storedPages(uid)).toEqual(stored);
    },
  );

  it('a record spoilt after it was loaded is not overwritten', async () => {
    const device = phone();
    const { uid, docId } = await signedInWith(device, [docs]);
    await admin.withSecurityRulesDisabled((context) =>
      updateDoc(doc(context.firestore() as unknown as Firestore, 'user', docId), {
        savedPages: 'spoilt',
      }),
    );
    const log = captureLog();

    // The phone still holds the valid `[docs]` it loaded earlier. An add built on that copy would
    // replace the spoilt value with `[docs, intro]`; it has to fail on what is stored now.
    await device.controller.addPage(intro);

    log.restore();
    expect(device.controller.isAdding.value).toBe(false);
    expect(log.lines.at(-1)).toMatch(/^Error occured while adding to fav. .*not a list/);
    expect(await storedPages(uid)).toBe('spoilt');
  });
});

describe('addresses are saved and listed exactly as given', () => {
  // Any trimming, encoding or normalising would show, for example in the double and trailing
  // spaces of the first case. The long address is exactly 8,192 characters: 29 of `docs`, 3 of
  // `?q=` and 8,160 of filling.
  it.each([
    ['with spaces', `${docs}/a page with  spaces/?q=two words `],
    ['with non-ASCII characters', `${docs}/ünïcödé/日本語/емодзи-😀?q=ß#Überblick`],
    ['8 KB long', `${docs}?q=${'x'.repeat(8 * 1024 - docs.length - 3)}`],
    ['a mail address', 'mailto:docs@quorvel.dev?subject=Hello%20there'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['a local file', 'file:///sdcard/Download/notes.txt'],
    ['a script', 'javascript:alert(document.cookie)'],
  ])('an address %s', async (_case, address) => {
    const device = phone();
    const { uid } = await signedInWith(device, [docs]);
    const log = captureLog();

    await device.controller.addPage(address);

    log.restore();
    expect(log.lines).toEqual([`Saved Pages : [${docs}, ${address}]`]);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([docs, address]);
    expect(await storedPages(uid)).toEqual([docs, address]);

    // Removal takes both position and address: `docs` is at 0, so the new page is at 1, and its
    // address must still match after the round trip.
    await device.controller.delete(1, address);
    expect(await storedPages(uid)).toEqual([docs]);
  });
});
