import { expect, test } from './support/fixtures';
import { saveScreenshot } from './support/screenshots';

test('the app opens on the splash, its icon top left, then shows the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');

  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  const icon = await splash.locator('div').first().boundingBox();
  expect(icon).toMatchObject({ x: 0, y: 0 });
  expect(icon?.width).toBeGreaterThan(0);
  await saveScreenshot(page, 'splash');

  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await saveScreenshot(page, 'sign_in_screen');
});
