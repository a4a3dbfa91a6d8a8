import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
// The admin environment runs the full client; the phone runs the app's own, the lite one.
import {
  collection,
  doc,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import {
  AuthController,
  offlineMessages,
  type OperationDeadlines,
} from '../../src/controllers/auth_controller';
import { savedPagesOf } from '../../src/controllers/saved_pages';
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import {
  FirebaseAuthService,
  FirestoreDocumentStore,
} from '../../src/platform/backend/firebase_backend';
import { RecordingScreens } from '../fakes/recording_screens';
import { AccountChooser, captureLog, emulatorHosts, projectId } from './emulator_backend';
import { FaultProxy } from './fault_proxy';

// Short deadlines, so that a hung call ends in a test's time; the app's own are longer.
const deadlines: OperationDeadlines = {
  load: 1_500,
  edit: 2_500,
  signInRecord: 2_500,
  deletion: 2_500,
  signOutStep: 1_000,
};
// Past a deadline an operation has ended; what is left is the event loop's own delay.
const slack = 3_000;

// The SDK reports every dropped reply and closed connection.
lite.setLogLevel('silent');

const proxy = new FaultProxy(emulatorHosts.firestore);
let admin: RulesTestEnvironment;
let phones = 0;

beforeAll(async () => {
  await proxy.start();
  admin = await initializeTestEnvironment({ projectId, firestore: emulatorHosts.firestore });
});

afterEach(() => proxy.reset());
afterAll(() => proxy.stop());

/** A phone whose Firestore requests go through the proxy, its controller following its sign-in. */
function phone() {
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform, `proxied-${phones++}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulatorHosts.auth.host}:${emulatorHosts.auth.port}`, {
    disableWarnings: true,
  });
  const db = lite.getFirestore(app);
  lite.connectFirestoreEmulator(db, proxy.host, proxy.port);
  const chooser = new AccountChooser();
  chooser.account = { sub: `reader-${phones}`, email: 'reader@example.com' };
  const screens = new RecordingScreens();
  const authService = new FirebaseAuthService(auth, chooser.method);
  const controller = new AuthController(
    { auth: authService, store: new FirestoreDocumentStore(db) },
    screens,
    deadlines,
  );
  const signedIn = new Promise<void>((resolve) =>
    authService.watchAuthState((user) => {
      controller.user = user;
      if (user) resolve();
    }),
  );
  return { controller, screens, signedIn };
}

type Phone = ReturnType<typeof phone>;

async function storedRecords(uid: string): Promise<{ docId: string; data: DocumentData }[]> {
  let records: { docId: string; data: DocumentData }[] = [];
  await admin.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const snapshot = await getDocs(query(collection(db, 'user'), where('id', '==', uid)));
    records = snapshot.docs.map((stored) => ({ docId: stored.id, data: stored.data() }));
  });
  return records;
}

async function stored(uid: string): Promise<DocumentData> {
  const [record, ...others] = await storedRecords(uid);
  expect(others).toEqual([]);
  return record.data;
}

/** Signs the phone in, which creates its record, stores `savedPages` in it and loads it. */
async function signedInWith(device: Phone, savedPages: string[]) {
  const log = captureLog();
  await device.controller.handleSignIn();
  await device.signedIn;
  const uid = device.controller.user!.uid;
  const [{ docId }] = await storedRecords(uid);
  await admin.withSecurityRulesDisabled((context) =>
    updateDoc(doc(context.firestore() as unknown as Firestore, 'user', docId), { savedPages }),
  );
  await device.controller.getUserData();
  log.restore();
  device.screens.calls.length = 0;
  proxy.requests.length = 0;
  return uid;
}

const docs = 'https://docs.quorvel.dev/docs';
const [a, b, c] = ['a', 'b', 'c'].map((page) => `${docs}/${page}`);
const commit = /:commit(\?|$)/;
const added = { title: 'Success', message: 'Added to saved pages.' };
const removed = { title: 'Success', message: 'Removed from Saved Pages' };

