import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { appSettings } from './app_settings';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { firebaseBackend, initializeBackend } from './platform/backend/firebase_backend';

/** Initialises the backend, then starts the root; nothing renders before the backend is ready. */
export function main(): void {
  // The layout is left to right whatever the device's language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const backend = firebaseBackend(
    initializeBackend(
      DefaultFirebaseOptions.currentPlatform,
      appSettings.useEmulators
        ? { auth: appSettings.authEmulator, firestore: appSettings.firestoreEmulator }
        : undefined,
    ),
  );
  registerRootComponent(() => <MyApp backend={backend} />);
}
