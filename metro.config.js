// The app draws every icon, paper's too (`settings.icon`), from its cut MaterialIcons font.
// Paper's default set, MaterialCommunityIcons (a 1.3 MB font), resolves to an empty module under
// each name that paper asks for it by (Expo maps react-native-vector-icons to @expo/vector-icons);
// the paper parts that would draw it directly are kept out of the app by a test.
const { getDefaultConfig } = require('expo/metro-config');

const communityIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  communityIconSets.has(moduleName)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
