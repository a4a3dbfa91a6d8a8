// Written by scripts/fonts.mjs (npm run fonts -- NAME adds an icon): the MaterialIcons that
// the app draws, with their code points in assets/fonts/material_icons_subset.ttf.
export const glyphMap = {
  add: 0xe145,
  'bookmark-remove': 0xe59a,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  contrast: 0xeb37,
  home: 0xe88a,
  'info-outline': 0xe88f,
  logout: 0xe9ba,
  'menu-book': 0xea19,
  'open-in-new': 0xe89e,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  save: 0xe161,
  schedule: 0xe8b5,
  search: 0xe8b6,
  'settings-input-svideo': 0xe8c3,
  share: 0xe80d,
} as const;

export type IconName = keyof typeof glyphMap;
