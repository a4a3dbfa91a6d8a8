import { paletteFor, type Palette } from '../theme';
import { useDarkScheme } from './colour_scheme';
import { useMoreContrast } from './more_contrast';

/** The screens' palette for the reader's colour scheme and contrast setting. */
export function usePalette(): Palette {
  return paletteFor({ dark: useDarkScheme(), moreContrast: useMoreContrast() });
}
