// What the app relies on from its two backend services, Firebase Authentication and Cloud
// Firestore. The controller sees only these interfaces, so it can run over the real SDK or a fake.
import type { AttemptMark } from './landed_edit';

export interface AuthUser {
  readonly uid: string;
  /** The account's e-mail address once its provider has verified it; else null. */
  readonly email: string | null;
}

/** One document of a query result. */
export interface StoredDocument {
  readonly docId: string;
  /** Reads a field by name; array values come back as a fresh copy. Throws when the field is missing. */
  get(field: string): unknown;
  has(field: string): boolean;
}

export type Unsubscribe = () => void;

export interface AuthService {
  /** Reports the current user soon after subscribing, then every sign-in and sign-out. */
  watchAuthState(onEvent: (user: AuthUser | null) => void): Unsubscribe;
  /** Lets the reader choose a Google account; fails when the choice is cancelled. */
  signInWithGoogle(): Promise<AuthUser>;
  /** Signs out of Firebase Authentication. */
  signOutUser(): Promise<void>;
  /** Forgets the platform's own Google account choice, so that the next sign-in asks again. */
  forgetGoogleAccount(): Promise<void>;
}

/** A handle on a collection; taking one makes no backend call. */
export interface CollectionHandle {
  readonly path: string;
}

export type DocumentFields = Record<string, unknown>;

/**
 * Given to a call that a caller may give up on: once `signal` is aborted, a transaction makes no
 * further attempt. A request already sent may still be applied.
 */
export interface CallOptions {
  readonly signal?: AbortSignal;
}

/** What an edit knows of earlier calls of the same edit whose outcome it never heard. */
export interface EditOptions extends CallOptions {
  /**
   * Attempts of earlier calls whose commit may have gone out: when the document holds exactly
   * what one of them wrote, that call landed, and this one writes nothing.
   */
  readonly earlierAttempts?: readonly AttemptMark[];
  /** Told of each attempt before its commit goes out; the commit waits for it. */
  readonly beforeCommit?: (mark: AttemptMark) => Promise<void>;
  /**
   * The edit's id (`newEditId`): written with it, and when the document already holds it, the
   * edit has landed and nothing more is written.
   */
  readonly editId?: string;
}

/** The document an edit was for is not stored (any more). */
export class DocumentMissing extends Error {
  constructor(docId: string) {
    super(`Document ${docId} does not exist`);
    this.name = 'DocumentMissing';
  }
}

export interface DocumentStore {
  openCollection(name: string): CollectionHandle;
  queryByField(
    collection: CollectionHandle,
    field: string,
    value: string,
  ): Promise<StoredDocument[]>;
  /** Creates a document under an automatic id and resolves with that id once written. */
  createDocument(
    collection: CollectionHandle,
    fields: DocumentFields,
    options?: CallOptions,
  ): Promise<string>;
  /**
   * Reads the document as stored at the moment of the write, lets `edit` compute the fields to
   * change from it, and writes them, atomically: a write made elsewhere in between makes the edit
   * run again on the newer document. The edit is applied once: when an attempt runs again after a
   * commit whose outcome is unknown (its reply lost) and the document holds exactly what an
   * earlier attempt wrote, nothing more is written. Fields that `edit` leaves out stay as they
   * are. Fails when the document does not exist (`DocumentMissing`), or when `edit` throws.
   * Resolves with the fields written, or with null when an earlier call (`options.earlierAttempts`,
   * `options.editId`) had landed.
   */
  editDocument(
    collection: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
    options?: EditOptions,
  ): Promise<DocumentFields | null>;
  /** Deletes the documents in one transaction: all of them go, or none. */
  deleteDocuments(
    collection: CollectionHandle,
    docIds: readonly string[],
    options?: CallOptions,
  ): Promise<void>;
}

export interface Backend {
  auth: AuthService;
  store: DocumentStore;
}
