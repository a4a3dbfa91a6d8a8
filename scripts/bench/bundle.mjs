// Bundle sizes: the app exported for Android (Hermes bytecode) and for the web, each with its
// source map, and the bytes of each bundle attributed to the package whose code they hold.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Int8Array(128).fill(-1);
for (let i = 0; i < base64.length; i += 1) digit[base64.charCodeAt(i)] = i;

/**
 * The mapped segments of a source map's `mappings`, as [line, column, source] with line and
 * column of the generated file counted from 0; a segment without a source has source -1.
 */
export function decodeMappings(mappings) {
  const segments = [];
  let line = 0;
  let column = 0;
  let source = 0;
  let i = 0;
  const field = () => {
    let value = 0;
    let shift = 0;
    let next;
    do {
      next = digit[mappings.charCodeAt(i)];
      if (next < 0) throw new Error(`Bad source map character at ${i}`);
      i += 1;
      value += (next & 31) * 2 ** shift;
      shift += 5;
    } while (next & 32);
    return value % 2 === 1 ? -(value - 1) / 2 : value / 2;
  };
  while (i < mappings.length) {
    const char = mappings[i];
    if (char === ';') {
      line += 1;
      column = 0;
      i += 1;
      continue;
    }
    if (char === ',') {
      i += 1;
      continue;
    }
    column += field();
    let segmentSource = -1;
    if (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      source += field();
      segmentSource = source;
      // The original line and column, and a name, are not needed here.
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') field();
    }
    segments.push([line, column, segmentSource]);
  }
  return segments;
}

/** The package a bundled file belongs to: the innermost node_modules package, or the app. */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  if (/(^|\/)src\//.test(source)) return 'the app (src/)';
  return 'the app (other files)';
}

function addTo(totals, name, bytes) {
  if (bytes > 0) totals.set(name, (totals.get(name) ?? 0) + bytes);
}

/**
 * Bytes per package of a JavaScript bundle: each mapped segment owns the text up to the next
 * segment on its line (UTF-8 bytes); text before the first segment or without a source counts
 * as unmapped, as do line breaks.
 */
export function attributeText(code, map) {
  const totals = new Map();
  const packages = map.sources.map(packageOf);
  const lines = code.split('\n');
  const segments = decodeMappings(map.mappings);
  let s = 0;
  let mapped = 0;
  for (let line = 0; line < lines.length; line += 1) {
    const text = lines[line];
    let from = 0;
    let owner = -1;
    const flush = (to) => {
      const bytes = Buffer.byteLength(text.slice(from, to));
      if (owner >= 0) {
        addTo(totals, packages[owner], bytes);
        mapped += bytes;
      }
    };
    while (s < segments.length && segments[s][0] === line) {
      const [, column, source] = segments[s];
      flush(column);
      from = column;
      owner = source;
      s += 1;
    }
    flush(text.length);
  }
  return { totals, mapped };
}

/**
 * Bytes per package of a Hermes bytecode bundle. Its map's columns are offsets into the
 * bytecode's instructions: each mapped instruction range goes to its source's package. The rest
 * of the file (string and identifier tables, function headers) has no source and stays unmapped.
 */
export function attributeBytecode(map) {
  const totals = new Map();
  const packages = map.sources.map(packageOf);
  const segments = decodeMappings(map.mappings).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let mapped = 0;
  for (let s = 0; s + 1 < segments.length; s += 1) {
    const [line, column, source] = segments[s];
    const [nextLine, nextColumn] = segments[s + 1];
    if (source < 0 || nextLine !== line) continue;
    addTo(totals, packages[source], nextColumn - column);
    mapped += nextColumn - column;
  }
  return { totals, mapped };
}

