// Escape closes what is open on top, as a tap on its backdrop (or Android's back
// button) does: a sheet, a menu, a dialog, the room's user list. Every open layer
// registers its closer; one key press closes the newest only. The document listens in
// the capture phase because react-native-web's text fields stop key events from
// bubbling, and a dialog's field usually has the focus.
import { useEffect, useRef } from 'react';

import { IS_WEB } from '@/platform/runtime';

export type EscapeEvent = {
  key: string;
  isComposing?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
};

export type EscapeTarget = {
  addEventListener(type: 'keydown', listener: (event: EscapeEvent) => void, capture: true): void;
  removeEventListener(type: 'keydown', listener: (event: EscapeEvent) => void, capture: true): void;
};

export class EscapeStack {
  private readonly _closers: (() => void)[] = [];
  private readonly _listener = (event: EscapeEvent) => this.handle(event);

  constructor(private readonly _target: EscapeTarget | null) {}

  /** The layer is open: its closer gets the next Escape until it is removed or covered. */
  push(close: () => void): () => void {
    const entry = () => close();
    if (this._closers.length === 0) this._target?.addEventListener('keydown', this._listener, true);
    this._closers.push(entry);
    return () => {
      const index = this._closers.indexOf(entry);
      if (index < 0) return;
      this._closers.splice(index, 1);
      if (this._closers.length === 0)
        this._target?.removeEventListener('keydown', this._listener, true);
    };
  }

  handle(event: EscapeEvent): void {
    // During an input method's composition Escape cancels the composition, nothing else.
    if (event.key !== 'Escape' || event.isComposing) return;
    const top = this._closers[this._closers.length - 1];
    if (!top) return;
    event.preventDefault();
    event.stopPropagation();
    top();
  }
}

const documentTarget = IS_WEB
  ? ((globalThis as { document?: EscapeTarget }).document ?? null)
  : null;

const escapeStack = new EscapeStack(documentTarget);

/** While `open`, Escape runs `close` (the latest one given), unless a newer layer covers it. */
export function useEscape(
  open: boolean,
  close: () => void,
  stack: EscapeStack = escapeStack,
): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return stack.push(() => latest.current());
  }, [open, stack]);
}
