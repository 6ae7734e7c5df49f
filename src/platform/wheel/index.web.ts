// React listens to the wheel passively, so a turn it hands on cannot be kept from the
// page; the view's own listener here is not passive.
import { useEffect, useRef } from 'react';

import type { UseWheel } from './types';

export const useWheel: UseWheel = (ref, onTurn) => {
  const latest = useRef(onTurn);
  useEffect(() => {
    latest.current = onTurn;
  });
  useEffect(() => {
    const element = ref.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current({
        deltaY: event.deltaY,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [ref]);
};
