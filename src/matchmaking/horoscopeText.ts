// Names of the horoscope and family values in the member's language, and the choice lists
// the form offers for them.
import type { Lang, TKey, Translate } from '@/i18n/lang';

import type { Dosham, Family, Horoscope } from './horoscope';
import { SIGNS, signName, signsOfStar, starName, STARS } from './horoscope';
import type { PickerOption } from './PickerSheet';

export const DOSHAM_KEY: Readonly<Record<Dosham, TKey>> = {
  YES: 'hsYes',
  NO: 'hsNo',
  UNKNOWN: 'hsUnknown',
};
export const FAMILY_TYPE_KEY: Readonly<Record<NonNullable<Family['familyType']>, TKey>> = {
  JOINT: 'fmJoint',
  NUCLEAR: 'fmNuclear',
};
export const FAMILY_STATUS_KEY: Readonly<Record<NonNullable<Family['familyStatus']>, TKey>> = {
  MIDDLE_CLASS: 'fmMiddle',
  UPPER_MIDDLE_CLASS: 'fmUpperMiddle',
  AFFLUENT: 'fmAffluent',
};
export const DIET_KEY: Readonly<Record<NonNullable<Family['diet']>, TKey>> = {
  VEGETARIAN: 'fmVeg',
  NON_VEGETARIAN: 'fmNonVeg',
  EGGETARIAN: 'fmEgg',
};
export const INCOME_KEY: Readonly<Record<NonNullable<Family['incomeRange']>, TKey>> = {
  UNDER_3L: 'fmIncomeUnder3',
  '3L_6L': 'fmIncome3to6',
  '6L_10L': 'fmIncome6to10',
  '10L_20L': 'fmIncome10to20',
  '20L_50L': 'fmIncome20to50',
  OVER_50L: 'fmIncomeOver50',
};

/** "Karthigai (கார்த்திகை)" in English, the Tamil name alone in Tamil. */
export function starLabel(star: number, lang: Lang): string {
  return lang === 'ta' ? starName(star, 'ta') : `${starName(star, 'en')} (${starName(star, 'ta')})`;
}

export function signLabel(sign: number, lang: Lang): string {
  return lang === 'ta' ? signName(sign, 'ta') : `${signName(sign, 'en')} (${signName(sign, 'ta')})`;
}

/** The first row of every optional choice list: clears it. */
export const notSaid = (t: Translate): PickerOption => ({ value: '', label: t('hsNotSaid') });

export function starOptions(lang: Lang): PickerOption[] {
  return STARS.map((_, i) => ({ value: String(i + 1), label: starLabel(i + 1, lang) }));
}

/** The signs a chosen star allows (all twelve without a star). */
export function signOptions(star: number | null, lang: Lang): PickerOption[] {
  const signs = star ? signsOfStar(star) : SIGNS.map((_, i) => i + 1);
  return signs.map((s) => ({ value: String(s), label: signLabel(s, lang) }));
}

/** "07:05" for a birth time; the minute alone is never shown. */
export function birthTime(h: Pick<Horoscope, 'birthHour' | 'birthMinute'>): string | null {
  if (h.birthHour === null) return null;
  const mm = String(h.birthMinute ?? 0).padStart(2, '0');
  return `${String(h.birthHour).padStart(2, '0')}:${mm}`;
}
