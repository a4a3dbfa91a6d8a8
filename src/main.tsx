import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { appSettings, placeholderGoogleWebClientId } from './app_settings';
import { backendConnection } from './backend_connection';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { firebaseBackend, initializeBackend } from './platform/backend/firebase_backend';
import { startFontLoads } from './platform/font_loads';

/**
 * Initialises the backend, then starts the root; nothing renders before the backend is ready.
 * A build whose settings would send a real credential to the emulators does not start.
 */
export function main(): void {
  const connection = backendConnection(
    {
      useEmulators: appSettings.useEmulators,
      emulators: { auth: appSettings.authEmulator, firestore: appSettings.firestoreEmulator },
      projectId: appSettings.firebase.projectId,
      googleWebClientId: appSettings.googleWebClientId,
      placeholderGoogleWebClientId,
    },
    { platform: Platform.OS, release: !__DEV__ },
  );
  if (connection.kind === 'refused') throw new Error(connection.reason);
  startFontLoads();
  const backend = firebaseBackend(
    initializeBackend(
      DefaultFirebaseOptions.currentPlatform,
      connection.kind === 'emulators' ? connection.hosts : undefined,
    ),
  );
  registerRootComponent(() => <MyApp backend={backend} />);
}
