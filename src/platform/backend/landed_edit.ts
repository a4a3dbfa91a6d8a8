// Whether an edit has landed, for an edit whose outcome the app never heard: the ids that the
// record keeps of its last edits, and the marks of attempts whose commit may have gone out.
import type { DocumentFields, StoredDocument } from './backend';

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key) =>
          Object.prototype.hasOwnProperty.call(b, key) &&
          sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
      )
    );
  }
  return a === b;
}

/** Whether `stored` holds every field of `fields` with exactly that value. */
export function holdsFields(stored: StoredDocument, fields: DocumentFields): boolean {
  return Object.entries(fields).every(
    ([field, value]) => stored.has(field) && sameValue(stored.get(field), value),
  );
}

/**
 * The fields of an earlier attempt of an edit that `stored` shows to have landed. A transaction
 * runs its edit again when its commit fails, and a commit whose reply was lost may have been
 * applied: the edit would then be applied a second time on top of itself. A document that holds
 * exactly what an earlier attempt wrote is taken as that attempt's result. A write from elsewhere
 * that leaves the document exactly so cannot be told apart from it.
 */
export function landedAttempt(
  stored: StoredDocument,
  attempts: readonly DocumentFields[],
): DocumentFields | undefined {
  return attempts.find((fields) => holdsFields(stored, fields));
}

/**
 * What is kept on the device of an attempt whose commit may have gone out: the names of the
 * fields it wrote and a digest of their values, small enough to keep beside the entry it saves
 * however long the list is.
 */
export interface AttemptMark {
  readonly fields: readonly string[];
  readonly digest: string;
}

/** The value in a form that does not depend on the order of a map's keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** Two 53-bit string hashes with different seeds (cyrb53): about 106 bits. */
function digestOf(text: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${hash(1)}.${hash(2)}`;
}

function fieldsDigest(names: readonly string[], read: (name: string) => unknown): string {
  return digestOf(
    names.map((name) => `${JSON.stringify(name)}=${canonical(read(name))}`).join(';'),
  );
}

export function attemptMark(fields: DocumentFields): AttemptMark {
  const names = Object.keys(fields).sort();
  return { fields: names, digest: fieldsDigest(names, (name) => fields[name]) };
}

/**
 * The mark of an attempt of an earlier call of the same edit that `stored` shows to have landed:
 * the document holds exactly the fields that attempt wrote (the rule of `landedAttempt`).
 */
export function landedMark(
  stored: StoredDocument,
  marks: readonly AttemptMark[],
): AttemptMark | undefined {
  return marks.find(
    (mark) =>
      mark.fields.every((field) => stored.has(field)) &&
      fieldsDigest(mark.fields, (field) => stored.get(field)) === mark.digest,
  );
}

// Every edit of a record carries an id, made when the reader acts and kept by each retry of it.
// The record keeps the ids of its last edits, so a retry, or a second tab's flush, that finds its
// id there knows its edit landed and writes nothing. The field holds a list, so one write may
// carry the ids of several edits.
/** Optional: the ids of the record's recent edits, oldest first. Apps that do not know it keep it. */
export const recentEditsField = 'recentEdits';
/**
 * The ids kept. Another phone's edits carry ids of their own, which never match this phone's,
 * and each pushes the oldest id out; an app that knows only the list leaves the field as it is.
 * So a retry, which comes within seconds, always finds its id; a save that waits while other
 * phones make more than this many edits no longer does, and is then checked by the marks of its
 * attempts (`landedMark`), as a save was before ids.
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
