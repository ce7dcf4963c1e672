import type { Locale } from '@kovla/core';
import { sitePageUrl, siteUrl, type SitePage } from '../config';
import { openInAppBrowser } from '../platform/browser';

/** Opens a page of the service's web site in the in-app browser; a failure to open is ignored. */
export async function openSitePage(locale: Locale, page: SitePage): Promise<void> {
  try {
    await openInAppBrowser(sitePageUrl(siteUrl, locale, page));
  } catch {
    // Nothing to tell: the page simply did not open.
  }
}
