import { appSettings } from './app_settings';

/** The options of the backend project; every other client option stays unset. */
export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Where the web build's sign-in popup runs. */
  authDomain: string;
}

export class DefaultFirebaseOptions {
  /** Every platform gets the same options. */
  static get currentPlatform(): BackendOptions {
    return appSettings.firebase;
  }
}
