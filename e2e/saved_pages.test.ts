/*
 * Takes a signed-in reader through adding, listing, opening and removing saved pages. The tests
 * act on the app's page and its docs frame, and most of them then compare what the screen shows
 * with the stored list that savedPages reads back. Those comparisons are exact, so a test must
 * start without records from an earlier one. The long list is written straight into the record,
 * which has to exist by then, and the app picks it up when the reader comes back to it.
 */
import { savedPages, userRecords, writeSavedPages } from './support/emulators';
import { expect, test } from './support/fixtures';
import {
  banner,
  docsFrame,
  expectBannerShown,
  leaveAndComeBack,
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
  // One save must give exactly one row; rows are numbered from 0.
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
  // The reload puts the docs frame back on its start page, while the saved list outlives it.
  await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation');
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toContainText(widgetsUrl);

  await page.getByTestId('remove-0').click();
  await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  await expect(page.getByText('No Pages to show.')).toBeVisible();
  // The explanation keeps the screen's margins.
  const hint = (await page.getByText(/^Click on the/).boundingBox())!;
  // With a width of 360 and a margin of 16 on both sides, the text must lie between x = 16 and x =
  // 344.
  expect(hint.x).toBeGreaterThanOrEqual(16);
  expect(hint.x + hint.width).toBeLessThanOrEqual(360 - 16);
  // Removing the last page empties the list but keeps the record, hence [[]] and not [].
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

  // The wait is set up before the click and awaited after it. Starting it later could miss the
  // popup, and awaiting it at once would hang, since nothing would have opened one.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('saved-page-0').click();
  const newTab = await opened;
  await expect(newTab.locator('h1')).toHaveText('Getting started');
  expect(newTab.url()).toBe(`${docsStartUrl}/getting-started`);
  // A null opener means the opened page cannot reach the app's window through it.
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
  // No banner is awaited after this click, so the write may still be under way; polling allows for
  // that.
  await expect.poll(savedPages).toEqual([[widgetsUrl]]);
});

test('the last of 14 saved pages scrolls clear of the add button', async ({ page, appLog }) => {
  await signIn(page, reader);
  // The first sign-in creates the record, and the list can be written into it only after that.
  await expect.poll(async () => (await userRecords()).length).toBe(1);
  // The addresses end in page-1 to page-14 but the rows count from 0, so the last page's control
  // is remove-13.
  const pages = Array.from({ length: 14 }, (_, index) => `${docsStartUrl}/page-${index + 1}`);
  await writeSavedPages(pages);
  await leaveAndComeBack(page);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toContainText(pages[0]);
  await expect(page.getByTestId('saved-pages-search')).toHaveCSS('font-family', /^Custom/);

  // Scrolled to the end, as far as the list goes.
  await page.getByTestId('saved-page-0').hover();
  const remove = page.getByTestId('remove-13');
  // One turn of the wheel may not reach the end. The short inner timeout lets a failed look give
  // way quickly to another scroll, until the control is wholly in view.
  await expect(async () => {
    await page.mouse.wheel(0, 5000);
    await expect(remove).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass();
  // The control can be wholly in view before the list has reached its end, so one more turn goes
  // the rest of the way. The pause lets the scrolling settle before the position is measured.
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
  const box = (await remove.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // What a tap at the control's centre lands on.
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    centre,
  );
  // Being in the viewport does not rule out being covered. The topmost element at the centre is
  // traced up to its nearest test id, so an add button lying over the row would answer with its
  // own.
  expect(hit).toBe('remove-13');
  await saveScreenshot(page, 'saved_list_end');

  // A click at raw coordinates goes to whatever lies there, without the scrolling a locator's
  // click may do first, so it acts on the position just checked.
  await page.mouse.click(centre.x, centre.y);
  await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
  // slice(0, 13) keeps page-1 to page-13: only the last page has gone.
  expect(await savedPages()).toEqual([pages.slice(0, 13)]);
  expect(appLog).not.toContain('Url still same');
});
