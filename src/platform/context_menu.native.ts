import type { ContextMenuProps, EndTouchWithoutClick } from './context_menu.types';

// A phone has no secondary button; the long press opens the menu.
export const contextMenuProps: ContextMenuProps = () => ({});

// The row that the finger is on keeps the touch to its end, and a press that was long is no tap.
export const endTouchWithoutClick: EndTouchWithoutClick = () => undefined;
