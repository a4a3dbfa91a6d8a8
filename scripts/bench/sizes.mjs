// node scripts/bench/sizes.mjs [android|web] [COUNT]: the bundle figures of `npm run bench` alone,
// in a minute, to weigh a change before and after: the export's bytes, its assets (Android) and
// the COUNT (25) largest packages, each with the chain of imports from the app's entry that
// brings it in. Exports into .cache/sizes/, beside the bench's own.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  assetsByPackage,
  exportAssets,
  exportPlatform,
  measureExport,
  packageOf,
} from './bundle.mjs';
import { mb } from './report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheRoot = path.join(root, '.cache', 'sizes');
const platform = process.argv[2] ?? 'android';
const count = Number(process.argv[3] ?? 25);
const outputDir = path.join(cacheRoot, platform);

// The production settings, as the bench builds them; metro.config.js writes down what each
// import resolved to.
const importsFile = path.join(cacheRoot, `imports-${platform}.json`);
await exportPlatform({
  root,
  platform,
  outputDir,
  cacheRoot,
  env: { ...process.env, BENCH_IMPORTS_FILE: importsFile },
});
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
/** The shortest chain of imports from the entry to a file of each package (breadth first). */
function importChains(edges) {
  const entry = path.join(root, 'index.ts');
  const from = new Map([[entry, null]]);
  const queue = [entry];
  const chains = new Map();
  while (queue.length > 0) {
    const file = queue.shift();
    const name = packageOf(path.relative(root, file));
    if (!chains.has(name)) {
      const chain = [];
      for (let at = file; at; at = from.get(at)) chain.unshift(path.relative(root, at));
      chains.set(name, chain);
    }
    for (const next of edges[file] ?? []) {
      if (!from.has(next)) {
        from.set(next, file);
        queue.push(next);
      }
    }
  }
  return chains;
}

const chains = importChains(JSON.parse(readFileSync(importsFile, 'utf8')));
const shortName = (file) => file.replace(/^(.*\/)?node_modules\//, '');
console.log(`\nAttributed: ${figures.mapped} bytes; the largest packages, each with its imports:`);
for (const [name, bytes] of figures.packages.slice(0, count)) {
  console.log(row(bytes, name));
  const chain = chains.get(name);
  if (chain) console.log(`            ${chain.map(shortName).join(' → ')}`);
}
if (platform === 'android') {
  console.log('\nAssets per package:');
  for (const { packageName, files, bytes } of assetsByPackage(exportAssets(outputDir))) {
    console.log(row(bytes, `${packageName} (${files} files)`));
  }
}
