// The moderation queue: open and decided reports, hiding a reported profile, and dismissing or
// reopening a report.
import type { FastifyInstance } from 'fastify';

import { Done, IdParams } from '@contract/common';
import {
  DecidedReportList,
  HideProfileBody,
  OpenReportList,
  ReportDecisionBody,
} from '@contract/adminReports';

import type { AppContext } from '../../context';
import { conflict, notFound } from '../../errors';
import { parseId } from '../../profiles';
import { typed } from '../../typed';
import { MOD_ROLES, assertOutranks, audit, staffOf } from './common';

/**
 * Moves rows of the reports table between states. An OPEN report leaves the queue as ACTIONED when
 * the profile it names is hidden, or as DISMISSED by a decision, and reopening brings a decided
 * one back to OPEN. Both writing routes read the current row first, refuse a change that does not
 * fit it, write, and then record an audit entry holding the status before and after. The routes
 * share only the database, so the state of a report lives entirely in its row.
 */
const HISTORY_MAX = 200;

interface OpenRow {
  id: number;
  reported_id: number;
  reason: string;
  details: string | null;
  created_at: string;
  /**
   * Both this and `profile_status` come from a LEFT JOIN, so they are null when the reported user
   * has no profile row; the report is still listed.
   */
  name: string | null;
  profile_status: string | null;
}

export function registerAdminReports(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get(
    '/admin/reports',
    { schema: { response: { 200: OpenReportList } }, config: { roles: MOD_ROLES } },
    async () => {
      const rows = db
        .prepare(
          `SELECT r.id, r.reported_id, r.reason, r.details, r.created_at,
                p.name, p.status AS profile_status
           FROM reports r LEFT JOIN profiles p ON p.user_id = r.reported_id
          WHERE r.status = 'OPEN' ORDER BY r.id`,
        )
        .all() as OpenRow[];
      // `profile_status` tells whether a profile row was joined, so `profileId` is sent only when
      // there is a profile to open.
      return rows.map((r) => ({
        id: String(r.id),
        profileId: r.profile_status ? String(r.reported_id) : undefined,
        profileName: r.name ?? undefined,
        profileStatus: r.profile_status ?? undefined,
        reason: r.reason,
        details: r.details ?? undefined,
        createdAt: r.created_at,
      }));
    },
  );

  api.get(
    '/admin/reports/history',
    { schema: { response: { 200: DecidedReportList } }, config: { roles: MOD_ROLES } },
    async () => {
      // The latest decision comes first, and `id` settles ties. The times are ISO strings in UTC,
      // so sorting them as text sorts them by time.
      const rows = db
        .prepare(
          `SELECT id, reason, status, note, created_at, decided_at FROM reports
          WHERE status <> 'OPEN' ORDER BY decided_at DESC, id DESC LIMIT ?`,
        )
        .all(HISTORY_MAX) as {
        id: number;
        reason: string;
        status: string;
        note: string | null;
        created_at: string;
        decided_at: string | null;
      }[];
      return rows.map((r) => ({
        id: String(r.id),
        reason: r.reason,
        status: r.status,
        note: r.note ?? undefined,
        createdAt: r.created_at,
        decidedAt: r.decided_at ?? undefined,
      }));
    },
  );

  api.post(
    '/admin/profiles/:id/hide',
    {
      schema: { params: IdParams, body: HideProfileBody, response: { 200: Done } },
      config: { roles: MOD_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const userId = Number(req.params.id);
      const { reason, reportId } = req.body;
      // The inner join gives the status for the audit entry and the role for the rank check in one
      // read; a user without a profile gives no row and so a 404.
      const p = db
        .prepare(
          'SELECT p.status, u.role FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?',
        )
        .get(userId) as { status: string; role: string } | undefined;
      if (!p) throw notFound();
      if (userId === actor.id) throw conflict('own_account');
      assertOutranks(actor, p.role);
      // Hiding works without a report too; `null` then skips the report update below.
      const report = reportId === undefined ? null : parseId(reportId);
      const now = new Date().toISOString();
      // The profile and its report change together or not at all, and both carry the same time
      // from `now`.
      db.transaction(() => {
        db.prepare("UPDATE profiles SET status = 'HIDDEN', updated_at = ? WHERE user_id = ?").run(
          now,
          userId,
        );
        if (report) {
          // The extra conditions leave a report about another member, or one already decided, as
          // it is.
          db.prepare(
            `UPDATE reports SET status = 'ACTIONED', decided_by = ?, decided_at = ?, note = ?
              WHERE id = ? AND reported_id = ? AND status = 'OPEN'`,
          ).run(actor.id, now, reason, report, userId);
        }
      })();
      audit(
        db,
        actor,
        'profile.hide',
        'USER',
        userId,
        { reportId: report, reason },
        { ip: req.ip, before: { profileStatus: p.status }, after: { profileStatus: 'HIDDEN' } },
      );
      return { ok: true as const };
    },
  );

  api.post(
    '/admin/reports/:id/decision',
    {
      schema: { params: IdParams, body: ReportDecisionBody, response: { 200: Done } },
      config: { roles: MOD_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const id = Number(req.params.id);
      const { decision, note } = req.body;
      const r = db.prepare('SELECT status FROM reports WHERE id = ?').get(id) as
        { status: string } | undefined;
      if (!r) throw notFound();
      const open = r.status === 'OPEN';
      // Dismissing needs an OPEN report, and the other decision needs a decided one. An OPEN
      // report with 'dismiss' gives true !== true and passes; a DISMISSED one with 'dismiss' gives
      // false !== true and is refused.
      if (open !== (decision === 'dismiss')) throw conflict('not_pending');
      // A note of spaces only counts as no note.
      const text = note?.trim() || null;
      if (decision === 'dismiss') {
        db.prepare(
          `UPDATE reports SET status = 'DISMISSED', decided_by = ?, decided_at = ?, note = ?
            WHERE id = ?`,
        ).run(actor.id, new Date().toISOString(), text, id);
      } else {
        // Clears who decided and when, since the report is undecided again, but COALESCE keeps the
        // old note unless a new one is given. Only the report changes: a profile hidden through it
        // stays hidden.
        db.prepare(
          `UPDATE reports SET status = 'OPEN', decided_by = NULL, decided_at = NULL,
             note = COALESCE(?, note) WHERE id = ?`,
        ).run(text, id);
      }
      audit(db, actor, `report.${decision}`, 'REPORT', id, text ? { note: text } : null, {
        ip: req.ip,
        before: { status: r.status },
        after: { status: decision === 'dismiss' ? 'DISMISSED' : 'OPEN' },
      });
      return { ok: true as const };
    },
  );
}
