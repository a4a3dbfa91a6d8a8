// Every start of the app runs chunks that its first script asks for only once it has run: the
// screens, and the backend's SDK for the account state that the splash waits on. The page asks
// for them itself, so that they download while the first script runs instead of after it. They go
// at the end of the body and at low priority: the scripts that the first paint waits for come
// first.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Where the web export puts its scripts, as the page's addresses and in the export's folder.
const scriptsPath = '/_expo/static/js/web/';
const scriptsDir = ['_expo', 'static', 'js', 'web'];

/** Adds to the export in `webDir` a preload of each chunk that its page does not load itself. */
export function addStartPreloads(webDir) {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => path.posix.basename(src)),
  );
  const chunks = readdirSync(path.join(webDir, ...scriptsDir))
    .filter((name) => name.endsWith('.js') && !loaded.has(name))
    .sort();
  const links = chunks.map(
    (name) => `<link rel="preload" as="script" fetchpriority="low" href="${scriptsPath}${name}">`,
  );
  writeFileSync(page, html.replace('</body>', `${links.join('')}</body>`));
  return chunks;
}
