import type { MD3Theme } from 'react-native-paper';
// Paper's light theme from its own file: its name is not one that paper's Babel plugin maps, so
// importing it from the package would bring in paper's whole index.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { themeColors } from './theme_colors';

/** The seed of the colour scheme; scripts/colour_scheme.mjs derives theme_colors.ts from it. */
export const seedColor = 0xff012650;

/** The Material 3 light theme whose colours derive from the seed through its core palette. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};

/** The colours that the screens name besides the theme's. */
export interface Palette {
  readonly grey: string;
  /** The warning colour. */
  readonly amber900: string;
  readonly blue50: string;
}

/** The design's Material palette colours: the default. */
const designPalette: Palette = { grey: '#9E9E9E', amber900: '#FF6F00', blue50: '#E3F2FD' };

/**
 * For a reader who asks for more contrast: the grey and the amber darkened until text in them
 * has 4.5:1 on every surface they are drawn on, the dialog's included.
 */
const moreContrastPalette: Palette = { ...designPalette, grey: '#616161', amber900: '#A84300' };

export interface PaletteMode {
  dark: boolean;
  moreContrast: boolean;
}

/** The palette for the reader's colour scheme and contrast; the dark scheme draws as the light. */
export function paletteFor({ moreContrast }: PaletteMode): Palette {
  return moreContrast ? moreContrastPalette : designPalette;
}

export { customFont } from './theme_font';