describe('an edit whose commit landed but whose reply was lost is applied once', () => {
  it.each([
    {
      edit: 'an add',
      pages: [a],
      run: (device: Phone) => device.controller.addPage(c),
      stored: { savedPages: [a, c] },
      banners: [added],
    },
    {
      edit: 'a titled add',
      pages: [a],
      run: (device: Phone) => device.controller.addPage(c, 'Widgets  catalogue'),
      stored: { savedPages: [a, c], pageTitles: { [c]: 'Widgets catalogue' } },
      banners: [added],
    },
    {
      edit: 'the removal of row 0 of [a, b, a]',
      pages: [a, b, a],
      run: (device: Phone) => device.controller.delete(0, a),
      stored: { savedPages: [b, a] },
      banners: [removed],
    },
    {
      edit: 'an Undo',
      pages: [a, b],
      before: async (device: Phone) => {
        await device.controller.delete(0, a);
        proxy.requests.length = 0;
      },
      run: async (device: Phone) => {
        device.screens.lastAction!.onPress();
        // The Undo runs on its own; it has ended once the flag it set is clear.
        await new Promise<void>((resolve) => {
          const check = () => {
            if (device.controller.isAdding.peek()) setTimeout(check, 20);
            else resolve();
          };
          check();
        });
      },
      stored: { savedPages: [a, b] },
      banners: [removed],
    },
  ])('$edit', async ({ pages, before, run, stored: expected, banners }) => {
    const device = phone();
    const uid = await signedInWith(device, pages);
    await before?.(device);
    const log = captureLog();

    proxy.next(commit, 'drop-reply');
    await run(device);

    log.restore();
    // The first commit reached the backend, and the transaction ran again.
    expect(proxy.count(commit, 'drop-reply')).toBe(1);
    expect(proxy.count(commit)).toBe(2);
    expect(await stored(uid)).toMatchObject(expected);
    expect((await stored(uid)).savedPages).toEqual(expected.savedPages);
    expect(savedPagesOf(device.controller.userData![0])).toEqual(expected.savedPages);
    expect(device.screens.banners).toEqual(banners);
    expect([device.controller.isAdding.peek(), device.controller.isDeleting.peek()]).toEqual([
      false,
      false,
    ]);
  });
});

/** Runs `operation` with every request to the store hung; resolves with the time it took. */
async function timedUnderHang(operation: () => Promise<unknown>): Promise<number> {
  proxy.fault = 'hang';
  const started = Date.now();
  await operation();
  const took = Date.now() - started;
  proxy.fault = 'pass';
  proxy.releaseHeld();
  return took;
}

const flagsOf = ({ controller }: Phone) => [
  controller.isAdding.peek(),
  controller.isDeleting.peek(),
  controller.isAuthenticating.peek(),
];

