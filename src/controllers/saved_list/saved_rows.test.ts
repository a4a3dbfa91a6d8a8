/*
 * Checks the saved list's filter from end to end: one small list becomes rows once, and each query
 * is reduced to the stored indexes of the rows it keeps. The tests share those rows and only read
 * them.
 */
import { filterRows, foldForSearch, savedRows } from './saved_rows';

/**
 * The first address returns at index 3, so a match on it must give both 0 and 3. Index 1 has no
 * title and can match by its address alone.
 */
const pages = [
  'https://docs.quorvel.dev/docs/widgets',
  'https://docs.quorvel.dev/docs/getting-started',
  'https://docs.quorvel.dev/docs/theming',
  'https://docs.quorvel.dev/docs/widgets',
];
const titles = new Map([
  [pages[0], 'Widget catalogue'],
  [pages[2], 'Thèmes et Couleurs'],
]);
const rows = savedRows(pages, titles);
const matching = (query: string) => filterRows(rows, query).map((row) => row.index);

describe('foldForSearch', () => {
  it.each([
    ['Élan Vital', 'elan vital'],
    ['Crème BRÛLÉE', 'creme brulee'],
    ['ﬁle', 'file'],
  ])('folds %p to %p', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('filterRows', () => {
  it.each([
    ['', [0, 1, 2, 3]],
    ['   ', [0, 1, 2, 3]],
    // A title belongs to the address, so both entries of it have it.
    ['catalogue', [0, 3]],
    ['WIDGET', [0, 3]],
    ['getting', [1]],
    ['themes', [2]],
    ['thémés', [2]],
    ['couleurs theming', [2]],
    ['widget started', []],
    ['cataloguehttps', []],
    ['nothing like it', []],
  ])('%p matches rows %p', (query, expected) => {
    expect(matching(query)).toEqual(expected);
  });

  it('keeps each row’s place in the stored list, and gives back the same rows for no query', () => {
    expect(filterRows(rows, 'theming')[0]).toMatchObject({ index: 2, title: 'Thèmes et Couleurs' });
    expect(filterRows(rows, '')).toBe(rows);
  });
});
