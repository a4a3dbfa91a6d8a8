/*
 * Signs in through the account chooser's popup and checks that the home screen follows and the
 * account gets one new record, first normally and then with Google's script host refused.
 */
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

test('sign-in needs no outside address: with apis.google.com refused, the preview serves its stand-in', async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  // The route is set on the context, so it covers the popup as well as the app's page, and before
  // the first load, so that no early request slips by. Addresses are noted before the abort: a
  // sign-in that merely survived a refusal would still fail the last check.
  await context.route('https://apis.google.com/**', (route) => {
    asked.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  await signInThroughPopup(page, { email: 'offline.reader@example.com' });

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectOneNewRecord('offline.reader@example.com');
  // Neither the app's page nor the Auth emulator's helper frame asked for Google's own loader.
  expect(asked).toEqual([]);
});
