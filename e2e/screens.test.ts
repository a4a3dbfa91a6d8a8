// Every screen in the design's light theme against its committed baseline (e2e/baselines/), with a
// small tolerance. `npm run baselines` writes them again after an intended change of the look.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { banner, openWidgetsPage, signIn, tab } from './support/home';

// Run in a browser set to dark by its own setting (the project "dark browser"): the baselines are
// the light theme all the same, the docs page's too.
const inDarkBrowser = { tag: '@dark-browser' };

/**
 * The screen once its fonts are in and nothing moves, against the baseline `name`. A saved
 * address holds the preview's port, which a run may choose: it is masked.
 */
async function expectScreen(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot(`${name}.png`, {
    mask: [page.getByText(/^http:\/\/127\.0\.0\.1:\d+\//)],
  });
}

const dialogShown = (page: Page) => expect(page.getByTestId('dialog')).toHaveCSS('opacity', '1');

test('the splash, the sign-in screen and the about dialog', inDarkBrowser, async ({ page }) => {
  // The splash stays while the page's clock is held.
  const start = new Date('2026-01-01T09:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectScreen(page, 'splash');
  await page.clock.resume();

  await expect(page.getByTestId('sign-in-welcome')).toBeVisible();
  await expectScreen(page, 'sign_in');

  await page.getByTestId('about-button').click();
  await dialogShown(page);
  await expectScreen(page, 'about_dialog');
});

test('the home screen, a banner, the saved tab, its dialogs', inDarkBrowser, async ({ page }) => {
  await signIn(page, { email: 'baseline@example.com' });
  await expectScreen(page, 'home');

  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  await expectScreen(page, 'saved_empty');

  await tab(page, 'Home').click();
  await openWidgetsPage(page);
  await page.getByTestId('add-button').click();
  await expect.poll(async () => (await banner(page).boundingBox())?.y).toBe(0);
  await expectScreen(page, 'banner');
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });

  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toBeVisible();
  await expectScreen(page, 'saved_list');

  await page.getByTestId('appearance-button').click();
  await dialogShown(page);
  await expectScreen(page, 'appearance_dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await tab(page, 'Logout').click();
  await dialogShown(page);
  await expectScreen(page, 'logout_dialog');
});
