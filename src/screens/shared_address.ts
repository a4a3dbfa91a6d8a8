// Finding the page in what another app shares: a browser gives the page's address, often with its
// title before it or in a subject of its own; a chat or a note may give any text around it.
import { navigationDecision } from '../platform/web_view/navigation_filter';

/** Where the docs are: `startUrl` and every page under its path, on its scheme and host. */
export interface DocsSite {
  readonly startUrl: string;
  readonly blockedPrefixes: readonly string[];
}

export type SharedAddress =
  | { readonly kind: 'docs'; readonly url: string; readonly title?: string }
  | { readonly kind: 'blocked'; readonly url: string }
  | { readonly kind: 'not-docs'; readonly url: string }
  | { readonly kind: 'none' };

/**
 * Direction marks and embeddings, and the zero-width characters: no address holds them (they are
 * percent-encoded in one), and between two words they could make one address look like another.
 * They end an address as a space does.
 */
const invisible = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/** A web address ends at a space, a quote or an angle bracket. */
const addressPattern = /\bhttps?:\/\/[^\s<>"'`]+/gi;

/** Longer runs are no page address a reader shares, and are not looked into. */
const maxAddressLength = 2048;

/** Sentence punctuation after an address belongs to the sentence. */
function withoutTrailingPunctuation(candidate: string): string {
  let address = candidate.replace(/[.,;:!?]+$/, '');
  // A closing bracket belongs to the address only when it opens one too: "(see https://…/a)".
  while (/[)\]}]$/.test(address)) {
    const close = address.at(-1)!;
    const open = { ')': '(', ']': '[', '}': '{' }[close]!;
    if (address.split(open).length >= address.split(close).length) break;
    address = address.slice(0, -1).replace(/[.,;:!?]+$/, '');
  }
  return address;
}

interface Parts {
  scheme: string;
  authority: string;
  path: string;
  query: string;
  fragment: string;
}

function partsOf(address: string): Parts | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(address);
  if (!match) return null;
  const [, scheme, authority, path, query = '', fragment = ''] = match;
  return {
    scheme: scheme.toLowerCase(),
    authority: authority.toLowerCase(),
    path,
    query,
    fragment,
  };
}

/** Parameters that say where a link was shared from, not which page it is. */
const trackingParameter =
  /^(?:utm_[^=]*|fbclid|gclid|dclid|gbraid|wbraid|msclkid|mc_cid|mc_eid|igshid|yclid|_hsenc|_hsmi)$/i;

function withoutTracking(query: string): string {
  if (query === '') return '';
  const kept = query
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && !trackingParameter.test(pair.split('=')[0]!));
  return kept.length > 0 ? `?${kept.join('&')}` : '';
}

/** The page at `address` without its tracking parameters, when it is a page of the docs. */
function docsPage(address: string, site: DocsSite): string | null {
  const start = partsOf(site.startUrl);
  const parts = partsOf(address);
  if (!start || !parts) return null;
  if (parts.scheme !== start.scheme || parts.authority !== start.authority) return null;
  const underStart =
    parts.path === start.path || parts.path.startsWith(`${start.path.replace(/\/$/, '')}/`);
  if (!underStart) return null;
  const scheme = site.startUrl.slice(0, start.scheme.length);
  const authority = site.startUrl.slice(start.scheme.length + 3).slice(0, start.authority.length);
  return `${scheme}://${authority}${parts.path}${withoutTracking(parts.query)}${parts.fragment}`;
}

/** Around an address, a title is a line; a longer text is a message that holds the address. */
const maxTitleAround = 200;

/** What is left of the text around the address, as a title: "Title https://…", "Title - https://…". */
function titleAround(text: string, address: string): string | undefined {
  if (text.length > address.length + maxTitleAround) return undefined;
  const title = text
    .replace(address, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s\-–—:;,.!?|()[\]<>]+|[\s\-–—:;,.!?|()[\]<>]+$/g, '');
  return title === '' ? undefined : title;
}

/**
 * The page that `text` shares. The first address of the docs wins; when there is none, the first
 * address tells why nothing is saved. A subject, when given, is the title; else the text around
 * the address is, when the text holds one address alone.
 */
export function sharedAddress(
  text: string,
  subject: string | undefined,
  site: DocsSite,
): SharedAddress {
  const visible = text.replace(invisible, ' ');
  const candidates = (visible.match(addressPattern) ?? [])
    .filter((candidate) => candidate.length <= maxAddressLength)
    .map(withoutTrailingPunctuation);
  const pages = candidates.map((candidate) => ({ candidate, page: docsPage(candidate, site) }));
  const found = pages.find(({ page }) => page !== null);
  if (found) {
    const url = found.page!;
    if (navigationDecision(url, site.blockedPrefixes) === 'refuse') return { kind: 'blocked', url };
    const given = subject?.replace(invisible, ' ').replace(/\s+/g, ' ').trim();
    const title =
      given || (candidates.length === 1 ? titleAround(visible, found.candidate) : undefined);
    return title ? { kind: 'docs', url, title } : { kind: 'docs', url };
  }
  const first = candidates[0];
  if (first === undefined) return { kind: 'none' };
  return navigationDecision(first, site.blockedPrefixes) === 'refuse'
    ? { kind: 'blocked', url: first }
    : { kind: 'not-docs', url: first };
}
