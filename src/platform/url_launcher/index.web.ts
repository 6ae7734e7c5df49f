import { openExternal } from './open_external';
import type { UrlLauncher } from './types';

type OpenWindow = (url: string, target: string, features: string) => unknown;

export const urlLauncher = {
  // The browser has no browser view over a page, so a new tab stands in for it.
  // With "noopener" the browser hands back no window object even when the tab did
  // open, so only a missing window API or a throwing call can be reported as false.
  async openInAppBrowser(url: string): Promise<boolean> {
    const open = (globalThis as { window?: { open?: OpenWindow } }).window?.open;
    if (typeof open !== 'function') return false;
    try {
      open.call(window, url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      // An address the browser refuses to open: the caller learns it through false.
      return false;
    }
  },
  openExternal,
} satisfies UrlLauncher;

export const { openInAppBrowser } = urlLauncher;
export { openExternal };
