/*
 * Compares the app's small colour module with the real `color` package, result by result. Each
 * chain of calls runs once on a colour of each implementation, for every theme colour paired with
 * a few second colours, and the primitive results must be equal. What the chains can't show, such
 * as missing input, unreadable strings and copying, has tests of its own.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { appThemes, paletteFor } from '../theme';
import color from './paper_color';

// The package that the bundle no longer holds, as the reference (by its file: `color` itself
// resolves to the module under test, as in the bundle).
const reference = jest.requireActual<(value?: string) => ReferenceColor>('color/index.js');
interface ReferenceColor {
  rgb(): ReferenceColor;
  /**
   * The intersection lets one signature serve both uses: `alpha()` read as a number and `alpha(a)`
   * followed by more calls.
   */
  alpha(value?: number): ReferenceColor & number;
  fade(ratio: number): ReferenceColor;
  lighten(ratio: number): ReferenceColor;
  darken(ratio: number): ReferenceColor;
  mix(other: ReferenceColor, weight?: number): ReferenceColor;
  isLight(): boolean;
  isDark(): boolean;
  hex(): string;
  string(): string;
}

// A palette's colour that is not drawn at all (null) has nothing to check.
const colorsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value === null
      ? []
      : Object.values(value as object).flatMap(colorsOf);

// Every colour of the app's themes and palettes, paper's own, and those paper names in its code.
const themeColors = [
  ...new Set([
    ...[appThemes.light, appThemes.dark, MD3LightTheme, MD3DarkTheme].flatMap((theme) =>
      colorsOf(theme.colors),
    ),
    ...[false, true].flatMap((dark) =>
      [false, true].flatMap((moreContrast) => colorsOf(paletteFor({ dark, moreContrast }))),
    ),
    'white',
    'black',
    '#fff',
    '#0008',
    'rgba(0, 0, 0, .5)',
  ]),
];

// The calls that paper makes, with the arguments it passes.
type Chain = (c: ReferenceColor, other: ReferenceColor) => unknown;
/**
 * Each chain must end in a primitive. The alpha of 1.4 lies out of range on purpose of the clamp:
 * it has to come out as 1, in the `rgb()` form. The last chain hands a reference colour to either
 * implementation's `mix`, which works because `Color` reads just `rgb()`, `color` and `valpha` of
 * it.
 */
const chains: [string, Chain][] = [
  ['string()', (c) => c.string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ...[0, 0.08, 0.12, 0.16, 0.32, 0.38, 0.54, 0.6, 0.87, 1.4].map((a): [string, Chain] => [
    `alpha(${a}).rgb().string()`,
    (c) => c.alpha(a).rgb().string(),
  ]),
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ...[0.2, 0.24, 0.4].map((r): [string, Chain] => [
    `lighten(${r}).rgb().string()`,
    (c) => c.lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((r): [string, Chain] => [
    `darken(${r}).rgb().string()`,
    (c) => c.darken(r).rgb().string(),
  ]),
  ['lighten(0.2).string()', (c) => c.lighten(0.2).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['hex()', (c) => c.hex()],
  ...[0, 0.05, 0.12, 0.5].map((w): [string, Chain] => [
    `mix(other, ${w}).rgb().string()`,
    (c, other) => c.mix(other, w).rgb().string(),
  ]),
  ['mix(white, 0.1).hex()', (c) => c.mix(reference('white'), 0.1).hex()],
];

describe("paper's colour arithmetic", () => {
  it.each(chains)('gives what color gives for %s of every theme colour', (_, chain) => {
    // Opaque, partly transparent and fully transparent, since `mix` weighs the channels by the
    // difference in alpha.
    const others = ['#6750a4', 'rgba(26, 27, 30, 0.38)', 'transparent'];
    for (const value of themeColors) {
      for (const other of others) {
        const mine = chain(
          color(value) as unknown as ReferenceColor,
          color(other) as unknown as ReferenceColor,
        );
        const theirs = chain(reference(value), reference(other));
        // Two colour objects would differ by class even where the colours agree, so such a chain
        // is stopped here.
        if (typeof theirs === 'object') throw new Error('a chain ends in a colour');
        // The two inputs stand in both arrays so that a failure names the pair that caused it.
        expect([value, other, mine]).toEqual([value, other, theirs]);
      }
    }
  });

  it('reads no colour from none, as black, and refuses a string that names none', () => {
    expect(color(undefined).rgb().string()).toBe(reference(undefined).rgb().string());
    expect(color(null).hex()).toBe('#000000');
    expect(() => color('not a colour')).toThrow('Unable to parse color from string: not a colour');
    expect(() => reference('not a colour')).toThrow('Unable to parse color from string');
  });

  it('copies a colour given in place of a string', () => {
    // `#336699` is 51, 102, 153; the copy must keep the alpha as well as the channels.
    const original = color('#336699').alpha(0.5);
    expect(color(original).string()).toBe('rgba(51, 102, 153, 0.5)');
  });
});
