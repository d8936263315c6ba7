// Checks the body of PUT /profile field by field and turns it into column values.
// Wrong types or a wrong shape give 400 "validation"; values outside the vocabularies or
// limits give 422 "validation"; a date of birth less than 21 years ago gives 422 "underage".
import type Database from 'better-sqlite3';

import { HttpError } from '../../errors';
import type { PartnerPreference, ProfileFields } from './records';
import { ageOn, parseDate } from './util';
import {
  catalogueKeys,
  DISTRICT_SET,
  DISTRICTS,
  EDUCATION_SET,
  GENDERS,
  LANG_SET,
  MANAGED_BY,
  MARITAL,
  PHOTO_VISIBILITY,
} from './vocab';

export const MIN_AGE = 21;
/**
 * Upper limit both for the member's own age and for the ages in a partner preference.
 */
export const MAX_AGE = 99;
/**
 * Applies to the preferred partner's age only and is lower than MIN_AGE, so a preference of 18 to
 * 25 is accepted.
 */
export const PREF_AGE_MIN = 18;
export const NAME_MAX = 60;
export const CITY_MAX = 60;
export const PROFESSION_MAX = 60;
export const ABOUT_MAX = 1000;
export const HEIGHT_MIN = 100;
export const HEIGHT_MAX = 250;
/**
 * Counts the entries as sent, before duplicates are dropped. Districts are limited by the size of
 * the district list instead.
 */
export const PREF_LIST_MAX = 100;

export interface ProfileValues extends ProfileFields {
  name: string;
  preference: PartnerPreference | null;
}

/**
 * These are functions rather than shared errors, so each throw gets its own stack trace.
 */
const shape = () => new HttpError(400, 'validation');
const invalid = () => new HttpError(422, 'validation');

// Control characters other than line breaks and tabs never belong in profile text.
// eslint-disable-next-line no-control-regex
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Length is measured after any trimming and in code points, so an emoji that takes two UTF-16
 * units counts once. With min 2, " A " trims to one character and gives 422.
 */
function text(v: unknown, opts: { min: number; max: number; trim: boolean; lines?: boolean }) {
  if (typeof v !== 'string') throw shape();
  const s = opts.trim ? v.trim() : v;
  if ([...s].length < opts.min || [...s].length > opts.max) throw invalid();
  // CONTROL_RE lets tabs and line breaks through; the second test then refuses line breaks unless
  // the field allows several lines. Tabs pass in both cases.
  if (CONTROL_RE.test(s) || (!opts.lines && /[\r\n]/.test(s))) throw invalid();
  return s;
}

/** Optional text: absent, null and "" (also when only blanks) become null. */
function optionalText(v: unknown, max: number, lines: boolean): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw shape();
  // Trimming serves only this blank test. Other text keeps its outer spaces, and they count
  // towards the limit: " Hi " is stored as four characters.
  if (v.trim() === '') return null;
  return text(v, { min: 1, max, trim: false, lines });
}

/**
 * For required fields: an absent value is not a string and gives 400, while an unknown one gives
 * 422. Sets carry no literal type, so there the result type rests on the caller naming the right
 * set.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[] | ReadonlySet<string>): T {
  if (typeof v !== 'string') throw shape();
  const ok = Array.isArray(allowed) ? allowed.includes(v as T) : (allowed as Set<string>).has(v);
  if (!ok) throw invalid();
  return v as T;
}

/**
 * Only the exact empty string counts as absent here; a blank such as " " is looked up like any
 * other key.
 */
function optionalKey(v: unknown, known: ReadonlySet<string>): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string') throw shape();
  if (!known.has(v)) throw invalid();
  return v;
}

/**
 * Numeric strings, fractions and NaN all give 400: neither "170" nor 170.5 is converted.
 */
function wholeNumber(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw shape();
  return v;
}

