/*
 * Runs addStartPreloads on small made-up exports in a temporary folder, checking the rewritten
 * page and the error for a missing chunk. Each test builds its export with exportWith, which also
 * sets the shared webDir that the clean-up removes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartPreloads } from './start_preloads.mjs';

/**
 * Holds one folder at a time: a second exportWith call in the same test would leave the first
 * folder behind.
 */
let webDir: string;
afterEach(() => rmSync(webDir, { recursive: true, force: true }));

const tags =
  '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-2.js" defer></script>';

/** An export with these script files, whose page loads the runtime and the entry. */
function exportWith(files: string[]): string {
  webDir = mkdtempSync(path.join(tmpdir(), 'quorvel-preloads-'));
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  // Empty files are enough, since chunks are chosen by file name alone.
  for (const name of files) writeFileSync(path.join(scripts, name), '');
  const page = path.join(webDir, 'index.html');
  writeFileSync(page, `<html><body><div id="root"></div>${tags}\n</body></html>`);
  return page;
}

test("the export's page asks for the chunks that every start loads later, after its scripts", () => {
  const page = exportWith([
    'runtime-1.js',
    'index-2.js',
    'screens-3.js',
    'sdk-4.js',
    'sdk_more-5.js',
    'store-6.js',
    'index-2.js.map',
    'sdk-4.js.map',
  ]);

  // The hyphen after the name matters: "sdk" takes sdk-4.js but not sdk_more-5.js. The .map file
  // fails the .js ending, and store-6.js matches no name.
  expect(addStartPreloads(webDir, ['screens', 'sdk'])).toEqual(['screens-3.js', 'sdk-4.js']);
  expect(readFileSync(page, 'utf8')).toBe(
    `<html><body><div id="root"></div>${tags}\n` +
      '<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/screens-3.js">' +
      '<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/sdk-4.js">' +
      '</body></html>',
  );
});

test('a start chunk missing from the export fails the build, naming it', () => {
  exportWith(['runtime-1.js', 'index-2.js', 'screens-3.js']);

  // "screens" has its chunk, so the message names sdk alone.
  expect(() => addStartPreloads(webDir, ['screens', 'sdk'])).toThrow(
    'The web export has no chunk for sdk to preload',
  );
});
