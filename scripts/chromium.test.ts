/*
 * Checks the order in which findChromium looks for a browser, using stub files in a temporary
 * folder instead of installed browsers. Each test points PATH and CHROMIUM_PATH into that folder;
 * afterEach restores both variables and deletes the folder, which executable() creates again when
 * the next test needs it.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.cjs';

const dir = mkdtempSync(path.join(tmpdir(), 'chromium-'));
// Playwright's folder of browsers for this test file; findChromium loads playwright-core later.
process.env.PLAYWRIGHT_BROWSERS_PATH = path.join(dir, 'ms-playwright');

const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };

function executable(file: string): string {
  mkdirSync(path.dirname(file), { recursive: true });
  // The stub is never run; the lookup only tests the execute permission, which the chmod below
  // grants.
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/**
 * Asks Playwright itself where its browser belongs, so the stub lands on the very path that
 * findChromium will check.
 */
function playwrightChromiumPath(): string {
  const { chromium } = jest.requireActual('playwright-core');
  return chromium.executablePath();
}

afterEach(() => {
  process.env.PATH = saved.PATH;
  // Node stores an undefined assigned to process.env as the text "undefined", so a variable that
  // was unset must be deleted.
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  rmSync(dir, { recursive: true, force: true });
});

afterAll(() => {
  delete process.env.PLAYWRIGHT_BROWSERS_PATH;
});

describe('the Chromium lookup', () => {
  it.each([
    {
      name: 'CHROMIUM_PATH first',
      files: ['own/chrome', 'bin/chromium', 'playwright'],
      setting: 'own/chrome',
      expected: 'own/chrome',
    },
    {
      name: '`chromium` on PATH next',
      files: ['bin/chromium-browser', 'bin/chromium', 'playwright'],
      expected: 'bin/chromium',
    },
    {
      name: 'then `chromium-browser`',
      files: ['bin/chromium-browser', 'playwright'],
      expected: 'bin/chromium-browser',
    },
    {
      name: 'then the one Playwright installed',
      files: ['bin/chrome', 'playwright'],
      expected: 'playwright',
    },
  ])('$name', ({ files, setting, expected }) => {
    const at = (file: string) =>
      file === 'playwright' ? playwrightChromiumPath() : path.join(dir, file);
    files.forEach((file) => executable(at(file)));
    // With bin as the whole PATH, a Chromium installed on the machine cannot be found. In the last
    // case bin/chrome is passed over, as that name is not looked for.
    process.env.PATH = path.join(dir, 'bin');
    if (setting) process.env.CHROMIUM_PATH = at(setting);
    else delete process.env.CHROMIUM_PATH;

    expect(findChromium()).toBe(at(expected));
  });

  it('says how to get one when there is none, and when the setting points at nothing', () => {
    process.env.PATH = path.join(dir, 'bin');
    delete process.env.CHROMIUM_PATH;
    expect(() => findChromium()).toThrow(
      'No Chromium was found: neither `chromium` nor `chromium-browser` is on PATH, and ' +
        'Playwright has installed none for this user. Install one (Debian: ' +
        "`apt-get install chromium`, or Playwright's: `npx playwright install chromium`), or set " +
        'CHROMIUM_PATH to its executable.',
    );

    // A setting that points at nothing throws at once, without trying PATH or Playwright.
    process.env.CHROMIUM_PATH = path.join(dir, 'nothing');
    expect(() => findChromium()).toThrow(
      `CHROMIUM_PATH is set to ${path.join(dir, 'nothing')}, but no executable is there.`,
    );
  });
});
