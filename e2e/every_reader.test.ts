// The app as readers meet it who touch, use a keyboard or a screen reader, ask for less motion,
// or zoom: the row menu, where the focus lands, motion, names, zoom, the loading bar, the page.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  banner,
  docsFrame,
  expectBannerShown,
  openWidgetsPage,
  saveShownPage,
  signIn,
  tab,
} from './support/home';
import { signInThroughPopup } from './support/sign_in';

/**
 * The anchors and `\d+` keep the match to whole ids such as `saved-page-0`, so a longer id that
 * merely starts the same way is not counted. The number is a position in the list, not the
 * identity of a page.
 */
const rows = (page: Page) => page.getByTestId(/^saved-page-\d+$/);
const menu = (page: Page) => page.getByRole('menu');

/** Signs in and saves two pages, Getting started and Widgets; ends on the saved tab. */
async function withTwoSavedPages(page: Page, email: string): Promise<void> {
  await signIn(page, { email });
  // The order of saving fixes the rows that later tests address: Getting started becomes
  // `saved-page-0` and Widgets `saved-page-1`. The frame is left on the Widgets page, which the
  // loading bar test relies on for the heading it expects first.
  await docsFrame(page).locator('#link-getting-started').click();
  await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
  await saveShownPage(page);
  await openWidgetsPage(page);
  await saveShownPage(page);
  await tab(page, 'Saved').click();
  await expect(rows(page)).toHaveCount(2);
}

/**
 * This looks once and does not wait for the focus to arrive, so callers poll it or call it in a
 * loop. While the focus is inside an iframe, the outer document's `activeElement` is the iframe
 * itself, so the same check works for the docs frame.
 */
