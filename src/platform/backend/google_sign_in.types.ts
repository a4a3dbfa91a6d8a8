import type { Auth, User } from 'firebase/auth';

/** How the platform lets the reader pick a Google account and signs that account in to Firebase. */
export interface GoogleSignInMethod {
  signIn(auth: Auth): Promise<User>;
  /** Forgets the platform's own account choice, so the next sign-in asks again. */
  signOut(): Promise<void>;
}
