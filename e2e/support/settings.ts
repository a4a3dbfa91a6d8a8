// Where the journeys find the preview, the emulators and the browser. The defaults match
// scripts/serve_web.mjs and scripts/emulators.mjs, which read the same variables.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const loopback = '127.0.0.1';

export const previewOrigin =
  process.env.E2E_BASE_URL ?? `http://${loopback}:${process.env.WEB_PREVIEW_PORT ?? 19006}`;
export const docsStartUrl = `${previewOrigin}/docs`;

export const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';
export const authEmulatorUrl = `http://${loopback}:${process.env.AUTH_EMULATOR_PORT ?? 9099}`;
export const firestoreEmulatorUrl = `http://${loopback}:${process.env.FIRESTORE_EMULATOR_PORT ?? 8080}`;

/** The browser's flags: headless, and none of its own connections to the outside. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The installed Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is set to ${setting}, but no executable is there.`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: `apt-get install chromium`) or set ' +
      'CHROMIUM_PATH to its executable.',
  );
}
