// The design's light theme whatever the browser says, dark as the reader's choice, and "Same as
// phone" following the browser: the background every screen paints, the docs page in the frame,
// and a screenshot of each (e2e/screenshots/<scheme>_*.png).
import type { Page } from '@playwright/test';

import { chooseAppearance, keptAppearance, type AppearanceChoice } from './support/appearance';
import { axeViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { banner, docsFrame, expectBannerShown, openWidgetsPage, signIn, tab } from './support/home';
import { coloursAt, type Point, type Rgb } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

const reader = { email: 'reader@example.com' };

// The schemes' backgrounds (src/theme_colors.ts) and the docs page's text colour in each.
const schemes = {
  light: { background: [0xfd, 0xfb, 0xff], docsText: 'rgb(27, 27, 31)' },
  dark: { background: [0x1a, 0x1b, 0x1e], docsText: 'rgb(227, 226, 230)' },
} satisfies Record<string, { background: Rgb; docsText: string }>;

/** The colours at `points` of what the page shows now. */
const coloursNow = async (page: Page, points: Point[]) =>
  coloursAt(page, await page.screenshot(), points);

/** Waits until the dialog has faded in. */
const dialogShown = (page: Page) =>
  expect(page.getByTestId('dialog-scrim').locator('..')).toHaveCSS('opacity', '1');

const near = (actual: Rgb, expected: Rgb) =>
  actual.every((channel, index) => Math.abs(channel - expected[index]) <= 2);

/** Luminance-like brightness, 0 to 255: enough to tell a dark pixel from a light one. */
const brightness = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

// Each scheme in a browser set to the other one: nothing chosen shows light on a dark browser,
// and Dark chosen shows dark on a light one. The browser is set as a reader's is, by its own dark
// mode, not by Playwright's emulation: an emulated scheme holds in every frame, whatever the
// frame's colour scheme that the app sets.
// (the project "dark browser" in playwright.config.ts runs the tests tagged @dark-browser).
const tours = [
  { scheme: 'light', tag: '@dark-browser', kept: null, title: 'nothing chosen, in a dark browser' },
  { scheme: 'dark', tag: '@light-browser', kept: 'dark', title: 'Dark chosen, in a light browser' },
] as const satisfies readonly {
  scheme: keyof typeof schemes;
  tag: string;
  kept: AppearanceChoice | null;
  title: string;
}[];

for (const { scheme, tag, kept, title } of tours) {
  const { background, docsText } = schemes[scheme];
  test.describe(`${title}: the ${scheme} scheme`, { tag }, () => {
    test.use({ colorScheme: 'no-preference' });
    test.beforeEach(async ({ context }) => {
      if (kept) await keptAppearance(context, kept);
    });

    /** The screen's background shows at `points`, and the screenshot is saved. */
    async function expectBackground(page: Page, name: string, points: Point[]) {
      await saveScreenshot(page, `${scheme}_${name}`);
      const colours = await coloursNow(page, points);
      expect(
        colours.every((colour) => near(colour, background)),
        JSON.stringify(colours),
      ).toBe(true);
    }

    test('the splash, the sign-in screen and the about dialog', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expectBackground(page, 'splash', [
        { x: 180, y: 370 },
        { x: 350, y: 730 },
      ]);

      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      await expectBackground(page, 'sign_in_screen', [
        { x: 10, y: 100 },
        { x: 350, y: 730 },
      ]);

      await page.getByTestId('about-button').click();
      await dialogShown(page);
      await saveScreenshot(page, `${scheme}_about_dialog`);
      // The scrim dims the page around the dialog in either scheme.
      const [dimmed] = await coloursNow(page, [{ x: 5, y: 5 }]);
      expect(brightness(dimmed)).toBeLessThan(brightness(background as Rgb) * 0.6);
    });

    test('the home screen and its docs page, the banner, the saved list and the logout dialog', async ({
      page,
    }) => {
      await signIn(page, reader);
      const frame = docsFrame(page);
      // The page's own dark style applies in the dark scheme; it paints no background of its own,
      // so the app's shows through the frame.
      await expect(frame.locator('body')).toHaveCSS('color', docsText);
      expect(
        await frame
          .locator('body')
          .evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
      ).toBe(scheme === 'dark');
      await expectBackground(page, 'home_screen', [
        { x: 10, y: 600 },
        { x: 350, y: 400 },
      ]);

      await openWidgetsPage(page);
      await page.getByTestId('add-button').click();
      await expectBannerShown(page, 'Success', 'Added to saved pages.');
      await saveScreenshot(page, `${scheme}_banner`);
      await expect(banner(page)).toHaveCount(0);

      await tab(page, 'Saved').click();
      await expect(page.getByTestId('saved-page-0')).toBeVisible();
      await expectBackground(page, 'saved_pages', [
        { x: 10, y: 500 },
        { x: 350, y: 300 },
      ]);

      await tab(page, 'Logout').click();
      await dialogShown(page);
      await saveScreenshot(page, `${scheme}_logout_dialog`);
    });
  });
}

