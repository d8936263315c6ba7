// The member's own profile record as GET /me and GET /profile send it.
import type Database from 'better-sqlite3';

import type { OwnProfile, ProfileRow } from './records';
import { photoCountOf, PROFILE_COLUMNS, toOwnProfile } from './records';

export type { OwnProfile, PartnerPreference } from './records';
export { photoCountOf } from './records';

/** The member's own profile, or null before one is created. */
export function ownProfile(db: Database.Database, userId: number): OwnProfile | null {
  const row = db
    .prepare(`SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`)
    .get(userId) as ProfileRow | undefined;
  return row ? toOwnProfile(row, photoCountOf(db, userId)) : null;
}
