// Links that leave the app (web pages, "tel:", WhatsApp) and the page openers
// that show an in-app page when its route is registered, the website otherwise.
import type { Lang } from '@/i18n/lang';

import { BACKEND_URL } from './config';
import { openUrl } from './opener';
import type { RouteParams } from './routes';
import { hasRoute } from './routes';

/** The part of the navigation state the openers need (`useNav()` fits). */
export type Pusher = { push: (name: string, params?: RouteParams) => void };

export { openUrl };

/** The service's website address of a page, with "/ta" before the path in Tamil. */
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
