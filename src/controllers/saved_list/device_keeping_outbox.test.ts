/*
 * Follows the waiting saves of an account through adding, marking, flushing and removal, first
 * with one `Outbox` and then with two that share a storage. What the device holds is mostly
 * checked by reading through a fresh `Outbox`, since a used one answers from memory. The flushes
 * get write callbacks that record addresses, fail on cue or wait to be released, so the recorded
 * order and the saves left behind show how far a flush went.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import type { DeviceStorage } from '../../platform/device_storage.types';
import { attemptMark } from '../../platform/backend/landed_edit';
import {
  decodeOutbox,
  encodeOutbox,
  maxWaitingSaves,
  Outbox,
  outboxKey,
  OutboxFull,
} from './device_keeping';

const [a, b, c] = ['a', 'b', 'c'].map((page) => `https://docs.quorvel.dev/docs/${page}`);
const uid = 'reader-1';

/**
 * Reads through `peek`, so it shows what this outbox has in memory and never touches the device.
 */
const addresses = (outbox: Outbox, of = uid) => outbox.peek(of).map((save) => save.address);

describe('Outbox', () => {
  it('keeps the saves of each account in order, across a restart, until each is removed', async () => {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    await outbox.add(uid, a, 'Page A');
    await outbox.add(uid, b, undefined);
    await outbox.add('reader-2', c, undefined);

    const restarted = new Outbox(storage);
    const saves = await restarted.saves(uid);
    expect(saves.map(({ address, title }) => ({ address, title }))).toEqual([
      { address: a, title: 'Page A' },
      { address: b, title: undefined },
    ]);
    await restarted.remove(uid, saves[0].id);
    // Empty although `b` is still stored: `peek` on a new outbox has nothing until a first read,
    // which the next line makes.
    expect(addresses(new Outbox(storage))).toEqual([]);
    expect((await new Outbox(storage).saves(uid)).map((save) => save.address)).toEqual([b]);

    await restarted.forget(uid);
    expect(storage.values.has(outboxKey(uid))).toBe(false);
    expect(addresses(restarted)).toEqual([]);
    expect(await new Outbox(storage).saves('reader-2')).toHaveLength(1);
  });

  it('lists no save that the device could not keep, and refuses one too many', async () => {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    await outbox.add(uid, a, undefined);
    storage.failWrites = new Error('disk full');

    await expect(outbox.add(uid, b, undefined)).rejects.toThrow('disk full');
    // After the failed write the outbox goes back to the list it had just read from the device, so
    // `b` is not shown as waiting.
    expect(addresses(outbox)).toEqual([a]);

    storage.failWrites = null;
    // Fills the storage directly with as many saves as may wait, so that the next add is the one
    // too many. Writes work again by now, so only the count can refuse it.
    storage.values.set(
      outboxKey(uid),
      encodeOutbox(
        Array.from({ length: maxWaitingSaves }, (_, i) => ({
          id: `s${i}`,
          address: a,
          madeAt: i,
          sent: [],
        })),
      ),
    );
    await expect(new Outbox(storage).add(uid, c, undefined)).rejects.toBeInstanceOf(OutboxFull);
  });

  it('keeps the marks of attempts sent for a save, on the device', async () => {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    const mark = attemptMark({ savedPages: [a] });
    const save = await outbox.add(uid, a, undefined, [mark]);
    const second = attemptMark({ savedPages: [b, a] });
    await outbox.markSent(uid, save.id, second);

    // The new mark goes behind the one given with the add. Both have been through JSON here, so
    // this also shows that `decodeOutbox` accepts real marks.
    expect((await new Outbox(storage).saves(uid))[0].sent).toEqual([mark, second]);
  });
});

