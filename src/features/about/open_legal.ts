// Apart from the about page, so the sign-in page can open the legal texts without
// bringing the about page into the first download.
import { openInAppBrowser } from '@/platform/url_launcher';

import { settings } from '@/core/settings';

/**
 * Opens a page of the product's web site (legal texts, the staff's emergency page)
 * by its slug in a browser view over the app, and answers whether it opened.
 */
export function openLegal(
  slug: string,
  productSite: string = settings.productSite,
): Promise<boolean> {
  return openInAppBrowser(`${productSite}/${encodeURIComponent(slug)}`);
}
