// Checks the bodies of PUT /profile/horoscope and PUT /profile/family. Every field is
// optional (absent or null: not given). Wrong types or unknown fields give 400 "validation";
// values outside their range or vocabulary, or a star, sign and pada that cannot belong to
// one horoscope, give 422 "validation".
import type { Family, Horoscope } from '../../../../src/matchmaking/horoscope';
import {
  consistent,
  DIETS,
  DOSHAM,
  FAMILY_STATUS,
  FAMILY_TYPES,
  INCOME_RANGES,
  isPada,
  isSign,
  isStar,
} from '../../../../src/matchmaking/horoscope';
import { HttpError } from '../../errors';

export const PLACE_MAX = 60;
export const OCCUPATION_MAX = 60;
export const ABOUT_FAMILY_MAX = 500;
export const SIBLINGS_MAX = 15;

export type HoroscopeValues = Horoscope;
export type FamilyValues = Family;

const shape = () => new HttpError(400, 'validation');
const invalid = () => new HttpError(422, 'validation');

// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function record(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw shape();
  const given = body as Record<string, unknown>;
  if (Object.keys(given).some((k) => !keys.includes(k))) throw shape();
  return given;
}

function optText(v: unknown, max: number, lines = false): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw shape();
  const s = v.trim();
  if (s === '') return null;
  if ([...s].length > max || CONTROL_RE.test(s) || (!lines && /[\r\n]/.test(s))) throw invalid();
  return s;
}

function optInt(v: unknown, ok: (n: number) => boolean): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw shape();
  if (!ok(v)) throw invalid();
  return v;
}

function optOneOf<T extends string>(v: unknown, allowed: readonly T[]): T | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw shape();
  if (!allowed.includes(v as T)) throw invalid();
  return v as T;
}

const HOROSCOPE_KEYS = [
  'birthHour',
  'birthMinute',
  'birthPlace',
  'sign',
  'star',
  'pada',
  'lagnam',
  'chevvaiDosham',
  'rahuKetuDosham',
  'preferPorutham',
] as const;

/** The owner's own wish beside the chart: favour good porutham in suggestions. */
export function parsePreferPorutham(body: unknown): boolean | null {
  const v = record(body, HOROSCOPE_KEYS).preferPorutham;
  if (v === undefined) return null;
  if (typeof v !== 'boolean') throw shape();
  return v;
}

export function parseHoroscope(body: unknown): HoroscopeValues {
  const b = record(body, HOROSCOPE_KEYS);
  const v: HoroscopeValues = {
    birthHour: optInt(b.birthHour, (n) => n >= 0 && n <= 23),
    birthMinute: optInt(b.birthMinute, (n) => n >= 0 && n <= 59),
    birthPlace: optText(b.birthPlace, PLACE_MAX),
    sign: optInt(b.sign, isSign),
    star: optInt(b.star, isStar),
    pada: optInt(b.pada, isPada),
    lagnam: optInt(b.lagnam, isSign),
    chevvaiDosham: optOneOf(b.chevvaiDosham, DOSHAM),
    rahuKetuDosham: optOneOf(b.rahuKetuDosham, DOSHAM),
  };
  // A minute without its hour is not a time; a pada without its star means nothing.
  if (v.birthMinute !== null && v.birthHour === null) throw invalid();
  if (!consistent(v.star, v.sign, v.pada)) throw invalid();
  return v;
}

const FAMILY_KEYS = [
  'familyType',
  'familyStatus',
  'fatherOccupation',
  'motherOccupation',
  'brothers',
  'brothersMarried',
  'sisters',
  'sistersMarried',
  'nativePlace',
  'diet',
  'incomeRange',
  'aboutFamily',
] as const;

const siblings = (n: number) => n >= 0 && n <= SIBLINGS_MAX;

export function parseFamily(body: unknown): FamilyValues {
  const b = record(body, FAMILY_KEYS);
  const v: FamilyValues = {
    familyType: optOneOf(b.familyType, FAMILY_TYPES),
    familyStatus: optOneOf(b.familyStatus, FAMILY_STATUS),
    fatherOccupation: optText(b.fatherOccupation, OCCUPATION_MAX),
    motherOccupation: optText(b.motherOccupation, OCCUPATION_MAX),
    brothers: optInt(b.brothers, siblings),
    brothersMarried: optInt(b.brothersMarried, siblings),
    sisters: optInt(b.sisters, siblings),
    sistersMarried: optInt(b.sistersMarried, siblings),
    nativePlace: optText(b.nativePlace, PLACE_MAX),
    diet: optOneOf(b.diet, DIETS),
    incomeRange: optOneOf(b.incomeRange, INCOME_RANGES),
    aboutFamily: optText(b.aboutFamily, ABOUT_FAMILY_MAX, true),
  };
  // More married than there are is not a family.
  const over = (married: number | null, all: number | null) =>
    married !== null && (all === null || married > all);
  if (over(v.brothersMarried, v.brothers) || over(v.sistersMarried, v.sisters)) throw invalid();
  return v;
}
