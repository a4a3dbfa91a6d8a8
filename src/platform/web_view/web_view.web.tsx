// The web view of a `WebController` (web_controller.ts) in a browser: an iframe. A frame loads
// its address as the browser asks for it: it sends no request headers of its own.
//
// The browser lets the app see the frame's navigations only while its page comes from the app's
// own origin (frame_navigation.ts); a page from another origin cannot be filtered. Pages of the
// app's origin can reach the app itself, so only pages served with the app belong there.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkScheme } from '../colour_scheme';
import { offerFocus } from '../keyboard';
import { hookFrameNavigation } from './frame_navigation';
import { titleReporterScript } from './title_reporter';
import type { WebControllerViewProps } from './web_view.types';

// Scripts run and forms submit. Without allow-popups and allow-top-navigation no page in the frame
// opens a window or navigates the app: new-window requests reach the filter instead, and a page
// from another origin, which the filter cannot see, stays inside the frame. No downloads, no modal
// dialogs, no location, camera or microphone. A page of the app's own origin could lift these
// limits, as it could reach the app anyway; for it they guard against mistakes, not against it.
const sandboxOf = (javaScriptEnabled: boolean) =>
  `allow-same-origin allow-forms${javaScriptEnabled ? ' allow-scripts' : ''}`;
const permissions = "geolocation 'none'; camera 'none'; microphone 'none'";

/** The frame's page when it is of the app's origin; null while another origin's page is shown. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

const documentPollMs = 20;

/**
 * Tells when the page in the frame starts leaving for another document: from a link, a form or
 * a script, long before the new page's answer comes. The navigation API says so as it begins,
 * and not for a download; where it is missing, the page's beforeunload does.
 */
function followLoadsStarting(frameWindow: Window, started: () => void) {
  const navigation = (
    frameWindow as Window & {
      navigation?: EventTarget;
    }
  ).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination, downloadRequest } = event as Event & {
        destination: { sameDocument: boolean };
        downloadRequest: string | null;
      };
      if (!destination.sameDocument && downloadRequest === null) started();
    });
  } else {
    frameWindow.addEventListener('beforeunload', started);
  }
}

/** The frame's first, empty page, loaded before the page it was asked for. */
function isEmptyPageBefore(frame: HTMLIFrameElement): boolean {
  return (
    sameOriginDocument(frame)?.URL === 'about:blank' && frame.getAttribute('src') !== 'about:blank'
  );
}

/**
 * Runs the title reporter in the loaded page, as the Android web view injects it, with a bridge
 * that hands its messages to `onMessage`. A frame inside the page can call the bridge too, so
 * what a message says is not read: the bridge only calls.
 */
function runTitleReporter(page: Document, onMessage: (data: unknown) => void) {
  const frameWindow = page.defaultView;
  if (!frameWindow || !page.documentElement) return;
  Object.defineProperty(frameWindow, 'ReactNativeWebView', {
    value: Object.freeze({ postMessage: onMessage }),
    configurable: true,
  });
  const script = page.createElement('script');
  script.textContent = titleReporterScript;
  page.documentElement.append(script);
  script.remove();
}

export function WebControllerView({ controller, style }: WebControllerViewProps) {
  const { javaScriptEnabled, backgroundColor, request } = useSyncExternalStore(
    controller.subscribe,
    controller.current,
  );
  // The page in the frame sees the frame's colour scheme as its prefers-color-scheme.
  const colorScheme = useDarkScheme() ? 'dark' : 'light';
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let hookedDocument: Document | null = null;
    let poll: ReturnType<typeof setInterval> | undefined;
    let unmounted = false;

    // A new page is hooked as soon as it is there, not only at `load`, which waits for its images.
    const hookPage = () => {
      // Until its first request the frame holds the browser's empty page, which is no page here.
      if (!frame.hasAttribute('src')) return;
      const page = sameOriginDocument(frame);
      const frameWindow = frame.contentWindow;
      if (!page || !frameWindow || page === hookedDocument) return;
      hookedDocument = page;
      hookFrameNavigation(frameWindow, {
        decide: (url, userGesture) => controller.decide({ url, mainFrame: true, userGesture }),
        loadHere: (url) => controller.loadRequest(url),
        historyUpdated: (url) => controller.delegate?.onPageCommitted(url),
        download: (url, userGesture) => controller.delegate?.onDownloadRequest(url, userGesture),
        readerActed: () => controller.delegate?.onPageTouched(),
      });
      frameWindow.addEventListener('pagehide', leavePage);
      followLoadsStarting(frameWindow, () => controller.delegate?.onProgress(0));
      controller.delegate?.onPageCommitted(page.URL);
    };
    const stopWatching = () => clearInterval(poll);
    const watchForPage = () => {
      stopWatching();
      poll = setInterval(hookPage, documentPollMs);
    };
    // The frame's last page goes when the frame is removed; nothing comes after it.
    function leavePage() {
      if (unmounted) return;
      controller.delegate?.onProgress(0);
      watchForPage();
    }
    const onLoad = () => {
      if (!frame.hasAttribute('src') || isEmptyPageBefore(frame)) return;
      stopWatching();
      hookPage();
      const page = sameOriginDocument(frame);
      const url = page?.URL ?? frame.src;
      controller.delegate?.onProgress(100);
      controller.delegate?.onPageFinished(url);
      if (!page) return;
      controller.delegate?.onPageTitle(url, page.title);
      // The title is read from the frame's page itself, while that page is still in the frame.
      runTitleReporter(page, (data) => {
        if (sameOriginDocument(frame) === page) {
          controller.pageMessage(data, { url: page.URL, title: page.title });
        }
      });
    };

    frame.addEventListener('load', onLoad);
    watchForPage();
    const unmount = controller.mount({
      reload: () => {
        const page = sameOriginDocument(frame);
        if (!page?.defaultView) {
          throw new Error('The page in the web view is from another origin; it cannot be reloaded');
        }
        page.defaultView.location.reload();
      },
      stopLoading: () => sameOriginDocument(frame)?.defaultView?.stop(),
      goBack: () => sameOriginDocument(frame)?.defaultView?.history.back(),
      focus: () => offerFocus(() => frame),
    });
    return () => {
      unmounted = true;
      unmount();
      stopWatching();
      frame.removeEventListener('load', onLoad);
    };
  }, [controller]);

  // Set as an attribute on each request: the frame navigates even to the address it shows. The
  // bar runs from the request on, not from the page's coming.
  useEffect(() => {
    if (!request) return;
    controller.delegate?.onProgress(0);
    frameRef.current?.setAttribute('src', request.uri);
  }, [request, controller]);

  return (
    <View style={[styles.frameBox, style, { backgroundColor }]}>
      <iframe
        ref={frameRef}
        title="Web page"
        data-testid="web-view"
        sandbox={sandboxOf(javaScriptEnabled)}
        allow={permissions}
        style={{ ...frameStyle, backgroundColor, colorScheme }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frameBox: { overflow: 'hidden' } });
const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' } as const;
