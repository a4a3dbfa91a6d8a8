/**
 * How the web view treats an address by its scheme: web pages and the empty page load in it; mail
 * and phone addresses go to the reader's mail or phone app; every other scheme (intent:, market:,
 * file:, data:, javascript:, …) is no page for it and is refused.
 */
export type SchemeHandling = 'load' | 'open-outside' | 'refuse';

const schemeOf = (address: string) => /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1].toLowerCase();

export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

export function schemeHandling(address: string): SchemeHandling {
  if (isWebAddress(address) || /^about:blank(?:[?#]|$)/i.test(address)) return 'load';
  const scheme = schemeOf(address);
  return scheme === 'mailto' || scheme === 'tel' ? 'open-outside' : 'refuse';
}
