// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * It only turns off rules that clash with Prettier's formatting, so it has to follow the preset
 * whose rules it switches off.
 */
const prettierConfig = require('eslint-config-prettier/flat');

const testFiles = ['test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'];

// The layers: screens use components, controllers and platform; components use platform;
// controllers use platform; platform uses none of them. A wrong-way import fails the lint.
const layerZones = [
  {
    target: './src/controllers',
    from: './src/screens',
    message: 'Controllers never import screens.',
  },
  {
    target: './src/controllers',
    from: './src/**/*.tsx',
    message:
      'Controllers hold state and operations; React components belong to screens and platform.',
  },
  {
    target: './src/platform',
    from: ['./src/screens', './src/controllers', './src/components'],
    message: 'Platform adapters never import screens, components or controllers.',
  },
  {
    target: './src/components',
    from: ['./src/screens', './src/controllers'],
    message: 'Shared UI pieces never import screens or controllers.',
  },
  {
    target: './src',
    from: ['./scripts', './e2e', './test'],
    message: 'App code never imports the scripts or the tests.',
  },
];

// What the app's bundle must not hold: each has a smaller stand-in.
const appImportBans = [
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message:
      'Icons come from AppIcon (src/components/app_icon.tsx, drawn by src/platform/icons/icon_glyph.*), whose font holds only what the app draws.',
  },
  {
    group: ['@material/material-color-utilities'],
    message:
      'The colour scheme is built by scripts/write_theme_colors.mjs into src/theme_colors.ts.',
  },
  {
    regex: '^firebase/firestore$',
    message: 'The app uses firebase/firestore/lite: no cache, no listeners, no write queue.',
  },
];

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options whole; lists are not merged. That is why the controllers' entry spreads `appImportBans`
// again before adding the React group; without it, controllers would lose the three general bans.
// The native icon file gets `slice(1)`, which drops only the first ban, so the vector-icons group
// must stay first in that array. The entry holding nothing but `ignores` applies to the whole run;
// with another key such as `rules` beside it, it would limit that entry alone.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.cache/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    // TypeScript checks the names a namespace import uses; the rule took half the lint's time.
    rules: { 'import/namespace': 'off' },
  },
  {
    files: testFiles,
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { patterns: appImportBans }],
    },
  },
  {
    files: ['src/platform/icons/icon_glyph.native.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: appImportBans.slice(1) }],
    },
  },
  {
    files: ['src/controllers/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appImportBans,
            {
              group: ['react', 'react-native', 'react-native-*', '@react-navigation/*'],
              message: 'Controllers reach the UI only through the screen services.',
            },
          ],
        },
      ],
    },
  },
]);
