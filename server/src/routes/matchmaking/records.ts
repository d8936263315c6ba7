// Profile rows as stored, and the records the API sends for them: the member's own profile,
// the summary that lists show and the full view of another member's profile.
import type Database from 'better-sqlite3';

import type {
  Gender,
  ManagedBy,
  MaritalStatus,
  OwnProfile,
  PartnerPreference,
  PhotoVisibility,
  ProfileSummary,
} from '@contract/matchmaking';

import { ageOn, jsonList } from './util';

export interface ProfileRow {
  user_id: number;
  status: string;
  paused_at: string | null;
  managed_by: ManagedBy;
  name: string;
  gender: Gender;
  date_of_birth: string;
  height_cm: number | null;
  marital_status: MaritalStatus;
  mother_tongue: string;
  religion: string | null;
  community: string | null;
  district: string;
  city: string | null;
  education: string;
  profession: string;
  about_me: string | null;
  photo_visibility: PhotoVisibility;
  pref_age_min: number | null;
  pref_age_max: number | null;
  pref_no_bar: number | null;
  pref_districts: string | null;
  pref_religions: string | null;
  pref_communities: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
  /** 1 when the owner's number is confirmed (from the users table). */
  phone_verified: number;
}

/** The profile columns every read selects (aliased `p`), plus the owner's last activity. */
export const PROFILE_COLUMNS = `p.user_id, p.status, p.paused_at, p.managed_by, p.name, p.gender,
  p.date_of_birth, p.height_cm, p.marital_status, p.mother_tongue, p.religion, p.community,
  p.district, p.city, p.education, p.profession, p.about_me, p.photo_visibility,
  p.pref_age_min, p.pref_age_max, p.pref_no_bar, p.pref_districts, p.pref_religions,
  p.pref_communities, p.published_at, p.created_at, p.updated_at,
  (SELECT uv.phone_verified_at IS NOT NULL FROM users uv WHERE uv.id = p.user_id) AS phone_verified`;

export type {
  OwnProfile,
  PartnerPreference,
  PhotoAccess,
  ProfileDetail,
  ProfileSummary,
  RequestState as InterestState,
} from '@contract/matchmaking';

/** The descriptive fields a member fills in, as the API names them. */
export type ProfileFields = Pick<
  OwnProfile,
  | 'managedBy'
  | 'gender'
  | 'dateOfBirth'
  | 'heightCm'
  | 'maritalStatus'
  | 'motherTongue'
  | 'religion'
  | 'community'
  | 'district'
  | 'city'
  | 'education'
  | 'profession'
  | 'aboutMe'
  | 'photoVisibility'
>;

export function preferenceOf(row: ProfileRow): PartnerPreference | null {
  if (row.pref_age_min === null || row.pref_age_max === null) return null;
  return {
    ageMin: row.pref_age_min,
    ageMax: row.pref_age_max,
    noBar: row.pref_no_bar !== 0,
    districts: jsonList(row.pref_districts),
    religions: jsonList(row.pref_religions),
    communities: jsonList(row.pref_communities),
  };
}

/** The stored columns of a preference (the inverse of `preferenceOf`), as statement values. */
export function preferenceColumns(pref: PartnerPreference | null) {
  return {
    prefAgeMin: pref?.ageMin ?? null,
    prefAgeMax: pref?.ageMax ?? null,
    prefNoBar: pref ? (pref.noBar ? 1 : 0) : null,
    prefDistricts: pref ? JSON.stringify(pref.districts) : null,
    prefReligions: pref ? JSON.stringify(pref.religions) : null,
    prefCommunities: pref ? JSON.stringify(pref.communities) : null,
  };
}

/**
 * The service's completeness figure: 8 points for each of the ten descriptive fields that is
 * filled in and 20 for having a photo.
 */
export function completenessOf(row: ProfileRow, photoCount: number): number {
  const filled = [
    row.name,
    row.date_of_birth,
    row.district,
    row.education,
    row.profession,
    row.height_cm,
    row.city,
    row.about_me,
    row.religion,
    row.community,
  ].filter((v) => v !== null && v !== undefined && v !== '' && v !== 0).length;
  return Math.min(100, filled * 8 + (photoCount > 0 ? 20 : 0));
}

export function toOwnProfile(row: ProfileRow, photoCount: number): OwnProfile {
  return {
    id: String(row.user_id),
    status: row.status,
    pausedAt: row.paused_at,
    completeness: completenessOf(row, photoCount),
    displayName: row.name,
    managedBy: row.managed_by,
    gender: row.gender,
    dateOfBirth: row.date_of_birth,
    heightCm: row.height_cm,
    maritalStatus: row.marital_status,
    motherTongue: row.mother_tongue,
    religion: row.religion,
    community: row.community,
    district: row.district,
    city: row.city,
    education: row.education,
    profession: row.profession,
    aboutMe: row.about_me,
    photoVisibility: row.photo_visibility,
    preference: preferenceOf(row),
  };
}

export function toSummary(
  row: ProfileRow,
  lastActiveAt: string | null,
  now: Date = new Date(),
): ProfileSummary {
  return {
    id: String(row.user_id),
    userId: String(row.user_id),
    displayName: row.name,
    gender: row.gender,
    age: ageOn(row.date_of_birth, now),
    district: row.district,
    city: row.city ?? '',
    education: row.education,
    profession: row.profession,
    religion: row.religion ?? '',
    community: row.community ?? '',
    heightCm: row.height_cm,
    lastActiveAt,
    phoneVerified: row.phone_verified === 1,
  };
}

export function photoCountOf(db: Database.Database, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}
