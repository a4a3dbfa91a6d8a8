/*
 * Pins down how a retry recognises that its edit is already in the record. One half compares what
 * an attempt wrote with what the document holds, through the full fields (`landedAttempt`) and
 * through the digest (`landedMark`), which must agree. The other half covers the edit ids: making
 * them, reading them from a damaged field, keeping a bounded list of them and looking one up.
 */
import { storedDocument } from '../../../test/fakes/fake_backend';
import {
  attemptMark,
  landedAttempt,
  landedMark,
  hasLanded,
  maxRecentEdits,
  newEditId,
  recentEditsOf,
  withRecentEdits,
} from './landed_edit';

const [a, b] = ['https://docs.quorvel.dev/docs/a', 'https://docs.quorvel.dev/docs/b'];

describe('landedAttempt', () => {
  // Each row holds the stored fields, the fields an attempt wrote and whether it counts as landed.
  // Only written fields are compared, so an extra `id` does no harm. Map keys may come in any
  // order, but list order, list length and the exact set of titles count.
  it.each([
    ['the list an attempt wrote', { savedPages: [a, b] }, { savedPages: [a, b] }, true],
    [
      'the list and titles it wrote, keys in another order',
      { savedPages: [a, b], pageTitles: { [b]: 'B', [a]: 'A' } },
      { savedPages: [a, b], pageTitles: { [a]: 'A', [b]: 'B' } },
      true,
    ],
    [
      'fields the attempt left alone, besides',
      { id: 'reader', savedPages: [a], pageTitles: {} },
      { savedPages: [a] },
      true,
    ],
    ['the list before the attempt', { savedPages: [a] }, { savedPages: [a, b] }, false],
    ['the list in another order', { savedPages: [b, a] }, { savedPages: [a, b] }, false],
    ['the list with one more copy', { savedPages: [a, b, b] }, { savedPages: [a, b] }, false],
    [
      'the list without the title written',
      { savedPages: [a, b], pageTitles: {} },
      { savedPages: [a, b], pageTitles: { [b]: 'B' } },
      false,
    ],
    [
      'another title',
      { savedPages: [a, b], pageTitles: { [b]: 'Bee' } },
      { savedPages: [a, b], pageTitles: { [b]: 'B' } },
      false,
    ],
    [
      'a title more',
      { savedPages: [a, b], pageTitles: { [a]: 'A', [b]: 'B' } },
      { savedPages: [a, b], pageTitles: { [b]: 'B' } },
      false,
    ],
    ['no title map', { savedPages: [a, b] }, { savedPages: [a, b], pageTitles: {} }, false],
    ['a list where a string was', { savedPages: [[a]] }, { savedPages: [a] }, false],
  ])('a document holding %s', (_case, stored, written, landed) => {
    const document = storedDocument('doc1', stored);

    // `toBe` asks for the very object passed in, not an equal copy, since callers get the matching
    // attempt back.
    expect(landedAttempt(document, [written])).toBe(landed ? written : undefined);
    // The same rule for an attempt of an earlier call, known by its mark only.
    const mark = attemptMark(written);
    // The digest sorts map keys before hashing; without that, the row with its titles in another
    // order would pass above and fail here.
    expect(landedMark(document, [mark])).toBe(landed ? mark : undefined);
  });

  it('finds any earlier attempt, and none when there was none', () => {
    const first = { savedPages: [a, b] };
    const second = { savedPages: [b, a, b] };
    const document = storedDocument('doc1', { savedPages: [a, b] });

    // The match need not be the latest attempt: `second` has three entries against the two stored,
    // so only `first` fits.
    expect(landedAttempt(document, [first, second])).toBe(first);
    expect(landedAttempt(document, [])).toBeUndefined();
  });
});

const record = (fields: Record<string, unknown>) =>
  storedDocument('doc1', { savedPages: [], ...fields });
/**
 * Oldest first, as the record keeps them: `ids(3)` gives id-0, id-1, id-2.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `id-${i}`);

describe('edit ids', () => {
  it('are new for every edit, also within one millisecond', () => {
    // With the time fixed, the counter in the middle part still differs for each id, so the result
    // does not hang on the random part.
    const made = new Set(Array.from({ length: 1000 }, () => newEditId(1_700_000_000_000)));
    expect(made.size).toBe(1000);
  });

  it.each([
    ['no field', {}, []],
    ['a field that is not a list', { recentEdits: 'id-1' }, []],
    ['entries that are not an id', { recentEdits: ['id-1', 7, null] }, ['id-1']],
  ])('are read from a record with %s without failing', (_case, fields, expected) => {
    expect(recentEditsOf(record(fields))).toEqual(expected);
  });

  it('keep the newest, at most the bound, each once, several written together', () => {
    const full = record({ recentEdits: ids(maxRecentEdits) });
    const after = withRecentEdits(full, ['new-1', 'new-2']);
    expect(after).toHaveLength(maxRecentEdits);
    // The 50 kept ids and 2 new ones make 52; the last 50 stay, so id-0 and id-1 drop out and
    // id-49 comes just before the new ones.
    expect(after.slice(-3)).toEqual([`id-${maxRecentEdits - 1}`, 'new-1', 'new-2']);
    expect(after).not.toContain('id-0');

    // An id written again moves to the end instead of being kept twice.
    expect(withRecentEdits(record({ recentEdits: ['a', 'b'] }), ['a'])).toEqual(['b', 'a']);
  });

  it('tell an edit that landed from one that did not', () => {
    const stored = record({ recentEdits: ['id-1', 'id-2'] });
    expect([hasLanded(stored, 'id-2'), hasLanded(stored, 'id-3')]).toEqual([true, false]);
    // A record without the field reads as an empty list, so the edit counts as not landed and may
    // be applied.
    expect(hasLanded(record({}), 'id-1')).toBe(false);
  });
});