const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** A finger on the page, through Chromium's own touch events. */
async function touch(page: Page): Promise<{
  press(at: { x: number; y: number }, ms: number): Promise<void>;
  cdp: CDPSession;
}> {
  const cdp = await page.context().newCDPSession(page);
  return {
    cdp,
    async press(at, ms) {
      // The time between start and end is what makes a press long or short: the tests use 900 ms
      // for a long touch and 50 ms for a tap. `touchEnd` carries an empty list because it names
      // the fingers still down. The point is in viewport pixels, as `middleOf` returns it.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

async function middleOf(target: Locator) {
  // `boundingBox` gives null for an element that is not visible, and it does not scroll, so the
  // target must already be in view for a touch to reach it. A box at x 0, y 100, 360 wide and 60
  // high gives the point 180, 130.
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the row menu', () => {
  test('a long touch opens it, and it stays once the finger lifts, until an item or a tap beside it', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back further down, and the browser refuses that to a page
    // without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withTwoSavedPages(page, 'touch@example.com');
    const finger = await touch(page);
    const opened: string[] = [];
    // Listening starts before the first touch, so a row that also opened its page when the finger
    // lifted would leave an address here.
    page.on('popup', (popup) => opened.push(popup.url()));

    await finger.press(await middleOf(page.getByTestId('saved-page-1')), 900);
    // The visibility check passes as soon as it sees the menu. The pause gives a menu that closes
    // shortly after the finger lifts the time to do so, and the check then fails.
    await page.waitForTimeout(600);
    await expect(menu(page)).toBeVisible();
    expect(opened).toEqual([]);

    // A tap beside the menu closes it and does nothing else.
    await finger.press({ x: 30, y: 700 }, 50);
    await expect(menu(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);

    await finger.press(await middleOf(page.getByTestId('saved-page-1')), 900);
    await page.waitForTimeout(600);
    await finger.press(await middleOf(page.getByTestId('row-menu-copy')), 50);
    await expectBannerShown(page, 'Success', 'Address copied.');
    // The address of the Widgets page shows that the menu acted on the row that was pressed, the
    // second one, and not merely on some row.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/docs/widgets');
    await expect(menu(page)).toHaveCount(0);
    expect(opened).toEqual([]);
  });

  test('a right click opens it; it closes when the focus leaves it, and nothing lies above a dialog', async ({
    page,
  }) => {
    await withTwoSavedPages(page, 'modal-menu@example.com');
    const second = page.getByTestId('saved-page-1');
    await second.click({ button: 'right' });
    await expect(menu(page).getByRole('menuitem')).toHaveCount(5);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);

    // Tab out of the menu: it closes, and the focus is where Tab took it, not on the body.
    await second.focus();
    await page.keyboard.press('Shift+F10');
    // The Tab below must start from inside the menu. Without waiting for the focus to reach Open,
    // the key could still go to the row and the test would prove nothing about leaving the menu.
    await expect(menu(page).getByRole('menuitem', { name: 'Open' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu(page)).toHaveCount(0);
    // When a focused element is removed, the browser falls back to the body. Anything else here
    // means the focus moved on before the menu went.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);

    // The Logout dialog, reached with the menu open a moment before: nothing is drawn above it.
    await second.click({ button: 'right' });
    await expect(menu(page).getByRole('menuitem', { name: 'Open' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu(page)).toHaveCount(0);
    await tab(page, 'Logout').click();
    const dialog = page.getByRole('dialog', { name: 'Logout?' });
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    const covered = await page.evaluate(
      ({ x, y, width, height }) => {
        const frame = document.querySelector('[role="dialog"]')!;
        // Nine points are tried, at 10, 50 and 90 % of each side. A dialog at x 20 and 320 wide is
        // probed at x 52, 180 and 308. Points rather than the whole area keep it quick, and the
        // outer ones lie just inside the corners.
        const points = [0.1, 0.5, 0.9].flatMap((dx) =>
          [0.1, 0.5, 0.9].map((dy) => [x + width * dx, y + height * dy] as const),
        );
        // `elementFromPoint` gives the topmost element, and `contains` is true for the dialog
        // itself as well as for what is in it. The points kept are those where something else lies
        // on top. A point outside the viewport yields null and is kept too.
        return points.filter(([px, py]) => !frame.contains(document.elementFromPoint(px, py)));
      },
      { x: box.x, y: box.y, width: box.width, height: box.height },
    );
    expect(covered).toEqual([]);
  });
});

test.describe('where the focus lands', () => {
  test('after sign-in and Read here in the page, after Logout on the sign-in heading', async ({
    page,
  }) => {
    await withTwoSavedPages(page, 'focus-screens@example.com');
    const frame = page.getByTestId('web-view');
    await page.getByTestId('saved-page-0').focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem', { name: 'Open' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Read here' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The heading is awaited first, so that the focus is judged with the chosen page already in
    // the frame.
    await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
    await expect.poll(() => isFocused(frame)).toBe(true);

    await tab(page, 'Logout').click();
    // The search is limited to the dialog because the bottom bar has a Logout of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    const heading = page.getByRole('heading', { name: 'Quorvel Docs' });
    await expect(heading).toBeVisible();
    await expect.poll(() => isFocused(heading)).toBe(true);

    // Signing in again: the reader starts in the page.
    await signInThroughPopup(page, { email: 'focus-screens@example.com' });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => isFocused(frame)).toBe(true);
  });

  test('after Delete Account on the sign-in heading', async ({ page }) => {
    await signIn(page, { email: 'focus-delete@example.com' });
    await tab(page, 'Logout').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete Account' }).click();
    const heading = page.getByRole('heading', { name: 'Quorvel Docs' });
    await expect(heading).toBeVisible();
    await expect.poll(() => isFocused(heading)).toBe(true);
  });

  test('Undo: Control+Z takes it from the row, the banner stays while Tab moves, the restored row gets the focus', async ({
    page,
  }) => {
    await withTwoSavedPages(page, 'focus-undo@example.com');
    // A locator is looked up anew at each use, so this is whichever page is in first place at that
    // moment: Widgets after the removal, Getting started again after the undo. The text checks
    // below tell the two apart.
    const first = page.getByTestId('saved-page-0');

    // Removed with the keyboard; Control+Z from the row that took its place puts it back.
    await page.getByRole('button', { name: /^Remove Getting started/ }).focus();
    await page.keyboard.press('Enter');
    await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
    await expect(rows(page)).toHaveCount(1);
    await expect(first).toBeFocused();
    await page.keyboard.press('Control+z');
    await expect(rows(page)).toHaveCount(2);
    await expect(first).toContainText('Getting started');
    await expect(first).toBeFocused();
    // The first banner must be gone before the second removal, or the checks that follow could be
    // met by the old one.
    await expect(banner(page)).toHaveCount(0, { timeout: 5000 });

    // Removed again; the reader tabs towards Undo slowly: the banner waits for them.
    await page.getByRole('button', { name: /^Remove Getting started/ }).focus();
    await page.keyboard.press('Enter');
    await expectBannerShown(page, 'Success', 'Removed from Saved Pages');
    const undo = page.getByTestId('banner-action');
    // At most 12 presses with 700 ms before each make about 8.4 seconds, well past the banner's
    // usual stay of about four. The loop ends as soon as Undo has the focus, so the number of
    // stops before it may change without breaking the test.
    for (let press = 0; press < 12 && !(await isFocused(undo)); press += 1) {
      await page.waitForTimeout(700);
      await page.keyboard.press('Tab');
    }
    await expect(undo).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(2);
    await expect(first).toContainText('Getting started');
    await expect(first).toBeFocused();
  });
});

/** The element's opacity as drawn: its own and its ancestors' together. */
const drawnOpacity = `(element) => {
  let opacity = 1;
  for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
  return opacity;
}`;

/**
 * One frame's reading, in viewport pixels. The box includes transforms, so a banner that slides
 * shows in `top` and a menu that grows by scaling shows in `width`.
 */
interface Sample {
  top: number;
  height: number;
  width: number;
  opacity: number;
}

/**
 * Waits for `selector` to appear, then samples its place, width and drawn opacity at every frame
 * for `ms`; a frame after it has gone samples nothing.
 */
function sampleFromAppearance(page: Page, selector: string, ms: number): Promise<Sample[]> {
  // Callers start this without awaiting it, then do what makes the element appear, and only then
  // await the samples. Awaiting it first would hang, since the wait for the selector has no limit
  // of its own.
  return page.evaluate(
    async ({ selector, ms, drawnOpacity }) => {
      // A function cannot be passed into the page as an argument, so its source goes over as text
      // and is turned back into a function here. An element at opacity 1 inside a parent at 0.5 is
      // sampled as 0.5.
      const opacityOf = new Function(`return ${drawnOpacity}`)() as (element: Element) => number;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (!document.querySelector(selector)) await frame();
      const samples: Sample[] = [];
      // The clock starts once the element is there, so the time before the click does not use up
      // `ms`. Nothing is awaited between finding it and the first reading, so there is at least
      // one sample and callers may use `shown[0]`.
      const start = performance.now();
      while (performance.now() - start < ms) {
        const element = document.querySelector(selector);
        if (element) {
          const box = element.getBoundingClientRect();
          samples.push({
            top: box.top,
            height: box.height,
            width: box.width,
            opacity: opacityOf(element),
          });
        }
        await frame();
      }
      return samples;
    },
    { selector, ms, drawnOpacity },
  );
}

/** How long `selector` stays once something is done to make it go. */
function msUntilGone(page: Page, selector: string): Promise<number> {
  // Like the sampler, this is started before the key that closes the element. The result therefore
  // includes the time until the key arrives, and is close to 0 if the element is not there at the
  // start.
  return page.evaluate(async (selector) => {
    const start = performance.now();
    while (document.querySelector(selector)) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - start;
  }, selector);
}

/**
 * Rounding keeps fractions of a pixel from passing as movement: 10.2, 10.4 and 11 count as two
 * places.
 */
const distinct = (values: number[]) => new Set(values.map((value) => Math.round(value))).size;

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  const still = reducedMotion === 'reduce';
  test(`with reduced motion "${reducedMotion}", the banner, the row menu and the dialogs ${
    still ? 'appear and leave without moving' : 'slide, grow and fade'
  }`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion });
    await signIn(page, { email: `motion-${reducedMotion}@example.com` });
    // A page has to be followed first, since the add button has nothing to save on the start page.
    await docsFrame(page).locator('#link-getting-started').click();
    await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');

    // The banner, over its whole stay of about four seconds.
    const bannerSamples = sampleFromAppearance(page, '[data-testid="banner"]', 4500);
    await page.getByTestId('add-button').click();
    const shown = await bannerSamples;
    const inPlace = shown.filter(({ top }) => Math.round(top) === 0);
    if (still) {
      // In its place from the first frame, then gone at once: no frame between.
      expect(shown[0]!.top).toBe(0);
      // A frame fails when the banner is off its place yet still partly in view. A top of -30 with
      // a height of 80 leaves 50 pixels showing and fails; a top of -80 leaves none and passes.
      expect(shown.filter(({ top, height }) => top !== 0 && top + height > 0)).toEqual([]);
      expect(inPlace.length).toBeGreaterThan(shown.length / 2);
    } else {
      expect(distinct(shown.map(({ top }) => top))).toBeGreaterThan(10);
    }
    await expect(banner(page)).toHaveCount(0, { timeout: 5000 });

    await openWidgetsPage(page);
    await saveShownPage(page);
    await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
    await tab(page, 'Saved').click();
    await expect(rows(page)).toHaveCount(2);

    // The row menu, from the frame it appears in for about 300 ms.
    const menuSamples = sampleFromAppearance(page, '[data-testid="row-menu-open"]', 300);
    await page.getByTestId('saved-page-1').click({ button: 'right' });
    const grown = await menuSamples;
    if (still) {
      // Drawn at its size from the frame after the one in which paper measures it.
      const drawn = grown.filter(({ width }) => width > 0);
      expect(grown.length - drawn.length).toBeLessThanOrEqual(2);
      // One width over all drawn frames means no growth. It also rules out an empty list, which
      // would count 0 and which the `every` below would let through.
      expect(distinct(drawn.map(({ width }) => width))).toBe(1);
      expect(drawn.every(({ opacity }) => opacity === 1)).toBe(true);
    } else {
      // More than two widths are needed because a jump straight from a first size to the last
      // would already give two.
      expect(distinct(grown.map(({ width }) => width))).toBeGreaterThan(2);
    }
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);

    // The dialog fading in, and out.
    const dialogSamples = sampleFromAppearance(page, '[role="dialog"]', 300);
    await tab(page, 'Logout').click();
    const faded = (await dialogSamples).map(({ opacity }) => opacity);
    // Only values strictly between 0 and 1 show a fade in progress; fully hidden or fully drawn
    // frames would also occur with a sudden change.
    if (still) expect(faded.every((opacity) => opacity === 1)).toBe(true);
    else expect(faded.filter((opacity) => opacity > 0 && opacity < 1).length).toBeGreaterThan(3);
    const gone = msUntilGone(page, '[role="dialog"]');
    await page.keyboard.press('Escape');
    // The limits lie apart on purpose: below 150 ms leaves room for the key press to reach the
    // page but not for a fade, while a fade must last at least 250 ms.
    if (still) expect(await gone).toBeLessThan(150);
    else expect(await gone).toBeGreaterThanOrEqual(250);
  });
}

