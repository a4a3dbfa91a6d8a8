import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { userRecords } from './support/emulators';
import {
  banner,
  docsFrame,
  docsFrameUrl,
  expectBannerShown,
  pageGoesTo,
  recordOpened,
  saveShownPage,
  signIn,
  tab,
  urlLines,
} from './support/home';
import { saveScreenshot } from './support/screenshots';
import { docsStartUrl } from './support/settings';

const reader = { email: 'reader@example.com' };

/** Every address the page and its frames ask for, from now on. */
function recordRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  return requested;
}

test('the home screen shows the docs page in its frame', async ({ page, appLog }) => {
  await signIn(page, reader);

  expect(await docsFrameUrl(page)).toBe(docsStartUrl);
  const frame = page.getByTestId('web-view');
  await expect(frame).toBeVisible();
  // The frame fills the width above the bottom bar.
  const box = await frame.boundingBox();
  const bar = await page.getByTestId('tab-Home').boundingBox();
  expect(box).toMatchObject({ x: 0, width: 360 });
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 1);
  // The bottom bar's edge shows: a line, where Android draws its elevation's shadow.
  const barEdge = await page
    .getByTestId('bottom-bar')
    .evaluate((bar) => getComputedStyle(bar).borderTopWidth);
  expect(barEdge).toBe('1px');
  await saveScreenshot(page, 'home_screen_docs');

  // Nothing has been followed yet: the add button has nothing to save.
  await page.getByTestId('add-button').click();
  await expect.poll(() => appLog).toContain('Url still same');
  await expect(banner(page)).toHaveCount(0);
  expect(urlLines(appLog)).toEqual([]);
});

test('a blocked link is refused and changes nothing', async ({ page, appLog }) => {
  await signIn(page, reader);
  const requested = recordRequests(page);

  for (const id of ['link-video', 'link-code', 'link-code-more', 'link-blog', 'link-social']) {
    await docsFrame(page).locator(`#${id}`).click();
  }
  await docsFrame(page).locator('#link-api').click();

  // The page stays, nothing was asked of the blocked sites, and the filter let nothing through.
  await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation');
  expect(await docsFrameUrl(page)).toBe(docsStartUrl);
  expect(requested.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
  expect(urlLines(appLog)).toEqual([]);
  await page.getByTestId('add-button').click();
  await expect.poll(() => appLog).toContain('Url still same');
  await saveScreenshot(page, 'blocked_link_refused');
});

test('links, a new-window link, a form and window.open load in the same frame', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  const docs = docsFrame(page);

  await docs.locator('#link-getting-started').click();
  await expect(docs.locator('h1')).toHaveText('Getting started');
  expect(await docsFrameUrl(page)).toBe(`${docsStartUrl}/getting-started`);

  // A fragment link is a navigation of its own.
  await docs.locator('#nav-install').click();
  await expect.poll(() => docsFrameUrl(page)).toBe(`${docsStartUrl}/getting-started#install`);

  await docs.locator('#nav-home').click();
  await expect(docs.locator('h1')).toHaveText('Quorvel UI documentation');

  // target=_blank: asked of the filter, and shown here rather than in a new window.
  await docs.locator('#link-changelog').click();
  await expect(docs.locator('h1')).toHaveText('Changelog');

  // The frame keeps its history.
  await docs.locator('body').evaluate(() => history.back());
  await expect(docs.locator('h1')).toHaveText('Quorvel UI documentation');

  await docs.locator('#search-input').fill('grid layout');
  await docs.locator('#search-submit').click();
  await expect(docs.locator('#search-query')).toHaveText('grid layout');
  expect(await docsFrameUrl(page)).toBe(`${docsStartUrl}/search?q=grid+layout`);

  // window.open from the page: refused for a blocked address, else loaded here. The page gets
  // no window back either way.
  const opened = await docs
    .locator('body')
    .evaluate(() => [window.open('https://twitter.com/QuorvelDev'), window.open('/docs/widgets')]);
  expect(opened).toEqual([null, null]);
  await expect(docs.locator('h1')).toHaveText('Widget catalogue');

  expect(popups).toEqual([]);
  expect(urlLines(appLog)).toEqual(
    [
      '/getting-started',
      '/getting-started#install',
      '',
      '/changelog',
      // Back: the page in view again.
      '',
      '/search?q=grid+layout',
      '/widgets',
    ].map((path) => `Url changed to ${docsStartUrl}${path}`),
  );
  await saveScreenshot(page, 'docs_frame_navigations');
});

test('links and forms aimed at another window, or at the app itself, load in the frame', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const appUrl = page.url();
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  const docs = docsFrame(page);
  /** Puts `html` at the top of the page in the frame, as if the page had it. */
  const addToPage = (html: string) =>
    docs
      .locator('body')
      .evaluate((body, content) => body.insertAdjacentHTML('afterbegin', content), html);
  const heading = docs.locator('h1');

  await addToPage('<a id="top" href="/docs/widgets" target="_top">Top</a>');
  await docs.locator('#top').click();
  await expect(heading).toHaveText('Widget catalogue');

  await docs.locator('#nav-getting-started').click({ modifiers: ['ControlOrMeta'] });
  await expect(heading).toHaveText('Getting started');

  await docs.locator('#nav-home').click({ button: 'middle' });
  await expect(heading).toHaveText('Quorvel UI documentation');

  await addToPage('<base target="_blank"><a id="based" href="/docs/changelog">Changelog</a>');
  await docs.locator('#based').click();
  await expect(heading).toHaveText('Changelog');

  await docs.locator('#nav-home').click();
  await addToPage(
    '<form id="new-window-form" action="/docs/search" target="_blank">' +
      '<input name="q" value="new window"><button id="go">Go</button></form>',
  );
  await docs.locator('#go').click();
  await expect(docs.locator('#search-query')).toHaveText('new window');

  // Refused wherever they were aimed: nothing changes.
  await addToPage(
    `<a id="blocked-blank" href="https://twitter.com/QuorvelDev" target="_blank">News</a>` +
      `<form action="https://medium.com/quorvel"><button id="blocked-form">Blog</button></form>`,
  );
  await docs.locator('#blocked-blank').click();
  await docs.locator('#blocked-form').click();
  // A javascript: link runs in the page and is no navigation.
  await addToPage(`<a id="script" href="javascript:void (document.title = 'ran')">Run</a>`);
  await docs.locator('#script').click();
  await expect.poll(() => docs.locator('body').evaluate(() => document.title)).toBe('ran');
  expect(await docsFrameUrl(page)).toBe(`${docsStartUrl}/search?q=new+window`);

  expect(page.url()).toBe(appUrl);
  expect(popups).toEqual([]);
  expect(urlLines(appLog)).toEqual(
    ['/widgets', '/getting-started', '', '/changelog', '', '/search?q=new+window'].map(
      (path) => `Url changed to ${docsStartUrl}${path}`,
    ),
  );
});