describe('Outbox.flush', () => {
  async function outboxWith(...pages: string[]) {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    for (const page of pages) await outbox.add(uid, page, undefined);
    return { storage, outbox };
  }

  it('writes the saves in order and stops at the first that fails, keeping it and those behind', async () => {
    const { storage, outbox } = await outboxWith(a, b, c);
    const written: string[] = [];
    const failing =
      (address: string) =>
      async ({ address: save }: { address: string }) => {
        if (save === address) throw new Error('unavailable');
        written.push(save);
      };

    await expect(outbox.flush(uid, failing(b))).rejects.toThrow('unavailable');
    expect(written).toEqual([a]);
    // `a` was removed from the device as soon as it was written, before `b` was tried, so a flush
    // that fails midway does not write it again next time.
    expect((await new Outbox(storage).saves(uid)).map((save) => save.address)).toEqual([b, c]);

    // No address is 'none', so every write succeeds. The count is that of this flush alone: 2,
    // without the `a` of the failed one.
    await expect(outbox.flush(uid, failing('none'))).resolves.toBe(2);
    expect(written).toEqual([a, b, c]);
    // An emptied list is not stored as an empty array; its key is removed.
    expect(storage.values.has(outboxKey(uid))).toBe(false);
  });

  it('runs one flush at a time: one asked for meanwhile follows it, and later ones join that', async () => {
    const { outbox } = await outboxWith(a);
    const written: string[] = [];
    let release = () => {};
    const first = outbox.flush(
      uid,
      (save) =>
        new Promise<void>((resolve) => {
          release = () => {
            written.push(save.address);
            resolve();
          };
        }),
    );
    // The first flush has taken its list by the time this add is done, so `b` is left to the next
    // flush. The wait also lets the first flush reach its write, which is what sets `release`.
    await outbox.add(uid, b, undefined);
    const write = async ({ address }: { address: string }) => void written.push(address);
    const second = outbox.flush(uid, write);
    const third = outbox.flush(uid, write);
    // The same promise, not just an equal result: while a flush is queued, a further request gets
    // that one back and its own `write` is not used.
    expect(third).toBe(second);

    release();
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(1);
    expect(written).toEqual([a, b]);
  });

  it('writes no save that was dropped while the flush ran', async () => {
    const { outbox } = await outboxWith(a, b);
    const written: string[] = [];

    await outbox.flush(uid, async ({ address }) => {
      written.push(address);
      // The flush looks at the waiting ids again before each chunk. After this `forget` there are
      // none, so it ends without writing `b`, although `b` was in the list it started with.
      await outbox.forget(uid);
    });

    expect(written).toEqual([a]);
  });
});

describe('Outbox.flushChunks', () => {
  it('writes chunks in order, each removed in one write, going on from the first not stored', async () => {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    const pages = Array.from({ length: 7 }, (_, i) => `https://docs.quorvel.dev/docs/p${i}`);
    for (const page of pages) await outbox.add(uid, page, undefined);
    // Spied on only after the adds, so that the count below holds the flush's own writes.
    const writes = jest.spyOn(storage, 'setItem');
    const chunks: string[][] = [];

    // The first chunk stores only two of its three (the record had room for two).
    const written = outbox.flushChunks(uid, 3, async (chunk) => {
      chunks.push(chunk.map((save) => save.address));
      if (chunks.length === 3) throw new Error('unavailable');
      return chunk.slice(0, chunks.length === 1 ? 2 : 3).map((save) => save.id);
    });

    await expect(written).rejects.toThrow('unavailable');
    // The first chunk is p0 to p2, of which p0 and p1 are stored. The second therefore starts at
    // p2 and takes p2 to p4, and the third has only p5 and p6 left.
    expect(chunks).toEqual([pages.slice(0, 3), pages.slice(2, 5), pages.slice(5, 7)]);
    // One write for each chunk that stored something. The third failed before its removal, so it
    // made none.
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await new Outbox(storage).saves(uid)).map((save) => save.address)).toEqual(
      pages.slice(5),
    );
  });

  it('fails a chunk that stores none of its saves, keeping them', async () => {
    const outbox = new Outbox(new MemoryStorage());
    await outbox.add(uid, a, undefined);

    // Ids that are not in the chunk are ignored, which leaves none stored here. Without the error
    // the flush would offer the same chunk again and again.
    await expect(outbox.flushChunks(uid, 50, async () => ['another-id'])).rejects.toThrow(
      'stored none',
    );
    expect(addresses(outbox)).toEqual([a]);
  });
});

/**
 * Two tabs of one browser: one storage, of which each tab hears the other's writes (the page's
 * `storage` event), never its own.
 */
