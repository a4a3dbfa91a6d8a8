/*
 * Checks the pure functions that edit a saved list and its title map, from reading a stored record
 * to building the fields to write back. Small builders turn plain arrays and objects into entries,
 * and results are turned back into plain objects for comparison. Removal cases work in two stages:
 * a row is first captured from the list as shown, then removed from a list that may since have
 * changed. Each case builds its own input, so no test depends on another having run.
 */
import { storedDocument } from '../../../test/fakes/fake_backend';
import {
  appendPage,
  canHoldTitle,
  cleanTitle,
  entryFields,
  maxTitleLength,
  pageTitlesOf,
  removePage,
  restorePage,
  seenEntry,
  type SavedEntries,
  utf8Bytes,
} from './saved_pages';

const [a, b, c] = ['a', 'b', 'c'].map((page) => `https://docs.quorvel.dev/docs/${page}`);
const entries = (pages: string[], titles: Record<string, string> = {}): SavedEntries => ({
  pages,
  titles: new Map(Object.entries(titles)),
});
/**
 * Turns the title map into a plain object so that expectations can be written as literals; the
 * order of the titles does not count in the comparison, the order of the pages does.
 */
const plain = ({ pages, titles }: SavedEntries) => ({ pages, titles: Object.fromEntries(titles) });

describe('pageTitlesOf', () => {
  it.each([
    ['no title map', {}, {}],
    ['a title map that is a list', { pageTitles: [a] }, {}],
    ['a title map that is null', { pageTitles: null }, {}],
    ['entries that are not a title', { pageTitles: { [a]: 'A', [b]: 7, [c]: '' } }, { [a]: 'A' }],
  ])('reads %s without failing', (_case, fields, expected) => {
    const record = storedDocument('doc1', { savedPages: [a], ...fields });
    // The list case matters because `Object.entries` on an array would yield its index as an
    // address: `[a]` would become a title `a` under the key `0`. In the last case 7 is dropped as
    // a non-string and `''` as empty, while the good title beside them survives.
    expect(Object.fromEntries(pageTitlesOf(record))).toEqual(expected);
  });
});

