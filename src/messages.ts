// Every banner and log line the app writes, by name: the code names a message and writes no text
// of its own, so that this is the one place where a translation would go. The design's own lines
// are kept word for word, "occured" included; the lines added since are spelled correctly.
import { errorText } from './platform/log';
import type { BannerAction } from './platform/navigation/banner_queue';
import type { ScreenServices } from './platform/navigation/screen_services';

/**
 * What a banner shows. The titles are a closed set, so a new kind of banner needs its title added
 * here before it compiles.
 */
export interface Banner {
  readonly title: 'Success' | 'Error' | 'Offline' | 'Sign in' | 'Open docs links here';
  readonly message: string;
}

/**
 * These three fix the title, so that an entry below gives only its message.
 */
const success = (message: string): Banner => ({ title: 'Success', message });
const failure = (message: string): Banner => ({ title: 'Error', message });
const offline = (message: string): Banner => ({ title: 'Offline', message });

/**
 * An entry is either a finished banner, built once when the module loads and shared by every
 * showing of it, or a function for a text that depends on a value. Callers have to call the second
 * kind before they pass it to `showBanner`.
 */
export const banners = {
  // The design's.
  added: success('Added to saved pages.'),
  removed: success('Removed from Saved Pages'),
  accountDeleted: success('Account deleted successfully'),
  signOutFailed: failure('Error occured while signing out. Please try later.'),
  accountDeletionFailed: failure("Couldn't delete the account now. Please try later."),
  removalFailed: failure('Error occured while deleting from saved pages. Please try later.'),
  addFromSavedTab: failure("Can't add to favourite from here"),
  // Added since.
  addFailed: failure("Couldn't add to saved pages. Please try later."),
  undoFailed: failure('The page could not be put back. Please try later.'),
  reloadFailed: failure('Your saved pages could not be reloaded. Please try later.'),
  notInApp: failure("This page can't be opened in the app."),
  shareFailed: failure('This address could not be shared here.'),
  copied: success('Address copied.'),
  copyFailed: failure('The address could not be copied.'),
  savedLater: offline('No connection: the page will be saved when the connection returns.'),
  removalOffline: offline("No connection: saved pages can be removed once you're back online."),
  undoOffline: offline("No connection: the page can be put back once you're back online."),
  removalGone: failure(
    'This page had already been removed from your saved pages. The list is up to date again.',
  ),
  removalChanged: failure(
    'Your saved pages changed on another device, so nothing was removed. The list is up to date again: remove the page once more if you still want to.',
  ),
  removalMayHaveLanded: offline(
    'The connection was lost while removing the page: it may have been removed. Your saved pages reload as soon as the connection answers.',
  ),
  undoMayHaveLanded: offline(
    'The connection was lost while putting the page back: it may be back already. Your saved pages reload as soon as the connection answers.',
  ),
  awaitingAnswer: offline(
    'The last change is still waiting for an answer from the connection. Your saved pages reload once it comes: try again then.',
  ),
  // The limit comes from the caller, so the text cannot drift from the number in force:
  // `waitingFull(20)` begins "20 pages are already waiting".
  waitingFull: (most: number) =>
    failure(
      `${most} pages are already waiting for the connection, and no more can wait. Connect to the internet to save them, then save this page again.`,
    ),
  deviceFull: failure(
    "This page could not be kept on the device to save later: the device's storage is full. Free some space, or connect to the internet, and save it again.",
  ),
  recordGone: failure(
    'Your account was deleted after all: its saved pages are gone. Sign in again to start a new list.',
  ),
  // Only a count of 1 takes the singular text. 3 gives "The 3 pages saved offline are now in your
  // saved pages.", and 0 would take the plural too, so the banner makes sense only once something
  // was written.
  waitingWritten: (count: number) =>
    success(
      count === 1
        ? 'The page saved offline is now in your saved pages.'
        : `The ${count} pages saved offline are now in your saved pages.`,
    ),
  // Links, shares and shortcuts that open the app.
  openNotDocs: failure(
    'Only pages of the Quorvel docs open in the app from a link. This one was not opened.',
  ),
  shareNone: failure('No web address was found in what was shared, so nothing was saved.'),
  shareBlocked: failure("This page can't be saved: the app doesn't open it."),
  shareNotDocs: failure('Only pages of the Quorvel docs can be saved. Nothing was saved.'),
  openByDefault: {
    title: 'Open docs links here',
    message:
      'Links to the docs open in your browser until you turn them on for this app under "Open by default".',
  } satisfies Banner,
  // What the reader was about to do picks the message; the title stays the same. The table is
  // indexed by the union itself, so a new member without a text here does not compile.
  signInFirst: (waiting: 'open' | 'share' | 'saved' | 'last-page'): Banner => ({
    title: 'Sign in',
    message: {
      open: 'Sign in, and the page you opened will show.',
      share: 'Sign in, and the page you shared will be saved.',
      saved: 'Sign in to see your saved pages.',
      'last-page': 'Sign in to go back to the last page you read.',
    }[waiting],
  }),
} as const;