function twoTabs() {
  const values = new Map<string, string>();
  // One listener per key and tab is enough, as an `Outbox` watches each account's key only once.
  const listeners = [0, 1].map(() => new Map<string, (value: string | null) => void>());
  const tab = (self: number): DeviceStorage => {
    // Runs within the write itself, so the other tab has heard of a change before the writer's
    // call resolves. A removed key is passed on as null, which decodes to an empty list.
    const changed = (key: string) =>
      listeners.forEach((heard, other) => {
        if (other !== self) heard.get(key)?.(values.get(key) ?? null);
      });
    return {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
        changed(key);
      },
      removeItem: async (key) => {
        values.delete(key);
        changed(key);
      },
      watch: (key, onChange) => void listeners[self].set(key, onChange),
    };
  };
  return { values, tabs: [new Outbox(tab(0)), new Outbox(tab(1))] };
}

describe('an Outbox in each of two tabs', () => {
  it('keeps the saves of both, whichever tab read the list first', async () => {
    const { values, tabs } = twoTabs();
    const [one, two] = tabs;
    // Both read the empty list, then each saves one: neither writes back its stale list.
    await Promise.all([one.saves(uid), two.saves(uid)]);
    // Each add reads the device again under the account's lock, so the second finds the first
    // one's save and appends to it: `a`, then `b`.
    await Promise.all([one.add(uid, a, undefined), two.add(uid, b, undefined)]);
    await one.add(uid, c, undefined);

    expect(decodeOutbox(values.get(outboxKey(uid)) ?? null).map((save) => save.address)).toEqual([
      a,
      b,
      c,
    ]);
    // Each tab shows what the other saved.
    expect(addresses(one)).toEqual([a, b, c]);
    expect(addresses(two)).toEqual([a, b, c]);
  });

  it('removes only the save written, leaving one the other tab made meanwhile', async () => {
    const { tabs } = twoTabs();
    const [one, two] = tabs;
    const first = await one.add(uid, a, undefined);
    // Gives the second tab its own list, holding `a`, before it adds `b`.
    await two.saves(uid);
    await two.add(uid, b, undefined);

    // The first tab filters the list as stored, `a` and `b`, and not one from its memory, so `b`
    // stays. The second tab learns of the removal through its listener.
    await one.remove(uid, first.id);
    expect(addresses(one)).toEqual([b]);
    expect(addresses(two)).toEqual([b]);
  });

  it('keeps a save of the same edit id once, and flushes what the other tab added', async () => {
    const { tabs } = twoTabs();
    const [one, two] = tabs;
    await one.add(uid, a, undefined, [], 'edit-1');
    // The match is by id, not by address: the same page under another id would be kept as a second
    // save.
    await two.add(uid, a, undefined, [], 'edit-1');
    await two.add(uid, b, undefined);
    expect(addresses(one)).toEqual([a, b]);

    const written: string[] = [];
    await one.flush(uid, async ({ address }) => void written.push(address));
    expect(written).toEqual([a, b]);
    // The last removal deletes the key, and the second tab hears that as an empty list.
    expect(addresses(two)).toEqual([]);
  });
});

describe('decodeOutbox', () => {
  // A valid save, title left out since it is optional. The cases spoil the form around it or one
  // of its fields.
  const save = { id: 's1', address: a, madeAt: 1, sent: [] };
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['another version', JSON.stringify({ version: 2, saves: [save] }), []],
    [
      'a save without an address',
      JSON.stringify({ version: 1, saves: [{ ...save, address: 3 }] }),
      [],
    ],
    [
      'a damaged mark',
      JSON.stringify({ version: 1, saves: [{ ...save, sent: [{ fields: 'savedPages' }] }] }),
      [],
    ],
    ['a good save beside a bad one', JSON.stringify({ version: 1, saves: [save, 7] }), [save]],
  ])('%s', (_case, text, expected) => {
    // A bad form loses the whole list, a bad save only itself. A damaged mark counts against its
    // save, which is left out entirely and not kept with fewer marks.
    expect(decodeOutbox(text)).toEqual(expected);
  });
});
