import { appSettings } from '../app_settings';

/**
 * The developer log: plain lines, no level, no logger name. The lines hold the reader's e-mail
 * address and saved addresses, and the system log lets other tools read them, so a release build
 * writes none unless it was built with `EXPO_PUBLIC_RELEASE_LOG=true`.
 */
export function log(message: string): void {
  if (__DEV__ || appSettings.releaseLog) console.log(message);
}

/** What a log line says of a failure: an error's message, or anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
