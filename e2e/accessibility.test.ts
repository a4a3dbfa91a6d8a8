// Every screen and state of the app, checked with axe, in the light and the dark scheme, each in
// the reader's default contrast and with more contrast asked for.
import type { Page } from '@playwright/test';

import { keptAppearance } from './support/appearance';
import { axeViolations, unjudgedTexts, type ContrastPreference } from './support/axe';
import { expect, test } from './support/fixtures';
import { banner, docsFrame, expectBannerShown, openWidgetsPage, signIn, tab } from './support/home';
import { saveScreenshot } from './support/screenshots';
import { chooseAccount, openAccountChooser } from './support/sign_in';

const contrasts: ContrastPreference[] = ['no-preference', 'more'];
const modes = (['light', 'dark'] as const).flatMap((colorScheme) =>
  contrasts.map((contrast) => ({ colorScheme, contrast })),
);

interface Mode {
  colorScheme: 'light' | 'dark';
  contrast: ContrastPreference;
}

/**
 * With more contrast, the texts whose contrast axe could not judge. Of the screen in front, at
 * most two: the banner's title and message over its blur, which axe cannot see through; the
 * search field's text and its label, which paper draws across the field's outline; a dialog's
 * texts that lie over texts of the screen behind its scrim (axe then takes them for partly
 * covering another text).
 */
async function expectContrastJudged(page: Page, colorScheme: string, state: string) {
  const unjudged = await unjudgedTexts(page);
  const inFront = unjudged.filter(({ where }) => where === 'page' || where === 'banner');
  test.info().annotations.push({
    type: 'colour-contrast incomplete',
    description: `${colorScheme}, ${state}: ${unjudged.length} (${inFront
      .map(({ where, reason, target }) => `${where} ${reason} ${target}`)
      .join('; ')})`,
  });
  expect
    .soft(inFront.length, `${colorScheme}: ${state}: ${JSON.stringify(inFront)}`)
    .toBeLessThanOrEqual(2);
  const reasons = new Set(inFront.map(({ reason }) => reason));
  for (const reason of reasons) {
    expect
      .soft(['imgNode', 'bgOverlap', 'elmPartiallyObscured', 'elmPartiallyObscuring'])
      .toContain(reason);
  }
}

/** Checks the page as it is; a violation is reported under `state` and the tour goes on. */
async function expectNoViolations(page: Page, { colorScheme, contrast }: Mode, state: string) {
  expect.soft(await axeViolations(page, contrast), `${colorScheme}: ${state}`).toEqual([]);
  if (contrast === 'more') {
    await expectContrastJudged(page, colorScheme, state);
    const scheme = colorScheme === 'dark' ? 'dark_' : '';
    await saveScreenshot(page, `more_contrast_${scheme}${state.replace(/\W+/g, '_')}`);
  }
}

// Faded in: the fade is on the dialog's layer, around the frame.
const dialogShown = async (page: Page) =>
  expect
    .poll(() =>
      page.getByTestId('dialog').evaluate((frame) => {
        let opacity = 1;
        for (let at: Element | null = frame; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);

for (const mode of modes) {
  const { colorScheme, contrast } = mode;
  // Each mode signs in with accounts of its own.
  const tag = `${colorScheme}-${contrast}`;
  test.describe(`in ${colorScheme}, with ${contrast} contrast`, () => {
    test.beforeEach(async ({ page, context }) => {
      await page.emulateMedia({ contrast, colorScheme });
      // Dark is the reader's choice; the browser's scheme alone leaves the app light.
      if (colorScheme === 'dark') await keptAppearance(context, 'dark');
    });

    test('the start, the sign-in screen, the about dialog and signing in', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expectNoViolations(page, mode, 'splash');

      await expect(page.getByTestId('sign-in-welcome')).toBeVisible();
      await expectNoViolations(page, mode, 'sign-in');

      await page.getByTestId('about-button').click();
      await dialogShown(page);
      await expectNoViolations(page, mode, 'about dialog');
      await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('dialog')).toHaveCount(0);

      const chooser = await openAccountChooser(page);
      await expect(page.getByTestId('sign-in-spinner')).toBeVisible();
      await expectNoViolations(page, mode, 'signing in');
      await chooseAccount(chooser, { email: `axe-${tag}@example.com` });
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });

    test('the home screen: docs, the empty saved tab, the logout dialog', async ({ page }) => {
      await signIn(page, { email: `axe-home-${tag}@example.com` });
      await expectNoViolations(page, mode, 'docs tab');

      await tab(page, 'Saved').click();
      await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
      await expectNoViolations(page, mode, 'saved tab, empty');

      await tab(page, 'Logout').click();
      await dialogShown(page);
      await expectNoViolations(page, mode, 'logout dialog');
    });

    test('a banner, the saved list, its menu and its filter', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, { email: `axe-rows-${tag}@example.com` });
      await docsFrame(page).locator('#link-getting-started').click();
      await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
      await page.getByTestId('add-button').click();
      await expectBannerShown(page, 'Success', 'Added to saved pages.');
      await expectNoViolations(page, mode, 'banner');
      await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
      await openWidgetsPage(page);
      await page.getByTestId('add-button').click();
      await expectBannerShown(page, 'Success', 'Added to saved pages.');

      // The list as it is once the banner has gone: the banner's own state is checked above.
      await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
      await tab(page, 'Saved').click();
      await expect(page.getByTestId(/^saved-page-\d+$/)).toHaveCount(2);
      await expectNoViolations(page, mode, 'saved tab, rows');

      await page.getByTestId('saved-page-1').click({ delay: 900 });
      await expect(page.getByTestId('row-menu-open')).toBeVisible();
      await expectNoViolations(page, mode, 'row menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('row-menu-open')).toHaveCount(0);

      await page.getByTestId('saved-pages-search').fill('changelog');
      await expect(page.getByTestId('saved-pages-no-match')).toBeVisible();
      await expectNoViolations(page, mode, 'saved tab, filtered to nothing');
    });

    test('the saved tab when the list could not be loaded', async ({ page }) => {
      await signIn(page, { email: `axe-failed-${tag}@example.com` });
      // Signed in: the app starts on the home screen again, and every read of the record fails.
      await page.route('**/documents:runQuery*', (route) => route.abort('connectionreset'));
      // Without the copy of the list that the device keeps (its own journey checks that one).
      await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('quorvel.savedList.'))
          .forEach((key) => localStorage.removeItem(key)),
      );
      await page.goto('/');
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await tab(page, 'Saved').click();
      await expect(page.getByTestId('saved-pages-failed')).toBeVisible();
      await expectNoViolations(page, mode, 'saved tab, failed');
    });
  });
}
