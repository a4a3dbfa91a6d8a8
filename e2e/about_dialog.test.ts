/*
 * Opens the about dialog from the sign-in screen, checks its words and its place, then dismisses
 * it through the scrim and expects the sign-in screen again.
 */
import { expect, test } from './support/fixtures';
import { saveScreenshot } from './support/screenshots';

test('the about dialog tells why the app asks for a sign-in, and a tap outside closes it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  await page.getByTestId('about-button').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('We are not from the Quorvel team.');
  await expect(dialog).toContainText('Wondering why we are asking you to sign in?');
  await expect(dialog).toContainText(
    '*Please note that we are not in anyway associated or sponsored by Quorvel or Google.',
  );
  // Centred on the screen, once it has faded in.
  await expect(dialog).toHaveCSS('opacity', '1');
  const box = (await dialog.boundingBox())!;
  // 180 and 370 are half of a page 360 wide and 740 high; a page of another size fails here.
  expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - 370)).toBeLessThanOrEqual(2);
  await saveScreenshot(page, 'about_dialog');

  // Near the scrim's corner: a click without a position aims at the middle, where the centred
  // dialog lies.
  await page.getByTestId('dialog-scrim').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('sign-in-welcome')).toBeVisible();
});
