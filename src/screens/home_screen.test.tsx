/*
 * Runs the whole app on its home screen against fakes: a web view whose events the tests fire by
 * hand, and a store whose documents they read and write directly. A test starts with showHome,
 * moves the page with navigate or with commit and finishLoading, presses what the reader would
 * press, then reads the stored record, the log or the props that reached the web view. Being asked
 * about an address and arriving at it are separate events here, so a test can have one without the
 * other. Dialogs and banners move on timers, so the clock has to be advanced before they are
 * looked for or counted as absent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, BackHandler, Linking, RefreshControl, StyleSheet } from 'react-native';

import { openBrowserAsync } from 'expo-web-browser';
import { Fragment } from 'react';

import {
  AndroidWebViewHistory,
  askToFollow,
  commit,
  failLoading,
  finishLoading,
  loseRenderer,
  offerDownload,
  openWindow,
  postMessage,
  progress,
  touchPage,
} from '../../test/fakes/android_web_view';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { wholeApp } from '../../test/whole_app';
import { appSettings } from '../app_settings';
import { AuthController } from '../controllers/auth_controller';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { glyphMap } from '../platform/icons/glyph_map';
import { titleReporterScript } from '../platform/web_view/title_reporter';

// Only openBrowserAsync is replaced; the rest of the module stays real. The download test can then
// see which address would go to the browser without one opening.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const app = wholeApp();
const { backend, logged } = app;
/**
 * A live list of the mounted web views, not a snapshot. Taking an element out with destructuring
 * keeps hold of that one instance, which is how tests tell a web view that survived from one that
 * was mounted anew.
 */
const { mountedWebViews } = jest.requireMock('react-native-webview') as {
  mountedWebViews: { reload: jest.Mock; goBack: jest.Mock; stopLoading: jest.Mock }[];
};
/**
 * The cast adds the fake's pressBack to the real type. Its result tells whether the app handled
 * Back: true means it did something itself, false that the press is left to Android, which leaves
 * the app.
 */
const { pressBack } = BackHandler as typeof BackHandler & { pressBack(): boolean };

const reader = { uid: 'reader-1', email: 'reader@example.com' };
const start = appSettings.docsStartUrl;
const page = `${start}/widgets`;
const blocked = 'https://github.com/quorvel/quorvel-ui';

/** Starts the app with `reader` signed in and a record holding `savedPages`, on the home screen. */
async function showHome(savedPages: string[] = []) {
  // The record has to be in the store before the app starts, because starting with a signed-in
  // reader already queries it once. Its id and email repeat those of the reader, and storedPages
  // reads it back under the same key.
  backend.store.documents.set('doc1', { id: reader.uid, email: reader.email, savedPages });
  await app.start(reader);
  await app.afterSplash();
  // getByTestId throws when nothing matches, so this line alone fails a test whose app did not
  // reach the home screen.
  screen.getByTestId('home-screen');
  // Empties the array in place, since it is the same array that the app's log lines land in. With
  // the start-up lines gone, a test can compare the whole log with exactly what its own steps
  // wrote.
  logged.length = 0;
  return ControllerRegistry.find(AuthController);
}

/**
 * Hidden elements are included because the web view stays mounted behind the saved tab, where a
 * plain query would not find it.
 */
function webView() {
  return screen.getByTestId('web-view', { includeHiddenElements: true });
}

/** The reader follows a link: the web view asks the filter, and commits the page if allowed. */
function navigate(url: string): boolean {
  // A refused address stops here and never commits, as in a real web view. Tests that need a page
  // to arrive without being asked about, such as a router's pushState, call commit directly.
  const followed = askToFollow(url);
  if (followed) commit(url, { canGoBack: true });
  return followed;
}

/**
 * Logout sits in the bar like a tab but opens a dialog, and the selected tab stays as it was.
 */
function tap(label: 'Home' | 'Saved' | 'Logout') {
  fireEvent.press(screen.getByTestId(`tab-${label}`));
}

/**
 * The async act also waits for the promises that the press starts, so the stored record, the log
 * and the banners can be read right after it.
 */
async function pressAdd() {
  await act(async () => fireEvent.press(screen.getByTestId('add-button')));
}

/** The title and message of each banner on screen. */
function bannerTexts() {
  // A banner gives its texts in order, so one with an action has a third entry: ['Success',
  // 'Removed from Saved Pages', 'Undo']. With no banner on screen the result is an empty list, not
  // an error.
  return screen.queryAllByTestId('banner').map((banner) =>
    within(banner)
      .getAllByText(/.+/)
      .map((text) => text.props.children),
  );
}

/**
 * Reads the stored record, not the list on screen, so it shows what was really written. It gives
 * undefined when the document does not exist.
 */
function storedPages() {
  return backend.store.documents.get('doc1')?.savedPages;
}

describe('HomeScreenState', () => {
  it('starts with currentUrl exactly docsStartUrl, as the build setting writes it', () => {
    // An address that a URL parser would rewrite (case, default port, trailing slash).
    const written = 'HTTPS://Docs.Quorvel.dev:443/docs/';
    const setting = process.env.EXPO_PUBLIC_DOCS_START_URL;
    process.env.EXPO_PUBLIC_DOCS_START_URL = written;
    try {
      // The modules imported at the top were loaded under the old setting. Inside this callback
      // they load afresh and see the changed one. The registry, the controller and the state must
      // all come from this fresh set, because a registry from outside would be a different
      // instance.
      jest.isolateModules(() => {
        const { ControllerRegistry: registry } = jest.requireActual<
          typeof import('../platform/state/controller_registry')
        >('../platform/state/controller_registry');
        const { AuthController: Controller } = jest.requireActual<
          typeof import('../controllers/auth_controller')
        >('../controllers/auth_controller');
        const { HomeScreenState: State } =
          jest.requireActual<typeof import('./home_screen')>('./home_screen');
        registry.put(new Controller(backend));
        expect(new State().currentUrl).toBe('HTTPS://Docs.Quorvel.dev:443/docs/');
      });
    } finally {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a setting
      // that was absent before has to be deleted. The finally block restores it even when the
      // expectation fails, so that later tests do not inherit the value.
      if (setting === undefined) delete process.env.EXPO_PUBLIC_DOCS_START_URL;
      else process.env.EXPO_PUBLIC_DOCS_START_URL = setting;
    }
  });
});

