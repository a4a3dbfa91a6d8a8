import type {
  AuthService,
  AuthUser,
  Backend,
  CollectionHandle,
  DocumentFields,
  DocumentStore,
  Unsubscribe,
} from './backend';
import { loadOnce } from '../load_once';

/**
 * A `Backend` that loads the real one at its first use, so that the SDK's code is neither fetched
 * (on the web, where it is a chunk of its own) nor run before the first screen is on the glass.
 * Every call waits for the load and then goes to the loaded backend; a failed load fails each call
 * with the load's error, and the next call tries again.
 */
export function deferredBackend(load: () => Promise<Backend>): Backend {
  const loaded = loadOnce(load);

  const auth: AuthService = {
    watchAuthState(onEvent: (user: AuthUser | null) => void): Unsubscribe {
      let unsubscribe: Unsubscribe | null = null;
      let stopped = false;
      loaded().then(
        (backend) => {
          if (!stopped) unsubscribe = backend.auth.watchAuthState(onEvent);
        },
        // Without its SDK the account state is unknown, which the app treats as signed out;
        // whatever the reader tries next loads the SDK again, and fails with a message.
        () => {
          if (!stopped) onEvent(null);
        },
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    signInWithGoogle: () => loaded().then((backend) => backend.auth.signInWithGoogle()),
    signOutUser: () => loaded().then((backend) => backend.auth.signOutUser()),
    forgetGoogleAccount: () => loaded().then((backend) => backend.auth.forgetGoogleAccount()),
  };

  const store = deferredStore(() => loaded().then((backend) => backend.store));

  return { auth, store };
}

/**
 * A `DocumentStore` that loads the real one at its first use, as `deferredBackend` loads a
 * backend: every call waits for the load, and after a failed load the next call tries again.
 */
export function deferredStore(load: () => Promise<DocumentStore>): DocumentStore {
  const loaded = loadOnce(load);
  // Handles are names, which the loaded store turns into its own handles call by call.
  const storeHandle = (store: DocumentStore, handle: CollectionHandle) =>
    store.openCollection(handle.path);
  return {
    openCollection: (name: string): CollectionHandle => ({ path: name }),
    queryByField: (handle, field, value) =>
      loaded().then((store) => store.queryByField(storeHandle(store, handle), field, value)),
    createDocument: (handle, fields: DocumentFields, options) =>
      loaded().then((store) => store.createDocument(storeHandle(store, handle), fields, options)),
    editDocument: (handle, docId, edit, options) =>
      loaded().then((store) =>
        store.editDocument(storeHandle(store, handle), docId, edit, options),
      ),
    deleteDocuments: (handle, docIds, options) =>
      loaded().then((store) => store.deleteDocuments(storeHandle(store, handle), docIds, options)),
  };
}
