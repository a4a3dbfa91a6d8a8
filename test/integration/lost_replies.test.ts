/*
 * Runs the app's controller against the Firestore emulator through a proxy that loses replies or
 * leaves requests unanswered, then compares the stored record, the list the phone holds and the
 * banners it showed. Except in the sign-in test, signedInWith comes first, on a working
 * connection, and the fault is set after it. The first group spoils a single commit, so the retry
 * gets through; the second hangs every request and, in all but its last test, lifts the fault and
 * tries again. The stored record is read by an admin client that goes round the proxy, so a fault
 * does not touch the check.
 */
import { banners as texts } from '../../src/messages';
import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { captureLog } from './emulator_backend';
import { ProxiedBackend, shortDeadlines as deadlines, type Phone } from './proxied_phones';

// Past a deadline an operation has ended; what is left is the event loop's own delay.
const slack = 3_000;

const backend = new ProxiedBackend('proxied');
const { proxy } = backend;

beforeAll(() => backend.start());
afterEach(() => proxy.reset());
afterAll(() => backend.stop());

const phone = () => backend.phone();
const storedRecords = (uid: string) => backend.storedRecords(uid);
const stored = (uid: string) => backend.stored(uid);
const signedInWith = (device: Phone, savedPages: string[]) =>
  backend.signedInWith(device, savedPages);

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
      // Applied twice, this would take the other a as well and leave [b].
      run: (device: Phone) => device.controller.delete(0, a),
      stored: { savedPages: [b, a] },
      banners: [removed],
    },
    {
      edit: 'an Undo',
      pages: [a, b],
      before: async (device: Phone) => {
        // The removal runs before the fault is set, so the dropped reply is that of the Undo. Its
        // requests are cleared so that the expected count of two commits leaves the removal's out.
        await device.controller.delete(0, a);
        proxy.requests.length = 0;
      },
      run: async (device: Phone) => {
        device.screens.lastAction!.onPress();
        // The Undo runs on its own; it has ended once the flag it set is clear.
        await new Promise<void>((resolve) => {
          const check = () => {
            // Works because `onPress` has set the flag by the time it returns; were it set later,
            // the first check would find it clear and resolve before the Undo ran.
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
    // The rerun finds its edit already stored: the add of c to [a] must give [a, c], not [a, c,
    // c].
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
  // The fault is lifted before the held requests are let go, so that whatever they set off meets a
  // working connection. The time is taken earlier, and so leaves this out.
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
  // `run` is called twice in each row, once hung and once on a working connection. The add leaves
  // c waiting, so its second call stores that one and then its own: [a, b] becomes [a, b, c, c].
  // The removal is not kept, so the second call is the one that takes a out, leaving [b].
  it.each([
    {
      operation: 'addPage',
      limit: deadlines.edit,
      run: (device: Phone) => device.controller.addPage(c),
      // Failed for the network: it waits on the device, and goes first once the store answers.
      banners: [{ title: 'Offline', message: texts.savedLater.message }],
      after: { pages: [a, b, c, c], banners: [added] },
    },
    {
      operation: 'delete',
      limit: deadlines.edit,
      run: (device: Phone) => device.controller.delete(0, a),
      banners: [{ title: 'Offline', message: texts.removalOffline.message }],
      after: { pages: [b], banners: [removed] },
    },
    {
      operation: 'getUserData',
      limit: deadlines.load,
      // The rejection is caught here, as it would otherwise end timedUnderHang before the fault is
      // lifted.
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

      // The lower bound shows that the deadline ended the operation and not some earlier failure,
      // with 50 ms of tolerance for the timers. An edit limit of 2,500 ms accepts from 2,450 to
      // under 5,500 ms.
      expect(took).toBeGreaterThanOrEqual(limit - 50);
      expect(took).toBeLessThan(limit + slack);
      expect(flagsOf(device)).toEqual([false, false, false]);
      expect(device.screens.banners).toEqual(banners);
      expect(device.controller.savedList.loadFailed).toBe(failed ?? false);
      expect((await stored(uid)).savedPages).toEqual([a, b]);

      device.screens.calls.length = 0;
      await run(device);
      log.restore();
      expect(savedPagesOf(device.controller.userData![0])).toEqual(after.pages);
      expect((await stored(uid)).savedPages).toEqual(after.pages);
      expect(device.screens.banners).toEqual(after.banners);
      expect(device.controller.savedList.loadFailed).toBe(false);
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
    expect(device.screens.banners).toEqual([
      { title: 'Offline', message: texts.undoOffline.message },
    ]);
    expect((await stored(uid)).savedPages).toEqual([b]);

    // The failed Undo is spent; the reader puts the page back with a new removal's Undo.
    await device.controller.delete(0, b);
    // The new removal empties [b] and its Undo restores b. The first page, a, stays out, since the
    // Undo that held it was neither stored nor kept for later.
    device.screens.lastAction!.onPress();
    await until(() => !device.controller.isAdding.peek());
    log.restore();
    expect((await stored(uid)).savedPages).toEqual([b]);
  });

  it('a sign-in ends within its deadline after the account choice, then works again', async () => {
    // Other phones here get the app's own, longer limit for the sign-in record; this one takes the
    // short limit, since the sign-in is what is timed.
    const device = backend.phone({ deadlines });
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
    // The sign-in that hung left no record behind, so the second makes the account's one record.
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
    // Read once the held requests are released: the deletion given up has not removed the record,
    // so the second call has one to delete.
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
    // Counted after the add has given up, so that its own attempts are in `sent` and a later one
    // would raise the number.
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
