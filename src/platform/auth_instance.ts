import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The Auth client of `app`, with the platform's default persistence (the browser's, on the web). */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