// Metro's transform cache ignores changed EXPO_PUBLIC_* values, so each set gets its own cache.
function metroCacheDir(cacheRoot, platform, env) {
  const hash = createHash('sha256');
  for (const [name, value] of Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${value}\n`);
  }
  return path.join(cacheRoot, `metro-${platform}-${hash.digest('hex').slice(0, 12)}`);
}

/** Runs `command` with `args` in `cwd`, its output into `logFile`; throws with its tail if it fails. */
async function run(command, args, { cwd, env, logFile, what }) {
  const out = openSync(logFile, 'w');
  const code = await new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', out, out] });
    child.on('error', () => resolve(1));
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').trim().split('\n').slice(-15).join('\n');
    throw new Error(`${what} failed (code ${code}); see ${logFile}\n${tail}`);
  }
}

/**
 * Whether the Android release build minifies its bundle: React Native's Gradle plugin passes
 * `--minify false` with Hermes on, then the app's extra packager args, and the bundle command
 * takes the last of repeated flags.
 */
function releaseMinifies(extraPackagerArgs) {
  const at = extraPackagerArgs.lastIndexOf('--minify');
  return at >= 0 && extraPackagerArgs[at + 1] === 'true';
}

/**
 * Compiles the exported Android bundle as React Native's Gradle plugin does in a release build
 * (BundleHermesCTask: hermesc with its default flags, -O -output-source-map, then its
 * compose-source-maps script over the packager's and the compiler's maps), leaving the bytecode
 * and the composed map in place of the JavaScript and its map. With the map the compiler writes
 * its debug information there, not into the bytecode.
 */
async function compileAsRelease(root, outputDir, logFile) {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`Expected one Android bundle in ${jsDir}`);
  const bundle = path.join(jsDir, bundles[0]);
  const bytecode = bundle.replace(/\.js$/, '.hbc');
  // Where the release build's app/build.gradle finds it: beside the react-native package.
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const hermesc = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })),
    'hermesc',
    process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
    'hermesc',
  );
  const options = { cwd: root, env: process.env, logFile };
  await run(
    hermesc,
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundle,
      '-O',
      '-output-source-map',
    ],
    { ...options, what: 'hermesc' },
  );
  await run(
    process.execPath,
    [
      path.join(reactNative, 'scripts', 'compose-source-maps.js'),
      `${bundle}.map`,
      `${bytecode}.map`,
      '-o',
      `${bytecode}.map`,
    ],
    { ...options, what: 'compose-source-maps' },
  );
  rmSync(bundle);
  rmSync(`${bundle}.map`);
}

/**
 * Runs `expo export` for one platform, with source maps, into `outputDir`. The Android bundle is
 * exported as JavaScript, minified or not as the release build's packager args say
 * (plugins/minified_bundle.js), and compiled to bytecode as the release build compiles it.
 */
export async function exportPlatform({
  root,
  platform,
  outputDir,
  cacheRoot,
  env,
  name = platform,
}) {
  const exportEnv = { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  exportEnv.TMPDIR = metroCacheDir(cacheRoot, platform, exportEnv);
  mkdirSync(exportEnv.TMPDIR, { recursive: true });
  rmSync(outputDir, { recursive: true, force: true });
  const android = platform === 'android';
  const release = android ? ['--no-bytecode'] : [];
  if (android && !releaseMinifies(require('../../plugins/minified_bundle.js').packagerArgs)) {
    release.push('--no-minify');
  }
  const logFile = path.join(cacheRoot, `export-${name}.log`);
  await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      platform,
      ...release,
      '--source-maps',
      '--dump-assetmap',
      // As the Android release build bundles (--reset-cache): a warm transform cache can leave
      // exports in that tree shaking would drop.
      '--clear',
      '--output-dir',
      outputDir,
    ],
    { cwd: root, env: exportEnv, logFile, what: `expo export --platform ${platform}` },
  );
  if (android) await compileAsRelease(root, outputDir, path.join(cacheRoot, `hermesc-${name}.log`));
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

function merge(into, from) {
  for (const [name, bytes] of from) addTo(into, name, bytes);
}

/**
 * The sizes of one export: its bundle files (without their maps), their bytes per package, and
 * the assets that ship beside them.
 */
/**
 * The bytes of the scripts that the web export's page loads itself; the chunks that the app
 * imports later come after the first paint.
 */
function pageScriptBytes(outputDir) {
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + statSync(path.join(outputDir, src)).size,
    0,
  );
}

export function measureExport(outputDir, platform) {
  const files = filesUnder(outputDir);
  const bundleExt = platform === 'android' ? '.hbc' : '.js';
  const bundles = files.filter(
    (file) => file.includes(`${path.sep}_expo${path.sep}`) && file.endsWith(bundleExt),
  );
  if (bundles.length === 0) throw new Error(`No ${bundleExt} bundle in ${outputDir}`);
  const totals = new Map();
  let bytes = 0;
  let gzipBytes = 0;
  let mapped = 0;
  for (const bundle of bundles) {
    const content = readFileSync(bundle);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    const attributed =
      platform === 'android' ? attributeBytecode(map) : attributeText(content.toString(), map);
    merge(totals, attributed.totals);
    mapped += attributed.mapped;
  }
  const assets = files
    .filter((file) => file.includes(`${path.sep}assets${path.sep}`))
    .map((file) => statSync(file).size);
  return {
    platform,
    bundles: bundles.map((file) => path.relative(outputDir, file)),
    bytes,
    firstPaintBytes: platform === 'web' ? pageScriptBytes(outputDir) : bytes,
    gzipBytes,
    mapped,
    packages: [...totals].sort((a, b) => b[1] - a[1]),
    assetCount: assets.length,
    assetBytes: assets.reduce((sum, size) => sum + size, 0),
  };
}

/** The files that an Android export ships beside its bundle, largest first, with their package. */
export function exportAssets(outputDir) {
  const entries = Object.values(
    JSON.parse(readFileSync(path.join(outputDir, 'assetmap.json'), 'utf8')),
  );
  return entries
    .flatMap((entry) =>
      entry.fileHashes.map((hash) => ({
        name: `${entry.name}.${entry.type}`,
        packageName: packageOf(`${entry.fileSystemLocation}/${entry.name}`),
        bytes: statSync(path.join(outputDir, 'assets', hash)).size,
      })),
    )
    .sort((a, b) => b.bytes - a.bytes);
}

/** Asset bytes and file counts per package, largest first. */
export function assetsByPackage(assets) {
  const totals = new Map();
  for (const { packageName, bytes } of assets) {
    const total = totals.get(packageName) ?? { packageName, files: 0, bytes: 0 };
    total.files += 1;
    total.bytes += bytes;
    totals.set(packageName, total);
  }
  return [...totals.values()].sort((a, b) => b.bytes - a.bytes);
}
