/*
 * Builds the icon component with createIconSet from the glyph map, the font's family name and its
 * asset.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontAsset, iconFontFamily } from '../font_loads';
import { glyphMap } from './glyph_map';
import type { IconGlyphModule } from './icon_glyph.types';

export const IconGlyph: IconGlyphModule['IconGlyph'] = createIconSet(
  glyphMap,
  iconFontFamily,
  iconFontAsset,
);
