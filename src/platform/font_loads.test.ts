import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { themeColors } from '../theme_colors';
import { appearanceKey } from './appearance';
import { glyphMap } from './icons/glyph_map';

const root = path.resolve(__dirname, '..', '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

describe('the web page', () => {
  it('preloads the icon font at the address that the export gives it, and its face takes that', () => {
    const font = readFileSync(path.join(root, 'assets', 'fonts', 'material_icons_subset.ttf'));
    const hash = createHash('md5').update(font).digest('hex');
    const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);
    expect(preloads).toEqual([
      expect.stringContaining(`href="/assets/assets/fonts/material_icons_subset.${hash}.ttf"`),
    ]);
    // A font is fetched without credentials: a preload without `crossorigin` would not be used.
    expect(preloads[0]).toMatch(/\scrossorigin[\s/>]/);
    const addresses = [...page.matchAll(/material_icons_subset\.([0-9a-f]{32})\.ttf/g)];
    expect(addresses.map(([, each]) => each)).toEqual([hash, hash]);
  });

  it("draws the app's splash itself: its glyph, in the theme's colours of the kept appearance", () => {
    const schemes = [
      ...page.matchAll(
        /:root(\[data-scheme='dark'\])? \{\s*--splash-background: (#[0-9a-f]+);\s*--splash-icon: (#[0-9a-f]+);/g,
      ),
    ].map(([, dark, background, icon]) => [dark ? 'dark' : 'light', { background, icon }]);
    expect(Object.fromEntries(schemes)).toEqual({
      light: { background: themeColors.light.background, icon: themeColors.light.onSurface },
      dark: { background: themeColors.dark.background, icon: themeColors.dark.onSurface },
    });
    const glyph = glyphMap['settings-input-svideo'].toString(16);
    expect(page).toContain(`<div aria-hidden="true">&#x${glyph};</div>`);
    expect(page).toContain(`localStorage.getItem('${appearanceKey}')`);
  });
});
