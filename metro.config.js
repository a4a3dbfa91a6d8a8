// The app draws every icon, paper's too (`settings.icon`), from its cut MaterialIcons font.
// Paper's default set, MaterialCommunityIcons (a 1.3 MB font), resolves to an empty module under
// each name that paper asks for it by (Expo maps react-native-vector-icons to @expo/vector-icons);
// the paper parts that would draw it directly are kept out of the app by a test.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withoutStreamsPolyfill } = require('./scripts/android_polyfills.cjs');
const { reactNativeUrlFor } = require('./scripts/android_url.cjs');
const { withLicencesOnce } = require('./scripts/licence_comments.cjs');

// Every production build (the export, and the one that the Android build embeds) drops the
// exports that nothing imports. Expo reads these when it bundles, after loading this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// On Android the global `fetch` stays React Native's own (XMLHttpRequest over the networking
// module, on the same OkHttp client settings as Expo's): Expo's replacement, expo/fetch, adds
// streamed bodies, which neither Firebase nor the app reads, and 24 KB of bytecode. This is
// Expo's switch for it, read when the bundle is built.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

// React Navigation's header icons (19 images): the header parts that draw them, and the index's
// list of them, are all left out of the bundle by tree shaking, since the stack shows no header;
// the images would still ship, as the export collects the assets before it shakes.
const navigationElements = path.join('@react-navigation', 'elements', 'lib', 'module') + path.sep;
const isNavigationHeaderIcon = (context, moduleName) =>
  /^\.\.?\/assets\/[\w-]+\.png$/.test(moduleName) &&
  context.originModulePath.includes(navigationElements);

const communityIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// The benchmark's floor builds (scripts/bench): the same project, with the `main` of the file
// that BENCH_MAIN names in place of the app's.
const benchMain = process.env.BENCH_MAIN;
const entry = path.join(__dirname, 'index.ts');

const config = getDefaultConfig(__dirname);

// `color` is the app's own small module with the methods that paper calls (src/platform/
// paper_color.ts, checked against color 3's output), in place of color 3 and its conversion
// graph and name table. React Navigation's color 4 resolves there too: it serves the badges of
// header items, the header search bar and its own Button and Badge, none of which the app draws
// (its stack shows no header).
//
// Packages that the bundle would otherwise hold twice, each resolved to the one copy, the same
// interface, that the app's code uses:
// - `react-is`: hoist-non-react-statics (under paper) brings a React 16 copy; it reads only the
//   memo and forward-ref types, which are the same symbols in React 19's copy.
// - On Android, the Firebase packages: Auth's React Native build is CommonJS and `require`s them,
//   Firestore's `import`s them, and two of them publish a separate build for each, so each load
//   takes the `require` build. One copy also keeps one logger and one component registry.
const oneCopy = new Map([
  ['color', path.join(__dirname, 'src', 'platform', 'paper_color.ts')],
  ['react-is', require.resolve('react-is')],
]);

// React Native's colour parser, which paper's colour module reads names with: on the web the one
// that react-native-web parses every style colour with (the same function, an older release).
const webColourParser = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('react-native-web/package.json'))],
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const reactNativeUrl = reactNativeUrlFor(context, moduleName, platform);
  if (reactNativeUrl) return { type: 'sourceFile', filePath: reactNativeUrl };
  if (platform === 'web' && moduleName === '@react-native/normalize-colors') {
    return { type: 'sourceFile', filePath: webColourParser };
  }
  if (communityIconSets.has(moduleName) || isNavigationHeaderIcon(context, moduleName)) {
    return { type: 'empty' };
  }
  if (oneCopy.has(moduleName)) return { type: 'sourceFile', filePath: oneCopy.get(moduleName) };
  if (platform !== 'web' && moduleName.startsWith('@firebase/')) {
    return context.resolveRequest({ ...context, isESMImport: false }, moduleName, platform);
  }
  if (benchMain && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchMain };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// scripts/bench/sizes.mjs: each import's file and the file it resolved to, written down at exit
// to BENCH_IMPORTS_FILE, so that it can tell the chain of imports that brings a package in.
const importsFile = process.env.BENCH_IMPORTS_FILE;
if (importsFile) {
  const resolve = config.resolver.resolveRequest;
  const imports = {};
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type === 'sourceFile') {
      (imports[context.originModulePath] ??= []).push(resolution.filePath);
    }
    return resolution;
  };
  process.on('exit', () => require('node:fs').writeFileSync(importsFile, JSON.stringify(imports)));
}

// The web export carries each licence comment once (scripts/licence_comments.cjs); the Android
// bundle goes without Expo's web-streams polyfill (scripts/android_polyfills.cjs).
config.serializer.customSerializer = withoutStreamsPolyfill(
  withLicencesOnce(config.serializer.customSerializer),
);

module.exports = config;
