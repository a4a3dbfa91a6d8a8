// The navigations that a page in a same-origin frame starts, put to a filter before they happen:
// link clicks, form submissions and window.open. A browser gives a parent no way into a page from
// another origin, so a cross-origin page in the frame is not seen here at all.
//
// The filter is asked when the click or the submission happens, before the page's own handlers
// run. Script navigations other than window.open (assigning location, form.submit()) are not
// seen, and neither are back and forward; the page they lead to is seen once it is there. The
// page's own history updates (pushState, replaceState, Back and Forward within it, fragments)
// are reported as they happen. Frames inside the page are not hooked: what they do is theirs.
//
// Whether the reader started a request: a click or key press that the browser made (isTrusted),
// not one a script dispatched; for a submission or window.open, the frame's user activation. A
// link with a download attribute to the page's own origin is a download, which the browser
// would start without leaving the page; to another origin the browser follows it as a link.

export interface FrameNavigationHooks {
  /** True when the frame may follow `url`. */
  decide(url: string, userGesture: boolean): boolean;
  /** Loads an allowed request that asked for another window (or the app's own) in the frame. */
  loadHere(url: string): void;
  /** The page in the frame changed its address without loading another page. */
  historyUpdated(url: string): void;
  /** A link offers the file at `url` for download. */
  download(url: string, userGesture: boolean): void;
  /** The reader pressed a pointer or a key in the page. */
  readerActed(): void;
}

type Submitter = HTMLButtonElement | HTMLInputElement;

const hooked = new WeakSet<Document>();

function absolute(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

// A javascript: address runs a script in the page and is no navigation.
const isScript = (url: string) => /^javascript:/i.test(url);

/** The `a` or `area` element a click landed in, also inside an open shadow root. */
function linkOf(event: Event): Element | null {
  for (const node of event.composedPath()) {
    const element = node as Element;
    if (element.nodeType === 1 && (element.localName === 'a' || element.localName === 'area')) {
      return element;
    }
  }
  return null;
}

function linkAddress(link: Element): string | null {
  const raw =
    link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  return raw === null ? null : absolute(raw, link.baseURI);
}

/** Whether a target leaves the frame as it is: the frame itself is "", "_self". */
function targetsFrame(target: string | null, document: Document): boolean {
  const name = (target ?? document.querySelector('base[target]')?.getAttribute('target') ?? '')
    .trim()
    .toLowerCase();
  return name === '' || name === '_self';
}

function attribute(element: Element, name: string): string | null {
  return element.hasAttribute(name) ? element.getAttribute(name) : null;
}

/** A link the browser downloads instead of following: a download attribute, same origin. */
function isDownload(link: Element, url: string, document: Document): boolean {
  return link.hasAttribute('download') && new URL(url).origin === new URL(document.URL).origin;
}

/** Whether the frame's page has a user activation now, where the browser tells it. */
const isActive = (frameWindow: Window) => frameWindow.navigator.userActivation?.isActive === true;

/** The address a submission goes to, as the browser builds it; null for a dialog form. */
function submissionAddress(form: HTMLFormElement, submitter: Submitter | null): string | null {
  // Read as attributes: a field named "action" or "method" shadows the form's properties.
  const method = (
    (submitter && attribute(submitter, 'formmethod')) ??
    form.getAttribute('method') ??
    'get'
  ).toLowerCase();
  if (method === 'dialog') return null;
  const action = (submitter && attribute(submitter, 'formaction')) ?? form.getAttribute('action');
  const address = absolute(action || form.ownerDocument.URL, form.baseURI);
  if (address === null) return null;
  const url = new URL(address);
  if (method !== 'post' && (url.protocol === 'http:' || url.protocol === 'https:')) {
    const fields = new URLSearchParams();
    for (const [name, value] of new FormData(form, submitter)) {
      fields.append(name, typeof value === 'string' ? value : value.name);
    }
    url.search = `?${fields}`;
  }
  return url.href;
}

/** Points this one submission at the frame itself; the page's own attributes come back after. */
function keepInFrame(form: HTMLFormElement, submitter: Submitter | null) {
  const element: Element = submitter?.hasAttribute('formtarget') ? submitter : form;
  const name = element === form ? 'target' : 'formtarget';
  const before = element.getAttribute(name);
  element.setAttribute(name, '_self');
  setTimeout(() => {
    if (before === null) element.removeAttribute(name);
    else element.setAttribute(name, before);
  });
}

/**
 * Puts the navigations of the page now in `frameWindow` to `hooks`. The listeners go with the
 * page, so each new page is hooked again; a page already hooked is left as it is.
 */
export function hookFrameNavigation(frameWindow: Window, hooks: FrameNavigationHooks): void {
  const { document } = frameWindow;
  if (hooked.has(document)) return;
  hooked.add(document);

  const onClick = (event: MouseEvent) => {
    const newWindow = event.type === 'auxclick';
    if (event.defaultPrevented || event.button !== (newWindow ? 1 : 0)) return;
    const link = linkOf(event);
    const url = link && linkAddress(link);
    if (!link || !url || isScript(url)) return;
    if (isDownload(link, url, document)) {
      event.preventDefault();
      hooks.download(url, event.isTrusted);
      return;
    }
    if (!hooks.decide(url, event.isTrusted)) {
      event.preventDefault();
      return;
    }
    const elsewhere =
      newWindow ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      !targetsFrame(attribute(link, 'target'), document);
    if (elsewhere) {
      event.preventDefault();
      hooks.loadHere(url);
    }
  };

  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    if (event.defaultPrevented || form.localName !== 'form') return;
    const submitter = event.submitter as Submitter | null;
    const url = submissionAddress(form, submitter);
    if (url === null) return;
    if (!hooks.decide(url, event.isTrusted && isActive(frameWindow))) {
      event.preventDefault();
      return;
    }
    const target = (submitter && attribute(submitter, 'formtarget')) ?? attribute(form, 'target');
    if (!targetsFrame(target, document)) keepInFrame(form, submitter);
  };

  // Capture on the window: the first listener of all, which no page handler can stop.
  frameWindow.addEventListener('click', onClick, true);
  frameWindow.addEventListener('auxclick', onClick, true);
  frameWindow.addEventListener('submit', onSubmit, true);
  const onReaderAct = (event: Event) => {
    if (event.isTrusted) hooks.readerActed();
  };
  frameWindow.addEventListener('pointerdown', onReaderAct, true);
  frameWindow.addEventListener('keydown', onReaderAct, true);

  const { history } = frameWindow;
  const reportAddress = () => hooks.historyUpdated(frameWindow.location.href);
  for (const name of ['pushState', 'replaceState'] as const) {
    const update = history[name];
    history[name] = (...args: Parameters<History['pushState']>) => {
      update.apply(history, args);
      reportAddress();
    };
  }
  frameWindow.addEventListener('popstate', reportAddress);
  frameWindow.addEventListener('hashchange', reportAddress);

  // Every window the page asks for is a request of its own; when allowed it loads in the frame.
  // The page gets no handle on a window, as when a browser blocks the popup.
  frameWindow.open = (address?: string | URL) => {
    const url = address ? absolute(String(address), document.baseURI) : null;
    if (url && !isScript(url) && hooks.decide(url, isActive(frameWindow))) hooks.loadHere(url);
    return null;
  };
}
