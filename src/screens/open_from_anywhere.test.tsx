// The app opened by a link, a share or a shortcut on Android: the addresses come from React
// Native's Linking, the first from the intent that started the activity, the others as "url"
// events while it runs.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { wholeApp } from '../../test/whole_app';
import { appSettings } from '../app_settings';
import { incomingRequests } from './incoming_requests';
import { lastPage } from './last_page';

const app = wholeApp();
const { backend } = app;

const reader = { uid: 'reader-1', email: 'reader@example.com' };
/**
 * Built from the app's own setting, so the address stays inside the docs when the start URL
 * changes.
 */
const page = `${appSettings.docsStartUrl}/widgets`;
/**
 * Both parts are encoded, so an "&" or "#" in a shared address stays within `text` instead of
 * starting a parameter or fragment of the outer link. Without a subject the parameter is left out.
 */
const share = (text: string, subject?: string) =>
  `quorvel-docs://share?text=${encodeURIComponent(text)}${subject ? `&subject=${encodeURIComponent(subject)}` : ''}`;

/** Whoever follows Linking's "url" events. */
const urlHandlers = new Set<(event: { url: string }) => void>();

beforeEach(() => {
  // The requests live in a module-level object that outlasts a test, so one left waiting would
  // reach the next test's app.
  incomingRequests.reset();
  // By default no address started the app. A test of a cold start sets its own before it starts
  // the app, as the address is asked for then.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  urlHandlers.clear();
  jest.mocked(Linking.addEventListener).mockImplementation((type, handler) => {
    if (type === 'url') urlHandlers.add(handler);
    // Removing a subscription takes its handler out of the set, so an event reaches only those
    // still listening.
    return { remove: () => urlHandlers.delete(handler) } as never;
  });
});

function webView() {
  return screen.getByTestId('web-view', { includeHiddenElements: true });
}

/**
 * One inner list per banner, its texts in order. Comparing with `[['Error', '…']]` therefore also
 * proves that no second banner shows.
 */
function bannerTexts() {
  return screen.queryAllByTestId('banner').map((banner) =>
    within(banner)
      .getAllByText(/.+/)
      .map((text) => text.props.children),
  );
}

/**
 * A function, so each call reads the record as it is then; `undefined` while there is no `doc1`.
 */
const stored = () => backend.store.documents.get('doc1');

/**
 * The record goes in before the start, so the app finds an account with an empty list. The last
 * lookup throws unless the home screen is up.
 */
async function showHome() {
  backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: [] });
  await app.start(reader);
  await app.afterSplash();
  screen.getByTestId('home-screen');
}

/** A new intent while the app runs. */
async function arrives(url: string) {
  // With nobody listening the loop below would do nothing, and a test that expects no change would
  // pass for the wrong reason.
  expect(urlHandlers.size).toBeGreaterThan(0);
  await act(async () => urlHandlers.forEach((handler) => handler({ url })));
}

