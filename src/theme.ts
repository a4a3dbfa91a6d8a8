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

/** Material palette colours that the screens name. */
export const palette = {
  grey: '#9E9E9E',
  amber900: '#FF6F00',
  blue50: '#E3F2FD',
} as const;

export { customFont } from './theme_font';
