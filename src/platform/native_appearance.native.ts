import { Appearance } from 'react-native';

import type { ApplyAppearance } from './native_appearance.types';

/**
 * Sets AppCompat's night mode (React Native's AppearanceModule): the activity's configuration,
 * and with it the theme's `isLightTheme` that the web view gives the docs as their
 * prefers-color-scheme. "Same as phone" hands the setting back to the system.
 */
export const applyAppearance: ApplyAppearance = (choice) =>
  Appearance.setColorScheme(choice === 'phone' ? 'unspecified' : choice);
