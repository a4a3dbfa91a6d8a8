/*
 * Layers each navigator theme: React Navigation's own supplies everything, then the colours that
 * paper's adapter derives from the app's themes override its colours, so a colour the adapter
 * leaves out keeps its default.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { appThemes } from '../../theme';

const navigationColors = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  reactNavigationDark: DarkTheme,
  materialLight: appThemes.light,
  materialDark: appThemes.dark,
});

/** The navigator's themes in the app's colours, light and dark. */
export const navigationThemes = {
  light: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, ...navigationColors.LightTheme.colors },
  },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, ...navigationColors.DarkTheme.colors } },
};
