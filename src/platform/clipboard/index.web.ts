import type { Clipboard } from './types';

export const clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused without a user gesture or on an insecure page: the caller says it failed.
      return false;
    }
  },
  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // Reading needs a permission the page may not have; nothing to paste then.
      return '';
    }
  },
} satisfies Clipboard;
