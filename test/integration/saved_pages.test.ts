/*
 * Drives the app's AuthController against the Auth and Firestore emulators and checks how saved
 * pages are added, removed, titled and put back. A test usually starts with signedIn, which signs
 * in, stores a record over the emulator's REST interface and loads it into userData. It then calls
 * the controller and compares the stored record, the loaded copy, the recorded banners and the
 * captured log. Stored records are read with the owner token, not through the controller, so a
 * check still works once the reader is signed out. A second controller with its own clients plays
 * another phone on the same account, whose loaded list goes stale until it loads again.
 */
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type DocumentData } from 'firebase/firestore/lite';

import { AuthController } from '../../src/controllers/auth_controller';
import { pageTitlesOf, savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import type { StoredDocument } from '../../src/platform/backend/backend';
import { FirebaseAuthService } from '../../src/platform/backend/firebase_auth';
import { FirestoreDocumentStore } from '../../src/platform/backend/firestore_store';
import {
  captureLog,
  controllerUnderTest,
  emulatorApp,
  emulatorHosts,
  projectId,
  unsignedIdToken,
} from './emulator_backend';
import { RecordingScreens } from '../fakes/recording_screens';
import { refusedRequests } from './refused_requests';

/**
 * Both phones sign in with this one identity, so they get the same uid and work on the same
 * record.
 */
const reader = { sub: 'saver-1', email: 'saver@example.com' };
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((page) => `https://docs.quorvel.dev/docs/${page}`);

/**
 * The banners are compared whole and in order with what the screens recorded, so changing a word
 * of the app's text means changing it here too.
 */
const added = { title: 'Success', message: 'Added to saved pages.' };
const removed = { title: 'Success', message: 'Removed from Saved Pages' };
const addFailed = { title: 'Error', message: "Couldn't add to saved pages. Please try later." };
/**
 * Differs from deleteFailed in what follows: here the list is loaded again and shows what is
 * stored, whereas after deleteFailed userData stays the same object.
 */
const removalGone = {
  title: 'Error',
  message:
    'This page had already been removed from your saved pages. The list is up to date again.',
};
const deleteFailed = {
  title: 'Error',
  message: 'Error occured while deleting from saved pages. Please try later.',
};

/**
 * Takes the auth client as an argument because each phone has its own. The emulator accepts the
 * unsigned token, so no real Google sign-in is involved.
 */
function signIn(auth: Auth) {
  return signInWithCredential(auth, GoogleAuthProvider.credential(unsignedIdToken(reader)));
}

/**
 * A POST to this address creates a document under a generated id; with "/" and an id appended, a
 * GET reads that one document.
 */
const documentsUrl =
  `http://${emulatorHosts.firestore.host}:${emulatorHosts.firestore.port}` +
  `/v1/projects/${projectId}/databases/(default)/documents/user`;
// The emulator lets this token past the security rules, so a test can store what the app cannot.
const owner = { Authorization: 'Bearer owner' };

/**
 * The part of Firestore's REST encoding these tests need: each value is wrapped in an object whose
 * single key names its kind.
 */
type Value =
  | { stringValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } }
  | { nullValue: null };

/**
 * Wraps a plain value recursively, so ['x', null] becomes an arrayValue holding { stringValue: 'x'
 * } and { nullValue: null }. The list and null checks must come before the object check, because
 * typeof gives 'object' for both.
 */
function encoded(value: unknown): Value {
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encoded) } };
  if (value === null) return { nullValue: null };
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([key, item]) => [key, encoded(item)]);
    return { mapValue: { fields: Object.fromEntries(entries) } };
  }
  // Numbers, booleans and undefined end up here, so a test that needs them fails while storing its
  // record until a branch is added above.
  throw new Error(`Cannot store ${String(value)}`);
}

/**
 * Reverses encoded. An empty list or map may arrive without its inner "values" or "fields" key,
 * and then reads as [] or {}.
 */