test('the banner takes no more room than it is drawn on, and shows its edge with more contrast', async ({
  page,
}) => {
  await signIn(page, { email: 'banner-look@example.com' });
  const host = page.getByTestId('banner-host');
  await expect.poll(async () => (await host.boundingBox())?.height).toBe(0);
  await docsFrame(page).locator('#link-getting-started').click();
  await page.getByTestId('add-button').click();
  await expectBannerShown(page, 'Success', 'Added to saved pages.');

  const shown = banner(page);
  const bannerBox = await shown.boundingBox();
  // The host had no height before the banner came and must have none now, so showing a banner
  // pushes nothing down.
  expect((await host.boundingBox())!.height).toBe(0);
  // Below the banner, a tap or a checker finds the page itself.
  const below = await page.evaluate(
    (y) => document.elementFromPoint(180, y)?.closest('[data-testid="banner-host"]') ?? null,
    bannerBox!.y + bannerBox!.height + 4,
  );
  expect(below).toBeNull();

  const look = () =>
    shown.evaluate((element) => {
      // The border's colour has a computed value even when its width is zero, so the width decides
      // whether there is an edge at all.
      const style = getComputedStyle(element);
      return {
        radius: style.borderTopLeftRadius,
        edge:
          style.borderTopWidth === '0px'
            ? 'none'
            : `${style.borderTopWidth} ${style.borderTopColor}`,
        // The blur's own layer, then the tint over it.
        layers: [...element.children].map((child) => getComputedStyle(child).backgroundColor),
      };
    });
  // The design's banner, as it is, in the light theme.
  const design = await look();
  expect(design).toMatchObject({ radius: '15px', edge: 'none' });
  expect(design.layers).toContain('rgba(158, 158, 158, 0.2)');
  await page.emulateMedia({ contrast: 'more' });
  // The same banner is read a second time while still up, so the differences come from the
  // contrast setting alone. The corner radius is expected to stay as it was.
  const moreContrast = await look();
  expect(moreContrast).toMatchObject({ radius: '15px', edge: '1px rgb(116, 119, 127)' });
  expect(moreContrast.layers).toContain('rgba(250, 250, 250, 0.88)');
});

