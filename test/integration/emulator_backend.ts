// Runs the app's own backend code, over the real firebase SDK, against the local emulators.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { FirebaseApp } from 'firebase/app';
// The admin environment runs the full client.
import {
  collection,
  getDocs,
  query,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { getAuth } from 'firebase/auth';

import { emulatorAppName } from '../../src/backend_connection';
import { AuthController } from '../../src/controllers/auth_controller';
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import type { AuthUser } from '../../src/platform/backend/backend';
import { FirebaseAuthService, initializeAuthApp } from '../../src/platform/backend/firebase_auth';
import {
  firestoreStore,
  type FirestoreDocumentStore,
} from '../../src/platform/backend/firestore_store';
import { idTokenSignIn } from '../../src/platform/backend/google_id_token_sign_in';
import { localPorts, loopback } from '../../scripts/ports.cjs';
import { RecordingScreens } from '../fakes/recording_screens';

export const projectId = DefaultFirebaseOptions.currentPlatform.projectId;
/** The Auth emulator keeps every account under the project it was started for. */
const authProjectId = process.env.AUTH_EMULATOR_PROJECT_ID || projectId;
const ports = localPorts();
export const emulatorHosts = {
  auth: { host: loopback, port: ports.auth },
  firestore: { host: loopback, port: ports.firestore },
};
const firestoreUrl = `http://${emulatorHosts.firestore.host}:${emulatorHosts.firestore.port}`;
const authUrl = `http://${emulatorHosts.auth.host}:${emulatorHosts.auth.port}`;

let connected: { app: FirebaseApp; store: FirestoreDocumentStore } | null = null;

// Both clients connected to the emulators as the app's builds for them connect them.
function emulatorBackend() {
  if (!connected) {
    const app = initializeAuthApp(DefaultFirebaseOptions.currentPlatform, {
      appName: emulatorAppName,
      emulators: emulatorHosts,
    });
    connected = { app, store: firestoreStore(app, emulatorHosts.firestore) };
  }
  return connected;
}

/** The app of this test file, connected to the emulators as the app's builds for them are. */
export function emulatorApp(): FirebaseApp {
  return emulatorBackend().app;
}

export async function clearEmulators(): Promise<void> {
  await Promise.all([
    fetch(`${firestoreUrl}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
    fetch(`${authUrl}/emulator/v1/projects/${authProjectId}/accounts`, { method: 'DELETE' }),
  ]);
}

export interface GoogleAccount {
  sub: string;
  email?: string | null;
  /** Whether Google has verified the address; it has unless this says otherwise. */
  emailVerified?: boolean;
}

/** An unsigned Google id token, which the Auth emulator accepts as a Google sign-in. */
export function unsignedIdToken({ sub, email, emailVerified = true }: GoogleAccount): string {
  return JSON.stringify({ sub, ...(email ? { email, email_verified: emailVerified } : {}) });
}

/**
 * Stands in for the phone's account chooser: the next sign-in picks `account`, or is cancelled
 * when it is null.
 */
export class AccountChooser {
  account: GoogleAccount | null = null;
  signedOutOfGoogle = 0;

  readonly method = idTokenSignIn({
    getIdToken: async () => {
      if (!this.account) throw new Error('Google sign-in was cancelled');
      return unsignedIdToken(this.account);
    },
    forgetAccount: async () => {
      this.signedOutOfGoogle += 1;
    },
  });
}

export interface ControllerUnderTest {
  controller: AuthController;
  chooser: AccountChooser;
  screens: RecordingScreens;
  /** Resolves once the authentication state has reported a user (or none, with `null`). */
  authState(expect: 'signed-in' | 'signed-out'): Promise<AuthUser | null>;
}

/** A controller over the emulators whose `user` follows the authentication state, as on a phone. */
export function controllerUnderTest(): ControllerUnderTest {
  const { app, store } = emulatorBackend();
  const chooser = new AccountChooser();
  const screens = new RecordingScreens();
  const auth = new FirebaseAuthService(getAuth(app), chooser.method);
  const controller = new AuthController({ auth, store }, screens);
  const waiters: (() => void)[] = [];
  auth.watchAuthState((user) => {
    controller.user = user;
    waiters.splice(0).forEach((wake) => wake());
  });
  const authState = (expect: 'signed-in' | 'signed-out') =>
    new Promise<AuthUser | null>((resolve) => {
      const check = () => {
        const matches =
          expect === 'signed-in' ? controller.user !== null : controller.user === null;
        if (matches) resolve(controller.user);
        else waiters.push(check);
      };
      check();
    });
  return { controller, chooser, screens, authState };
}

/** Captures the developer log while a test runs. */
export function captureLog() {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** The records of `uid` as the backend behind `admin` holds them, read past the rules. */
export async function storedRecordsOf(
  admin: RulesTestEnvironment,
  uid: string,
): Promise<{ docId: string; data: DocumentData }[]> {
  let records: { docId: string; data: DocumentData }[] = [];
  await admin.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const snapshot = await getDocs(query(collection(db, 'user'), where('id', '==', uid)));
    records = snapshot.docs.map((stored) => ({ docId: stored.id, data: stored.data() }));
  });
  return records;
}
