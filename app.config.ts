import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quorvel Demo',
  slug: 'quorvel-docs',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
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

export default config;
