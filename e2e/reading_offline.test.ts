// Reading without a network (the browser offline, as Playwright's context.setOffline makes it):
// the saved list kept on the device, saves that land later, pages read before, and a sign-out
// that leaves nothing of the account in the page's storage.
import type { Page } from '@playwright/test';

import { axeViolations } from './support/axe';
import { savedPages } from './support/emulators';
import { expect, goOffline, goOnline, test } from './support/fixtures';
import {
  docsFrame,
  expectBannerShown,
  openWidgetsPage,
  saveWidgetsPage,
  signIn,
  tab,
} from './support/home';
import { saveScreenshot } from './support/screenshots';
import { docsStartUrl } from './support/settings';

const reader = { email: 'traveller@example.com' };
const widgetsUrl = `${docsStartUrl}/widgets`;
/**
 * Two tests expect this same text: one with nothing saved yet, one with a page already in the
 * stored list.
 */
const offlineSave = 'No connection: the page will be saved when the connection returns.';

/** The keys the app has put in the page's storage. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('quorvel.')));

test('the saved list shows from the device when the app starts again offline', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await saveWidgetsPage(page);
  // The list is opened and waited for while still online, so that there is a loaded list for the
  // device to keep. The checks after the restart look for this same address.
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);

  await goOffline(context);
  // The app again, from the browser's cache: the backend cannot be reached.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await tab(page, 'Saved').click();

  // A locator looks the element up again at each use, so this one serves the offline checks and
  // also the check at the end that the notice has gone.
  const line = page.getByTestId('saved-pages-from-device');
  await expect(line).toContainText("You're offline. This is your list as loaded on");
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);
  await expect(line.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(await axeViolations(page, 'no-preference')).toEqual([]);
  await saveScreenshot(page, 'saved_list_offline');

  // Removing needs the connection.
  await page.getByTestId('remove-0').click();
  await expectBannerShown(
    page,
    'Offline',
    "No connection: saved pages can be removed once you're back online.",
  );
  // The refused removal must leave the stored list alone. The inner array holds the saved
  // addresses, so a removal that got through would read [[]].
  expect(await savedPages()).toEqual([[widgetsUrl]]);

  await goOnline(context);
  // The test presses the button itself after reconnecting and takes the notice's disappearance as
  // the sign that the list no longer comes from the device.
  await line.getByRole('button', { name: 'Try again' }).click();
  await expect(line).toHaveCount(0);
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);
});

test('a save made offline waits, marked, and is stored once when the browser is online again', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await openWidgetsPage(page);

  // The widgets page has to be open before the network goes, because the add button saves the page
  // in view.
  await goOffline(context);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Offline', offlineSave);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toContainText('Widgets - Quorvel UI');
  // The row says so; its mark only draws.
  const waitingRow = page.getByRole('link', { name: /, waiting to be saved$/ });
  // The pattern is anchored at its end, so the row's accessible name must finish with these words.
  // The same locator is counted again after reconnecting, when the row must have lost them.
  await expect(waitingRow).toBeVisible();
  await expect(page.getByTestId('waiting-mark')).toBeVisible();
  expect(await axeViolations(page, 'no-preference')).toEqual([]);
  await saveScreenshot(page, 'saved_list_waiting');
  // The row on screen is only the device's promise so far: the stored list is still empty.
  expect(await savedPages()).toEqual([[]]);

  await goOnline(context);
  await expectBannerShown(page, 'Success', 'The page saved offline is now in your saved pages.');
  await expect(waitingRow).toHaveCount(0);
  await expect(page.getByTestId('waiting-mark')).toHaveCount(0);
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);
  // Polling stops at the first match, so it cannot notice a second write. The same address can be
  // stored twice, as the last test in this file shows, so a repeated save would turn
  // [[widgetsUrl]] into [[widgetsUrl, widgetsUrl]] during the second that follows.
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
  // Nothing lands after it.
  await page.waitForTimeout(1_000);
  expect(await savedPages()).toEqual([[widgetsUrl]]);
});

test('logging out with a save waiting says so, and leaves nothing of the account in the page', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await saveWidgetsPage(page);
  // The waiting save must be for another page than the stored one. If it landed after the logout,
  // the final list would show a second, different address.
  await docsFrame(page).locator('#nav-getting-started').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
  await goOffline(context);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Offline', offlineSave);
  // Two keys exist before the logout, so the empty result after it shows that they were cleared
  // and not that nothing was ever kept.
  expect(await storedKeys(page)).toHaveLength(2);

  await tab(page, 'Logout').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(
    '1 page saved offline is still waiting for the connection. Logging out or deleting your account now drops it.',
  );
  // The search stays inside the dialog, since the tab that opened it is called Logout too.
  await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  // Only keys starting with "quorvel." are counted. The reader's appearance choice is kept under
  // "appearance" and falls outside this check.
  expect(await storedKeys(page)).toEqual([]);
  await goOnline(context);
  // A save that must not arrive cannot be polled for, as the list is already right at the start.
  // The fixed wait gives a late write time to show.
  await page.waitForTimeout(1_000);
  expect(await savedPages()).toEqual([[widgetsUrl]]);
});

test('"Read here" opens a saved page read before in the docs tab while offline', async ({
  page,
  context,
}) => {
  await signIn(page, reader);
  await saveWidgetsPage(page);
  // The frame leaves the saved page first, so the heading "Widget catalogue" further down can only
  // come from "Read here".
  await docsFrame(page).locator('#nav-home').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation');

  await goOffline(context);
  await tab(page, 'Saved').click();
  // Holding the button down for 900 ms makes this a long press, which opens the row's menu. A
  // plain click opens the page in a new browser tab instead.
  await page.getByTestId('saved-page-0').click({ delay: 900 });
  await page.getByRole('menuitem', { name: 'Read here' }).click();

  await expect(page.getByTestId('saved-pages-screen')).toHaveCount(0);
  await expect(docsFrame(page).locator('h1')).toHaveText('Widget catalogue');
  await saveScreenshot(page, 'read_here_offline');
  // The page read here is the one the add button would save.
  await goOnline(context);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');
  // The first address comes from the save at the start, the second from the add button just now.
  // Had the button still taken the start page, the second entry would differ.
  expect(await savedPages()).toEqual([[widgetsUrl, widgetsUrl]]);
});
