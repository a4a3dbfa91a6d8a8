// The saved list as the saved tab shows it: its rows, made from the record (or its copy on the
// device) and the saves waiting for the connection, and the filter, under which rows match when
// every word of the query occurs in the title or the address, regardless of case and accents.
import type { StoredDocument } from '../../platform/backend/backend';
import type { SavedListCopy, WaitingSave } from './device_keeping';
import { savedEntriesOf } from './saved_pages';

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

/** Where rows come from when the record could not be loaded: the list kept on the device. */
export interface FromDevice {
  readonly loadedAt: number;
  /** The load failed for the network, not for another reason. */
  readonly offline: boolean;
}

/** The stored rows, or those of the copy on the device, then the waiting ones, marked. */
export type SavedListView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'unreadable' }
  | { kind: 'rows'; rows: readonly SavedRow[]; fromDevice?: FromDevice };

/** The saves still waiting, as rows behind the stored ones, marked. */
export function waitingRows(saves: readonly WaitingSave[], from: number): SavedRow[] {
  return savedRows(
    saves.map((save) => save.address),
    new Map(
      saves.flatMap((save) => (save.title === undefined ? [] : [[save.address, save.title]])),
    ),
  ).map((row, i) => ({ ...row, index: from + i, waiting: true }));
}

/**
 * The rows of `source`, the record or the copy on the device (the last load failed, for the
 * network when `offline`), with the waiting saves behind them.
 */
export function listView(
  source: StoredDocument | SavedListCopy | undefined,
  waiting: readonly WaitingSave[],
  offline: boolean,
): SavedListView {
  // An account without a record has saved nothing yet.
  if (!source) return { kind: 'rows', rows: waitingRows(waiting, 0) };
  try {
    const fromDevice = 'loadedAt' in source;
    const { pages, titles } = fromDevice ? source.entries : savedEntriesOf(source);
    const rows = [...savedRows(pages, titles), ...waitingRows(waiting, pages.length)];
    return fromDevice
      ? { kind: 'rows', rows, fromDevice: { loadedAt: source.loadedAt, offline } }
      : { kind: 'rows', rows };
  } catch {
    return { kind: 'unreadable' };
  }
}
