/*
 * Renders the saved pages screen over a real `AuthController` with a fake backend, and checks both
 * what the reader sees and what the store holds. A test first sets up the controller with `setUp`
 * or `withPages`, then calls `showScreen`, since the screen takes the controller from the registry
 * and not as a prop. A removal goes from the row through the controller to `doc1` in the store,
 * and the rows then follow the controller's data. Opening, sharing and copying end at mocked
 * platform functions.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeBackend, fakeDevice, storedDocument } from '../../test/fakes/fake_backend';
import { RecordingScreens } from '../../test/fakes/recording_screens';
import { AuthController } from '../controllers/auth_controller';
import type { StoredDocument } from '../platform/backend/backend';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { DesignUnitsLayer } from '../platform/design_units';
import { attachNavigator, screenServices } from '../platform/navigation/screen_services';
import { copyToClipboard, shareAddress } from '../platform/sharing';
import { openUrl } from '../platform/url_opener';
import { SavedPagesScreen, SavedPagesScreenState } from './saved_pages_screen';

// Jest lifts these calls above the imports, so the screen gets the mocks too. They return nothing
// until a test gives them a result.
jest.mock('../platform/url_opener', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/sharing', () => ({ shareAddress: jest.fn(), copyToClipboard: jest.fn() }));
const opener = jest.mocked(openUrl);
const share = jest.mocked(shareAddress);
const copy = jest.mocked(copyToClipboard);

const reader = { uid: 'reader-1', email: 'reader@example.com' };
/**
 * The third is no web address, to show that the list takes other schemes and that a search can
 * single it out.
 */
const [a, b, c] = [
  'https://docs.quorvel.dev/docs/a',
  'https://docs.quorvel.dev/docs/b',
  'mailto:c',
];

/** A signed-in controller whose stored record holds `pages`, with `userData` set as given. */
function setUp(
  userData: (docId: string) => StoredDocument[] | null,
  pages: string[] = [],
  device = fakeDevice(),
) {
  const backend = fakeBackend();
  const screens = new RecordingScreens();
  // The registry has to hold the controller before the screen is rendered.
  const controller = ControllerRegistry.put(
    new AuthController(backend, screens, undefined, device),
  );
  controller.user = reader;
  backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: pages });
  // The record exists twice: in the store, and here as the controller has loaded it. `null` means
  // not loaded yet, an empty list means that the account has no record.
  controller.userData = userData('doc1');
  return { backend, screens, controller, device };
}

/**
 * The titles go into both copies, the loaded one and the stored one. Without titles the field is
 * absent from the record, not set to `undefined`.
 */
function withPages(pages: string[], pageTitles?: Record<string, string>) {
  const titled = pageTitles ? { pageTitles } : {};
  const fixture = setUp(
    (docId) => [storedDocument(docId, { id: reader.uid, savedPages: pages, ...titled })],
    pages,
  );
  Object.assign(fixture.backend.store.documents.get('doc1')!, titled);
  return fixture;
}

function showScreen(onReadHere?: (address: string) => void) {
  render(
    <PaperProvider>
      <DesignUnitsLayer>
        <SavedPagesScreen onReadHere={onReadHere} />
      </DesignUnitsLayer>
    </PaperProvider>,
  );
}

/** The rows' titles, top to bottom. */
function rowTitles() {
  // Picks texts that begin like an address, so a row with a title counts by its address line and
  // the headings are left out. No rows give an empty list, not an error.
  return screen.queryAllByText(/^(https|mailto):/).map((title) => title.props.children);
}

/** The list lays out its cells in a batch a moment after it changes; that must end in the test. */
function listSettled() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

