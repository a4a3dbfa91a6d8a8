// Drives the mocked web view of test/setup.ts as react-native-webview 13.16.1 calls its props on
// Android (RNCWebViewClient.java, RNCWebChromeClient.java, WebViewShared.tsx): each helper sends
// the events of one thing that happens in the web view, in the library's order.
import { act, screen } from '@testing-library/react-native';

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

/** The web view asks whether it may follow `url` (shouldOverrideUrlLoading); true when it may. */
export function askToFollow(url: string): boolean {
  let followed = false;
  act(() => {
    followed = props().onShouldStartLoadWithRequest?.({ ...page(url, false), lockIdentifier: 1 })
      ? true
      : false;
  });
  return followed;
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
