import type { DocumentFields, StoredDocument } from '../../platform/backend/backend';

const isHigh = (code: number) => code >= 0xd800 && code < 0xdc00;
const isLow = (code: number) => code >= 0xdc00 && code < 0xe000;

/** The length of `text` in UTF-8, as a store or the device counts it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else {
      // A lone surrogate is written as U+FFFD, three bytes.
      bytes += 3;
    }
  }
  return bytes;
}

export const savedPagesField = 'savedPages';
/** Optional: the title of each saved address, by address. Apps that know only the list ignore it. */
export const pageTitlesField = 'pageTitles';

/** Firestore's limit on a field path; a title's is the map's name, a dot and the address. */
const maxFieldPathBytes = 1500;
/** Longer titles are cut: a row shows two lines of it, and the record stays small. */
export const maxTitleLength = 120;

export type PageTitles = ReadonlyMap<string, string>;

/** The saved list with its titles, as one record holds them. */
export interface SavedEntries {
  readonly pages: readonly string[];
  readonly titles: PageTitles;
}

/** An entry that a removal took out: enough to put it back where it was. */
export interface Removal {
  readonly address: string;
  readonly at: number;
  readonly title: string | undefined;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The record's saved addresses; fails when the field is missing or not a list of strings. */
export function savedPagesOf(record: StoredDocument): string[] {
  const value = record.get(savedPagesField);
  if (!isStringList(value)) {
    throw new Error(`"${savedPagesField}" of record ${record.docId} is not a list of addresses`);
  }
  return value;
}

/**
 * The record's titles. A record without the field has none; entries that are not a string title
 * are left out, so a damaged map costs titles, never the list.
 */
export function pageTitlesOf(record: StoredDocument): Map<string, string> {
  const titles = new Map<string, string>();
  const value = record.has(pageTitlesField) ? record.get(pageTitlesField) : undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return titles;
  for (const [address, title] of Object.entries(value)) {
    if (typeof title === 'string' && title !== '') titles.set(address, title);
  }
  return titles;
}

/** `record` as a write of `written` leaves it. */
export function withWrittenFields(record: StoredDocument, written: DocumentFields): StoredDocument {
  const read = (field: string) => {
    const value = written[field];
    return Array.isArray(value) ? [...value] : value;
  };
  return {
    docId: record.docId,
    get: (field) => (field in written ? read(field) : record.get(field)),
    has: (field) => field in written || record.has(field),
  };
}

export function savedEntriesOf(record: StoredDocument): SavedEntries {
  return { pages: savedPagesOf(record), titles: pageTitlesOf(record) };
}

/**
 * Whether an address can be a key of the title map. Firestore refuses the whole write when an
 * entry's field path, "pageTitles." and the key, is over 1,500 bytes; the path is counted here
 * in its quoted form (`key`, with ` and \ escaped), which is never shorter. Names of the form
 * __name__ are Firestore's own. Such an address is saved all the same, without a title.
 */
export function canHoldTitle(address: string): boolean {
  const quoted = `${pageTitlesField}.\`${address.replace(/[`\\]/g, '\\$&')}\``;
  return address !== '' && utf8Bytes(quoted) <= maxFieldPathBytes && !/^__.*__$/s.test(address);
}

/**
 * The title to store for a page: white space folded, cut to `maxTitleLength` characters; none
 * when it is empty or only repeats the address (a web view reports the address of a page that has
 * no title).
 */
export function cleanTitle(title: string | null | undefined, address: string): string | undefined {
  const folded = (title ?? '').replace(/\s+/g, ' ').trim();
  if (folded === '' || folded === address) return undefined;
  const characters = Array.from(folded);
  return characters.length > maxTitleLength
    ? `${characters.slice(0, maxTitleLength - 1).join('')}…`
    : folded;
}

function withTitle(titles: PageTitles, address: string, title: string | undefined) {
  const next = new Map(titles);
  if (title !== undefined && canHoldTitle(address)) next.set(address, title);
  return next;
}

export function appendPage(
  stored: SavedEntries,
  address: string,
  title: string | undefined,
): SavedEntries {
  return { pages: [...stored.pages, address], titles: withTitle(stored.titles, address, title) };
}

/**
 * The entry that a row showed: its address, its place, and which of the entries of its address it
 * was, of how many, in the list the row was made from.
 */
export interface SeenEntry {
  readonly address: string;
  readonly index: number;
  readonly occurrence: number;
  readonly count: number;
}

/** The entry at `index` of `shown`; null when `shown` does not hold `address` there. */
export function seenEntry(
  shown: readonly string[],
  index: number,
  address: string,
): SeenEntry | null {
  if (shown[index] !== address) return null;
  const before = shown.slice(0, index).filter((page) => page === address).length;
  const count = shown.filter((page) => page === address).length;
  return { address, index, occurrence: before, count };
}

/** A removal that the stored list no longer lets be made on the entry the reader saw. */
export class RemovalRefused extends Error {
  constructor(
    /** `gone`: no entry of the address is stored; `changed`: its entries cannot be told apart. */
    readonly reason: 'gone' | 'changed',
  ) {
    super(
      reason === 'gone'
        ? 'The page to remove is no longer saved'
        : 'The saved entries of the page to remove have changed',
    );
    this.name = 'RemovalRefused';
  }
}

/**
 * Removes the entry the reader saw (`seen`) from the list as stored. Another phone may have
 * changed the list since: while it holds as many entries of the address as the reader saw, they
 * are the same ones in the same order (an add goes last, a removal takes one), and the entry of
 * the same rank goes. Otherwise which one the reader meant cannot be told, and the removal is
 * refused (`RemovalRefused`) rather than take an entry that the reader did not see. The title
 * goes with the last entry of its address.
 */
export function removePage(
  stored: SavedEntries,
  seen: SeenEntry,
): { entries: SavedEntries; removal: Removal } {
  const places = stored.pages.flatMap((page, at) => (page === seen.address ? [at] : []));
  if (places.length === 0) throw new RemovalRefused('gone');
  if (places.length !== seen.count) throw new RemovalRefused('changed');
  const at = places[seen.occurrence];
  const { address } = seen;
  const pages = [...stored.pages.slice(0, at), ...stored.pages.slice(at + 1)];
  const titles = new Map(stored.titles);
  if (!pages.includes(address)) titles.delete(address);
  return {
    entries: { pages, titles },
    removal: { address, at, title: stored.titles.get(address) },
  };
}

/** Puts a removed entry back at its place, or last when the list has since grown shorter. */
export function restorePage(stored: SavedEntries, removal: Removal): SavedEntries {
  const at = Math.min(removal.at, stored.pages.length);
  return {
    pages: [...stored.pages.slice(0, at), removal.address, ...stored.pages.slice(at)],
    titles: withTitle(stored.titles, removal.address, removal.title),
  };
}

/**
 * The fields to write for `entries`. Titles of addresses no longer listed are dropped; a record
 * that has never had a title gets no title map.
 */
export function entryFields(entries: SavedEntries, record: StoredDocument): DocumentFields {
  const listed = new Set(entries.pages);
  const titles = Object.fromEntries([...entries.titles].filter(([address]) => listed.has(address)));
  const keepMap = record.has(pageTitlesField) || Object.keys(titles).length > 0;
  return {
    [savedPagesField]: [...entries.pages],
    ...(keepMap ? { [pageTitlesField]: titles } : {}),
  };
}

export function formatList(items: readonly unknown[]): string {
  return `[${items.join(', ')}]`;
}
