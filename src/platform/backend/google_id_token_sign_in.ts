import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import type { GoogleSignInMethod } from './google_sign_in.types';

export interface GoogleIdTokenSource {
  /** The Google id token of the account the reader chose; rejects when the choice is cancelled. */
  getIdToken(): Promise<string>;
  forgetAccount(): Promise<void>;
}

/** Signs in to Firebase with the id token that the platform's Google account choice gives. */
export function idTokenSignIn(source: GoogleIdTokenSource): GoogleSignInMethod {
  return {
    async signIn(auth) {
      const idToken = await source.getIdToken();
      const result = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
      return result.user;
    },
    signOut: () => source.forgetAccount(),
  };
}
