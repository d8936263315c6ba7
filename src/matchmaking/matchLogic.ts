// The pure matchmaking rules shared by several screens: match percentage, comparison with
// another member's preference, the suggested-match query, age, activity and notification texts,
// and where a notification leads. Nothing here keeps state or calls the service.
import type { Me, OwnProfile, PartnerPreference } from '@/core/types';
import type { Translate } from '@/i18n/lang';
import { hasKey } from '@/i18n/lang';

import type { NotificationItem, ProfileSummary } from './types';

/** The fields of another profile that the percentage reads. */
export type MatchTarget = Pick<ProfileSummary, 'age' | 'district' | 'religion' | 'community'>;

type MemberLike = Pick<Me, 'profile'> | null | undefined;

/** One row of the comparison with another member's preference. */
export interface ComparisonRow {
  key: 'age' | 'religion' | 'community' | 'district';
  verdict: 'ok' | 'no' | 'unknown';
  /** For "age" the two bounds as decimal texts; else the wanted keys (empty: any). */
  wanted: string[];
}

function ownPreference(me: MemberLike): PartnerPreference | undefined {
  return me?.profile?.preference ?? undefined;
}

function inAgeRange(age: unknown, pref: PartnerPreference): boolean {
  return typeof age === 'number' && age >= pref.ageMin && age <= pref.ageMax;
}

const filled = (list: readonly string[] | null | undefined): list is readonly string[] =>
  Array.isArray(list) && list.length > 0;

/**
 * How well `p` fits the member's partner preference, 0 to 100; undefined when the member,
 * their profile or its preference is absent (no badge at all, not 0).
 */
export function matchPercent(me: MemberLike, p: MatchTarget): number | undefined {
  const pref = ownPreference(me);
  if (!pref) return undefined;
  let score = inAgeRange(p.age, pref) ? 1 : 0;
  let total = 1;
  if (filled(pref.districts)) {
    total += 1;
    if (pref.districts.includes(p.district)) score += 1;
  }
  if (filled(pref.religions)) {
    total += 1;
    if (p.religion && pref.religions.includes(p.religion)) score += 1;
  }
  if (!pref.noBar && filled(pref.communities)) {
    total += 1;
    if (p.community && pref.communities.includes(p.community)) score += 1;
  }
  // Halves round up; with totals 1 to 4 this gives 0, 25, 33, 50, 67, 75 or 100.
  return Math.floor((score / total) * 100 + 0.5);
}

function listVerdict(
  wanted: readonly string[],
  value: string | null | undefined,
): ComparisonRow['verdict'] {
  if (wanted.length === 0) return 'ok';
  if (!value) return 'unknown';
  return wanted.includes(value) ? 'ok' : 'no';
}

type OwnSide = Pick<OwnProfile, 'dateOfBirth' | 'district' | 'religion' | 'community'>;

/**
 * How the member's own profile fares against another member's preference, row by row:
 * age, religion, community, district. Empty when that member has set no preference.
 */
export function compareToPreference(
  preference: PartnerPreference | null | undefined,
  own: OwnSide | null | undefined,
  now: Date | number = Date.now(),
): ComparisonRow[] {
  if (!preference) return [];
  const age = ageFromDob(own?.dateOfBirth, now);
  const religions = [...(preference.religions ?? [])];
  const communities = preference.noBar ? [] : [...(preference.communities ?? [])];
  const districts = [...(preference.districts ?? [])];
  return [
    {
      key: 'age',
      wanted: [String(preference.ageMin), String(preference.ageMax)],
      verdict: age === undefined ? 'unknown' : inAgeRange(age, preference) ? 'ok' : 'no',
    },
    { key: 'religion', wanted: religions, verdict: listVerdict(religions, own?.religion) },
    { key: 'community', wanted: communities, verdict: listVerdict(communities, own?.community) },
    { key: 'district', wanted: districts, verdict: listVerdict(districts, own?.district) },
  ];
}

