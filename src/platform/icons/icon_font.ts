/** The cut MaterialIcons font (`npm run fonts`), and the family under which it is loaded. */
export const iconFontAsset = require('../../../assets/fonts/material_icons_subset.ttf');

export const iconFontFamily = 'app-icons';
