import { hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { cssColorOf } from './platform/css_color';

export const seedColor = 0xff012650;

function mix(base: number, over: number, opacity: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((over >> shift) & 0xff) * opacity);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The Material 3 light theme whose colours derive from the seed through its core palette. */
export function themeFromSeed(seed: number): MD3Theme {
  const scheme = Scheme.light(seed);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: hex(scheme.background),
      onBackground: hex(scheme.onBackground),
      surface: hex(scheme.surface),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: cssColorOf(scheme.onSurface, 0.12),
      onSurfaceDisabled: cssColorOf(scheme.onSurface, 0.38),
      backdrop: cssColorOf(scheme.scrim, 0.4),
      // Opaque tints of the surface, as paper's own themes use, so shadows stay on the surface.
      elevation: {
        level0: 'transparent',
        level1: mix(scheme.surface, scheme.primary, 0.05),
        level2: mix(scheme.surface, scheme.primary, 0.08),
        level3: mix(scheme.surface, scheme.primary, 0.11),
        level4: mix(scheme.surface, scheme.primary, 0.12),
        level5: mix(scheme.surface, scheme.primary, 0.14),
      },
    },
  };
}

export const appTheme = themeFromSeed(seedColor);

/** Material palette colours that the screens name. */
export const palette = {
  grey: '#9E9E9E',
  amber900: '#FF6F00',
  blue50: '#E3F2FD',
} as const;

export const customFont = 'Custom';
