import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  onAuthStateChanged,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  where,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';

import type { BackendOptions } from '../../firebase_options';
import { createAuth } from './auth_instance';
import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from './backend';
import type { GoogleSignInMethod } from './google_sign_in.types';
import { signInWithGoogle } from './google_sign_in';

export interface EmulatorHosts {
  auth: { host: string; port: number };
  firestore: { host: string; port: number };
}

/** Initialises the default app; with `emulators`, its clients talk to the local emulators. */
export function initializeBackend(options: BackendOptions, emulators?: EmulatorHosts): FirebaseApp {
  const app = initializeApp(options);
  const auth = createAuth(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(getFirestore(app), emulators.firestore.host, emulators.firestore.port);
  }
  return app;
}

// An address that Google has not verified may not be the account's, and the record keeps none.
function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.emailVerified ? user.email : null };
}

export class FirebaseAuthService implements AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly google: GoogleSignInMethod = signInWithGoogle,
  ) {}

  watchAuthState(onEvent: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => onEvent(user ? toAuthUser(user) : null));
  }

  async signInWithGoogle(): Promise<AuthUser> {
    const user = await this.google.signIn(this.auth);
    if (!user) throw new Error('The sign-in returned no user');
    return toAuthUser(user);
  }

  signOutUser(): Promise<void> {
    return signOut(this.auth);
  }

  forgetGoogleAccount(): Promise<void> {
    return this.google.signOut();
  }
}

class FirestoreDocument implements StoredDocument {
  constructor(
    readonly docId: string,
    private readonly data: DocumentData,
  ) {}

  get(field: string): unknown {
    if (!(field in this.data)) {
      throw new Error(`Field "${field}" does not exist in document ${this.docId}`);
    }
    const value = this.data[field];
    return Array.isArray(value) ? [...value] : value;
  }

  has(field: string): boolean {
    return field in this.data;
  }

  toString(): string {
    return `${this.docId} ${JSON.stringify(this.data)}`;
  }
}

// Firestore's lite client: every read goes to the server and every write is a transaction, so an
// operation either reaches the server or fails (a transaction after its retries). It has no cache
// that could answer a query while the server is away (a sign-in would then take an account with a
// record for a new one and create a second record), and no queue in which a write could wait for
// the server and land whenever it comes back.
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private async commit(write: (transaction: Transaction) => void): Promise<void> {
    await runTransaction(this.db, async (transaction) => {
      write(transaction);
    });
  }

  openCollection(name: string): CollectionHandle {
    return { path: name };
  }

  async queryByField(handle: CollectionHandle, field: string, value: string) {
    const snapshot = await getDocs(
      query(collection(this.db, handle.path), where(field, '==', value)),
    );
    return snapshot.docs.map((document) => new FirestoreDocument(document.id, document.data()));
  }

  async createDocument(handle: CollectionHandle, fields: DocumentFields): Promise<string> {
    const created = doc(collection(this.db, handle.path));
    await this.commit((transaction) => transaction.set(created, fields));
    return created.id;
  }

  editDocument(
    handle: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
  ): Promise<DocumentFields> {
    const ref = doc(this.db, handle.path, docId);
    return runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) throw new Error(`Document ${docId} does not exist`);
      const changes = edit(new FirestoreDocument(docId, snapshot.data()));
      transaction.update(ref, changes);
      return changes;
    });
  }

  async deleteDocuments(handle: CollectionHandle, docIds: readonly string[]): Promise<void> {
    const stored = docIds.map((docId) => doc(this.db, handle.path, docId));
    await this.commit((transaction) => stored.forEach((document) => transaction.delete(document)));
  }
}

/** The services of `app`, which `initializeBackend` has set up. */
export function firebaseBackend(app: FirebaseApp): Backend {
  return {
    auth: new FirebaseAuthService(createAuth(app)),
    store: new FirestoreDocumentStore(getFirestore(app)),
  };
}
