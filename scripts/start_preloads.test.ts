import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartPreloads } from './start_preloads.mjs';

let webDir: string;
afterEach(() => rmSync(webDir, { recursive: true, force: true }));

test("the export's page asks for the chunks that its scripts load later, after those scripts", () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'quorvel-preloads-'));
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  for (const name of ['runtime-1.js', 'index-2.js', 'screens-3.js', 'sdk-4.js', 'index-2.js.map']) {
    writeFileSync(path.join(scripts, name), '');
  }
  const page = path.join(webDir, 'index.html');
  const tags =
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
    '<script src="/_expo/static/js/web/index-2.js" defer></script>';
  writeFileSync(page, `<html><body><div id="root"></div>${tags}\n</body></html>`);

  expect(addStartPreloads(webDir)).toEqual(['screens-3.js', 'sdk-4.js']);
  expect(readFileSync(page, 'utf8')).toBe(
    `<html><body><div id="root"></div>${tags}\n` +
      '<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/screens-3.js">' +
      '<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/sdk-4.js">' +
      '</body></html>',
  );
});
