import { fakeBackend, FakeDocumentStore, storedDocument } from '../../test/fakes/fake_backend';
import { RecordingScreens } from '../../test/fakes/recording_screens';
import type { CollectionHandle, DocumentFields, StoredDocument } from '../platform/backend/backend';
import { AuthController } from './auth_controller';
import { savedPagesOf } from './saved_pages';

const reader = { uid: 'reader-1', email: 'reader@example.com' };
const [a, b, c] = ['a', 'b', 'c'].map((page) => `https://docs.quorvel.dev/docs/${page}`);

/**
 * Runs an edit twice, as a transaction does when another phone's write lands between its read
 * and its commit: that write appends `otherPhonesPage`.
 */
class ContendedStore extends FakeDocumentStore {
  constructor(private readonly otherPhonesPage: string) {
    super();
  }

  override editDocument(
    collection: CollectionHandle,
    docId: string,
    edit: (stored: StoredDocument) => DocumentFields,
  ) {
    const fields = this.documents.get(docId)!;
    edit(storedDocument(docId, fields));
    fields.savedPages = [...(fields.savedPages as string[]), this.otherPhonesPage];
    return super.editDocument(collection, docId, edit);
  }
}

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

/** A controller with `reader` signed in and a loaded record that holds `pages`. */
async function signedIn(pages: string[], store = new FakeDocumentStore()) {
  const backend = { ...fakeBackend(), store };
  const screens = new RecordingScreens();
  const controller = new AuthController(backend, screens);
  controller.user = reader;
  store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: pages });
  await controller.getUserData();
  logged.length = 0;
  return { controller, screens, store, auth: backend.auth };
}

const loaded = (controller: AuthController) => savedPagesOf(controller.userData![0]);

describe('a write that landed', () => {
  it.each([
    {
      operation: 'addPage',
      run: (controller: AuthController) => controller.addPage(c),
      written: [a, b, c],
      banner: { title: 'Success', message: 'Added to saved pages.' },
    },
    {
      operation: 'delete',
      run: (controller: AuthController) => controller.delete(0, a),
      written: [b],
      banner: { title: 'Success', message: 'Removed from Saved Pages' },
    },
  ])(
    '$operation reports success with the written list when only the reload fails',
    async ({ run, written, banner }) => {
      const { controller, screens, store } = await signedIn([a, b]);
      jest.spyOn(store, 'queryByField').mockRejectedValue(new Error('offline'));

      await run(controller);

      expect(store.documents.get('doc1')?.savedPages).toEqual(written);
      expect(loaded(controller)).toEqual(written);
      expect(controller.userData![0].get('id')).toBe(reader.uid);
      expect(screens.banners).toEqual([banner]);
      expect(controller.isAdding.peek() || controller.isDeleting.peek()).toBe(false);
    },
  );
});

describe('addPage', () => {
  it('logs "Saved Pages : " once, after the write, with the list written', async () => {
    const { controller, store } = await signedIn([a], new ContendedStore(b));

    await controller.addPage(c);

    expect(store.documents.get('doc1')?.savedPages).toEqual([a, b, c]);
    expect(logged).toEqual([`Saved Pages : [${a}, ${b}, ${c}]`]);
  });

  it('shows the "Error" banner when the write fails, and logs no list', async () => {
    const { controller, screens, store } = await signedIn([a]);
    const before = controller.userData;
    jest.spyOn(store, 'editDocument').mockRejectedValue(new Error('permission-denied'));

    await controller.addPage(b);

    expect(screens.banners).toEqual([
      { title: 'Error', message: "Couldn't add to saved pages. Please try later." },
    ]);
    expect(logged).toEqual(['Error occured while adding to fav. permission-denied']);
    expect(controller.userData).toBe(before);
    expect(controller.isAdding.peek()).toBe(false);
  });
});

describe('signOut', () => {
  it('signs out of Firebase first; a failed Google step is logged and does not hold it back', async () => {
    const { controller, screens, auth } = await signedIn([]);
    const steps: string[] = [];
    auth.signOut = async () => {
      steps.push('firebase');
    };
    auth.forgetAccount = async () => {
      steps.push('google');
      throw new Error('Google Play services are not available');
    };

    await controller.signOut();

    expect(steps).toEqual(['firebase', 'google']);
    expect(screens.calls).toEqual([{ kind: 'replaceScreen', screen: 'SignInScreen' }]);
    expect(logged).toEqual([
      'Error occured while signing out of the Google account : Google Play services are not available',
    ]);
    expect(controller.isAuthenticating.peek()).toBe(false);
  });

  it('reports a failed Firebase sign-out and leaves the Google account choice alone', async () => {
    const { controller, screens, auth } = await signedIn([]);
    auth.signOut = () => Promise.reject(new Error('network-request-failed'));
    const forget = jest.fn(() => Promise.resolve());
    auth.forgetAccount = forget;

    await controller.signOut();

    expect(forget).not.toHaveBeenCalled();
    expect(screens.calls).toEqual([
      {
        kind: 'snackbar',
        title: 'Error',
        message: 'Error occured while signing out. Please try later.',
      },
    ]);
    expect(logged).toEqual(['Error occured while signing out : network-request-failed']);
  });
});

describe('deleteAccount', () => {
  it('deletes every record of the account, and keeps isDeleting until the sign-out has ended', async () => {
    const { controller, screens, store } = await signedIn([a]);
    store.documents.set('doc2', { id: reader.uid, email: reader.email, savedPages: [] });
    store.documents.set('other', { id: 'someone-else', email: null, savedPages: [] });
    // The sign-out's last step is the sign-in screen.
    const deleting: boolean[] = [];
    const replaceScreen = screens.replaceScreen.bind(screens);
    jest.spyOn(screens, 'replaceScreen').mockImplementation((screen) => {
      deleting.push(controller.isDeleting.peek());
      replaceScreen(screen);
    });

    await controller.deleteAccount();

    expect([...store.documents.keys()]).toEqual(['other']);
    expect(deleting).toEqual([true]);
    expect(controller.isDeleting.peek()).toBe(false);
    expect(screens.calls).toEqual([
      { kind: 'snackbar', title: 'Success', message: 'Account deleted successfully' },
      { kind: 'replaceScreen', screen: 'SignInScreen' },
    ]);
  });
});

describe('loading the record', () => {
  it('keeps the result of the load started last when an earlier one ends after it', async () => {
    const { controller, store } = await signedIn([a]);
    let release = () => {};
    jest.spyOn(store, 'queryByField').mockImplementationOnce(async () => {
      // The record as it was when this load reached the server.
      const before = storedDocument('doc1', { id: reader.uid, savedPages: [a] });
      await new Promise<void>((resolve) => (release = resolve));
      return [before];
    });

    const slow = controller.getUserData();
    await Promise.resolve();
    store.documents.get('doc1')!.savedPages = [a, b];
    await controller.getUserData();
    const changes = controller.userDataChanges.peek();
    release();
    await slow;

    expect(loaded(controller)).toEqual([a, b]);
    expect(controller.userDataChanges.peek()).toBe(changes);
  });
});
