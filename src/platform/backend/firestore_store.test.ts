import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { firestoreStore } from './firestore_store';

/** Lets every queued promise callback run, without any timer firing. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 200; turn += 1) await Promise.resolve();
}

describe('an edit of a record', () => {
  let app: FirebaseApp;
  const realFetch = global.fetch;

  beforeEach(() => {
    jest.useFakeTimers();
    app = initializeApp({ projectId: 'demo-first-attempt', apiKey: 'key', appId: 'app' }, 'first');
  });

  afterEach(async () => {
    global.fetch = realFetch;
    jest.useRealTimers();
    await deleteApp(app);
  });

  // Firestore's transactions start each attempt after their backoff, which is no delay for the
  // first; the patched SDK (patches/@firebase+firestore) starts that attempt at once. A timer of
  // no delay waits for the next frame callback on Android and, after a tap, for the next frame in
  // a browser: the save's first request would wait for it.
  it('sends its first read without waiting for a timer', async () => {
    const requests: string[] = [];
    global.fetch = jest.fn((input: RequestInfo | URL) => {
      requests.push(String(input));
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    const store = firestoreStore(app, { host: '127.0.0.1', port: 1 });

    void store.editDocument({ path: 'user' }, 'record', () => ({ savedPages: [] }));
    await settle();

    expect(requests).toEqual([expect.stringContaining('documents:batchGet')]);
  });
});
