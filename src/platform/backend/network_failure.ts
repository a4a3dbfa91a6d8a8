import { DeadlineExceeded } from '../deadline';

// Firestore's codes for a request that did not get through, or whose answer never came: the
// server may be fine, the way to it is not. A refusal of the rules or a damaged record has a
// code of its own and is no network failure.
const networkCodes = new Set(['unavailable', 'deadline-exceeded', 'unknown']);

/** Whether `error` says that the backend could not be reached (or did not answer in time). */
export function failedForNetwork(error: unknown): boolean {
  if (error instanceof DeadlineExceeded) return true;
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' && networkCodes.has(code);
}
