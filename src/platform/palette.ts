import { useColorScheme } from 'react-native';

import { paletteFor, type Palette } from '../theme';
import { useMoreContrast } from './more_contrast';

/** The screens' palette for the reader's colour scheme and contrast setting. */
export function usePalette(): Palette {
  const dark = useColorScheme() === 'dark';
  return paletteFor({ dark, moreContrast: useMoreContrast() });
}
