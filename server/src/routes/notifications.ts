// GET /notifications, POST /notifications/read, and the device push-token registration.
import type { FastifyInstance } from 'fastify';

import { Done } from '@contract/common';
import {
  MarkRead,
  NotificationList,
  NotificationQuery,
  PushToken,
  PushTokenGone,
} from '@contract/notifications';

import type { AppContext } from '../context';
import { requireMember } from '../guard';
import { NOTIFICATION_COLUMNS, notificationItem } from '../notify';
import type { NotificationRow } from '../notify';
import { typed } from '../typed';
import { visibleNotificationsSql } from './bell';

/**
 * Registers the member's notification routes: listing, marking as read, and adding or removing a
 * push token. Each handler first resolves the signed-in member and then passes that id to its SQL,
 * so a request reaches only rows tied to its caller. The read mark and the push-token rows live in
 * the database, and the handlers share nothing else.
 */
export function registerNotifications(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get(
    '/notifications',
    { schema: { querystring: NotificationQuery, response: { 200: NotificationList } } },
    async (req) => {
      const me = requireMember(req);
      // A missing limit gives 50, and the clamp keeps the rest within 1 to 200: 0 becomes 1 and
      // 1000 becomes 200.
      const limit = Math.min(Math.max(Number(req.query.limit ?? 50), 1), 200);
      // Paging goes by id: a client sends the lowest id it holds to get the next older rows.
      // Without it the bound lies above any real id, so the newest come first.
      const before = req.query.before ? Number(req.query.before) : Number.MAX_SAFE_INTEGER;
      const rows = db
        .prepare(
          `SELECT ${NOTIFICATION_COLUMNS} ${visibleNotificationsSql()} AND n.id < ? ORDER BY n.id DESC LIMIT ?`,
        )
        .all(me.id, before, limit) as NotificationRow[];
      return rows.map(notificationItem);
    },
  );

  api.post(
    '/notifications/read',
    { schema: { body: MarkRead, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      const now = new Date().toISOString();
      const ids = req.body?.ids;
      // An empty list still counts as given and marks nothing; only a body without ids marks
      // everything unread.
      if (ids) {
        // The user_id test turns another member's id into a no-op, and the NULL test keeps the
        // first reading time when a request is repeated.
        const mark = db.prepare(
          'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
        );
        db.transaction(() => ids.forEach((id) => mark.run(now, Number(id), me.id)))();
      } else {
        db.prepare(
          'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
        ).run(now, me.id);
      }
      return { ok: true } as const;
    },
  );

  api.post(
    '/notifications/push-token',
    { schema: { body: PushToken, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      const { token, language = 'en', platform = 'android' } = req.body;
      const now = new Date().toISOString();
      // A token belongs to one installation: whoever registers it last owns it, and it lasts
      // as long as the session that registered it.
      db.prepare(
        `INSERT INTO push_tokens (user_id, session_id, token, language, platform, created_at,
           updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
           session_id = excluded.session_id, language = excluded.language,
           platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(me.id, me.sessionId, token, language, platform, now, now);
      return { ok: true } as const;
    },
  );

  api.delete(
    '/notifications/push-token',
    { schema: { body: PushTokenGone, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      // Once another member has registered the same token, this matches no row, so a late sign-out
      // cannot remove the new owner's registration. The answer is ok either way.
      db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(
        req.body.token,
        me.id,
      );
      return { ok: true } as const;
    },
  );
}
