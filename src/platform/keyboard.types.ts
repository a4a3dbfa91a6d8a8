/** A key pressed on a hardware keyboard, as far as the app looks at it. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  /** The view that handles the key, and the middle of it on the page. */
  view: unknown;
  center: { x: number; y: number };
}

/** Answers true when it has handled the key: the browser then does nothing more with it. */
export type OnKey = (press: KeyPress) => boolean;

/** Props that give a view `onKey` for the keys pressed while it or a child has focus. */
export type KeyHandlerProps = (onKey: OnKey) => object;

/** Moves the keyboard's focus, and a screen reader's, to the view; nothing if it is gone. */
export type MoveFocusTo = (view: unknown) => void;

/**
 * The arrow keys, Home and End move the focus between the menu items inside `menu`, wrapping
 * round at the ends; answers whether the key was one of them.
 */
export type MoveInMenu = (menu: unknown, key: string) => boolean;

/** A key pressed anywhere in the app, and whether the focus was in a text field then. */
export interface AppKeyPress {
  key: string;
  shiftKey: boolean;
  /** Control, or Command on a Mac. */
  commandKey: boolean;
  inTextField: boolean;
}

/**
 * While the calling component is mounted, `onKey` hears every key pressed in the app after the
 * focused control has had it; answers true when it has handled the key.
 */
export type UseAppKeys = (onKey: (press: AppKeyPress) => boolean) => void;

/**
 * Props that call `onLeave` when the focus moves from the view, or from inside it, to somewhere
 * outside it.
 */
export type FocusLeaveProps = (onLeave: () => void) => object;

/**
 * Gives the view the focus once the screen it is on has come, unless the reader has put the
 * focus somewhere meanwhile (web); a screen reader's focus goes to it (Android).
 */
export type OfferFocus = (view: () => unknown) => void;
