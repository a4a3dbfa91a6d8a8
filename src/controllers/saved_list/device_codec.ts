// What the app keeps on the device is JSON that carries the version of its form. A value of
// another version, or one this app did not write, reads as nothing.

const version = 1;

export const isString = (value: unknown): value is string => typeof value === 'string';

export function encodeKept(fields: Record<string, unknown>): string {
  return JSON.stringify({ version, ...fields });
}

/** The fields of a value that `encodeKept` wrote; null for anything else. */
export function decodeKept(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return fields.version === version ? fields : null;
}