/** Why a shared text saved nothing. */
export function shareRefusal(why: 'blocked' | 'not-docs' | 'none'): Banner {
  // The result type is a plain `Banner`, so each reason needs an entry here: 'not-docs' gives
  // `banners.shareNotDocs`, and a reason added to the union without one is a type error.
  return {
    blocked: banners.shareBlocked,
    'not-docs': banners.shareNotDocs,
    none: banners.shareNone,
  }[why];
}

/**
 * Asks for no more of the screen services than the one method it calls, so any object with a
 * `showSnackbar` will do.
 */
export function showBanner(
  screens: Pick<ScreenServices, 'showSnackbar'>,
  banner: Banner,
  action?: BannerAction,
): void {
  // Without an action the call has two arguments, not a third that is undefined, so the callee
  // sees a banner with no button as one where none was passed.
  if (action) screens.showSnackbar(banner.title, banner.message, action);
  else screens.showSnackbar(banner.title, banner.message);
}

/** The label of a removal banner's button. */
export const undoLabel = 'Undo';

/** The label of the button that opens the app's "Open by default" settings. */
export const openByDefaultLabel = 'Settings';

/**
 * Takes the text when the table is built and the error when the line is logged. Nothing is put
 * between them, so each text has to end with its own space or separator:
 * `logLines.addFailed(error)` is "Error occured while adding to fav. " followed by what
 * `errorText` makes of the error.
 */
const because = (text: string) => (error: unknown) => `${text}${errorText(error)}`;

/**
 * Entries are fixed texts, functions of an error made by `because`, or functions of other values.
 * They only build the line; writing it to the log is left to the caller.
 */
export const logLines = {
  // The design's.
  signInFailed: because('Exception occured while signing in: '),
  signOutFailed: because('Error occured while signing out : '),
  accountDeletionFailed: because('Error occured while deleting account : '),
  addFailed: because('Error occured while adding to fav. '),
  removalFailed: because('Error occured while deleting from fav. '),
  // `String` accepts whatever the id turns out to be: 42 gives "User with userId : 42 already
  // exists", and a missing id shows as "undefined" instead of failing.
  userExists: (id: unknown) => `User with userId : ${String(id)} already exists`,
  firstSignIn: 'First time user. Creating user',
  // Takes the list as finished text, so the caller formats it first. The two lines on waiting
  // saves at the end of this table start with the same "Saved Pages : ", and a search for that
  // prefix finds all three.
  savedPages: (list: string) => `Saved Pages : ${list}`,
  urlChanged: (url: string) => `Url changed to ${url}`,
  urlStillSame: 'Url still same',
  reloadingPage: 'reloading page',
  tryingToDelete: 'Trying to delete',
  // Added since.
  googleSignOutFailed: because('Error occurred while signing out of the Google account : '),
  undoFailed: because('Error occurred while restoring to fav. '),
  waitingSavesFailed: because('Error occurred while saving the waiting pages. '),
  deviceClearFailed: because('Error occurred while clearing the device : '),
  copyKeepFailed: because('Error occurred while keeping the saved list on the device. '),
  copyReadFailed: because('Error occurred while reading the saved list on the device. '),
  // Takes the number of pages, not the pages, so the line stays short however long the list is.
  copyTooLong: (pages: number) =>
    `The saved list is too long to keep on the device (${pages} pages)`,
  shareFailed: because('Error occurred while sharing. '),
  copyFailed: because('Error occurred while copying. '),
  savedLater: (address: string) => `Saved Pages : waiting for the connection : ${address}`,
  waitingWritten: (count: number) => `Saved Pages : ${count} waiting saves written`,
} as const;
