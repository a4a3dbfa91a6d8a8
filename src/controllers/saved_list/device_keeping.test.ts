/*
 * Checks the kept copy of the saved list at two levels. `SavedListCopies` is run over an in-memory
 * storage whose writes can be made to fail, and what a later `read` returns shows what survived;
 * the encoder and decoder are then called directly, for size and for damaged text. Failures that
 * the class swallows show only as log lines, so each test gathers the console's lines in an array
 * of its own.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { utf8Bytes } from './saved_pages';
import { copyKey, decodeCopy, encodeCopy, maxCopyBytes, SavedListCopies } from './device_keeping';

const [a, b] = ['a', 'b'].map((page) => `https://docs.quorvel.dev/docs/${page}`);
const uid = 'reader-1';
const copyOf = (pages: string[], titles: [string, string][] = [], loadedAt = 1_000) => ({
  loadedAt,
  entries: { pages, titles: new Map(titles) },
});

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('SavedListCopies', () => {
  it('keeps the last list of each account, with its titles, until it is forgotten', async () => {
    const storage = new MemoryStorage();
    const copies = new SavedListCopies(storage);
    // Neither write is awaited, so the result rests on the queue alone: the copy with time 2 has
    // to replace the one with time 1.
    void copies.keep(uid, copyOf([a], [], 1));
    void copies.keep(uid, copyOf([a, b], [[b, 'Bee']], 2));
    void copies.keep('reader-2', copyOf([b]));

    // A read waits for the writes asked for before it.
    expect(await copies.read(uid)).toEqual(copyOf([a, b], [[b, 'Bee']], 2));
    // A new instance has an empty queue and waits for nothing. The copy of `reader-2` is there
    // already because the read above waited for the one queue that all accounts share.
    expect(await new SavedListCopies(storage).read('reader-2')).toEqual(copyOf([b]));

    await copies.forget(uid);
    expect(await copies.read(uid)).toBeNull();
    expect(storage.values.has(copyKey(uid))).toBe(false);
  });

  it('keeps no copy too long to be read back, nor the older one, and says so', async () => {
    const storage = new MemoryStorage();
    const copies = new SavedListCopies(storage);
    await copies.keep(uid, copyOf([a]));
    // Each address is over 530 characters, so 3000 of them make about 1.6 million bytes, past the
    // limit of 1,500,000.
    const long = Array.from({ length: 3000 }, (_, i) => `${a}/${'x'.repeat(500)}${i}`);

    await copies.keep(uid, copyOf(long));

    expect(await copies.read(uid)).toBeNull();
    expect(logged).toEqual(['The saved list is too long to keep on the device (3000 pages)']);
  });

  it('takes a failing device as having no copy, and logs a failed write', async () => {
    const storage = new MemoryStorage();
    const copies = new SavedListCopies(storage);
    storage.failWrites = new Error('disk full');
    // This resolves although the write fails: the queue catches the error and logs it, so later
    // reads and writes still run.
    await copies.keep(uid, copyOf([a]));
    jest
      .spyOn(storage, 'getItem')
      .mockRejectedValue(new Error('Row too big to fit into CursorWindow'));

    expect(await copies.read(uid)).toBeNull();
    expect(logged).toEqual([
      'Error occurred while keeping the saved list on the device. disk full',
      'Error occurred while reading the saved list on the device. Row too big to fit into CursorWindow',
    ]);
  });
});

describe('a full device', () => {
  it('keeps the older list with its own date, never the newer list under the older date', async () => {
    const storage = new MemoryStorage();
    const copies = new SavedListCopies(storage);
    await copies.keep(uid, copyOf([a], [], 1));
    storage.failWrites = new Error('disk full');

    await copies.keep(uid, copyOf([a, b], [], 2));

    // List and time are one stored value, so a failed write leaves both as they were.
    expect(await copies.read(uid)).toEqual(copyOf([a], [], 1));
  });
});

describe('the size of a copy', () => {
  it('fits for 5,000 titled pages, and for a list of any record the store accepts', () => {
    const pages = Array.from(
      { length: 5000 },
      (_, i) => `https://docs.quorvel.dev/docs/page-${String(i).padStart(4, '0')}`,
    );
    const titles = pages.map((page, i): [string, string] => [
      page,
      `Thèmes et couleurs – Page ${i}`,
    ]);
    expect(utf8Bytes(encodeCopy(copyOf(pages, titles)))).toBeLessThan(maxCopyBytes / 2);

    // A record of 1 MiB: its addresses and titles, a JSON string of them is hardly longer.
    const oneMiB = Array.from({ length: 5000 }, (_, i) => `${a}/${'é'.repeat(100)}${i}`);
    // Each `é` takes two bytes, so an address is about 236 bytes and 5000 of them, with quotes and
    // commas, about 1.19 million.
    expect(utf8Bytes(encodeCopy(copyOf(oneMiB)))).toBeGreaterThan(1_000_000);
    expect(utf8Bytes(encodeCopy(copyOf(oneMiB)))).toBeLessThan(maxCopyBytes);
  });
});

describe('decodeCopy', () => {
  const good = { version: 1, loadedAt: 5, pages: [a], titles: { [a]: 'A' } };
  it.each([
    ['nothing stored', null],
    ['not JSON', 'x'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['no time', JSON.stringify({ ...good, loadedAt: 'today' })],
    ['an address that is no string', JSON.stringify({ ...good, pages: [a, 1] })],
    ['titles that are a list', JSON.stringify({ ...good, titles: [] })],
  ])('reads %s as no copy', (_case, text) => {
    expect(decodeCopy(text)).toBeNull();
  });

  it('leaves out a title that is no string', () => {
    const text = JSON.stringify({ ...good, titles: { [a]: 'A', [b]: 3 } });
    // A bad address voids the whole copy, but a bad title costs only itself: its page is then
    // shown without one.
    expect(decodeCopy(text)?.entries.titles).toEqual(new Map([[a, 'A']]));
  });
});
