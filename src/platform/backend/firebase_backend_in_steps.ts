/* eslint-disable @typescript-eslint/no-require-imports */
import type { BackendOptions } from '../../firebase_options';
import { loadOnce } from '../load_once';
import { inTasks } from '../task_steps';
import type { AuthService, Backend, DocumentStore } from './backend';
import { deferredStore } from './deferred_backend';
import type { EmulatorHosts } from './emulator_hosts';

type FirebaseAuthModule = typeof import('./firebase_auth');

/**
 * The Firebase backend, Auth's code run in parts and its client set up in a task of its own: on
 * the web the SDK is a chunk that would otherwise run as one long task while the splash is on
 * screen. Firestore's code is a chunk of its own, which only a reader with an account needs: it
 * loads once one is in sight (a kept session, or a sign-in under way), or at the store's first use.
 */
export function loadFirebaseBackend(
  options: BackendOptions,
  settings: { appName: string; emulators?: EmulatorHosts },
): Promise<Backend> {
  const authModule = () => require('./firebase_auth') as FirebaseAuthModule;
  return inTasks([() => require('./auth_instance'), authModule], () => {
    const { firebaseAuthService, initializeAuthApp } = authModule();
    const app = initializeAuthApp(options, settings);
    const loadStore = loadOnce(() =>
      import('./firestore_store').then(({ firestoreStore }) =>
        firestoreStore(app, settings.emulators?.firestore),
      ),
    );
    return {
      auth: loadingStoreAhead(firebaseAuthService(app), loadStore),
      store: deferredStore(loadStore),
    };
  });
}

// Ahead of the first read of the record, so that it does not wait for the store's code too. A
// failed load is the store's first use to report: it loads again then.
function loadingStoreAhead(
  auth: AuthService,
  loadStore: () => Promise<DocumentStore>,
): AuthService {
  const ahead = () => {
    loadStore().catch(() => undefined);
  };
  return {
    watchAuthState: (onEvent) =>
      auth.watchAuthState((user) => {
        if (user) ahead();
        onEvent(user);
      }),
    signInWithGoogle: () => {
      ahead();
      return auth.signInWithGoogle();
    },
    signOutUser: () => auth.signOutUser(),
    forgetGoogleAccount: () => auth.forgetGoogleAccount(),
  };
}
