// Support tickets for staff: the open ones, those of members with priority support first, and
// a written reply to each.
import type { FastifyInstance } from 'fastify';

import { Done, IdParams } from '@contract/common';
import { StaffTicketList, TicketReplyBody } from '@contract/adminTickets';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { featuresFor } from '../../planFeatures';
import { addStaffReply } from '../support';
import { typed } from '../../typed';
import { SUPPORT_ROLES, audit, staffOf } from './common';

/**
 * Lists the open tickets and takes staff replies to them. The list is read oldest first and then
 * split by the plan feature of each ticket's owner, so a priority ticket comes before older
 * ordinary ones. A reply is trimmed and measured, the ticket is looked up, and addStaffReply does
 * the writing; an audit entry follows only when it reports success.
 */
export function registerAdminTickets(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get(
    '/admin/tickets',
    { schema: { response: { 200: StaffTicketList } }, config: { roles: SUPPORT_ROLES } },
    async () => {
      const rows = db
        .prepare(
          `SELECT t.id, t.user_id, t.subject, t.body, t.created_at, n.name AS advisor_name
           FROM support_tickets t LEFT JOIN staff_names n ON n.user_id = t.advisor_id
          WHERE t.status = 'OPEN' ORDER BY t.created_at, t.id`,
        )
        .all() as {
        id: number;
        user_id: number;
        subject: string;
        body: string;
        created_at: string;
        advisor_name: string | null;
      }[];
      // Remembers the answer per member for this one request, so a member with five open tickets
      // costs one featuresFor call. The test is `has`, not the stored value, so that a false
      // answer is remembered too.
      const priority = new Map<number, boolean>();
      const isPriority = (userId: number) => {
        if (!priority.has(userId)) priority.set(userId, featuresFor(db, userId).prioritySupport);
        return priority.get(userId) === true;
      };
      const items = rows.map((r) => ({
        id: String(r.id),
        subject: r.subject,
        body: r.body,
        createdAt: r.created_at,
        priority: isPriority(r.user_id),
        advisorName: r.advisor_name,
      }));
      // Oldest first within each group; the sort is stable.
      return [...items.filter((t) => t.priority), ...items.filter((t) => !t.priority)];
    },
  );

  api.post(
    '/admin/tickets/:id/reply',
    {
      schema: { params: IdParams, body: TicketReplyBody, response: { 200: Done } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const id = Number(req.params.id);
      const response = req.body.response.trim();
      // Measured after trimming, so a reply of one letter and ten spaces has length 1 and is
      // refused.
      if (response.length < 2) throw new HttpError(400, 'validation');
      // Read before the reply is added, so that an unknown ticket gets a 404 rather than a
      // conflict, and the audit entry can show the earlier status.
      const exists = db.prepare('SELECT status FROM support_tickets WHERE id = ?').get(id) as
        { status: string } | undefined;
      if (!exists) throw notFound();
      // Whether the ticket can still take a reply is decided in addStaffReply; a false result
      // becomes a 409 and leaves no audit entry.
      if (!addStaffReply(db, id, actor, response)) throw conflict('not_pending');
      audit(db, actor, 'ticket.reply', 'TICKET', id, null, {
        ip: req.ip,
        before: { status: exists.status },
        after: { status: 'ANSWERED' },
      });
      return { ok: true as const };
    },
  );
}
