import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { GoogleSignInMethod } from './google_sign_in.types';

/** The browser signs in through Firebase's popup; against the Auth emulator it shows its own chooser. */
export const signInWithGoogle: GoogleSignInMethod = {
  async signIn(auth) {
    // The popup's resolver is handed over here, not when Auth starts (auth_instance.web.ts).
    const result = await signInWithPopup(
      auth,
      new GoogleAuthProvider(),
      browserPopupRedirectResolver,
    );
    return result.user;
  },
  // The popup keeps no account choice of its own.
  signOut: () => Promise.resolve(),
};
