/*
 * Runs sign-in, sign-out and account deletion through the controller against the emulators. A
 * chooser supplies the Google account, or null for a cancelled choice, and a recorder keeps what
 * the screens were asked to show. Tests read the stored records over REST with the owner token, so
 * the outcome is checked apart from what the app has loaded. Two helpers wrap replaceScreen and
 * createDocument to set the timing of a first sign-in; they must be in place before handleSignIn,
 * and the mocks are restored after each test.
 */
import { getAuth } from 'firebase/auth';
import { addDoc, collection, doc, getFirestore, updateDoc } from 'firebase/firestore/lite';

import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { FirestoreDocumentStore } from '../../src/platform/backend/firestore_store';
import {
  captureLog,
  controllerUnderTest,
  emulatorApp,
  emulatorHosts,
  projectId,
  type ControllerUnderTest,
  type GoogleAccount,
} from './emulator_backend';

/**
 * Signing in again with the same `sub` gives the same uid, which the later sign-ins below depend
 * on.
 */
const reader = { sub: 'reader-1', email: 'reader@example.com' };
const documentsUrl =
  `http://${emulatorHosts.firestore.host}:${emulatorHosts.firestore.port}` +
  `/v1/projects/${projectId}/databases/(default)/documents/user`;

/**
 * One of these keys is present per value, and its name tells the kind.
 */
interface StoredValue {
  stringValue?: string;
  nullValue?: null;
  arrayValue?: { values?: StoredValue[] };
}

/**
 * Looks for the key and not for its value, since an empty string and null are both falsy. An empty
 * list may come without "values" and reads as []; a kind not listed here throws.
 */
function plain(value: StoredValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('nullValue' in value) return null;
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(plain);
  throw new Error(`Unexpected stored value ${JSON.stringify(value)}`);
}

/** Every document of "user" as the emulator stores it, read past the security rules. */
async function storedRecords(): Promise<{ docId: string; fields: Record<string, unknown> }[]> {
  const response = await fetch(documentsUrl, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as {
    documents?: { name: string; fields: Record<string, StoredValue> }[];
  };
  // The answer for an empty collection has no "documents" key, which becomes [] here and lets
  // tests check that nothing is stored.
  return (body.documents ?? []).map(({ name, fields }) => ({
    docId: name.slice(name.lastIndexOf('/') + 1),
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)])),
  }));
}

/** Stores a record of another account, past the security rules. */
async function storeRecordOf(uid: string): Promise<void> {
  await fetch(documentsUrl, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        id: { stringValue: uid },
        email: { nullValue: null },
        savedPages: { arrayValue: {} },
      },
    }),
  });
}

/** The home screen starts `getUserData` as soon as it is shown; this starts it at that moment. */
function loadOnHomeScreen({ controller, screens }: ControllerUnderTest): Promise<void>[] {
  const loads: Promise<void>[] = [];
  // The real method is taken before the spy replaces it; calling screens.replaceScreen from within
  // the mock would call the mock again without end.
  const replaceScreen = screens.replaceScreen.bind(screens);
  jest.spyOn(screens, 'replaceScreen').mockImplementation((screen) => {
    replaceScreen(screen);
    // Starts the load without waiting, as a screen would, and keeps the promise. The returned
    // array is empty at first and fills during the sign-in.
    if (screen === 'HomeScreen') loads.push(controller.getUserData());
  });
  return loads;
}

/** A slow network: the record's write reaches the store only after the home screen has started. */
function slowRecordWrites(delayMs = 300) {
  // Patched on the prototype, so it reaches the store the controller already holds. The method is
  // taken unbound, hence the `function` with its own `this` and the apply below.
  const createDocument = FirestoreDocumentStore.prototype.createDocument;
  jest.spyOn(FirestoreDocumentStore.prototype, 'createDocument').mockImplementation(async function (
    this: FirestoreDocumentStore,
    ...args
  ) {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return createDocument.apply(this, args);
  });
}

/**
 * Notes changes only from the moment it is called, without the starting value, so call it before
 * the operation. One that raises and clears the flag once gives [true, false].
 */
function flagValues(flag: { peek(): boolean; listen(listener: () => void): () => void }) {
  const values: boolean[] = [];
  flag.listen(() => values.push(flag.peek()));
  return values;
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
  // Also takes the delay of slowRecordWrites off the prototype, where it would slow the tests that
  // follow.
  jest.restoreAllMocks();
});

/**
 * Signs in through handleSignIn itself, so the record is the one the app creates. The chooser
 * needs its account before that call.
 */
async function signedIn(account: GoogleAccount = reader) {
  const under = controllerUnderTest();
  under.chooser.account = account;
  await under.controller.handleSignIn();
  const user = await under.authState('signed-in');
  return { ...under, uid: user!.uid };
}

