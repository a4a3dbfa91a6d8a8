/*
 * Drives an `AuthController` over fakes of the backend, the document store, the screens and the
 * device, and checks what each operation leaves behind. A helper sets `controller.user`, puts a
 * record into the store, loads it, and clears what that setup logged or showed; the test then
 * breaks or delays one dependency and runs one or more operations. The outcome is read from
 * several sides: the stored record, the list the controller holds, the banners and screens asked
 * for, the busy flags and the log. The later groups swap in short deadlines with fake timers, or
 * keep one fake device across two controllers to play a restart.
 */
import {
  fakeBackend,
  fakeDevice,
  FakeDocumentStore,
  storedDocument,
} from '../../test/fakes/fake_backend';
import { RecordingScreens } from '../../test/fakes/recording_screens';
import type { CollectionHandle, DocumentFields, StoredDocument } from '../platform/backend/backend';
import { DeadlineExceeded } from '../platform/deadline';
import { trackReads } from '../platform/state/observable';
import { AuthController } from './auth_controller';
import { banners as texts } from '../messages';
import { encodeOutbox, maxWaitingSaves, outboxKey } from './saved_list/device_keeping';
import { savedPagesOf } from './saved_list/saved_pages';

const reader = { uid: 'reader-1', email: 'reader@example.com' };
/**
 * The order of these three carries the meaning in the lists below: an expected `[a, b, c]` checks
 * where a page was put as well as that it is there.
 */
const [a, b, c] = ['a', 'b', 'c'].map((page) => `https://docs.quorvel.dev/docs/${page}`);

/**
 * Runs an edit twice, as a transaction does when another phone's write lands between its read
 * and its commit: that write appends `otherPhonesPage`.
 */
class ContendedStore extends FakeDocumentStore {
  /**
   * The page that the other phone is supposed to have saved; it goes in on each edit, so a test
   * that uses this store should make one edit.
   */
  constructor(private readonly otherPhonesPage: string) {
    super();
  }

  /**
   * With `[a]` stored, `b` as the other phone's page and an add of `c`, the first run of `edit`
   * works on `[a]`, then the record becomes `[a, b]`, and the second run has to give `[a, b, c]`.
   */
  override editDocument(
    collection: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
  ) {
    // The document must be in the store already: nothing here handles an unknown id.
    const fields = this.documents.get(docId)!;
    // The result is dropped, as that of a transaction attempt that lost its race. A side effect
    // inside `edit`, such as a log line, would therefore show up twice.
    edit(storedDocument(docId, fields));
    // A new array takes the place of the old one, so the array that was stored during the first
    // run is not changed under it.
    fields.savedPages = [...(fields.savedPages as string[]), this.otherPhonesPage];
    return super.editDocument(collection, docId, edit);
  }
}

/**
 * Filled by the `console.log` spy and renewed before each test; the helpers also empty it after
 * their own load, so a test can compare the whole log and not search it.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
});
// Puts back `console.log` and the methods replaced with `jest.spyOn`. Methods that a test assigns
// directly on a fake are not restored by this, but go with that test's own fake.
afterEach(() => jest.restoreAllMocks());

/** A controller with `reader` signed in and a loaded record that holds `pages`. */
async function signedIn(pages: string[], store = new FakeDocumentStore()) {
  // The spread keeps the other parts of the backend and puts in the store that the test holds, so
  // both sides look at the same documents.
  const backend = { ...fakeBackend(), store };
  const screens = new RecordingScreens();
  const controller = new AuthController(backend, screens, undefined, fakeDevice());
  controller.user = reader;
  // `doc1` is the document's key in the store, while the record's `id` field holds the account's
  // uid: two different identifiers.
  store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: pages });
  await controller.getUserData();
  // Drops whatever the first load logged, so the expectations on `logged` cover the operation
  // under test alone.
  logged.length = 0;
  return { controller, screens, store, auth: backend.auth };
}

/**
 * The pages of the first record as the controller holds them, not as the store does; the tests
 * compare the two separately. It throws when no record is loaded.
 */
const loaded = (controller: AuthController) => savedPagesOf(controller.userData![0]);

