import type { OpenUrl } from './url_opener.types';

/**
 * Opens `address` in a new browser tab; the browser hands an address of another scheme to
 * whatever it finds for it. Resolves true when the browser took the address, false when it
 * refused it (a popup blocker), the address is not a full one, or it is a script.
 */
export const openUrl: OpenUrl = async (address) => {
  let url: URL;
  try {
    // Read as the browser reads it, which drops tabs and newlines even inside the scheme. Only a
    // full address can be opened.
    url = new URL(address);
  } catch {
    return false;
  }
  // A javascript: address would run in the new tab with the app's own origin.
  if (url.protocol === 'javascript:') return false;
  // With "noopener" the browser answers null even when it opened the tab, so the answer is
  // taken first and the new page's handle on the app is cut right after.
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};
