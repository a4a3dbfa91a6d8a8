/*
 * Drives the logout dialog through its three answers and checks how it is laid out and how it dims
 * the window. The tests sign in as the same reader, open the dialog through one helper and press
 * its buttons through another. The records in the emulator tell the outcomes apart: logging out
 * leaves the reader's record, deleting the account removes it. Checks of position and colour wait
 * for the fade-in first, because a dialog that is still fading already counts as visible.
 */
import type { Page } from '@playwright/test';

import { userRecords } from './support/emulators';
import { expect, test } from './support/fixtures';
import {
  expectBannerShown,
  expectOneNewRecord,
  saveWidgetsPage,
  signIn,
  tab,
} from './support/home';
import { coloursAt, type Point, type Rgb } from './support/pixels';
import { saveScreenshot } from './support/screenshots';
import { signInThroughPopup } from './support/sign_in';

const reader = { email: 'leaver@example.com' };

/**
 * The locator returned is resolved anew at each use, so a caller can go on to assert through it
 * that the dialog has closed.
 */
async function openLogoutDialog(page: Page) {
  await tab(page, 'Logout').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Logout?');
  return dialog;
}

/** Waits for the fade-in to end: the scrim and the dialog fade in together, in one container. */
async function expectFadedIn(page: Page) {
  // The opacity is read from the scrim's parent, which is what fades. The scrim's own computed
  // opacity would not show the progress of its container.
  await expect(page.getByTestId('dialog-scrim').locator('..')).toHaveCSS('opacity', '1');
}

/**
 * The search stays within the dialog because the page behind has a Logout button of its own.
 */
const dialogButton = (page: Page, label: string) =>
  page.getByTestId('dialog').getByRole('button', { name: label, exact: true });

test('the logout dialog: Cancel keeps the tab, Logout signs out', async ({ page }) => {
  await signIn(page, reader);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-pages-screen')).toBeVisible();

  const dialog = await openLogoutDialog(page);
  await expect(dialog).toContainText(
    'You may logout or may choose to delete your account. Note that deleting your account will clear all your saved links in the app permanently.',
  );
  // Centred, its actions in order in a centred row below the text, which wraps on a narrow screen.
  await expectFadedIn(page);
  const box = (await dialog.boundingBox())!;
  // The middle is the left edge plus half the width: a box at x 20 that is 320 wide has it at 180.
  // The tolerance takes up rounding to whole pixels.
  expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 370)).toBeLessThanOrEqual(2);
  const body = (await dialog.getByText('You may logout', { exact: false }).boundingBox())!;
  // Promise.all keeps the order of the labels, so the three names match their boxes. A button that
  // isn't visible has no box, and the checks below would then throw.
  const [cancel, logout, deleteAccount] = (
    await Promise.all(
      ['Cancel', 'Logout', 'Delete Account'].map((label) =>
        dialogButton(page, label).boundingBox(),
      ),
    )
  ).map((action) => action!);
  expect(cancel.y).toBeGreaterThan(body.y + body.height);
  expect(cancel.y).toBe(logout.y);
  expect(cancel.x + cancel.width).toBeLessThan(logout.x);
  expect(deleteAccount.y).toBeGreaterThanOrEqual(logout.y);
  // Cancel and Logout are centred as a pair: from a left edge at 70 to a right edge at 290, the
  // middle is 180. Delete Account is centred by itself in the check after next, so it can't share
  // their row and has to wrap below it.
  const rowMiddle = (cancel.x + logout.x + logout.width) / 2;
  expect(Math.abs(rowMiddle - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(deleteAccount.x + deleteAccount.width / 2 - 180)).toBeLessThanOrEqual(1);
  await expect(tab(page, 'Saved')).toHaveAttribute('aria-selected', 'true');
  await saveScreenshot(page, 'logout_dialog');

  await dialogButton(page, 'Cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('saved-pages-screen')).toBeVisible();
  await expect(tab(page, 'Saved')).toHaveAttribute('aria-selected', 'true');

  await openLogoutDialog(page);
  await dialogButton(page, 'Logout').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // Signed out for good: a reload of the browser page ends on the sign-in screen again.
  await page.reload();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  // Logging out ends the session but leaves the stored record in place.
  expect(await userRecords()).toHaveLength(1);
});

/** `colour` under black at 54 % opacity, the dialog's scrim. */
const dimmed = (colour: Rgb): Rgb => colour.map((channel) => Math.round(channel * 0.46)) as Rgb;

for (const shown of ['Home', 'Saved'] as const) {
  test(`the dialog's scrim dims the whole window over the ${shown} tab, bottom bar included`, async ({
    page,
  }) => {
    await signIn(page, reader);
    await tab(page, shown).click();
    const body = (await page
      .getByTestId(shown === 'Home' ? 'web-view' : 'saved-pages-screen')
      .boundingBox())!;
    // The Saved tab's box stands for the bottom bar; two of the points below are taken from it,
    // its middle and a spot near its corner.
    const bar = (await tab(page, 'Saved').boundingBox())!;
    // Clear of the dialog in the middle: the top of the tab's body, and the bottom bar.
    const points: Point[] = [
      { x: body.x + 12, y: body.y + 12 },
      { x: body.x + body.width - 12, y: body.y + 40 },
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
      { x: bar.x + 4, y: bar.y + 4 },
    ];
    // Has to be captured before the dialog opens: these are the undimmed colours from which the
    // expected ones are worked out, at the same points.
    const before = await coloursAt(page, await page.screenshot(), points);

    await openLogoutDialog(page);
    await expectFadedIn(page);
    const capture = await page.screenshot();
    await saveScreenshot(page, `logout_dialog_over_${shown.toLowerCase()}`);

    const after = await coloursAt(page, capture, points);
    // Each channel may differ from the computed value by 6. A white channel of 255 is expected at
    // 117, so 111 to 123 passes.
    after.forEach((colour, index) => {
      dimmed(before[index]).forEach((channel, c) => {
        expect(Math.abs(colour[c] - channel), `point ${index}, channel ${c}`).toBeLessThanOrEqual(
          6,
        );
      });
    });
  });
}

test('Delete Account removes the record, and a new sign-in starts with an empty list', async ({
  page,
}) => {
  await signIn(page, reader);
  await saveWidgetsPage(page);
  // The record must be there before the deletion, or the empty list expected afterwards would
  // prove nothing.
  await expect.poll(userRecords).toHaveLength(1);

  await openLogoutDialog(page);
  await dialogButton(page, 'Delete Account').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expectBannerShown(page, 'Success', 'Account deleted successfully');
  // Read once, without polling: when the success banner shows, the record has to be gone already.
  expect(await userRecords()).toEqual([]);
  await saveScreenshot(page, 'account_deleted');

  // The same Google account signs in again: a new record, with nothing saved.
  await signInThroughPopup(page, reader);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectOneNewRecord(reader.email);
  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  await saveScreenshot(page, 'empty_list_after_deletion');
});
