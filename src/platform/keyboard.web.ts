import { useEffect, useRef } from 'react';

import type {
  FocusLeaveProps,
  KeyHandlerProps,
  MoveFocusTo,
  MoveInMenu,
  OfferFocus,
  UseAppKeys,
} from './keyboard.types';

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

// A screen that takes the place of another comes in one commit and the other leaves in the next:
// the focus is lost, or not, once both have happened. It moves once the new screen's first frame
// is painted: a focus lays the page out at once, which the frame then does in a task of its own.
export const offerFocus: OfferFocus = (view) => {
  requestAnimationFrame(() => {
    setTimeout(() => {
      const at = document.activeElement;
      if (at === null || at === document.body || !at.isConnected) moveFocusTo(view());
    }, 0);
  });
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

const isTextField = (element: Element | null) =>
  element instanceof HTMLElement &&
  (element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName));

export const useAppKeys: UseAppKeys = (onKey) => {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const press = {
        key: event.key,
        shiftKey: event.shiftKey,
        commandKey: event.ctrlKey || event.metaKey,
        inTextField: isTextField(document.activeElement),
      };
      if (handler.current(press)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
};

export const focusLeaveProps: FocusLeaveProps = (onLeave) => ({
  onBlur: (event: FocusEvent) => {
    const view = event.currentTarget;
    const to = event.relatedTarget;
    if (view instanceof HTMLElement && !(to instanceof Node && view.contains(to))) onLeave();
  },
});
