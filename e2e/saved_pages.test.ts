import { savedPages } from './support/emulators';
import { expect, test } from './support/fixtures';
import {
  banner,
  docsFrame,
  expectBannerShown,
  openWidgetsPage,
  saveWidgetsPage,
  signIn,
  tab,
} from './support/home';
import { saveScreenshot } from './support/screenshots';
import { docsStartUrl } from './support/settings';

const reader = { email: 'saver@example.com' };
const widgetsUrl = `${docsStartUrl}/widgets`;

test('a followed page is saved, listed, kept over a reload of the browser page, and removed', async ({
  page,
}) => {
  await signIn(page, reader);

  await saveWidgetsPage(page);
  await saveScreenshot(page, 'banner_added');
  expect(await savedPages()).toEqual([[widgetsUrl]]);

  await tab(page, 'Saved').click();
  await expect(page.getByText('Saved Pages', { exact: true })).toBeVisible();
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);
  await expect(page.getByTestId('saved-page-1')).toHaveCount(0);
  // The list as it shows once the banner above it has gone.
  await expect(banner(page)).toHaveCount(0);
  await saveScreenshot(page, 'saved_list');

  // A reload of the browser page starts the app again: the splash, then the home screen, since
  // the account is still signed in.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation');
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);

  await page.getByTestId('remove-0').click();
  await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  await expect(page.getByText('No Pages to show.')).toBeVisible();
  expect(await savedPages()).toEqual([[]]);
  await saveScreenshot(page, 'saved_list_empty');
});

test('a saved page opens in a new browser tab that has no handle on the app', async ({ page }) => {
  await signIn(page, reader);
  await docsFrame(page).locator('#link-getting-started').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');
  await tab(page, 'Saved').click();

  const opened = page.waitForEvent('popup');
  await page.getByTestId('saved-page-0').click();
  const newTab = await opened;
  await expect(newTab.locator('h1')).toHaveText('Getting started');
  expect(newTab.url()).toBe(`${docsStartUrl}/getting-started`);
  expect(await newTab.evaluate(() => window.opener)).toBeNull();
  // The app stays as it was.
  await expect(page.getByTestId('saved-page-0')).toBeVisible();
  await saveScreenshot(newTab, 'saved_page_opened');
});

test('adding on the saved tab is refused with a banner', async ({ page }) => {
  await signIn(page, reader);
  await openWidgetsPage(page);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();

  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Error', "Can't add to favourite from here");
  await saveScreenshot(page, 'banner_error');
  expect(await savedPages()).toEqual([[]]);

  // Back on the browser tab the frame still shows the page it had, and it can be saved there.
  await tab(page, 'Home').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Widget catalogue');
  await page.getByTestId('add-button').click();
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
});
