// The saved list a reader finds pages in again: titles, Undo, the row menu, the filter, and a list
// that follows what another phone saved.
import type { Page } from '@playwright/test';

import { userRecords, writeSavedPages } from './support/emulators';
import { expect, test } from './support/fixtures';
import {
  banner,
  docsFrame,
  expectBannerShown,
  leaveAndComeBack,
  pageGoesTo,
  signIn,
  tab,
} from './support/home';
import { saveScreenshot } from './support/screenshots';
import { docsStartUrl } from './support/settings';

const reader = { email: 'titles@example.com' };
const gettingStarted = {
  url: `${docsStartUrl}/getting-started`,
  title: 'Getting started - Quorvel UI',
};
const widgets = { url: `${docsStartUrl}/widgets`, title: 'Widgets - Quorvel UI' };

const storedRecord = async () => (await userRecords())[0]?.fields;
const row = (page: Page, index: number) => page.getByTestId(`saved-page-${index}`);

/** Waits for a banner to go, so that the next one shows at once. */
const bannerGone = (page: Page) => expect(banner(page)).toHaveCount(0, { timeout: 15_000 });

async function savePageInView(page: Page, heading: string) {
  await expect(docsFrame(page).locator('h1')).toHaveText(heading);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');
  await bannerGone(page);
}

/** Signs in, saves the getting-started page and then the widget catalogue, shows the list. */
async function saveTwoPages(page: Page) {
  await signIn(page, reader);
  await docsFrame(page).locator('#link-getting-started').click();
  await savePageInView(page, 'Getting started');
  await docsFrame(page).locator('#link-widgets').click();
  await savePageInView(page, 'Widget catalogue');
  await tab(page, 'Saved').click();
}

async function expectRow(
  page: Page,
  index: number,
  { url, title }: { url: string; title: string },
) {
  await expect(row(page, index).getByText(title, { exact: true })).toBeVisible();
  await expect(row(page, index).getByText(url, { exact: true })).toBeVisible();
}

test('saved pages show their titles above their addresses', async ({ page }) => {
  await saveTwoPages(page);

  await expectRow(page, 0, gettingStarted);
  await expectRow(page, 1, widgets);
  expect(await storedRecord()).toMatchObject({
    savedPages: [gettingStarted.url, widgets.url],
    pageTitles: { [gettingStarted.url]: gettingStarted.title, [widgets.url]: widgets.title },
  });
  await saveScreenshot(page, 'saved_list_titles');
});

test('a removed page comes back at its place with Undo', async ({ page }) => {
  await saveTwoPages(page);

  await page.getByTestId('remove-0').click();
  await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
  await expectRow(page, 0, widgets);
  await saveScreenshot(page, 'banner_undo');

  await page.getByTestId('banner-action').click();

  await expectRow(page, 0, gettingStarted);
  await expectRow(page, 1, widgets);
  await expect.poll(storedRecord).toMatchObject({
    savedPages: [gettingStarted.url, widgets.url],
    pageTitles: { [gettingStarted.url]: gettingStarted.title },
  });
});

test('the search field filters the list to the rows that match', async ({ page }) => {
  await saveTwoPages(page);
  const search = page.getByTestId('saved-pages-search');

  await search.fill('WIDGÉTS');
  await expectRow(page, 1, widgets);
  await expect(row(page, 0)).toHaveCount(0);

  await search.fill('changelog');
  await expect(page.getByText('No saved page matches “changelog”.')).toBeVisible();

  await search.fill('');
  await expect(page.getByTestId(/^saved-page-\d+$/)).toHaveCount(2);
});

test('a long press on a row opens its menu; Copy address puts the address on the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await saveTwoPages(page);

  await row(page, 1).click({ delay: 900 });
  for (const item of ['Open', 'Read here', 'Share', 'Copy address', 'Remove']) {
    await expect(page.getByText(item, { exact: true })).toBeVisible();
  }
  await saveScreenshot(page, 'row_menu');
  await page.getByTestId('row-menu-copy').click();
  await expectBannerShown(page, 'Success', 'Address copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(widgets.url);
  await expect(page.getByText('Share', { exact: true })).toHaveCount(0);
});

test('coming back to the app shows a page saved on another phone meanwhile', async ({ page }) => {
  await signIn(page, reader);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  // The record exists once the first sign-in has created it.
  await expect.poll(async () => (await userRecords()).length).toBe(1);

  // Saved on another phone, past the app.
  await writeSavedPages([widgets.url]);
  await leaveAndComeBack(page);

  await expect(row(page, 0)).toContainText(widgets.url);
});

test('a page gives no title for another address, and a frame inside a page none for it', async ({
  page,
}) => {
  await signIn(page, reader);
  const docs = docsFrame(page);
  const framed = { url: `${docsStartUrl}/framed`, title: 'Live editor - Quorvel UI' };

  // A page names a title for the widget catalogue, which is then saved while it still loads,
  // before it has told a title of its own (its style sheet comes late).
  await pageGoesTo(page, '/docs/title-elsewhere');
  await expect(docs.locator('body')).toHaveAttribute('data-posted', 'yes');
  await page.route(`${docsStartUrl}/style.css`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await docs.locator('#link-widgets').click();
  await savePageInView(page, 'Widget catalogue');
  await page.unroute(`${docsStartUrl}/style.css`);

  // A frame of the same origin inside the page posts its own title for the page.
  await pageGoesTo(page, '/docs/framed');
  await expect(docs.locator('body')).toHaveAttribute('data-posted', 'yes');
  await savePageInView(page, 'Live editor');

  expect(await storedRecord()).toMatchObject({
    savedPages: [widgets.url, framed.url],
    pageTitles: { [framed.url]: framed.title },
  });
  expect((await storedRecord())?.pageTitles).not.toHaveProperty([widgets.url]);
});
