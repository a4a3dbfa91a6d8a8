// The Android web view of a `WebController` (web_controller.ts).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import { useDarkScheme } from '../colour_scheme';
import { titleReporterScript } from './title_reporter';
import type { WebControllerViewProps } from './web_view.types';

// Hardening that keeps the pages working: scripts run, but the page's one way into the app is
// the title reporter's message, which only tells that the title may have changed; no file
// access, and no insecure content on secure pages. Content access is off by default in this web
// view and has no setting.
const hardening = {
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  geolocationEnabled: false,
  // Another site's frame or script inside a docs page keeps no cookie of its own (the library
  // turns them on by default on Android).
  thirdPartyCookiesEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  // A new window is a request of its own (onOpenWindow below); keeping this on is what keeps a
  // frame from taking over the page through window.open.
  setSupportMultipleWindows: true,
  // Every request reaches the navigation filter; none is handed to another app behind its back.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

// The library's own overlay while a page loads (set on every reload(), whatever
// startInLoadingState says) is left out: the loading bar over the page shows the progress.
const noLoadingOverlay = () => <></>;

// What react-native-webview 13.16.1 tells on Android, and when:
// - onShouldStartLoadWithRequest: before the main frame follows a link, a script's navigation or a
//   redirect, and before a frame inside the page does where the web view asks for it (always for
//   an address that is not http(s)). The patch adds the request's isForMainFrame() as isTopFrame
//   and its hasGesture() as hasGesture (RNCWebViewClient.shouldOverrideUrlLoading). Not asked:
//   loads of the app's own, Back/Forward, POST results, downloads by a link's download attribute,
//   and any request whose answer takes longer than 250 ms.
// - onLoadStart and onNavigationStateChange: at each main-frame commit and history update
//   (doUpdateVisitedHistory), pushState, fragments and Back/Forward included (a replaceState too,
//   where the web view commits it); the state change again when the page has loaded. Their canGoBack is the history after the commit;
//   their title is the document's at that moment, before a router has set the new page's.
// - onLoad: the page has loaded, with its title; also right before onError, for a page that
//   failed. The injected script runs then, in the main frame only (onPageFinished).
// - onMessage: what a page posts through window.ReactNativeWebView; the patch lets only the main
//   frame's messages through, and gives each the web view's getUrl() and getTitle() of the main
//   frame, read together when the message is handed on. A frame inside the page can still call
//   its parent's bridge, so the message's own text tells nothing.
// - onFileDownload: a download, from any frame (the patch's DownloadListener), with no word of a
//   gesture; nothing is saved. A navigation whose answer is a file was put to
//   onShouldStartLoadWithRequest first, and commits nothing.
// - onTouchStart: React Native's root view sees every touch, also those the web view handles
//   (ReactRootView.requestDisallowInterceptTouchEvent), and hands them to the view under it.
// - onError: the main frame's page failed; without preventDefault the library covers the view
//   with its own error page. Offline, a page that is not in the cache fails with
//   ERR_INTERNET_DISCONNECTED (-2, "net::ERR_INTERNET_DISCONNECTED") even in LOAD_CACHE_ELSE_NETWORK.
export function WebControllerView({ controller, style }: WebControllerViewProps) {
  const { javaScriptEnabled, backgroundColor, cacheMode, request, viewNumber } =
    useSyncExternalStore(controller.subscribe, controller.current);
  const dark = useDarkScheme();
  const view = useRef<WebView>(null);
  // The page the mounted web view shows, as its last commit told.
  const shown = useRef<{ url: string; viewNumber: number } | null>(null);

  useEffect(
    () =>
      controller.mount({
        reload: () => {
          if (!view.current) throw new Error('The web view is not mounted');
          view.current.reload();
        },
        stopLoading: () => view.current?.stopLoading(),
        goBack: () => view.current?.goBack(),
        focus: () => view.current?.requestFocus(),
      }),
    [controller],
  );

  // The web view does not load an address equal to the page it shows: asked for it again, it
  // reloads the page.
  useEffect(() => {
    const page = shown.current;
    if (request && page?.viewNumber === viewNumber && page.url === request.uri) {
      view.current?.reload();
    }
  }, [request, viewNumber]);

  return (
    <WebView
      key={viewNumber}
      ref={view}
      {...hardening}
      source={request ?? undefined}
      javaScriptEnabled={javaScriptEnabled}
      // A change reaches the live view as a prop update (setCacheMode in RNCWebViewManagerImpl
      // sets its WebSettings) and applies from the next load; the page in view stays as it is.
      // The patch keeps the library's cacheEnabled from undoing it on a new view.
      cacheMode={cacheMode}
      // With the app targeting Android 13 and later, a page's own dark style applies whenever the
      // app's theme is dark; this lets the web view darken a page that has none
      // (setAlgorithmicDarkeningAllowed, patches/react-native-webview+*.patch).
      forceDarkOn={dark}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      onShouldStartLoadWithRequest={(request) =>
        controller.decide({
          url: request.url,
          mainFrame: request.isTopFrame,
          userGesture: (request as { hasGesture?: boolean }).hasGesture === true,
        })
      }
      onOpenWindow={({ nativeEvent: { targetUrl } }) => {
        if (controller.decide({ url: targetUrl, mainFrame: true })) {
          controller.loadRequest(targetUrl);
        }
      }}
      onLoadStart={({ nativeEvent: { url, canGoBack } }) => {
        shown.current = { url, viewNumber };
        controller.historyChanged(canGoBack);
        controller.delegate?.onPageCommitted(url);
      }}
      onNavigationStateChange={({ canGoBack }) => controller.historyChanged(canGoBack)}
      // A main-frame load has finished; the event carries the web view's title of the page in
      // view (getTitle()), which is the finished page's only while no other has committed since.
      // A failed load sends it too, just before its onError.
      onLoad={({ nativeEvent: { url, title } }) => {
        controller.delegate?.onPageFinished(url);
        if (shown.current?.url === url) controller.delegate?.onPageTitle(url, title);
      }}
      onLoadProgress={({ nativeEvent: { progress } }) =>
        controller.delegate?.onProgress(Math.round(progress * 100))
      }
      onError={(event) => {
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        controller.delegate?.onWebResourceError({ url, code, description });
      }}
      onRenderProcessGone={() => controller.delegate?.onRenderProcessGone()}
      injectedJavaScript={titleReporterScript}
      onMessage={({ nativeEvent: { data, url, title } }) =>
        controller.pageMessage(data, { url, title })
      }
      onFileDownload={({ nativeEvent: { downloadUrl } }) =>
        controller.delegate?.onDownloadRequest(downloadUrl, false)
      }
      onTouchStart={() => controller.delegate?.onPageTouched()}
      renderLoading={noLoadingOverlay}
    />
  );
}
