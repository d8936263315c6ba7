// Chat between members with an accepted interest: GET /messages/{userId}, POST /messages.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  ChatParams,
  ChatQuery,
  MESSAGE_MAX,
  MessageItem,
  MessagePage,
  SendMessage,
} from '@contract/messages';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { isBlockedPair, notify } from '../notify';
import { parseId } from '../profiles';
import { typed } from '../typed';
import { planOf, usageOf } from './plans';

export { MESSAGE_MAX };
/**
 * Upper bound on the messages one GET returns, whatever limit the query asks for.
 */
export const PAGE_MAX = 200;

const listSchema = {
  params: ChatParams,
  querystring: ChatQuery,
  response: { 200: MessagePage },
} as const;
const sendSchema = { body: SendMessage, response: { 201: MessageItem } } as const;

/** True when the two members have an accepted interest and neither blocks the other. */
export function connected(db: Database.Database, a: number, b: number): boolean {
  // A member is never connected to themselves, and a block overrides an accepted interest.
  if (a === b || isBlockedPair(db, a, b)) return false;
  // Either member may have sent the interest, hence both orders of the pair. The fifth value bound
  // is `b` again: the other member's account must be ACTIVE, while the status of `a` is not looked
  // at here.
  return !!db
    .prepare(
      `SELECT 1 FROM interests WHERE status = 'ACCEPTED'
          AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))
          AND EXISTS (SELECT 1 FROM users WHERE id = ? AND status = 'ACTIVE')`,
    )
    .get(a, b, b, a, b);
}

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

/**
 * Ids leave as text, and an unread message has no readAt because undefined is dropped from the
 * JSON.
 */
const item = (r: MessageRow): MessageItem => ({
  id: String(r.id),
  fromId: String(r.sender_id),
  toId: String(r.receiver_id),
  body: r.body,
  createdAt: r.created_at,
  readAt: r.read_at ?? undefined,
});

export function registerMessages(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const pair =
    '((sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me))';

  api.get('/messages/:userId', { schema: listSchema }, async (req) => {
    const me = requireMember(req);
    const other = Number(req.params.userId);
    if (!connected(db, me.id, other)) throw new HttpError(403, 'not_connected');
    // Defaults to 100 and is clamped to 1..PAGE_MAX: 0 becomes 1 and 500 becomes 200.
    const limit = Math.min(Math.max(Number(req.query.limit ?? 100), 1), PAGE_MAX);
    const p = { me: me.id, other, limit, since: 0, before: 0 };
    let rows: MessageRow[];
    // Polling for new messages: the oldest ones after `since` come first, so a caller that passes
    // the last id it received continues without gaps. When both are given, `since` wins over
    // `before`.
    if (req.query.since !== undefined) {
      p.since = Number(req.query.since);
      rows = db
        .prepare(`SELECT * FROM messages WHERE ${pair} AND id > @since ORDER BY id LIMIT @limit`)
        .all(p) as MessageRow[];
    } else {
      // Without `before` the bound lies above any real id, so the newest page is returned.
      p.before =
        req.query.before !== undefined ? Number(req.query.before) : Number.MAX_SAFE_INTEGER;
      // Taken newest first so that LIMIT keeps the latest messages, then reversed so both branches
      // answer in ascending id order. With ids 1 to 250 and limit 100 this reads 250 down to 151
      // and returns 151 to 250; before=151 then gives 51 to 150.
      rows = (
        db
          .prepare(
            `SELECT * FROM messages WHERE ${pair} AND id < @before ORDER BY id DESC LIMIT @limit`,
          )
          .all(p) as MessageRow[]
      ).reverse();
    }
    // Runs after the rows were read, so messages marked here still appear without readAt in this
    // answer.
    const now = new Date().toISOString();
    db.prepare(
      'UPDATE messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL',
    ).run(now, me.id, other);
    return rows.map(item);
  });

  api.post('/messages', { schema: sendSchema }, async (req, reply) => {
    const me = requireMember(req);
    const to = parseId(req.body.toUserId);
    if (to === null) throw new HttpError(400, 'validation');
    // Trimmed before the length checks, so blank text counts as empty and outer spaces neither use
    // up the limit nor get stored.
    const text = req.body.body.trim();
    if (text.length === 0) throw new HttpError(400, 'empty_message');
    if (text.length > MESSAGE_MAX) throw new HttpError(400, 'message_too_long');
    // The connection check, the plan limit, the insert and the notification share one transaction;
    // an HttpError thrown inside rolls everything back.
    const row = db.transaction(() => {
      if (!connected(db, me.id, to)) throw new HttpError(403, 'not_connected');
      const plan = planOf(db, me.id);
      // With a limit of 50, the 50th message passes (49 used) and the 51st is refused.
      if (usageOf(db, me.id).messagesUsed >= plan.messagesPerMonth) {
        throw new HttpError(403, 'message_limit_reached', { limit: plan.messagesPerMonth });
      }
      const now = new Date().toISOString();
      const id = db
        .prepare(
          'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(me.id, to, text, now).lastInsertRowid;
      // One unread "new message" notification per sender is enough.
      db.prepare(
        `DELETE FROM notifications WHERE user_id = ? AND actor_id = ?
              AND type = 'MESSAGE_RECEIVED' AND read_at IS NULL`,
      ).run(to, me.id);
      // Must follow the delete above, which would otherwise remove this new notification too.
      notify(db, to, 'MESSAGE_RECEIVED', { from: String(me.id) }, me.id);
      return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
    })();
    return reply.status(201).send(item(row));
  });
}
