// A web view's controller: it owns the page's settings, its navigation delegate and its load
// requests, and is configured and loaded before any view shows it. The platform's
// `WebControllerView` (web_view.native.tsx, web_view.web.tsx) shows its page; the page and its
// history live in the mounted view, so a screen keeps it mounted and hides it rather than
// removing it.
// - `reload()` resolves once the web view has accepted the reload and rejects when no view of the
//   controller is mounted.
// - `NavigationDelegate.onNavigationRequest` answers synchronously; requests for a new window are
//   put to it as well and, when allowed, load in the same view.
// - `NavigationDelegate.onPageCommitted` reports each page the main frame shows: a new page, or a
//   history update of the page in view (pushState, replaceState, a fragment, Back and Forward).
//   Whether the history goes back from it is known by then (`goBack()`).
// - `recreate(url)` puts a new web view in the place of the one mounted, with an empty history.
import { cssColorOf } from '../css_color';
import { reportedTitle } from './title_reporter';

export type NavigationDecision = 'allow' | 'refuse';

export interface NavigationRequest {
  /** The full address, as the web view reports it. */
  readonly url: string;
  /** False when a frame inside the page asks. */
  readonly mainFrame: boolean;
  /** The reader's tap or key press started it, as far as the web view tells; else false. */
  readonly userGesture?: boolean;
}

export interface WebResourceError {
  readonly url: string;
  readonly code: number;
  readonly description: string;
}

export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageCommitted(url: string): void;
  onPageFinished(url: string): void;
  /** Loading progress of the page, from 0 to 100. */
  onProgress(progress: number): void;
  /** The main frame's page failed to load. */
  onWebResourceError(error: WebResourceError): void;
  /** The web view's renderer process is gone: the page is lost and the view is of no more use. */
  onRenderProcessGone(): void;
  /**
   * The main frame's page at `url` has the title `title`, at the end of a load or when the page
   * sets it later; it may be empty. Both are read from the web view, never taken from what a
   * page writes: a page cannot name another address, and a frame inside it cannot give its own.
   */
  onPageTitle(url: string, title: string): void;
  /**
   * A page offers the file at `url` for download, from any frame; `userGesture` as for a
   * navigation request. The page in view stays.
   */
  onDownloadRequest(url: string, userGesture: boolean): void;
  /** The reader touched the page or pressed a key in it. */
  onPageTouched(): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Where the web view takes pages from: `LOAD_DEFAULT`, the network, with the cache as HTTP
 * allows; `LOAD_CACHE_ELSE_NETWORK`, a cached copy of a page whenever there is one, stale or
 * not, else the network (for reading offline). A change applies to the loads after it.
 */
export type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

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
  cacheMode: CacheMode;
  delegate: NavigationDelegate | null;
  request: PageRequest | null;
  /** A new number mounts a new web view. */
  viewNumber: number;
}

/** What the controller needs of a mounted web view. */
export interface MountedWebView {
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  focus(): void;
}

export class WebController {
  private settings: WebViewSettings = {
    javaScriptEnabled: false,
    backgroundColor: '#ffffff',
    cacheMode: 'LOAD_DEFAULT',
    delegate: null,
    request: null,
    viewNumber: 0,
  };
  private readonly listeners = new Set<() => void>();
  private mounted: MountedWebView | null = null;
  private requests = 0;
  private backHistory = false;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(argb: number): void {
    this.update({ backgroundColor: cssColorOf(argb) });
  }

  setCacheMode(cacheMode: CacheMode): void {
    if (cacheMode !== this.settings.cacheMode) this.update({ cacheMode });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.update({ delegate });
  }

  loadRequest(
    url: string,
    { method, headers }: LoadRequestOptions = { method: 'GET', headers: {} },
  ): void {
    this.update({ request: this.nextRequest(url, method, headers) });
  }

  async reload(): Promise<void> {
    if (!this.mounted) throw new Error('No web view of this controller is mounted');
    this.mounted.reload();
  }

  stopLoading(): void {
    this.mounted?.stopLoading();
  }

  /**
   * Gives the page the keyboard's focus, and on the web a screen reader's, unless the reader has
   * put it somewhere else meanwhile (web).
   */
  focus(): void {
    this.mounted?.focus();
  }

  /** Goes back in the page's history; false, doing nothing, at the start of it. */
  goBack(): boolean {
    if (!this.backHistory || !this.mounted) return false;
    this.mounted.goBack();
    return true;
  }

  recreate(url: string): void {
    this.backHistory = false;
    this.update({
      request: this.nextRequest(url, 'GET', {}),
      viewNumber: this.settings.viewNumber + 1,
    });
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
  decide(request: NavigationRequest): boolean {
    return (this.settings.delegate?.onNavigationRequest(request) ?? 'allow') === 'allow';
  }

  /** @internal The view reports whether its history goes back from the page in view. */
  historyChanged(canGoBack: boolean): void {
    this.backHistory = canGoBack;
  }

  /**
   * @internal A message the page posted, with the address and title of the main frame's page
   * as the view read them when it came. A title reporter's message tells that the title may have
   * changed; nothing else of it is read.
   */
  pageMessage(data: unknown, mainFrame: { url: string; title: string }): void {
    if (reportedTitle(data)) this.settings.delegate?.onPageTitle(mainFrame.url, mainFrame.title);
  }

  /** @internal Handlers of the view's notifications. */
  get delegate(): NavigationDelegate | null {
    return this.settings.delegate;
  }

  private nextRequest(uri: string, method: 'GET', headers: Readonly<Record<string, string>>) {
    this.requests += 1;
    return { uri, method, headers: { ...headers }, requestNumber: this.requests };
  }

  private update(change: Partial<WebViewSettings>) {
    this.settings = { ...this.settings, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
