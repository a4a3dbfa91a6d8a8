/*
 * Opens the cut fonts with fontkit and compares them with fonts from the installed packages, so
 * that a glyph lost or altered by the cutting shows up. The icon font is held to the app's glyph
 * map and to the code points of the MaterialIcons map. Nunito is compared one code point at a time
 * and then as shaped text, where neighbouring letters affect each other.
 */
import type { Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { glyphMap } from './glyph_map';

// Expo's test set-up puts in a text decoder that knows UTF-8 alone; the font reader needs more.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/**
 * An `import` would be evaluated before the assignment above; this call runs after it, so fontkit
 * loads with the fuller decoder in place. The import at the top brings in only a type.
 */
const { create } = jest.requireActual<typeof import('fontkit')>('fontkit');

const root = path.resolve(__dirname, '../../..');
const iconFont = create(
  readFileSync(path.join(root, 'assets/fonts/material_icons_subset.ttf')),
) as Font;
const upstreamMap: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
);

/** Whether the cut font draws `codePoint`: it maps it to a glyph that has an outline. */
function drawn(codePoint: number): boolean {
  if (!iconFont.hasGlyphForCodePoint(codePoint)) return false;
  return iconFont.glyphForCodePoint(codePoint).path.commands.length > 0;
}

describe('the cut icon font', () => {
  // Each entry of the map becomes a test of its own, so an icon added to the map fails here until
  // the font is cut with it.
  it.each(Object.entries(glyphMap))('draws "%s" at its MaterialIcons code point', (name, code) => {
    expect(code).toBe(upstreamMap[name]);
    expect(drawn(code)).toBe(true);
  });

  it('draws the Logout item as Material Icons Outlined does, not as the filled set', () => {
    const read = (file: string) => create(readFileSync(path.join(root, file))) as Font;
    // The bounding box and the number of closed contours stand for the shape, which spares
    // comparing the path commands of different font files one by one.
    const outline = (font: Font) => {
      const glyph = font.glyphForCodePoint(glyphMap.logout);
      const { minX, minY, maxX, maxY } = glyph.bbox;
      const contours = glyph.path.commands.filter(({ command }) => command === 'closePath');
      return { box: [minX, minY, maxX, maxY], contours: contours.length };
    };
    const outlined = read(
      'node_modules/@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff',
    );
    const filled = read(
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    );
    expect(outline(iconFont)).toEqual(outline(outlined));
    // Shows that the measure can tell the two sets apart; if both gave the same box and contours,
    // the match above would prove nothing.
    expect(outline(iconFont)).not.toEqual(outline(filled));
  });

  it('draws nothing at a code point outside the map', () => {
    // `camera` has a code point in the full map, so this holds only while the app's own map leaves
    // that icon out.
    expect(drawn(upstreamMap['camera'])).toBe(false);
  });
});

describe('the cut Nunito', () => {
  const read = (file: string) => create(readFileSync(path.join(root, file))) as Font;
  const cut = read('assets/fonts/nunito_400_latin.ttf');
  const upstream = read('node_modules/@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf');
  // Both ends are included: 0x20 to 0x7e gives 95 code points.
  const codePoints = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Outlines are compared rather than glyph ids, since cutting a font can renumber its glyphs. The
  // positions carry the advances and the kerning.
  const shaped = (font: Font, text: string, features?: string[]) => {
    const run = font.layout(text, features);
    return { glyphs: run.glyphs.map((glyph) => glyph.path.toSVG()), positions: run.positions };
  };

  it('draws the Latin letters, figures and punctuation as the whole font does', () => {
    const text = [
      ...codePoints(0x20, 0x7e),
      ...codePoints(0xa0, 0xff),
      ...[0x131, 0x152, 0x153, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026],
      ...[0x2044, 0x20ac, 0x2122],
    ];
    // Gathers every differing code point instead of stopping at the first, so a failure lists them
    // all in hexadecimal.
    const differing = text.filter((code) => {
      const glyph = cut.glyphForCodePoint(code);
      const whole = upstream.glyphForCodePoint(code);
      return (
        !cut.hasGlyphForCodePoint(code) ||
        glyph.path.toSVG() !== whole.path.toSVG() ||
        glyph.advanceWidth !== whole.advanceWidth
      );
    });
    expect(differing.map((code) => code.toString(16))).toEqual([]);
  });

  // The first row leaves the features to fontkit's defaults; the second names `frac` and puts
  // digits around U+2044, the fraction slash.
  it.each([
    ['kerning and ligatures', 'AVATAR Tw Yo, r. “Wo” fi fl ffi Ta LT’ 7.4', undefined],
    ['fractions', '1\u20442 3\u20444', ['frac']],
  ])('shapes %s as the whole font does', (_, text, features) => {
    expect(shaped(cut, text, features)).toEqual(shaped(upstream, text, features));
  });
});
