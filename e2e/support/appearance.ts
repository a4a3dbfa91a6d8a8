// The reader's choice of appearance as the journeys make it: through the button at the end of the
// Saved Pages header, or kept on the device before the app starts.
import type { BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { tab } from './home';

export type AppearanceChoice = 'light' | 'dark' | 'phone';

/** On the home screen: opens the saved tab and picks `choice` in the appearance dialog. */
export async function chooseAppearance(page: Page, choice: AppearanceChoice): Promise<void> {
  await tab(page, 'Saved').click();
  await page.getByTestId('appearance-button').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toHaveCSS('opacity', '1');
  await page.getByTestId(`appearance-${choice}`).click();
  await expect(page.getByTestId(`appearance-${choice}`)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/** What a reader chose earlier: on the device before the app's page loads. */
export async function keptAppearance(context: BrowserContext, choice: AppearanceChoice) {
  await context.addInitScript((kept) => localStorage.setItem('appearance', kept), choice);
}
