// Who may see what: a profile is visible to its owner always, and to another member only
// while it is published, its account active and neither side has blocked the other. Photo
// access follows the owner's choice and the viewer's photo request.
import type Database from 'better-sqlite3';

import type { InterestState, PhotoAccess, ProfileRow } from './records';
import { PROFILE_COLUMNS } from './records';

export interface VisibleProfile {
  row: ProfileRow;
  lastActiveAt: string | null;
  own: boolean;
}

/** SQL condition: no block between the viewer (`@viewer`) and `p.user_id` either way. */
export const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b
    WHERE b.blocker_id = @viewer AND b.blocked_id = p.user_id)
  AND NOT EXISTS (SELECT 1 FROM blocks b
    WHERE b.blocker_id = p.user_id AND b.blocked_id = @viewer)`;

/** The profile of `userId` as `viewerId` may see it, or null when it must look missing. */
export function visibleProfile(
  db: Database.Database,
  viewerId: number,
  userId: number,
): VisibleProfile | null {
  if (viewerId === userId) {
    const own = db
      .prepare(
        `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS last_active_at
           FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = @user`,
      )
      .get({ user: userId }) as (ProfileRow & { last_active_at: string | null }) | undefined;
    return own ? { row: own, lastActiveAt: own.last_active_at, own: true } : null;
  }
  const row = db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS last_active_at
         FROM profiles p JOIN users u ON u.id = p.user_id
        WHERE p.user_id = @user AND p.status = 'PUBLISHED' AND u.status = 'ACTIVE'
          AND ${NOT_BLOCKED}`,
    )
    .get({ user: userId, viewer: viewerId }) as
    (ProfileRow & { last_active_at: string | null }) | undefined;
  return row ? { row, lastActiveAt: row.last_active_at, own: false } : null;
}

export function isBlockedEitherWay(db: Database.Database, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?)
          OR (blocker_id = ? AND blocked_id = ?)`,
    )
    .get(a, b, b, a);
}

/** The id and status of the row `from` made towards `to` in a table between two members. */
function stateBetween(
  db: Database.Database,
  table: 'interests' | 'photo_requests',
  [fromCol, toCol]: [string, string],
  from: number,
  to: number,
): InterestState | null {
  const row = db
    .prepare(`SELECT id, status FROM ${table} WHERE ${fromCol} = ? AND ${toCol} = ?`)
    .get(from, to) as { id: number; status: string } | undefined;
  return row ? { id: String(row.id), status: row.status } : null;
}

/** The viewer's photo request to the owner: its id and status, or null. */
export const photoRequestOf = (db: Database.Database, viewerId: number, ownerId: number) =>
  stateBetween(db, 'photo_requests', ['requester_id', 'owner_id'], viewerId, ownerId);

export const interestOf = (db: Database.Database, senderId: number, receiverId: number) =>
  stateBetween(db, 'interests', ['sender_id', 'receiver_id'], senderId, receiverId);

/** What the viewer may see of the owner's photos. */
export function photoAccessOf(
  db: Database.Database,
  viewerId: number,
  owner: Pick<ProfileRow, 'user_id' | 'photo_visibility'>,
): PhotoAccess {
  if (viewerId === owner.user_id) return 'OWNER';
  if (owner.photo_visibility === 'PRIVATE') return 'PRIVATE';
  if (owner.photo_visibility === 'PUBLIC_TO_MEMBERS') return 'OPEN';
  const request = photoRequestOf(db, viewerId, owner.user_id);
  if (request?.status === 'GRANTED') return 'GRANTED';
  if (request?.status === 'REQUESTED') return 'REQUESTED';
  if (request?.status === 'REVOKED') return 'REVOKED';
  return 'LOCKED';
}

export function canSeePhotos(access: PhotoAccess): boolean {
  return access === 'OWNER' || access === 'OPEN' || access === 'GRANTED';
}

/**
 * True while `viewerId` may see `ownerId`'s photos: the viewer's account is active and it is
 * their own, or the owner's profile is visible to them (published, active, no block either
 * way), not paused, and its photos are open to them or granted.
 */
export function maySeePhotosOf(db: Database.Database, viewerId: number, ownerId: number): boolean {
  if (!db.prepare("SELECT 1 FROM users WHERE id = ? AND status = 'ACTIVE'").get(viewerId)) {
    return false;
  }
  if (viewerId === ownerId) return true;
  const found = visibleProfile(db, viewerId, ownerId);
  if (!found || found.row.paused_at) return false;
  return canSeePhotos(photoAccessOf(db, viewerId, found.row));
}