/** The screen with `testID` paints the background of `scheme`. */
async function expectScreenIn(page: Page, testID: string, scheme: keyof typeof schemes) {
  await expect(page.getByTestId(testID)).toHaveCSS(
    'background-color',
    `rgb(${schemes[scheme].background.join(', ')})`,
  );
}

/**
 * The home screen and the docs page show `scheme`: the page's text and what shows around it. While
 * the browser's scheme is emulated, which every frame then follows whatever the app gives it, the
 * app's own background and the colour scheme it gives the frame.
 */
async function expectHomeIn(page: Page, scheme: keyof typeof schemes, emulated = false) {
  if (emulated) {
    await expectScreenIn(page, 'home-screen', scheme);
    await expect(page.getByTestId('web-view')).toHaveCSS('color-scheme', scheme);
    return;
  }
  await expect(docsFrame(page).locator('body')).toHaveCSS('color', schemes[scheme].docsText);
  await expect
    .poll(async () =>
      near((await coloursNow(page, [{ x: 10, y: 600 }]))[0], schemes[scheme].background),
    )
    .toBe(true);
}

test.describe('in a light browser', () => {
  test.use({ colorScheme: 'no-preference' });

  test('choosing Dark turns the app dark at once; it holds after a reload and a sign-out', async ({
    page,
  }) => {
    await signIn(page, reader);
    await expectHomeIn(page, 'light');

    // The dialog of choices passes axe, also with more contrast, before and after the change.
    await page.emulateMedia({ contrast: 'more' });
    await tab(page, 'Saved').click();
    await page.getByTestId('appearance-button').click();
    await expect(page.getByTestId('dialog')).toHaveCSS('opacity', '1');
    expect(await axeViolations(page, 'more'), 'the appearance dialog, light').toEqual([]);
    await page.getByTestId('appearance-dark').click();
    await expect(page.getByTestId('appearance-dark')).toHaveAttribute('aria-checked', 'true');
    expect(await axeViolations(page, 'more'), 'the appearance dialog, dark').toEqual([]);
    await page.keyboard.press('Escape');
    await page.emulateMedia({ contrast: 'no-preference' });

    await chooseAppearance(page, 'dark');
    await tab(page, 'Home').click();
    await expectHomeIn(page, 'dark');
    await saveScreenshot(page, 'appearance_chosen_dark');

    await page.reload();
    await expectScreenIn(page, 'splash', 'dark');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectHomeIn(page, 'dark');

    await tab(page, 'Logout').click();
    await page.getByTestId('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await expectScreenIn(page, 'sign-in-screen', 'dark');
  });
});

test('Same as phone follows the browser while the app runs; Light brings light back', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, reader);
  await chooseAppearance(page, 'phone');
  await tab(page, 'Home').click();
  await expectHomeIn(page, 'light', true);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expectHomeIn(page, 'dark', true);
  await saveScreenshot(page, 'appearance_phone_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectHomeIn(page, 'light', true);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expectHomeIn(page, 'dark', true);
  await chooseAppearance(page, 'light');
  await tab(page, 'Home').click();
  await expectHomeIn(page, 'light', true);
});
