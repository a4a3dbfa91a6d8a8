import type { Page } from '@playwright/test';

import { keptAppearance, type AppearanceChoice } from './support/appearance';
import { expect, test } from './support/fixtures';
import { saveScreenshot } from './support/screenshots';
import { openAccountChooser } from './support/sign_in';

/** Holds the page's scripts back until the returned call lets them through. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the app opens on the splash, its icon top left, then shows the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');

  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  const icon = await splash.locator('div').first().boundingBox();
  expect(icon).toMatchObject({ x: 0, y: 0 });
  expect(icon?.width).toBeGreaterThan(0);
  await saveScreenshot(page, 'splash');
  // Each font came once, asked for by the page itself ahead of the scripts.
  const fontLoads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/assets/fonts/'))
      .map((entry) => [
        new URL(entry.name).pathname.split('/').pop()!.split('.')[0],
        (entry as PerformanceResourceTiming).initiatorType,
      ])
      .sort(),
  );
  expect(fontLoads).toEqual([
    ['material_icons_subset', 'link'],
    ['nunito_400_latin', 'link'],
  ]);

  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await saveScreenshot(page, 'sign_in_screen');
  // The chunks that the first script runs later came once each, asked for by the page itself;
  // Firestore's did not come at all: nobody is signed in.
  const chunkLoads = await page.evaluate(() => {
    const pageScripts = new Set(
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src),
    );
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/') && !pageScripts.has(entry.name))
      .map((entry) => [
        new URL(entry.name).pathname.split('/').pop()!.split('-')[0],
        (entry as PerformanceResourceTiming).initiatorType,
      ])
      .sort();
  });
  expect(chunkLoads).toEqual([
    ['app_screens_in_steps', 'link'],
    ['firebase_backend_in_steps', 'link'],
  ]);
});

const lightSplash = { background: 'rgb(253, 251, 255)', icon: 'rgb(26, 27, 30)' };
const darkSplash = { background: 'rgb(26, 27, 30)', icon: 'rgb(227, 226, 230)' };
const pageSplashCases: [string, AppearanceChoice | null, 'light' | 'dark', typeof lightSplash][] = [
  ['light by default, also on a dark phone', null, 'dark', lightSplash],
  ['dark when chosen so', 'dark', 'light', darkSplash],
  ["the phone's dark when the reader follows the phone", 'phone', 'dark', darkSplash],
];

for (const [name, kept, phone, colours] of pageSplashCases) {
  test(`before its scripts have run, the page draws the splash that the app then draws in its place: ${name}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: phone });
    if (kept) await keptAppearance(page.context(), kept);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });

    const pageSplash = page.locator('#splash-page');
    await expect(pageSplash).toBeVisible();
    const glyph = pageSplash.locator('div');
    await expect(pageSplash).toHaveCSS('background-color', colours.background);
    await expect(glyph).toHaveCSS('color', colours.icon);
    await page.evaluate(() => document.fonts.ready);
    const drawnByPage = await page.screenshot();
    const box = await glyph.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0 });

    release();
    await expect(pageSplash).toHaveCount(0);
    const appGlyph = page.getByTestId('splash').locator('div').first();
    await expect(appGlyph).toBeVisible();
    expect(await appGlyph.boundingBox()).toEqual(box);
    // Pixel for pixel: the reader sees no change when the app takes over.
    expect(await page.screenshot()).toEqual(drawnByPage);
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  });
}

test('without its fonts the app still starts: no glyph on the splash, the system font after it', async ({
  page,
}) => {
  await page.route('**/*.ttf', (route) => route.abort('failed'));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The page's own splash hides its glyph too.
  await expect(page.locator('#splash-page > div')).toBeHidden();
  release();

  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The icon font failed: the mark draws nothing rather than a missing glyph's box.
  await expect(splash).toHaveText('');
  // The screens wait for the text font's load to end, and a failed one ends it too.
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  const failed = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
  );
  expect(failed.sort()).toEqual(['Custom', 'app-icons']);
});

test("Auth's popup machinery waits for the sign-in button", async ({ page }) => {
  // Firebase's popup resolver loads Google's script loader and then opens its hidden frame on
  // the auth domain (the Auth emulator's here): the start must ask for neither.
  const frames: string[] = [];
  page.on('request', (request) => {
    if (/\/(emulator|__)\/auth\/iframe/.test(request.url())) frames.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // The account state is known by the time the sign-in screen shows: Auth has started.
  await page.waitForTimeout(1000);
  expect(frames).toEqual([]);

  const chooser = await openAccountChooser(page);
  await expect.poll(() => frames.length).toBeGreaterThan(0);
  await chooser.close();
});
