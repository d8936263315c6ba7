/*
 * The horoscope reference tables: the 27 birth stars (நட்சத்திரம்), the 12 moon signs (ராசி)
 * and which signs a star's four quarters (பாதம்) fall in. Records keep the numbers (star 1-27,
 * sign 1-12, pada 1-4); names are looked up here in the member's language.
 *
 * Pure data and functions (with only the record types of the shared definitions imported),
 * so that the service uses the same tables.
 */
import type * as Contract from '@contract/matchmaking';

export type Lang = 'en' | 'ta';

/** Star number 1 (Ashwini) to 27 (Revati), in the traditional order. */
export type Star = number;
/** Sign number 1 (Mesham) to 12 (Meenam). */
export type Sign = number;

/** [English transliteration as families write it, Tamil]. */
export const STARS: readonly (readonly [string, string])[] = [
  ['Ashwini', 'அசுவினி'],
  ['Bharani', 'பரணி'],
  ['Karthigai', 'கார்த்திகை'],
  ['Rohini', 'ரோகிணி'],
  ['Mirugasirisham', 'மிருகசீரிடம்'],
  ['Thiruvathirai', 'திருவாதிரை'],
  ['Punarpoosam', 'புனர்பூசம்'],
  ['Poosam', 'பூசம்'],
  ['Ayilyam', 'ஆயில்யம்'],
  ['Magam', 'மகம்'],
  ['Pooram', 'பூரம்'],
  ['Uthiram', 'உத்திரம்'],
  ['Hastham', 'அஸ்தம்'],
  ['Chithirai', 'சித்திரை'],
  ['Swathi', 'சுவாதி'],
  ['Visakam', 'விசாகம்'],
  ['Anusham', 'அனுஷம்'],
  ['Kettai', 'கேட்டை'],
  ['Moolam', 'மூலம்'],
  ['Pooradam', 'பூராடம்'],
  ['Uthiradam', 'உத்திராடம்'],
  ['Thiruvonam', 'திருவோணம்'],
  ['Avittam', 'அவிட்டம்'],
  ['Sathayam', 'சதயம்'],
  ['Poorattathi', 'பூரட்டாதி'],
  ['Uthirattathi', 'உத்திரட்டாதி'],
  ['Revati', 'ரேவதி'],
];

export const SIGNS: readonly (readonly [string, string])[] = [
  ['Mesham', 'மேஷம்'],
  ['Rishabam', 'ரிஷபம்'],
  ['Mithunam', 'மிதுனம்'],
  ['Kadagam', 'கடகம்'],
  ['Simmam', 'சிம்மம்'],
  ['Kanni', 'கன்னி'],
  ['Thulam', 'துலாம்'],
  ['Viruchigam', 'விருச்சிகம்'],
  ['Dhanusu', 'தனுசு'],
  ['Makaram', 'மகரம்'],
  ['Kumbam', 'கும்பம்'],
  ['Meenam', 'மீனம்'],
];

export const isStar = (v: unknown): v is Star =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 27;
export const isSign = (v: unknown): v is Sign =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 12;
export const isPada = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 4;

export function starName(star: Star, lang: Lang): string {
  const row = STARS[star - 1];
  return row ? row[lang === 'ta' ? 1 : 0] : '';
}

export function signName(sign: Sign, lang: Lang): string {
  const row = SIGNS[sign - 1];
  return row ? row[lang === 'ta' ? 1 : 0] : '';
}

/*
 * The zodiac is 108 quarters (27 stars x 4 padas); each sign holds nine of them, so a sign
 * spans two and a quarter stars and nine stars straddle two signs.
 */
export function signOfPada(star: Star, pada: number): Sign {
  return Math.floor(((star - 1) * 4 + (pada - 1)) / 9) + 1;
}

/** The signs a star can fall in, in order: one, or two for the stars that straddle. */
export function signsOfStar(star: Star): Sign[] {
  const first = signOfPada(star, 1);
  const last = signOfPada(star, 4);
  return first === last ? [first] : [first, last];
}

/** The padas of `star` that fall in `sign` (empty when the star never does). */
export function padasIn(star: Star, sign: Sign): number[] {
  return [1, 2, 3, 4].filter((p) => signOfPada(star, p) === sign);
}

