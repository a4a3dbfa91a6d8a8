/*
 * Follows a reader through the documentation frame and checks that what gets saved, and what the
 * app logs, matches the page in view. Pages change by router links, by script, by Back and inside
 * an embedded frame. Each test signs in, acts within the frame, and then compares the stored
 * addresses and the logged address changes with the full expected lists, so an extra entry fails
 * as surely as a missing one. The last test instead checks that links leading out of the app
 * neither move the page nor open anything unasked.
 */
import type { Page } from '@playwright/test';

import { savedPages, userRecords } from './support/emulators';
import { expect, test } from './support/fixtures';
import { banner, docsFrame, docsFrameUrl, saveShownPage, signIn, urlLines } from './support/home';
import { saveScreenshot } from './support/screenshots';
import { docsStartUrl } from './support/settings';

const reader = { email: 'reader@example.com' };
const guide = (chapter: string) => `${docsStartUrl}/guide/${chapter}`;

/** Saves the page in view and waits for the banner to go, so that the next save shows its own. */
async function save(page: Page) {
  await saveShownPage(page);
  // The timeout leaves room for the banner to run its course. If it were still up, the next save
  // could take the old banner for its own.
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
}

test('pages of a section that routes inside the page, Back and a hash route: the page in view is saved with its own title', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const docs = docsFrame(page);
  const title = docs.locator('#guide-title');

  await docs.locator('#link-guide').click();
  await expect(title).toHaveText('Guide');
  // The loading bar has faded out.
  await expect(page.getByTestId('page-loading').locator(':scope > div')).toHaveCSS('opacity', '0');

  // Two router links, then a button that changes the address by script alone.
  await docs.locator('#route-layout').click();
  await expect(title).toHaveText('Layout');
  await docs.locator('#route-theming').click();
  await expect(title).toHaveText('Theming');
  await docs.locator('#guide-next').click();
  await expect(title).toHaveText('Motion');
  // The address was changed by script, without a page load, so the frame's own address is checked
  // before the save that depends on it.
  expect(await docsFrameUrl(page)).toBe(guide('motion'));
  await save(page);
  expect(await savedPages()).toEqual([[guide('motion')]]);

  // Run on the frame's body, so `history` is the frame's own. It goes from Motion back to Theming,
  // which was visited before but not yet saved.
  await docs.locator('body').evaluate(() => history.back());
  await expect(title).toHaveText('Theming');
  await save(page);

  await docs.locator('#route-faq').click();
  await expect(title).toHaveText('FAQ');
  await save(page);
  await saveScreenshot(page, 'routed_section_saved');

  // Entries stand in the order of saving, not of visiting: Motion was saved before Theming. The
  // hash route counts as a page of its own beside the same address without the hash.
  expect(await savedPages()).toEqual([
    [guide('motion'), guide('theming'), `${guide('theming')}#/faq`],
  ]);
  const [record] = await userRecords();
  expect(record.fields.pageTitles).toEqual({
    [guide('motion')]: 'Motion - Quorvel UI',
    [guide('theming')]: 'Theming - Quorvel UI',
    [`${guide('theming')}#/faq`]: 'FAQ - Quorvel UI',
  });
  // One line for each page: the router's update of the entry in view before each push is none.
  expect(urlLines(appLog)).toEqual(
    [
      `${docsStartUrl}/guide`,
      guide('layout'),
      guide('theming'),
      guide('motion'),
      guide('theming'),
      `${guide('theming')}#/faq`,
    ].map((url) => `Url changed to ${url}`),
  );
});

test('an embedded frame that navigates leaves the page to save as it was', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const docs = docsFrame(page);
  await docs.locator('#link-playground').click();
  await expect(docs.locator('h1')).toHaveText('Playground');

  const editor = docs.frameLocator('#playground-frame');
  await editor.locator('#embed-route').click();
  await expect(editor.locator('#embed-step')).toHaveText('Step 2: a list.');
  await editor.locator('#embed-next').click();
  await expect(editor.locator('#embed-step')).toHaveText('Step 2: a list.');
  // The step reads the same before and after the second click, so the vanished button is what
  // shows that the click took effect.
  await expect(editor.locator('#embed-next')).toHaveCount(0);

  await save(page);
  // Neither move inside the embedded frame may show here: the saved address and the single logged
  // line are both those of the outer page.
  expect(await savedPages()).toEqual([[`${docsStartUrl}/playground`]]);
  expect(urlLines(appLog)).toEqual([`Url changed to ${docsStartUrl}/playground`]);
});

test('a POST form to a blocked address is refused; mail and phone links ask first, other schemes go nowhere', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const docs = docsFrame(page);
  // Collecting starts before the first click, so that the request of a refused form would be
  // caught as well.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // What the app hands to the browser to open outside it.
  await page.evaluate(() => {
    const opened: string[] = [];
    // The page and the replaced function share this one array, so later reads see each address as
    // it is added. It lasts as long as the app's page isn't reloaded.
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // window.open gives null when a window was blocked, so the replacement returns an object for
      // the caller to take as an opened window.
      return { opener: window } as unknown as Window;
    };
  });
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const dialog = page.getByTestId('dialog');

  await docs.locator('#feedback-submit').click();
  await docs.locator('#link-mail').click();
  await expect(dialog).toContainText('Write an e-mail?');
  await expect(dialog).toContainText('Your mail app will open to write to team@quorvel.dev');
  await saveScreenshot(page, 'outside_app_dialog');
  // While it asks, the page's further requests are dropped: a script's click on the phone link.
  await docs.locator('#link-phone').evaluate((link: HTMLElement) => link.click());
  await expect(dialog).toHaveCount(1);
  expect(await opened()).toEqual([]);

  await page.getByTestId('outside-app-open').click();
  await expect(dialog).toHaveCount(0);
  // The mail address alone: the phone link clicked during the question was dropped, not kept for
  // later.
  expect(await opened()).toEqual(['mailto:team@quorvel.dev']);

  // The same link now gets its question, so requests are dropped only while a dialog is open.
  await docs.locator('#link-phone').click();
  await expect(dialog).toContainText('Your phone app will open to call +441234567890');
  await page.getByTestId('outside-app-cancel').click();
  await expect(dialog).toHaveCount(0);
  // These two schemes bring up no question and open nothing, so the list checked below still holds
  // just the mail address.
  for (const id of ['link-store', 'link-intent']) {
    await docs.locator(`#${id}`).click();
  }

  await expect(dialog).toHaveCount(0);
  expect(await opened()).toEqual(['mailto:team@quorvel.dev']);
  await expect(docs.locator('h1')).toHaveText('Quorvel UI documentation');
  expect(await docsFrameUrl(page)).toBe(docsStartUrl);
  // Every request must have gone to the local server; the form's blocked address would show up
  // here if it had been contacted.
  expect(requested.filter((url) => !url.startsWith('http://127.0.0.1'))).toEqual([]);
  expect(urlLines(appLog)).toEqual([]);
  await expect(page.getByTestId('page-failed')).toHaveCount(0);
});
