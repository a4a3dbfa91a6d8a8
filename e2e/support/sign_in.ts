// Sign-in through the Auth emulator's account chooser, which Firebase opens as a popup from the
// sign-in button. The chooser lists the Google accounts the emulator knows and can add a new one.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export interface ChooserAccount {
  email: string;
  displayName?: string;
}

export const signInButton = (page: Page): Locator =>
  page.getByText('Sign in with Google', { exact: true });

/** Presses the sign-in button and returns the account chooser once it has loaded. */
export async function openAccountChooser(page: Page): Promise<Page> {
  const opened = page.waitForEvent('popup', { timeout: 10_000 });
  await signInButton(page).click();
  const chooser = await opened;
  await expect(chooser.getByText('Sign-in with Google.com')).toBeVisible();
  return chooser;
}

/** Picks `account` in the chooser if the emulator knows it, else adds it; the chooser closes. */
export async function chooseAccount(chooser: Page, account: ChooserAccount): Promise<void> {
  const closed = chooser.waitForEvent('close');
  const known = chooser.locator('.js-reuse-account', { hasText: account.email });
  if ((await known.count()) > 0) {
    await known.first().click();
  } else {
    await chooser.getByText('Add new account').click();
    await chooser.locator('#email-input').fill(account.email);
    if (account.displayName) {
      await chooser.locator('#display-name-input').fill(account.displayName);
    }
    await chooser.locator('#sign-in').click();
  }
  await closed;
}

export async function signInThroughPopup(page: Page, account: ChooserAccount): Promise<void> {
  await chooseAccount(await openAccountChooser(page), account);
}