describe('the browser tab', () => {
  it('loads the start page with GET and no headers, scripts on and a transparent background', async () => {
    await showHome();
    const { props } = webView();
    expect(props.source).toMatchObject({ uri: start, method: 'GET', headers: {} });
    expect(props.javaScriptEnabled).toBe(true);
    expect(StyleSheet.flatten(props.style).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('gives the page no bridge but the title reporter, no file access, no mixed content and no third-party cookies', async () => {
    await showHome();
    // The wide originWhitelist is deliberate. For an address outside that list the library asks
    // Linking to open it and does not call the app's own handler, so a narrower list would take
    // such addresses past the filter and past the dialog that asks first.
    expect(webView().props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      thirdPartyCookiesEnabled: false,
      originWhitelist: ['*'],
      injectedJavaScript: titleReporterScript,
    });
    expect(webView().props.injectedJavaScriptObject).toBeUndefined();
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('lays no loading overlay of the library over the page, also on a reload', async () => {
    await showHome();
    // The library draws its own spinner over the page when it is given no renderLoading, and it
    // can enter its loading state on a reload too. Leaving startInLoadingState out is therefore
    // not enough, and the renderer has to return something empty.
    const { renderLoading, startInLoadingState } = webView().props;
    expect(startInLoadingState).toBeUndefined();
    // An empty fragment: nothing drawn.
    const overlay = renderLoading();
    expect(overlay.type).toBe(Fragment);
    expect(overlay.props.children).toBeUndefined();
  });

  it('follows allowed requests only, logging each once, and remembers the last one', async () => {
    await showHome();
    const other = 'https://example.org/elsewhere';

    expect([page, blocked, other, 'https://api.quorvel.dev/'].map(navigate)).toEqual([
      true,
      false,
      true,
      false,
    ]);

    // The two refused addresses leave no line. The last request of the four was refused, so the
    // page to save is still the third address, the last one that was allowed.
    expect(logged).toEqual([`Url changed to ${page}`, `Url changed to ${other}`]);
    await pressAdd();
    expect(storedPages()).toEqual([other]);
  });

  it('puts a request for a new window to the filter and opens it in the same web view', async () => {
    await showHome();

    openWindow(blocked);
    expect(webView().props.source.uri).toBe(start);
    expect(logged).toEqual([]);

    // An allowed window request becomes the web view's source, because no navigation of its own is
    // under way there. A followed link is different: it commits inside the web view and leaves the
    // source as it was.
    openWindow(page);
    expect(webView().props.source.uri).toBe(page);
    expect(logged).toEqual([`Url changed to ${page}`]);
  });

  it('lets a frame inside the page follow an allowed page without making it the page in view', async () => {
    await showHome();
    navigate(page);
    logged.length = 0;

    // The filter judges a frame's address as it does the main one, so the embed is allowed and the
    // blocked address is not. Only the bookkeeping differs: neither answer writes a line or
    // changes the page that the add button saves.
    expect(askToFollow(`${start}/embed`, { isTopFrame: false })).toBe(true);
    expect(askToFollow(blocked, { isTopFrame: false })).toBe(false);

    expect(logged).toEqual([]);
    await pressAdd();
    expect(storedPages()).toEqual([page]);
  });

  it('keeps the page in view when a followed link turns out to be a file to download', async () => {
    await showHome();
    navigate(page);
    const file = `${start}/style.css`;

    // The web view asks before it follows the link; the answer is a file, and nothing commits.
    expect(askToFollow(file)).toBe(true);
    offerDownload(file);
    await act(async () => jest.advanceTimersByTime(300));

    expect(screen.getByTestId('outside-app-message').props.children).toBe(
      `Your browser will open to download it from ${file}`,
    );
    // The address is taken as soon as the filter allows it, before anything is known about the
    // answer. When the answer proves to be a file, the state steps back to the page still on
    // screen, and that return is the third line.
    expect(logged).toEqual([
      `Url changed to ${page}`,
      `Url changed to ${file}`,
      `Url changed to ${page}`,
    ]);
    fireEvent.press(screen.getByTestId('outside-app-cancel'));
    await act(async () => jest.advanceTimersByTime(300));
    await pressAdd();
    expect(storedPages()).toEqual([page]);
  });

  it('keeps addresses and titles free of bidi controls', async () => {
    await showHome();
    // U+202E makes the text after it display from right to left, so an address holding it could
    // read as a different one. It has to be gone from the log, from the stored address and from
    // the key under which the title is kept.
    const address = `${start}/\u202Eguide`;

    navigate(address);
    finishLoading(address, { title: 'Guide\u2067 \u202B- Quorvel UI\u202C' });
    await pressAdd();

    expect(logged[0]).toBe(`Url changed to ${start}/guide`);
    expect(storedPages()).toEqual([`${start}/guide`]);
    // Three control characters drop out of the title and the ordinary spaces stay, so 'Guide', a
    // space and '- Quorvel UI' join up to 'Guide - Quorvel UI'.
    expect(backend.store.documents.get('doc1')?.pageTitles).toEqual({
      [`${start}/guide`]: 'Guide - Quorvel UI',
    });
  });

  it('keeps the page and its history while the saved tab shows', async () => {
    await showHome();
    navigate(page);
    const [shown] = mountedWebViews;

    tap('Saved');
    expect(screen.getByTestId('saved-pages-screen')).toBeTruthy();
    expect(mountedWebViews).toEqual([shown]);
    const hidden = screen.getByTestId('browser-tab', { includeHiddenElements: true });
    expect(hidden.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(hidden.props.style).opacity).toBe(0);

    tap('Home');
    expect(screen.queryByTestId('saved-pages-screen')).toBeNull();
    expect(mountedWebViews).toHaveLength(1);
    // Identity matters here, not likeness: a new web view would have lost the page and its
    // history. The source still names the start page for the same reason, since the followed link
    // moved the web view without touching that prop.
    expect(mountedWebViews[0]).toBe(shown);
    expect(webView().props.source.uri).toBe(start);
    expect(screen.getByTestId('browser-tab').props.pointerEvents).toBe('auto');
  });
});

describe('the page in view', () => {
  const routed = (name: string) => `${start}/guide/${name}`;

  it('follows main-frame commits and history updates that were never asked about', async () => {
    await showHome();

    // An in-page router (pushState), a fragment, Back, and a form's POST result: only commits.
    commit(routed('layout'), { canGoBack: true });
    commit(routed('theming'), { canGoBack: true });
    commit(`${routed('theming')}#dark`, { canGoBack: true });
    commit(routed('layout'), { canGoBack: true });
    commit(routed('layout'), { canGoBack: true });
    finishLoading(routed('layout'), { canGoBack: true });

    // Five commits and one finished load give four lines. The second commit of the layout page in
    // a row, and the load finishing at that address, change nothing and so write nothing.
    expect(logged).toEqual(
      [routed('layout'), routed('theming'), `${routed('theming')}#dark`, routed('layout')].map(
        (url) => `Url changed to ${url}`,
      ),
    );
    await pressAdd();
    expect(storedPages()).toEqual([routed('layout')]);
  });

  it('lets frames inside the page load, but never takes their address', async () => {
    await showHome();
    navigate(page);
    // Android asks about a frame's address only when it is not a web address.
    expect(askToFollow('about:blank')).toBe(true);
    expect(askToFollow('market://details?id=dev.quorvel.ads')).toBe(false);
    // The main frame shows the empty page: no page to save.
    commit('about:blank', { canGoBack: true });

    expect(logged).toEqual([`Url changed to ${page}`]);
    await pressAdd();
    expect(storedPages()).toEqual([page]);
  });

  const api = 'https://api.quorvel.dev/feedback';
  const other = `${start}/other`;
  // The names 'follow' and 'arrive' are also the methods that the loop below calls through
  // web[action]. A 'back' step carries no address and returns whether it was handled, so the loop
  // treats it apart, and the assertion on url holds for the other two.
  type Step = ['follow' | 'arrive', string] | ['back'];

  // Each case: a history to start from (else the start page), what happens, the page in view
  // then, and where each further Back leads until the app is left.
  it.each<[string, string[] | null, Step[], string, string[]]>([
    [
      'a late answer at a blocked address',
      null,
      [
        ['follow', page],
        ['arrive', blocked],
      ],
      page,
      [start],
    ],
    [
      'a POST result at a blocked address',
      null,
      [
        ['follow', page],
        ['arrive', api],
      ],
      page,
      [start],
    ],
    [
      'two refused pages in a row',
      null,
      [
        ['follow', page],
        ['arrive', blocked],
        ['arrive', api],
      ],
      page,
      [start],
    ],
    [
      'a refused page, then Back twice',
      null,
      [['follow', page], ['follow', other], ['arrive', blocked], ['back']],
      page,
      [start],
    ],
    [
      'Back into a refused entry, which is stepped over',
      [start, blocked, page],
      [['back']],
      start,
      [],
    ],
    ['Back over two refused entries', [start, blocked, api, page], [['back']], start, []],
    ['a refused page at the start of the history', [blocked], [], start, []],
  ])('%s: Back always makes progress', async (_case, seeded, steps, inView, backs) => {
    await showHome();
    const web = new AndroidWebViewHistory();
    if (seeded) web.startWith(seeded);
    else web.settle();

    for (const [action, url] of steps) {
      if (action === 'back') expect(web.back()).toBe(true);
      else web[action](url!);
    }

    // Take the case that follows two pages and then arrives at a blocked one. The refusal returns
    // to the second page, the Back step leads to the first, and the one further Back listed leads
    // to the start page.
    expect(web.inView).toBe(inView);
    // The refused pages never became the page to save, and wrote no line.
    expect(logged.filter((line) => /github|api\.quorvel/.test(line))).toEqual([]);
    // One press of Back for each expected stop, with the page in view read after it. A refused
    // entry that caught the reader, or bounced them forward again, would show the same page twice.
    const afterBacks = backs.map(() => (web.back(), web.inView));
    expect(afterBacks).toEqual(backs);
    // Back at the start of the history leaves the app, as Android's Back does.
    expect(web.back()).toBe(false);
    // Stepping away from refused pages must not make the history grow. With two steps from the
    // start page the limit is three entries; a seeded history may gain one at most.
    expect(web.entries.length).toBeLessThanOrEqual(seeded ? seeded.length + 1 : steps.length + 1);
  });

  it('refuses other schemes silently', async () => {
    await showHome();
    const answers = [
      'intent://scan/#Intent;scheme=zxing;end',
      'market://details?id=dev.quorvel',
      'file:///sdcard/notes.html',
    ].map((url) => askToFollow(url));

    expect(answers).toEqual([false, false, false]);
    // A dialog would need this time to appear, so without the wait its absence would prove
    // nothing.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(logged).toEqual([]);
  });

  it('writes nothing for a history update that keeps the address (replaceState before pushState)', async () => {
    await showHome();
    const layout = `${start}/guide/layout`;
    commit(`${start}/guide`, { canGoBack: true });
    logged.length = 0;

    // A router: the filter lets the link through, then the page updates its entry, then pushes.
    expect(askToFollow(layout)).toBe(true);
    commit(`${start}/guide`, { canGoBack: true });
    commit(layout, { canGoBack: true });

    // The link was logged when the filter allowed it. The commit that repeats the old address must
    // not count as a return to it, or the log would read layout, guide, layout as it does for a
    // download. The last commit then only confirms what is already in view.
    expect(logged).toEqual([`Url changed to ${layout}`]);
  });
});

describe('outside apps', () => {
  // The preset's Linking is a mock of its own, which restoring leaves as it is.
  const openURL = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // The title is the first text in the dialog, and the message has a test id of its own. Reading
  // both through getBy queries throws if no dialog is open, so a test cannot compare texts that
  // are not there.
  const dialogText = () => [
    within(screen.getByTestId('dialog')).getAllByText(/.+/)[0].props.children,
    screen.getByTestId('outside-app-message').props.children,
  ];

  // Used after every step that opens or closes the dialog: it runs the timers on by 300 ms and
  // lets pending promises settle inside act.
  async function settleDialog() {
    await act(async () => jest.advanceTimersByTime(300));
  }

  it.each([
    [
      'mailto:team@quorvel.dev?subject=Hi',
      'Write an e-mail?',
      'Your mail app will open to write to team@quorvel.dev',
    ],
    [
      'tel:+44%201234%20567890',
      'Call this number?',
      'Your phone app will open to call +44 1234 567890',
    ],
  ])(
    'asks before %s opens another app, and opens it on Open only',
    async (address, title, message) => {
      // The spy is put in place before the app starts, and its earlier calls are cleared, so that
      // calls counted in one case cannot come from the case before it.
      const opened = openURL();
      await showHome();

      // The web view is always told no for such an address, whatever the reader then chooses.
      // Another app opens only through the dialog's Open button.
      expect(askToFollow(address)).toBe(false);
      await settleDialog();
      expect(dialogText()).toEqual([title, message]);
      expect(opened).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('outside-app-cancel'));
      await settleDialog();
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(opened).not.toHaveBeenCalled();

      // A new tap in the page asks again at once.
      touchPage();
      askToFollow(address);
      await settleDialog();
      await act(async () => fireEvent.press(screen.getByTestId('outside-app-open')));
      await settleDialog();
      // The dialog shows a readable form, but the full address is handed over. For the phone
      // number the %20 escapes are still there, and for the mail address so is the subject, which
      // the message leaves out.
      expect(opened.mock.calls).toEqual([[address]]);
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );

  it('drops further requests while the dialog is open, from the page or from a hidden frame', async () => {
    const opened = openURL();
    await showHome();

    askToFollow('tel:+441234567890');
    await settleDialog();
    // Seven more requests arrive while the first is being asked about: five repeats, a mail
    // address and a download. They are dropped, not queued, so Open acts on the first request and
    // no further dialog follows.
    for (let again = 0; again < 5; again += 1) askToFollow('tel:+441234567890');
    askToFollow('mailto:team@quorvel.dev');
    offerDownload(`${start}/guide.pdf`);
    await settleDialog();

    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('outside-app-open')));
    await settleDialog();
    expect(opened.mock.calls).toEqual([['tel:+441234567890']]);
    expect(screen.queryByTestId('dialog')).toBeNull();

    // Once it has closed, the next request asks again.
    askToFollow('mailto:team@quorvel.dev');
    // No new touch is needed this time. The quiet time that follows a Cancel does not apply after
    // Open.
    await settleDialog();
    expect(dialogText()[0]).toBe('Write an e-mail?');
  });

  it.each([
    ['a phone number with an override', 'tel:+44\u202E0987654321', '+440987654321'],
    ['a phone number with an escaped override', 'tel:+44%E2%80%AE0987654321', '+440987654321'],
    [
      'a mail address with isolates',
      'mailto:%E2%81%A6moc.evil\u2069@quorvel.dev',
      'moc.evil@quorvel.dev',
    ],
  ])('shows and hands over the same address for %s', async (_case, address, shown) => {
    const opened = openURL();
    await showHome();

    askToFollow(address);
    await settleDialog();
    const message = screen.getByTestId('outside-app-message').props.children as string;
    // The space before the address is part of the check, so nothing can stand between the
    // message's last word and the address that the reader sees.
    expect(message.endsWith(` ${shown}`)).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('outside-app-open')));

    const [[handedOver]] = opened.mock.calls;
    // Looks for the direction controls both as characters and in their escaped form. In UTF-8,
    // U+202E is written %E2%80%AE and U+2066 is written %E2%81%A6, which is why the pattern allows
    // 80 or 81 in the middle.
    expect(handedOver).not.toMatch(/[\u202A-\u202E\u2066-\u2069]|%E2%8[01]%A/i);
    // Decoding what follows the scheme has to give exactly the text in the dialog, so the reader
    // never agrees to one number or address while another is opened.
    expect(decodeURIComponent(handedOver.slice(handedOver.indexOf(':') + 1))).toBe(shown);
  });

  it('keeps a page that asks again and again quiet after Cancel, until a new tap or the quiet time ends', async () => {
    await showHome();
    const dialogs = () => screen.queryAllByTestId('dialog').length;
    /** A page script clicks its mail link every 100 ms for `ms`; the dialogs seen meanwhile. */
    async function clicksFor(ms: number) {
      // Keeps the highest number of dialogs seen at any check, so 1 also means that two were never
      // open together. A span of 300 ms makes three clicks, with a check after each.
      let seen = 0;
      for (let at = 0; at < ms; at += 100) {
        askToFollow('mailto:team@quorvel.dev', { hasGesture: false });
        await act(async () => jest.advanceTimersByTime(100));
        seen = Math.max(seen, dialogs());
      }
      return seen;
    }

    expect(await clicksFor(300)).toBe(1);
    fireEvent.press(screen.getByTestId('outside-app-cancel'));
    await settleDialog();
    // Together with the 300 ms of settling, this covers 2800 ms after the Cancel, with a script's
    // click every 100 ms and no dialog at any check.
    expect(await clicksFor(2500)).toBe(0);

    // A script's click in the few seconds after a tap carries the tap's gesture: still quiet
    // unless the tap came after the Cancel.
    touchPage();
    askToFollow('mailto:team@quorvel.dev', { hasGesture: true });
    await settleDialog();
    expect(dialogs()).toBe(1);
    fireEvent.press(screen.getByTestId('outside-app-cancel'));
    await settleDialog();
    // The request claims a gesture, but the page was not touched after the second Cancel, so it
    // stays quiet. The same request was allowed just above only because a touch came after the
    // first Cancel.
    askToFollow('mailto:team@quorvel.dev', { hasGesture: true });
    await settleDialog();
    expect(dialogs()).toBe(0);

    // The clock runs 300 + 300 + 3000 = 3600 ms past the second Cancel, and the quiet ends
    // somewhere in that span without a tap. The clicks go on all the while, so repeated requests
    // do not hold the quiet time open for ever.
    expect(await clicksFor(3000)).toBe(1);
  });

  it('never asks for a page while the saved tab shows', async () => {
    await showHome();
    tap('Saved');

    // The touch comes first so that the silence can only be due to the hidden tab, and not to a
    // tap that was missing.
    touchPage();
    askToFollow('tel:+441234567890');
    askToFollow('mailto:team@quorvel.dev', { isTopFrame: false });
    offerDownload(`${start}/guide.pdf`);
    await settleDialog();
    expect(screen.queryByTestId('dialog')).toBeNull();

    tap('Home');
    // The same kind of request asks at once after the return. What was dropped on the saved tab
    // was neither kept for later nor followed by a quiet time.
    askToFollow('tel:+441234567890');
    await settleDialog();
    expect(dialogText()[0]).toBe('Call this number?');
  });

  it('asks before a download goes to the browser, and refuses one at a blocked address', async () => {
    await showHome();
    const file = `${start}/guide.pdf`;

    offerDownload('https://github.com/quorvel/quorvel-ui/archive/main.zip');
    await settleDialog();
    expect(screen.queryByTestId('dialog')).toBeNull();

    offerDownload(file);
    await settleDialog();
    expect(dialogText()).toEqual([
      'Download this file?',
      `Your browser will open to download it from ${file}`,
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('outside-app-open')));
    expect(openBrowserAsync).toHaveBeenCalledWith(file);
    // The file was offered without the filter being asked first, so the page in view never
    // changed. In the earlier download test the allowed request had already moved it, which is why
    // lines appeared there.
    expect(logged).toEqual([]);
  });
});

