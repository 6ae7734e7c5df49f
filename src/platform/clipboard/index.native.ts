/*
 * Passes clipboard reads and writes straight to expo-clipboard; a rejection there reaches the
 * caller.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  async setText(text) {
    return ExpoClipboard.setStringAsync(text);
  },
  async getText() {
    return ExpoClipboard.getStringAsync();
  },
} satisfies Clipboard;
