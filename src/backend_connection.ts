import type { EmulatorHosts } from './platform/backend/emulator_hosts';

export interface ConnectionSettings {
  useEmulators: boolean;
  emulators: EmulatorHosts;
  projectId: string;
  googleWebClientId: string;
  placeholderGoogleWebClientId: string;
}

export interface BuildKind {
  platform: string;
  /** `__DEV__` is false. */
  release: boolean;
}

export type BackendConnection =
  | { kind: 'project'; appName: string }
  | { kind: 'emulators'; hosts: EmulatorHosts; appName: string }
  | { kind: 'refused'; reason: string };

/** The Firebase SDK's name of the app that it sets up without one. */
export const projectAppName = '[DEFAULT]';
/**
 * The app of a build against the emulators has a name of its own. The Auth client keeps the
 * session under the app's name, so a session that a build for the real project stored on the
 * same device is never loaded, and its refresh token never sent, to an emulator host.
 */
export const emulatorAppName = 'local-emulators';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/**
 * Where the backend clients connect. The emulators speak plain HTTP and accept any token, so a
 * build must never send them a real credential: a real Google web client id gives real Google ID
 * tokens, and an Android release build runs on readers' phones. The web preview and the benchmark
 * are release builds for the web; they use a `demo-` project, which has no real backend, on loopback.
 */
export function backendConnection(
  settings: ConnectionSettings,
  build: BuildKind,
): BackendConnection {
  if (!settings.useEmulators) return { kind: 'project', appName: projectAppName };
  if (settings.googleWebClientId !== settings.placeholderGoogleWebClientId) {
    return {
      kind: 'refused',
      reason:
        'This build uses the local emulators with a real Google web client id: it would send ' +
        'Google ID tokens to a local port in cleartext. Build it with ' +
        'EXPO_PUBLIC_USE_FIREBASE_EMULATORS=false, or without EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID.',
    };
  }
  if (build.release && build.platform === 'android') {
    return {
      kind: 'refused',
      reason:
        'An Android release build never uses the local emulators. Build it for a Firebase ' +
        'project with EXPO_PUBLIC_USE_FIREBASE_EMULATORS=false.',
    };
  }
  const { auth, firestore } = settings.emulators;
  const onLoopback = loopbackHosts.has(auth.host) && loopbackHosts.has(firestore.host);
  if (build.release && !(settings.projectId.startsWith('demo-') && onLoopback)) {
    return {
      kind: 'refused',
      reason:
        'A release build uses the local emulators only for a demo- project on loopback ' +
        '(127.0.0.1, localhost or ::1).',
    };
  }
  return { kind: 'emulators', hosts: settings.emulators, appName: emulatorAppName };
}
