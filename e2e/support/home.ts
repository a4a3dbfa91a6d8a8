// The home screen as the journeys drive it: the documentation frame, the add button, the bottom
// bar and the banner.
import type { FrameLocator, Locator, Page } from '@playwright/test';

import { authAccounts, userRecords } from './emulators';
import { expect } from './fixtures';
import { signInThroughPopup, type ChooserAccount } from './sign_in';

export const docsFrame = (page: Page): FrameLocator => page.getByTestId('web-view').contentFrame();

/** The address of the page in the documentation frame. */
export async function docsFrameUrl(page: Page): Promise<string> {
  const frame = await (await page.getByTestId('web-view').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The home screen shows no documentation frame');
  return frame.url();
}

export const tab = (page: Page, label: 'Home' | 'Saved' | 'Logout'): Locator =>
  page.getByTestId(`tab-${label}`);

export const banner = (page: Page): Locator => page.getByTestId('banner');

/** Opens the app and signs `account` in from the sign-in screen; ends on the home screen. */
export async function signIn(page: Page, account: ChooserAccount): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await signInThroughPopup(page, account);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation');
}

/** Waits for the banner with `message` to finish sliding in at the top of the screen. */
export async function expectBannerShown(page: Page, title: string, message: string): Promise<void> {
  const shown = banner(page);
  await expect(shown).toContainText(title);
  await expect(shown).toContainText(message);
  await expect.poll(async () => (await shown.boundingBox())?.y).toBe(0);
}

/** The app's "Url changed to " lines, in order. */
export const urlLines = (appLog: string[]) =>
  appLog.filter((line) => line.startsWith('Url changed to '));

/** Saves the page in view with the add button. */
export async function saveShownPage(page: Page): Promise<void> {
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');
}

/** The page in the documentation frame sends the frame to `path` by script, as a page may. */
export async function pageGoesTo(page: Page, path: string): Promise<void> {
  await docsFrame(page)
    .locator('body')
    .evaluate((_body, to) => {
      setTimeout(() => location.assign(to));
    }, path);
}

/** What the app hands to the browser to open outside it, from now on. */
export async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: window } as unknown as Window;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Follows the docs' link to the widget catalogue, in the documentation frame. */
export async function openWidgetsPage(page: Page): Promise<void> {
  await docsFrame(page).locator('#link-widgets').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Widget catalogue');
}

/** Opens the widget catalogue and saves it with the add button. */
export async function saveWidgetsPage(page: Page): Promise<void> {
  await openWidgetsPage(page);
  await saveShownPage(page);
}

/** The one stored record is the signed-in account's, new and empty. */
export async function expectOneNewRecord(email: string): Promise<void> {
  await expect.poll(userRecords).toHaveLength(1);
  const [account] = await authAccounts();
  const [record] = await userRecords();
  expect(record.fields).toEqual({ id: account.localId, email, savedPages: [] });
}

/** The browser's way of sending the app to the background and back: the page is hidden, then shown. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
