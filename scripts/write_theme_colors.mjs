// npm run colours: writes src/theme_colors.ts, the light and the dark colour scheme that the
// Material colour utilities derive from the seed colour in src/theme.ts, so that the utilities stay
// out of the app. Run it after changing the seed; a test fails while the file differs from what
// they derive.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { schemeColors, themeSeed } from './derive_scheme_colors.mjs';

// Loaded as the benchmark loads it: the lint's import plugin finds no names in its module file.
const prettier = await import('prettier');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const themeFile = path.join(root, 'src/theme.ts');
const colorsFile = path.join(root, 'src/theme_colors.ts');

// The package's index does not load in Node (some of its files import others without the
// extension) and its exports list no single file; these two files and all they import do load.
const utilities = path.join(root, 'node_modules/@material/material-color-utilities');
const load = (file) => import(pathToFileURL(path.join(utilities, file)).href);

async function main() {
  const { Scheme } = await load('scheme/scheme.js');
  const { hexFromArgb } = await load('utils/string_utils.js');
  const seed = themeSeed(readFileSync(themeFile, 'utf8'));
  const source = `// Written by scripts/write_theme_colors.mjs (npm run colours) from the seed colour in theme.ts.
export const themeColors = ${JSON.stringify(schemeColors(seed, { Scheme, hexFromArgb }), null, 2)} as const;
`;
  const formatted = await prettier.format(source, {
    ...(await prettier.resolveConfig(colorsFile)),
    parser: 'typescript',
  });
  writeFileSync(colorsFile, formatted);
  console.log(`Wrote ${path.relative(root, colorsFile)} from the seed 0x${seed.toString(16)}.`);
}

await main();
