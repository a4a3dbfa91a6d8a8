import type { Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { glyphMap } from './glyph_map';

// Expo's test set-up puts in a text decoder that knows UTF-8 alone; the font reader needs more.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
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
  it.each(Object.entries(glyphMap))('draws "%s" at its MaterialIcons code point', (name, code) => {
    expect(code).toBe(upstreamMap[name]);
    expect(drawn(code)).toBe(true);
  });

  it('draws nothing at a code point outside the map', () => {
    expect(drawn(upstreamMap['camera'])).toBe(false);
  });
});
