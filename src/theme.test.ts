/*
 * Checks that the app's colours agree with the seed they derive from and stay readable. The first
 * group recomputes the schemes with the generator script's own functions and compares them with
 * the stored ones and with the themes built on paper's. The second sends each entry of `uses`
 * through `ratio`, which picks a palette with `paletteFor` and hands two colours to `contrast`.
 * The tests share no state that changes, so their order does not matter.
 */
import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { appThemes, paletteFor, seedColor, type Palette } from './theme';
import { themeColors } from './theme_colors';

/**
 * The type argument is only asserted, so a changed signature in the script shows up when the tests
 * run, not in type checking.
 */
const { schemeColors, themeSeed } = jest.requireActual<{
  schemeColors: (seed: number, utilities: { Scheme: unknown; hexFromArgb: unknown }) => object;
  themeSeed: (source: string) => number;
}>('../scripts/derive_scheme_colors.mjs');

describe('the colour schemes built into the app', () => {
  it('are the light and the dark one that the Material colour utilities derive from the seed', () => {
    expect(themeColors).toEqual(schemeColors(seedColor, { Scheme, hexFromArgb }));
    // The primary colours come from the seed's core palette (tones 40 and 80), not the seed.
    expect(themeColors.light.primary).toBe(hexFromArgb(Scheme.light(seedColor).primary));
    expect(themeColors.dark.primary).toBe(hexFromArgb(Scheme.dark(seedColor).primary));
  });

  it('are written from the seed that theme.ts names', () => {
    // The script takes the seed from the source text, so the way theme.ts writes the declaration
    // matters as well as its value.
    expect(themeSeed(readFileSync(path.join(__dirname, 'theme.ts'), 'utf8'))).toBe(seedColor);
  });

  it("replace the colours of paper's light and dark themes and nothing else", () => {
    expect(appThemes.light).toEqual({
      ...MD3LightTheme,
      dark: false,
      colors: { ...MD3LightTheme.colors, ...themeColors.light },
    });
    expect(appThemes.dark).toEqual({
      ...MD3DarkTheme,
      dark: true,
      colors: { ...MD3DarkTheme.colors, ...themeColors.dark },
    });
  });
});

/** The contrast ratio of two opaque colours (#rrggbb or rgb(r, g, b)), as WCAG 2 defines it. */
function contrast(a: string, b: string): number {
  // Either notation becomes three channels from 0 to 255: '#FF6F00' gives 255, 111 and 0. An alpha
  // in the second form would be dropped, not blended.
  const luminance = (colour: string) => {
    const [r, g, b] = (
      colour.startsWith('#')
        ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
        : colour.match(/\d+/g)!.slice(0, 3).map(Number)
    ).map((channel) => {
      const c = channel / 255;
      // Channels up to 10 take the linear branch (10 / 255 is about 0.039), those from 11 the
      // power curve.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is at
  // least 1: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Colours = (typeof themeColors)['light' | 'dark'];

// Each fixed colour against what it is drawn on, and whether it is text (4.5:1 with more
// contrast) or an icon or spinner (3:1).
type Use = {
  what: string;
  colour: (palette: Palette) => string;
  /**
   * Takes the scheme's colours too, as most backgrounds come from there, while the about box's is
   * in the palette.
   */
  on: (palette: Palette, colours: Colours) => string;
  kind: 'text' | 'icon';
};
const drawn = (what: string, colour: Use['colour'], on: Use['on'], kind: Use['kind']): Use => ({
  what,
  colour,
  on,
  kind,
});
const uses: Use[] = [
  drawn(
    'the logout message and Cancel on the dialog',
    (p) => p.grey,
    (_, c) => c.elevation.level3,
    'text',
  ),
  drawn(
    "a saved page's address on the page",
    (p) => p.grey,
    (_, c) => c.background,
    'text',
  ),
  drawn(
    'Delete Account on its button',
    (p) => p.amber900,
    (_, c) => c.elevation.level1,
    'text',
  ),
  drawn(
    'the remove icon on the page',
    (p) => p.amber900,
    (_, c) => c.background,
    'icon',
  ),
  drawn(
    'the about text in its box',
    (p) => p.aboutText,
    (p) => p.blue50,
    'text',
  ),
  drawn(
    'a spinner on the page',
    (p) => p.spinner,
    (_, c) => c.background,
    'icon',
  ),
];

const ratio = (dark: boolean, moreContrast: boolean, { colour, on }: Use) => {
  const palette = paletteFor({ dark, moreContrast });
  return contrast(colour(palette), on(palette, themeColors[dark ? 'dark' : 'light']));
};

describe("the design's fixed colours", () => {
  it.each(uses.map((each) => [each.what, each] as const))(
    'in dark keep at least the light contrast: %s',
    (_, each) => {
      // Compared with light, not with a fixed minimum: grey #9E9E9E reaches only about 2.7:1 even
      // on pure white.
      expect(ratio(true, false, each)).toBeGreaterThanOrEqual(ratio(false, false, each));
    },
  );

  // Each use is tested in light and in dark, so the six entries give twelve cases.
  it.each(
    uses.flatMap((each) => [
      [`light, ${each.what}`, false, each] as const,
      [`dark, ${each.what}`, true, each] as const,
    ]),
  )('with more contrast reach 4.5:1 for texts and 3:1 for icons: %s', (_, dark, each) => {
    expect(ratio(dark, true, each)).toBeGreaterThanOrEqual(each.kind === 'text' ? 4.5 : 3);
  });

  it('give the banner an edge that stands out from the page only with more contrast', () => {
    for (const dark of [false, true]) {
      const colours = themeColors[dark ? 'dark' : 'light'];
      expect(paletteFor({ dark, moreContrast: false }).bannerEdge).toBeNull();
      // The `!` only satisfies the type: a null edge would make `contrast` throw and so still fail
      // the test.
      const edge = paletteFor({ dark, moreContrast: true }).bannerEdge!;
      expect(contrast(edge, colours.background)).toBeGreaterThanOrEqual(3);
    }
  });

  it('are the Material palette colours that the design names, in light', () => {
    // Matches just the listed fields; the others may change without failing here.
    expect(paletteFor({ dark: false, moreContrast: false })).toMatchObject({
      grey: '#9E9E9E',
      amber900: '#FF6F00',
      blue50: '#E3F2FD',
      scrim: 'rgba(0, 0, 0, 0.54)',
    });
  });
});
