// End-to-end journeys in an installed Chromium (scripts/chromium.cjs finds it) against the web
// preview and the local emulators. scripts/test.mjs builds and serves the preview and starts the
// emulators (an Auth emulator for each worker) before it runs these.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, previewOrigin } from './e2e/support/settings';

if (!process.env.E2E_BASE_URL || !process.env.E2E_AUTH_EMULATOR_PORTS) {
  throw new Error(
    'The journeys run against the preview and the emulators that npm test starts for them: ' +
      'npm test -- e2e/FILE (or a part of its name).',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: '.cache/e2e-results',
  // Each worker has a backend of its own (e2e/support/settings.ts), which each journey clears at
  // its start.
  workers: process.env.E2E_AUTH_EMULATOR_PORTS.split(',').length,
  fullyParallel: true,
  forbidOnly: true,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // The screens' baselines (e2e/screens.test.ts): at the page's CSS size, still, a little
    // tolerance for the edges of text.
    toHaveScreenshot: { maxDiffPixelRatio: 0.005, animations: 'disabled', scale: 'css' },
  },
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  reporter: [['list'], ['json', { outputFile: '.cache/reports/e2e.json' }]],
  use: {
    baseURL: previewOrigin,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    // A phone-sized page, at the size the app's design is drawn for.
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', grepInvert: /@dark-browser/ },
    {
      // A browser whose own setting is dark, as a reader's is: Playwright's emulated scheme would
      // hold in every frame alike, whatever colour scheme the app gives the docs frame.
      name: 'dark browser',
      grep: /@dark-browser/,
      use: {
        colorScheme: 'no-preference',
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs, '--force-dark-mode'],
        },
      },
    },
  ],
});