describe('loading and failing pages', () => {
  const bar = () => screen.getByTestId('page-loading', { includeHiddenElements: true });

  it('runs the progress bar until figures come, follows them, and hides it once the page has loaded', async () => {
    await showHome();
    expect(bar().props.accessibilityState).toEqual({ busy: true });
    // Indeterminate: no figure to tell.
    expect(bar().props.accessibilityValue).toEqual({});

    // The fake takes a fraction, while the state counts to 100: 0.4 is told as 40. At 1 the figure
    // reaches 100, which is no longer below 100, so the bar stops being busy and is hidden. A
    // figure of 0 is the case where it runs without a value.
    progress(0.4);
    expect(bar().props.accessibilityValue).toMatchObject({ now: 40 });
    progress(1);
    expect(bar().props.accessibilityState).toEqual({ busy: false });

    navigate(page);
    progress(0.1);
    expect(bar().props.accessibilityState).toEqual({ busy: true });
  });

  it('shows a way out of a page that failed, in place of the library overlay', async () => {
    await showHome();
    navigate(page);

    const libraryOverlay = failLoading(page);

    expect(libraryOverlay).toBe(false);
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    // The allowed address that failed is still the one to save.
    await pressAdd();
    expect(storedPages()).toEqual([page]);

    fireEvent.press(screen.getByText('Try again'));
    expect(mountedWebViews[0].reload).toHaveBeenCalledTimes(1);
    // Try again starts a reload but does not take the message away. It stays until a load
    // succeeds, so the reader does not look at an empty page in between.
    expect(screen.getByTestId('page-failed')).toBeTruthy();

    fireEvent.press(screen.getByText('Back to documentation'));
    expect(webView().props.source.uri).toBe(start);
    commit(start, { canGoBack: true });
    finishLoading(start, { canGoBack: true });
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  it('reloads the start page when that is the page that failed', async () => {
    await showHome();
    commit(start);
    failLoading(start);

    fireEvent.press(screen.getByText('Back to documentation'));

    // The web view already has the start address as its source, so handing it over again would
    // change no prop and load nothing. A reload is the only way to fetch the page again.
    expect(mountedWebViews[0].reload).toHaveBeenCalledTimes(1);
  });

  it('mounts a new web view on the last allowed page when the renderer is gone', async () => {
    await showHome();
    navigate(page);
    const [lost] = mountedWebViews;

    loseRenderer();

    expect(mountedWebViews).toHaveLength(1);
    expect(mountedWebViews[0]).not.toBe(lost);
    // The history went with the lost web view, so the new one is given the last allowed page as
    // its source and not the start page. Its progress begins again from nothing, which makes the
    // bar busy.
    expect(webView().props.source.uri).toBe(page);
    expect(bar().props.accessibilityState).toEqual({ busy: true });
  });
});

describe("Android's Back", () => {
  it('goes back in the web history on the browser tab while it can', async () => {
    await showHome();
    navigate(page);

    expect(pressBack()).toBe(true);
    expect(mountedWebViews[0].goBack).toHaveBeenCalledTimes(1);

    // This commit reports that there is nothing to go back to. The next press is then left to
    // Android, and goBack stays at its one earlier call.
    commit(start, { canGoBack: false });
    expect(pressBack()).toBe(false);
    expect(mountedWebViews[0].goBack).toHaveBeenCalledTimes(1);
  });

  it('does what it did before on the saved tab and under the logout dialog', async () => {
    await showHome();
    navigate(page);

    tap('Saved');
    // The web history could still go back, yet the press is not used for it, since the reader
    // would see nothing move behind the saved tab.
    expect(pressBack()).toBe(false);

    tap('Home');
    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));
    // The braces keep pressBack's boolean from becoming the callback's return value, which act
    // expects to be nothing or a promise.
    act(() => {
      pressBack();
    });
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Logout?')).toBeNull();
    expect(mountedWebViews[0].goBack).not.toHaveBeenCalled();
  });
});

