/*
 * Checks when the Firebase backend loads its document store: not while the auth state is null, and
 * once as soon as a user is reported or a sign-in starts. The real loader runs against mocked auth
 * and store modules, so `loaded()` has to put a new `mockBackend` in place before it calls the
 * loader. The tests then drive the fake auth and look at the calls of the `firestoreStore` mock.
 */
import { fakeBackend } from '../../../test/fakes/fake_backend';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { loadFirebaseBackend } from './firebase_backend_in_steps';

// A backend of its own for each test, which the mocked modules hand out.
let mockBackend = fakeBackend();
jest.mock('./auth_instance', () => ({ createAuth: jest.fn() }));
jest.mock('./firebase_auth', () => ({
  initializeAuthApp: jest.fn(() => ({ name: 'app' })),
  // Read inside the arrow, at call time: Jest hoists these mocks above the `let`, and each test
  // replaces the backend later.
  firebaseAuthService: () => mockBackend.auth,
}));
jest.mock('./firestore_store', () => ({ firestoreStore: jest.fn(() => mockBackend.store) }));

const firestoreStore: jest.Mock = jest.requireMock('./firestore_store').firestoreStore;
const reader = { uid: 'reader-1', email: 'reader@example.com' };
const emulators = {
  auth: { host: '127.0.0.1', port: 9099 },
  firestore: { host: '127.0.0.1', port: 8080 },
};
/**
 * A zero timer fires after the promise callbacks already queued, so a store load that was set off
 * has its chance to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded() {
  mockBackend = fakeBackend();
  // The mock is shared by the tests, so calls left from an earlier one would spoil the counts.
  firestoreStore.mockClear();
  const backend = await loadFirebaseBackend(DefaultFirebaseOptions.currentPlatform, {
    appName: 'local-emulators',
    emulators,
  });
  const events: unknown[] = [];
  backend.auth.watchAuthState((user) => events.push(user));
  return { backend, events };
}

describe('loadFirebaseBackend', () => {
  it("leaves Firestore's code alone while nobody is signed in", async () => {
    const { events } = await loaded();
    mockBackend.auth.emit(null);
    await settle();

    expect(events).toEqual([null]);
    expect(firestoreStore).not.toHaveBeenCalled();
  });

  it.each([
    ['a kept session is reported', () => mockBackend.auth.emit(reader)],
    [
      'a sign-in starts',
      (backend: Awaited<ReturnType<typeof loaded>>['backend']) => {
        mockBackend.auth.signIn = () => Promise.resolve(reader);
        // The loader starts the store before it passes this call on to Auth, so no auth event is
        // needed.
        return backend.auth.signInWithGoogle();
      },
    ],
  ])('loads the store once, on its emulator, as soon as %s', async (_case, start) => {
    const { backend } = await loaded();
    await start(backend);
    await settle();
    expect(firestoreStore).toHaveBeenCalledWith({ name: 'app' }, emulators.firestore);

    const users = backend.store.openCollection('user');
    await backend.store.createDocument(users, { id: reader.uid, saved_pages: [] });
    expect(await backend.store.queryByField(users, 'id', reader.uid)).toHaveLength(1);
    // The early load and the store's first use share one `loadStore`, so using the collection adds
    // no second call.
    expect(firestoreStore).toHaveBeenCalledTimes(1);
  });
});
