// What another app, a link or a shortcut asks of the app, from the address it was opened with.
// Android gives a docs link as it is, and the app's own addresses as `SCHEME://open?url=…`,
// `SCHEME://share?text=…&subject=…` (the share sheet's text, which MainActivity turns into one),
// `SCHEME://saved` and `SCHEME://last-page` (the shortcuts). The web preview takes the same
// requests from its query: `/?open=…`, `/?share=…&subject=…` and `/?shortcut=saved|last-page`.

export type ShortcutName = 'saved' | 'last-page';

export type IncomingRequest =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'share'; readonly text: string; readonly subject?: string }
  | { readonly kind: 'shortcut'; readonly name: ShortcutName };

export interface IncomingAddresses {
  /** The app's own scheme, without ":". */
  readonly scheme: string;
  /** An address of the docs site, which opens as it is. */
  readonly isDocsLink: (address: string) => boolean;
}

const shortcuts: readonly ShortcutName[] = ['saved', 'last-page'];

function isShortcut(name: string | undefined): name is ShortcutName {
  return shortcuts.includes(name as ShortcutName);
}

/**
 * The query of an address, decoded, by name: the first value of each. React Native's
 * URLSearchParams cuts a value at a second "=", so the pairs are read here.
 */
function queryOf(address: string): Map<string, string> | null {
  const query = /\?([^#]*)/.exec(address)?.[1] ?? '';
  const params = new Map<string, string>();
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const [name, value = ''] = pair.split(/=(.*)/s);
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      if (!params.has(decode(name!))) params.set(decode(name!), decode(value));
    }
  } catch {
    // A malformed escape: the address asks for nothing that can be read.
    return null;
  }
  return params;
}

function shareOf(params: ReadonlyMap<string, string>, textName: string): IncomingRequest | null {
  const text = params.get(textName);
  if (text === undefined) return null;
  const subject = params.get('subject');
  return subject ? { kind: 'share', text, subject } : { kind: 'share', text };
}

/** The request in an address the app was opened with; null when it asks for nothing. */
export function incomingRequest(
  address: string,
  { scheme, isDocsLink }: IncomingAddresses,
): IncomingRequest | null {
  const own = new RegExp(`^${scheme}://([^/?#]*)`, 'i').exec(address);
  if (own) {
    const params = queryOf(address);
    if (!params) return null;
    const action = own[1]!.toLowerCase();
    if (action === 'open') {
      const url = params.get('url');
      return url ? { kind: 'open', url } : null;
    }
    if (action === 'share') return shareOf(params, 'text');
    return isShortcut(action) ? { kind: 'shortcut', name: action } : null;
  }
  if (isDocsLink(address)) return { kind: 'open', url: address };
  // The preview's own page, with the request in its query.
  const params = queryOf(address);
  if (!params) return null;
  const open = params.get('open');
  if (open) return { kind: 'open', url: open };
  const share = shareOf(params, 'share');
  if (share) return share;
  const shortcut = params.get('shortcut');
  return isShortcut(shortcut) ? { kind: 'shortcut', name: shortcut } : null;
}
