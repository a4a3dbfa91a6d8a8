// First: on Android this brings Expo's runtime in ahead of every other module.
import { startInSteps } from './start_steps';

import { Platform } from 'react-native';

import { appSettings, connectionSettings } from './app_settings';
import { backendConnection } from './backend_connection';
import { DefaultFirebaseOptions } from './firebase_options';
import { deferredBackend } from './platform/backend/deferred_backend';
import { startFontLoads } from './platform/font_loads';

/**
 * Starts the root over a backend that sets the SDK up at its first use, which the splash makes
 * once it is on screen. A build whose settings would send a real credential to the emulators does
 * not start.
 */
export function main(): void {
  const connection = backendConnection(connectionSettings(appSettings), {
    platform: Platform.OS,
    release: !__DEV__,
  });
  if (connection.kind === 'refused') throw new Error(connection.reason);
  startFontLoads();
  const emulators = connection.kind === 'emulators' ? connection.hosts : undefined;
  const { appName } = connection;
  const backend = deferredBackend(async () => {
    const { loadFirebaseBackend } = await import('./platform/backend/firebase_backend_in_steps');
    return loadFirebaseBackend(DefaultFirebaseOptions.currentPlatform, { appName, emulators });
  });
  // The root's modules run at the start's last step, not as this file's imports.
  startInSteps(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./start_root') as typeof import('./start_root')).startRoot(backend),
  );
}
