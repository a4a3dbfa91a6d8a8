import type { StoredDocument } from '../platform/backend/backend';
import { isStringList } from '../platform/backend/string_list';

export const savedPagesField = 'savedPages';

/** The record's saved addresses; fails when the field is missing or not a list of strings. */
export function savedPagesOf(record: StoredDocument): string[] {
  const value = record.get(savedPagesField);
  if (!isStringList(value)) {
    throw new Error(`"${savedPagesField}" of record ${record.docId} is not a list of addresses`);
  }
  return value;
}

/** `record` with `pages` as its saved list, as a write of that list leaves it. */
export function withSavedPages(record: StoredDocument, pages: readonly string[]): StoredDocument {
  return {
    docId: record.docId,
    get: (field) => (field === savedPagesField ? [...pages] : record.get(field)),
  };
}

export function appendPage(stored: readonly string[], address: string): string[] {
  return [...stored, address];
}

/**
 * Removes the address that a row showed at `index`. When the list has changed since, the first
 * entry with that address goes instead; when none is left, nothing is removed.
 */
export function removePage(stored: readonly string[], index: number, address: string): string[] {
  const at = stored[index] === address ? index : stored.indexOf(address);
  return at < 0 ? [...stored] : [...stored.slice(0, at), ...stored.slice(at + 1)];
}

export function formatList(items: readonly unknown[]): string {
  return `[${items.join(', ')}]`;
}