describe('a write that landed', () => {
  it.each([
    {
      operation: 'addPage',
      // `c` is not in the starting list `[a, b]`, so the add has to lengthen it to `[a, b, c]`.
      run: (controller: AuthController) => controller.addPage(c),
      written: [a, b, c],
      banner: { title: 'Success', message: 'Added to saved pages.' },
    },
    {
      operation: 'delete',
      // A removal names both the row and the address shown there: row 0 of `[a, b]` is `a`, which
      // leaves `[b]`.
      run: (controller: AuthController) => controller.delete(0, a),
      written: [b],
      banner: { title: 'Success', message: 'Removed from Saved Pages' },
    },
  ])(
    '$operation reports success with the written list when only the reload fails',
    async ({ run, written, banner }) => {
      const { controller, screens, store } = await signedIn([a, b]);
      // Set after the first load, so each later query fails. The new list in the controller can
      // then come from nowhere but the write itself.
      jest.spyOn(store, 'queryByField').mockRejectedValue(new Error('offline'));

      await run(controller);

      expect(store.documents.get('doc1')?.savedPages).toEqual(written);
      expect(loaded(controller)).toEqual(written);
      // The record that carries the written list must still answer for its other fields, not just
      // for the pages.
      expect(controller.userData![0].get('id')).toBe(reader.uid);
      expect(screens.banners).toEqual([banner]);
      // The `||` is false when both flags are down, so one expectation covers the add and the
      // removal.
      expect(controller.isAdding.peek() || controller.isDeleting.peek()).toBe(false);
    },
  );
});

describe('addPage', () => {
  it('logs "Saved Pages : " once, after the write, with the list written', async () => {
    // The contended store makes the edit run twice. A log line written from inside the edit would
    // appear twice, the first time without `b`.
    const { controller, store } = await signedIn([a], new ContendedStore(b));

    await controller.addPage(c);

    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b, c]);
    expect(logged).toEqual([`Saved Pages : [${a}, ${b}, ${c}]`]);
  });

  it('shows the "Error" banner when the write fails, and logs no list', async () => {
    const { controller, screens, store } = await signedIn([a]);
    // Kept by reference for the `toBe` below: a failed write must leave the very same loaded
    // records in place, not an equal copy.
    const before = controller.userData;
    jest.spyOn(store, 'editDocument').mockRejectedValue(new Error('permission-denied'));

    await controller.addPage(b);

    expect(screens.banners).toEqual([
      { title: 'Error', message: "Couldn't add to saved pages. Please try later." },
    ]);
    expect(logged).toEqual(['Error occured while adding to fav. permission-denied']);
    expect(controller.userData).toBe(before);
    expect(controller.isAdding.peek()).toBe(false);
  });
});

describe('signOut', () => {
  it('signs out of Firebase first; a failed Google step is logged and does not hold it back', async () => {
    const { controller, screens, auth } = await signedIn([]);
    // One list shared by both replaced methods, because two separate mocks would not show which
    // step came first.
    const steps: string[] = [];
    auth.signOut = async () => {
      steps.push('firebase');
    };
    auth.forgetAccount = async () => {
      steps.push('google');
      // Thrown after the step is noted, so the test sees that the step was reached and that its
      // failure went no further than the log.
      throw new Error('Google Play services are not available');
    };

    await controller.signOut();

    expect(steps).toEqual(['firebase', 'google']);
    // The comparison covers all calls to the screens: the failed Google step shows the reader no
    // banner, and the sign-in screen still comes.
    expect(screens.calls).toEqual([{ kind: 'replaceScreen', screen: 'SignInScreen' }]);
    expect(logged).toEqual([
      'Error occurred while signing out of the Google account : Google Play services are not available',
    ]);
    expect(controller.isAuthenticating.peek()).toBe(false);
  });

  it('reports a failed Firebase sign-out and leaves the Google account choice alone', async () => {
    const { controller, screens, auth } = await signedIn([]);
    auth.signOut = () => Promise.reject(new Error('network-request-failed'));
    const forget = jest.fn(() => Promise.resolve());
    auth.forgetAccount = forget;

    await controller.signOut();

    // The account choice is dropped after a successful Firebase sign-out; here the reader is still
    // signed in, so it has to stay.
    expect(forget).not.toHaveBeenCalled();
    // No `replaceScreen` among the calls: after a failed sign-out the reader remains on the
    // current screen.
    expect(screens.calls).toEqual([
      {
        kind: 'snackbar',
        title: 'Error',
        message: 'Error occured while signing out. Please try later.',
      },
    ]);
    expect(logged).toEqual(['Error occured while signing out : network-request-failed']);
  });
});