function decoded(value: Value): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decoded);
  if ('mapValue' in value) {
    const entries = Object.entries(value.mapValue.fields ?? {});
    return Object.fromEntries(entries.map(([key, item]) => [key, decoded(item)]));
  }
  // Within Value only nullValue gets this far. A new kind of value needs a branch above, or it
  // would read as null.
  return null;
}

/**
 * Encodes field by field, since the request wants a bare map of fields at the top and not a
 * mapValue around it. The returned name is a path ending in the new id, so the text after its last
 * slash is the id.
 */
async function storeRecord(fields: DocumentData): Promise<string> {
  const response = await fetch(documentsUrl, {
    method: 'POST',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [key, encoded(value)]),
      ),
    }),
  });
  const { name } = (await response.json()) as { name: string };
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Reads past the security rules, which lets a test look at the record after the reader has signed
 * out.
 */
async function storedFields(docId: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${documentsUrl}/${docId}`, { headers: owner });
  const { fields } = (await response.json()) as { fields: Record<string, Value> };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decoded(value)]));
}

/** The record's saved list as stored now. */
async function stored(docId: string): Promise<unknown> {
  // Gives undefined when the record has no such field, so a stored empty list and a missing list
  // stay distinguishable.
  return (await storedFields(docId)).savedPages;
}

/**
 * The reader signed in on this phone, with a record holding `fields` (by default the saved
 * `pages`) and, unless `load` is false, that record loaded into `userData`.
 */
async function signedIn({
  pages = [] as unknown[],
  fields = undefined as DocumentData | undefined,
  load = true,
} = {}) {
  const phone = controllerUnderTest();
  // Signing in comes before storing, because the record must carry the uid and e-mail address that
  // the sign-in returns.
  const { user } = await signIn(getAuth(emulatorApp()));
  await phone.authState('signed-in');
  // When given, `fields` replaces the savedPages default instead of adding to it: { fields: {} }
  // stores a record with only an id and an e-mail address.
  const docId = await storeRecord({
    id: user.uid,
    email: user.email,
    ...(fields ?? { savedPages: pages }),
  });
  if (load) await phone.controller.getUserData();
  return { ...phone, docId };
}

/**
 * Reads the first loaded record and throws when userData is null or empty, so call it only after a
 * load that found something.
 */
function loadedPages(controller: AuthController): string[] {
  return savedPagesOf(controller.userData![0]);
}

/**
 * Apps stay alive until afterAll deletes them, so each second phone needs a name of its own:
 * phone-1, phone-2 and so on. Reusing a name would not give a separate app with separate clients.
 */
let secondPhones = 0;

/** The same account on a second phone: its own backend clients and its own controller. */
async function secondPhone(): Promise<AuthController> {
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform, `phone-${++secondPhones}`);
  const auth = getAuth(app);
  // Both emulator connections must be made before the client's first request, hence before signIn
  // here and before the controller's first load below.
  connectAuthEmulator(auth, `http://${emulatorHosts.auth.host}:${emulatorHosts.auth.port}`, {
    disableWarnings: true,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulatorHosts.firestore.host, emulatorHosts.firestore.port);
  const { user } = await signIn(auth);
  const controller = new AuthController(
    { auth: new FirebaseAuthService(auth), store: new FirestoreDocumentStore(db) },
    new RecordingScreens(),
  );
  // The user is set by hand from the sign-in result, without waiting for an auth state report, and
  // it has to be there before getUserData runs.
  controller.user = { uid: user.uid, email: user.email };
  // From here on this phone holds the list as it is now. Tests rely on that copy going stale when
  // the first phone writes later.
  await controller.getUserData();
  return controller;
}

