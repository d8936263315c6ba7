// Reports and blocks: POST /reports (for the moderators' queue, who get an alert for each new
// report), GET, POST and DELETE /blocks. A block hides both members from each other everywhere
// and takes the blocked member off the blocker's shortlist.
import type { FastifyInstance } from 'fastify';

import { BlockedMembers, NoBody, ReportFiled, UserIdParams } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { STAFF_ROLES, requireMember } from '../../guard';
import { typed } from '../../typed';
import { notify } from '../../notify';
import { idField, idParam, nowIso } from './util';
import { REPORT_REASONS } from './vocab';

export const REPORT_DETAILS_MAX = 1000;
/** Reports one member may file in a day (a guard against flooding the queue). */
export const REPORTS_PER_DAY = 20;
/** Roles that work through reports and are alerted to new ones. */
export const REPORT_STAFF = ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'] as const;

function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'validation');
  }
  return body as Record<string, unknown>;
}

export function registerSafety(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const userExists = db.prepare("SELECT 1 FROM users WHERE id = ? AND status <> 'DELETED'");
  const openReport = db.prepare(
    "SELECT id FROM reports WHERE reporter_id = ? AND reported_id = ? AND status = 'OPEN'",
  );
  const reportsSince = db.prepare(
    'SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND created_at >= ?',
  );
  const insertReport = db.prepare(
    `INSERT INTO reports (reporter_id, reported_id, reason, details, status, created_at)
     VALUES (?, ?, ?, ?, 'OPEN', ?)`,
  );
  const updateReport = db.prepare('UPDATE reports SET reason = ?, details = ? WHERE id = ?');
  const reportStaff = db.prepare(
    `SELECT id FROM users WHERE status = 'ACTIVE'
       AND role IN (${REPORT_STAFF.map(() => '?').join(', ')})`,
  );
  // The alert names no member: staff see every report, whoever they may have blocked.
  const fileReport = db.transaction(
    (reporter: number, reported: number, reason: string, details: string | null) => {
      const id = Number(
        insertReport.run(reporter, reported, reason, details, nowIso()).lastInsertRowid,
      );
      for (const row of reportStaff.all(...REPORT_STAFF) as { id: number }[]) {
        notify(db, row.id, 'REPORT_RECEIVED', { reportId: String(id) });
      }
      return id;
    },
  );
  // Only member profiles that are out there (published, paused or not) can be blocked; any
  // other id (staff, accounts without a profile, drafts, hidden or unknown) looks missing, so
  // that blocking tells nothing about which accounts exist.
  const blockable = db.prepare(
    `SELECT 1 FROM profiles p JOIN users u ON u.id = p.user_id
      WHERE p.user_id = ? AND p.status = 'PUBLISHED' AND u.status = 'ACTIVE'
        AND u.role NOT IN (${STAFF_ROLES.map(() => '?').join(', ')})`,
  );
  const insertBlock = db.prepare(
    'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const unshortlist = db.prepare('DELETE FROM shortlist WHERE user_id = ? AND target_id = ?');
  const removeBlock = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  const listBlocks = db.prepare(
    `SELECT b.blocked_id AS id, p.name AS name, b.created_at AS created_at
       FROM blocks b LEFT JOIN profiles p ON p.user_id = b.blocked_id
      WHERE b.blocker_id = ? ORDER BY b.created_at DESC`,
  );

  const target = (me: number, value: unknown) => {
    const id = idField(value);
    if (id === me) throw new HttpError(422, 'validation');
    if (!userExists.get(id)) throw new HttpError(404, 'not_found');
    return id;
  };

  api.post(
    '/reports',
    { schema: { response: { 200: ReportFiled, 201: ReportFiled } } },
    async (req, reply) => {
      const me = requireMember(req);
      const body = bodyOf(req.body);
      const reason = body.reason;
      if (typeof reason !== 'string') throw new HttpError(400, 'validation');
      if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
        throw new HttpError(422, 'validation');
      }
      let details: string | null = null;
      if (body.details !== undefined && body.details !== null) {
        if (typeof body.details !== 'string') throw new HttpError(400, 'validation');
        details = body.details.trim().slice(0, REPORT_DETAILS_MAX) || null;
      }
      const reported = target(me.id, body.userId);
      // One open report per pair: a second one updates the first instead of queueing again.
      const open = openReport.get(me.id, reported) as { id: number } | undefined;
      if (open) {
        updateReport.run(reason, details, open.id);
        return reply.status(200).send({ id: String(open.id) });
      }
      const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
      if ((reportsSince.get(me.id, dayAgo) as { n: number }).n >= REPORTS_PER_DAY) {
        throw new HttpError(429, 'too_many_attempts');
      }
      const id = fileReport(me.id, reported, reason, details);
      return reply.status(201).send({ id: String(id) });
    },
  );

  api.get('/blocks', { schema: { response: { 200: BlockedMembers } } }, async (req) => {
    const me = requireMember(req);
    const rows = listBlocks.all(me.id) as { id: number; name: string | null; created_at: string }[];
    return rows.map((r) => ({
      userId: String(r.id),
      displayName: r.name ?? '',
      createdAt: r.created_at,
    }));
  });

  api.post('/blocks', { schema: { response: { 204: NoBody } } }, async (req, reply) => {
    const me = requireMember(req);
    const blocked = idField(bodyOf(req.body).userId);
    if (blocked === me.id) throw new HttpError(422, 'validation');
    if (!blockable.get(blocked, ...STAFF_ROLES)) throw new HttpError(404, 'not_found');
    db.transaction(() => {
      insertBlock.run(me.id, blocked, nowIso());
      unshortlist.run(me.id, blocked);
      unshortlist.run(blocked, me.id);
    })();
    return reply.status(204).send();
  });

  api.delete(
    '/blocks/:userId',
    { schema: { params: UserIdParams, response: { 204: NoBody } } },
    async (req, reply) => {
      const me = requireMember(req);
      removeBlock.run(me.id, idParam(req.params.userId));
      return reply.status(204).send();
    },
  );
}
