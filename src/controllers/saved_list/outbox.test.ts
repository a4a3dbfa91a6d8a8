/*
 * Exercises the outbox over an in-memory device storage, with no backend: each flush is handed a
 * write function that records addresses or fails on purpose. A restart is played by building a
 * second `Outbox` on the same storage, so what a new one reads back through `saves` is what was
 * really stored, while `peek` tells what one instance holds in memory. The last block feeds
 * damaged text straight to the decoder.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { attemptMark } from '../../platform/backend/landed_edit';
import {
  decodeOutbox,
  encodeOutbox,
  maxWaitingSaves,
  Outbox,
  outboxKey,
  OutboxFull,
} from './outbox';

const [a, b, c] = ['a', 'b', 'c'].map((page) => `https://docs.quorvel.dev/docs/${page}`);
const uid = 'reader-1';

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
    // This new outbox has not read the storage yet, so `peek` is empty although b is still stored;
    // awaiting `saves`, as below, is what reads it.
    expect(addresses(new Outbox(storage))).toEqual([]);
    expect((await new Outbox(storage).saves(uid)).map((save) => save.address)).toEqual([b]);

    await restarted.forget(uid);
    // The key itself goes, not just its saves, and the other account's save, kept under its own
    // key, survives.
    expect(storage.values.has(outboxKey(uid))).toBe(false);
    expect(addresses(restarted)).toEqual([]);
    expect(await new Outbox(storage).saves('reader-2')).toHaveLength(1);
  });

  it('lists no save that the device could not keep, and refuses one too many', async () => {
    const storage = new MemoryStorage();
    const outbox = new Outbox(storage);
    await outbox.add(uid, a, undefined);
    // With writes failing, b must not stay in memory either: the reader would see it listed and
    // lose it at the next restart.
    storage.failWrites = new Error('disk full');

    await expect(outbox.add(uid, b, undefined)).rejects.toThrow('disk full');
    expect(addresses(outbox)).toEqual([a]);

    storage.failWrites = null;
    // Fills the storage directly, so only a new outbox sees the full list. The saves share one
    // address, so the limit counts saves, not distinct pages.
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
    // Rejects for one address only; 'none' matches no page, so that flush writes everything.
    const failing =
      (address: string) =>
      async ({ address: save }: { address: string }) => {
        if (save === address) throw new Error('unavailable');
        written.push(save);
      };

    await expect(outbox.flush(uid, failing(b))).rejects.toThrow('unavailable');
    expect(written).toEqual([a]);
    // a left the storage as soon as it was written, so the failure at b cannot cause a second
    // write of it.
    expect((await new Outbox(storage).saves(uid)).map((save) => save.address)).toEqual([b, c]);

    // Counts this flush's writes only: b and c, not a.
    await expect(outbox.flush(uid, failing('none'))).resolves.toBe(2);
    expect(written).toEqual([a, b, c]);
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
    // Added while the write of a is held open; the first flush still resolves with 1, leaving b to
    // the second.
    await outbox.add(uid, b, undefined);
    const write = async ({ address }: { address: string }) => void written.push(address);
    const second = outbox.flush(uid, write);
    const third = outbox.flush(uid, write);
    expect(third).toBe(second);

    // The write of a must have begun by now, or this calls the empty function and the first flush
    // never settles.
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(1);
    expect(written).toEqual([a, b]);
  });

  it('writes no save that was dropped while the flush ran', async () => {
    const { outbox } = await outboxWith(a, b);
    const written: string[] = [];

    // Forgetting the account during the write of a drops b too, which the running flush must
    // notice before its next write.
    await outbox.flush(uid, async ({ address }) => {
      written.push(address);
      await outbox.forget(uid);
    });

    expect(written).toEqual([a]);
  });
});

describe('decodeOutbox', () => {
  const save = { id: 's1', address: a, madeAt: 1, sent: [] };
  // Damage costs as little as possible: unreadable text or another version yields an empty list,
  // while a bad save is dropped alone, so `[save, 7]` gives `[save]`.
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
    expect(decodeOutbox(text)).toEqual(expected);
  });
});