describe('deleteAccount', () => {
  it('deletes every record of the account, and keeps isDeleting until the sign-out has ended', async () => {
    const { controller, screens, store } = await signedIn([a]);
    // A second record with the same uid, to show that the deletion does not stop at the first one
    // found; the record with another uid must survive.
    store.documents.set('doc2', { id: reader.uid, email: reader.email, savedPages: [] });
    store.documents.set('other', { id: 'someone-else', email: null, savedPages: [] });
    // The sign-out's last step is the sign-in screen.
    const deleting: boolean[] = [];
    // The original is taken before the spy replaces it. Calling `screens.replaceScreen` inside the
    // mock would call the mock itself without end.
    const replaceScreen = screens.replaceScreen.bind(screens);
    jest.spyOn(screens, 'replaceScreen').mockImplementation((screen) => {
      // Reads the flag at the moment the sign-in screen is asked for; after the awaited call it
      // would be down already and prove nothing.
      deleting.push(controller.isDeleting.peek());
      replaceScreen(screen);
    });

    await controller.deleteAccount();

    expect([...store.documents.keys()]).toEqual(['other']);
    // One entry, and it is true: the screen was replaced once, while the deletion still counted as
    // running.
    expect(deleting).toEqual([true]);
    expect(controller.isDeleting.peek()).toBe(false);
    expect(screens.calls).toEqual([
      { kind: 'snackbar', title: 'Success', message: 'Account deleted successfully' },
      { kind: 'replaceScreen', screen: 'SignInScreen' },
    ]);
  });
});

describe('loading the record', () => {
  it('keeps the result of the load started last when an earlier one ends after it', async () => {
    const { controller, store } = await signedIn([a]);
    let release = () => {};
    // Holds back one query. The load after it falls through to the fake store's own query and ends
    // first.
    jest.spyOn(store, 'queryByField').mockImplementationOnce(async () => {
      // The record as it was when this load reached the server.
      const before = storedDocument('doc1', { id: reader.uid, savedPages: [a] });
      await new Promise<void>((resolve) => (release = resolve));
      return [before];
    });

    const slow = controller.getUserData();
    // Gives the first load a turn to reach the store and take the one-time mock before the second
    // load starts.
    await Promise.resolve();
    store.documents.get('doc1')!.savedPages = [a, b];
    await controller.getUserData();
    // Collects the observables that the list's view reads and listens to each. This also catches a
    // late result that is set and then put right again, which a look at the final list would miss.
    const { reads } = trackReads(() => controller.savedList.view);
    const changes = jest.fn();
    reads.forEach((observable) => observable.listen(changes));
    release();
    await slow;

    expect(loaded(controller)).toEqual([a, b]);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the load started last decides', () => {
  it('an older load that fails after a newer one brought the list shows no failure', async () => {
    const { controller, store } = await signedIn([a]);
    // A placeholder until the mock runs and hands over its `reject`; the turn awaited after
    // starting the load lets that happen before `fail` is called.
    let fail = (_error: Error) => {};
    jest
      .spyOn(store, 'queryByField')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));

    const older = controller.getUserData();
    await Promise.resolve();
    store.documents.get('doc1')!.savedPages = [a, b];
    await controller.getUserData();
    fail(new Error('unavailable'));
    // The older load still rejects for whoever awaits it; what it must not do is mark the list as
    // failed after the newer one succeeded.
    await expect(older).rejects.toThrow('unavailable');

    expect(controller.savedList.loadFailed).toBe(false);
    expect(loaded(controller)).toEqual([a, b]);
  });

  it('a newer load that fails after an older one brought the list shows the failure', async () => {
    const { controller, store } = await signedIn([a]);
    let answer = () => {};
    jest
      .spyOn(store, 'queryByField')
      .mockImplementationOnce(async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return [storedDocument('doc1', { id: reader.uid, savedPages: [a] })];
      })
      .mockRejectedValueOnce(new Error('unavailable'));
    // Takes away the record loaded by the setup, so that a failure is not hidden behind a list
    // that is already there.
    controller.userData = null;

    const older = controller.getUserData();
    // The newer load gets the second answer of the mock and fails while the older is still held,
    // so the older one succeeds last.
    await expect(controller.getUserData()).rejects.toThrow('unavailable');
    answer();
    await older;

    expect(controller.savedList.loadFailed).toBe(true);
    // The older load resolves without an error, yet its list `[a]` is not taken over: being newest
    // counts for more than having succeeded.
    expect(controller.userData).toBeNull();
  });
});

