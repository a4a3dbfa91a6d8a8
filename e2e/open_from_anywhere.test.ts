// The app opened from elsewhere: a link to the docs, a share from another app, a shortcut. The
// preview takes them from its address, as the phone takes them from an intent: in the address it
// starts with (cold), or in one it is moved to while it runs (warm).
import type { Page } from '@playwright/test';

import { savedPages, userRecords } from './support/emulators';
import { expect, goOffline, goOnline, test } from './support/fixtures';
import { banner, docsFrame, expectBannerShown, signIn, tab } from './support/home';
import { signInThroughPopup } from './support/sign_in';
import { docsStartUrl, previewOrigin } from './support/settings';

const reader = { email: 'elsewhere@example.com' };
const widgetsUrl = `${docsStartUrl}/widgets`;
const gettingStartedUrl = `${docsStartUrl}/getting-started`;
const added = 'Added to saved pages.';

const heading = (page: Page) => docsFrame(page).locator('h1');
const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** Hands the running app an address, as Android hands a running activity a new intent. */
async function handOver(page: Page, params: Record<string, string>): Promise<void> {
  await page.evaluate((search) => {
    window.history.pushState(null, '', `/?${search}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, query(params));
}

/** Waits for a banner to go, so that the next one shows at once. */
const bannerGone = (page: Page) => expect(banner(page)).toHaveCount(0, { timeout: 15_000 });

/** Nothing more lands after a short wait. */
async function expectSavedStill(page: Page, pages: string[]): Promise<void> {
  await page.waitForTimeout(1_000);
  expect(await savedPages()).toEqual([pages]);
}

test('a docs link opens its page in the docs tab, cold and warm; a blocked one is refused', async ({
  page,
}) => {
  await signIn(page, reader);

  // Cold: the app starts with the link.
  await page.goto(`/?${query({ open: widgetsUrl })}`);
  await expect(heading(page)).toHaveText('Widget catalogue');
  // Taken once: a reload starts at the start page.
  await expect(page).toHaveURL(`${previewOrigin}/`);

  // Warm, from the saved tab: the docs tab shows the page.
  await tab(page, 'Saved').click();
  await handOver(page, { open: gettingStartedUrl });
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page)).toHaveText('Getting started');

  await handOver(page, { open: 'https://github.com/quorvel/ui' });
  await expectBannerShown(page, 'Error', "This page can't be opened in the app.");
  await expect(heading(page)).toHaveText('Getting started');
  await bannerGone(page);

  // The page opened is the one the add button saves.
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', added);
  await expect.poll(savedPages).toEqual([[gettingStartedUrl]]);

  // The app's own start is the start page, as ever.
  await page.goto('/');
  await expect(heading(page)).toHaveText('Quorvel UI documentation');
});

test('signed out, a docs link shows its page once the reader has signed in', async ({ page }) => {
  await page.goto(`/?${query({ open: widgetsUrl })}`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expectBannerShown(page, 'Sign in', 'Sign in, and the page you opened will show.');
  await signInThroughPopup(page, reader);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(heading(page)).toHaveText('Widget catalogue');
});

test('a shared docs page is saved once with its title, cold and warm; other shares save nothing', async ({
  page,
}) => {
  await signIn(page, reader);

  await page.goto(`/?${query({ share: `Widget catalogue ${widgetsUrl}` })}`);
  await expectBannerShown(page, 'Success', added);
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
  expect((await userRecords())[0]!.fields.pageTitles).toEqual({ [widgetsUrl]: 'Widget catalogue' });
  await bannerGone(page);

  // Warm, as a browser shares: the address, the title as the subject; tracking dropped.
  await handOver(page, {
    share: `${gettingStartedUrl}?utm_source=chat`,
    subject: 'Getting started',
  });
  await expectBannerShown(page, 'Success', added);
  await expect.poll(savedPages).toEqual([[widgetsUrl, gettingStartedUrl]]);
  await bannerGone(page);

  await handOver(page, { share: 'Look: https://example.com/docs/widgets' });
  await expectBannerShown(
    page,
    'Error',
    'Only pages of the Quorvel docs can be saved. Nothing was saved.',
  );
  await bannerGone(page);
  await handOver(page, { share: 'https://github.com/quorvel/ui' });
  await expectBannerShown(page, 'Error', "This page can't be saved: the app doesn't open it.");

  // A start again takes nothing twice.
  await page.goto('/');
  await expect(heading(page)).toHaveText('Quorvel UI documentation');
  await expectSavedStill(page, [widgetsUrl, gettingStartedUrl]);
});

test('signed out, a shared page is saved once the reader has signed in', async ({ page }) => {
  await page.goto(`/?${query({ share: widgetsUrl, subject: 'Widgets' })}`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expectBannerShown(page, 'Sign in', 'Sign in, and the page you shared will be saved.');
  await signInThroughPopup(page, reader);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectBannerShown(page, 'Success', added);
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
  await expectSavedStill(page, [widgetsUrl]);
});

test('a page shared offline waits and is stored once when the connection is back', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await goOffline(context);
  await handOver(page, { share: `Widgets ${widgetsUrl}` });
  await expectBannerShown(
    page,
    'Offline',
    'No connection: the page will be saved when the connection returns.',
  );
  expect(await savedPages()).toEqual([[]]);

  await goOnline(context);
  await expectBannerShown(page, 'Success', 'The page saved offline is now in your saved pages.');
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
  await expectSavedStill(page, [widgetsUrl]);
});

test('the shortcuts: "Saved pages" shows the saved tab, "Last page read" the last page read', async ({
  page,
}) => {
  await signIn(page, reader);
  await docsFrame(page).locator('#link-widgets').click();
  await expect(heading(page)).toHaveText('Widget catalogue');

  await page.goto(`/?${query({ shortcut: 'saved' })}`);
  await expect(tab(page, 'Saved')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No Pages to show.', { exact: false })).toBeVisible();

  await page.goto(`/?${query({ shortcut: 'last-page' })}`);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page)).toHaveText('Widget catalogue');

  // Only the shortcut goes back to it: the app's own start is the start page.
  await page.goto('/');
  await expect(heading(page)).toHaveText('Quorvel UI documentation');

  // Warm, from the saved tab.
  await tab(page, 'Saved').click();
  await handOver(page, { shortcut: 'last-page' });
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page)).toHaveText('Widget catalogue');
});
