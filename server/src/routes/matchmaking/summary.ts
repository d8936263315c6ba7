// The profile summary that lists show (search results, shortlist, interests, messages).
import type Database from 'better-sqlite3';

import { visibleProfile } from './access';
import type { ProfileSummary } from './records';
import { toSummary } from './records';

export type { ProfileSummary } from './records';

/**
 * The summary of `userId`'s profile as `viewerId` may see it: null when that member has no
 * profile, or it is not published, the account is not active, or either side blocked the other.
 * Profile ids are the owner's user id as text.
 */
export function profileSummary(
  db: Database.Database,
  viewerId: number,
  userId: number,
): ProfileSummary | null {
  const found = visibleProfile(db, viewerId, userId);
  return found ? toSummary(found.row, found.lastActiveAt) : null;
}
