import * as WebBrowser from 'expo-web-browser';

import { openExternal } from './open_external';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  async openInAppBrowser(url: string): Promise<boolean> {
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      // "locked" means another browser view is still being shown: nothing opened.
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    } catch {
      // No browser able to show a custom tab: the caller learns it through false.
      return false;
    }
  },
  openExternal,
} satisfies UrlLauncher;

export const { openInAppBrowser } = urlLauncher;
export { openExternal };
