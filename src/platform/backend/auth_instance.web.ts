import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

import type { CreateAuth } from './auth_instance.types';

const clients = new WeakMap<FirebaseApp, Auth>();

/**
 * The Auth client of `app`, kept in the browser's storage as `getAuth` keeps it, but without the
 * popup's resolver: that loads Google's script loader as soon as Auth starts, and the sign-in
 * hands it over when the reader presses the button (google_sign_in.web.ts).
 */
export const createAuth: CreateAuth = (app) => {
  let auth = clients.get(app);
  if (!auth) {
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    clients.set(app, auth);
  }
  return auth;
};
