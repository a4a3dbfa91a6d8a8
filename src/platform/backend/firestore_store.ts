import type { FirebaseApp } from 'firebase/app';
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

import type {
  CallOptions,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  EditOptions,
  StoredDocument,
} from './backend';
import { DocumentMissing } from './backend';
import type { EmulatorHosts } from './emulator_hosts';
import {
  attemptMark,
  hasLanded,
  landedAttempt,
  landedMark,
  recentEditsField,
  withRecentEdits,
} from './landed_edit';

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

function withEditId(stored: StoredDocument, changes: DocumentFields, editId: string) {
  return { ...changes, [recentEditsField]: withRecentEdits(stored, [editId]) };
}

/** Ends a transaction's attempt once its caller has given up: no further request goes out. */
function stopWhenGivenUp(signal: AbortSignal | undefined): void {
  // Not a FirebaseError, so the transaction does not retry it.
  if (signal?.aborted) throw new Error('The operation was given up');
}

// Firestore's lite client: every read goes to the server and every write is a transaction, so an
// operation either reaches the server or fails (a transaction after its retries). It has no cache
// that could answer a query while the server is away (a sign-in would then take an account with a
// record for a new one and create a second record), and no queue in which a write could wait for
// the server and land whenever it comes back.
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private async commit(
    write: (transaction: Transaction) => void,
    { signal }: CallOptions = {},
  ): Promise<void> {
    await runTransaction(this.db, async (transaction) => {
      stopWhenGivenUp(signal);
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

  // The id is chosen before the first attempt, so a retried attempt writes the same document.
  async createDocument(
    handle: CollectionHandle,
    fields: DocumentFields,
    options?: CallOptions,
  ): Promise<string> {
    const created = doc(collection(this.db, handle.path));
    await this.commit((transaction) => transaction.set(created, fields), options);
    return created.id;
  }

  editDocument(
    handle: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
    { signal, earlierAttempts = [], beforeCommit, editId }: EditOptions = {},
  ): Promise<DocumentFields | null> {
    const ref = doc(this.db, handle.path, docId);
    const attempts: DocumentFields[] = [];
    return runTransaction(this.db, async (transaction) => {
      stopWhenGivenUp(signal);
      const snapshot = await transaction.get(ref);
      stopWhenGivenUp(signal);
      if (!snapshot.exists()) throw new DocumentMissing(docId);
      const stored = new FirestoreDocument(docId, snapshot.data());
      const landed = landedAttempt(stored, attempts);
      if (landed) return landed;
      if (editId !== undefined && hasLanded(stored, editId)) return attempts.at(-1) ?? null;
      if (landedMark(stored, earlierAttempts)) return null;
      const changes =
        editId === undefined ? edit(stored) : withEditId(stored, edit(stored), editId);
      attempts.push(changes);
      if (beforeCommit) {
        await beforeCommit(attemptMark(changes));
        stopWhenGivenUp(signal);
      }
      transaction.update(ref, changes);
      return changes;
    });
  }

  async deleteDocuments(
    handle: CollectionHandle,
    docIds: readonly string[],
    options?: CallOptions,
  ): Promise<void> {
    const stored = docIds.map((docId) => doc(this.db, handle.path, docId));
    await this.commit(
      (transaction) => stored.forEach((document) => transaction.delete(document)),
      options,
    );
  }
}

/** The store of `app`'s Firestore; with `emulator`, the local one, which it connects first. */
export function firestoreStore(
  app: FirebaseApp,
  emulator?: EmulatorHosts['firestore'],
): FirestoreDocumentStore {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return new FirestoreDocumentStore(db);
}
