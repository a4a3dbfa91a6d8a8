// The colours follow the phone's dark and more-contrast settings while the app runs: a change
// renders every screen that reads them again, with no restart.
import { useColorScheme } from 'react-native';

import { appThemes, paletteFor, type Palette } from '../theme';
import { themeColors } from '../theme_colors';
import { useMoreContrast } from './more_contrast';

/** True while the phone (or the browser) is set to dark. */
export function useDarkScheme(): boolean {
  return useColorScheme() === 'dark';
}

/** The colour scheme in use, for what draws before paper's theme is there. */
export function useSchemeColors() {
  return themeColors[useDarkScheme() ? 'dark' : 'light'];
}

/** Paper's theme for the scheme in use. */
export function useAppTheme() {
  return appThemes[useDarkScheme() ? 'dark' : 'light'];
}

/** The design's fixed colours for the scheme and the contrast in use. */
export function usePalette(): Palette {
  return paletteFor({ dark: useDarkScheme(), moreContrast: useMoreContrast() });
}
