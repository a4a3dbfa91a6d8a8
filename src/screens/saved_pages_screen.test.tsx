import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeBackend, storedDocument } from '../../test/fakes/fake_backend';
import { RecordingScreens } from '../../test/fakes/recording_screens';
import { AuthController } from '../controllers/auth_controller';
import type { StoredDocument } from '../platform/backend/backend';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { DesignUnitsLayer } from '../platform/design_units';
import { openUrl } from '../platform/url_opener';
import { SavedPagesScreen, SavedPagesScreenState } from './saved_pages_screen';

jest.mock('../platform/url_opener', () => ({ openUrl: jest.fn() }));
const opener = jest.mocked(openUrl);

const reader = { uid: 'reader-1', email: 'reader@example.com' };
const [a, b, c] = [
  'https://docs.quorvel.dev/docs/a',
  'https://docs.quorvel.dev/docs/b',
  'mailto:c',
];

/** A signed-in controller whose stored record holds `pages`, with `userData` set as given. */
function setUp(userData: (docId: string) => StoredDocument[] | null, pages: string[] = []) {
  const backend = fakeBackend();
  const screens = new RecordingScreens();
  const controller = ControllerRegistry.put(new AuthController(backend, screens));
  controller.user = reader;
  backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: pages });
  controller.userData = userData('doc1');
  return { backend, screens, controller };
}

function withPages(pages: string[]) {
  return setUp((docId) => [storedDocument(docId, { id: reader.uid, savedPages: pages })], pages);
}

function showScreen() {
  render(
    <PaperProvider>
      <DesignUnitsLayer>
        <SavedPagesScreen />
      </DesignUnitsLayer>
    </PaperProvider>,
  );
}

/** The rows' titles, top to bottom. */
function rowTitles() {
  return screen.queryAllByText(/^(https|mailto):/).map((title) => title.props.children);
}

function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

let logged: jest.SpyInstance;
beforeEach(() => {
  ControllerRegistry.clear();
  opener.mockReset();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('SavedPagesScreen', () => {
  it('shows a progress indicator, and no list, before the record has loaded', () => {
    setUp(() => null);
    showScreen();
    expect(screen.getByText('Saved Pages')).toBeTruthy();
    expect(screen.getByTestId('saved-pages-loading')).toBeTruthy();
    expect(screen.queryByTestId('saved-pages-list')).toBeNull();
  });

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
    expect(screen.getAllByTestId(/^remove-\d+$/)).toHaveLength(4);
  });

  it('shows the spinner on the tapped row only, then the shorter list with icons', async () => {
    const { backend } = withPages([a, b, c]);
    const write = deferred();
    const edit = backend.store.editListField.bind(backend.store);
    jest.spyOn(backend.store, 'editListField').mockImplementation(async (...args) => {
      await write.promise;
      return edit(...args);
    });
    showScreen();

    fireEvent.press(screen.getByTestId('remove-1'));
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
    jest.spyOn(backend.store, 'editListField').mockRejectedValue(new Error('offline'));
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
    const open = jest.spyOn(SavedPagesScreenState.prototype, 'open');
    showScreen();

    fireEvent.press(screen.getByText(c));

    await expect(open.mock.results[0].value).resolves.toBeUndefined();
    expect(opener).toHaveBeenCalledWith(c);
  });

  it('raises "Could not launch" when the opener refuses, and shows nothing', async () => {
    const { screens } = withPages([a]);
    opener.mockResolvedValue(false);
    const open = jest.spyOn(SavedPagesScreenState.prototype, 'open');
    showScreen();

    fireEvent.press(screen.getByText(a));

    await expect(open.mock.results[0].value).rejects.toThrow(`Could not launch ${a}`);
    expect(screens.banners).toEqual([]);
    expect(rowTitles()).toEqual([a]);
  });
});
