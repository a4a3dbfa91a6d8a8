// The app draws every icon, paper's too (`settings.icon`), from its cut MaterialIcons font.
// Paper's default set, MaterialCommunityIcons (a 1.3 MB font), resolves to an empty module under
// each name that paper asks for it by (Expo maps react-native-vector-icons to @expo/vector-icons);
// the paper parts that would draw it directly are kept out of the app by a test.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withLicencesOnce } = require('./scripts/licence_comments.cjs');

// Every production build (the export, and the one that the Android build embeds) drops the
// exports that nothing imports. Expo reads these when it bundles, after loading this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconSets.has(moduleName)) return { type: 'empty' };
  if (benchMain && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchMain };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web export carries each licence comment once (scripts/licence_comments.cjs).
config.serializer.customSerializer = withLicencesOnce(config.serializer.customSerializer);

module.exports = config;
