// The design's look, read from the preview's computed styles and boxes: one table per screen, so
// that a changed look fails in one obvious row. The page is 360 wide and 740 high: a font unit is
// 1, a unit by width is 1, and a unit by height is 740 / 690.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { banner, openWidgetsPage, signIn, tab } from './support/home';

/**
 * Units of a 690-high design in the page's pixels: 20 units are 20 * 740 / 690, about 21.45, and
 * 80 are about 85.8.
 */
const byHeight = (units: number) => (units * 740) / 690;
const custom = 'Custom';

type Styles = Record<string, string>;

/** The computed values of `properties` of the element. */
async function stylesOf(locator: Locator, properties: string[]): Promise<Styles> {
  // The callback runs in the browser and cannot see this function's variables, so the property
  // names travel as its argument.
  return locator.evaluate((element, names) => {
    const style = getComputedStyle(element);
    // Takes CSS names with hyphens, as in the stylesheet; a name the browser doesn't know reads as
    // an empty string, so a mistyped key fails its row.
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);
}

/** Checks each row's styles; every row that differs is reported, under its own name. */
async function expectStyles(rows: [name: string, locator: Locator, expected: Styles][]) {
  for (const [name, locator, expected] of rows) {
    // The expected object's keys decide what is read, so a row checks just the properties it
    // lists. The values are read once, without a retry: callers wait for the settled screen first.
    // Only a differing value is soft; a locator that matches no element, or several, throws and
    // ends the test.
    expect.soft(await stylesOf(locator, Object.keys(expected)), name).toEqual(expected);
  }
}

/**
 * Exact, because a looser match for a word as short as "to" would also take longer texts that
 * contain it.
 */
const text = (page: Page, shown: string) => page.getByText(shown, { exact: true });

/** The glyph that an icon place draws from the app's icon font, as its code point. */
async function glyphIn(place: Locator): Promise<string> {
  return place.evaluate((element) => {
    // The place itself comes first, then its descendants in document order. The family alone is
    // not enough: the node must hold text too, or an empty element in the icon font would be taken
    // for the glyph.
    const icon = [element, ...element.querySelectorAll('*')].find(
      (node) => getComputedStyle(node).fontFamily.includes('app-icons') && node.textContent,
    );
    const codePoint = icon?.textContent?.codePointAt(0);
    // Lower-case hex without a prefix, the form the expected values are written in. A place
    // without an icon gives 'none', so the comparison fails with a readable value.
    return codePoint === undefined ? 'none' : codePoint.toString(16);
  });
}

async function boxOf(locator: Locator) {
  // The box is null for an element that isn't visible; throwing here spares each caller the check
  // before its arithmetic.
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return { ...box, bottom: box.y + box.height, right: box.x + box.width };
}

/**
 * Zero digits means a difference below 0.5: for an expected 21.45, 21 passes and 22 fails. Unlike
 * the style rows this is not soft, so a wrong gap stops the test.
 */
const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

test('the sign-in screen: its texts, gaps, about button and the Google button', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-welcome')).toBeVisible();
  const subtitle = text(page, '(the unofficial App for the Official Quorvel Docs)');
  const label = text(page, 'Sign in with Google');
  const heading = { 'font-family': custom, 'font-size': '20px', 'font-weight': '600' };
  // The button and its label are transparent, and the white comes from the button's parent, so the
  // face has a row of its own.
  await expectStyles([
    ['"Welcome"', text(page, 'Welcome'), heading],
    ['"to"', text(page, 'to'), heading],
    ['"Quorvel Docs"', text(page, 'Quorvel Docs'), { ...heading, 'font-size': '40px' }],
    ['the subtitle', subtitle, { ...heading, 'font-size': '16px', 'text-align': 'center' }],
    [
      'the sign-in button',
      page.getByTestId('google-sign-in-button'),
      {
        'border-radius': '45px',
        'padding-left': '8px',
        'padding-right': '8px',
        'background-color': 'rgba(0, 0, 0, 0)',
      },
    ],
    [
      "the button's face",
      page.getByTestId('google-sign-in-button').locator('..'),
      { 'background-color': 'rgb(255, 255, 255)', 'border-radius': '45px' },
    ],
    [
      "the button's label",
      label,
      {
        'font-size': '14px',
        // Black at alpha 229 of 255, which the browser writes with two decimals.
        color: 'rgba(0, 0, 0, 0.9)',
        'background-color': 'rgba(0, 0, 0, 0)',
      },
    ],
  ]);
  expect.soft(await glyphIn(page.getByTestId('about-button')), 'the about icon').toBe('e88f');
  expect.soft((await boxOf(page.getByTestId('google-sign-in-button'))).height).toBe(36);
  const logo = page.getByTestId('google-sign-in-button').locator('img').first();
  // The rounding and the gap to the label belong to the image's parent, not to the image.
  expect.soft(await stylesOf(logo.locator('..'), ['border-radius', 'margin-right'])).toEqual({
    'border-radius': '8px',
    'margin-right': '10px',
  });
  expect.soft((await boxOf(logo)).height).toBe(36);

  // The gaps of the column: 20, 60 and 80 units by height, the subtitle row 8 around.
  const quorvel = await boxOf(text(page, 'Quorvel Docs'));
  // The subtitle's parent, whose box includes its 8px padding: the gaps above and below are
  // measured from this edge, not from the text.
  const row = await boxOf(subtitle.locator('..'));
  const button = await boxOf(page.getByTestId('google-sign-in-button'));
  const welcome = await boxOf(text(page, 'Welcome'));
  near(row.y - quorvel.bottom, byHeight(20));
  near(button.y - row.bottom, byHeight(60));
  expect(await stylesOf(subtitle.locator('..'), ['padding'])).toEqual({ padding: '8px' });
  // The column is centred in the page's height, its last gap included.
  near(welcome.y, 740 - (button.bottom + byHeight(80)));
});

