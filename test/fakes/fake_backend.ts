import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  EditOptions,
  StoredDocument,
} from '../../src/platform/backend/backend';
import { DocumentMissing } from '../../src/platform/backend/backend';
import {
  attemptMark,
  hasLanded,
  landedMark,
  recentEditsField,
  withRecentEdits,
} from '../../src/platform/backend/landed_edit';
import { FakeConnectivity } from './fake_connectivity';
import { MemoryStorage } from './memory_storage';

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
    options: EditOptions = {},
  ): Promise<DocumentFields | null> {
    const { earlierAttempts = [], beforeCommit, editId } = options;
    const fields = this.documents.get(docId);
    if (!fields) throw new DocumentMissing(docId);
    const stored = storedDocument(docId, fields);
    if (editId !== undefined && hasLanded(stored, editId)) return null;
    if (landedMark(stored, earlierAttempts)) return null;
    const read = JSON.stringify(fields);
    const changes = edit(stored);
    if (editId !== undefined) changes[recentEditsField] = withRecentEdits(stored, [editId]);
    if (beforeCommit) {
      await beforeCommit(attemptMark(changes));
      // A write in the meantime makes the edit run again, as a transaction's does.
      if (JSON.stringify(fields) !== read) {
        return this.editDocument(_collection, docId, edit, options);
      }
    }
    if (this.failCommits) throw this.failCommits;
    Object.assign(fields, changes);
    if (this.commitThenFail) throw this.commitThenFail;
    return changes;
  }

  /** Set: every commit fails with it, before anything is written. */
  failCommits: Error | null = null;
  /** Set: every commit is written and then fails with it, as when the reply is lost. */
  commitThenFail: Error | null = null;

  async deleteDocuments(_collection: CollectionHandle, docIds: readonly string[]) {
    docIds.forEach((docId) => this.documents.delete(docId));
  }
}

export function fakeBackend(): Backend & { auth: FakeAuthService; store: FakeDocumentStore } {
  return { auth: new FakeAuthService(), store: new FakeDocumentStore() };
}

/** A device of its own for each controller: storage in memory and connectivity the test sets. */
export function fakeDevice() {
  return { storage: new MemoryStorage(), connectivity: new FakeConnectivity() };
}
