import { useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;

/**
 * Props that make an element answer a long press (touch or mouse held still for half a second, or a
 * context-menu request). Spread them on the element.
 */
export function useLongPress(handler: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(handler);
  latest.current = handler;
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel();
      latest.current();
    },
  };
}