test('the about dialog: the blue box, its insets, the note, the dialog frame', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('about-button').click();
  const dialog = page.getByTestId('dialog');
  // This check retries until the fade is over; the reads after it take a single look.
  await expect(dialog).toHaveCSS('opacity', '1');
  const box = page.getByTestId('about-explanation');
  await expectStyles([
    ['the dialog', dialog, { 'border-radius': '20px' }],
    [
      "the dialog's title",
      dialog.getByRole('heading'),
      { 'font-family': custom, 'text-align': 'center', margin: '8px' },
    ],
    [
      'the explanation box',
      box,
      {
        'background-color': 'rgb(227, 242, 253)',
        'border-radius': '22px',
        padding: '8px',
        margin: '8px',
      },
    ],
    [
      'the explanation',
      box.locator('div[dir]').first(),
      { 'font-family': custom, 'font-size': '12px', 'font-weight': '400' },
    ],
    [
      'the note',
      dialog.getByText(/^\*Please note/),
      { 'font-family': custom, 'font-size': '8px', 'font-weight': '600' },
    ],
  ]);
  const note = await boxOf(dialog.getByText(/^\*Please note/));
  // A bounding box leaves out the margin, so the box's own 8px is taken off first: the whole
  // distance is about 8 + 10.72 = 18.72px.
  near(note.y - (await boxOf(box)).bottom - 8, byHeight(10));
});

