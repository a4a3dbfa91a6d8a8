/*
 * Checks what one chunk of waiting saves writes over a given record, by building the record and
 * the saves and comparing the fields, the landed saves and the written ones. The cases follow a
 * chunk from wholly new through partly and wholly landed to one cut short by a limit. Nothing is
 * sent: the function under test only computes the write.
 */
import { storedDocument } from '../../../test/fakes/fake_backend';
import { attemptMark, maxRecentEdits } from '../../platform/backend/landed_edit';
import { utf8Bytes } from './saved_pages';
import type { WaitingSave } from './device_keeping';
import { chunkWrite, maxChunkSaves, maxRecordBytes, maxSavedPages } from './waiting_chunks';

const docs = 'https://docs.quorvel.dev/docs';
const save = (i: number, extra: Partial<WaitingSave> = {}): WaitingSave => ({
  id: `save-${i}`,
  address: `${docs}/waiting-${i}`,
  madeAt: i,
  sent: [],
  ...extra,
});
/**
 * `from` keeps ids and addresses distinct when a list is put together from parts: `saves(2, 1)`
 * gives save-1 and save-2, leaving save-0 to be made by hand.
 */
const saves = (count: number, from = 0) => Array.from({ length: count }, (_, i) => save(from + i));
const record = (fields: Record<string, unknown>) =>
  storedDocument('doc1', { id: 'reader-1', savedPages: [], ...fields });
const ids = (list: readonly WaitingSave[]) => list.map((one) => one.id);

describe('chunkWrite', () => {
  it('appends a whole chunk in order, with titles, and carries every id of it', () => {
    const chunk = [save(0, { title: 'Zero' }), ...saves(maxChunkSaves - 1, 1)];
    const { fields, landed, written } = chunkWrite(record({ recentEdits: ['other-phone'] }), chunk);

    expect(landed).toEqual([]);
    expect(written).toEqual(chunk);
    expect(fields.savedPages).toEqual(chunk.map((one) => one.address));
    expect(fields.pageTitles).toEqual({ [chunk[0]!.address]: 'Zero' });
    // All the chunk's ids fit: a retry of it sees each of them.
    expect(chunkWrite(record({ recentEdits: ['other-phone'] }), chunk).fields.recentEdits).toEqual(
      ids(chunk).slice(-maxRecentEdits),
    );
    // With the two equal, the slice above is the whole chunk, and 'other-phone' is what drops out
    // of the list.
    expect(maxChunkSaves).toBeLessThanOrEqual(maxRecentEdits);
  });

  it('writes only the saves of a partly landed chunk that are not stored', () => {
    const chunk = saves(5);
    // The first two landed by their ids (a lost reply), the third by the mark of its attempt
    // (its id pushed out by other phones' edits since).
    const thirdWrite = { savedPages: chunk.slice(0, 3).map((one) => one.address) };
    const stored = record({ ...thirdWrite, recentEdits: ['other', ...ids(chunk.slice(0, 2))] });
    const marked = chunk.map((one, i) =>
      i === 2 ? { ...one, sent: [attemptMark(thirdWrite)] } : one,
    );
    const { fields, landed, written } = chunkWrite(stored, marked);

    expect(ids(landed)).toEqual(ids(chunk.slice(0, 3)));
    expect(ids(written)).toEqual(ids(chunk.slice(3)));
    expect(fields.savedPages).toEqual(chunk.map((one) => one.address));
    // The third id is not put back: only saves written now add theirs, so save-3 and save-4 follow
    // the stored ids.
    expect(fields.recentEdits).toEqual([
      'other',
      ...ids(chunk.slice(0, 2)),
      ...ids(chunk.slice(3)),
    ]);
  });

  it('writes nothing of the list when the whole chunk landed', () => {
    const chunk = saves(3);
    const stored = record({ savedPages: chunk.map((one) => one.address), recentEdits: ids(chunk) });
    const { fields, landed, written } = chunkWrite(stored, chunk);

    expect(landed).toEqual(chunk);
    expect(written).toEqual([]);
    // The edit ids are still written, unchanged, but neither the list nor its titles may be among
    // the fields.
    expect(fields).toEqual({ recentEdits: ids(chunk) });
  });

  const pages = (count: number) => Array.from({ length: count }, (_, i) => `${docs}/kept-${i}`);
  // Each é takes two bytes in UTF-8, so this adds 1,600 bytes. The 632 stored addresses come to
  // about 1,034,000 bytes, leaving some 6,000: three saves of 1,644 bytes fit and a fourth does
  // not.
  const long = 'é'.repeat(800);
  it.each([
    ['room for 3 under the cap', pages(maxSavedPages - 3), saves(10), 3],
    // The first save always goes, and the rules refuse it as they refuse a single save.
    ['the list at its cap', pages(maxSavedPages), saves(10), 1],
    [
      'a record near its size limit',
      Array.from({ length: 632 }, (_, i) => `${docs}/${long}${i}`),
      Array.from({ length: 10 }, (_, i) => save(i, { address: `${docs}/${long}-${i}` })),
      3,
    ],
  ])('stops a chunk at %s', (_case, stored, chunk, count) => {
    const { fields, written } = chunkWrite(record({ savedPages: stored }), chunk);

    expect(ids(written)).toEqual(ids(chunk.slice(0, count)));
    expect(fields.recentEdits).toEqual(ids(written));
    // The first save is written without regard to size, so the bound is only promised from the
    // second on.
    if (count > 1) expect(utf8Bytes(JSON.stringify(fields))).toBeLessThanOrEqual(maxRecordBytes);
  });
});