let log: ReturnType<typeof captureLog>;
// A fresh capture for each test lets the assertions compare log.lines as a whole, without lines
// left by an earlier test.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('addPage', () => {
  it('appends the address, a duplicate too, reloads the record and says so', async () => {
    const { controller, screens, docId } = await signedIn({ pages: [a] });

    await controller.addPage(b);
    // The address a is already in the list and is appended all the same: [a] grows to [a, b] and
    // then to [a, b, a], with one banner and one log line for each add.
    await controller.addPage(a);

    expect(await stored(docId)).toEqual([a, b, a]);
    expect(loadedPages(controller)).toEqual([a, b, a]);
    expect(screens.banners).toEqual([added, added]);
    expect(log.lines).toEqual([`Saved Pages : [${a}, ${b}]`, `Saved Pages : [${a}, ${b}, ${a}]`]);
    expect(controller.isAdding.value).toBe(false);
  });

  it('shows its "Error" banner, clears isAdding and keeps userData when the write fails', async () => {
    // As long as the rules let the list be: one more is refused.
    const full = Array.from({ length: 5000 }, (_, i) => `${a}/${i}`);
    const { controller, screens } = await signedIn({ pages: full });
    // Kept to compare by identity: toBe fails even if the controller loads an equal record anew,
    // so a failed add must leave userData untouched.
    const before = controller.userData;

    await controller.addPage(b);

    expect(screens.banners).toEqual([addFailed]);
    expect(controller.isAdding.value).toBe(false);
    expect(controller.userData).toBe(before);
    // The last dot in the pattern demands at least one character after the message, so a log line
    // without a reason fails.
    expect(log.lines).toEqual([expect.stringMatching(/^Error occured while adding to fav\. ./)]);
  });

  it('keeps both of two adds started back to back', async () => {
    const { controller, docId } = await signedIn({ pages: [a] });

    // Both adds start from the loaded list [a]. If each wrote back its own copy, the later write
    // would win and leave [a, b] or [a, c].
    await Promise.all([controller.addPage(b), controller.addPage(c)]);

    const pages = (await stored(docId)) as string[];
    // Either add may land first, so the order is left open. The length check is still needed,
    // because arrayContaining alone accepts extra entries.
    expect(pages).toHaveLength(3);
    expect(pages).toEqual(expect.arrayContaining([a, b, c]));
    expect(controller.isAdding.value).toBe(false);
  });

  it('keeps an add made on a second phone since this one loaded the record', async () => {
    const { controller, docId } = await signedIn({ pages: [a] });
    const other = await secondPhone();

    await other.addPage(b);
    // This phone still has [a] loaded, so c must be appended to the stored [a, b]. The adds are
    // awaited one after the other, which makes the order exact here.
    await controller.addPage(c);

    expect(await stored(docId)).toEqual([a, b, c]);
    expect(loadedPages(controller)).toEqual([a, b, c]);
  });
});

describe('delete', () => {
  it('stores the second and third of three after removing the first', async () => {
    const { controller, screens, docId } = await signedIn({ pages: [a, b, c] });

    await controller.delete(0, a);

    expect(await stored(docId)).toEqual([b, c]);
    expect(loadedPages(controller)).toEqual([b, c]);
    expect(screens.banners).toEqual([removed]);
    expect(controller.isDeleting.value).toBe(false);
  });

  it('stores an empty list after removing the only entry', async () => {
    const { controller, docId } = await signedIn({ pages: [a] });

    await controller.delete(0, a);

    // An emptied list stays in the record as []; a removed field would read as undefined and fail.
    expect(await stored(docId)).toEqual([]);
    expect(loadedPages(controller)).toEqual([]);
  });

  it('shows its "Error" banner and leaves the list as it was when the write fails', async () => {
    const { controller, screens, docId, authState } = await signedIn({ pages: [a, b] });
    const before = controller.userData;
    // Signed out behind its back: the security rules refuse the write.
    await signOut(getAuth(emulatorApp()));
    // Waits for the sign-out to be reported, so that the delete below certainly runs without a
    // user.
    await authState('signed-out');

    await controller.delete(0, a);

    expect(screens.banners).toEqual([deleteFailed]);
    expect(controller.isDeleting.value).toBe(false);
    expect(controller.userData).toBe(before);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error occured while deleting from fav\. ./),
    ]);
    // Shows that the rules turned the write down, not a check within the app. The list of refusals
    // is emptied before each test, so this one belongs to the delete above.
    expect(refusedRequests()).toContainEqual(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    expect(await stored(docId)).toEqual([a, b]);
  });

  it('removes exactly the two entries of two rows tapped back to back', async () => {
    const { controller, docId } = await signedIn({ pages: [a, b, c, d] });

    // Both indexes come from the list as shown, [a, b, c, d]. Once b is gone c sits at 1 and d at
    // 2, so a second removal going by index alone would take d instead of c.
    await Promise.all([controller.delete(1, b), controller.delete(2, c)]);

    expect(await stored(docId)).toEqual([a, d]);
    expect(controller.isDeleting.value).toBe(false);
  });

  it('removes the entry of the tapped row of two equal ones', async () => {
    const { controller, docId } = await signedIn({ pages: [a, b, a, c] });

    // Removing the first a instead of the tapped one would leave [b, a]. The second tap names row
    // 3, though c has moved to 2 by the time the first removal is done.
    await Promise.all([controller.delete(2, a), controller.delete(3, c)]);

    expect(await stored(docId)).toEqual([a, b]);
  });

  it('removes nothing else when the tapped entry is no longer stored', async () => {
    const { controller, screens, docId } = await signedIn({ pages: [a, b] });
    const other = await secondPhone();
    await other.delete(0, a);

    // The store holds only [b] by now, so index 0 points at b while the address says a. The
    // mismatch must not cost b its place, and the reload brings this phone from [a, b] to [b].
    await controller.delete(0, a);

    expect(await stored(docId)).toEqual([b]);
    expect(loadedPages(controller)).toEqual([b]);
    expect(screens.banners).toEqual([removalGone]);
  });
});

