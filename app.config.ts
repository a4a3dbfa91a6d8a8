import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColorsNight,
  withAndroidStyles,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The backgrounds of the light and the dark colour scheme (src/theme_colors.ts, which the config
// loader cannot import; a test keeps the two in step).
const background = { light: '#fdfbff', dark: '#1a1b1e' };

// The window behind the app, drawn before its first frame: the light scheme's background, and
// the dark one's when the phone is dark (expo-system-ui writes the light one; this adds the
// night value). The theme is AppCompat's DayNight, whose `isLightTheme` is what the web view
// reads for the pages' prefers-color-scheme and before it darkens a page itself.
const withNightWindow: ConfigPlugin = (config) =>
  withAndroidStyles(
    withAndroidColorsNight(config, (night) => {
      night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
        name: 'activityBackground',
        value: background.dark,
      });
      return night;
    }),
    (styles) => {
      const appTheme = styles.modResults.resources.style?.find(({ $ }) => $.name === 'AppTheme');
      if (appTheme) appTheme.$.parent = 'Theme.AppCompat.DayNight.NoActionBar';
      return styles;
    },
  );

// The native splash, until the first frame: the scheme's background alone. The app's own splash
// that follows draws its icon in the top left corner, so the native one shows none (the image is
// a transparent pixel, which the splash needs to have).
const nativeSplash = {
  backgroundColor: background.light,
  image: './assets/splash_blank.png',
  imageWidth: 1,
  dark: { backgroundColor: background.dark, image: './assets/splash_blank.png' },
};

// Links to the docs open in the app: the docs start page and every page under its path, on its
// host (the app's build setting of the same name, src/app_settings.ts; a test keeps the two in
// step). The host is not the app's own and serves no app-links file, so the filter asks for no
// verification: from Android 12 the reader turns the links on in the app's settings.
const docsStart = new URL(
  process.env.EXPO_PUBLIC_DOCS_START_URL || 'https://docs.quorvel.dev/docs',
);
const docsPath = docsStart.pathname.replace(/\/$/, '');
const docsLinks = {
  action: 'VIEW',
  category: ['DEFAULT', 'BROWSABLE'],
  data: [
    { scheme: docsStart.protocol.slice(0, -1), host: docsStart.hostname, path: docsPath || '/' },
    {
      scheme: docsStart.protocol.slice(0, -1),
      host: docsStart.hostname,
      pathPrefix: `${docsPath}/`,
    },
  ],
};

// Any app's share sheet offers the app for text: a browser shares a page's address so.
const sharedText = { action: 'SEND', category: ['DEFAULT'], data: [{ mimeType: 'text/plain' }] };

const config: ExpoConfig = {
  name: 'Quorvel Demo',
  slug: 'quorvel-docs',
  version: '1.0.0',
  orientation: 'default',
  // Follows the phone's dark setting (expo-system-ui applies it natively).
  userInterfaceStyle: 'automatic',
  backgroundColor: background.light,
  platforms: ['android', 'web'],
  // The app's own addresses: quorvel-docs://open?url=…, and those of the shares and shortcuts.
  scheme: 'quorvel-docs',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'dev.quorveldocs.app',
    // A backup would carry the signed-in account's token off the phone.
    allowBackup: false,
    // Permissions that the template and libraries bring and the app never uses: nothing draws over
    // other apps, and nothing reads or writes shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [docsLinks, sharedText],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Left to right from the first launch: I18nManager's own settings take effect only at the
    // next start, while this one is applied natively before the first screen is laid out.
    ['expo-localization', { supportsRTL: false, forcesRTL: false, supportedLocales: ['en-US'] }],
    'expo-font',
    'expo-system-ui',
    ['expo-splash-screen', nativeSplash],
    // The launcher's shortcuts, and shares handed to the app as its own addresses.
    './plugins/open_from_anywhere.js',
    'expo-web-browser',
    [
      '@react-native-google-signin/google-signin',
      {
        // Only iOS reads the URL scheme; Android signs in with the web client id at run time.
        iosUrlScheme:
          process.env.GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.quorvel-docs-demo',
      },
    ],
  ],
};

export default withNightWindow(config);
