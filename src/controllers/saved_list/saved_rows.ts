// The saved list's filter: rows match when every word of the query occurs in the title or the
// address, regardless of case and accents.

/** One row of the saved list, with the text the filter searches. */
export interface SavedRow {
  /** The entry's position in the stored list. */
  readonly index: number;
  readonly address: string;
  readonly title: string | undefined;
  readonly searchText: string;
  /** A save that waits for the connection: not in the stored list yet. */
  readonly waiting?: boolean;
}

/** Lower case, without accents: "Élan" and "elan" compare equal. Compatibility forms fold too. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function savedRows(
  pages: readonly string[],
  titles: ReadonlyMap<string, string>,
): SavedRow[] {
  return pages.map((address, index) => {
    const title = titles.get(address);
    // A line break between them: no query word spans the title and the address.
    const searchText = foldForSearch(title === undefined ? address : `${title}\n${address}`);
    return { index, address, title, searchText };
  });
}

/** The rows that match `query`; all of them for a query without words. */
export function filterRows(rows: readonly SavedRow[], query: string): readonly SavedRow[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return rows;
  return rows.filter((row) => words.every((word) => row.searchText.includes(word)));
}
