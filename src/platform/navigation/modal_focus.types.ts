import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside the dialog while it is open: the focus moves into it, Tab and
 * Shift+Tab go round its controls, Escape calls `onEscape`, and once it closes the focus goes
 * back to the control that opened it.
 */
export type UseModalFocus = (dialog: RefObject<View | null>, onEscape: () => void) => void;
