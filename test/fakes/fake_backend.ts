import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  StoredDocument,
} from '../../src/platform/backend/backend';

/** An authentication service whose state events the test sends. */
export class FakeAuthService implements AuthService {
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  signIn: () => Promise<AuthUser> = () => Promise.reject(new Error('Google sign-in was cancelled'));
  signOut: () => Promise<void> = () => Promise.resolve();
  forgetAccount: () => Promise<void> = () => Promise.resolve();

  get subscribers() {
    return this.listeners.size;
  }

  emit(user: AuthUser | null) {
    this.listeners.forEach((listener) => listener(user));
  }

  watchAuthState(onEvent: (user: AuthUser | null) => void) {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  signInWithGoogle() {
    return this.signIn();
  }

  signOutUser() {
    return this.signOut();
  }

  forgetGoogleAccount() {
    return this.forgetAccount();
  }
}

export function storedDocument(docId: string, fields: DocumentFields): StoredDocument {
  return {
    docId,
    get(field) {
      if (!(field in fields)) throw new Error(`Field "${field}" does not exist`);
      const value = fields[field];
      return Array.isArray(value) ? [...value] : value;
    },
    has: (field) => field in fields,
  };
}

/** An in-memory document store, for screen tests that need a controller but no emulator. */
export class FakeDocumentStore implements DocumentStore {
  readonly documents = new Map<string, DocumentFields>();
  private nextId = 1;

  openCollection(name: string): CollectionHandle {
    return { path: name };
  }

  async queryByField(_collection: CollectionHandle, field: string, value: string) {
    return (
      [...this.documents]
        .filter(([, fields]) => fields[field] === value)
        // A copy, as a query result is: later writes do not change it.
        .map(([docId, fields]) => storedDocument(docId, { ...fields }))
    );
  }

  async createDocument(_collection: CollectionHandle, fields: DocumentFields) {
    const docId = `doc${this.nextId++}`;
    this.documents.set(docId, { ...fields });
    return docId;
  }

  async editDocument(
    _collection: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
  ) {
    const fields = this.documents.get(docId);
    if (!fields) throw new Error(`Document ${docId} does not exist`);
    const changes = edit(storedDocument(docId, fields));
    Object.assign(fields, changes);
    return changes;
  }

  async deleteDocuments(_collection: CollectionHandle, docIds: readonly string[]) {
    docIds.forEach((docId) => this.documents.delete(docId));
  }
}

export function fakeBackend(): Backend & { auth: FakeAuthService; store: FakeDocumentStore } {
  return { auth: new FakeAuthService(), store: new FakeDocumentStore() };
}
