// Notifications and the block rule shared by the connection endpoints.
import type Database from 'better-sqlite3';

import type { NotificationItem } from '@contract/notifications';

import type { PushNotice, PushSender } from './push';

interface PushState {
  sender: PushSender;
  /** Stored in the current synchronous run, by id; sent once it is over. */
  queued: Map<number, PushNotice>;
  pending: Set<Promise<void>>;
}
const pushes = new WeakMap<Database.Database, PushState>();

/** Every notification stored in `db` from now on is also pushed through `sender`. */
export function attachPush(db: Database.Database, sender: PushSender): void {
  pushes.set(db, { sender, queued: new Map(), pending: new Set() });
}

// Runs after the statement or transaction that stored the notifications is over. A
// notification rolled back with its transaction is not pushed: its row is gone, or its
// id was taken again by a later notification, which replaced it in the queue.
function flush(db: Database.Database, state: PushState): void {
  const notices = [...state.queued.values()];
  state.queued.clear();
  if (!db.open) return;
  const exists = db.prepare('SELECT 1 FROM notifications WHERE id = ?');
  for (const notice of notices) {
    if (!exists.get(notice.id)) continue;
    const job = state.sender
      .send(notice)
      .catch(() => undefined)
      .finally(() => state.pending.delete(job));
    state.pending.add(job);
  }
}

/** Resolves once every push started so far has been delivered or given up. */
export async function pushesSettled(db: Database.Database): Promise<void> {
  const state = pushes.get(db);
  if (!state) return;
  await Promise.resolve();
  while (state.pending.size > 0) await Promise.all([...state.pending]);
}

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
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO notifications (user_id, type, data, actor_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, type, data ? JSON.stringify(data) : null, actorId, new Date().toISOString());
  const state = pushes.get(db);
  if (!state) return;
  const id = Number(lastInsertRowid);
  if (state.queued.size === 0) queueMicrotask(() => flush(db, state));
  state.queued.set(id, { id, userId, type, data });
}

/** True when either member has blocked the other. */
export function isBlockedPair(db: Database.Database, a: number, b: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?)
                               OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
    )
    .get(a, b, b, a);
}

/** SQL condition (for a column holding another member's id) that leaves out blocked pairs. */
export function notBlockedSql(viewer: string, other: string): string {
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

/** The stored data of a notification: its text fields (as `notify` wrote them), else null. */
export function dataOf(text: string | null): Record<string, string> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    return Object.fromEntries(
      Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return null;
  }
}

export function notificationItem(r: NotificationRow): NotificationItem {
  return {
    id: String(r.id),
    type: r.type,
    data: dataOf(r.data),
    read: r.read_at !== null,
    readAt: r.read_at ?? undefined,
    createdAt: r.created_at,
    ...(r.actor_name ? { actorName: r.actor_name } : {}),
  };
}
