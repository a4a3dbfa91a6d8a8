/*
 * Holds `public/index.html` to the values it repeats from the app: font addresses, the text font's
 * family, splash colours, the splash glyph and the storage key. The page is read once as plain
 * text, and regular expressions or exact strings find each value in it. A change to a font file, a
 * theme colour or the key therefore fails here until the page follows.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { themeColors } from '../theme_colors';
import { customFont } from '../theme_font';
import { appearanceKey } from './appearance';
import { glyphMap } from './icons/glyph_map';

const root = path.resolve(__dirname, '..', '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

describe('the web page', () => {
  it('preloads each font at the address that the export gives it, and its face takes that', () => {
    const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);
    const fonts = ['material_icons_subset', 'nunito_400_latin'];
    // The loop pairs tags with names by position, so the page must preload the icon font first and
    // Nunito second.
    expect(preloads).toHaveLength(fonts.length);
    for (const [index, name] of fonts.entries()) {
      const font = readFileSync(path.join(root, 'assets', 'fonts', `${name}.ttf`));
      // The address carries the MD5 of the file's bytes, so a font that is cut again gets a new
      // address.
      const hash = createHash('md5').update(font).digest('hex');
      expect(preloads[index]).toContain(`href="/assets/assets/fonts/${name}.${hash}.ttf"`);
      // A font is fetched without credentials: a preload without `crossorigin` would not be used.
      expect(preloads[index]).toMatch(/\scrossorigin[\s/>]/);
      const addresses = [...page.matchAll(new RegExp(`${name}\\.([0-9a-f]{32})\\.ttf`, 'g'))];
      expect(addresses.map(([, each]) => each)).toEqual([hash, hash]);
    }
    expect(page).toContain(`font-family: '${customFont}';`);
  });

  it("draws the app's splash itself: its glyph, in the theme's colours of the kept appearance", () => {
    // The first group matches only in the rule for `data-scheme='dark'`; a plain `:root` rule
    // leaves it undefined and counts as light.
    const schemes = [
      ...page.matchAll(
        /:root(\[data-scheme='dark'\])? \{\s*--splash-background: (#[0-9a-f]+);\s*--splash-icon: (#[0-9a-f]+);/g,
      ),
    ].map(([, dark, background, icon]) => [dark ? 'dark' : 'light', { background, icon }]);
    expect(Object.fromEntries(schemes)).toEqual({
      light: { background: themeColors.light.background, icon: themeColors.light.onSurface },
      dark: { background: themeColors.dark.background, icon: themeColors.dark.onSurface },
    });
    // The page writes the glyph as a hexadecimal character reference, hence base 16.
    const glyph = glyphMap['settings-input-svideo'].toString(16);
    expect(page).toContain(`<div aria-hidden="true">&#x${glyph};</div>`);
    expect(page).toContain(`localStorage.getItem('${appearanceKey}')`);
  });
});
