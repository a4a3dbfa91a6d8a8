import { GoogleAuthProvider, signInWithCredential, type Auth, type User } from 'firebase/auth';

/** How the platform lets the reader pick a Google account and signs that account in to Firebase. */
export interface GoogleSignInMethod {
  signIn(auth: Auth): Promise<User>;
  /** Forgets the platform's own account choice, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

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