describe('on a connection that accepts and never answers, every operation ends', () => {
  it.each([
    {
      operation: 'addPage',
      limit: deadlines.edit,
      run: (device: Phone) => device.controller.addPage(c),
      // Failed for the network: it waits on the device, and goes first once the store answers.
      banners: [{ title: 'Offline', message: offlineMessages.save }],
      after: { pages: [a, b, c, c], banners: [added] },
    },
    {
      operation: 'delete',
      limit: deadlines.edit,
      run: (device: Phone) => device.controller.delete(0, a),
      banners: [{ title: 'Offline', message: offlineMessages.remove }],
      after: { pages: [b], banners: [removed] },
    },
    {
      operation: 'getUserData',
      limit: deadlines.load,
      run: (device: Phone) => device.controller.getUserData().catch(() => undefined),
      banners: [],
      failed: true,
      after: { pages: [a, b], banners: [] },
    },
  ])(
    '$operation takes its failure path within its deadline, then works again',
    async ({ limit, run, banners, failed, after }) => {
      const device = phone();
      const uid = await signedInWith(device, [a, b]);
      if (failed) device.controller.userData = null;
      const log = captureLog();

      const took = await timedUnderHang(() => run(device));

      expect(took).toBeGreaterThanOrEqual(limit - 50);
      expect(took).toBeLessThan(limit + slack);
      expect(flagsOf(device)).toEqual([false, false, false]);
      expect(device.screens.banners).toEqual(banners);
      expect(device.controller.recordLoadFailed).toBe(failed ?? false);
      expect((await stored(uid)).savedPages).toEqual([a, b]);

      device.screens.calls.length = 0;
      await run(device);
      log.restore();
      expect(savedPagesOf(device.controller.userData![0])).toEqual(after.pages);
      expect((await stored(uid)).savedPages).toEqual(after.pages);
      expect(device.screens.banners).toEqual(after.banners);
      expect(device.controller.recordLoadFailed).toBe(false);
    },
  );

  it('an Undo ends within its deadline, then works again', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a, b]);
    await device.controller.delete(0, a);
    const undo = device.screens.lastAction!;
    device.screens.calls.length = 0;
    const log = captureLog();

    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (done() ? resolve() : setTimeout(check, 20));
        check();
      });
    const took = await timedUnderHang(async () => {
      undo.onPress();
      await until(() => !device.controller.isAdding.peek());
    });

    expect(took).toBeLessThan(deadlines.edit + slack);
    expect(device.screens.banners).toEqual([{ title: 'Offline', message: offlineMessages.undo }]);
    expect((await stored(uid)).savedPages).toEqual([b]);

    // The failed Undo is spent; the reader puts the page back with a new removal's Undo.
    await device.controller.delete(0, b);
    device.screens.lastAction!.onPress();
    await until(() => !device.controller.isAdding.peek());
    log.restore();
    expect((await stored(uid)).savedPages).toEqual([b]);
  });

  it('a sign-in ends within its deadline after the account choice, then works again', async () => {
    const device = phone();
    const log = captureLog();

    const took = await timedUnderHang(() => device.controller.handleSignIn());

    expect(took).toBeLessThan(deadlines.signInRecord + slack);
    expect(flagsOf(device)).toEqual([false, false, false]);
    expect(log.lines.at(-1)).toMatch(
      /^Exception occured while signing in: The backend did not answer within 2.5 s$/,
    );
    expect(device.screens.top).toBeNull();

    await device.controller.handleSignIn();
    log.restore();
    expect(device.screens.top).toBe('HomeScreen');
    expect(await storedRecords(device.controller.user!.uid)).toHaveLength(1);
  });

  it('an account deletion ends within its deadline and keeps the record, then works again', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();

    const took = await timedUnderHang(() => device.controller.deleteAccount());

    expect(took).toBeLessThan(deadlines.deletion + slack);
    expect(flagsOf(device)).toEqual([false, false, false]);
    expect(device.screens.banners).toEqual([
      { title: 'Error', message: "Couldn't delete the account now. Please try later." },
    ]);
    expect(await storedRecords(uid)).toHaveLength(1);

    await device.controller.deleteAccount();
    log.restore();
    expect(await storedRecords(uid)).toEqual([]);
    expect(device.screens.top).toBe('SignInScreen');
  });

  it('a write given up at its deadline makes no further attempt once the connection fails', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();

    proxy.fault = 'hang';
    await device.controller.addPage(c);
    const sent = proxy.requests.length;
    // The held requests now fail, as a dead connection does at last: the transaction would retry
    // after its back-off (at most 1.5 s) if it had not been given up.
    proxy.fault = 'pass';
    proxy.releaseHeld();
    await new Promise((resolve) => setTimeout(resolve, 2_500));

    log.restore();
    expect(proxy.requests.length).toBe(sent);
    expect((await stored(uid)).savedPages).toEqual([a]);
  });
});
