import type { Page } from '@playwright/test';
import path from 'node:path';

const screenshotDir = path.join(__dirname, '..', 'screenshots');

/** Saves what the page shows as e2e/screenshots/NAME.png (ignored by git). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
