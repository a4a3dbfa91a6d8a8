/**
 * Checks each item's type; an empty array passes, one non-string fails.
 */
export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
