// The embedded web view behind a controller that owns its page, its history and its settings.
//
// Interface shared by every platform variant of this file:
// - `WebController`: made with no arguments and configured before any view shows it:
//   `setJavaScriptMode`, `setBackgroundColor` (ARGB), `setNavigationDelegate`, `loadRequest`
//   (GET, no headers, no body by default), and `reload()`, which resolves once the web view has
//   accepted the reload and rejects when no view of the controller is mounted.
// - `WebControllerView`: shows the controller's web view. The page and its history live in the
//   mounted view, so a screen keeps it mounted and hides it rather than removing it.
// - `NavigationDelegate`: `onNavigationRequest` answers synchronously with a `NavigationDecision`;
//   requests for a new window are put to it as well and, when allowed, load in the same view.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

export type NavigationDecision = 'allow' | 'refuse';

export interface NavigationRequest {
  /** The full address, as the web view reports it. */
  readonly url: string;
}

export interface WebResourceError {
  readonly url: string;
  readonly code: number;
  readonly description: string;
}

export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Loading progress of the page, from 0 to 100. */
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface LoadRequestOptions {
  method: 'GET';
  headers: Readonly<Record<string, string>>;
}

interface PageRequest {
  uri: string;
  method: 'GET';
  headers: Record<string, string>;
  /**
   * New for every request: a request for the address that was asked for last must still load
   * once the page has moved on, and the view only passes a changed source on to the web view.
   */
  requestNumber: number;
}

interface Settings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  delegate: NavigationDelegate | null;
  request: PageRequest | null;
}

/** What the controller needs of a mounted web view. */
interface MountedWebView {
  reload(): void;
}

function cssColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

export class WebController {
  private settings: Settings = {
    javaScriptEnabled: false,
    backgroundColor: '#ffffff',
    delegate: null,
    request: null,
  };
  private readonly listeners = new Set<() => void>();
  private mounted: MountedWebView | null = null;
  private requests = 0;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(argb: number): void {
    this.update({ backgroundColor: cssColor(argb) });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.update({ delegate });
  }

  loadRequest(
    url: string,
    { method, headers }: LoadRequestOptions = { method: 'GET', headers: {} },
  ): void {
    this.requests += 1;
    this.update({
      request: { uri: url, method, headers: { ...headers }, requestNumber: this.requests },
    });
  }

  async reload(): Promise<void> {
    if (!this.mounted) throw new Error('No web view of this controller is mounted');
    this.mounted.reload();
  }

  /** @internal For `WebControllerView`. */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal For `WebControllerView`. */
  readonly current = (): Readonly<Settings> => this.settings;

  /** @internal For `WebControllerView`. */
  mount(view: MountedWebView): () => void {
    this.mounted = view;
    return () => {
      if (this.mounted === view) this.mounted = null;
    };
  }

  /** @internal The navigation filter's answer for a request the web view is about to follow. */
  decide(url: string): boolean {
    return (this.settings.delegate?.onNavigationRequest({ url }) ?? 'allow') === 'allow';
  }

  /** @internal Handlers of the web view's notifications. */
  get delegate(): NavigationDelegate | null {
    return this.settings.delegate;
  }

  private update(change: Partial<Settings>) {
    this.settings = { ...this.settings, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

// Hardening that keeps the pages working: scripts run, but the page gets no bridge into the app
// (no onMessage, nothing injected), no file access, and no insecure content on secure pages.
// Content access is off by default in this web view and has no setting.
const hardening = {
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  geolocationEnabled: false,
  javaScriptCanOpenWindowsAutomatically: false,
  // A new window is a request of its own (onOpenWindow below); keeping this on is what keeps a
  // frame from taking over the page through window.open.
  setSupportMultipleWindows: true,
  // Every request reaches the navigation filter; none is handed to another app behind its back.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

export interface WebControllerViewProps {
  controller: WebController;
  style?: StyleProp<ViewStyle>;
}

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