/** application/x-www-form-urlencoded text of one value: blanks as "+", "," as "%2C". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query (no leading "?") for "/search?" that suggests matches for the member. */
export function matchQuery(me: MemberLike, limit = 6, cursor?: string | null): string {
  const profile = me?.profile ?? undefined;
  const pref = profile?.preference ?? undefined;
  const parts: [string, string][] = [
    ['gender', profile?.gender === 'GROOM' ? 'BRIDE' : 'GROOM'],
    ['sort', 'relevance'],
    ['limit', String(limit)],
    ['ageMin', String(pref?.ageMin || 21)],
    ['ageMax', String(pref?.ageMax || 60)],
  ];
  if (pref && filled(pref.religions)) parts.push(['religion', pref.religions.join(',')]);
  if (!pref || pref.noBar || !filled(pref.communities)) {
    parts.push(['noBar', 'true']);
  } else {
    parts.push(['noBar', 'false'], ['community', pref.communities.join(',')]);
  }
  if (pref && filled(pref.districts)) parts.push(['district', pref.districts.join(',')]);
  if (cursor) parts.push(['cursor', cursor]);
  return parts.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T/;

/** Year, month (1-12) and day of a date text, in UTC; undefined when it reads as no date. */
function dateParts(text: string): [number, number, number] | undefined {
  const m = DATE_ONLY.exec(text);
  if (m) {
    const parts: [number, number, number] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (parts[1] < 1 || parts[1] > 12 || parts[2] < 1 || parts[2] > 31) return undefined;
    return parts;
  }
  if (!DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return undefined;
  const d = new Date(ms);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/**
 * Whole years from a birth date ("YYYY-MM-DD", midnight UTC, or a full ISO time) to `at`.
 * Someone born on 29 February turns a year older on 1 March in years without that day.
 */
export function ageFromDob(
  dob: string | null | undefined,
  at: Date | number = Date.now(),
): number | undefined {
  if (!dob) return undefined;
  const born = dateParts(dob);
  if (!born) return undefined;
  const now = new Date(at);
  if (Number.isNaN(now.getTime())) return undefined;
  const [y, m, d] = born;
  const nowM = now.getUTCMonth() + 1;
  let years = now.getUTCFullYear() - y;
  if (nowM < m || (nowM === m && now.getUTCDate() < d)) years -= 1;
  return years;
}

const DAY_MS = 86_400_000;

/** "Active today", "Active 3 days ago", ...; undefined for an absent or unreadable time. */
export function activeText(
  t: Translate,
  lastActiveAt: string | null | undefined,
  now: number = Date.now(),
): string | undefined {
  if (!lastActiveAt) return undefined;
  const at = Date.parse(lastActiveAt);
  if (Number.isNaN(at)) return undefined;
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return t('a_activeToday');
  if (days === 1) return t('a_activeYesterday');
  if (days < 14) return t('a_activeDays', { n: days });
  if (days < 60) return t('a_activeWeeks', { n: Math.floor(days / 7) });
  return t('a_activeMonths', { n: Math.floor(days / 30) });
}

/** The text of a notification type, in the current language. */
export function noteLabel(t: Translate, type: string, actorName?: string | null): string {
  // "Priya Raman sent you an interest." when the service names the member.
  const named = `xNt_${type}`;
  if (actorName && actorName.trim() && hasKey(named)) return t(named, { name: actorName.trim() });
  const own = `a_nt_${type}`;
  if (hasKey(own)) return t(own);
  const core = `nt_${type}`;
  if (hasKey(core)) return t(core);
  return t('nt_unknown');
}

/** The two navigation operations a notification needs. */
export interface NavTarget {
  setTab(tab: string): void;
  push(name: string, params?: Record<string, unknown>): void;
}

const TO_MATCHES = new Set(['INTEREST_RECEIVED', 'INTEREST_ACCEPTED', 'INTEREST_DECLINED']);
const TO_PLANS = new Set([
  'PAYMENT_SUCCESS',
  'PLAN_ACTIVATED',
  'PLAN_EXPIRING',
  'SUBSCRIPTION_EXPIRED',
  'REFUND_PROCESSED',
  'REFUND_REJECTED',
]);
const TO_ROUTE: ReadonlyMap<string, string> = new Map([
  ['TICKET_ANSWERED', 'account.tickets'],
  ['CONTACT_REQUEST', 'account.contacts'],
  ['REPORT_RECEIVED', 'staff.reports'],
  ['ENQUIRY_RECEIVED', 'staff.enquiries'],
]);

/** An id in notification data: a non-empty text (a number is taken as its decimal text). */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Opens the screen a notification belongs to; false (and nothing opened) for unknown types. */
export function openNotification(
  n: Pick<NotificationItem, 'type' | 'data'>,
  nav: NavTarget,
  t: Translate,
): boolean {
  const data = n.data ?? undefined;
  if (TO_MATCHES.has(n.type)) {
    nav.setTab('matches');
    return true;
  }
  if (n.type === 'MESSAGE_RECEIVED') {
    const from = idText(data?.from);
    if (from) nav.push('chat', { userId: from, name: t('a_member') });
    else nav.setTab('matches');
    return true;
  }
  if (n.type === 'PHOTO_REQUEST') {
    nav.setTab('more');
    return true;
  }
  if (n.type === 'PHOTO_GRANTED' || n.type === 'CONTACT_ALLOWED') {
    const id = idText(data?.ownerProfileId);
    if (id) nav.push('profile', { id });
    else nav.setTab('matches');
    return true;
  }
  if (TO_PLANS.has(n.type)) {
    nav.push('plans');
    return true;
  }
  const route = TO_ROUTE.get(n.type);
  if (route) {
    nav.push(route);
    return true;
  }
  return false;
}

/** True when the viewer may see the owner's photos (and, by the same permission, the chart). */
export function photosShown(access: string): boolean {
  return access === 'OWNER' || access === 'OPEN' || access === 'GRANTED';
}
