// What the saved tab shows of the saved list, made from the record (or its copy on the device)
// and the saves waiting for the connection.
import type { StoredDocument } from '../../platform/backend/backend';
import type { SavedListCopy } from './device_copy';
import type { WaitingSave } from './outbox';
import { savedEntriesOf } from './saved_pages';
import { savedRows, type SavedRow } from './saved_rows';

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