describe('without a usable record', () => {
  const cases: {
    case: string;
    setUp: Parameters<typeof signedIn>[0];
    /**
     * Left out, it keeps whatever signedIn loaded; null and [] are both values to put in place,
     * which is why the tests compare with undefined.
     */
    userData?: StoredDocument[] | null;
    /** The store holds the record after all: an add looks again, and lands. */
    addLands?: boolean;
  }[] = [
    { case: 'no record loaded', setUp: { load: false }, userData: null },
    { case: 'an account without a record', setUp: { load: false }, userData: [], addLands: true },
    { case: 'a record without "savedPages"', setUp: { fields: {} } },
    { case: 'a record whose "savedPages" is no list', setUp: { fields: { savedPages: a } } },
  ];

  it.each(cases)('addPage clears isAdding and reports its failure for $case', async (example) => {
    const { controller, screens } = await signedIn(example.setUp);
    if (example.userData !== undefined) controller.userData = example.userData;

    await controller.addPage(b);

    expect(controller.isAdding.value).toBe(false);
    // signedIn stored a record with an empty list but did not load it. With userData set to [],
    // the add finds that record and the list becomes [b]; with null it fails like the remaining
    // cases.
    if (example.addLands) {
      expect(screens.banners).toEqual([added]);
      expect(loadedPages(controller)).toEqual([b]);
      return;
    }
    expect(screens.banners).toEqual([addFailed]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error occured while adding to fav\. ./)]);
  });

  it.each(cases)('delete clears isDeleting and reports its failure for $case', async (example) => {
    const { controller, screens } = await signedIn(example.setUp);
    if (example.userData !== undefined) controller.userData = example.userData;

    // Fails in all four cases, also for the empty result where an add would land.
    await controller.delete(0, a);

    expect(controller.isDeleting.value).toBe(false);
    expect(screens.banners).toEqual([deleteFailed]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error occured while deleting from fav\. ./),
    ]);
  });

  // The list has two entries, so 2 is one past the end. Handed straight to splice, -1 would remove
  // b and 0.5 would be cut to 0 and remove a. The last row has no address to compare with.
  it.each([
    [-1, a],
    [2, b],
    [0.5, a],
    [2, undefined],
  ])(
    'delete of index %p (%s) of two reports a failure and removes nothing',
    async (index, address) => {
      const { controller, screens, docId } = await signedIn({ pages: [a, b] });

      await controller.delete(index, address);

      expect(controller.isDeleting.value).toBe(false);
      expect(screens.banners).toEqual([deleteFailed]);
      expect(log.lines).toEqual([
        expect.stringMatching(/^Error occured while deleting from fav\. ./),
      ]);
      expect(await stored(docId)).toEqual([a, b]);
    },
  );
});

