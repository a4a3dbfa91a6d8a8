// Paper's plugin rewrites each import from 'react-native-paper' to the file that defines it, so
// that the bundle holds the parts of paper the app uses and not its whole index.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