test('an allowed outside link is followed and becomes the page to save', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);

  // The social network's account in other letter case is not blocked. There is no network here,
  // so the browser shows its own error page in the frame.
  await docsFrame(page).locator('#link-social-lower-case').click();
  await expect
    .poll(() => urlLines(appLog))
    .toEqual(['Url changed to https://twitter.com/quorveldev']);
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');
  await saveScreenshot(page, 'outside_link_followed');
});

test('a slow page shows a moving bar until it has loaded', async ({ page }) => {
  await signIn(page, reader);
  const fill = page.getByTestId('page-loading-fill');
  const track = page.getByTestId('page-loading').locator(':scope > div');
  // The next page's style sheet comes late, so the page takes seconds to load.
  await page.route(`${docsStartUrl}/style.css`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });

  await docsFrame(page).locator('#link-getting-started').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
  await expect(track).toHaveCSS('opacity', '1');
  // The frame tells no figures: the bar runs, its fill in another place at each look.
  const places = new Set<string>();
  for (let look = 0; look < 4; look += 1) {
    places.add(await fill.evaluate((element) => getComputedStyle(element).transform));
    await page.waitForTimeout(150);
  }
  expect(places.size).toBeGreaterThan(1);
  await saveScreenshot(page, 'slow_page_loading');

  await expect(track).toHaveCSS('opacity', '0', { timeout: 10_000 });
});

test('a phone number or mail address that reads as something else is shown as it is handed over', async ({
  page,
}) => {
  await signIn(page, reader);
  const opened = await recordOpened(page);
  const docs = docsFrame(page);
  await pageGoesTo(page, '/docs/contact');
  await expect(docs.locator('h1')).toHaveText('Contact');

  // Exact texts: no bidi control is left in them to turn the digits round.
  await docs.locator('#link-bidi-phone').click();
  await expect(page.getByTestId('outside-app-message')).toHaveText(
    'Your phone app will open to call +440987654321',
  );
  await saveScreenshot(page, 'outside_app_bidi_phone');
  await page.getByTestId('outside-app-open').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await docs.locator('#link-bidi-mail').click();
  await expect(page.getByTestId('outside-app-message')).toHaveText(
    'Your mail app will open to write to moc.evil@quorvel.dev',
  );
  await page.getByTestId('outside-app-open').click();

  await expect.poll(opened).toEqual(['tel:+440987654321', 'mailto:moc.evil@quorvel.dev']);
});

test('a download link asks before the browser fetches the file, and the page in view stays', async ({
  page,
  appLog,
}) => {
  await signIn(page, reader);
  const docs = docsFrame(page);
  await pageGoesTo(page, '/docs/contact');
  await expect(docs.locator('h1')).toHaveText('Contact');

  await docs.locator('#link-download').click();
  await expect(page.getByTestId('dialog')).toContainText('Download this file?');
  await expect(page.getByTestId('outside-app-message')).toHaveText(
    `Your browser will open to download it from ${docsStartUrl}/style.css`,
  );
  await page.getByTestId('outside-app-cancel').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await expect(docs.locator('h1')).toHaveText('Contact');
  await saveShownPage(page);
  expect((await userRecords())[0]?.fields.savedPages).toEqual([`${docsStartUrl}/contact`]);
  expect(urlLines(appLog)).toEqual([`Url changed to ${docsStartUrl}/contact`]);
});

test('a page that clicks its mail link again and again is quiet after Cancel, and on the saved tab', async ({
  page,
}) => {
  await signIn(page, reader);
  const dialog = page.getByTestId('dialog');
  const cancel = async () => {
    await page.getByTestId('outside-app-cancel').click();
    await expect(dialog).toHaveCount(0);
  };
  await pageGoesTo(page, '/docs/mail-loop');
  await expect(dialog).toContainText('Write an e-mail?');
  await cancel();

  // Looked at every 50 ms for two seconds while the page clicks every 100 ms.
  const cancelled = Date.now();
  while (Date.now() - cancelled < 2000) {
    expect(await dialog.count()).toBe(0);
    await page.waitForTimeout(50);
  }
  // The reader's own tap on the link asks at once.
  await docsFrame(page).locator('#loop-mail').click();
  await expect(dialog).toContainText('Write an e-mail?');
  await cancel();

  // Past the quiet time, on the saved tab: still nothing.
  await tab(page, 'Saved').click();
  await page.waitForTimeout(4000);
  await expect(dialog).toHaveCount(0);
  // Back on the docs, the page that goes on asks once more.
  await tab(page, 'Home').click();
  await expect(dialog).toContainText('Write an e-mail?');
  await cancel();
});