/**
 * Turns the title entries into a plain object for toEqual; a record without titles gives {}.
 */
function loadedTitles(controller: AuthController): Record<string, string> {
  return Object.fromEntries(pageTitlesOf(controller.userData![0]));
}

/** Resolves once `flag` is false again: the operation that set it has ended. */
function settled(flag: AuthController['isAdding']): Promise<void> {
  return new Promise((resolve) => {
    // A flag that is already false may never change again, so waiting for a change would hang the
    // test.
    if (!flag.peek()) return resolve();
    const stop = flag.listen(() => {
      if (!flag.peek()) {
        stop();
        resolve();
      }
    });
  });
}

/** Takes the Undo of the last removal's banner and waits for it to end. */
async function takeUndo(controller: AuthController, screens: RecordingScreens) {
  // Pressing gives no promise to wait for, so the end is read from isAdding. That works only if
  // onPress raises the flag before it returns; otherwise settled would resolve at once.
  const action = screens.lastAction;
  expect(action?.label).toBe('Undo');
  expect(action?.available.peek()).toBe(true);
  action!.onPress();
  await settled(controller.isAdding);
}

describe('titles', () => {
  it('stores the title beside the address, in the same write, and keeps it for a duplicate', async () => {
    const { controller, docId } = await signedIn({ pages: [a] });

    // Runs of white space shrink to one space and the ends are trimmed, which gives "Widget
    // catalogue". The second add brings no title and leaves the stored one alone.
    await controller.addPage(b, '  Widget\n catalogue ');
    await controller.addPage(b);

    expect(await storedFields(docId)).toMatchObject({
      savedPages: [a, b, b],
      pageTitles: { [b]: 'Widget catalogue' },
    });
    expect(loadedPages(controller)).toEqual([a, b, b]);
    expect(loadedTitles(controller)).toEqual({ [b]: 'Widget catalogue' });
  });

  it('writes no title map into a record without one while no page has a title', async () => {
    const { controller, docId } = await signedIn({ pages: [a] });

    // A title equal to the address counts as no title, so neither this add nor the removal after
    // it may create the map.
    await controller.addPage(b, b);
    await controller.delete(0, a);

    expect(await storedFields(docId)).not.toHaveProperty('pageTitles');
    expect(loadedTitles(controller)).toEqual({});
  });

  it('is read by the plain address path unchanged, and survives an app that knows only the list', async () => {
    const titles = { [a]: 'Intro', [b]: 'Widgets' };
    const { controller, docId } = await signedIn({
      fields: { savedPages: [a, b], pageTitles: titles },
    });
    expect(savedPagesOf(controller.userData![0])).toEqual([a, b]);

    // An older app: it reads the list, appends, and writes the list alone.
    const store = new FirestoreDocumentStore(getFirestore(emulatorApp()));
    // Returns savedPages alone, and the edit must leave the fields it does not name, such as
    // pageTitles, as they were.
    await store.editDocument(controller.userCollection, docId, (record) => ({
      savedPages: [...savedPagesOf(record), c],
    }));

    expect(await storedFields(docId)).toMatchObject({ savedPages: [a, b, c], pageTitles: titles });
    // The edit went past the controller, so userData shows c only after this load.
    await controller.getUserData();
    expect(loadedPages(controller)).toEqual([a, b, c]);
    expect(loadedTitles(controller)).toEqual(titles);
  });

  it('drops a title with the last entry of its address, and titles the older app left behind', async () => {
    const { controller, docId } = await signedIn({
      fields: { savedPages: [a, b, a], pageTitles: { [a]: 'A', [b]: 'B', [d]: 'gone already' } },
    });

    // [a, b, a] becomes [b, a]: one a is left, so its title stays. The next removal therefore
    // names index 1, and only then does the title go.
    await controller.delete(0, a);
    expect(await storedFields(docId)).toMatchObject({
      savedPages: [b, a],
      pageTitles: { [a]: 'A', [b]: 'B' },
    });

    await controller.delete(1, a);
    // An exact comparison: the titles of a and of d, which was in no list, must both be gone.
    expect((await storedFields(docId)).pageTitles).toEqual({ [b]: 'B' });
  });

  it('stores a title for an address at the field-path limit, none for a longer one', async () => {
    // 1,500 bytes with "pageTitles.`" before it and "`" after it.
    const longest = `${a}?q=${'x'.repeat(1487 - a.length - 3)}`;
    // The longest address has 1,487 characters of one byte each; 12 before it and 1 after it make
    // 1,500. One more y makes 1,501, and the address is then saved without its title.
    const tooLong = `${longest}y`;
    const { controller, docId } = await signedIn({ pages: [] });

    await controller.addPage(longest, 'Longest');
    await controller.addPage(tooLong, 'Too long');

    expect(await storedFields(docId)).toMatchObject({
      savedPages: [longest, tooLong],
      pageTitles: { [longest]: 'Longest' },
    });
    expect(controller.isAdding.value).toBe(false);
  });
});

