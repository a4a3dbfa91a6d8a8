// Which page the main frame shows, from the two things a web view tells: the requests it puts to
// the navigation filter before it follows them, and the commits of the main frame (a new page, or
// a history update of the page in view: pushState, replaceState, a fragment, Back and Forward).
import { isWebAddress, schemeHandling } from './address_scheme';
import { navigationDecision } from './navigation_filter';
import type { NavigationDecision, NavigationRequest } from './web_controller';

export interface RequestOutcome {
  decision: NavigationDecision;
  /** The address becomes the page in view: an allowed web page for the main frame. */
  inView: boolean;
  /** Refused here, and handed to the reader's mail or phone app instead. */
  openOutside: boolean;
}

/**
 * The filter's answer to a request. A blocked prefix is refused in every frame, and so is an
 * address of a scheme the web view does not load; only the main frame's web pages are in view.
 */
export function requestOutcome(
  { url, mainFrame }: NavigationRequest,
  blockedPrefixes: readonly string[],
): RequestOutcome {
  const handling = schemeHandling(url);
  if (handling !== 'load') {
    return { decision: 'refuse', inView: false, openOutside: handling === 'open-outside' };
  }
  const decision = navigationDecision(url, blockedPrefixes);
  return {
    decision,
    inView: decision === 'allow' && mainFrame && isWebAddress(url),
    openOutside: false,
  };
}

/**
 * What a commit of the main frame at `url` means:
 * - `follow`: an allowed web page; it is the page in view now.
 * - `return`: a page the filter refuses got in without it (an answer that came too late, a form's
 *   POST result, Back or Forward into it); the web view goes back to the last allowed page.
 * - `ignore`: the empty page; the page in view stays what it was.
 */
export type CommitOutcome = 'follow' | 'return' | 'ignore';

export function commitOutcome(url: string, blockedPrefixes: readonly string[]): CommitOutcome {
  if (!isWebAddress(url) && schemeHandling(url) === 'load') return 'ignore';
  return requestOutcome({ url, mainFrame: true }, blockedPrefixes).inView ? 'follow' : 'return';
}
