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