test('the home screen: the icons, the bottom bar, the banner, the saved tab and the logout dialog', async ({
  page,
}) => {
  await signIn(page, { email: 'look@example.com' });

  const icons: [string, Locator, string][] = [
    ['Home', tab(page, 'Home'), 'e88a'],
    ['Saved', tab(page, 'Saved'), 'e161'],
    ['Logout', tab(page, 'Logout'), 'e9ba'],
    ['the add button', page.getByTestId('add-button'), 'e145'],
  ];
  for (const [place, locator, glyph] of icons) {
    expect.soft(await glyphIn(locator), place).toBe(glyph);
  }

  // The icon is the first div inside the tab, so a new wrapper placed before it would change what
  // these rows measure.
  const iconOf = (label: 'Home' | 'Saved' | 'Logout') => tab(page, label).locator('div').first();
  const labelOf = (label: 'Home' | 'Saved' | 'Logout') => text(page, label);
  // Two rows for each tab. With 'Home' selected, Home expects a 24px icon and a 12px label, while
  // Saved and Logout expect 12px and 8px.
  const barRows = (selected: 'Home' | 'Saved') =>
    (['Home', 'Saved', 'Logout'] as const).flatMap((label): [string, Locator, Styles][] => {
      const on = label === selected;
      return [
        [
          `${label}'s icon${on ? ', selected' : ''}`,
          iconOf(label),
          { 'font-size': on ? '24px' : '12px' },
        ],
        [
          `${label}'s label${on ? ', selected' : ''}`,
          labelOf(label),
          { 'font-family': custom, 'font-size': on ? '12px' : '8px' },
        ],
      ];
    });
  await expectStyles(barRows('Home'));

  await openWidgetsPage(page);
  await page.getByTestId('add-button').click();
  const shown = banner(page);
  await expect(shown).toContainText('Added to saved pages.');
  // The text can be found before the banner has reached the top edge. Until it has a box the value
  // is undefined, which simply polls again.
  await expect.poll(async () => (await shown.boundingBox())?.y).toBe(0);
  // Read while the banner is up, since it leaves by itself. The blur and the tint are found by
  // position, as its first and second child divs, so swapping those layers breaks both rows.
  await expectStyles([
    ['the banner', shown, { 'border-radius': '15px', overflow: 'hidden' }],
    [
      "the banner's blur",
      shown.locator('> div').first(),
      { 'backdrop-filter': 'saturate(1.8) blur(7px)' },
    ],
    [
      "the banner's tint",
      shown.locator('> div').nth(1),
      { 'background-color': 'rgba(158, 158, 158, 0.2)' },
    ],
    [
      "the banner's title",
      shown.getByText('Success', { exact: true }),
      {
        'font-size': '16px',
        'font-weight': '800',
        'padding-top': '16px',
        'padding-left': '16px',
        'padding-right': '16px',
      },
    ],
    [
      "the banner's message",
      shown.getByText('Added to saved pages.', { exact: true }),
      {
        'font-size': '14px',
        'font-weight': '300',
        'margin-top': '6px',
        'padding-left': '16px',
        'padding-right': '16px',
        'padding-bottom': '16px',
      },
    ],
  ]);
  const bannerBox = await boxOf(shown);
  // 10 on the left and 340 wide leave 10 on the right of the 360 page.
  expect([bannerBox.x, bannerBox.width]).toEqual([10, 340]);
  await expect(shown).toHaveCount(0, { timeout: 6000 });

  await tab(page, 'Saved').click();
  await expect(page.getByTestId('saved-page-0')).toBeVisible();
  // The same bar rows with the selection moved: Saved now has the large sizes and Home must have
  // shrunk back.
  await expectStyles([
    ...barRows('Saved'),
    [
      'the Saved Pages header',
      page.getByTestId('saved-pages-header'),
      { 'font-family': custom, 'font-size': '18px', 'font-weight': '700', 'text-align': 'center' },
    ],
  ]);
  const header = await boxOf(page.getByTestId('saved-pages-header'));
  expect([header.x, header.width]).toEqual([0, 360]);
  // Both icons are read while the row still exists; the removal below takes its button away.
  expect.soft(await glyphIn(page.getByTestId('remove-0')), 'the remove icon').toBe('e59a');
  expect
    .soft(await glyphIn(page.getByTestId('appearance-button')), 'the appearance icon')
    .toBe('eb37');

  // One page was added, so removing row 0 empties the list and brings up the empty state that the
  // next rows measure.
  await page.getByTestId('remove-0').click();
  await expect(page.getByTestId('saved-pages-empty')).toBeVisible();
  const emptyTitle = text(page, 'No Pages to show.');
  // Matches only the hint's opening words; the plus is escaped because it is a quantifier in a
  // pattern.
  const emptyHint = page.getByText(/^Click on the '\+' button/);
  await expectStyles([
    [
      'the empty title',
      emptyTitle,
      { 'font-family': custom, 'font-size': '24px', 'font-weight': '700' },
    ],
    [
      'the empty hint',
      emptyHint,
      { 'font-family': custom, 'font-size': '14px', 'font-weight': '400' },
    ],
  ]);
  near((await boxOf(emptyHint)).y - (await boxOf(emptyTitle)).bottom, byHeight(20));

  await tab(page, 'Logout').click();
  // The about dialog's test id as well, and the same 20px corners are expected of it.
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toHaveCSS('opacity', '1');
  await expectStyles([
    ['the logout dialog', dialog, { 'border-radius': '20px' }],
    [
      "the logout dialog's title",
      dialog.getByRole('heading', { name: 'Logout?' }),
      { 'font-family': custom },
    ],
  ]);
});
