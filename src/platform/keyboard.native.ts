import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { KeyHandlerProps, MoveFocusTo, MoveInMenu } from './keyboard.types';

// The keys that the app handles itself are the web's; on Android the system's own keyboard
// navigation and the accessibility actions serve.
export const keyHandlerProps: KeyHandlerProps = () => ({});

export const moveInMenu: MoveInMenu = () => false;

// TalkBack's focus follows this event.
export const moveFocusTo: MoveFocusTo = (view) => {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
};
