/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppScreensSteps } from './app_screens_steps.types';

// Each `require` runs a module with what it needs of the chunk that the ones after it share, so
// that no part takes much longer than a frame on a slow phone. Paper's and react-native-web's
// parts by their own paths, the files that their indexes name on the web, so that each index
// keeps only what the app uses.
export const appScreensSteps: AppScreensSteps = [
  () => require('./theme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('expo-blur'),
  () => require('./components/banner_host'),
  () => require('./components/dialog_route'),
  () => require('./screens/sign_in_screen'),
  () => require('./platform/navigation/navigation_themes'),
  () => require('./controllers/auth_controller'),
  () => require('./screens/splash_screen'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
];
