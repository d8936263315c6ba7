// Support tickets for staff: the open ones, and a written reply to each.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { requireRole } from '../../guard';
import { addStaffReply } from '../support';
import { SUPPORT_ROLES, audit, idParams } from './common';

const replyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['response'],
  properties: { response: { type: 'string', minLength: 2, maxLength: 3000 } },
} as const;

export function registerAdminTickets(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/admin/tickets', async (req) => {
    requireRole(req, SUPPORT_ROLES);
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
    { schema: { params: idParams, body: replyBody } },
    async (req) => {
      const actor = requireRole(req, SUPPORT_ROLES);
      const id = Number((req.params as { id: string }).id);
      const response = (req.body as { response: string }).response.trim();
      if (response.length < 2) throw new HttpError(400, 'validation');
      const exists = db.prepare('SELECT 1 FROM support_tickets WHERE id = ?').get(id);
      if (!exists) throw notFound();
      if (!addStaffReply(db, id, actor, response)) throw conflict('not_pending');
      audit(db, actor, 'ticket.reply', 'TICKET', id);
      return { ok: true };
    },
  );
}
