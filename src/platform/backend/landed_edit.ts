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