describe('the saved tab', () => {
  it('shows a progress indicator until the record has loaded, then the saved pages', async () => {
    let loaded = () => {};
    // Bound before the spy replaces the method. Called through the store later, it would reach the
    // mock again and never the real query.
    const query = backend.store.queryByField.bind(backend.store);
    jest.spyOn(backend.store, 'queryByField').mockImplementation(async (...args) => {
      // Each query waits until the test calls loaded, which holds the record in its loading state
      // for as long as the test needs. The assignment happens when a query starts, so loaded has
      // to be called after that.
      await new Promise<void>((resolve) => (loaded = resolve));
      return query(...args);
    });
    await showHome([page]);
    tap('Saved');
    expect(screen.getByTestId('saved-pages-loading')).toBeTruthy();

    await act(async () => loaded());

    expect(screen.queryByTestId('saved-pages-loading')).toBeNull();
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('says the record could not be loaded, and loads it again on "Try again" or on coming back', async () => {
    const query = backend.store.queryByField.bind(backend.store);
    const offline = () => Promise.reject(new Error('Failed to get documents: client is offline'));
    const queries = jest.spyOn(backend.store, 'queryByField').mockImplementation(offline);
    const controller = await showHome([page]);
    // Starting the app makes the first attempt by itself, so the loop below counts from 2.
    expect(queries).toHaveBeenCalledTimes(1);

    // Still offline: selecting the tab tries again, and coming back to it once more.
    for (const attempt of [2, 3]) {
      tap('Saved');
      // An empty async act lets the rejected query settle and the screen draw the failure before
      // it is looked at.
      await act(async () => {});
      expect(queries).toHaveBeenCalledTimes(attempt);
      expect(screen.getByText('Your saved pages could not be loaded.')).toBeTruthy();
      expect(screen.queryByTestId('saved-pages-loading')).toBeNull();
      tap('Home');
    }
    tap('Saved');
    await act(async () => {});

    // The real query is put back only after the tab has failed once more. The page can therefore
    // appear only through the press of Try again.
    queries.mockImplementation(query);
    await act(async () => fireEvent.press(screen.getByText('Try again')));

    expect(screen.queryByText('Your saved pages could not be loaded.')).toBeNull();
    expect(screen.getByText(page)).toBeTruthy();
    // Several attempts came before this one, and the loaded record still has to be held once.
    expect(controller.userData).toHaveLength(1);
  });
});

describe('the add button', () => {
  it.each([
    { tab: 'Home' as const, to: null },
    { tab: 'Saved' as const, to: null },
    { tab: 'Home' as const, to: start },
  ])(
    'logs "Url still same" and saves nothing on $tab after navigating to $to',
    async ({ tab, to }) => {
      await showHome();
      if (to) navigate(to);
      tap(tab);
      logged.length = 0;

      await pressAdd();

      // The check for an unchanged page comes before the check for the tab. On the saved tab the
      // reader therefore gets no banner while the start page is still in view, though the next
      // test shows one there after a navigation.
      expect(logged).toEqual(['Url still same']);
      expect(storedPages()).toEqual([]);
      expect(screen.queryByTestId('banner')).toBeNull();
    },
  );

  it('refuses on the saved tab once the page has changed', async () => {
    await showHome();
    navigate(page);
    tap('Saved');

    await pressAdd();

    expect(bannerTexts()).toEqual([['Error', "Can't add to favourite from here"]]);
    expect(storedPages()).toEqual([]);
  });

  it('saves the current address from the browser tab, also one that is saved already', async () => {
    await showHome([page]);
    navigate(`${start}/`);

    await pressAdd();

    // One trailing slash is enough to make this a different page from the start page. The address
    // is compared and stored as it is written, without being brought to a common form.
    expect(storedPages()).toEqual([page, `${start}/`]);
    expect(bannerTexts()).toEqual([['Success', 'Added to saved pages.']]);
  });

  it('shows the "Error" banner when the save fails', async () => {
    await showHome([page]);
    navigate(`${start}/intro`);
    logged.length = 0;
    jest.spyOn(backend.store, 'editDocument').mockRejectedValue(new Error('unavailable'));

    await pressAdd();

    expect(bannerTexts()).toEqual([['Error', "Couldn't add to saved pages. Please try later."]]);
    expect(logged).toEqual(['Error occured while adding to fav. unavailable']);
    expect(screen.queryByTestId('add-button-busy')).toBeNull();
  });

  it('shows a spinner in place of its icon while isAdding, in the same button, and stays pressable', async () => {
    const controller = await showHome();
    navigate(page);
    // The mocked addPage leaves isAdding alone, so the flag changes only where the test sets it.
    const addPage = jest.spyOn(controller, 'addPage').mockResolvedValue();
    const button = screen.getByTestId('add-button');
    const addGlyph = String.fromCodePoint(glyphMap.add);

    act(() => {
      controller.isAdding.value = true;
    });
    expect(within(button).getByTestId('add-button-busy')).toBeTruthy();
    expect(within(button).queryByText(addGlyph)).toBeNull();
    await pressAdd();
    // The title is undefined because the page committed but no load finished with a title for it.
    expect(addPage).toHaveBeenCalledWith(page, undefined);

    act(() => {
      controller.isAdding.value = false;
    });
    expect(screen.queryByTestId('add-button-busy')).toBeNull();
    expect(within(button).getByText(addGlyph)).toBeTruthy();
    // Not a new button: a new one would play paper's appearing animation frame by frame.
    expect(screen.getByTestId('add-button')).toBe(button);
  });
});

describe('the bottom bar and the logout dialog', () => {
  const selected = (label: string) =>
    screen.getByTestId(`tab-${label}`, { includeHiddenElements: true }).props.accessibilityState
      ?.selected;

  it('opens the dialog from Logout and leaves the tab as it was; Cancel comes back to it', async () => {
    await showHome([page]);
    tap('Saved');

    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));

    expect(screen.getByText('Logout?')).toBeTruthy();
    expect(
      screen.getByText(
        'You may logout or may choose to delete your account. Note that deleting your account will clear all your saved links in the app permanently.',
      ),
    ).toBeTruthy();
    // Under the dialog, the home screen is hidden from accessibility.
    expect(screen.getByTestId('saved-pages-screen', { includeHiddenElements: true })).toBeTruthy();
    // Logout has no selected state at all, unlike the two real tabs, because it opens a dialog and
    // never becomes the current tab.
    expect([selected('Home'), selected('Saved'), selected('Logout')]).toEqual([
      false,
      true,
      undefined,
    ]);

    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await act(async () => jest.advanceTimersByTime(300));

    expect(screen.queryByText('Logout?')).toBeNull();
    expect(screen.getByTestId('saved-pages-screen')).toBeTruthy();
    expect(selected('Saved')).toBe(true);
  });

  it('shows a spinner in place of Delete Account while isDeleting', async () => {
    const controller = await showHome();
    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Delete Account')).toBeTruthy();

    act(() => {
      controller.isDeleting.value = true;
    });
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(screen.getByTestId('delete-account-busy')).toBeTruthy();

    act(() => {
      controller.isDeleting.value = false;
    });
    expect(screen.getByText('Delete Account')).toBeTruthy();
  });

  it('closes a banner on Cancel and keeps the dialog; a second Cancel closes the dialog', async () => {
    await showHome();
    navigate(page);
    tap('Saved');
    // An add from the saved tab is refused with a banner, which is the quickest way to have one on
    // screen when the dialog opens.
    await pressAdd();
    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('banner')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // The banner needs longer than the dialog to go, so the clock runs on by a whole second. Had
    // the first Cancel closed the dialog as well, it would be gone by then too.
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.getByText('Logout?')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Logout?')).toBeNull();
  });

  it('starts signOut and deleteAccount without closing the dialog', async () => {
    const controller = await showHome();
    // With both actions replaced by ones that do nothing, the app stays signed in. A closed dialog
    // could then only be the work of the buttons themselves.
    const signOut = jest.spyOn(controller, 'signOut').mockResolvedValue();
    const deleteAccount = jest.spyOn(controller, 'deleteAccount').mockResolvedValue();
    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));

    // A text query matches the whole text, so this finds the button and not the title 'Logout?'.
    // The label in the bottom bar is passed over because the home screen is hidden from
    // accessibility under the dialog.
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Delete Account'));

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Logout?')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  it('starts from the saved list, reloads the page in view and the record, and ends after both', async () => {
    await showHome([page]);
    navigate(`${start}/other`);
    tap('Saved');
    logged.length = 0;
    // Saved on another phone meanwhile.
    backend.store.documents.get('doc1')!.savedPages = [page, `${start}/other`];
    let loaded = () => {};
    const query = backend.store.queryByField.bind(backend.store);
    jest.spyOn(backend.store, 'queryByField').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (loaded = resolve));
      return query(...args);
    });

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    expect(logged).toEqual(['reloading page']);
    expect(mountedWebViews[0].reload).toHaveBeenCalledTimes(1);
    // The page in view is reloaded in place. Setting the source instead would start a new
    // navigation and could take the reader away from the page they were on.
    expect(webView().props.source.uri).toBe(start);
    // The reload has been asked for, but the query is still held back, so the indicator has to go
    // on until the test lets the record through.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () => loaded());

    expect(screen.getByText(`${start}/other`)).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('says so, and ends the indicator, when the record cannot be loaded again', async () => {
    await showHome([page]);
    tap('Saved');
    jest.spyOn(backend.store, 'queryByField').mockRejectedValue(new Error('offline'));

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    expect(bannerTexts()).toEqual([
      ['Error', 'Your saved pages could not be reloaded. Please try later.'],
    ]);
    // A failed refresh leaves the list that was loaded before on screen, and only the banner tells
    // of the failure.
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('ends the indicator, showing and logging nothing more, when the reload fails', async () => {
    await showHome([page]);
    tap('Saved');
    // Here the reload itself throws, where in the test above the record failed. The error must not
    // escape the handler or leave the indicator turning.
    mountedWebViews[0].reload.mockImplementation(() => {
      throw new Error('gone');
    });
    logged.length = 0;

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    expect(logged).toEqual(['reloading page']);
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('has nothing to start it on the browser tab', async () => {
    await showHome([page]);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});

describe('coming back to the app', () => {
  it('loads the record again after the app was in the background, and not on other changes', async () => {
    await showHome([page]);
    tap('Saved');
    // The mock collects listeners across app starts, so the last call belongs to the app that this
    // test started. The inner pattern skips the event name and takes the handler.
    const [[, onChange]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    const query = jest.spyOn(backend.store, 'queryByField');
    backend.store.documents.get('doc1')!.savedPages = [page, `${start}/other`];

    await act(async () => onChange('inactive'));
    await act(async () => onChange('active'));
    // Going inactive and back is no return from the background, so it costs no query. The handler
    // has to remember the state before 'active' to tell the two apart.
    expect(query).not.toHaveBeenCalled();

    await act(async () => onChange('background'));
    await act(async () => onChange('active'));

    expect(query).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`${start}/other`)).toBeTruthy();
  });
});

describe('titles and undo', () => {
  it('saves the title that the web view reported for the page in view, and lists it', async () => {
    const other = `${start}/other`;
    await showHome();
    navigate(page);
    finishLoading(page, { title: 'Widget catalogue' });
    navigate(other);

    await pressAdd();
    // A title has been reported by now, but for the page before this one. A save without a title
    // of its own writes none, and does not borrow the last one seen.
    expect(backend.store.documents.get('doc1')?.pageTitles).toBeUndefined();

    finishLoading(other, { title: 'Other' });
    await pressAdd();
    expect(backend.store.documents.get('doc1')?.pageTitles).toEqual({ [other]: 'Other' });

    // A fragment of the same page: the page keeps its title.
    navigate(`${other}#part`);
    await pressAdd();
    expect(backend.store.documents.get('doc1')?.pageTitles).toMatchObject({
      [`${other}#part`]: 'Other',
    });

    tap('Saved');
    expect(within(screen.getByTestId('saved-page-1')).getByText('Other')).toBeTruthy();
  });

  const titles = () =>
    backend.store.documents.get('doc1')?.pageTitles as Record<string, string> | undefined;
  /** What a page's title reporter posts; the app reads nothing of it but its type. */
  const report = (url: string, title: unknown) =>
    JSON.stringify({ type: 'page-title', url, title });

  it('saves the title a routed page sets, as the web view holds it when the reporter posts', async () => {
    const guide = `${start}/guide`;
    const layout = `${guide}/layout`;
    const faq = `${guide}#/faq`;
    /** The page sets `title` and its reporter posts; the web view's main frame is at `url`. */
    const titled = (url: string, title: string) => postMessage(report(url, title), { url, title });
    await showHome();
    navigate(guide);
    finishLoading(guide, { canGoBack: true, title: 'Guide - Quorvel UI' });

    // pushState: the commit's title is still the old page's; the page sets its own after it.
    commit(layout, { canGoBack: true });
    const inView = { url: layout, title: 'Layout - Quorvel UI' };
    postMessage(report(layout, 42), inView);
    postMessage('Layout - not a message of the reporter', inView);
    await pressAdd();
    expect(storedPages()).toEqual([layout]);
    // The web view held a proper title while both messages came, yet none was taken. A report
    // whose title is a number, or text that is not the reporter's format, does not even prompt the
    // app to look.
    expect(titles()).toBeUndefined();

    titled(layout, `  Layout\n - ${'x'.repeat(200)}`);
    await pressAdd();
    // The outer spaces go and the line break with its neighbours becomes one space, leaving
    // 'Layout - ' with 9 characters. The 110 that follow and the ellipsis bring the stored title
    // to 120.
    expect(titles()?.[layout]).toBe(`Layout - ${'x'.repeat(110)}…`);

    // The message may come just before the commit it follows.
    const theming = `${guide}/theming`;
    titled(theming, 'Theming - Quorvel UI');
    commit(theming, { canGoBack: true });
    await pressAdd();
    // A title that arrives before its commit is kept under the address it came with, not under the
    // page in view at that moment, so it is there once the commit follows.
    expect(titles()?.[theming]).toBe('Theming - Quorvel UI');

    // A hash route has its own title; a fragment jump keeps the page's.
    commit(faq, { canGoBack: true });
    titled(faq, 'FAQ - Quorvel UI');
    await pressAdd();
    commit(`${layout}#grid`, { canGoBack: true });
    await pressAdd();

    expect(titles()).toMatchObject({
      [faq]: 'FAQ - Quorvel UI',
      [`${layout}#grid`]: titles()?.[layout],
    });
  });

  it.each([
    [
      'a page names the next address',
      report(`${start}/next`, 'Next - forged'),
      { url: page, title: 'Widgets - Quorvel UI' },
    ],
    [
      "a frame inside the page calls its parent's bridge",
      report(page, 'Embedded editor'),
      { url: page, title: 'Widgets - Quorvel UI' },
    ],
    [
      'the main frame holds a blocked page that got in',
      report(page, 'Widgets - Quorvel UI'),
      { url: blocked, title: 'GitHub' },
    ],
  ])('keeps only the main frame’s own title: %s', async (_case, data, inView) => {
    const next = `${start}/next`;
    await showHome();
    navigate(page);
    postMessage(data, inView);
    await pressAdd();
    navigate(next);
    // The web view gives the address itself as the title, as it does for a page without one. That
    // is no title worth keeping, so the expected result has no entry for this page.
    finishLoading(next, { canGoBack: true, title: next });
    await pressAdd();

    expect(storedPages()).toEqual([page, next]);
    // What counts is where the main frame is and what title it holds, never what the message says.
    // In the first two cases the page gets its own title despite a different one in the message;
    // in the third the main frame is elsewhere, so nothing is kept.
    const kept = inView.url === page ? { [page]: inView.title } : undefined;
    expect(titles()).toEqual(kept);
  });

  it('takes no title from a load that finishes after another page has committed', async () => {
    const other = `${start}/other`;
    await showHome();
    navigate(page);
    navigate(other);
    // The web view's title by then is the other page's.
    finishLoading(page, { canGoBack: true, title: 'Other - Quorvel UI' });
    navigate(page);
    await pressAdd();

    expect(storedPages()).toEqual([page]);
    // The late load names the first page but carries the second one's title. Accepting it would
    // label the first page wrongly as soon as the reader returned to it, as they do here.
    expect(titles()).toBeUndefined();
  });

  it('saves no title that came with a failed load', async () => {
    await showHome();
    navigate(page);
    failLoading(page, { title: 'Webpage not available' });

    await pressAdd();

    expect(storedPages()).toEqual([page]);
    // The title belongs to the error page that the web view showed in place of the real one. The
    // address is still saved, only without it.
    expect(backend.store.documents.get('doc1')?.pageTitles).toBeUndefined();
  });

  it('puts a removed page back at its place from the banner', async () => {
    const pages = [page, `${start}/other`, `${start}/third`];
    await showHome(pages);
    tap('Saved');

    await act(async () => fireEvent.press(screen.getByTestId('remove-1')));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(bannerTexts()).toEqual([['Success', 'Removed from Saved Pages', 'Undo']]);
    expect(storedPages()).toEqual([page, `${start}/third`]);

    await act(async () => fireEvent.press(screen.getByTestId('banner-action')));

    // The removed page was the middle one of three, so appending it at the end would fail this
    // comparison. Undo has to remember the place as well as the address.
    expect(storedPages()).toEqual(pages);
    expect(screen.getByText(`${start}/other`)).toBeTruthy();
    expect(screen.queryByTestId('banner-action')).toBeNull();
  });

  it('offers no Undo once the reader has left the home screen', async () => {
    await showHome([page, `${start}/other`]);
    tap('Saved');
    await act(async () => fireEvent.press(screen.getByTestId('remove-0')));
    expect(screen.getByTestId('banner-action')).toBeTruthy();

    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await act(async () => jest.advanceTimersByTime(300));

    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.getByTestId('banner')).toBeTruthy();
    // The banner outlives the home screen, but its action does not: pressing it after the sign-out
    // would change a record whose reader is no longer signed in.
    expect(screen.queryByTestId('banner-action')).toBeNull();
  });
});

describe('without a network', () => {
  /** What netinfo tells on Android: no network at all, or a network again. */
  function setNetwork(offline: boolean) {
    // The three fields change together, as the library reports them, so it makes no difference to
    // the test which of them the app reads.
    const state = offline
      ? { type: 'none', isConnected: false, isInternetReachable: false }
      : { type: 'wifi', isConnected: true, isInternetReachable: true };
    act(() =>
      jest
        .mocked(NetInfo.addEventListener)
        .mock.calls.forEach(([listener]) => listener(state as NetInfoState)),
    );
  }
  // Puts the network back after each test in this group, so that one ending offline, or failing
  // halfway, does not leave the next to start without a connection.
  afterEach(() => setNetwork(false));

  it('reads pages from the cache while offline, and loads a failed page again once back', async () => {
    await showHome();
    expect(webView().props.cacheMode).toBe('LOAD_DEFAULT');
    navigate(page);

    setNetwork(true);
    expect(webView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    failLoading(page);
    expect(
      screen.getByText("You're offline, and this page has not been read on this phone yet."),
    ).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();

    setNetwork(false);
    expect(webView().props.cacheMode).toBe('LOAD_DEFAULT');
    // The reload comes from the network's return alone, as nobody pressed Try again. The cache
    // mode is back to its default by then, so the page may come from the network.
    expect(mountedWebViews[0].reload).toHaveBeenCalledTimes(1);
  });

  it('opens a saved page in the browser tab with "Read here"; a blocked one stays out', async () => {
    await showHome([page, blocked]);
    tap('Saved');
    const readHere = async (index: number) => {
      fireEvent(screen.getByTestId(`saved-page-${index}`), 'longPress', {
        nativeEvent: { pageX: 40, pageY: 120 },
      });
      // The menu and what follows the choice both take time to settle, so the clock is advanced
      // once before the press and once after it.
      await act(async () => jest.advanceTimersByTime(300));
      await act(async () => fireEvent.press(screen.getByText('Read here')));
      await act(async () => jest.advanceTimersByTime(300));
    };

    await readHere(1);
    expect(screen.getByText("This page can't be opened in the app.")).toBeTruthy();
    // A saved page passes through the same filter as a followed link, so being in the list does
    // not open a blocked one. The web view keeps its source and the reader stays on the saved tab.
    expect(webView().props.source.uri).toBe(start);

    await readHere(0);
    expect(screen.queryByTestId('saved-pages-screen')).toBeNull();
    expect(webView().props.source.uri).toBe(page);
    expect(logged).toContain(`Url changed to ${page}`);
  });

  it('says in the logout dialog how many saves wait, and that logging out drops them', async () => {
    await showHome();
    navigate(page);
    setNetwork(true);
    await pressAdd();

    tap('Logout');
    await act(async () => jest.advanceTimersByTime(300));

    // Anchored at the end only, because the usual text about deleting the account comes first in
    // the same element. The last expectation checks that this first part stays once the warning
    // has gone.
    const waitingLine =
      /1 page saved offline is still waiting for the connection\. Logging out or deleting your account now drops it\.$/;
    expect(screen.getByText(waitingLine)).toBeTruthy();

    // Written while the dialog is open: it no longer warns of a drop.
    setNetwork(false);
    await act(async () => jest.advanceTimersByTime(1000));
    // The save made offline was waiting and reaches the store by itself once the network is back.
    // The open dialog has to follow that change, or it would warn of losing a page that is already
    // stored.
    expect(storedPages()).toEqual([page]);
    expect(screen.queryByText(waitingLine)).toBeNull();
    expect(screen.getByText(/^You may logout or may choose to delete your account\./)).toBeTruthy();
  });
});
