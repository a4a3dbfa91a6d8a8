import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { useCustomFontSettled } from './font_loads';

const CustomFontSettled = createContext(false);

/**
 * Follows the load of the family "Custom" without holding anything back: the splash, which draws
 * no text of its own, paints at once; screens made by `afterCustomFont` wait until the load has
 * ended.
 */
export function CustomFontLoader({ children }: { children: ReactNode }) {
  return (
    <CustomFontSettled.Provider value={useCustomFontSettled()}>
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
