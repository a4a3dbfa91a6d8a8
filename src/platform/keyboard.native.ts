import { AccessibilityInfo, type HostInstance } from 'react-native';

import type {
  FocusLeaveProps,
  KeyHandlerProps,
  MoveFocusTo,
  MoveInMenu,
  OfferFocus,
  UseAppKeys,
} from './keyboard.types';

// The keys that the app handles itself are the web's; on Android the system's own keyboard
// navigation and the accessibility actions serve.
export const keyHandlerProps: KeyHandlerProps = () => ({});

export const moveInMenu: MoveInMenu = () => false;

export const useAppKeys: UseAppKeys = () => undefined;

// The menus close with Back there, and a tap beside one lands on the overlay that closes it.
export const focusLeaveProps: FocusLeaveProps = () => ({});

// TalkBack's focus follows this event.
export const moveFocusTo: MoveFocusTo = (view) => {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
};

export const offerFocus: OfferFocus = (view) => moveFocusTo(view());