function keyList(v: unknown, known: ReadonlySet<string>, max: number): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw shape();
  // Checked before the loop, so the limit also bounds the work of the duplicate search below. Keys
  // keep the order of first appearance: a, b, a becomes a, b.
  if (v.length > max) throw invalid();
  const out: string[] = [];
  for (const item of v) {
    if (typeof item !== 'string') throw shape();
    if (!known.has(item)) throw invalid();
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/**
 * No preference at all is null; once an object is sent, both ages are required, while absent lists
 * become empty ones.
 */
function preference(v: unknown, db: Database.Database): PartnerPreference | null {
  if (v === undefined || v === null) return null;
  if (!isRecord(v)) throw shape();
  const ageMin = wholeNumber(v.ageMin);
  const ageMax = wholeNumber(v.ageMax);
  // Both ends are inclusive and may be equal: 30 to 30 passes, 17 to 30 and 40 to 35 do not.
  if (ageMin < PREF_AGE_MIN || ageMax > MAX_AGE || ageMin > ageMax) throw invalid();
  // Absent means true further down, but an explicit null is refused, unlike in the list fields.
  if (v.noBar !== undefined && typeof v.noBar !== 'boolean') throw shape();
  const cat = catalogueKeys(db);
  return {
    ageMin,
    ageMax,
    noBar: v.noBar === undefined ? true : v.noBar,
    districts: keyList(v.districts, DISTRICT_SET, DISTRICTS.length),
    religions: keyList(v.religions, cat.religions, PREF_LIST_MAX),
    communities: keyList(v.communities, cat.communities, PREF_LIST_MAX),
  };
}

/**
 * Stops at the first failure, so the caller learns of one problem at a time. Passing `now` fixes
 * the day on which the age is worked out.
 */
export function parseProfileInput(
  body: unknown,
  db: Database.Database,
  now: Date = new Date(),
): ProfileValues {
  if (!isRecord(body)) throw shape();
  const cat = catalogueKeys(db);

  const dobText = typeof body.dateOfBirth === 'string' ? body.dateOfBirth : null;
  if (dobText === null) throw shape();
  const dob = parseDate(dobText);
  if (!dob || dob.y < 1900) throw invalid();

  let heightCm: number | null = null;
  // Only absent or null means no height; 0 goes on to the range test and gives 422.
  if (body.heightCm !== undefined && body.heightCm !== null) {
    heightCm = wholeNumber(body.heightCm);
    if (heightCm < HEIGHT_MIN || heightCm > HEIGHT_MAX) throw invalid();
  }

  // The fields are evaluated from top to bottom, so with several bad ones the first listed decides
  // between 400 and 422.
  const values: ProfileValues = {
    managedBy: oneOf(body.managedBy, MANAGED_BY),
    name: text(body.displayName, { min: 2, max: NAME_MAX, trim: true }),
    gender: oneOf(body.gender, GENDERS),
    dateOfBirth: dobText,
    heightCm,
    maritalStatus: oneOf(body.maritalStatus, MARITAL),
    motherTongue: oneOf(body.motherTongue, LANG_SET),
    religion: optionalKey(body.religion, cat.religions),
    community: optionalKey(body.community, cat.communities),
    district: oneOf(body.district, DISTRICT_SET),
    city: optionalText(body.city, CITY_MAX, false),
    education: oneOf(body.education, EDUCATION_SET),
    profession: text(body.profession, { min: 2, max: PROFESSION_MAX, trim: true }),
    aboutMe: optionalText(body.aboutMe, ABOUT_MAX, true),
    photoVisibility: oneOf(body.photoVisibility, PHOTO_VISIBILITY),
    preference: preference(body.preference, db),
  };

  // The age rules come last so that a malformed body is reported as such first.
  const age = ageOn(dobText, now);
  // Both limits are inclusive: 21 and 99 pass, 20 is "underage" and 100 is plain "validation".
  if (age > MAX_AGE) throw invalid();
  if (age < MIN_AGE) throw new HttpError(422, 'underage');
  return values;
}
