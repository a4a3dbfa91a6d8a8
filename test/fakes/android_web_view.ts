// Drives the mocked web view of test/setup.ts as react-native-webview 13.16.1 calls its props on
// Android (RNCWebViewClient.java, RNCWebChromeClient.java, RNCWebView.java, WebViewShared.tsx,
// and the patch's onFileDownload): each helper sends the events of one thing that happens in the
// web view, in the library's order.
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = (event: unknown) => unknown;

const props = (): Record<string, Handler | undefined> =>
  screen.getByTestId('web-view', { includeHiddenElements: true }).props;

/** An event as the library hands it over: its native part, and a default to prevent. */
function syntheticEvent<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const page = (url: string, canGoBack: boolean, title = '') => ({
  url,
  canGoBack,
  canGoForward: false,
  loading: true,
  title,
});

/**
 * The web view asks whether it may follow `url` (shouldOverrideUrlLoading), with the request's
 * frame and gesture as the patch adds them: by default the main frame, started by a tap. True
 * when it may.
 */
export function askToFollow(url: string, { isTopFrame = true, hasGesture = true } = {}): boolean {
  let followed = false;
  act(() => {
    followed = props().onShouldStartLoadWithRequest?.({
      ...page(url, false),
      lockIdentifier: 1,
      isTopFrame,
      hasGesture,
    })
      ? true
      : false;
  });
  return followed;
}

/** The reader's finger comes down on the web view (React Native's touch events). */
export function touchPage(): void {
  act(() => {
    props().onTouchStart?.(syntheticEvent({ touches: [], changedTouches: [] }));
  });
}

/**
 * The main frame commits a page or updates its history (doUpdateVisitedHistory): a link followed,
 * a POST result, pushState, a fragment, Back or Forward.
 */
export function commit(url: string, { canGoBack = false } = {}): void {
  const event = syntheticEvent(page(url, canGoBack));
  act(() => {
    props().onLoadStart?.(event);
    props().onNavigationStateChange?.(event.nativeEvent);
  });
}

/** The page in the main frame has loaded (onPageFinished), with the web view's `title` of it. */
export function finishLoading(url: string, { canGoBack = false, title = '' } = {}): void {
  const event = syntheticEvent({ ...page(url, canGoBack, title), loading: false });
  act(() => {
    props().onLoad?.(event);
    props().onLoadEnd?.(event);
    props().onNavigationStateChange?.(event.nativeEvent);
  });
}

/**
 * The main frame's page failed (onReceivedError): the library's finish first, then the error.
 * Returns whether the library would cover the view with its own error page.
 */
export function failLoading(url: string, { title = '' } = {}): boolean {
  finishLoading(url, { title });
  const event = syntheticEvent({
    ...page(url, false),
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
  });
  act(() => {
    props().onError?.(event);
    props().onLoadEnd?.(event);
  });
  return !event.isDefaultPrevented();
}

/** Loading progress of the main frame (onProgressChanged), from 0 to 1. */
export function progress(fraction: number): void {
  act(() => {
    props().onLoadProgress?.(syntheticEvent({ ...page('', false), progress: fraction }));
  });
}

/** The page asks for a new window (onCreateWindow). */
export function openWindow(targetUrl: string): void {
  act(() => {
    props().onOpenWindow?.(syntheticEvent({ targetUrl }));
  });
}

/** The renderer process is gone (onRenderProcessGone). */
export function loseRenderer(): void {
  act(() => {
    props().onRenderProcessGone?.(syntheticEvent({ ...page('', false), didCrash: true }));
  });
}

/**
 * The page posts `data` through window.ReactNativeWebView (onMessage), from its main frame; the
 * patch adds the web view's address and title of the main frame (`inView`) at that moment.
 */
export function postMessage(data: unknown, inView = { url: '', title: '' }): void {
  act(() => {
    props().onMessage?.(syntheticEvent({ ...page(inView.url, false, inView.title), data }));
  });
}

/** A page offers a file for download (the patched DownloadListener's onFileDownload). */
export function offerDownload(downloadUrl: string): void {
  act(() => {
    props().onFileDownload?.(syntheticEvent({ downloadUrl }));
  });
}

/** The load the app asked for last: the view's source, numbered. */
const request = () =>
  props().source as unknown as { uri: string; requestNumber: number } | undefined;

interface Commands {
  goBack: jest.Mock;
}

const { pressBack } = BackHandler as typeof BackHandler & { pressBack(): boolean };

/**
 * The mounted web view's history, as Android keeps it: a link followed or a page that arrives
 * adds an entry after the one in view and drops those after it; goBack moves back one entry. The
 * app's loads and goBacks take effect when `settle` runs them, as the web view runs its commands
 * after the event that led to them; each commits as the web view commits it.
 */
export class AndroidWebViewHistory {
  entries: string[] = [];
  index = -1;
  private loadsSeen = 0;
  private backsAsked = 0;

  constructor() {
    const { mountedWebViews } = jest.requireMock('react-native-webview') as {
      mountedWebViews: Commands[];
    };
    mountedWebViews[0].goBack.mockImplementation(() => {
      this.backsAsked += 1;
    });
  }

  get inView(): string {
    return this.entries[this.index];
  }

  /** Starts from `entries`, the last in view, instead of from the app's first load. */
  startWith(entries: string[]): void {
    this.loadsSeen = request()?.requestNumber ?? 0;
    this.entries = [...entries];
    this.index = entries.length - 1;
    this.commitInView();
    this.settle();
  }

  /** The reader follows a link: the filter is asked, and an allowed page is a new entry. */
  follow(url: string): boolean {
    if (!askToFollow(url)) return false;
    this.arrive(url);
    return true;
  }

  /** A page commits that the filter was not asked about (a late answer, a POST result). */
  arrive(url: string): void {
    this.add(url);
    this.settle();
  }

  /** Android's Back; false when the app would be left (nothing took it, or the app exits). */
  back(): boolean {
    const exitApp = jest.mocked(BackHandler.exitApp);
    const exits = exitApp.mock.calls.length;
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    this.settle();
    return taken && exitApp.mock.calls.length === exits;
  }

  /** Runs what the app has asked of the web view until it asks nothing more. */
  settle(): void {
    for (let step = 0; step < 20; step += 1) {
      const source = request();
      if (source && source.requestNumber !== this.loadsSeen) {
        this.loadsSeen = source.requestNumber;
        // The address in view again is loaded in place of its entry.
        if (source.uri === this.inView) this.commitInView();
        else this.add(source.uri);
      } else if (this.backsAsked > 0) {
        this.backsAsked -= 1;
        if (this.index > 0) {
          this.index -= 1;
          this.commitInView();
        }
      } else {
        return;
      }
    }
    throw new Error(`The app keeps the web view going: ${this.entries.join(' ')}`);
  }

  private add(url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    this.commitInView();
  }

  private commitInView() {
    commit(this.inView, { canGoBack: this.index > 0 });
  }
}
