/*
 * Traps the keyboard with one `keydown` listener on the document, there for as long as the effect
 * is. The controls are looked up again at each Tab, so one that appears or is disabled meanwhile
 * is accounted for.
 */
import { useEffect, useRef } from 'react';

import type { UseModalFocus } from './modal_focus.types';

const focusable = 'a[href], button, input, select, textarea, [tabindex]';

export const useModalFocus: UseModalFocus = (dialog, onEscape) => {
  // Holds the newest callback, so a new `onEscape` doesn't rerun the effect below, which would
  // move the focus.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const element: unknown = dialog.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const opener = document.activeElement;
    const stops = () =>
      [...element.querySelectorAll<HTMLElement>(focusable)].filter(
        (stop) => stop.tabIndex >= 0 && !stop.hasAttribute('disabled'),
      );
    (stops()[0] ?? element).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = stops();
      // Between the two ends the browser moves the focus itself; only a step past an end, or from
      // outside, is redirected.
      const [first, last] = [all[0], all[all.length - 1]];
      const at = document.activeElement;
      const inside = at instanceof Node && element.contains(at);
      if (!first || !last) {
        event.preventDefault();
        element.focus();
      } else if (event.shiftKey && (at === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Capturing, so it runs before the handlers of elements in the page.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog]);
};