describe('an address the app is opened with', () => {
  it('cold: the docs link that started the app is the page in the docs tab', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(page);
    await showHome();
    expect(webView().props.source.uri).toBe(page);
  });

  it('warm: a link while the app runs loads in the docs tab; a blocked one is refused', async () => {
    await showHome();
    // Leaving the docs tab first makes the selected Home tab below the link's doing.
    fireEvent.press(screen.getByTestId('tab-Saved'));
    await arrives(`quorvel-docs://open?url=${encodeURIComponent(page)}`);
    expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(webView().props.source.uri).toBe(page);

    // Refused with a banner of its own, and the page loaded before stays. That there is just one
    // banner also shows that the first link raised none.
    await arrives(`quorvel-docs://open?url=${encodeURIComponent('https://github.com/quorvel')}`);
    expect(bannerTexts()).toEqual([['Error', "This page can't be opened in the app."]]);
    expect(webView().props.source.uri).toBe(page);
  });

  // The last case has the right host but a path outside the docs, so matching the host alone would
  // not do.
  it.each([
    ['another site', 'https://example.com/login'],
    ['a script', 'javascript:alert(1)'],
    ['the docs host outside the docs', 'https://docs.quorvel.dev/account'],
  ])('a link to %s from outside is not opened in the web view', async (_, address) => {
    await showHome();
    await arrives(`quorvel-docs://open?url=${encodeURIComponent(address)}`);
    expect(bannerTexts()).toEqual([
      [
        'Error',
        'Only pages of the Quorvel docs open in the app from a link. This one was not opened.',
      ],
    ]);
    expect(webView().props.source.uri).not.toBe(address);
  });

  it('a share saves the docs page once, with its title, through the add path', async () => {
    await showHome();
    await arrives(share(`${page}?utm_source=chat`, 'Widgets'));
    await act(async () => jest.advanceTimersByTime(100));
    // The address was shared with `?utm_source=chat` and is stored without it; the title is keyed
    // by the stored address. `toMatchObject` compares a list's length too, so this is exactly one
    // entry.
    expect(stored()).toMatchObject({ savedPages: [page], pageTitles: { [page]: 'Widgets' } });
    expect(bannerTexts()).toEqual([['Success', 'Added to saved pages.']]);
  });

  it('a share that comes while the app loads is taken once, as an event or as the first intent', async () => {
    let firstIntent: (url: string) => void = () => undefined;
    // The promise's function runs at once, so `firstIntent` is the real resolver before the app
    // starts. The test thus decides that the first intent is answered after the event.
    jest
      .mocked(Linking.getInitialURL)
      .mockReturnValue(new Promise((resolve) => (firstIntent = resolve)));
    backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages: [] });
    await app.start(reader);
    // MainActivity keeps the new intent as its own and React Native sends it too.
    await arrives(share(page));
    // The same share for the second time, now as the answer to `getInitialURL`. The list below
    // must still have one entry.
    await act(async () => firstIntent(share(page)));
    await app.afterSplash();
    await act(async () => jest.advanceTimersByTime(100));
    expect(stored()?.savedPages).toEqual([page]);
  });

  it('a share of another site saves nothing and says why', async () => {
    await showHome();
    await arrives(share('https://example.com/docs'));
    await act(async () => jest.advanceTimersByTime(100));
    // The record began with an empty list, so this shows it unchanged.
    expect(stored()?.savedPages).toEqual([]);
    expect(bannerTexts()).toEqual([
      ['Error', 'Only pages of the Quorvel docs can be saved. Nothing was saved.'],
    ]);
  });

  it('signed out: the sign-in screen says what waits, and the home screen takes it after', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(share(page));
    await app.start(null);
    await app.afterSplash();
    expect(bannerTexts()).toEqual([['Sign in', 'Sign in, and the page you shared will be saved.']]);
    // No record was put in for this test, so nothing may have been written while the share waits
    // for a sign-in.
    expect(stored()).toBeUndefined();

    // This sign-in reports the reader to the auth listeners before it returns.
    backend.auth.signIn = async () => {
      act(() => backend.auth.emit(reader));
      return reader;
    };
    await act(async () => fireEvent.press(screen.getByTestId('google-sign-in-button')));
    await act(async () => jest.advanceTimersByTime(5000));
    screen.getByTestId('home-screen');
    // The account had no record, so its document id is not known here: the whole store is
    // compared, and must hold one record with the shared page.
    const records = [...backend.store.documents.values()];
    expect(records).toEqual([expect.objectContaining({ id: reader.uid, savedPages: [page] })]);
  });

  it('the shortcuts: the saved tab, and the last page read by this account only', async () => {
    // Remembered under another uid, before this reader's app starts.
    await lastPage.remember('someone-else', `${appSettings.docsStartUrl}/guide`);
    await showHome();
    await arrives('quorvel-docs://saved');
    expect(screen.getByTestId('tab-Saved').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Another reader's last page is not this one's: the docs tab as it is.
    await arrives('quorvel-docs://last-page');
    expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(webView().props.source.uri).toBe(appSettings.docsStartUrl);

    await lastPage.remember(reader.uid, page);
    // Back to the other tab, so the shortcut is used from outside the docs tab this time.
    fireEvent.press(screen.getByTestId('tab-Saved'));
    await arrives('quorvel-docs://last-page');
    expect(webView().props.source.uri).toBe(page);
  });
});
