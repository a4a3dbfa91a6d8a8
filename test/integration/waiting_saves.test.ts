// Saves made without a network wait on the device and are written when the connection returns:
// in order, each exactly once, also when a reply is lost during the flush or a flush's commit
// lands after the flush gave up on it. Through the proxy of fault_proxy.ts.
import { banners as texts } from '../../src/messages';
import { savedPagesOf } from '../../src/controllers/saved_list/saved_pages';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { MemoryStorage } from '../fakes/memory_storage';
import { captureLog } from './emulator_backend';
import { ProxiedBackend } from './proxied_phones';

const backend = new ProxiedBackend('waiting');
const { proxy } = backend;

beforeAll(() => backend.start());
afterEach(() => proxy.reset());
afterAll(() => backend.stop());

/** A phone of the one traveller, with a device of its own (or the one of an earlier phone). */
function phone(storage = new MemoryStorage()) {
  const connectivity = new FakeConnectivity();
  const device = backend.phone({ sub: 'traveller', device: { storage, connectivity } });
  return { ...device, storage, connectivity };
}

type Phone = ReturnType<typeof phone>;

const storedPages = async (uid: string) => (await backend.stored(uid)).savedPages;
const signedInWith = (device: Phone, savedPages: string[]) =>
  backend.signedInWith(device, savedPages);

const waiting = (device: Phone) =>
  device.controller.savedList.waitingSaves().map((save) => save.address);

/** Resolves once no save of the phone waits any more (or fails the test after a while). */
async function allWritten(device: Phone): Promise<void> {
  const until = Date.now() + 8_000;
  while (waiting(device).length > 0) {
    if (Date.now() > until) throw new Error(`Still waiting: ${waiting(device).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The reload after the flush.
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const docs = 'https://docs.quorvel.dev/docs';
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((page) => `${docs}/${page}`);
const commit = /:commit(\?|$)/;
const waits = { title: 'Offline', message: texts.savedLater.message };

describe('saves made without a network', () => {
  it('wait on the device, and are written in order, each once, when the connection returns', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();

    device.connectivity.set(true);
    await device.controller.addPage(b);
    await device.controller.addPage(c, 'Sea');
    // The system says online before it tells of the change, and the store does not answer: the
    // add waits as well.
    const saysOnline = jest.spyOn(device.connectivity, 'isOffline').mockReturnValue(false);
    proxy.fault = 'hang';
    await device.controller.addPage(d);
    proxy.fault = 'pass';
    proxy.releaseHeld();
    saysOnline.mockRestore();

    expect(proxy.count(commit)).toBe(0);
    expect(await storedPages(uid)).toEqual([a]);
    expect(waiting(device)).toEqual([b, c, d]);
    expect(device.screens.banners).toEqual([waits, waits, waits]);

    // The connection returns.
    device.connectivity.set(true);
    device.connectivity.set(false);
    await allWritten(device);
    log.restore();

    expect(await storedPages(uid)).toEqual([a, b, c, d]);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([a, b, c, d]);
    expect(device.controller.userData![0].get('pageTitles')).toEqual({ [c]: 'Sea' });
    expect(device.screens.banners.at(-1)).toEqual({
      title: 'Success',
      message: 'The 3 pages saved offline are now in your saved pages.',
    });
    expect(device.storage.values.size).toBe(1);
  });

  it('are each stored once when a reply is lost during the flush', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();
    device.connectivity.set(true);
    await device.controller.addPage(b);
    await device.controller.addPage(c);

    proxy.next(commit, 'drop-reply');
    proxy.next(commit, 'pass');
    proxy.next(commit, 'drop-reply');
    device.connectivity.set(false);
    await allWritten(device);
    log.restore();

    // Both go in one commit, whose reply is lost; its retry finds them stored.
    expect(proxy.count(commit, 'drop-reply')).toBe(1);
    expect(await storedPages(uid)).toEqual([a, b, c]);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([a, b, c]);
  });

  it('go in chunks when many wait, each stored once and in order, a reply lost mid-way', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();
    const pages = Array.from({ length: 120 }, (_, i) => `${docs}/waiting-${i}`);
    device.connectivity.set(true);
    for (const page of pages) await device.controller.addPage(page);

    // Chunks of 50, 50 and 20: the second chunk's reply is lost.
    proxy.next(commit, 'pass');
    proxy.next(commit, 'drop-reply');
    device.connectivity.set(false);
    await allWritten(device);
    log.restore();

    expect(proxy.count(commit, 'drop-reply')).toBe(1);
    // One commit per chunk, and the retry of the lost one, which finds its saves stored.
    expect(proxy.count(commit)).toBe(4);
    expect(await storedPages(uid)).toEqual([a, ...pages]);
    expect(savedPagesOf(device.controller.userData![0])).toEqual([a, ...pages]);
    expect(device.screens.banners.filter((banner) => banner.title === 'Success')).toEqual([
      { title: 'Success', message: 'The 120 pages saved offline are now in your saved pages.' },
    ]);
    expect(device.storage.values.size).toBe(1);
  });

  it('are stored once when a flush gave up on a commit that landed later, by the next flush', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();
    device.connectivity.set(true);
    await device.controller.addPage(b);

    // The flush's commit is held past its deadline; the flush gives up and b still waits.
    proxy.next(commit, 'late');
    await device.controller.savedList.flush();
    expect(waiting(device)).toEqual([b]);
    expect(await storedPages(uid)).toEqual([a]);
    // Then it lands after all.
    await proxy.deliverLate();
    expect(await storedPages(uid)).toEqual([a, b]);

    // A restart: the waiting save and what its attempt wrote are on the device.
    const restarted = phone(device.storage);
    await restarted.controller.handleSignIn();
    await restarted.signedIn;
    await restarted.controller.getUserData();
    await allWritten(restarted);
    log.restore();

    expect(await storedPages(uid)).toEqual([a, b]);
    expect(waiting(restarted)).toEqual([]);
    expect(savedPagesOf(restarted.controller.userData![0])).toEqual([a, b]);
  });

  it('are dropped by a sign-out, which leaves nothing of the account on the device', async () => {
    const device = phone();
    const uid = await signedInWith(device, [a]);
    const log = captureLog();
    device.connectivity.set(true);
    await device.controller.addPage(b);
    expect(device.storage.values.size).toBe(2);

    await device.controller.signOut();
    device.connectivity.set(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    log.restore();

    expect(device.storage.values.size).toBe(0);
    expect(await storedPages(uid)).toEqual([a]);
  });
});