describe('one removal per row at a time', () => {
  it('a second tap on a row whose removal runs joins it: one write, one banner, the Undo kept', async () => {
    // `a` stands in rows 0 and 2. A second removal that ran on its own could take the other `a` as
    // well and leave `[b]` in place of `[b, a]`.
    const { controller, screens, store } = await signedIn([a, b, a]);
    const edit = jest.spyOn(store, 'editDocument');

    // Both calls start before either is awaited, so the second finds the removal of row 0 still
    // under way.
    const first = controller.delete(0, a);
    const second = controller.delete(0, a);
    await Promise.all([first, second]);

    expect(edit).toHaveBeenCalledTimes(1);
    expect(store.documents.get('doc1')?.savedPages).toEqual([b, a]);
    expect(screens.banners).toEqual([{ title: 'Success', message: 'Removed from Saved Pages' }]);
    // The joined tap must not spend the Undo that belongs to the first removal's banner.
    expect(screens.lastAction?.available.peek()).toBe(true);
  });

  it('tells what an Undo put back once the record holding it is loaded, and nothing before', async () => {
    const { controller, screens, store } = await signedIn([a, b, c]);
    await controller.delete(1, b);
    expect(controller.restoredPage.peek()).toBeNull();

    screens.lastAction!.onPress();
    // The test has no promise from `onPress` to wait for, so it waits for `restoredPage` to
    // change. The write and the load must both have ended by then, as the expectations below
    // check.
    await new Promise((resolve) => controller.restoredPage.listen(() => resolve(undefined)));

    // `at` is the row the page came back to: removed from row 1 of `[a, b, c]`, it is in row 1
    // again.
    expect(controller.restoredPage.peek()).toEqual({ address: b, at: 1 });
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b, c]);
    expect(loaded(controller)).toEqual([a, b, c]);
  });

  it('removals of other rows, and of the same row once its removal has ended, go ahead', async () => {
    const { controller, store } = await signedIn([a, b, c]);

    // Both rows are counted in the list as shown, `[a, b, c]`. Once `a` is gone, `c` sits in row 1
    // and not 2, yet it has to be found, which leaves `[b]`.
    await Promise.all([controller.delete(0, a), controller.delete(2, c)]);
    expect(store.documents.get('doc1')?.savedPages).toEqual([b]);

    // Row 0 was used by the removal of `a`. That one has ended, so this call must start its own
    // and not join it.
    await controller.delete(0, b);
    expect(store.documents.get('doc1')?.savedPages).toEqual([]);
  });
});

