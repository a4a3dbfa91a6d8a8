// Unit tests beside the code (native modules mocked in test/setup.ts), tests of the developer
// scripts beside them in Node, and integration tests that run the real firebase SDK against the
// local emulators.
const transformedPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-google-signin',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-native-.*',
  '@material/material-color-utilities',
  'firebase',
  '@firebase/.*',
];

const transformIgnorePatterns = [`node_modules/(?!((${transformedPackages.join('|')})/))`];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/test/setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard.ts', '<rootDir>/test/device_reset.ts'],
      transformIgnorePatterns,
      transform: { '\\.mjs$': 'babel-jest' },
      // As in the app's bundle (metro.config.js): paper's default icon set is not there.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/test/empty_module.js',
        // Paper's colour arithmetic is the app's own module.
        '^color$': '<rootDir>/src/platform/paper_color.ts',
      },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: {
        '\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            plugins: [require.resolve('./test/import_meta_url.js')],
          },
        ],
      },
      // The preset reads EXPO_PUBLIC_* settings through expo's own module.
      transformIgnorePatterns,
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/integration'],
      // A development build, as on a developer's phone: the log lines are written.
      globals: { __DEV__: true },
      // Node is closer to a browser than to Android: take the web variants of platform files.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/integration/worker_backend.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/integration/setup.ts'],
    },
  ],
};
