import { Platform } from 'react-native';

import { AppearanceProvider } from './platform/appearance_provider';
import type { Backend } from './platform/backend/backend';
import { BackendProvider } from './platform/backend/backend_provider';
import { CustomFontLoader } from './platform/custom_font';
import { lazyComponent } from './platform/lazy_component';
import { SplashCover } from './screens/splash_cover';

// The first paint draws the splash alone; paper, the navigator and the splash screen itself come
// in next (on the web as a chunk of their own, under the splash's cover).
const appScreens = lazyComponent('AppScreens', () =>
  import('./app_screens_in_steps').then((module) => module.loadAppScreens()),
);
const AppScreens = appScreens.Component;
// Android has this code in its one bundle and runs it at once; the web fetches it after the
// first paint, which it would otherwise hold up.
if (Platform.OS !== 'web') void appScreens.preload();

/** The root; `main` hands in the backend, so that tests can run the whole app over a fake one. */
export function MyApp({ backend }: { backend: Backend }) {
  return (
    <AppearanceProvider>
      <CustomFontLoader>
        <BackendProvider backend={backend}>
          <AppScreens />
          <SplashCover />
        </BackendProvider>
      </CustomFontLoader>
    </AppearanceProvider>
  );
}
