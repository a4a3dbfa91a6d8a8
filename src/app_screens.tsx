import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';

import { useDarkScheme } from './platform/colour_scheme';
import { afterCustomFont } from './platform/custom_font';
import { DesignUnitsLayer } from './platform/design_units';
import { PaperIcon } from './components/app_icon';
import { afterNextPaint, lazyComponent } from './platform/lazy_component';
import {
  dialogRouteName,
  rootRouteName,
  type RootStackParamList,
} from './platform/navigation/routes';
import { attachNavigator, banners } from './platform/navigation/screen_services';
import { SplashScreen } from './screens/splash_screen';
import { appThemes } from './theme';
import { themeColors } from './theme_colors';

export const appTitle = 'Quorvel Demo';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
const navigationColors = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  reactNavigationDark: DarkTheme,
  materialLight: appThemes.light,
  materialDark: appThemes.dark,
});
const navigationThemes = {
  light: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, ...navigationColors.LightTheme.colors },
  },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, ...navigationColors.DarkTheme.colors } },
};

const paperSettings = { icon: PaperIcon };

// What comes after the splash loads while the splash is on screen.
const signInScreen = lazyComponent('SignInScreen', () =>
  import('./screens/sign_in_screen').then((module) => module.SignInScreen),
);
const homeScreen = lazyComponent('HomeScreen', () =>
  import('./screens/home_screen').then((module) => module.HomeScreen),
);
const dialogRoute = lazyComponent('DialogRoute', () =>
  import('./components/dialog_route').then((module) => module.DialogRoute),
);
const bannerHost = lazyComponent('BannerHost', () =>
  import('./components/banner_host').then((module) => module.BannerHost),
);
const afterSplash = [signInScreen, homeScreen, dialogRoute, bannerHost];
const SignInAfterFont = afterCustomFont(signInScreen.Component);
const HomeAfterFont = afterCustomFont(homeScreen.Component);
const DialogRoute = dialogRoute.Component;
const BannerHost = bannerHost.Component;

function preloadAfterSplash(): () => void {
  return afterNextPaint(() => afterSplash.forEach((part) => void part.preload()));
}

/**
 * The screens, their navigator and the banners above them, in paper's theme for the reader's
 * appearance; a change of it renders them again in the other theme.
 */
export function AppScreens() {
  const blurTarget = useRef<View>(null);
  const scheme = useDarkScheme() ? 'dark' : 'light';
  useEffect(preloadAfterSplash, []);
  // The window behind the app: Android draws it from the light resources whatever the night mode
  // that the reader's choice sets, so it takes the scheme's background here.
  useEffect(() => {
    setBackgroundColorAsync(themeColors[scheme].background).catch(() => undefined);
  }, [scheme]);
  return (
    <PaperProvider theme={appThemes[scheme]} settings={paperSettings}>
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
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
