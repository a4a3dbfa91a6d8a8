// What the reader is told before a page's request leaves the app: which app it goes to, and to
// what address.

export interface OutsideDestination {
  title: string;
  message: string;
}

const maxShownLength = 200;

function shown(text: string): string {
  const characters = Array.from(text);
  return characters.length > maxShownLength
    ? `${characters.slice(0, maxShownLength - 1).join('')}…`
    : text;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The part of a mail or phone address before its "?" fields, as a reader writes it. */
const target = (address: string) => decoded(address.slice(address.indexOf(':') + 1).split('?')[0]);

/**
 * The dialog's texts for a mail or phone address, or for a file to download from a web address;
 * null for any other address.
 */
export function outsideDestination(
  address: string,
  kind: 'link' | 'download',
): OutsideDestination | null {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1].toLowerCase();
  if (kind === 'download') {
    if (scheme !== 'http' && scheme !== 'https') return null;
    return {
      title: 'Download this file?',
      message: `Your browser will open to download it from ${shown(address)}`,
    };
  }
  if (scheme === 'mailto') {
    const to = target(address).trim();
    return {
      title: 'Write an e-mail?',
      message: to
        ? `Your mail app will open to write to ${shown(to)}`
        : 'Your mail app will open to write a new e-mail.',
    };
  }
  if (scheme === 'tel') {
    return {
      title: 'Call this number?',
      message: `Your phone app will open to call ${shown(target(address).trim())}`,
    };
  }
  return null;
}
