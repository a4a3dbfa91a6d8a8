import type { MD3Theme } from 'react-native-paper';
// Paper's themes from their own files: their names are not ones that paper's Babel plugin maps,
// so importing them from the package would bring in paper's whole index.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { themeColors } from './theme_colors';

/** The seed of the colour schemes; scripts/write_theme_colors.mjs derives theme_colors.ts from it. */
export const seedColor = 0xff012650;

/** The Material 3 themes whose colours derive from the seed through its core palette. */
export const appThemes: { readonly light: MD3Theme; readonly dark: MD3Theme } = {
  light: {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, ...themeColors.light },
  },
  dark: { ...MD3DarkTheme, dark: true, colors: { ...MD3DarkTheme.colors, ...themeColors.dark } },
};

/** How the colours are to be shown: the phone's dark setting and its more-contrast setting. */
export interface PaletteMode {
  dark: boolean;
  moreContrast: boolean;
}

/** The design's fixed colours, which the colour scheme does not give. */
export interface Palette {
  /** Secondary texts: the logout message, its Cancel, a saved page's address. */
  grey: string;
  /** The warning colour: the remove icon and Delete Account. */
  amber900: string;
  /** The about box's background, and its text. */
  blue50: string;
  aboutText: string;
  /** Every progress spinner. */
  spinner: string;
  /** Laid over the banner's blur. */
  bannerTint: string;
  /**
   * The banner's edge, where its tint is close to the page beneath; null where the design's
   * banner shows as it is.
   */
  bannerEdge: string | null;
  /** Dims the screen behind a dialog. */
  scrim: string;
}

// Light: the Material palette's grey, amber 900 and blue 50. Dark: each keeps at least the light
// one's contrast with what lies behind it (docs/colours.md has the table); more contrast: texts
// at least 4.5:1, icons and spinners at least 3:1. A test checks the figures.
const palettes: Record<'light' | 'dark', Record<'normal' | 'moreContrast', Palette>> = {
  light: {
    normal: {
      grey: '#9E9E9E',
      amber900: '#FF6F00',
      blue50: '#E3F2FD',
      aboutText: themeColors.light.onSurfaceVariant,
      spinner: themeColors.light.primary,
      bannerTint: 'rgba(158, 158, 158, 0.2)',
      bannerEdge: null,
      scrim: 'rgba(0, 0, 0, 0.54)',
    },
    moreContrast: {
      grey: '#616161',
      amber900: '#A84300',
      blue50: '#E3F2FD',
      aboutText: themeColors.light.onSurface,
      spinner: themeColors.light.primary,
      bannerTint: 'rgba(250, 250, 250, 0.88)',
      bannerEdge: themeColors.light.outline,
      scrim: 'rgba(0, 0, 0, 0.54)',
    },
  },
  dark: {
    normal: {
      grey: '#9E9E9E',
      amber900: '#FFB300',
      blue50: '#15304F',
      aboutText: themeColors.dark.onSurface,
      spinner: themeColors.dark.primary,
      bannerTint: 'rgba(158, 158, 158, 0.2)',
      bannerEdge: null,
      scrim: 'rgba(0, 0, 0, 0.54)',
    },
    moreContrast: {
      grey: '#E0E0E0',
      amber900: '#FFD54F',
      blue50: '#0A1F36',
      aboutText: '#FFFFFF',
      spinner: themeColors.dark.primary,
      bannerTint: 'rgba(18, 18, 18, 0.88)',
      bannerEdge: themeColors.dark.outline,
      scrim: 'rgba(0, 0, 0, 0.54)',
    },
  },
};

/** The design's fixed colours for `mode`. */
export function paletteFor({ dark, moreContrast }: PaletteMode): Palette {
  return palettes[dark ? 'dark' : 'light'][moreContrast ? 'moreContrast' : 'normal'];
}

export { customFont } from './theme_font';
