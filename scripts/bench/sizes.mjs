// node scripts/bench/sizes.mjs [android|web] [COUNT]: the bundle figures of `npm run bench` alone,
// in a minute, to weigh a change before and after: the export's bytes, its assets (Android) and
// the COUNT (25) largest packages. Exports into .cache/sizes/, beside the bench's own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { assetsByPackage, exportAssets, exportPlatform, measureExport } from './bundle.mjs';
import { mb } from './report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheRoot = path.join(root, '.cache', 'sizes');
const platform = process.argv[2] ?? 'android';
const count = Number(process.argv[3] ?? 25);
const outputDir = path.join(cacheRoot, platform);

// The production settings, as the bench builds them.
await exportPlatform({ root, platform, outputDir, cacheRoot, env: { ...process.env } });
const figures = measureExport(outputDir, platform);
const row = (bytes, name) => `${String(bytes).padStart(10)}  ${name}`;

console.log(row(figures.bytes, `bytes of the ${platform} bundle (${mb(figures.bytes)})`));
if (platform === 'web') console.log(row(figures.firstPaintBytes, 'bytes that the page loads'));
if (platform === 'android') {
  console.log(row(figures.assetBytes, `bytes of ${figures.assetCount} assets`));
  console.log(
    row(figures.bytes + figures.assetBytes, `in all (${mb(figures.bytes + figures.assetBytes)})`),
  );
}
console.log(`\nAttributed: ${figures.mapped} bytes; the largest packages:`);
for (const [name, bytes] of figures.packages.slice(0, count)) console.log(row(bytes, name));
if (platform === 'android') {
  console.log('\nAssets per package:');
  for (const { packageName, files, bytes } of assetsByPackage(exportAssets(outputDir))) {
    console.log(row(bytes, `${packageName} (${files} files)`));
  }
}
