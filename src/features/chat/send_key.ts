// On the web a chat sends with Enter and starts a new line with Shift+Enter, as web
// chat apps do. Android keeps its keyboard's own Enter key, which starts a line.

/** The parts of a browser key event that decide it. */
export type KeyPress = {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  /** 229 while an input method is composing, in browsers that do not set `isComposing`. */
  keyCode?: number;
};

const COMPOSING_KEY_CODE = 229;

/** A bare Enter that no input method is composing with: the chat's send. */
export function isSendKey(press: KeyPress): boolean {
  if (press.key !== 'Enter') return false;
  if (press.shiftKey || press.ctrlKey || press.altKey || press.metaKey) return false;
  return !press.isComposing && press.keyCode !== COMPOSING_KEY_CODE;
}
