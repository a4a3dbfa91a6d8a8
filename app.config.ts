import type { ExpoConfig } from 'expo/config';
import { withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

// The light scheme's background (src/theme_colors.ts, which the config loader cannot import; a
// test keeps the two in step).
const lightBackground = '#fdfbff';

// The theme is AppCompat's DayNight, so that the reader's choice of dark, which sets AppCompat's
// night mode, reaches the theme's `isLightTheme`: the web view reads it for the pages'
// prefers-color-scheme and before it darkens a page itself. The window (expo-system-ui writes
// its colour) and the native splash have light values only: a phone set to dark shows them light
// too, before the app has read the reader's choice.
const withDayNightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const appTheme = styles.modResults.resources.style?.find(({ $ }) => $.name === 'AppTheme');
    if (appTheme) appTheme.$.parent = 'Theme.AppCompat.DayNight.NoActionBar';
    return styles;
  });

// The native splash, until the first frame: the background alone. The app's own splash that
// follows draws its icon in the top left corner, so the native one shows none (the image is a
// transparent pixel, which the splash needs to have).
const nativeSplash = {
  backgroundColor: lightBackground,
  image: './assets/splash_blank.png',
  imageWidth: 1,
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
  // The design's light theme whatever the phone says (expo-system-ui sets AppCompat's night mode
  // to "no" as the activity starts); a reader who asks for dark gets it from the app itself.
  userInterfaceStyle: 'light',
  backgroundColor: lightBackground,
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
    // The page's meta description.
    description:
      'An unofficial reader of the Quorvel UI documentation that keeps your saved pages with your Google account.',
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
    // The release bundle minified before Hermes compiles it.
    './plugins/minified_bundle.js',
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

export default withDayNightTheme(config);
