// A web view's controller: it owns the page's settings, its navigation delegate and its load
// requests, and is configured and loaded before any view shows it. The platform's
// `WebControllerView` (web_view.native.tsx, web_view.web.tsx) shows its page; the page and its
// history live in the mounted view, so a screen keeps it mounted and hides it rather than
// removing it.
// - `reload()` resolves once the web view has accepted the reload and rejects when no view of the
//   controller is mounted.
// - `NavigationDelegate.onNavigationRequest` answers synchronously; requests for a new window are
//   put to it as well and, when allowed, load in the same view.
import { cssColorOf } from '../css_color';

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

export interface PageRequest {
  uri: string;
  method: 'GET';
  headers: Record<string, string>;
  /**
   * New for every request: a request for the address that was asked for last must still load
   * once the page has moved on, and the view only passes a changed source on to the web view.
   */
  requestNumber: number;
}

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  delegate: NavigationDelegate | null;
  request: PageRequest | null;
}

/** What the controller needs of a mounted web view. */
export interface MountedWebView {
  reload(): void;
}

export class WebController {
  private settings: WebViewSettings = {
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
    this.update({ backgroundColor: cssColorOf(argb) });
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
  readonly current = (): Readonly<WebViewSettings> => this.settings;

  /** @internal For `WebControllerView`. */
  mount(view: MountedWebView): () => void {
    this.mounted = view;
    return () => {
      if (this.mounted === view) this.mounted = null;
    };
  }

  /** @internal The navigation filter's answer for a request the view is about to follow. */
  decide(url: string): boolean {
    return (this.settings.delegate?.onNavigationRequest({ url }) ?? 'allow') === 'allow';
  }

  /** @internal Handlers of the view's notifications. */
  get delegate(): NavigationDelegate | null {
    return this.settings.delegate;
  }

  private update(change: Partial<WebViewSettings>) {
    this.settings = { ...this.settings, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
