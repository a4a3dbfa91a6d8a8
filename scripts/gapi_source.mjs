// Where the web preview's sign-in takes Google's script loader from. Firebase's popup sign-in and
// the Auth emulator's helper frame both load it from apis.google.com; without that address the
// popup never opens. The preview can serve a local stand-in instead (scripts/gapi_stand_in.js).
import { SettingError } from './ports.cjs';

export const googleScriptUrl = 'https://apis.google.com/js/api.js';
/** Where the preview serves the stand-in. */
export const standInPath = '/gapi/api.js';

const sources = ['google', 'stand-in', 'auto'];

async function googleAnswers(timeoutMs = 2000) {
  try {
    const response = await fetch(googleScriptUrl, {
      method: 'HEAD',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * `WEB_PREVIEW_GAPI`: "google" (the real loader), "stand-in" (the local one), or "auto", the
 * default: the real one when apis.google.com answers within two seconds, else the stand-in.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Promise<'google' | 'stand-in'>}
 */
export async function gapiSource(env = process.env, probe = googleAnswers) {
  const setting = env.WEB_PREVIEW_GAPI || 'auto';
  if (!sources.includes(setting)) {
    throw new SettingError(
      `WEB_PREVIEW_GAPI is set to "${setting}"; it takes ${sources.map((name) => `"${name}"`).join(', ')}.`,
    );
  }
  if (setting !== 'auto') return setting;
  return (await probe()) ? 'google' : 'stand-in';
}
