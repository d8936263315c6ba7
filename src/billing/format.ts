// What every billing screen shares: money in whole paise written as rupees, dates in the
// member's language, what is left of a plan period, plan texts by key, and the WhatsApp request.
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { openUrl } from '@/core/links';
import type { Lang, TKey } from '@/i18n/lang';
import { hasKey, useT } from '@/i18n/lang';

import { whatsAppQuery } from './queries';

export const DAY_MS = 86400000;

export type { Plan, Subscription } from './records';

/** A moment as an ISO text or epoch milliseconds. */
export type When = string | number;

/** Milliseconds of a moment; NaN when it cannot be read. */
function millis(value: When | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value === '') return NaN;
  return new Date(value).getTime();
}

/** Indian digit grouping: the last three digits, then pairs (12,34,567). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const pairs: string[] = [];
  while (rest.length > 2) {
    pairs.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) pairs.unshift(rest);
  return `${pairs.join(',')},${last}`;
}

/** An amount in paise in rupee notation: 58882 → "₹588.82", 49900 → "₹499", -150 → "-₹1.50". */
export function formatInr(paise: number): string {
  const whole = Number.isFinite(paise) ? Math.round(Math.abs(paise)) : 0;
  const rupees = Math.floor(whole / 100);
  const rest = whole % 100;
  const sign = paise < 0 && whole !== 0 ? '-' : '';
  const fraction = rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`;
  return `${sign}₹${groupIndian(String(rupees))}${fraction}`;
}

/** A date in the member's language ("5 Mar 2024"); "" for nothing or a value that is no date. */
export function formatDate(value: When | null | undefined, lang: Lang): string {
  const ms = millis(value);
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString(lang === 'ta' ? 'ta-IN' : 'en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/** Whole days until `end`, counted upwards (1 ms left is one day), never below 0. */
export function daysLeft(end: When, now: number = Date.now()): number {
  const left = millis(end) - now;
  if (!Number.isFinite(left) || left <= 0) return 0;
  return Math.ceil(left / DAY_MS);
}

/** How much of the period from `start` to `end` is still ahead, 0..100. */
export function remainingPercent(start: When, end: When, now: number = Date.now()): number {
  const from = millis(start);
  const to = millis(end);
  const span = to - from;
  if (!Number.isFinite(span) || span <= 0) return 0;
  const share = Math.round(((to - now) / span) * 100);
  return Math.min(100, Math.max(0, share));
}

/** At most this many feature lines are read for one plan. */
const MAX_FEATURES = 11;

export type PlanText = {
  name: (key: string) => string;
  audience: (key: string) => string;
  features: (key: string) => string[];
  months: (n: number) => string;
};

/**
 * Plan texts in the current language. A key the catalogue does not know still works: its name is
 * the key itself, with no audience and no features.
 */
export function usePlanText(): PlanText {
  const { t } = useT();
  return useMemo<PlanText>(() => {
    const known = (key: string): TKey | null => (hasKey(key) ? key : null);
    return {
      name: (key) => {
        const k = known(`b_name_${key}`);
        return k ? t(k) : key;
      },
      audience: (key) => {
        const k = known(`b_aud_${key}`);
        return k ? t(k) : '';
      },
      features: (key) => {
        const lines: string[] = [];
        for (let i = 1; i <= MAX_FEATURES; i++) {
          const k = known(`b_f_${key}_${i}`);
          if (!k) break;
          lines.push(t(k));
        }
        return lines;
      },
      months: (n) => (n === 1 ? t('b_month1') : t('b_monthsN', { n })),
    };
  }, [t]);
}

/** WhatsApp's click-to-chat address: the number's digits as the path, the message in `text`. */
export function whatsAppUrl(number: string, message: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

export type WhatsApp = {
  /** The service's WhatsApp number; "" until known or when none is set. */
  number: string;
  /** Opens WhatsApp with the request for a plan (pass the plan key, not its name). */
  request: (plan: string) => void;
};

/** The service's WhatsApp number, read once for the screen that uses it, and the plan request. */
export function useWhatsApp(): WhatsApp {
  const { t } = useT();
  const { me } = useAuth();
  const number = useQuery(whatsAppQuery).data ?? '';
  const phone = me?.phone ?? '';

  const request = useCallback(
    (plan: string) => {
      if (!number) return;
      openUrl(whatsAppUrl(number, t('b_waMsg', { plan, phone })));
    },
    [number, phone, t],
  );

  return { number, request };
}
