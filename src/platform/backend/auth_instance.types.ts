import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The Auth client of an app, with the persistence that suits the platform. */
export type CreateAuth = (app: FirebaseApp) => Auth;
