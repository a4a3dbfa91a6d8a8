// Edits whose commit is held past their deadline and then delivered, with another phone's edits in
// between: each lands once and as the reader meant it, and the reader is told it may have landed,
// not that it failed. Through the proxy of fault_proxy.ts (its `held` fault).
import { banners as texts } from '../../src/messages';
import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { MemoryStorage } from '../fakes/memory_storage';
import { captureLog } from './emulator_backend';
import { ProxiedBackend } from './proxied_phones';

const backend = new ProxiedBackend('late');
const { proxy } = backend;

beforeAll(() => backend.start());
afterEach(() => proxy.reset());
afterAll(() => backend.stop());

/**
 * Numbers the accounts of all the tests here, so that each signs in to one without a record from
 * an earlier test of this file.
 */
let travellers = 0;

/** A phone of the test's traveller (`sub`), on a device of its own unless given one. */
function phone(sub: string, storage = new MemoryStorage()) {
  const connectivity = new FakeConnectivity();
  const device = backend.phone({ sub, device: { storage, connectivity } });
  return { ...device, storage, connectivity };
}

type Phone = ReturnType<typeof phone>;

/** The traveller's phone, signed in with `savedPages`, and a second phone of the same account. */
async function twoPhones(savedPages: string[]) {
  const sub = `late-${(travellers += 1)}`;
  const first = phone(sub);
  // The first phone signs in before the second, so the second comes to an account that already has
  // its one record. signedInWith is not used for the second, as it would write `savedPages` again.
  const uid = await backend.signedInWith(first, savedPages);
  const other = phone(sub);
  await other.controller.handleSignIn();
  await other.signedIn;
  await other.controller.getUserData();
  other.screens.calls.length = 0;
  proxy.requests.length = 0;
  return { first, other, uid };
}

const storedPages = async (uid: string) => (await backend.stored(uid)).savedPages as string[];
const shown = (device: Phone) => savedPagesOf(device.controller.userData![0]);
const waiting = (device: Phone) => device.controller.savedList.waitingSaves().length;

