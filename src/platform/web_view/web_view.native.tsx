// The Android web view of a `WebController` (web_controller.ts).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { WebControllerViewProps } from './web_view.types';

// Hardening that keeps the pages working: scripts run, but the page gets no bridge into the app
// (no onMessage, nothing injected), no file access, and no insecure content on secure pages.
// Content access is off by default in this web view and has no setting.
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

export function WebControllerView({ controller, style }: WebControllerViewProps) {
  const { javaScriptEnabled, backgroundColor, request } = useSyncExternalStore(
    controller.subscribe,
    controller.current,
  );
  const view = useRef<WebView>(null);

  useEffect(
    () =>
      controller.mount({
        reload: () => {
          if (!view.current) throw new Error('The web view is not mounted');
          view.current.reload();
        },
      }),
    [controller],
  );

  return (
    <WebView
      ref={view}
      {...hardening}
      source={request ?? undefined}
      javaScriptEnabled={javaScriptEnabled}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      onShouldStartLoadWithRequest={({ url }) => controller.decide(url)}
      onOpenWindow={({ nativeEvent: { targetUrl } }) => {
        if (controller.decide(targetUrl)) controller.loadRequest(targetUrl);
      }}
      onLoadStart={({ nativeEvent: { url } }) => controller.delegate?.onPageStarted(url)}
      onLoadEnd={({ nativeEvent: { url } }) => controller.delegate?.onPageFinished(url)}
      onLoadProgress={({ nativeEvent: { progress } }) =>
        controller.delegate?.onProgress(Math.round(progress * 100))
      }
      onError={({ nativeEvent: { url, code, description } }) =>
        controller.delegate?.onWebResourceError({ url, code, description })
      }
    />
  );
}
