import { loadAsync, useFonts } from 'expo-font';

import { customFont } from '../theme_font';
import type { FontLoadsModule } from './font_loads.types';

/** The cut MaterialIcons font (`npm run fonts`). */
export const iconFontAsset = require('../../assets/fonts/material_icons_subset.ttf');

// Nunito 400 cut to Latin characters (scripts/fonts.mjs); others fall back to the system font.
const customFontAsset = require('../../assets/fonts/nunito_400_latin.ttf');

export const iconFontFamily: FontLoadsModule['iconFontFamily'] = 'app-icons';

// The icons and `useCustomFontSettled` wait for these same loads (expo-font keeps one per family).
export const startFontLoads: FontLoadsModule['startFontLoads'] = () => {
  loadAsync({ [customFont]: customFontAsset, [iconFontFamily]: iconFontAsset }).catch(
    () => undefined,
  );
};

export const useCustomFontSettled: FontLoadsModule['useCustomFontSettled'] = () => {
  const [loaded, error] = useFonts({ [customFont]: customFontAsset });
  return loaded || error !== null;
};
