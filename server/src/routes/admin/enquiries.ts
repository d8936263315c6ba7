// The enquiry pipeline for staff: the list (live or deleted, optionally one status, newest
// first, paged by id), status and notes changes, and admins' delete and restore. A deleted
// enquiry keeps its row until it is restored.
import type { FastifyInstance } from 'fastify';

import { Done, IdParams } from '@contract/common';
import { Enquiry, EnquiryChange, EnquiryList, EnquiryListQuery } from '@contract/adminEnquiries';
import type { EnquiryStatus } from '@contract/adminEnquiries';

import type { AppContext } from '../../context';
import { badRequest, conflict, notFound } from '../../errors';
import { typed } from '../../typed';
import { ADMIN_ROLES, SUPPORT_ROLES, audit, staffOf } from './common';

/**
 * Serves the staff view of enquiries and the changes made to them. Handlers that act on one
 * enquiry load it through a shared lookup, decide from deleted_at whether the action applies,
 * update the row and then write an audit entry. Deleting only sets deleted_at, which is why
 * restoring can bring back the status and notes unchanged. The list filters on the same column, so
 * an enquiry shows up in either the live or the deleted view.
 */
export const ENQUIRY_PAGE = { default: 200, max: 500 };

interface EnquiryRow {
  id: number;
  name: string;
  phone: string;
  message: string | null;
  source: string;
  /** The table's check keeps it one of the statuses. */
  status: EnquiryStatus;
  notes: string | null;
  created_at: string;
  deleted_at: string | null;
}

/**
 * Null columns become undefined and are left out of the JSON, so a live enquiry has no deletedAt
 * field at all.
 */
function record(r: EnquiryRow): Enquiry {
  return {
    id: String(r.id),
    name: r.name,
    phone: r.phone,
    source: r.source,
    createdAt: r.created_at,
    status: r.status,
    message: r.message ?? undefined,
    notes: r.notes ?? undefined,
    deletedAt: r.deleted_at ?? undefined,
  };
}

export function registerAdminEnquiries(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  // Prepared once at registration and reused by each lookup, so the enquiries table must exist
  // before the routes are registered.
  const byId = db.prepare('SELECT * FROM enquiries WHERE id = ?');

  // Returns deleted rows as well and throws only when the id is unknown; callers must check
  // deleted_at themselves.
  function find(id: string): EnquiryRow {
    const row = byId.get(Number(id)) as EnquiryRow | undefined;
    if (!row) throw notFound();
    return row;
  }

  api.get(
    '/admin/enquiries',
    {
      schema: { querystring: EnquiryListQuery, response: { 200: EnquiryList } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const q = req.query;
      // The page size is clamped to 1 to 500: no value gives 200, 0 gives 1 and 9999 gives 500.
      const take = Math.min(Math.max(Number(q.take ?? ENQUIRY_PAGE.default), 1), ENQUIRY_PAGE.max);
      // Conditions and their values are added in the same order, since the placeholders are
      // positional. Request values are bound and never placed in the SQL text.
      const where = [q.deleted === '1' ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL'];
      const args: (string | number)[] = [];
      if (q.status) {
        where.push('status = ?');
        args.push(q.status);
      }
      // Paging goes by id rather than offset: if a page ends at id 89, passing before=89 continues
      // with 88 and lower. Enquiries that arrive in between do not shift the next page.
      if (q.before) {
        where.push('id < ?');
        args.push(Number(q.before));
      }
      const rows = db
        .prepare(`SELECT * FROM enquiries WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ?`)
        .all(...args, take) as EnquiryRow[];
      return rows.map(record);
    },
  );

  api.patch(
    '/admin/enquiries/:id',
    {
      schema: { params: IdParams, body: EnquiryChange, response: { 200: Enquiry } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const { id } = req.params;
      // A request without a body reaches here as null.
      const body = req.body as typeof req.body | null;
      // An empty string in notes still counts as a change, because it clears them; only a body
      // with neither field is refused.
      if (!body || (body.status === undefined && body.notes === undefined)) throw badRequest();
      const row = find(id);
      // A deleted enquiry is answered as if it did not exist, so it has to be restored before it
      // can be edited.
      if (row.deleted_at) throw notFound();
      const now = new Date().toISOString();
      // Null can mean "keep" for the status, but for notes it is a real value. A separate 0 or 1
      // flag therefore says whether to write them. A body of only empty notes binds null, 1, null:
      // the status stays and the notes are cleared.
      db.prepare(
        `UPDATE enquiries SET status = COALESCE(?, status),
           notes = CASE WHEN ? THEN ? ELSE notes END, updated_at = ? WHERE id = ?`,
      ).run(
        body.status ?? null,
        body.notes === undefined ? 0 : 1,
        body.notes === undefined || body.notes === '' ? null : body.notes,
        now,
        row.id,
      );
      // The trail keeps the status change and the fact that notes changed, not their text.
      if (body.status !== undefined) {
        // The row was read before the update, so it still holds the old status for the from value.
        audit(
          db,
          actor,
          'enquiry.status',
          'ENQUIRY',
          row.id,
          { from: row.status, to: body.status },
          { ip: req.ip, before: { status: row.status }, after: { status: body.status } },
        );
      }
      if (body.notes !== undefined) {
        // Sending both fields writes two audit rows, one for each kind of change. Only the lengths
        // are logged: replacing a 12-character note with an empty one records 12 and 0.
        audit(
          db,
          actor,
          'enquiry.notes',
          'ENQUIRY',
          row.id,
          { length: body.notes.length },
          {
            ip: req.ip,
            before: { notesLength: row.notes?.length ?? 0 },
            after: { notesLength: body.notes.length },
          },
        );
      }
      // Read again, because the earlier row still holds the values from before the update.
      return record(find(id));
    },
  );

  api.delete(
    '/admin/enquiries/:id',
    { schema: { params: IdParams, response: { 200: Done } }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const row = find(req.params.id);
      // Deleting twice is a conflict, so the first deletion time is not overwritten and no second
      // audit row appears.
      if (row.deleted_at) throw conflict('already_deleted');
      const now = new Date().toISOString();
      // The row itself stays, with its status and notes; setting deleted_at is what moves it to
      // the deleted list.
      db.prepare('UPDATE enquiries SET deleted_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        row.id,
      );
      audit(db, actor, 'enquiry.delete', 'ENQUIRY', row.id, null, {
        ip: req.ip,
        before: { deleted: false },
        after: { deleted: true },
      });
      return { ok: true as const };
    },
  );

  api.post(
    '/admin/enquiries/:id/restore',
    { schema: { params: IdParams, response: { 200: Done } }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const row = find(req.params.id);
      // Restoring a live enquiry changes nothing and records nothing.
      if (!row.deleted_at) return { ok: true as const };
      // Clearing deleted_at is enough to return the enquiry to the live list and make it editable
      // again.
      db.prepare('UPDATE enquiries SET deleted_at = NULL, updated_at = ? WHERE id = ?').run(
        new Date().toISOString(),
        row.id,
      );
      audit(db, actor, 'enquiry.restore', 'ENQUIRY', row.id, null, {
        ip: req.ip,
        before: { deleted: true },
        after: { deleted: false },
      });
      return { ok: true as const };
    },
  );
}
