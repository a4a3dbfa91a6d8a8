/*
 * Checks the ids that a record keeps of its edits: new ones differ, a damaged list still gives its
 * usable entries, writing keeps the list bounded and without repeats, and a landed edit is known
 * by its id.
 */
import { storedDocument } from '../../../test/fakes/fake_backend';
import {
  hasLanded,
  maxRecentEdits,
  newEditId,
  recentEditsOf,
  withRecentEdits,
} from './edit_ids';

const record = (fields: Record<string, unknown>) =>
  storedDocument('doc1', { savedPages: [], ...fields });
const ids = (count: number) => Array.from({ length: count }, (_, i) => `id-${i}`);

describe('edit ids', () => {
  it('are new for every edit, also within one millisecond', () => {
    // With the time fixed, the ids can differ only in the counter and the random part; the counter
    // rises on every call.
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
    // The list is already full at 50, so two more make 52 and the two oldest, id-0 and id-1, drop
    // off the front.
    const after = withRecentEdits(full, ['new-1', 'new-2']);
    expect(after).toHaveLength(maxRecentEdits);
    expect(after.slice(-3)).toEqual([`id-${maxRecentEdits - 1}`, 'new-1', 'new-2']);
    expect(after).not.toContain('id-0');

    // An id written again moves to the end instead of being kept twice.
    expect(withRecentEdits(record({ recentEdits: ['a', 'b'] }), ['a'])).toEqual(['b', 'a']);
  });

  it('tell an edit that landed from one that did not', () => {
    const stored = record({ recentEdits: ['id-1', 'id-2'] });
    expect([hasLanded(stored, 'id-2'), hasLanded(stored, 'id-3')]).toEqual([true, false]);
    expect(hasLanded(record({}), 'id-1')).toBe(false);
  });
});
