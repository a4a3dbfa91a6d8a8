// The title of the page in the main frame as the page sets it. A web view tells a page's title
// when a load finishes, but a page that routes inside itself sets its title later, after it has
// changed its address (pushState, a hash route), and no event of the web view tells that. This
// script, run in the page once it has loaded, posts the address and the title whenever the title
// is set; a title set together with a change of address is posted with the new address.

/** What the reporter posts: its `type`, the page's address and its title. */
export const titleMessageType = 'page-title';

// Plain ES5 in a string: it runs in the page, and a bundled function's source is not kept.
export const titleReporterScript = `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__pageTitleReporter) return;
  Object.defineProperty(window, '__pageTitleReporter', { value: true });
  var last = '';
  function report() {
    var message = JSON.stringify({
      type: '${titleMessageType}',
      url: String(location.href),
      title: String(document.title)
    });
    if (message === last) return;
    last = message;
    bridge.postMessage(message);
  }
  new MutationObserver(report).observe(document, {
    subtree: true,
    childList: true,
    characterData: true
  });
  report();
})();
true;`;

export interface ReportedTitle {
  url: string;
  title: string;
}

// Longer than any title kept; anything past it is never read.
const maxMessageLength = 20_000;

/** The address and title of a reporter's message; null for anything else the page posts. */
export function reportedTitle(data: unknown): ReportedTitle | null {
  if (typeof data !== 'string' || data.length > maxMessageLength) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, url, title } = message as Record<string, unknown>;
  if (type !== titleMessageType || typeof url !== 'string' || typeof title !== 'string') {
    return null;
  }
  return { url, title };
}
