import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

describe('the web page', () => {
  it('preloads the icon font at the address that the export gives it', () => {
    const font = readFileSync(path.join(root, 'assets', 'fonts', 'material_icons_subset.ttf'));
    const hash = createHash('md5').update(font).digest('hex');
    const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);
    expect(preloads).toEqual([
      expect.stringContaining(`href="/assets/assets/fonts/material_icons_subset.${hash}.ttf"`),
    ]);
    // A font is fetched without credentials: a preload without `crossorigin` would not be used.
    expect(preloads[0]).toMatch(/\scrossorigin[\s/>]/);
  });
});