test('what a screen reader is told of the saved pages', async ({ page }) => {
  await withTwoSavedPages(page, 'reader@example.com');
  const saved = page.getByTestId('saved-pages-screen');
  await expect(saved.getByRole('heading', { name: 'Saved Pages' })).toBeVisible();

  // The search field's name once, on the field itself.
  const tree = await saved.ariaSnapshot();
  // `match` with the `g` flag lists every occurrence and gives null for none, so both a missing
  // name and one repeated as a label or placeholder fail.
  expect(tree.match(/Search saved pages/g)).toHaveLength(1);
  await expect(page.getByRole('textbox', { name: 'Search saved pages' })).toBeVisible();

  // No control inside a link; each remove button names its row's page.
  await expect(page.getByRole('link').getByRole('button')).toHaveCount(0);
  for (const title of ['Getting started', 'Widgets']) {
    await expect(page.getByRole('link', { name: new RegExp(`^${title}`) })).toHaveCount(1);
    await expect(page.getByRole('button', { name: new RegExp(`^Remove ${title}`) })).toHaveCount(1);
  }
});

test.describe('at 200 % zoom on a phone 360 wide', () => {
  // Zoom at 200 % halves the width in CSS pixels and doubles the device pixels behind each one:
  // 180 × 4 is 720, as 360 × 2 would be. The setting holds for this group only.
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 });

  /** Words of `selector`'s text that a line break cuts in two. */
  const brokenWords = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      const element = document.querySelector(selector)!;
      // The offsets given to the range count characters only in a text node, so the element's
      // first child must be its text.
      const text = element.firstChild!;
      const broken: string[] = [];
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range has a rectangle for each line it touches. A word split over lines with tops at
        // 20 and 44 gives two values, an unbroken one gives a single value.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
      return broken;
    }, selector);

  /** The boxes of `items` that stick out of `frame`, or are cut inside themselves. */
  const outside = (items: Locator, frame: { x: number; width: number }) =>
    items.evaluateAll(
      (elements, { x, width }) =>
        elements
          .filter((element) => {
            const box = element.getBoundingClientRect();
            const cut = [...element.querySelectorAll('*')].some(
              (child) => child.scrollWidth > child.clientWidth + 1,
            );
            // Half a pixel is allowed for rounding: in a frame from 0 to 180, a right edge at
            // 180.4 passes and one at 181 does not. `cut` looks at the descendants, where content
            // wider than its box would be clipped or spill over.
            return box.left < x - 0.5 || box.right > x + width + 0.5 || cut;
          })
          .map((element) => element.textContent),
      frame,
    );

  test('the about title breaks between words; the row menu and the dialog buttons stay inside', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('about-button').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await brokenWords(page, '[role="dialog"] [role="heading"]')).toEqual([]);
    await page.keyboard.press('Escape');

    await withTwoSavedPages(page, 'zoom@example.com');
    for (const index of [0, 1]) {
      const row = page.getByTestId(`saved-page-${index}`);
      const box = (await row.boundingBox())!;
      // The click lands 4 pixels from the row's right edge, where a menu opening at the pointer
      // has the least room.
      await row.click({ button: 'right', position: { x: box.width - 4, y: box.height / 2 } });
      await expect(menu(page)).toBeVisible();
      expect(await outside(menu(page).getByRole('menuitem'), { x: 0, width: 180 })).toEqual([]);
      await page.keyboard.press('Escape');
    }

    await tab(page, 'Logout').click();
    const dialog = page.getByRole('dialog', { name: 'Logout?' });
    await expect(dialog).toBeVisible();
    const frame = (await dialog.boundingBox())!;
    // The dialog is checked against the screen first, because the buttons are then measured
    // against the dialog: buttons inside a frame that itself stuck out would prove little.
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(180);
    expect(await outside(dialog.getByRole('button'), frame)).toEqual([]);
  });
});

