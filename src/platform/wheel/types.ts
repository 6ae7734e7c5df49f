// The mouse wheel over a view (the browser's; Android has none).
import type { RefObject } from 'react';

/** One turn of the wheel: its vertical step and where the pointer stands in the view. */
export type WheelTurn = { deltaY: number; x: number; y: number };

/**
 * Calls `onTurn` for each wheel turn over the view `ref` points to, and keeps the turn
 * (with Ctrl, a touchpad's pinch) from scrolling or zooming the page.
 */
export type UseWheel = (ref: RefObject<unknown>, onTurn: (turn: WheelTurn) => void) => void;