describe('undo', () => {
  it('puts the entry and its title back at the place it had', async () => {
    const { controller, screens, docId } = await signedIn({
      fields: { savedPages: [a, b, c], pageTitles: { [b]: 'B' } },
    });

    await controller.delete(1, b);
    expect(await storedFields(docId)).toMatchObject({ savedPages: [a, c], pageTitles: {} });
    await takeUndo(controller, screens);

    expect(await storedFields(docId)).toMatchObject({
      savedPages: [a, b, c],
      pageTitles: { [b]: 'B' },
    });
    expect(loadedPages(controller)).toEqual([a, b, c]);
    expect(loadedTitles(controller)).toEqual({ [b]: 'B' });
    // A used Undo is no longer on offer, so the entry cannot be put back twice.
    expect(screens.lastAction?.available.peek()).toBe(false);
  });

  it('keeps what another phone changed meanwhile', async () => {
    const { controller, screens, docId } = await signedIn({ pages: [a, b, c] });
    const other = await secondPhone();

    await controller.delete(2, c);
    await other.addPage(d, 'D');
    // The store goes from [a, b, c] to [a, b], then to [a, b, d] by the other phone. Undo inserts
    // c at index 2, giving [a, b, c, d]; writing back the list from before the removal would lose
    // d.
    await takeUndo(controller, screens);

    expect(await storedFields(docId)).toMatchObject({
      savedPages: [a, b, c, d],
      pageTitles: { [d]: 'D' },
    });
  });

  it('is withdrawn once the reader has left the screen it was offered on', async () => {
    const { controller, screens } = await signedIn({ pages: [a, b] });

    await controller.delete(0, a);
    // The action object stays with the recorded banner, and withdrawing shows only in its
    // `available` flag.
    controller.closeUndo();

    expect(screens.lastAction?.available.peek()).toBe(false);
  });

  it('says so when the entry cannot be put back', async () => {
    const { controller, screens, authState } = await signedIn({ pages: [a, b] });
    await controller.delete(0, a);
    // Signing out after the removal lets the removal succeed, so that only the write of the Undo
    // is refused. The offer itself stays available, as takeUndo checks.
    await signOut(getAuth(emulatorApp()));
    await authState('signed-out');

    await takeUndo(controller, screens);

    expect(screens.banners.at(-1)).toEqual({
      title: 'Error',
      message: 'The page could not be put back. Please try later.',
    });
    expect(log.lines.at(-1)).toMatch(/^Error occurred while restoring to fav\. ./);
  });
});

describe('two phones', () => {
  it('see the same list once the second loads the record again, as a pull does', async () => {
    const { controller } = await signedIn({ pages: [a] });
    const other = await secondPhone();

    await controller.addPage(b, 'B');
    // The other phone loaded [a] before b was added, and it is this load that brings it b and its
    // title.
    await other.getUserData();

    expect(loadedPages(other)).toEqual([a, b]);
    expect(loadedTitles(other)).toEqual({ [b]: 'B' });
  });
});
