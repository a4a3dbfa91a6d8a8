import { appSettings } from './app_settings';

/** The five options of the backend project; every other client option stays unset. */
export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  /** Every platform gets the same options. */
  static get currentPlatform(): BackendOptions {
    return appSettings.firebase;
  }
}
