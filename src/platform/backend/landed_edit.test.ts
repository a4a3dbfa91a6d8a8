import { storedDocument } from '../../../test/fakes/fake_backend';
import { attemptMark, landedAttempt, landedMark } from './landed_edit';

const [a, b] = ['https://docs.quorvel.dev/docs/a', 'https://docs.quorvel.dev/docs/b'];

describe('landedAttempt', () => {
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

    expect(landedAttempt(document, [written])).toBe(landed ? written : undefined);
    // The same rule for an attempt of an earlier call, known by its mark only.
    const mark = attemptMark(written);
    expect(landedMark(document, [mark])).toBe(landed ? mark : undefined);
  });

  it('finds any earlier attempt, and none when there was none', () => {
    const first = { savedPages: [a, b] };
    const second = { savedPages: [b, a, b] };
    const document = storedDocument('doc1', { savedPages: [a, b] });

    expect(landedAttempt(document, [first, second])).toBe(first);
    expect(landedAttempt(document, [])).toBeUndefined();
  });
});
