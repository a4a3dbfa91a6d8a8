// The colour schemes of the theme, light and dark, derived from the seed colour;
// scripts/write_theme_colors.mjs writes them into the app, and a test derives them again to compare.

const rgba = (argb, alpha) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

function mix(base, over, opacity) {
  const channel = (shift) =>
    Math.round(((base >> shift) & 0xff) * (1 - opacity) + ((over >> shift) & 0xff) * opacity);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

/**
 * Paper's MD3 colours of the light and the dark scheme that the Material colour utilities
 * (`Scheme`, `hexFromArgb`) derive from `seed` through its core palette.
 */
export function schemeColors(seed, utilities) {
  return {
    light: colorsOf(utilities.Scheme.light(seed), utilities),
    dark: colorsOf(utilities.Scheme.dark(seed), utilities),
  };
}

function colorsOf(scheme, { hexFromArgb }) {
  return {
    ...Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])])),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.scrim, 0.4),
    // Opaque tints of the surface, as paper's own themes use, so shadows stay on the surface.
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.surface, scheme.primary, 0.05),
      level2: mix(scheme.surface, scheme.primary, 0.08),
      level3: mix(scheme.surface, scheme.primary, 0.11),
      level4: mix(scheme.surface, scheme.primary, 0.12),
      level5: mix(scheme.surface, scheme.primary, 0.14),
    },
  };
}

/** The seed colour that the source of src/theme.ts names. */
export function themeSeed(source) {
  const match = /export const seedColor = (0x[0-9a-f]{8});/i.exec(source);
  if (!match) throw new Error('No seedColor in src/theme.ts');
  return Number(match[1]);
}
