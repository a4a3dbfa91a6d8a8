// The waiting saves go in chunks: each chunk is one transaction on the record, carrying the edit
// ids of its saves, so that a retry of the chunk sees which of them landed.
import type { DocumentFields, StoredDocument } from '../../platform/backend/backend';
import {
  hasLanded,
  landedMark,
  maxRecentEdits,
  recentEditsField,
  withRecentEdits,
} from '../../platform/backend/landed_edit';
import { utf8Bytes, appendPage, entryFields, savedEntriesOf } from './saved_pages';
import type { WaitingSave } from './device_keeping';

/** Every id of a chunk fits in the record's recent edits at once. */
export const maxChunkSaves = maxRecentEdits;
/** The rules' cap on the saved list. */
export const maxSavedPages = 5000;
/**
 * What a chunk's write may bring the record to, counted as JSON (never shorter than Firestore
 * counts it), below its limit of 1 MiB with room for the fields the app does not write.
 */
export const maxRecordBytes = 1_040_000;

/** What one attempt of a chunk writes, and which of its saves are stored once it lands. */
export interface ChunkWrite {
  readonly fields: DocumentFields;
  /** The saves already stored (their id, or one of their attempts, is in the record). */
  readonly landed: readonly WaitingSave[];
  /** The saves this write stores, the first ones not landed, in order. */
  readonly written: readonly WaitingSave[];
}

function landed(stored: StoredDocument, save: WaitingSave): boolean {
  return hasLanded(stored, save.id) || landedMark(stored, save.sent) !== undefined;
}

/** A generous count of what a save adds to the record: its address, title and edit id. */
function saveBytes(save: WaitingSave): number {
  const address = utf8Bytes(JSON.stringify(save.address));
  const title = save.title === undefined ? 0 : address + utf8Bytes(JSON.stringify(save.title)) + 2;
  return address + 1 + title + utf8Bytes(JSON.stringify(save.id)) + 1;
}

/**
 * The write of `chunk` on the record as `stored`: the saves not landed go at the end of the list,
 * as many as stay within the rules' cap and the record's size. The first of them always goes, so
 * that a save the record cannot take fails as it would on its own, keeping those behind it.
 */
export function chunkWrite(stored: StoredDocument, chunk: readonly WaitingSave[]): ChunkWrite {
  const done = chunk.filter((save) => landed(stored, save));
  const pending = chunk.filter((save) => !done.includes(save));
  let entries = savedEntriesOf(stored);
  const room = maxSavedPages - entries.pages.length;
  let bytes = utf8Bytes(
    JSON.stringify({
      ...entryFields(entries, stored),
      [recentEditsField]: withRecentEdits(stored, []),
    }),
  );
  const written: WaitingSave[] = [];
  for (const save of pending) {
    bytes += saveBytes(save);
    if (written.length > 0 && (written.length >= room || bytes > maxRecordBytes)) break;
    entries = appendPage(entries, save.address, save.title);
    written.push(save);
  }
  const ids = written.map((save) => save.id);
  const fields = {
    ...(written.length > 0 ? entryFields(entries, stored) : {}),
    [recentEditsField]: withRecentEdits(stored, ids),
  };
  return { fields, landed: done, written };
}
