/*
 * Drives deferredBackend over a fake backend while the test decides when each load ends, and
 * whether it succeeds. Calls made before then wait for the load and go on to the fake, whose
 * documents and subscriber count show what got through. Each load adds its own entry to `loads`:
 * the first use makes `loads[0]`, and a retry after a failure makes `loads[1]`.
 */
import { fakeBackend } from '../../../test/fakes/fake_backend';
import type { Backend } from './backend';
import { deferredBackend } from './deferred_backend';

const reader = { uid: 'reader-1', email: 'reader@example.com' };

/** A deferred backend over a fake one, whose load the test ends when it chooses. */
function deferredOverFake() {
  const real = fakeBackend();
  const loads: { resolve: (backend: Backend) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Backend>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { real, load, loads, backend: deferredBackend(load) };
}

/**
 * A zero timeout fires after the promise callbacks already due, so the chain behind a resolved
 * load has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredBackend', () => {
  it('loads nothing until its first use, then loads once and passes every call through', async () => {
    const { real, load, loads, backend } = deferredOverFake();
    const users = backend.store.openCollection('user');
    // A handle is only the name wrapped in an object, so taking one needs no load.
    expect(users).toEqual({ path: 'user' });
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load ends. They share it and go out in the order they were made,
    // so the query finds the new document.
    const created = backend.store.createDocument(users, { id: reader.uid, saved_pages: [] });
    const queried = backend.store.queryByField(users, 'id', reader.uid);
    expect(load).toHaveBeenCalledTimes(1);
    loads[0].resolve(real);

    const docId = await created;
    expect((await queried).map((document) => document.docId)).toEqual([docId]);
    await backend.store.editDocument(users, docId, () => ({ saved_pages: ['https://a.example'] }));
    expect(real.store.documents.get(docId)?.saved_pages).toEqual(['https://a.example']);
    await backend.store.deleteDocuments(users, [docId]);
    expect(real.store.documents.size).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('subscribes to the account state once loaded, and not at all when stopped before then', async () => {
    const { real, loads, backend } = deferredOverFake();
    const events: unknown[] = [];
    const stopEarly = backend.auth.watchAuthState(() => events.push('early'));
    const stop = backend.auth.watchAuthState((user) => events.push(user));
    stopEarly();
    loads[0].resolve(real);
    await settle();

    real.auth.emit(reader);
    stop();
    real.auth.emit(null);

    // The watch stopped before the load never subscribed, and the null emitted after `stop`
    // reached nobody. Zero subscribers shows that `stop` was passed on to the loaded backend.
    expect(events).toEqual([reader]);
    expect(real.auth.subscribers).toBe(0);
  });

  it('fails each call with the load error, reports nobody signed in, and loads again next time', async () => {
    const { real, load, loads, backend } = deferredOverFake();
    const events: unknown[] = [];
    backend.auth.watchAuthState((user) => events.push(user));
    const signIn = backend.auth.signInWithGoogle();
    loads[0].reject(new Error('Loading chunk failed'));

    await expect(signIn).rejects.toThrow('Loading chunk failed');
    // The watch was registered before the sign-in, so its failure handler has already run once the
    // sign-in has rejected.
    expect(events).toEqual([null]);

    real.auth.signIn = () => Promise.resolve(reader);
    const retried = backend.auth.signInWithGoogle();
    // The failed load is not kept: the next call starts a second one at once.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve(real);
    await expect(retried).resolves.toEqual(reader);
  });
});
