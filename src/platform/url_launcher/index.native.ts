import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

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
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app handles this address: the caller learns it through false.
      return false;
    }
  },
} satisfies UrlLauncher;

export const { openInAppBrowser, openExternal } = urlLauncher;
