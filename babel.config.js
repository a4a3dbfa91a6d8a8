// Paper's plugin rewrites each import from 'react-native-paper' to the file that defines it, so
// that the bundle holds the parts of paper the app uses and not its whole index.
// Firebase Auth's React Native build keeps only the exports that the app's Android code imports
// (scripts/android_firebase_auth.cjs).
// Metro splits the bundle at `import()` itself; Jest (NODE_ENV test) runs CommonJS, where an
// `import()` becomes a deferred `require`.
module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      './scripts/android_firebase_auth.cjs',
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
