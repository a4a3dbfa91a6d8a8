// What the reader is told of the links, shares and shortcuts that open the app.
import type { IncomingRequest } from './incoming_request';
import type { SharedAddress } from './shared_address';

export const incomingMessages = {
  openNotDocs:
    'Only pages of the Quorvel docs open in the app from a link. This one was not opened.',
  shareNone: 'No web address was found in what was shared, so nothing was saved.',
  shareBlocked: "This page can't be saved: the app doesn't open it.",
  shareNotDocs: 'Only pages of the Quorvel docs can be saved. Nothing was saved.',
  openByDefaultTitle: 'Open docs links here',
  openByDefault:
    'Links to the docs open in your browser until you turn them on for this app under "Open by default".',
  openByDefaultAction: 'Settings',
} as const;

/** Why a shared text saved nothing. */
export function shareRefusal(found: Exclude<SharedAddress, { kind: 'docs' }>): string {
  switch (found.kind) {
    case 'blocked':
      return incomingMessages.shareBlocked;
    case 'not-docs':
      return incomingMessages.shareNotDocs;
    case 'none':
      return incomingMessages.shareNone;
  }
}

/** What the sign-in screen says of a request that waits for a sign-in. */
export function signInFirst(request: IncomingRequest): string {
  switch (request.kind) {
    case 'open':
      return 'Sign in, and the page you opened will show.';
    case 'share':
      return 'Sign in, and the page you shared will be saved.';
    case 'shortcut':
      return request.name === 'saved'
        ? 'Sign in to see your saved pages.'
        : 'Sign in to go back to the last page you read.';
  }
}
