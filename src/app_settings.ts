// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles the app, so each
// one must be read by its full name. The defaults run the app against the local emulators.

import type { ConnectionSettings } from './backend_connection';
import { previewBackend, previewBackendGlobal } from './preview_backend';

function words(value: string | undefined): string[] | undefined {
  const list = value?.split(/\s+/).filter(Boolean);
  return list && list.length > 0 ? list : undefined;
}

function hostAndPort(value: string): { host: string; port: number } {
  const separator = value.lastIndexOf(':');
  return { host: value.slice(0, separator), port: Number(value.slice(separator + 1)) };
}

const fromPage = previewBackend(
  process.env.EXPO_PUBLIC_PREVIEW_BACKEND_FROM_PAGE === 'true',
  (globalThis as Record<string, unknown>)[previewBackendGlobal],
);

const projectId =
  fromPage?.projectId || process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';

/** Stands in for a Google web client id in builds against the emulators; Google issues no token for it. */
export const placeholderGoogleWebClientId = 'quorvel-docs-demo.apps.googleusercontent.com';

export const appSettings = {
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'AIzaSyD-local-emulator-key-000000000000',
    appId:
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    // The web build's popup sign-in needs it; Android ignores it.
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
  },
  /** Emulators are used unless switched off; a `demo-` project has no real backend at all. */
  useEmulators: process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS
    ? process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS === 'true'
    : projectId.startsWith('demo-'),
  authEmulator:
    fromPage?.authEmulator ??
    hostAndPort(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || '127.0.0.1:9099'),
  firestoreEmulator: hostAndPort(
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
  ),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || placeholderGoogleWebClientId,
  /** A release build writes the developer log only when built with this set to `true`. */
  releaseLog: process.env.EXPO_PUBLIC_RELEASE_LOG === 'true',
  docsStartUrl: process.env.EXPO_PUBLIC_DOCS_START_URL || 'https://docs.quorvel.dev/docs',
  /** Whitespace-separated; tested in this order. */
  blockedUrlPrefixes: words(process.env.EXPO_PUBLIC_BLOCKED_URL_PREFIXES) ?? [
    'https://www.youtube.com/@quorveldev',
    'https://github.com/quorvel',
    'https://medium.com/quorvel',
    'https://twitter.com/QuorvelDev',
    'https://api.quorvel.dev/',
  ],
};

/** What decides where this build's backend clients connect (`backendConnection`). */
export function connectionSettings(settings: typeof appSettings): ConnectionSettings {
  return {
    useEmulators: settings.useEmulators,
    emulators: { auth: settings.authEmulator, firestore: settings.firestoreEmulator },
    projectId: settings.firebase.projectId,
    googleWebClientId: settings.googleWebClientId,
    placeholderGoogleWebClientId,
  };
}
