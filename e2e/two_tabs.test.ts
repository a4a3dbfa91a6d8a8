// Two tabs of one browser share the page's storage, and with it the saves waiting for the
// connection: neither loses the other's, each shows the other's, and a save is stored once
// whichever tab writes it.
import type { Page } from '@playwright/test';

import { savedPages } from './support/emulators';
import { expect, goOffline, goOnline, test } from './support/fixtures';
import { docsFrame, expectBannerShown, openWidgetsPage, signIn, tab } from './support/home';
import { docsStartUrl } from './support/settings';

const reader = { email: 'traveller@example.com' };
const widgetsUrl = `${docsStartUrl}/widgets`;
const gettingStartedUrl = `${docsStartUrl}/getting-started`;
const offlineSave = 'No connection: the page will be saved when the connection returns.';

/** A second tab of the browser, on the app's home screen. */
async function secondTab(page: Page): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('home-screen')).toBeVisible();
  return second;
}

const waitingRows = (page: Page) => page.getByRole('link', { name: /, waiting to be saved$/ });

test('saves made offline in two tabs are all stored, after the tab that made one is closed', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await openWidgetsPage(page);
  const second = await secondTab(page);
  await docsFrame(second).locator('#nav-getting-started').click();
  await expect(docsFrame(second).locator('h1')).toHaveText('Getting started');
  await tab(second, 'Saved').click();

  await goOffline(context);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Offline', offlineSave);
  // The other tab shows it waiting, as soon as it is kept.
  await expect(waitingRows(second)).toHaveCount(1);

  await tab(second, 'Home').click();
  await second.getByTestId('add-button').click();
  await expectBannerShown(second, 'Offline', offlineSave);
  await tab(page, 'Saved').click();
  await expect(waitingRows(page)).toHaveCount(2);
  await page.close();

  await goOnline(context);
  await expect.poll(savedPages).toEqual([[widgetsUrl, gettingStartedUrl]]);
  await tab(second, 'Saved').click();
  await expect(waitingRows(second)).toHaveCount(0);
  await expect(second.getByTestId('saved-page-1')).toContainText(gettingStartedUrl);
});

test('a save waiting when a second tab opens offline is stored once when both go online', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await openWidgetsPage(page);
  await goOffline(context);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Offline', offlineSave);

  // The app again in a second tab, from the browser's cache.
  const second = await secondTab(page);
  await tab(second, 'Saved').click();
  await expect(waitingRows(second)).toHaveCount(1);

  await goOnline(context);
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
  await expect(waitingRows(second)).toHaveCount(0);
  // Neither tab writes it again.
  await page.waitForTimeout(1_500);
  expect(await savedPages()).toEqual([[widgetsUrl]]);
});
