// Notifications and the block rule shared by the connection endpoints.
import type Database from 'better-sqlite3';

import { hasTable } from './db';

export type NotificationType =
  | 'INTEREST_RECEIVED'
  | 'INTEREST_ACCEPTED'
  | 'INTEREST_DECLINED'
  | 'MESSAGE_RECEIVED'
  | 'PHOTO_REQUEST'
  | 'PHOTO_GRANTED'
  | (string & {});

/** Stores one notification for `userId`; `actorId` is the member it is about. */
export function notify(
  db: Database.Database,
  userId: number,
  type: NotificationType,
  data: Record<string, string> | null,
  actorId: number | null = null,
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, data, actor_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, type, data ? JSON.stringify(data) : null, actorId, new Date().toISOString());
}

/** True when either member has blocked the other. */
export function isBlockedPair(db: Database.Database, a: number, b: number): boolean {
  if (!hasTable(db, 'blocks')) return false;
  return !!db
    .prepare(
      `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?)
                               OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
    )
    .get(a, b, b, a);
}

/** SQL condition (for a column holding another member's id) that leaves out blocked pairs. */
export function notBlockedSql(db: Database.Database, viewer: string, other: string): string {
  if (!hasTable(db, 'blocks')) return '1';
  return `NOT EXISTS (SELECT 1 FROM blocks b
            WHERE (b.blocker_id = ${viewer} AND b.blocked_id = ${other})
               OR (b.blocker_id = ${other} AND b.blocked_id = ${viewer}))`;
}

export interface NotificationRow {
  id: number;
  type: string;
  data: string | null;
  created_at: string;
  read_at: string | null;
  /** The display name of the member the notification is about, when they have a profile. */
  actor_name?: string | null;
}

/** The select list of a notification row with its actor's current display name. */
export const NOTIFICATION_COLUMNS =
  'n.*, (SELECT p.name FROM profiles p WHERE p.user_id = n.actor_id) AS actor_name';

export function notificationItem(r: NotificationRow) {
  let data: unknown = null;
  if (r.data) {
    try {
      data = JSON.parse(r.data);
    } catch {
      data = null;
    }
  }
  return {
    id: String(r.id),
    type: r.type,
    data,
    read: r.read_at !== null,
    readAt: r.read_at ?? undefined,
    createdAt: r.created_at,
    ...(r.actor_name ? { actorName: r.actor_name } : {}),
  };
}