describe('every operation ends within its deadline', () => {
  // The limits all differ, so the seconds in an error message tell which of them ran out.
  const deadlines = {
    load: 1_000,
    edit: 2_000,
    signInRecord: 3_000,
    deletion: 4_000,
    signOutStep: 500,
  };
  const never = () => new Promise<never>(() => undefined);

  // With fake timers the limits pass without real waiting, and a test can stop one millisecond
  // before a deadline.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A signed-in controller whose backend call `hung` never answers from now on. */
  async function hungAt(
    hung: 'queryByField' | 'editDocument' | 'deleteDocuments' | 'createDocument' | 'signOut',
  ) {
    const store = new FakeDocumentStore();
    const backend = { ...fakeBackend(), store };
    const screens = new RecordingScreens();
    const controller = new AuthController(backend, screens, deadlines, fakeDevice());
    controller.user = reader;
    store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: [a, b] });
    await controller.getUserData();
    // Done while the backend still answers, to obtain an Undo. The record holds `[a]` from here
    // on, which is what the cases below start from.
    await controller.delete(1, b);
    const undo = screens.lastAction!;
    screens.calls.length = 0;
    logged.length = 0;
    // The sign-out belongs to the auth part of the backend, the other calls to the store, hence
    // the two ways to make one hang.
    if (hung === 'signOut') backend.auth.signOut = never;
    else jest.spyOn(store, hung).mockImplementation(never);
    return { controller, screens, store, auth: backend.auth, undo };
  }

  // Adding, deleting, authenticating, in this order; after any operation here all three must be
  // down.
  const flags = (controller: AuthController) => [
    controller.isAdding.peek(),
    controller.isDeleting.peek(),
    controller.isAuthenticating.peek(),
  ];

  it.each([
    {
      operation: 'addPage',
      hung: 'editDocument' as const,
      limit: deadlines.edit,
      run: ({ controller }: Hung) => controller.addPage(c),
      // A save that failed for the network waits on the device.
      banners: [{ title: 'Offline', message: texts.savedLater.message }],
      line: `Saved Pages : waiting for the connection : ${c}`,
    },
    {
      operation: 'delete',
      hung: 'editDocument' as const,
      limit: deadlines.edit,
      run: ({ controller }: Hung) => controller.delete(0, a),
      banners: [{ title: 'Offline', message: texts.removalOffline.message }],
      line: 'Error occured while deleting from fav. The backend did not answer within 2 s',
    },
    {
      operation: 'Undo',
      hung: 'editDocument' as const,
      limit: deadlines.edit,
      // `onPress` gives back no promise, so a resolved one is returned to fit the shape of the
      // other cases.
      run: ({ undo }: Hung) => {
        undo.onPress();
        return Promise.resolve();
      },
      banners: [{ title: 'Offline', message: texts.undoOffline.message }],
      line: 'Error occurred while restoring to fav. The backend did not answer within 2 s',
    },
    {
      operation: 'deleteAccount',
      hung: 'deleteDocuments' as const,
      limit: deadlines.deletion,
      run: ({ controller }: Hung) => controller.deleteAccount(),
      banners: [{ title: 'Error', message: "Couldn't delete the account now. Please try later." }],
      line: 'Error occured while deleting account : The backend did not answer within 4 s',
    },
    {
      operation: 'signOut',
      hung: 'signOut' as const,
      limit: deadlines.signOutStep,
      run: ({ controller }: Hung) => controller.signOut(),
      banners: [{ title: 'Error', message: 'Error occured while signing out. Please try later.' }],
      line: 'Error occured while signing out : The backend did not answer within 0.5 s',
    },
  ])(
    '$operation takes its failure path at its deadline',
    async ({ hung, limit, run, banners, line }) => {
      const device = await hungAt(hung);

      // Not awaited: the operation cannot end until the timers below are moved on, so waiting here
      // would block the test.
      void run(device);
      // For an edit this is 1,999 ms: the operation must still be busy and must have shown
      // nothing. The next millisecond brings the failure path.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(flags(device.controller)).toContain(true);
      expect(device.screens.banners).toEqual([]);
      // The async form also lets promise callbacks run, so the flags, the banner and the log line
      // are in place when it returns.
      await jest.advanceTimersByTimeAsync(1);

      expect(flags(device.controller)).toEqual([false, false, false]);
      expect(device.screens.banners).toEqual(banners);
      expect(logged).toEqual([line]);
    },
  );

  it('a hung reload holds no add behind it; a hung first load shows its failure', async () => {
    const { controller, store } = await hungAt('queryByField');

    // The expectation is attached before time moves, so the rejection has a handler when the
    // deadline brings it.
    const reload = expect(controller.reloadUserData()).rejects.toThrow('within 1 s');
    const add = controller.addPage(c);
    // No time passes, but pending promise work runs: the add has written `[a, c]` while the reload
    // still hangs.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, c]);
    // These 2 s go past the 1 s load limit, for the hanging reload and for a load that follows the
    // write.
    await jest.advanceTimersByTimeAsync(deadlines.edit);
    await Promise.all([reload, add]);
    expect(controller.isAdding.peek()).toBe(false);
    expect(loaded(controller)).toEqual([a, c]);
    // A list is loaded, so a failed reload does not count as a failed load. With `userData`
    // cleared below, the same failure does.
    expect(controller.savedList.loadFailed).toBe(false);

    controller.userData = null;
    const load = expect(controller.getUserData()).rejects.toThrow('within 1 s');
    await jest.advanceTimersByTimeAsync(deadlines.load);
    await load;
    expect(controller.savedList.loadFailed).toBe(true);
  });

  it("sign-in's record steps end at their deadline; the account choice has none", async () => {
    const { controller, auth, store } = await hungAt('createDocument');
    // Without a record for the account, sign-in has to create one, and that is the call that
    // hangs.
    store.documents.clear();
    let choose = () => {};
    auth.signIn = () => new Promise((resolve) => (choose = () => resolve(reader)));

    const signIn = controller.handleSignIn();
    // A minute is longer than any limit in `deadlines`, so a limit on the account choice would
    // have ended the sign-in here.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.isAuthenticating.peek()).toBe(true);
    choose();
    // The 3 s count from the moment the account is chosen, not from the start of the sign-in.
    await jest.advanceTimersByTimeAsync(deadlines.signInRecord);
    await signIn;

    expect(controller.isAuthenticating.peek()).toBe(false);
    expect(logged.at(-1)).toBe(
      'Exception occured while signing in: The backend did not answer within 3 s',
    );
  });
});

