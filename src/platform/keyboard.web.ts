import type { KeyHandlerProps, MoveFocusTo, MoveInMenu } from './keyboard.types';

export const keyHandlerProps: KeyHandlerProps = (onKey) => ({
  onKeyDown: (event: KeyboardEvent) => {
    const view = event.currentTarget;
    if (!(view instanceof HTMLElement)) return;
    const box = view.getBoundingClientRect();
    const center = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    if (onKey({ key: event.key, shiftKey: event.shiftKey, view, center })) {
      event.preventDefault();
      event.stopPropagation();
    }
  },
});

// On the web a view is its DOM element.
export const moveFocusTo: MoveFocusTo = (view) => {
  if (view instanceof HTMLElement && view.isConnected) view.focus();
};

const menuMoves: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

export const moveInMenu: MoveInMenu = (menu, key) => {
  const move = menuMoves[key];
  if (!move || !(menu instanceof HTMLElement)) return false;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  if (items.length === 0) return false;
  const at = items.findIndex((item) => item === document.activeElement);
  items[move(at, items.length)]?.focus();
  return true;
};
