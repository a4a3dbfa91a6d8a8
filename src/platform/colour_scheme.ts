// The colours follow the reader's choice of appearance (appearance.ts): the design's light theme
// by default, dark, or the phone's dark setting, also while the app runs. A change renders every
// screen that reads them again, with no restart.
import { useColorScheme } from 'react-native';

import { schemeFor } from './appearance';
import { useAppearanceChoice } from './appearance_provider';
import { themeColors } from '../theme_colors';

/** True while the app is dark: chosen so, or following a phone (or browser) set to dark. */
export function useDarkScheme(): boolean {
  return schemeFor(useAppearanceChoice(), useColorScheme()) === 'dark';
}

/** The colour scheme in use, for what draws before paper's theme is there. */
export function useSchemeColors() {
  return themeColors[useDarkScheme() ? 'dark' : 'light'];
}
