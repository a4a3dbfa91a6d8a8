// Every start of the app runs chunks that its first script asks for only once it has run: the
// screens, and the backend's SDK for the account state that the splash waits on. The page asks
// for them itself, so that they download while the first script runs instead of after it. They go
// at the end of the body and at low priority: the scripts that the first paint waits for come
// first. A chunk that only some starts need (Firestore's, for a reader with an account) is left to
// the app to ask for.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Where the web export puts its scripts, as the page's addresses and in the export's folder.
const scriptsPath = '/_expo/static/js/web/';
const scriptsDir = ['_expo', 'static', 'js', 'web'];

// The chunks that every start runs, by the file of the module that each begins with.
export const startChunks = ['app_screens_in_steps', 'firebase_backend_in_steps'];

/**
 * Adds to the export in `webDir` a preload of each chunk of `names` that its page does not load
 * itself; a name without a chunk in the export fails, so that a renamed module is not left behind.
 */
export function addStartPreloads(webDir, names = startChunks) {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => path.posix.basename(src)),
  );
  const chunkOf = (name, file) => file.startsWith(`${name}-`) && file.endsWith('.js');
  const chunks = readdirSync(path.join(webDir, ...scriptsDir))
    .filter((file) => !loaded.has(file) && names.some((name) => chunkOf(name, file)))
    .sort();
  const missing = names.filter((name) => !chunks.some((file) => chunkOf(name, file)));
  if (missing.length > 0) {
    throw new Error(`The web export has no chunk for ${missing.join(', ')} to preload`);
  }
  const links = chunks.map(
    (name) => `<link rel="preload" as="script" fetchpriority="low" href="${scriptsPath}${name}">`,
  );
  writeFileSync(page, html.replace('</body>', `${links.join('')}</body>`));
  return chunks;
}
