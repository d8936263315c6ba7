// The profile form's rules without the screen: the state built from the stored profile, the
// input rules of its fields, completeness, validity and the body sent to PUT /profile.
import type {
  Gender,
  ManagedBy,
  MaritalStatus,
  OwnProfile,
  PartnerPreference,
  PhotoVisibility,
} from '@/core/types';

export interface ProfileFormState {
  managedBy: ManagedBy;
  displayName: string;
  /** Empty until the member chooses: nothing here is preselected. */
  gender: Gender | '';
  dateOfBirth: string;
  heightCm: string;
  /** Empty until the member chooses. */
  maritalStatus: MaritalStatus | '';
  motherTongue: string;
  religion: string;
  community: string;
  district: string;
  city: string;
  education: string;
  profession: string;
  aboutMe: string;
  photoVisibility: PhotoVisibility;
  ageMin: string;
  ageMax: string;
  noBar: boolean;
  prefDistricts: string[];
}

/** The body of PUT /profile, in field order. */
export interface ProfileInput {
  managedBy: ManagedBy;
  displayName: string;
  gender: Gender | '';
  dateOfBirth: string;
  heightCm?: number;
  maritalStatus: MaritalStatus | '';
  motherTongue: string;
  religion: string | null;
  community: string | null;
  district: string;
  city: string | null;
  education: string;
  profession: string;
  aboutMe: string | null;
  photoVisibility: PhotoVisibility;
  preference: PartnerPreference;
}

export const NAME_MAX = 60;
export const TEXT_MAX = 60;
export const ABOUT_MAX = 1000;

/** Null and absent take the default; an empty text stays empty. */
function pick<T>(value: T | null | undefined, fallback: T): T {
  return value === null || value === undefined ? fallback : value;
}

/** The form as it opens, from the member's profile at that moment (or the defaults). */
export function formFromProfile(profile: OwnProfile | null | undefined): ProfileFormState {
  const p: Partial<OwnProfile> = profile ?? {};
  const pref = p.preference ?? undefined;
  return {
    managedBy: pick(p.managedBy, 'SELF'),
    displayName: pick(p.displayName, ''),
    gender: pick<Gender | ''>(p.gender, ''),
    dateOfBirth: pick(p.dateOfBirth, '').slice(0, 10),
    heightCm: p.heightCm ? String(p.heightCm) : '',
    maritalStatus: pick<MaritalStatus | ''>(p.maritalStatus, ''),
    motherTongue: pick(p.motherTongue, 'Tamil'),
    religion: pick(p.religion, ''),
    community: pick(p.community, ''),
    district: pick(p.district, ''),
    city: pick(p.city, ''),
    education: pick(p.education, ''),
    profession: pick(p.profession, ''),
    aboutMe: pick(p.aboutMe, ''),
    photoVisibility: pick(p.photoVisibility, 'ON_REQUEST'),
    ageMin: pref?.ageMin !== undefined && pref.ageMin !== null ? String(pref.ageMin) : '24',
    ageMax: pref?.ageMax !== undefined && pref.ageMax !== null ? String(pref.ageMax) : '35',
    noBar: pick(pref?.noBar, true),
    prefDistricts: [...(pref?.districts ?? [])],
  };
}

/** Date of birth while typing: digits and "-" only, at most 10 characters. */
export const dobInput = (text: string): string => text.replace(/[^0-9-]/g, '').slice(0, 10);

/** Digits only, at most `max` of them (height 3, ages 2). */
export const digitsInput = (text: string, max: number): string =>
  text.replace(/[^0-9]/g, '').slice(0, max);

const COUNTED = [
  'displayName',
  'dateOfBirth',
  'district',
  'education',
  'profession',
  'heightCm',
  'city',
  'aboutMe',
  'religion',
  'community',
] as const satisfies readonly (keyof ProfileFormState)[];

/** The form's own completeness: filled fields of ten (as typed), a multiple of 10. */
export function completeness(form: ProfileFormState): number {
  const filled = COUNTED.filter((k) => form[k] !== '').length;
  return Math.round((filled / COUNTED.length) * 100);
}

export type MissingField =
  'name' | 'gender' | 'dob' | 'marital' | 'district' | 'education' | 'profession';

const DOB_SHAPE = /^(\d+)-(\d+)-(\d+)$/;

/** Which part of a typed date of birth is wrong, or null for a real date. */
export type DobProblem = 'format' | 'year' | 'month' | 'day';

export function dobProblem(text: string, now: Date = new Date()): DobProblem | null {
  const m = DOB_SHAPE.exec(text);
  if (!m || m[2].length !== 2 || m[3].length !== 2) return 'format';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[1].length !== 4 || year < 1900 || year > now.getFullYear()) return 'year';
  if (month < 1 || month > 12) return 'month';
  // Day 0 of the next month is the last day of this one (29 February only in leap years).
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > days) return 'day';
  return null;
}

/** What still keeps the form from saving, in screen order. */
export function missingFields(form: ProfileFormState): MissingField[] {
  const missing: MissingField[] = [];
  if (form.displayName.trim().length < 2) missing.push('name');
  if (!form.gender) missing.push('gender');
  if (dobProblem(form.dateOfBirth) !== null) missing.push('dob');
  if (!form.maritalStatus) missing.push('marital');
  if (!form.district) missing.push('district');
  if (!form.education) missing.push('education');
  if (form.profession.trim().length < 2) missing.push('profession');
  return missing;
}

export const isValid = (form: ProfileFormState): boolean => missingFields(form).length === 0;

/** A typed age, or the fallback when the text is empty or 0. */
function age(text: string, fallback: number): number {
  const n = Number(text);
  return text === '' || !Number.isFinite(n) || n === 0 ? fallback : n;
}

/**
 * The body of PUT /profile. The form never edits the preference's religions and communities:
 * they go back exactly as `stored` holds them.
 */
export function buildInput(
  form: ProfileFormState,
  stored: PartnerPreference | null | undefined,
): ProfileInput {
  const input: ProfileInput = {
    managedBy: form.managedBy,
    displayName: form.displayName.trim(),
    gender: form.gender,
    dateOfBirth: form.dateOfBirth,
    maritalStatus: form.maritalStatus,
    motherTongue: form.motherTongue,
    religion: form.religion || null,
    community: form.community || null,
    district: form.district,
    city: form.city || null,
    education: form.education,
    profession: form.profession.trim(),
    aboutMe: form.aboutMe || null,
    photoVisibility: form.photoVisibility,
    preference: {
      ageMin: age(form.ageMin, 21),
      ageMax: age(form.ageMax, 40),
      noBar: form.noBar,
      districts: [...form.prefDistricts],
      communities: [...(stored?.communities ?? [])],
      religions: [...(stored?.religions ?? [])],
    },
  };
  if (form.heightCm === '') return input;
  // Keep the field order of the body: height sits after the date of birth.
  const { managedBy, displayName, gender, dateOfBirth, ...rest } = input;
  return { managedBy, displayName, gender, dateOfBirth, heightCm: Number(form.heightCm), ...rest };
}
