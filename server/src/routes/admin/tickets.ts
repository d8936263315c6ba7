// Support tickets for staff: the open ones, those of members with priority support first, and
// a written reply to each.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { featuresFor } from '../../planFeatures';
import { addStaffReply } from '../support';
import { SUPPORT_ROLES, audit, idParams, staffOf } from './common';

const replyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['response'],
  properties: { response: { type: 'string', minLength: 2, maxLength: 3000 } },
} as const;

export function registerAdminTickets(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/admin/tickets', { config: { roles: SUPPORT_ROLES } }, async (_req) => {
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
  });

  app.post(
    '/admin/tickets/:id/reply',
    { schema: { params: idParams, body: replyBody }, config: { roles: SUPPORT_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const id = Number((req.params as { id: string }).id);
      const response = (req.body as { response: string }).response.trim();
      if (response.length < 2) throw new HttpError(400, 'validation');
      const exists = db.prepare('SELECT status FROM support_tickets WHERE id = ?').get(id) as
        { status: string } | undefined;
      if (!exists) throw notFound();
      if (!addStaffReply(db, id, actor, response)) throw conflict('not_pending');
      audit(db, actor, 'ticket.reply', 'TICKET', id, null, {
        ip: req.ip,
        before: { status: exists.status },
        after: { status: 'ANSWERED' },
      });
      return { ok: true };
    },
  );
}
