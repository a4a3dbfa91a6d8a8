// Written by scripts/fonts.mjs (npm run fonts -- NAME adds an icon): the MaterialIcons that
// the app draws, with their code points in assets/fonts/material_icons_subset.ttf.
export const glyphMap = {
  add: 0xe145,
  'bookmark-remove': 0xe59a,
  home: 0xe88a,
  'info-outline': 0xe88f,
  logout: 0xe9ba,
  save: 0xe161,
  'settings-input-svideo': 0xe8c3,
} as const;

export type IconName = keyof typeof glyphMap;
