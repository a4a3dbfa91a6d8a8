// Every action of the app with the keyboard alone, and the page as assistive technology reads it.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  docsFrame,
  expectBannerShown,
  openWidgetsPage,
  saveShownPage,
  signIn,
  tab,
} from './support/home';
import { chooseAccount } from './support/sign_in';

/**
 * Looked up anew at each assertion. While the focus rests on nothing but the page body, it matches
 * no element, so a count of one means that the focus was not lost.
 */
const focused = (page: Page) => page.locator(':focus');

/** Presses Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 30) {
  // The check comes before the press, so a target that already has the focus costs no key. With
  // the default of 30, a target up to 29 presses ahead is found. The bound ends the loop when the
  // target is out of the Tab order, which would otherwise go round for ever.
  for (let press = 0; press < most; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach ${target.toString()}`);
}

/**
 * The controls that Tab reaches, in order, by their names; a stop in the documentation tab reads
 * "docs".
 */
async function tabStops(page: Page, most = 12): Promise<string[]> {
  // Each round presses first and reads afterwards, so the control focused at the start is listed
  // only if Tab comes back to it.
  const stops: string[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        // While something inside a frame has the focus, the outer document reports the frame
        // element itself as active. Looking for the surrounding browser tab therefore catches
        // every stop within the documentation.
        if (!at || at.closest('[data-testid="browser-tab"]')) return 'docs';
        // An aria-label wins over the text, and a control with neither adds an empty string.
        return at.getAttribute('aria-label') ?? at.textContent?.trim() ?? '';
      }),
    );
  }
  return stops;
}

test('the web page: its language, a main landmark and a title for each screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page).toHaveTitle('Sign in - Quorvel Demo');

  await signIn(page, { email: 'titles@example.com' });
  await expect(page).toHaveTitle('Documentation - Quorvel Demo');
  await tab(page, 'Saved').click();
  await expect(page).toHaveTitle('Saved pages - Quorvel Demo');
  await tab(page, 'Logout').click();
  await expect(page).toHaveTitle('Logout? - Quorvel Demo');
});

test('the sign-in screen: the about dialog is modal and Escape closes it; Enter signs in', async ({
  page,
}) => {
  await page.goto('/');
  const about = page.getByRole('button', { name: 'About' });
  await tabTo(page, about);

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'We are not from the Quorvel team.' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('heading')).toHaveText('We are not from the Quorvel team.');
  // No control in it: the focus rests on the dialog, and Tab keeps it there.
  await expect(dialog).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog).toBeFocused();

  // Closing has to hand the focus back to the button that opened the dialog, or a keyboard user
  // would lose their place on the page.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(about).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Sign in with Google' }));
  // The wait is set up before Enter is pressed, since the popup could otherwise open before
  // anything listens for it. It is awaited further down, once the progress indicator has been
  // seen.
  const chooser = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  // Checked while no account is chosen yet: the choice lets the sign-in finish, and the indicator
  // could be gone by then.
  await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  await chooseAccount(await chooser, { email: 'keys@example.com' });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the home screen: tabs with Space, the hidden frame takes no stop, the logout dialog', async ({
  page,
}) => {
  await signIn(page, { email: 'tabs@example.com' });
  const saved = page.getByRole('tab', { name: 'Saved' });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, saved);
  await page.keyboard.press(' ');
  await expect(saved).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  // The documentation frame is out of the Tab order and of the accessibility tree.
  await expect(page.getByTestId('browser-tab')).toHaveAttribute('inert', '');
  // Twelve presses from the Saved tab. They leave the focus wherever the last one lands, so the
  // next step looks for Logout with tabTo and doesn't count on a position.
  expect(await tabStops(page)).not.toContain('docs');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  const logout = page.getByRole('button', { name: 'Logout' });
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Logout?' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // The focus moves in, and Tab goes round the dialog's three buttons.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Starting on Cancel, the three presses give Logout, Delete Account and, by wrapping, Cancel
  // again. A focus that escaped the dialog would put another name in the list.
  expect(await tabStops(page, 3)).toEqual(['Logout', 'Delete Account', 'Cancel']);
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Backwards from the first button wraps to the last one, so the ring is closed in both
  // directions.
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Delete Account' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();

  // The focus is back on the Logout button, so this Enter opens the dialog again. The next one
  // presses Cancel, which has the focus on opening: two Enters in a row sign nobody out.
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();
});

test('a saved row: its menu from the keyboard, arrows in it, and the focus after a removal', async ({
  page,
  context,
}) => {
  // Without the read permission, the readText call further down would not get the copied address.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, { email: 'rows@example.com' });
  await docsFrame(page).locator('#link-getting-started').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
  await saveShownPage(page);
  await openWidgetsPage(page);
  await saveShownPage(page);
  await tab(page, 'Saved').click();

  await expect(page.getByRole('textbox', { name: 'Search saved pages' })).toBeVisible();
  // Both locators go by position, not by page: Getting started, saved first, is row 0 and Widgets
  // row 1. Once row 0 is removed, `first` means the Widgets row.
  const first = page.getByTestId('saved-page-0');
  const second = page.getByTestId('saved-page-1');
  await tabTo(page, second);

  // Both ways to open the menu are tried on the same row. Each round has to end with the focus
  // back on that row, because the next key is pressed there.
  for (const opening of ['Shift+F10', 'ContextMenu']) {
    await page.keyboard.press(opening);
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveCount(5);
    await expect(menu.getByRole('menuitem', { name: 'Open' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'Read here' })).toBeFocused();
    // From Read here, the second item, the first press goes back to Open and the second wraps
    // round to Remove, the last of the five.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem', { name: 'Remove' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(second).toBeFocused();
  }

  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('menuitem', { name: 'Open' })).toBeFocused();
  // End goes to Remove, and one step up from there is Copy address.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Copy address' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectBannerShown(page, 'Success', 'Address copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/docs/widgets');
  await expect(second).toBeFocused();

  // Each remove button names its page; after the removal the focus goes to the next row.
  const removeFirst = page.getByRole('button', { name: /^Remove Getting started/ });
  await tabTo(page, removeFirst);
  await page.keyboard.press('Enter');
  await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
  // The pattern asks for digits up to the end, so it counts rows and leaves out ids such as
  // saved-pages-empty.
  await expect(page.getByTestId(/^saved-page-\d+$/)).toHaveCount(1);
  await expect(first).toBeFocused();
  await expect(first).toContainText('Widgets');

  // Undo stays while it has the focus, past the banner's usual four seconds.
  const undo = page.getByTestId('banner-action');
  // The focus must reach the button before the banner's own time is up; from then on it holds the
  // banner open through the five seconds of waiting.
  await tabTo(page, undo);
  await page.waitForTimeout(5000);
  await expect(undo).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^saved-page-\d+$/)).toHaveCount(2);

  // The last row gone, the focus goes to what shows of no rows.
  await tabTo(page, page.getByRole('button', { name: /^Remove Widgets/ }));
  await page.keyboard.press('Enter');
  // Waits until the first removal shows, so that the second starts from a list of one row, Getting
  // started, which Undo had brought back.
  await expect(page.getByTestId(/^saved-page-\d+$/)).toHaveCount(1);
  await tabTo(page, page.getByRole('button', { name: /^Remove Getting started/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('saved-pages-empty')).toBeFocused();
  await expect(focused(page)).toHaveCount(1);
});
