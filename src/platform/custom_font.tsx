import { useFonts } from 'expo-font';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { customFont } from '../theme_font';

// Nunito 400 cut to Latin characters (scripts/fonts.mjs); others fall back to the system font.
export const customFontAsset = require('../../assets/fonts/nunito_400_latin.ttf');

const CustomFontSettled = createContext(false);

/**
 * Loads the family "Custom" without holding anything back: the splash, which draws no text of
 * its own, paints at once; screens made by `afterCustomFont` wait until the load has ended.
 */
export function CustomFontLoader({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts({ [customFont]: customFontAsset });
  return (
    <CustomFontSettled.Provider value={loaded || error !== null}>
      {children}
    </CustomFontSettled.Provider>
  );
}

/**
 * `Screen`, shown once the custom font has loaded or failed to (a failed load leaves the system
 * font in its place).
 */
export function afterCustomFont<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function AfterCustomFont(props: P) {
    return useContext(CustomFontSettled) ? <Screen {...props} /> : null;
  }
  AfterCustomFont.displayName = `AfterCustomFont(${Screen.displayName ?? Screen.name})`;
  return AfterCustomFont;
}
