// Finds the installed Chromium and the flags it runs with, for the browser tests and the
// benchmark alike.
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

/**
 * The installed Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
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
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: `apt-get install chromium`) or set ' +
      'CHROMIUM_PATH to its executable.',
  );
}

module.exports = { chromiumArgs, findChromium };