async function until(done: () => boolean, what: string): Promise<void> {
  const ends = Date.now() + 8_000;
  while (!done()) {
    if (Date.now() > ends) throw new Error(`Still not so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const docs = 'https://docs.quorvel.dev/docs';
const [a, b, c] = ['a', 'b', 'c'].map((page) => `${docs}/${page}`);
const commit = /:commit(\?|$)/;
const query = /:runQuery(\?|$)/;
const removed = { title: 'Success', message: 'Removed from Saved Pages' };

describe('an add whose commit lands after its deadline', () => {
  // Each row's `other` runs against [a, b], after the late commit has landed and before the first
  // phone flushes its waiting copy of b. The removal of b is the telling row: a flush that merely
  // looked for b in the list would miss it and store it again, giving [a, b] in place of [a].
  it.each([
    { between: 'nothing', other: async () => undefined, expected: [a, b] },
    {
      between: 'the other phone adds c',
      other: (other: Phone) => other.controller.addPage(c),
      expected: [a, b, c],
    },
    {
      between: 'the other phone removes a',
      other: (other: Phone) => other.controller.delete(0, a),
      expected: [b],
    },
    {
      between: 'the other phone removes b',
      other: (other: Phone) => other.controller.delete(1, b),
      expected: [a],
    },
  ])('is stored once when, after it lands, $between', async ({ other: edit, expected }) => {
    const { first, other, uid } = await twoPhones([a]);
    const log = captureLog();

    proxy.next(commit, 'held');
    await first.controller.addPage(b);
    // Given up at the deadline: it waits on the device under its edit id.
    expect(first.screens.banners).toEqual([
      { title: 'Offline', message: texts.savedLater.message },
    ]);
    expect(waiting(first)).toBe(1);

    // The commit lands and its answer comes; the phone's reload after it is held, so that the
    // other phone's edit comes between the landing and the flush.
    proxy.next(query, 'hang');
    await proxy.deliverHeld();
    // Waiting here also makes sure that the hang is used up by the first phone: the other phone's
    // load, which follows, is a query too and would otherwise be caught by it.
    await until(() => proxy.count(query, 'hang') === 1, 'the reload after the answer');
    await other.controller.getUserData();
    await edit(other);
    proxy.releaseHeld();

    await first.controller.getUserData();
    await until(() => waiting(first) === 0, 'the flush');
    await first.controller.getUserData();
    log.restore();

    expect(await storedPages(uid)).toEqual(expected);
    expect(shown(first)).toEqual(expected);
  });
});

describe('a removal whose commit lands after its deadline', () => {
  it('says it may have landed, sends no second removal before the answer, then shows the store', async () => {
    // With a twice in the list, a second removal sent by mistake would be visible: row 0 removed
    // once leaves [b, a], while taking both entries leaves [b].
    const { first, uid } = await twoPhones([a, b, a]);
    const log = captureLog();

    proxy.next(commit, 'held');
    await first.controller.delete(0, a);
    expect(first.screens.banners).toEqual([
      { title: 'Offline', message: texts.removalMayHaveLanded.message },
    ]);

    // The reader taps row 0 again while the answer has not come.
    await first.controller.delete(0, a);
    expect(first.screens.banners.at(-1)).toEqual({
      title: 'Offline',
      message: texts.awaitingAnswer.message,
    });

    await proxy.deliverHeld();
    await until(() => shown(first).length === 2, 'the reload after the answer');
    expect(shown(first)).toEqual([b, a]);

    // A row of the list before, tapped late: it no longer says which entry it showed.
    await first.controller.delete(0, a);
    log.restore();
    // The tap still says row 0 and a, but row 0 of the reloaded list [b, a] is b. The removal is
    // refused instead of falling on the a that is left in row 1.
    expect(first.screens.banners.at(-1)).toEqual({
      title: 'Error',
      message: texts.removalChanged.message,
    });
    expect(await storedPages(uid)).toEqual([b, a]);
  });

  // No commit is held here: the first phone is simply behind, still showing [a, b, a]. With one a
  // removed elsewhere, the store has [a, b] and the remaining a might not be the entry the reader
  // saw in row 0, so nothing is removed. With c added, [a, b, a, c] still has both, and row 0
  // goes, leaving [b, a, c].
  it.each([
    {
      between: 'removes one of the two entries',
      other: (other: Phone) => other.controller.delete(2, a),
      banner: texts.removalChanged,
      expected: [a, b],
    },
    {
      between: 'removes both entries',
      other: async (other: Phone) => {
        await other.controller.delete(2, a);
        await other.controller.delete(0, a);
      },
      banner: texts.removalGone,
      expected: [b],
    },
    {
      between: 'adds c',
      other: (other: Phone) => other.controller.addPage(c),
      banner: removed,
      expected: [b, a, c],
    },
  ])(
    'of row 0 of [a, b, a] takes the entry the reader saw when the other phone $between',
    async ({ other: edit, banner, expected }) => {
      const { first, other, uid } = await twoPhones([a, b, a]);
      const log = captureLog();

      await edit(other);
      await first.controller.delete(0, a);
      log.restore();

      expect(first.screens.banners[0]).toEqual(banner);
      expect(await storedPages(uid)).toEqual(expected);
      expect(shown(first)).toEqual(expected);
    },
  );
});

describe('an Undo whose commit lands after its deadline', () => {
  it('says it may have landed, and shows the store once the answer comes', async () => {
    const { first, uid } = await twoPhones([a, b]);
    const log = captureLog();
    // This removal commits normally, so the commit held further on is the Undo's. Clearing the
    // calls drops the removal's banner, which lets the wait for one banner mean the Undo's own.
    await first.controller.delete(0, a);
    const undo = first.screens.lastAction!;
    first.screens.calls.length = 0;

    proxy.next(commit, 'held');
    undo.onPress();
    await until(() => first.screens.banners.length === 1, 'the banner of the Undo');
    expect(first.screens.banners).toEqual([
      { title: 'Offline', message: texts.undoMayHaveLanded.message },
    ]);

    await proxy.deliverHeld();
    await until(() => shown(first).length === 2, 'the reload after the answer');
    log.restore();
    expect(shown(first)).toEqual([a, b]);
    expect(await storedPages(uid)).toEqual([a, b]);
  });
});

describe('an account operation that lands after its deadline', () => {
  it('a Delete Account that lands late is noticed at the next add, which signs the reader out', async () => {
    const { first, uid } = await twoPhones([a]);
    const log = captureLog();

    proxy.next(commit, 'held');
    await first.controller.deleteAccount();
    expect(first.screens.banners).toEqual([
      { title: 'Error', message: "Couldn't delete the account now. Please try later." },
    ]);
    await proxy.deliverHeld();

    // The deletion has landed though the phone was told it failed, so this add finds no record. It
    // must not create a new one, which the empty result at the end checks.
    await first.controller.addPage(b);
    log.restore();
    expect(first.screens.banners.at(-1)).toEqual(texts.recordGone);
    expect(first.screens.top).toBe('SignInScreen');
    expect(await backend.storedRecords(uid)).toEqual([]);
  });

  it.each([
    { creation: 'lands late', fault: 'held' as const, deliver: () => proxy.deliverHeld() },
    {
      creation: 'never lands',
      fault: 'hang' as const,
      deliver: async () => proxy.releaseHeld(),
    },
  ])(
    "a first sign-in's record that $creation: the next add is stored in one record",
    async ({ fault, deliver }) => {
      // The account is new and signs in without signedInWith, which throws when the sign-in leaves
      // no record, the very state these rows start from.
      const device = phone(`first-${(travellers += 1)}`);
      const log = captureLog();
      proxy.next(commit, fault);
      await device.controller.handleSignIn();
      await device.signedIn;
      await device.controller.getUserData();
      // The record either arrives now, after the phone's load, or not at all. The add has to cope
      // with both: use the record that came late, or create the missing one, without ending with
      // two.
      await deliver();

      await device.controller.addPage(b);
      log.restore();
      const uid = device.controller.user!.uid;
      expect(device.screens.banners).toEqual([
        { title: 'Success', message: 'Added to saved pages.' },
      ]);
      expect(await storedPages(uid)).toEqual([b]);
    },
  );
});

describe('two tabs of one browser, one save waiting', () => {
  it('store it once when both go online', async () => {
    const sub = `tabs-${(travellers += 1)}`;
    const storage = new MemoryStorage();
    const one = phone(sub, storage);
    const uid = await backend.signedInWith(one, [a]);
    const log = captureLog();
    // `set(true)` puts the phone offline, and `set(false)` brings it back online.
    one.connectivity.set(true);
    await one.controller.addPage(b);

    // The second tab opens while offline, and reads the save that waits.
    const two = phone(sub, storage);
    two.connectivity.set(true);
    await two.controller.handleSignIn();
    await two.signedIn;
    await two.controller.getUserData().catch(() => undefined);

    // No await stands between these two calls, so both tabs start from the same waiting save
    // before either can finish a flush over the network.
    one.connectivity.set(false);
    two.connectivity.set(false);
    await until(() => waiting(one) === 0 && waiting(two) === 0, 'both flushes');
    // An empty waiting list does not rule out a second write still on its way; the pause gives it
    // time to land, and it would show as [a, b, b].
    await new Promise((resolve) => setTimeout(resolve, 300));
    log.restore();

    expect(await storedPages(uid)).toEqual([a, b]);
  });
});
