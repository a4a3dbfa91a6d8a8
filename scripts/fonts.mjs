// npm run fonts [-- ICON-NAME…]: cuts the fonts that the app ships down to what it draws.
//
// - The icon font keeps the MaterialIcons glyphs of the names in src/platform/icons/glyph_map.ts,
//   plus any names given; the map is written again with their code points, so that TypeScript
//   knows every name the font holds and no other. The names of `outlinedNames` are drawn in the
//   outlined style, from Material Icons Outlined, at the same code points.
// - Nunito 400 keeps the Latin characters, and the layout features that the text shaper applies by
//   itself; any other character falls back to the system font.
//
// Run it after adding an icon name; the icon test fails while the font lacks a glyph of the map.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font } from 'fonteditor-core';
import subsetFont from 'subset-font';

// Loaded as the benchmark loads it: the lint's import plugin finds no names in its module file.
const prettier = await import('prettier');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const upstreamIcons = {
  font: path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  glyphMap: path.join(
    vectorIcons,
    'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  ),
};
const upstreamOutlinedIcons =
  require.resolve('@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff');
const upstreamNunito =
  require.resolve('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf');

const fontFiles = {
  icons: path.join(root, 'assets/fonts/material_icons_subset.ttf'),
  nunito: path.join(root, 'assets/fonts/nunito_400_latin.ttf'),
  glyphMap: path.join(root, 'src/platform/icons/glyph_map.ts'),
  // The web page, which asks for the fonts ahead of the scripts.
  webPage: path.join(root, 'public/index.html'),
};

/** The icons that the app draws in the outlined style: the Logout item's. */
export const outlinedNames = ['logout'];

/** The code point ranges of the Latin subset that Google Fonts serves for Latin text. */
const latinRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The OpenType features that HarfBuzz, which shapes text on Android and in Chromium, applies to
 * left-to-right text without being asked (by group: every script; horizontal text; variations,
 * direction, randomisation and the fractions around U+2044): kerning, marks, ligatures,
 * contextual alternates. The others (small figures, ordinals, stylistic sets, case forms…)
 * take a `fontVariant` or `font-feature-settings` that nothing in the app sets; their glyphs would
 * never be drawn.
 */
const shapedUnasked = `abvm blwm ccmp locl mark mkmk rlig
  calt clig curs dist kern liga rclt
  rvrn ltra ltrm rand frac numr dnom`.split(/\s+/);

/** The full MaterialIcons map of @expo/vector-icons: name → code point. */
function upstreamGlyphMap() {
  return JSON.parse(readFileSync(upstreamIcons.glyphMap, 'utf8'));
}

/** The icon names that glyph_map.ts holds now. */
function mappedNames(source) {
  return [...source.matchAll(/^\s*'?([a-z0-9_-]+)'?: 0x[0-9a-f]+,$/gm)].map((match) => match[1]);
}

function glyphMapSource(glyphs) {
  const entries = Object.entries(glyphs)
    .map(([name, codePoint]) => `  '${name}': 0x${codePoint.toString(16)},`)
    .join('\n');
  return `// Written by scripts/fonts.mjs (npm run fonts -- NAME adds an icon): the MaterialIcons that
// the app draws, with their code points in assets/fonts/material_icons_subset.ttf.
export const glyphMap = {
${entries}
} as const;

export type IconName = keyof typeof glyphMap;
`;
}

async function writeIconFont(names) {
  const upstream = upstreamGlyphMap();
  const unknown = names.filter((name) => !(name in upstream));
  if (unknown.length > 0) throw new Error(`Not MaterialIcons names: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(
    [...new Set(names)].sort().map((name) => [name, upstream[name]]),
  );
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(upstreamIcons.font), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(
    fontFiles.icons,
    await withOutlined(
      font,
      names.filter((name) => outlinedNames.includes(name)).map((name) => upstream[name]),
    ),
  );
  const source = await prettier.format(glyphMapSource(glyphs), {
    ...(await prettier.resolveConfig(fontFiles.glyphMap)),
    parser: 'typescript',
  });
  writeFileSync(fontFiles.glyphMap, source);
  return Object.keys(glyphs);
}

/** The bytes of a Node buffer as the font editor reads them. */
const arrayBuffer = (bytes) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);

/** `font` with the glyphs at `codePoints` replaced by Material Icons Outlined's. */
async function withOutlined(font, codePoints) {
  if (codePoints.length === 0) return font;
  const outlinedCut = await subsetFont(
    readFileSync(upstreamOutlinedIcons),
    String.fromCodePoint(...codePoints),
    { targetFormat: 'truetype' },
  );
  // Its outlines are cubic (CFF); the editor turns them into TrueType's quadratic ones.
  const outlined = Font.create(arrayBuffer(outlinedCut), { type: 'otf' });
  const cut = Font.create(arrayBuffer(font), { type: 'ttf', hinting: true });
  const glyphs = cut.get().glyf;
  for (const codePoint of codePoints) {
    const [drawn] = outlined.find({ unicode: [codePoint] });
    const index = glyphs.findIndex((glyph) => glyph.unicode?.includes(codePoint));
    if (!drawn || index < 0) throw new Error(`No glyph at 0x${codePoint.toString(16)}`);
    const { contours, xMin, yMin, xMax, yMax, advanceWidth, leftSideBearing } = drawn;
    Object.assign(glyphs[index], {
      contours,
      xMin,
      yMin,
      xMax,
      yMax,
      advanceWidth,
      leftSideBearing,
    });
  }
  return cut.write({ type: 'ttf', toBuffer: true, hinting: true });
}

/**
 * Points the web page's preloads and faces at the fonts as the export names them: the MD5 of
 * each font's content between its name and its extension.
 */
function writePageFontAddresses() {
  let page = readFileSync(fontFiles.webPage, 'utf8');
  for (const font of [fontFiles.icons, fontFiles.nunito]) {
    const hash = createHash('md5').update(readFileSync(font)).digest('hex');
    const name = path.basename(font, '.ttf');
    page = page.replace(new RegExp(`(${name}\\.)[0-9a-f]{32}(\\.ttf)`, 'g'), `$1${hash}$2`);
  }
  writeFileSync(fontFiles.webPage, page);
}

async function writeNunito() {
  const text = latinRanges
    .map(([from, to]) =>
      String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i)),
    )
    .join('');
  const font = await subsetFont(readFileSync(upstreamNunito), text, {
    targetFormat: 'truetype',
    keepFeatures: shapedUnasked,
    // The style table describes a family of variable or related fonts; the app loads this one
    // face under its own family name.
    dropTables: ['STAT'],
  });
  writeFileSync(fontFiles.nunito, font);
}

async function main() {
  let current = [];
  try {
    current = mappedNames(readFileSync(fontFiles.glyphMap, 'utf8'));
  } catch {
    // No map yet: the names given make the first one.
  }
  const names = await writeIconFont([...current, ...process.argv.slice(2)]);
  await writeNunito();
  writePageFontAddresses();
  console.log(`Icon font: ${names.length} glyphs (${names.join(', ')}); Nunito: Latin.`);
}

await main();
