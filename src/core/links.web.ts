// Browser twin of links.ts: every scheme goes through window.open, since a
// "tel:" link assigned to the location would leave the tab unusable.
import type { Lang } from '@/i18n/lang';
import { tr } from '@/i18n/lang';

import { BACKEND_URL } from './config';
import { toast } from './events';
import type * as Native from './links';
import type { RouteParams } from './routes';
import { hasRoute } from './routes';

export type Pusher = { push: (name: string, params?: RouteParams) => void };

/**
 * Success shows nothing, and a thrown failure ends in the generic error toast, so callers have no
 * result to check.
 */
export function openUrl(url: string): void {
  try {
    // Thrown on purpose into the catch below, so a missing window ends in the same toast as a
    // failing open.
    if (typeof window === 'undefined' || typeof window.open !== 'function')
      throw new Error('no window');
    // With 'noopener' the call returns null even when the page opens, so its result cannot tell
    // success from failure.
    window.open(url, '_blank', 'noopener');
  } catch {
    toast(tr('err_generic'), 'error');
  }
}

/**
 * The path must bring its own leading slash: '/safety' with 'ta' gives BACKEND_URL followed by
 * '/ta/safety'.
 */
export function webPageUrl(path: string, lang: Lang): string {
  return `${BACKEND_URL}${lang === 'ta' ? '/ta' : ''}${path}`;
}

export function openPage(
  nav: Pusher,
  route: string,
  params: RouteParams | undefined,
  webPath: string,
  lang: Lang,
): void {
  if (hasRoute(route)) nav.push(route, params);
  else openUrl(webPageUrl(webPath, lang));
}

export function openSafety(nav: Pusher, lang: Lang): void {
  openPage(nav, 'content.safety', undefined, '/safety', lang);
}

export function openGuidelines(nav: Pusher, lang: Lang): void {
  openPage(nav, 'content.guidelines', undefined, '/community-guidelines', lang);
}

({ openUrl, webPageUrl, openPage, openSafety, openGuidelines }) satisfies Omit<
  typeof Native,
  'Pusher'
>;
