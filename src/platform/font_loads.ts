import { loadAsync } from 'expo-font';

import { customFont } from '../theme_font';
import { customFontAsset } from './custom_font';

/** The cut MaterialIcons font (`npm run fonts`), and the family under which it is loaded. */
export const iconFontAsset = require('../../assets/fonts/material_icons_subset.ttf');

export const iconFontFamily = 'app-icons';

/**
 * Starts loading the fonts before the first render, so that they come in while the bundle is
 * still being run: the splash's icon draws its glyph only once its font is loaded. The icons and
 * `CustomFontLoader` wait for these same loads; each shows a failed one its own way (no glyph, the
 * system font), so nothing is left to do with a failure here.
 */
export function startFontLoads(): void {
  loadAsync({ [customFont]: customFontAsset, [iconFontFamily]: iconFontAsset }).catch(
    () => undefined,
  );
}
