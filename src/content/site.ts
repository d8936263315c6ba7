// The service's website: its origin, the address of a page in a language, and
// a link opener for content pages that stays quiet when nothing can open it.
import Constants from 'expo-constants';

const DEFAULT_SITE = 'https://tiravel.in';

/** An origin without path or trailing "/", or null when the value is not one. */
export function siteOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const bare = value.trim().replace(/\/+$/, '');
  return /^https?:\/\/[^\s/?#]+$/.test(bare) ? bare : null;
}

function configured(): unknown {
  const extra = Constants.expoConfig?.extra as { siteUrl?: unknown } | undefined;
  return extra?.siteUrl;
}

/** The website origin, from the build setting `extra.siteUrl`. */
export const SITE: string = siteOrigin(configured()) ?? DEFAULT_SITE;

/** The website address of a page: "/ta" before the path in Tamil, nothing in any other language. */
export function siteUrl(path: string, lang: string): string {
  return `${SITE}${lang === 'ta' ? '/ta' : ''}${path}`;
}

export { openQuietly } from '@/core/opener';

/** WhatsApp's click-to-chat link for a message without a recipient. */
export function whatsAppShareUrl(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}
