// Phones whose Firestore requests go through a proxy of the tests' own (fault_proxy.ts), and the
// records as the emulator holds them, read past the rules.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
// The admin environment runs the full client; the phone runs the app's own, the lite one.
import { doc, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import {
  AuthController,
  operationDeadlines,
  type OperationDeadlines,
} from '../../src/controllers/auth_controller';
import type { DeviceServices } from '../../src/controllers/saved_list/saved_list';
import { DefaultFirebaseOptions } from '../../src/firebase_options';
import { FirebaseAuthService } from '../../src/platform/backend/firebase_auth';
import { FirestoreDocumentStore } from '../../src/platform/backend/firestore_store';
import { RecordingScreens } from '../fakes/recording_screens';
import {
  AccountChooser,
  captureLog,
  emulatorHosts,
  projectId,
  storedRecordsOf,
} from './emulator_backend';
import { FaultProxy } from './fault_proxy';

// Short deadlines, so that a hung call ends in a test's time; the app's own are longer.
export const shortDeadlines: OperationDeadlines = {
  load: 1_500,
  edit: 2_500,
  signInRecord: 2_500,
  deletion: 2_500,
  signOutStep: 1_000,
};

// What a phone has unless a test times its sign-in: the sign-in sets up nearly every test, and
// on a loaded machine a file's first sign-in (cold connections, a cold emulator) can take longer
// than the short deadline.
const setupDeadlines: OperationDeadlines = {
  ...shortDeadlines,
  signInRecord: operationDeadlines.signInRecord,
};

// The SDK reports every dropped reply and closed connection.
lite.setLogLevel('silent');

export interface Phone {
  controller: AuthController;
  screens: RecordingScreens;
  /** Resolves once the authentication state has reported the signed-in user. */
  signedIn: Promise<void>;
}

/** The emulators behind the proxy, for the phones of one test file. */
export class ProxiedBackend {
  readonly proxy = new FaultProxy(emulatorHosts.firestore);
  private admin: RulesTestEnvironment | null = null;
  private phones = 0;

  constructor(private readonly name: string) {}

  async start(): Promise<void> {
    await this.proxy.start();
    this.admin = await initializeTestEnvironment({
      projectId,
      firestore: emulatorHosts.firestore,
    });
  }

  stop(): Promise<void> {
    return this.proxy.stop();
  }

  /**
   * A phone whose controller follows its sign-in of the Google account `sub` (one of its own
   * unless given), on `device` (the platform's, unless given).
   */
  phone({
    sub,
    device,
    deadlines = setupDeadlines,
  }: { sub?: string; device?: DeviceServices; deadlines?: OperationDeadlines } = {}): Phone {
    const app = initializeApp(
      DefaultFirebaseOptions.currentPlatform,
      `${this.name}-${this.phones++}`,
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulatorHosts.auth.host}:${emulatorHosts.auth.port}`, {
      disableWarnings: true,
    });
    const db = lite.getFirestore(app);
    lite.connectFirestoreEmulator(db, this.proxy.host, this.proxy.port);
    const chooser = new AccountChooser();
    chooser.account = { sub: sub ?? `reader-${this.phones}`, email: 'reader@example.com' };
    const screens = new RecordingScreens();
    const authService = new FirebaseAuthService(auth, chooser.method);
    const controller = new AuthController(
      { auth: authService, store: new FirestoreDocumentStore(db) },
      screens,
      deadlines,
      device,
    );
    const signedIn = new Promise<void>((resolve) =>
      authService.watchAuthState((user) => {
        controller.user = user;
        if (user) resolve();
      }),
    );
    return { controller, screens, signedIn };
  }

  private withAdmin(work: (db: Firestore) => Promise<void>): Promise<void> {
    if (!this.admin) throw new Error('The proxied backend has not started');
    return this.admin.withSecurityRulesDisabled((context) =>
      work(context.firestore() as unknown as Firestore),
    );
  }

  storedRecords(uid: string): Promise<{ docId: string; data: DocumentData }[]> {
    if (!this.admin) throw new Error('The proxied backend has not started');
    return storedRecordsOf(this.admin, uid);
  }

  /** The one record of `uid`. */
  async stored(uid: string): Promise<DocumentData> {
    const [record, ...others] = await this.storedRecords(uid);
    expect(others).toEqual([]);
    return record.data;
  }

  /** Signs the phone in, which creates its record, stores `savedPages` in it and loads it. */
  async signedInWith(device: Phone, savedPages: string[]): Promise<string> {
    const log = captureLog();
    await device.controller.handleSignIn();
    await device.signedIn;
    const uid = device.controller.user!.uid;
    const records = await this.storedRecords(uid);
    if (records.length === 0) {
      log.restore();
      throw new Error(`The sign-in made no record:\n${log.lines.join('\n')}`);
    }
    const [{ docId }] = records;
    await this.withAdmin((db) => updateDoc(doc(db, 'user', docId), { savedPages }));
    await device.controller.getUserData();
    log.restore();
    device.screens.calls.length = 0;
    this.proxy.requests.length = 0;
    return uid;
  }
}