describe('cleanTitle', () => {
  it.each([
    ['  Widget\n\tcatalogue  ', 'Widget catalogue'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [a, undefined],
  ])('makes %p into %p', (title, expected) => {
    expect(cleanTitle(title, a)).toBe(expected);
  });

  it('cuts a long title, without splitting a character', () => {
    // 125 emoji are over the limit of 120, so 119 are kept and the ellipsis takes the last place.
    // Each emoji is two UTF-16 units, so cutting by string index could leave half a pair before
    // the ellipsis.
    const title = cleanTitle('😀'.repeat(maxTitleLength + 5), a)!;
    expect(Array.from(title)).toHaveLength(maxTitleLength);
    expect(title.endsWith('😀…')).toBe(true);
  });
});

describe('canHoldTitle', () => {
  // "pageTitles.`" + key + "`" may take 1,500 bytes.
  it.each([
    ['an address', a, true],
    ['an address at the limit', 'x'.repeat(1487), true],
    ['an address a byte over it', 'x'.repeat(1488), false],
    ['multi-byte characters counted as bytes', 'é'.repeat(744), false],
    ['a backtick counted with its escape', `${'x'.repeat(1486)}\``, false],
    ['a name of Firestore’s own', '__name__', false],
    ['an empty address', '', false],
  ])('%s', (_case, address, expected) => {
    // The fixed part of the path, `pageTitles`, a dot and two backticks, takes 13 bytes, which
    // leaves 1,487 for the address. 744 two-byte letters make 1,488, and so do 1,486 letters plus
    // a backtick, which its escape doubles to two bytes.
    expect(canHoldTitle(address)).toBe(expected);
  });
});

describe('the list edits', () => {
  it('appends with a title, keeps the title of a duplicate without one, and skips unkeyable ones', () => {
    const long = `${a}/${'x'.repeat(1500)}`;
    let stored = appendPage(entries([]), a, 'A');
    stored = appendPage(stored, a, undefined);
    stored = appendPage(stored, long, 'Long');
    expect(plain(stored)).toEqual({ pages: [a, a, long], titles: { [a]: 'A' } });
  });

  // The address is taken from the row itself, so the check in `seenEntry` that can return null
  // does not trigger here.
  const seen = (shown: string[], index: number) => seenEntry(shown, index, shown[index])!;

  it('removes the shown entry, and its title only with the last entry of its address', () => {
    // Row 2 is the second of two entries of `a`, so the stored places 0 and 2 give position 2. The
    // title stays because position 0 still lists the address.
    const first = removePage(entries([a, b, a], { [a]: 'A', [b]: 'B' }), seen([a, b, a], 2));
    expect(plain(first.entries)).toEqual({ pages: [a, b], titles: { [a]: 'A', [b]: 'B' } });
    expect(first.removal).toEqual({ address: a, at: 2, title: 'A' });

    const second = removePage(first.entries, seen([a, b], 1));
    expect(plain(second.entries)).toEqual({ pages: [a], titles: { [a]: 'A' } });
  });

  // The reader saw `shown` and removed its row `row`; another phone has since made it `stored`.
  it.each([
    ['the same list', [a, b, a], 0, [a, b, a], [b, a]],
    ['the same list, the second of two entries', [a, b, a], 2, [a, b, a], [a, b]],
    ['an entry of another address removed before it', [b, a], 1, [a], []],
    ['an add after it', [a, b], 0, [a, b, c], [b, c]],
    ['another page added between two entries', [a, a], 1, [a, c, a], [a, c]],
    ['its only entry moved by an Undo before it', [c, a], 1, [b, c, a], [b, c]],
  ])('removes the entry seen when the list has %s', (_case, shown, row, stored, expected) => {
    // Rank decides, not the row's index. In the last case the row was at 1, but the only stored
    // entry of `a` is now at 2, and that one goes.
    expect(removePage(entries(stored), seen(shown, row)).entries.pages).toEqual(expected);
  });

  it.each([
    ['gone', 'its only entry removed', [a, b], 0, [b]],
    ['gone', 'every entry removed', [a, b, a], 2, [b]],
    ['changed', 'one of two entries removed', [a, b, a], 0, [b, a]],
    ['changed', 'a second entry added', [a, b], 0, [a, b, a]],
  ])('is refused (%s) when the list has %s', (reason, _case, shown, row, stored) => {
    // The number of entries seen is compared with the number stored: none left gives `gone`, any
    // other difference gives `changed`. With two seen and one stored, nothing tells which of the
    // two remains.
    expect(() => removePage(entries(stored), seen(shown, row))).toThrow(
      expect.objectContaining({ name: 'RemovalRefused', reason }),
    );
  });

  it('knows no entry for a row that the list does not hold at its place', () => {
    expect(seenEntry([b, a], 0, a)).toBeNull();
    expect(seenEntry([a, b, a], 2, a)).toEqual({ address: a, index: 2, occurrence: 1, count: 2 });
  });

  it.each([
    ['at its place', [a, c], 1, [a, b, c]],
    ['last when the list is now shorter', [a], 2, [a, b]],
    ['first', [a, c], 0, [b, a, c]],
  ])('restores an entry %s', (_case, pages, at, expected) => {
    // Position 2 in a list of one is clamped to 1, the end of the list. The title returns with the
    // entry, since the removal carries it.
    const restored = restorePage(entries(pages), { address: b, at, title: 'B' });
    expect(plain(restored)).toEqual({ pages: expected, titles: { [b]: 'B' } });
  });
});

describe('entryFields', () => {
  it('writes no title map for a record that has none while no title is known', () => {
    const record = storedDocument('doc1', { savedPages: [] });
    expect(entryFields(entries([a]), record)).toEqual({ savedPages: [a] });
  });

  it('drops titles of addresses that are no longer listed, and keeps an emptied map', () => {
    const record = storedDocument('doc1', { savedPages: [a, b], pageTitles: { [a]: 'A' } });
    expect(entryFields(entries([b], { [a]: 'A', [b]: 'B', [c]: 'C' }), record)).toEqual({
      savedPages: [b],
      pageTitles: { [b]: 'B' },
    });
    // The record already has a title map, so an empty one is written rather than the field being
    // left out.
    expect(entryFields(entries([]), record)).toEqual({ savedPages: [], pageTitles: {} });
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'éè', 4],
    ['a three-byte sign', '–', 3],
    ['a pair of surrogates', '😀', 4],
    ['lone surrogates, written as U+FFFD', '\ud800a\udc00', 7],
  ])('counts %s as UTF-8 does', (_case, text, bytes) => {
    // The lone surrogates case adds up as 3 + 1 + 3: the high half is followed by `a`, not by a
    // low half, so it must not be counted as a four-byte pair or swallow the letter after it.
    expect(utf8Bytes(text)).toBe(bytes);
  });
});
