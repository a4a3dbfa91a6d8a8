// Every edit of a record carries an id, made when the reader acts and kept by each retry of it.
// The record keeps the ids of its last edits, so a retry, or a second tab's flush, that finds its
// id there knows its edit landed and writes nothing. The field holds a list, so one write may
// carry the ids of several edits.
import type { StoredDocument } from './backend';

/** Optional: the ids of the record's recent edits, oldest first. Apps that do not know it keep it. */
export const recentEditsField = 'recentEdits';
/**
 * The ids kept. Another phone's edits carry ids of their own, which never match this phone's,
 * and each pushes the oldest id out; an app that knows only the list leaves the field as it is.
 * So a retry, which comes within seconds, always finds its id; a save that waits while other
 * phones make more than this many edits no longer does, and is then checked by the marks of its
 * attempts (`landed_edit.ts`), as a save was before ids.
 */
export const maxRecentEdits = 50;

let made = 0;

/** A new id: the time, a counter and a random part, unique across the account's phones. */
export function newEditId(now: number = Date.now()): string {
  made += 1;
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${now.toString(36)}-${made.toString(36)}-${random}`;
}

/** The ids the record keeps; a record without the field, or with a damaged one, keeps none. */
export function recentEditsOf(stored: StoredDocument): string[] {
  const value = stored.has(recentEditsField) ? stored.get(recentEditsField) : undefined;
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Whether the record shows that the edit `id` has landed. */
export function hasLanded(stored: StoredDocument, id: string): boolean {
  return recentEditsOf(stored).includes(id);
}

/** The field's value once `ids` are written: the newest `maxRecentEdits`. */
export function withRecentEdits(stored: StoredDocument, ids: readonly string[]): string[] {
  const kept = recentEditsOf(stored).filter((id) => !ids.includes(id));
  return [...kept, ...ids].slice(-maxRecentEdits);
}