test.describe('the loading bar, with a docs server that takes 3 s', () => {
  const slowly = (page: Page, path: string) =>
    page.route(`**/docs/${path}`, async (route) => {
      // The request is held back and then sent on unchanged, so the real page still arrives, only
      // later. The route stays in force for the rest of the test.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
  const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading page' });

  test('runs from the moment Read here is chosen, or a link is followed, until the page has come', async ({
    page,
  }) => {
    await withTwoSavedPages(page, 'slow@example.com');
    // The delay is set only after both pages have been opened and saved, so it slows the visit
    // under test and not the preparation.
    await slowly(page, 'getting-started');
    await page.getByTestId('saved-page-0').click({ button: 'right' });
    await page.getByTestId('row-menu-readHere').click();
    // One second is shorter than the 3 s the request is held, so the bar has to appear while the
    // page is still on its way. The old heading below confirms that nothing new has loaded yet.
    await expect(bar(page)).toBeVisible({ timeout: 1000 });
    await expect(docsFrame(page).locator('h1')).toHaveText('Widget catalogue');
    await expect(docsFrame(page).locator('h1')).toHaveText('Getting started', { timeout: 8000 });
    await expect(bar(page)).toHaveCount(0);

    await slowly(page, 'widgets');
    await docsFrame(page).locator('#link-widgets').click();
    await expect(bar(page)).toBeVisible({ timeout: 1000 });
    await expect(docsFrame(page).locator('h1')).toHaveText('Getting started');
    await expect(docsFrame(page).locator('h1')).toHaveText('Widget catalogue', { timeout: 8000 });
    await expect(bar(page)).toHaveCount(0);
  });

  test('runs while the start page comes', async ({ page }) => {
    // This pattern matches the address that ends in `/docs` and not the pages below it. It is set
    // before the app is opened so that the frame's very first load is held.
    await page.route('**/docs', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await page.goto('/');
    await signInThroughPopup(page, { email: 'slow-start@example.com' });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await expect(docsFrame(page).locator('h1')).toHaveText('Quorvel UI documentation', {
      timeout: 8000,
    });
    await expect(bar(page)).toHaveCount(0);
  });
});

test('nothing of the app page keeps it out of the back/forward cache', async ({ page }) => {
  // Playwright's Chromium runs with the cache switched off; it still tells what else would have
  // kept the page out, apart from the circumstances of the browser.
  const cdp = await page.context().newCDPSession(page);
  // Page events are sent to the session only after this call, and the listener below is in place
  // before the navigation that triggers the event.
  await cdp.send('Page.enable');
  const notUsed = new Promise<{ notRestoredExplanations: { type: string; reason: string }[] }>(
    (resolve) => cdp.on('Page.backForwardCacheNotUsed', resolve),
  );
  await page.goto('/');
  // The app must have drawn its screen before it is left, so that whatever it sets up on loading
  // is there to be judged.
  await expect(page.getByTestId('sign-in-welcome')).toBeVisible();
  await page.goto('/docs');
  await page.goBack();
  const { notRestoredExplanations } = await notUsed;
  expect(notRestoredExplanations.filter(({ type }) => type !== 'Circumstantial')).toEqual([]);
  // This shows that the browser did report its reasons. The check above would also pass on an
  // empty list.
  expect(notRestoredExplanations.map(({ reason }) => reason)).toContain(
    'BackForwardCacheDisabledByCommandLine',
  );
});