/**
 * The part of `hungAt`'s result that the cases' `run` functions use.
 */
type Hung = {
  controller: AuthController;
  undo: { onPress(): void };
};

describe('without a network', () => {
  // Stands for a lost connection: the tests below expect an add that fails with it to wait, unlike
  // one that fails with `permission-denied`.
  const unavailable = Object.assign(new Error('Request failed with error: Failed to fetch'), {
    code: 'unknown',
  });

  /** `reader` signed in over a device of its own, with a record holding `pages`. */
  async function onDevice(pages: string[], device = fakeDevice()) {
    const store = new FakeDocumentStore();
    const backend = { ...fakeBackend(), store };
    const screens = new RecordingScreens();
    const controller = new AuthController(backend, screens, undefined, device);
    controller.user = reader;
    store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: pages });
    await controller.getUserData();
    // The copy for the device is written in the background; without this wait a test could look at
    // the storage before it is there.
    await flushed();
    screens.calls.length = 0;
    logged.length = 0;
    return { controller, screens, store, device, backend };
  }
  // What the controller starts without waiting (the copy's write, a flush) has ended.
  const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));
  const waiting = (controller: AuthController) =>
    controller.savedList.waitingSaves().map((save) => save.address);

  it('shows the list last loaded on the device when a load fails; a load replaces it', async () => {
    const { controller, store, device } = await onDevice([a, b]);
    // Fails one query only, so the next load reaches the store again.
    jest.spyOn(store, 'queryByField').mockRejectedValueOnce(unavailable);

    await expect(controller.getUserData()).rejects.toThrow('Failed to fetch');
    expect(controller.savedList.loadFailed).toBe(true);
    expect(controller.savedList.loadFailedForNetwork).toBe(true);
    expect(controller.savedList.copy?.entries.pages).toEqual([a, b]);

    store.documents.get('doc1')!.savedPages = [c];
    await controller.getUserData();
    await flushed();
    expect(controller.savedList.copy).toBeNull();
    // A restart without a network shows the newer list.
    const offlineStore = new FakeDocumentStore();
    // A second controller over the same device but an empty store: the list `[c]` can come from
    // the device alone.
    const restarted = new AuthController(
      { ...fakeBackend(), store: offlineStore },
      new RecordingScreens(),
      undefined,
      device,
    );
    restarted.user = reader;
    jest.spyOn(offlineStore, 'queryByField').mockRejectedValueOnce(unavailable);
    await restarted.getUserData().catch(() => undefined);
    expect(restarted.savedList.copy?.entries.pages).toEqual([c]);
  });

  it('keeps a save made offline until the connection returns, then writes it once', async () => {
    const { controller, screens, store, device } = await onDevice([a]);
    // `true` means offline, `false` that the connection is back; the change to `false` starts the
    // flush of waiting saves.
    device.connectivity.set(true);

    await controller.addPage(b, 'Bee');
    expect(store.documents.get('doc1')?.savedPages).toEqual([a]);
    expect(waiting(controller)).toEqual([b]);
    expect(controller.isAdding.peek()).toBe(false);
    expect(screens.banners).toEqual([{ title: 'Offline', message: texts.savedLater.message }]);

    device.connectivity.set(false);
    // Two turns, since the flush goes through several steps that the test has no promise for.
    await flushed();
    await flushed();
    // The title given while offline has to travel with the waiting save and be stored under the
    // page's address.
    expect(store.documents.get('doc1')).toMatchObject({
      savedPages: [a, b],
      pageTitles: { [b]: 'Bee' },
    });
    expect(waiting(controller)).toEqual([]);
    expect(loaded(controller)).toEqual([a, b]);
    expect(screens.banners.at(-1)).toEqual({
      title: 'Success',
      message: 'The page saved offline is now in your saved pages.',
    });
  });

  it.each([
    ['a network failure', unavailable, true],
    ['a deadline', new DeadlineExceeded(20), true],
    [
      'a refusal of the rules',
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
      false,
    ],
  ])('an add that fails with %s waits: %s', async (_case, failure, waits) => {
    const { controller, screens, store } = await onDevice([a]);
    store.failCommits = failure;

    await controller.addPage(b);

    // A network failure or a deadline keeps the save on the device; a refusal by the rules is
    // reported as an error and leaves nothing waiting.
    expect(waiting(controller)).toEqual(waits ? [b] : []);
    expect(screens.banners[0].title).toBe(waits ? 'Offline' : 'Error');
  });

  it('stores a save once whose commit landed but whose reply was lost, in a later flush', async () => {
    const { controller, store, device } = await onDevice([a]);
    // The fake commits and then rejects. The controller cannot tell this from a write that never
    // arrived, so `b` is in the record and waiting at once.
    store.commitThenFail = unavailable;
    await controller.addPage(b);
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(waiting(controller)).toEqual([b]);

    store.commitThenFail = null;
    // Going offline and back is what sets off another flush.
    device.connectivity.set(true);
    device.connectivity.set(false);
    await flushed();
    await flushed();

    // `[a, b]` and not `[a, b, b]`: the repeated save is recognised as one already stored.
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(waiting(controller)).toEqual([]);
  });

  it('writes a save behind those still waiting, in the order they were made', async () => {
    const { controller, screens, store, device } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);
    // Back online, but no event has come yet.
    jest.spyOn(device.connectivity, 'isOffline').mockReturnValue(false);

    await controller.addPage(c);

    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b, c]);
    expect(screens.banners.at(-1)).toEqual({ title: 'Success', message: 'Added to saved pages.' });
  });

  it('keeps the waiting saves across a restart and writes them after the first load', async () => {
    const { controller, device, store } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);

    device.connectivity.set(false);
    // Makes the flush on reconnecting fail once, so that `b` is still waiting when the app
    // restarts.
    jest.spyOn(store, 'editDocument').mockRejectedValueOnce(unavailable);
    await flushed();
    expect(waiting(controller)).toEqual([b]);

    // New controller and new store, same device. The new record starts as `[a]`, so `b` can reach
    // it from the device's storage alone.
    const restarted = await onDevice([a], device);
    await flushed();
    expect(restarted.store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(waiting(restarted.controller)).toEqual([]);
  });

  it('refuses a removal and an Undo while offline, or while it shows the copy', async () => {
    const { controller, screens, store, device } = await onDevice([a, b]);
    await controller.delete(0, a);
    const undo = screens.lastAction!;
    device.connectivity.set(true);

    undo.onPress();
    await controller.delete(0, b);
    expect(store.documents.get('doc1')?.savedPages).toEqual([b]);
    // The first banner belongs to the removal that succeeded at the start, so it is skipped.
    expect(screens.banners.slice(1)).toEqual([
      { title: 'Offline', message: texts.undoOffline.message },
      { title: 'Offline', message: texts.removalOffline.message },
    ]);

    device.connectivity.set(false);
    // Online again, but the load fails and the copy is shown. A removal is refused then too, and
    // the record stays `[b]`.
    jest.spyOn(store, 'queryByField').mockRejectedValueOnce(unavailable);
    await controller.getUserData().catch(() => undefined);
    await controller.delete(0, b);
    expect(store.documents.get('doc1')?.savedPages).toEqual([b]);
    expect(controller.isDeleting.peek()).toBe(false);
  });

  it.each([
    ['a sign-out', (controller: AuthController) => controller.signOut()],
    ['an account deletion', (controller: AuthController) => controller.deleteAccount()],
  ])('leaves no copy and no waiting save on the device after %s', async (_case, leave) => {
    const { controller, device } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);
    // Two entries, the copy of the list and the waiting saves; this makes sure that there is
    // something to clear.
    expect(device.storage.values.size).toBe(2);
    // The connection returns as the reader leaves: what its flush loads keeps nothing either.
    device.connectivity.set(false);

    await leave(controller);
    await flushed();

    expect([...device.storage.values.keys()]).toEqual([]);
    expect(controller.savedList.waitingSaves()).toEqual([]);
  });

  it.each([
    [
      'the 501st waiting save',
      (device: ReturnType<typeof fakeDevice>) =>
        device.storage.values.set(
          outboxKey(reader.uid),
          encodeOutbox(
            Array.from({ length: maxWaitingSaves }, (_, i) => ({
              id: `s${i}`,
              address: a,
              madeAt: i,
              sent: [],
            })),
          ),
        ),
      texts.waitingFull(maxWaitingSaves),
    ],
    [
      'a full device',
      (device: ReturnType<typeof fakeDevice>) =>
        void (device.storage.failWrites = new Error('QuotaExceededError')),
      texts.deviceFull,
    ],
  ])('an offline add refused by %s says what happened and what to do', async (_c, fill, banner) => {
    const { controller, screens, store, device } = await onDevice([a]);
    // Done after the controller's first load, so the add has to notice the state of the storage at
    // the time it is made.
    fill(device);
    device.connectivity.set(true);

    await controller.addPage(b);

    expect(screens.banners).toEqual([banner]);
    expect(store.documents.get('doc1')?.savedPages).toEqual([a]);
  });

  it('writes a waiting save once that the full device could neither mark nor drop', async () => {
    const { controller, store, device } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);
    // Fails from here on, when `b` is already kept: the flush can write to the record but cannot
    // take the save off the device.
    device.storage.failWrites = new Error('QuotaExceededError');

    device.connectivity.set(false);
    await flushed();
    await flushed();
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(waiting(controller)).toEqual([b]);

    // Space again: the next flush finds the save's id in the record and writes nothing.
    device.storage.failWrites = null;
    // A successful load starts a flush as well, so no change of connection is needed.
    await controller.getUserData();
    await flushed();
    await flushed();
    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(waiting(controller)).toEqual([]);
  });

  it("shows nothing of an account whose session ended without the app's sign-out to the next", async () => {
    const { controller, store, device } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);
    // The session ends at the server: the authentication state reports no user, then another.
    controller.user = null;
    controller.user = { uid: 'reader-2', email: null };
    store.documents.set('doc2', { id: 'reader-2', email: null, savedPages: [c] });
    // With its load failing, the second account would be shown a copy if there were one for it;
    // the first account's must not fill in.
    jest.spyOn(store, 'queryByField').mockRejectedValueOnce(unavailable);
    await controller.getUserData().catch(() => undefined);
    await flushed();

    expect(controller.savedList.view).toEqual({ kind: 'failed' });
    expect(waiting(controller)).toEqual([]);
    // Kept under its own uid only, for that account's next sign-in.
    expect([...device.storage.values.keys()].sort()).toEqual([
      'quorvel.outbox.reader-1',
      'quorvel.savedList.reader-1',
    ]);

    await controller.getUserData();
    const view = controller.savedList.view;
    // The `&&` narrows the view to the kind that has rows; any other kind gives `false` and fails
    // the comparison.
    expect(view.kind === 'rows' && view.rows.map((row) => row.address)).toEqual([c]);
  });

  it('appends a waiting save that another phone has saved meanwhile, as any add', async () => {
    const { controller, store, device } = await onDevice([a]);
    device.connectivity.set(true);
    await controller.addPage(b);
    // The other phone's page comes without this save's id. Repeats are told by the id and not by
    // the address, so the flush appends `b` again and the list is `[a, b, b]`.
    store.documents.get('doc1')!.savedPages = [a, b];

    device.connectivity.set(false);
    await flushed();
    await flushed();

    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b, b]);
  });

  it('keeps nothing of a load that ends after the sign-out', async () => {
    const { controller, store, device } = await onDevice([a]);
    await controller.signOut();
    controller.user = null;
    await flushed();
    let answer = (_: StoredDocument[]) => {};
    jest
      .spyOn(store, 'queryByField')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    controller.user = reader;
    const load = controller.getUserData();
    // Lets the load get as far as the query while `reader` is still signed in; the user is then
    // taken away before the answer comes.
    await Promise.resolve();
    await Promise.resolve();
    controller.user = null;
    answer([storedDocument('doc1', { savedPages: [a] })]);
    await load;
    await flushed();

    // Neither the list nor a waiting save may be kept, although the load itself ended well.
    expect(device.storage.values.size).toBe(0);
  });
});
