import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDarkScheme } from './platform/colour_scheme';
import { afterCustomFont } from './platform/custom_font';
import { DesignUnitsLayer } from './platform/design_units';
import { PaperIcon } from './components/app_icon';
import { BannerHost } from './components/banner_host';
import { DialogRoute } from './components/dialog_route';
import type { Backend, Unsubscribe } from './platform/backend/backend';
import { useBackend } from './platform/backend/backend_provider';
import { afterNextPaint, lazyComponent } from './platform/lazy_component';
import {
  dialogRouteName,
  rootRouteName,
  type RootStackParamList,
} from './platform/navigation/routes';
import { navigationThemes } from './platform/navigation/navigation_themes';
import { attachNavigator, banners } from './platform/navigation/screen_services';
import { SignInScreen } from './screens/sign_in_screen';
import { useReduceMotion } from './platform/reduce_motion';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { SplashScreen } from './screens/splash_screen';
import { underSplashCover } from './screens/splash_cover';
import { appThemes } from './theme';
import { themeColors } from './theme_colors';

export const appTitle = 'Quorvel Demo';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const paperSettings = { icon: PaperIcon };

// The screens come with this module: on the web they are in its chunk, which the first paint
// does not wait for. A screen in a chunk of its own would share paper and the navigator with this
// one, and the export loads whatever two chunks share before the first paint. The home screen's
// module runs only once a signed-in reader is to see it: while the splash is on screen, if the
// account state says so, else when the reader has signed in.
const homeScreen = lazyComponent('HomeScreen', async () => {
  // A `require` keeps the module in this chunk, and runs it at the call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HomeScreen } = require('./screens/home_screen') as typeof import('./screens/home_screen');
  return HomeScreen;
});
const SignInAfterFont = afterCustomFont(underSplashCover(SignInScreen));
const HomeAfterFont = afterCustomFont(underSplashCover(homeScreen.Component));

function preloadHomeWhenSignedIn(backend: Backend): () => void {
  let stopWatching: Unsubscribe | undefined;
  const cancel = afterNextPaint(() => {
    stopWatching = backend.auth.watchAuthState((user) => {
      if (user) void homeScreen.preload();
    });
  });
  return () => {
    cancel();
    stopWatching?.();
  };
}

/**
 * The screens, their navigator and the banners above them, in paper's theme for the reader's
 * appearance; a change of it renders them again in the other theme.
 */
export function AppScreens() {
  const blurTarget = useRef<View>(null);
  const scheme = useDarkScheme() ? 'dark' : 'light';
  const backend = useBackend();
  useEffect(() => preloadHomeWhenSignedIn(backend), [backend]);
  // The window behind the app: Android draws it from the light resources whatever the night mode
  // that the reader's choice sets, so it takes the scheme's background here.
  useEffect(() => {
    setBackgroundColorAsync(themeColors[scheme].background).catch(() => undefined);
  }, [scheme]);
  const reduceMotion = useReduceMotion();
  // Paper's own animations (the menus among them) take no time when the reader asks for less
  // motion. Paper's provider sets the scale itself for a theme it is given, so an inner provider
  // of the theme sets it.
  const theme = useMemo(
    () =>
      reduceMotion
        ? { ...appThemes[scheme], animation: { ...appThemes[scheme].animation, scale: 0 } }
        : appThemes[scheme],
    [scheme, reduceMotion],
  );
  // The splash, which needs no insets, lies outside the provider.
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <PaperProvider theme={appThemes[scheme]} settings={paperSettings}>
        <ThemeProvider theme={theme}>
          {/* Dark icons on a light screen, light ones on a dark screen. React Native sets the
          navigation bar's buttons only for the scheme the app starts in. */}
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <NavigationBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <DesignUnitsLayer>
            {/* What the banners blur on Android, and the web page's main landmark; the banners
            themselves lie outside it. */}
            <BlurTargetView
              ref={blurTarget}
              role={Platform.OS === 'web' ? 'main' : undefined}
              style={styles.screens}
            >
              <NavigationContainer
                ref={navigationRef}
                theme={navigationThemes[scheme]}
                // On the web the page's title names the screen; Android shows the app's title alone.
                documentTitle={{
                  formatter: (options) =>
                    options?.title ? `${options.title} - ${appTitle}` : appTitle,
                }}
                onReady={() => attachNavigator(navigationRef)}
              >
                <Stack.Navigator
                  initialRouteName={rootRouteName}
                  screenOptions={{ headerShown: false, animation: 'default' }}
                >
                  <Stack.Screen name="/" component={SplashScreen} />
                  <Stack.Screen
                    name="/SignInScreen"
                    component={SignInAfterFont}
                    options={{ title: 'Sign in' }}
                  />
                  <Stack.Screen name="/HomeScreen" component={HomeAfterFont} />
                  <Stack.Screen
                    name={dialogRouteName}
                    component={DialogRoute}
                    options={{ presentation: 'transparentModal', animation: 'none' }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </BlurTargetView>
            <BannerHost queue={banners} blurTarget={blurTarget} />
          </DesignUnitsLayer>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
