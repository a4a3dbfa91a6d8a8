import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Backend } from './platform/backend/backend';
import { BackendProvider } from './platform/backend/backend_provider';
import { BannerHost } from './platform/navigation/banner_host';
import { afterCustomFont, CustomFontLoader } from './platform/custom_font';
import { DesignUnitsLayer } from './platform/design_units';
import { PaperIcon } from './platform/icons/app_icon';
import { DialogRoute } from './platform/navigation/dialog_route';
import {
  dialogRouteName,
  rootRouteName,
  type RootStackParamList,
} from './platform/navigation/routes';
import { attachNavigator, banners } from './platform/navigation/screen_services';
import { HomeScreen } from './screens/home_screen';
import { SignInScreen } from './screens/sign_in_screen';
import { SplashScreen } from './screens/splash_screen';
import { appTheme } from './theme';

export const appTitle = 'Quorvel Demo';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
const { LightTheme: navigationColors } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: appTheme,
});
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...navigationColors.colors },
};

const paperSettings = { icon: PaperIcon };
const SignInAfterFont = afterCustomFont(SignInScreen);
const HomeAfterFont = afterCustomFont(HomeScreen);

/** The root; `main` hands in the backend, so that tests can run the whole app over a fake one. */
export function MyApp({ backend }: { backend: Backend }) {
  const blurTarget = useRef<View>(null);
  return (
    <CustomFontLoader>
      <BackendProvider backend={backend}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <StatusBar style="dark" />
            <DesignUnitsLayer>
              {/* What the banners blur on Android; the banners themselves lie outside it. */}
              <BlurTargetView ref={blurTarget} style={styles.screens}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => appTitle }}
                  onReady={() => attachNavigator(navigationRef)}
                >
                  <Stack.Navigator
                    initialRouteName={rootRouteName}
                    screenOptions={{ headerShown: false, animation: 'default' }}
                  >
                    <Stack.Screen name="/" component={SplashScreen} />
                    <Stack.Screen name="/SignInScreen" component={SignInAfterFont} />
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
        </SafeAreaProvider>
      </BackendProvider>
    </CustomFontLoader>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
