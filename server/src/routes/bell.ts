// GET /bell: unread count, the newest notifications and, for staff, counters of waiting work.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Bell } from '@contract/notifications';
import type { StaffCounts } from '@contract/notifications';

import type { AppContext } from '../context';
import { isStaff, requireMember } from '../guard';
import { NOTIFICATION_COLUMNS, notBlockedSql, notificationItem } from '../notify';
import type { NotificationRow } from '../notify';
import { typed } from '../typed';

/**
 * Caps only the list of items; the unread count ignores it.
 */
export const BELL_ITEMS = 50;

/** Notifications of a member that may be shown (none about a member in a blocked pair). */
export function visibleNotificationsSql(): string {
  // Holds a single placeholder, the member's id, so a caller binds just that. The count and the
  // list both build on this fragment, which keeps a hidden notification out of both.
  return `FROM notifications n WHERE n.user_id = ?
            AND (n.actor_id IS NULL OR ${notBlockedSql('n.user_id', 'n.actor_id')})`;
}

function countWhere(db: Database.Database, table: string, where: string): number {
  // Table and condition are spliced into the SQL text, not bound, so they must stay literals
  // written in code, as in the calls below.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
}

export function staffCounts(db: Database.Database): StaffCounts {
  return {
    openReports: countWhere(db, 'reports', "status IN ('OPEN', 'NEW', 'PENDING')"),
    newEnquiries: countWhere(db, 'enquiries', "status IN ('NEW', 'OPEN')"),
    refundRequests: countWhere(db, 'refund_requests', "status IN ('REQUESTED', 'PENDING')"),
  };
}

export function registerBell(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  typed(app).get('/bell', { schema: { response: { 200: Bell } } }, async (req) => {
    const me = requireMember(req);
    const from = visibleNotificationsSql();
    // Counted over all visible rows: with 70 unread, this is 70 while the list stops at 50.
    const unread = (
      db.prepare(`SELECT COUNT(*) AS n ${from} AND n.read_at IS NULL`).get(me.id) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT ${NOTIFICATION_COLUMNS} ${from} ORDER BY n.id DESC LIMIT ${BELL_ITEMS}`)
      .all(me.id) as NotificationRow[];
    // For other members the staff key is left out rather than sent as zeros, and its three counts
    // are not run.
    return {
      unread,
      items: rows.map(notificationItem),
      ...(isStaff(me.role) ? { staff: staffCounts(db) } : {}),
    };
  });
}
