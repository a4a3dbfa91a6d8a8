// Expo's runtime installs a WHATWG URL parser (whatwg-url-minimum, 27 KB of bytecode) as the global
// URL and URLSearchParams. On Android these stay React Native's own (Libraries/Blob/URL.js, which
// React Native's setup installs as well): the only URL that the Android JS makes is Firestore's and
// @firebase/util's, for the host of their own http(s) request addresses, which React Native's class
// reads alike (android_url.test.ts). expo-asset parses a URL only for an asset given by its URI, or
// outside the APK (Expo Go, updates); the app's fonts are bundled modules, which it resolves
// without one. The web keeps the browser's.
const path = require('node:path');

const expoRuntime = path.sep + path.join('expo', 'src', 'winter', 'runtime.native.ts');

/** The file that an import resolves to in place of Expo's URL module; null for any other import. */
function reactNativeUrlFor(context, moduleName, platform) {
  if (platform === 'web' || moduleName !== './url') return null;
  if (!context.originModulePath.endsWith(expoRuntime)) return null;
  return require.resolve('react-native/Libraries/Blob/URL.js');
}

module.exports = { reactNativeUrlFor };