function deferred() {
  // A placeholder for the compiler: the promise's function runs at once and puts the real resolver
  // in before this returns.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Holds every write back until the returned `resolve` is called. */
function holdWrites(backend: ReturnType<typeof setUp>['backend']) {
  const write = deferred();
  // Taken before the spy replaces the method; taken later, the mock would call itself. Once the
  // hold is released, later writes pass straight through.
  const edit = backend.store.editDocument.bind(backend.store);
  jest.spyOn(backend.store, 'editDocument').mockImplementation(async (...args) => {
    await write.promise;
    return edit(...args);
  });
  return write;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  // The registry and the module mocks are shared by the whole file, so a controller or a result
  // left by one test would reach the next.
  ControllerRegistry.clear();
  opener.mockReset();
  share.mockReset();
  copy.mockReset();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Some spies sit on shared objects, such as the state's prototype and `screenServices`, and would
// otherwise stay for later tests.
afterEach(() => jest.restoreAllMocks());

describe('SavedPagesScreen', () => {
  it('shows a progress indicator, and no list, before the record has loaded', () => {
    setUp(() => null);
    showScreen();
    expect(screen.getByText('Saved Pages')).toBeTruthy();
    expect(screen.getByTestId('saved-pages-loading')).toBeTruthy();
    expect(screen.queryByTestId('saved-pages-list')).toBeNull();
  });

  // Both count as loaded, unlike the `null` of the test before, so the empty state shows instead
  // of the progress indicator.
  it.each([
    ['an empty saved list', (docId: string) => [storedDocument(docId, { savedPages: [] })]],
    ['an account without a record', () => []],
  ])('shows the header and the empty state for %s', (_case, userData) => {
    setUp(userData);
    showScreen();
    expect(screen.getByText('Saved Pages')).toBeTruthy();
    expect(screen.getByText('No Pages to show. ')).toBeTruthy();
    expect(
      screen.getByText(
        "Click on the '+' button on the home page, to add to Saved pages, so you can refer them later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('saved-pages-list')).toBeNull();
  });

  // In the last case one bad entry, the 7, is enough: the message shows although the other entry
  // is a proper address.
  it.each([
    ['without "savedPages"', { id: reader.uid }],
    ['whose "savedPages" is not a list', { id: reader.uid, savedPages: 'oops' }],
    ['whose "savedPages" holds a non-address', { id: reader.uid, savedPages: [a, 7] }],
  ])('says so, and does not crash, for a record %s', (_case, fields) => {
    setUp((docId) => [storedDocument(docId, fields)]);
    showScreen();
    expect(screen.getByText('Your saved pages could not be read.')).toBeTruthy();
  });

  it('lists the addresses in the stored order, a duplicate as a row of its own', () => {
    withPages([a, b, a, c]);
    showScreen();
    expect(rowTitles()).toEqual([a, b, a, c]);
    // Four controls for three different addresses: the rows are told apart by index, not by
    // address.
    expect(screen.getAllByTestId(/^remove-\d+$/)).toHaveLength(4);
  });

  it('shows the spinner on the tapped row only, then the shorter list with icons', async () => {
    const { backend } = withPages([a, b, c]);
    // While the write is held the removal stays under way, which is the only time the spinner can
    // be seen.
    const write = holdWrites(backend);
    showScreen();

    fireEvent.press(screen.getByTestId('remove-1'));
    // Lets the promises already waiting run on, up to the held write.
    await act(async () => {});

    expect(logged).toHaveBeenCalledWith('Trying to delete');
    expect(screen.getByTestId('remove-spinner-1')).toBeTruthy();
    expect(screen.queryAllByTestId(/^remove-spinner-/)).toHaveLength(1);

    await act(async () => write.resolve());

    expect(rowTitles()).toEqual([a, c]);
    expect(screen.queryAllByTestId(/^remove-spinner-/)).toHaveLength(0);
  });

  it('removes the entry of the tapped row of two equal ones', async () => {
    const { backend, controller } = withPages([a, b, a]);
    const remove = jest.spyOn(controller, 'delete');
    showScreen();

    await act(async () => fireEvent.press(screen.getByTestId('remove-2')));

    // The index goes along with the address. Going by the address alone, the first `a` could be
    // taken, which would leave `[b, a]` and not `[a, b]`.
    expect(remove).toHaveBeenCalledWith(2, a);
    expect(backend.store.documents.get('doc1')?.savedPages).toEqual([a, b]);
    expect(rowTitles()).toEqual([a, b]);
  });

  it('ends with the empty state after removing the only entry', async () => {
    withPages([a]);
    showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('remove-0')));
    expect(screen.getByText('No Pages to show. ')).toBeTruthy();
  });

  it('shows the same rows, all with icons, after a failed removal', async () => {
    const { backend, screens } = withPages([a, b]);
    // The write fails after the tap, so the rows must stay as they were and the spinner must go
    // away again.
    jest.spyOn(backend.store, 'editDocument').mockRejectedValue(new Error('offline'));
    showScreen();

    await act(async () => fireEvent.press(screen.getByTestId('remove-0')));

    expect(screens.banners).toEqual([
      {
        title: 'Error',
        message: 'Error occured while deleting from saved pages. Please try later.',
      },
    ]);
    expect(rowTitles()).toEqual([a, b]);
    expect(screen.queryAllByTestId(/^remove-spinner-/)).toHaveLength(0);
  });

  it('opens a tapped row through the URL opener', async () => {
    withPages([a, c]);
    opener.mockResolvedValue(true);
    // The screen makes its own state object, so the spy goes on the prototype. It still runs the
    // real `open` and keeps the promise, which the row itself drops.
    const open = jest.spyOn(SavedPagesScreenState.prototype, 'open');
    showScreen();

    fireEvent.press(screen.getByText(c));

    await expect(open.mock.results[0].value).resolves.toBeUndefined();
    expect(opener).toHaveBeenCalledWith(c);
    await listSettled();
  });

  it('raises "Could not launch" when the opener refuses, and shows nothing', async () => {
    const { screens } = withPages([a]);
    opener.mockResolvedValue(false);
    const open = jest.spyOn(SavedPagesScreenState.prototype, 'open');
    showScreen();

    fireEvent.press(screen.getByText(a));

    // The error is seen only through the promise kept by the spy; no banner is raised for it.
    await expect(open.mock.results[0].value).rejects.toThrow(`Could not launch ${a}`);
    expect(screens.banners).toEqual([]);
    expect(rowTitles()).toEqual([a]);
    await listSettled();
  });

  it('shows a title above its address in a smaller grey line, and a bare address alone', () => {
    withPages([a, b], { [a]: 'Widget catalogue' });
    showScreen();

    const titled = screen.getByTestId('saved-page-0');
    expect(within(titled).getByText('Widget catalogue')).toBeTruthy();
    const address = within(titled).getByText(a);
    expect(StyleSheet.flatten(address.props.style)).toMatchObject({
      fontSize: 12,
      color: '#9E9E9E',
    });
    // Without a title the address is the row's title and there is no second line, so it appears
    // once.
    expect(within(screen.getByTestId('saved-page-1')).getAllByText(/^https:/)).toHaveLength(1);
  });

  it('filters the rows by title and address as the reader types, and says when none matches', async () => {
    withPages([a, b, c], { [a]: 'Widgets – catalogue', [b]: 'Thèmes' });
    showScreen();
    const type = async (query: string) => {
      fireEvent.changeText(screen.getByTestId('saved-pages-search'), query);
      await listSettled();
    };

    // Finds "Thèmes": neither case nor accents count in the search.
    await type('THEMES');
    // The test id carries the row's index in the stored list, so the only visible row is still
    // number 1.
    expect(screen.getAllByTestId(/^saved-page-\d+$/).map((row) => row.props.testID)).toEqual([
      'saved-page-1',
    ]);

    // Only an address contains this word, so the match is not by title alone.
    await type('mailto');
    expect(rowTitles()).toEqual([c]);

    await type('nowhere');
    expect(screen.queryAllByTestId(/^saved-page-\d+$/)).toHaveLength(0);
    expect(screen.getByText('No saved page matches “nowhere”.')).toBeTruthy();

    await type('');
    expect(screen.getAllByTestId(/^saved-page-\d+$/)).toHaveLength(3);
  });

  it('removes the right entry from a filtered list', async () => {
    const { backend } = withPages([a, b, c]);
    showScreen();
    fireEvent.changeText(screen.getByTestId('saved-pages-search'), 'docs/b');

    // The row stands first on the screen but keeps its stored index 1. Its place in the filtered
    // list, 0, would remove `a` instead.
    await act(async () => fireEvent.press(screen.getByTestId('remove-1')));

    expect(backend.store.documents.get('doc1')?.savedPages).toEqual([a, c]);
    expect(screen.getByText('No saved page matches “docs/b”.')).toBeTruthy();
    await listSettled();
  });

  it('follows the record when it is loaded again', async () => {
    const { backend, controller } = withPages([a]);
    showScreen();
    // Changes the store behind the controller's back; the screen can learn of it only through the
    // load below.
    backend.store.documents.get('doc1')!.savedPages = [a, b];
    backend.store.documents.get('doc1')!.pageTitles = { [b]: 'B' };

    await act(async () => controller.getUserData());

    expect(screen.getByText('B')).toBeTruthy();
    expect(rowTitles()).toEqual([a, b]);
  });

  describe('without a network', () => {
    const unavailable = Object.assign(new Error('Failed to fetch'), { code: 'unknown' });

    it('shows the list kept on the device when a load fails, says from when, and tries again', async () => {
      const { controller, backend } = setUp(() => null, [a, b]);
      // This load succeeds and leaves a copy of the list on the device. The next one fails, and
      // the loaded data is cleared in between, so the rows can come only from that copy.
      await controller.getUserData();
      const query = jest.spyOn(backend.store, 'queryByField').mockRejectedValue(unavailable);
      controller.userData = null;
      // The failed load may reject; the test is about what the screen shows afterwards.
      await controller.getUserData().catch(() => undefined);
      showScreen();
      await listSettled();

      expect(rowTitles()).toEqual([a, b]);
      expect(await screen.findByTestId('saved-pages-from-device')).toHaveTextContent(
        /^You're offline\. This is your list as loaded on .+\.Try again$/,
      );
      // Gives the store its working query back, so that "Try again" can succeed and the offline
      // notice goes.
      query.mockRestore();
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      await waitFor(() => expect(screen.queryByTestId('saved-pages-from-device')).toBeNull());
      await listSettled();
      expect(rowTitles()).toEqual([a, b]);
    });

    it('marks the saves that wait for the connection, behind the stored rows, with no remove control', async () => {
      const { controller, device } = withPages([a]);
      // Set before the save: in this state `addPage` keeps the page waiting instead of storing it.
      device.connectivity.set(true);
      showScreen();
      await act(() => controller.addPage(b, 'Bee'));
      await listSettled();

      expect(rowTitles()).toEqual([a, b]);
      expect(screen.getByText('Bee')).toBeTruthy();
      // Read as part of the row: the mark only draws.
      const waitingRow = screen.getByTestId('saved-page-1');
      expect(waitingRow.props.accessibilityLabel).toBe(`Bee, ${b}, waiting to be saved`);
      expect(screen.getByTestId('waiting-mark', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('remove-0')).toBeTruthy();
      // The waiting save is not in the stored list, so there is no entry to remove. The row's
      // accessibility actions leave `remove` out for the same reason.
      expect(screen.queryByTestId('remove-1')).toBeNull();
      expect(
        waitingRow.props.accessibilityActions.map(({ name }: { name: string }) => name),
      ).not.toContain('remove');
    });
  });

  describe('the row menu', () => {
    async function longPress(index: number) {
      // The row reads the press position from the event to place its menu, so the event must carry
      // both coordinates.
      fireEvent(screen.getByTestId(`saved-page-${index}`), 'longPress', {
        nativeEvent: { pageX: 40, pageY: 120 },
      });
      await listSettled();
    }

    async function choose(index: number, item: string) {
      await longPress(index);
      // Makes sure that the menu is up before an item is pressed. A plain string must match a
      // whole text, so longer ones that contain "Open" do not count.
      expect(screen.getByText('Open')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(item)));
      await listSettled();
    }

    it('offers Open, Share, Copy address and Remove', async () => {
      withPages([a]);
      showScreen();
      await longPress(0);
      // `getByText` throws for a missing item, so looking up each name is what checks the menu.
      expect(
        ['Open', 'Share', 'Copy address', 'Remove'].map((item) => screen.getByText(item)),
      ).toHaveLength(4);
    });

    it('closes when a dialog opens over the screen: nothing lies above a dialog', async () => {
      withPages([a, b]);
      showScreen();
      await longPress(1);
      expect(screen.getByText('Copy address')).toBeTruthy();

      const dispatch = jest.fn();
      // A minimal navigator that is ready and has a route, enough for `showDialog` to dispatch to
      // it.
      attachNavigator({
        isReady: () => true,
        getRootState: () => ({ routes: [{ name: '/HomeScreen' }] }),
        dispatch,
      });
      try {
        // The dialog's promise settles when the dialog closes, which does not happen here, so it
        // is dropped and not awaited.
        act(() => void screenServices.showDialog({ title: 'Logout?' }));
        expect(dispatch).toHaveBeenCalledTimes(1);
        expect(screen.queryByText('Copy address')).toBeNull();
      } finally {
        // The navigator is attached for the whole module, so it is taken off even when an
        // expectation fails.
        attachNavigator(null);
      }
    });

    it('reads a page here: the browser tab gets its address', async () => {
      withPages([a, b]);
      const readHere = jest.fn();
      // The item is offered only when the screen is given this callback.
      showScreen(readHere);
      await choose(1, 'Read here');
      expect(readHere).toHaveBeenCalledWith(b);
      expect(screen.queryByText('Read here')).toBeNull();
    });

    it('opens the address', async () => {
      withPages([a, b]);
      opener.mockResolvedValue(true);
      showScreen();
      await choose(1, 'Open');
      expect(opener).toHaveBeenCalledWith(b);
      expect(screen.queryByText('Copy address')).toBeNull();
    });

    it('shares the address with its title', async () => {
      withPages([a], { [a]: 'Widgets' });
      share.mockResolvedValue();
      showScreen();
      await choose(0, 'Share');
      expect(share).toHaveBeenCalledWith(a, 'Widgets');
    });

    // `arrange` is called inside the test, since a result set while the table is built would be
    // wiped by the reset before each test.
    it.each([
      [
        'copies the address and says so',
        () => copy.mockResolvedValue(),
        'Success',
        'Address copied.',
      ],
      [
        'says so when the clipboard refuses it',
        () => copy.mockRejectedValue(new Error('denied')),
        'Error',
        'The address could not be copied.',
      ],
    ])('%s', async (_case, arrange, title, message) => {
      withPages([a, b]);
      arrange();
      // The row's copy and share functions show banners through the shared `screenServices`, not
      // through the controller's recording screens, so the spy goes there.
      const banner = jest.spyOn(screenServices, 'showSnackbar').mockImplementation(() => {});
      showScreen();
      await choose(1, 'Copy address');
      expect(copy).toHaveBeenCalledWith(b);
      expect(banner).toHaveBeenCalledWith(title, message);
    });

    it('says so when the platform cannot share', async () => {
      withPages([a]);
      // The rejection is caught in `shareRow`, which shows the banner and logs the error; the
      // console is silenced for these tests.
      share.mockRejectedValue(new Error('Share is not supported in this browser'));
      const banner = jest.spyOn(screenServices, 'showSnackbar').mockImplementation(() => {});
      showScreen();
      await choose(0, 'Share');
      expect(banner).toHaveBeenCalledWith('Error', 'This address could not be shared here.');
    });

    it('removes the entry, with the spinner on its row', async () => {
      const { backend } = withPages([a, b]);
      const write = holdWrites(backend);
      showScreen();

      // The menu hands on the row's own deleting index, so the spinner shows on the row although
      // the removal began in the menu.
      await choose(1, 'Remove');
      expect(screen.getByTestId('remove-spinner-1')).toBeTruthy();
      await act(async () => write.resolve());

      expect(rowTitles()).toEqual([a]);
    });
  });
});
