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
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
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
