// Support tickets for staff: the open ones, and a written reply to each.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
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
        `SELECT id, subject, body, created_at FROM support_tickets
          WHERE status = 'OPEN' ORDER BY created_at, id`,
      )
      .all() as { id: number; subject: string; body: string; created_at: string }[];
    return rows.map((r) => ({
      id: String(r.id),
      subject: r.subject,
      body: r.body,
      createdAt: r.created_at,
    }));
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