describe('handleSignIn', () => {
  it('creates the record at a first sign-in, and the home screen finds it in userData', async () => {
    const under = controllerUnderTest();
    const loads = loadOnHomeScreen(under);
    slowRecordWrites();
    const progress = flagValues(under.controller.isAuthenticating);
    under.chooser.account = reader;

    await under.controller.handleSignIn();

    const uid = getAuth(emulatorApp()).currentUser!.uid;
    const records = await storedRecords();
    // Exactly one record, under a generated id of 20 letters and digits and not under the uid,
    // which stands in the "id" field.
    expect(records).toEqual([
      { docId: expect.stringMatching(/^[A-Za-z0-9]{20}$/), fields: expect.anything() },
    ]);
    expect(records[0].fields).toEqual({ id: uid, email: reader.email, savedPages: [] });
    expect(records[0].docId).not.toBe(uid);
    // The first line is the empty result of looking for a record, the second the decision to
    // create one.
    expect(logged.lines).toEqual(['[]', 'First time user. Creating user']);
    expect(under.screens.top).toBe('HomeScreen');
    expect(under.screens.banners).toEqual([]);
    expect(progress).toEqual([true, false]);

    expect(loads).toHaveLength(1);
    // This load began when the home screen was shown. It must find the record although the write
    // was held back for 300 ms.
    await loads[0];
    expect(under.controller.userData?.map((record) => record.docId)).toEqual([records[0].docId]);
    expect(under.controller.userData![0].get('id')).toBe(uid);
    expect(savedPagesOf(under.controller.userData![0])).toEqual([]);
  });

  it('creates nothing at a later sign-in and loads the existing record', async () => {
    const { controller, chooser, screens, authState, uid } = await signedIn();
    const [record] = await storedRecords();
    await controller.signOut();
    await authState('signed-out');
    // Empties the captured array in place, so that capturing goes on and only the lines of the
    // second sign-in are compared.
    logged.lines.length = 0;

    chooser.account = reader;
    await controller.handleSignIn();

    expect(await storedRecords()).toEqual([record]);
    expect(logged.lines).toEqual([
      expect.stringContaining(record.docId),
      `User with userId : ${uid} already exists`,
    ]);
    // No step of this test calls getUserData, so the record was loaded as part of signing in.
    expect(controller.userData?.map((stored) => stored.docId)).toEqual([record.docId]);
    expect(screens.top).toBe('HomeScreen');
    expect(controller.isAuthenticating.peek()).toBe(false);
  });

  it('gives an account without an e-mail address a record whose "email" is null', async () => {
    const { controller, uid } = await signedIn({ sub: 'no-mail', email: null });

    // The field must be there with null in it; a record lacking "email" would not match.
    expect((await storedRecords()).map((record) => record.fields)).toEqual([
      { id: uid, email: null, savedPages: [] },
    ]);
    await controller.getUserData();
    expect(controller.userData![0].get('email')).toBeNull();
  });

  it('keeps no address that Google has not verified in the record', async () => {
    // The address is given but marked unverified, and the record gets null just as for an account
    // without one.
    const { uid } = await signedIn({
      sub: 'unverified',
      email: 'unverified@example.com',
      emailVerified: false,
    });

    expect((await storedRecords()).map((record) => record.fields)).toEqual([
      { id: uid, email: null, savedPages: [] },
    ]);
  });

  it('clears the flag and only logs when the account choice is cancelled', async () => {
    const { controller, chooser, screens } = controllerUnderTest();
    const progress = flagValues(controller.isAuthenticating);
    chooser.account = null;

    await controller.handleSignIn();

    expect(progress).toEqual([true, false]);
    expect(logged.lines).toEqual([
      expect.stringMatching(/^Exception occured while signing in: .*cancelled/),
    ]);
    // Neither a banner nor a change of screen is recorded: a cancelled choice shows only in the
    // log.
    expect(screens.calls).toEqual([]);
    expect(await storedRecords()).toEqual([]);
    expect(getAuth(emulatorApp()).currentUser).toBeNull();
  });
});

