import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  onAuthStateChanged,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { BackendOptions } from '../../firebase_options';
import { createAuth } from './auth_instance';
import type { AuthService, AuthUser } from './backend';
import type { EmulatorHosts } from './emulator_hosts';
import type { GoogleSignInMethod } from './google_sign_in.types';
import { signInWithGoogle } from './google_sign_in';

/**
 * Initialises the app named `appName` and its Auth client; with `emulators`, Auth talks to the
 * local emulator.
 */
export function initializeAuthApp(
  options: BackendOptions,
  { appName, emulators }: { appName: string; emulators?: EmulatorHosts },
): FirebaseApp {
  const app = initializeApp(options, appName);
  const auth = createAuth(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
  }
  return app;
}

// An address that Google has not verified may not be the account's, and the record keeps none.
function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.emailVerified ? user.email : null };
}

export class FirebaseAuthService implements AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly google: GoogleSignInMethod = signInWithGoogle,
  ) {}

  watchAuthState(onEvent: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => onEvent(user ? toAuthUser(user) : null));
  }

  async signInWithGoogle(): Promise<AuthUser> {
    const user = await this.google.signIn(this.auth);
    if (!user) throw new Error('The sign-in returned no user');
    return toAuthUser(user);
  }

  signOutUser(): Promise<void> {
    return signOut(this.auth);
  }

  forgetGoogleAccount(): Promise<void> {
    return this.google.signOut();
  }
}

/** The Auth service of `app`, which `initializeAuthApp` has set up. */
export function firebaseAuthService(app: FirebaseApp): AuthService {
  return new FirebaseAuthService(createAuth(app));
}