/** True when the three given values can belong to one horoscope. */
export function consistent(star: Star | null, sign: Sign | null, pada: number | null): boolean {
  if (star == null) return pada == null;
  if (pada != null && sign != null) return signOfPada(star, pada) === sign;
  if (sign != null) return signsOfStar(star).includes(sign);
  return true;
}

/** The sign a star implies on its own: its only sign, or null for the stars that straddle. */
export function defaultSign(star: Star): Sign | null {
  const signs = signsOfStar(star);
  return signs.length === 1 ? signs[0] : null;
}

export const DOSHAM = ['YES', 'NO', 'UNKNOWN'] as const satisfies readonly Contract.Dosham[];
export const FAMILY_TYPES = ['JOINT', 'NUCLEAR'] as const satisfies readonly NonNullable<
  Contract.Family['familyType']
>[];
export const FAMILY_STATUS = [
  'MIDDLE_CLASS',
  'UPPER_MIDDLE_CLASS',
  'AFFLUENT',
] as const satisfies readonly NonNullable<Contract.Family['familyStatus']>[];
export const DIETS = [
  'VEGETARIAN',
  'NON_VEGETARIAN',
  'EGGETARIAN',
] as const satisfies readonly NonNullable<Contract.Family['diet']>[];
/** Yearly family income bands, in lakh rupees. */
export const INCOME_RANGES = [
  'UNDER_3L',
  '3L_6L',
  '6L_10L',
  '10L_20L',
  '20L_50L',
  'OVER_50L',
] as const satisfies readonly NonNullable<Contract.Family['incomeRange']>[];

export type Dosham = (typeof DOSHAM)[number];

/** A profile's horoscope details; null wherever the member did not say. */
export type Horoscope = Contract.Horoscope;

/** A profile's family details; null wherever the member did not say. */
export type Family = Contract.Family;

export const EMPTY_HOROSCOPE: Readonly<Horoscope> = Object.freeze({
  birthHour: null,
  birthMinute: null,
  birthPlace: null,
  sign: null,
  star: null,
  pada: null,
  lagnam: null,
  chevvaiDosham: null,
  rahuKetuDosham: null,
});

export const EMPTY_FAMILY: Readonly<Family> = Object.freeze({
  familyType: null,
  familyStatus: null,
  fatherOccupation: null,
  motherOccupation: null,
  brothers: null,
  brothersMarried: null,
  sisters: null,
  sistersMarried: null,
  nativePlace: null,
  diet: null,
  incomeRange: null,
  aboutFamily: null,
});

const pickOf = <T>(v: unknown, ok: (x: unknown) => x is T): T | null => (ok(v) ? v : null);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const among =
  <T extends string>(list: readonly T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (list as readonly string[]).includes(v);

/** A horoscope answer of the service, with anything unreadable taken as not given. */
export function readHoroscope(answer: unknown): Horoscope {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  const hour = pickOf(a.birthHour, (v): v is number => isCount(v) && v <= 23);
  return {
    birthHour: hour,
    birthMinute:
      hour === null ? null : pickOf(a.birthMinute, (v): v is number => isCount(v) && v <= 59),
    birthPlace: pickOf(a.birthPlace, isText),
    sign: pickOf(a.sign, isSign),
    star: pickOf(a.star, isStar),
    pada: pickOf(a.pada, isPada),
    lagnam: pickOf(a.lagnam, isSign),
    chevvaiDosham: pickOf(a.chevvaiDosham, among(DOSHAM)),
    rahuKetuDosham: pickOf(a.rahuKetuDosham, among(DOSHAM)),
  };
}

/** A family answer of the service, with anything unreadable taken as not given. */
export function readFamily(answer: unknown): Family {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  return {
    familyType: pickOf(a.familyType, among(FAMILY_TYPES)),
    familyStatus: pickOf(a.familyStatus, among(FAMILY_STATUS)),
    fatherOccupation: pickOf(a.fatherOccupation, isText),
    motherOccupation: pickOf(a.motherOccupation, isText),
    brothers: pickOf(a.brothers, isCount),
    brothersMarried: pickOf(a.brothersMarried, isCount),
    sisters: pickOf(a.sisters, isCount),
    sistersMarried: pickOf(a.sistersMarried, isCount),
    nativePlace: pickOf(a.nativePlace, isText),
    diet: pickOf(a.diet, among(DIETS)),
    incomeRange: pickOf(a.incomeRange, among(INCOME_RANGES)),
    aboutFamily: pickOf(a.aboutFamily, isText),
  };
}
