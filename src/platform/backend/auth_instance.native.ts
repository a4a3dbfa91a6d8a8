import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

import type { CreateAuth } from './auth_instance.types';

// Present in the React Native build of firebase/auth, but missing from its type declarations.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

const clients = new WeakMap<FirebaseApp, Auth>();

/** The Auth client of `app`, persisted in AsyncStorage so a reader stays signed in across restarts. */
export const createAuth: CreateAuth = (app) => {
  let auth = clients.get(app);
  if (!auth) {
    auth = firebaseAuth.initializeAuth(app, {
      persistence: getReactNativePersistence(AsyncStorage),
    });
    clients.set(app, auth);
  }
  return auth;
};
