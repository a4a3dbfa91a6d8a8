import type { ContextMenuProps, EndTouchWithoutClick } from './context_menu.types';

export const contextMenuProps: ContextMenuProps = (open) => ({
  onContextMenu: (event: MouseEvent) => {
    event.preventDefault();
    open({ x: event.pageX, y: event.pageY });
  },
});

// A browser follows a touch that ends with mouse events and a click where the finger lifts,
// unless the touchend is cancelled. A long press of the mouse ends with its own button's release,
// and leaves the next touch alone.
export const endTouchWithoutClick: EndTouchWithoutClick = () => {
  const stop = () => {
    document.removeEventListener('touchend', cancel, true);
    document.removeEventListener('pointerup', release, true);
  };
  const cancel = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
    stop();
  };
  const release = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') stop();
  };
  document.addEventListener('touchend', cancel, true);
  document.addEventListener('pointerup', release, true);
};
