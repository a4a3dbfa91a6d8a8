import { expect, test } from './support/fixtures';
import { expectOneNewRecord } from './support/home';
import { signInThroughPopup } from './support/sign_in';

const reader = { email: 'reader@example.com', displayName: 'Quorvel Reader' };

test('a first sign-in through the account chooser creates one record for the account', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  await signInThroughPopup(page, reader);

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectOneNewRecord(reader.email);
});