describe('signOut', () => {
  it('signs out of Firebase and of the Google account choice, then shows the sign-in screen', async () => {
    const { controller, chooser, screens, authState } = await signedIn();
    await controller.getUserData();
    const lastResult = controller.userData;
    const progress = flagValues(controller.isAuthenticating);

    await controller.signOut();

    expect(chooser.signedOutOfGoogle).toBe(1);
    expect(await authState('signed-out')).toBeNull();
    expect(progress).toEqual([true, false]);
    expect(screens.top).toBe('SignInScreen');
    expect(screens.banners).toEqual([]);
    // The same object as before: signing out does not clear or replace the loaded result.
    expect(controller.userData).toBe(lastResult);
  });

  it('signs out when the Google step fails afterwards, and only logs that failure', async () => {
    const { controller, chooser, screens, authState } = await signedIn();
    // Firebase's own sign-out works here and only the Google step is rejected, so the reader still
    // ends up signed out on the sign-in screen.
    jest.spyOn(chooser.method, 'signOut').mockRejectedValue(new Error('Google sign-out failed'));
    logged.lines.length = 0;

    await controller.signOut();

    expect(await authState('signed-out')).toBeNull();
    expect(screens.top).toBe('SignInScreen');
    expect(screens.banners).toEqual([]);
    expect(logged.lines).toEqual([
      'Error occurred while signing out of the Google account : Google sign-out failed',
    ]);
    expect(controller.isAuthenticating.peek()).toBe(false);
  });

  it('reports a failed sign-out and leaves the screen as it was', async () => {
    const { controller, chooser, screens } = await signedIn();
    const auth = getAuth(emulatorApp());
    // getAuth returns one client per app, so the spy acts on the client the controller uses.
    jest.spyOn(auth, 'signOut').mockRejectedValue(new Error('auth/network-request-failed'));
    // Signing in has already recorded calls, so only those after this count belong to the
    // sign-out.
    const calls = screens.calls.length;
    logged.lines.length = 0;

    await controller.signOut();

    expect(screens.calls.slice(calls)).toEqual([
      {
        kind: 'snackbar',
        title: 'Error',
        message: 'Error occured while signing out. Please try later.',
      },
    ]);
    expect(screens.top).toBe('HomeScreen');
    expect(logged.lines).toEqual(['Error occured while signing out : auth/network-request-failed']);
    expect(controller.isAuthenticating.peek()).toBe(false);
    // Zero shows the order: the Google step comes after Firebase's sign-out and is skipped when
    // that fails.
    expect(chooser.signedOutOfGoogle).toBe(0);
    expect(auth.currentUser).not.toBeNull();
  });
});

describe('deleteAccount', () => {
  it('deletes every record of the account, also one that a second phone created', async () => {
    const { controller, uid } = await signedIn();
    // Loads the one record there is so far. The second is added afterwards, so userData does not
    // know it and deleting only the loaded records would leave it behind.
    await controller.getUserData();
    // Two phones that signed in for the first time at once each created a record.
    await addDoc(collection(getFirestore(emulatorApp()), 'user'), {
      id: uid,
      email: reader.email,
      savedPages: [],
    });
    await storeRecordOf('someone-else');
    // One record from the sign-in, one from the other phone and one of another account; only the
    // last may survive the deletion.
    expect(await storedRecords()).toHaveLength(3);

    await controller.deleteAccount();

    expect((await storedRecords()).map((record) => record.fields.id)).toEqual(['someone-else']);
  });

  // Without a loaded record the deletion stops before it touches the store or the sign-in, whether
  // userData is null or an empty list.
  it.each([
    { userData: null, loaded: 'none' },
    { userData: [], loaded: 'an empty result' },
  ])('deletes nothing and stays signed in when userData is $loaded', async ({ userData }) => {
    const { controller, chooser, screens } = await signedIn();
    const records = await storedRecords();
    controller.userData = userData;
    const calls = screens.calls.length;
    logged.lines.length = 0;

    await controller.deleteAccount();

    expect(await storedRecords()).toEqual(records);
    expect(screens.calls.slice(calls)).toEqual([
      {
        kind: 'snackbar',
        title: 'Error',
        message: "Couldn't delete the account now. Please try later.",
      },
    ]);
    expect(logged.lines).toEqual([
      expect.stringMatching(/^Error occured while deleting account : ./),
    ]);
    expect(chooser.signedOutOfGoogle).toBe(0);
    expect(getAuth(emulatorApp()).currentUser).not.toBeNull();
    expect(controller.isDeleting.peek()).toBe(false);
  });

  it('deletes the record, signs out, and a new sign-in starts over with a new empty record', async () => {
    const { controller, chooser, screens, authState, uid } = await signedIn();
    await controller.getUserData();
    const [deleted] = await storedRecords();
    // Gives the old record a page, so that the empty list at the end proves a new record and not
    // the old one come back.
    await updateDoc(doc(getFirestore(emulatorApp()), 'user', deleted.docId), {
      savedPages: ['https://docs.example/start'],
    });
    const calls = screens.calls.length;
    const progress = flagValues(controller.isDeleting);

    await controller.deleteAccount();

    expect(await storedRecords()).toEqual([]);
    expect(progress).toEqual([true, false]);
    // The deletion ends with the sign-out it started.
    expect(screens.top).toBe('SignInScreen');
    expect(getAuth(emulatorApp()).currentUser).toBeNull();
    await authState('signed-out');
    // The order matters: the success banner comes first, then the change to the sign-in screen
    // that the sign-out brings.
    expect(screens.calls.slice(calls)).toEqual([
      { kind: 'snackbar', title: 'Success', message: 'Account deleted successfully' },
      { kind: 'replaceScreen', screen: 'SignInScreen' },
    ]);
    expect(chooser.signedOutOfGoogle).toBe(1);

    chooser.account = reader;
    await controller.handleSignIn();

    const [created] = await storedRecords();
    // The uid is the same as before but the document id is new, so the record was created afresh.
    expect(created.docId).not.toBe(deleted.docId);
    expect(created.fields).toEqual({ id: uid, email: reader.email, savedPages: [] });
  });
});
