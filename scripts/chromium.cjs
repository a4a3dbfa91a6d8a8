// Finds an installed Chromium and the flags it runs with, for the browser tests and the
// benchmark alike. It never downloads a browser.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

/** Headless, and none of the browser's own connections to the outside. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium that `npx playwright install chromium` put in Playwright's folder, if it did. */
function playwrightChromium() {
  let place;
  try {
    // Playwright's registry only names the path here; it fetches nothing.
    place = require('playwright-core').chromium.executablePath();
  } catch {
    // Playwright has no Chromium build for this platform.
    return undefined;
  }
  return place && isExecutable(place) ? place : undefined;
}

/**
 * The installed Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else the
 * one Playwright installed for this user.
 * @returns {string}
 */
function findChromium() {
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
  const installedByPlaywright = playwrightChromium();
  if (installedByPlaywright) return installedByPlaywright;
  throw new Error(
    'No Chromium was found: neither `chromium` nor `chromium-browser` is on PATH, and ' +
      'Playwright has installed none for this user. Install one (Debian: ' +
      "`apt-get install chromium`, or Playwright's: `npx playwright install chromium`), or set " +
      'CHROMIUM_PATH to its executable.',
  );
}

module.exports = { chromiumArgs, findChromium };
