// The colours follow the phone's dark setting while the app runs: a change renders every screen
// that reads them again, with no restart.
import { useColorScheme } from 'react-native';

import { themeColors } from '../theme_colors';

/** True while the phone (or the browser) is set to dark. */
export function useDarkScheme(): boolean {
  return useColorScheme() === 'dark';
}

/** The colour scheme in use, for what draws before paper's theme is there. */
export function useSchemeColors() {
  return themeColors[useDarkScheme() ? 'dark' : 'light'];
}
