// Support tickets of the signed-in member: open one (subject and description), list their own,
// read one with its replies, and answer staff on it. Staff read and reply through the console's
// own routes; `addStaffReply` is the one way a staff answer is written, so both sides agree on
// the ticket's status. A member sees only their own tickets: anyone else's reads as not found.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  NewTicket,
  Ticket,
  TicketList,
  TicketParams,
  TicketReply,
  TicketThread,
} from '@contract/support';
import type { TicketMessage, TicketStatus } from '@contract/support';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { notify } from '../notify';
import { Throttle } from '../throttle';
import { typed } from '../typed';

export const TICKET_SUBJECT = { min: 3, max: 120 };
export const TICKET_BODY = { min: 10, max: 3000 };
export const TICKET_REPLY = { min: 2, max: 3000 };
/** Tickets waiting for staff that one member may have at a time. */
export const MAX_OPEN_TICKETS = 5;

const HOUR = 60 * 60_000;
/** New tickets and replies a member may write per hour, whatever their statuses. */
export const TICKET_WRITES_PER_HOUR = 30;

// Control characters go; a description keeps its line breaks and tabs.
const CONTROLS = /\p{Cc}/gu;
const KEPT = new Set(['\t', '\n', '\r']);

/** The text as stored: control characters (other than line breaks and tabs) dropped, trimmed. */
export function cleanText(text: string): string {
  return text.replace(CONTROLS, (c) => (KEPT.has(c) ? c : '')).trim();
}

/** The cleaned text when its length (in characters) is within the bounds, else null. */
export function boundedText(text: string, bounds: { min: number; max: number }): string | null {
  const clean = cleanText(text);
  const length = [...clean].length;
  return length >= bounds.min && length <= bounds.max ? clean : null;
}

interface TicketRow {
  id: number;
  user_id: number;
  category: string;
  subject: string;
  body: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
  response: string | null;
  responded_at: string | null;
}

interface MessageRow {
  id: number;
  author_role: string;
  body: string;
  created_at: string;
}

/** A ticket as the member's app reads it; `response` is the newest staff reply, when any. */
export function ticketRecord(row: TicketRow): Ticket {
  return {
    id: String(row.id),
    category: row.category,
    subject: row.subject,
    body: row.body,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(row.response !== null && row.responded_at !== null
      ? { response: row.response, respondedAt: row.responded_at }
      : {}),
  };
}

/** The message list of a ticket: who wrote each one by side only, never which staff account. */
export function messageRecord(row: MessageRow): TicketMessage {
  return {
    id: String(row.id),
    from: row.author_role === 'MEMBER' ? 'member' : 'support',
    body: row.body,
    createdAt: row.created_at,
  };
}

const TICKET_SELECT = `
  SELECT t.*,
         (SELECT m.body FROM support_ticket_messages m
           WHERE m.ticket_id = t.id AND m.author_role <> 'MEMBER' ORDER BY m.id DESC LIMIT 1)
           AS response,
         (SELECT m.created_at FROM support_ticket_messages m
           WHERE m.ticket_id = t.id AND m.author_role <> 'MEMBER' ORDER BY m.id DESC LIMIT 1)
           AS responded_at
    FROM support_tickets t`;

/** Every ticket of a member, newest first, as the app reads them (also used by the export). */
export function ticketsOf(db: Database.Database, userId: number): Ticket[] {
  const rows = db
    .prepare(`${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC`)
    .all(userId) as TicketRow[];
  return rows.map(ticketRecord);
}

/** The messages of one ticket, oldest first. */
export function messagesOf(db: Database.Database, ticketId: number): TicketMessage[] {
  const rows = db
    .prepare(
      `SELECT id, author_role, body, created_at FROM support_ticket_messages
        WHERE ticket_id = ? ORDER BY id`,
    )
    .all(ticketId) as MessageRow[];
  return rows.map(messageRecord);
}

/**
 * Writes a staff reply: the ticket becomes ANSWERED and its owner gets a TICKET_ANSWERED
 * notification. Returns false when there is no such ticket or it is closed.
 */
export function addStaffReply(
  db: Database.Database,
  ticketId: number,
  staff: { id: number; role: string },
  response: string,
): boolean {
  return db.transaction(() => {
    const ticket = db
      .prepare('SELECT user_id, status FROM support_tickets WHERE id = ?')
      .get(ticketId) as { user_id: number; status: TicketStatus } | undefined;
    if (!ticket || ticket.status === 'CLOSED') return false;
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO support_ticket_messages (ticket_id, author_id, author_role, body, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(ticketId, staff.id, staff.role, response, now);
    db.prepare("UPDATE support_tickets SET status = 'ANSWERED', updated_at = ? WHERE id = ?").run(
      now,
      ticketId,
    );
    notify(db, ticket.user_id, 'TICKET_ANSWERED', { ticketId: String(ticketId) });
    return true;
  })();
}

export function registerSupport(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const writes = new Throttle(TICKET_WRITES_PER_HOUR, HOUR);

  const openCount = db.prepare(
    "SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ? AND status = 'OPEN'",
  );
  const insertTicket = db.prepare(
    `INSERT INTO support_tickets (user_id, category, subject, body, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'OPEN', ?, ?)`,
  );
  const ownTicket = db.prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`);
  const markForAdvisor = db.prepare(
    `UPDATE support_tickets SET advisor_id =
       (SELECT advisor_id FROM advisor_assignments WHERE member_id = ?) WHERE id = ?`,
  );

  // The limit is checked and the row written in one transaction, so two quick sends cannot
  // both slip under it.
  const open = db.transaction(
    (userId: number, category: string, subject: string, body: string): number => {
      const { n } = openCount.get(userId) as { n: number };
      if (n >= MAX_OPEN_TICKETS) throw new HttpError(409, 'too_many_open_tickets');
      const now = new Date().toISOString();
      const id = Number(
        insertTicket.run(userId, category, subject, body, now, now).lastInsertRowid,
      );
      // A member with an advisor writes to them: the ticket is marked for the advisor.
      markForAdvisor.run(userId, id);
      return id;
    },
  );

  const mine = (id: string, userId: number): TicketRow => {
    const row = ownTicket.get(Number(id), userId) as TicketRow | undefined;
    if (!row) throw new HttpError(404, 'not_found');
    return row;
  };

  const spend = (userId: number) => {
    if (!writes.take(String(userId))) throw new HttpError(429, 'too_many_attempts');
  };

  api.get('/support/tickets', { schema: { response: { 200: TicketList } } }, async (req) => {
    const me = requireMember(req);
    return ticketsOf(db, me.id);
  });

  api.post(
    '/support/tickets',
    { schema: { body: NewTicket, response: { 201: Ticket } } },
    async (req, reply) => {
      const me = requireMember(req);
      const subject = boundedText(req.body.subject, TICKET_SUBJECT);
      const body = boundedText(req.body.body, TICKET_BODY);
      if (subject === null || body === null) throw new HttpError(400, 'validation');
      spend(me.id);
      const id = open(me.id, req.body.category ?? 'GENERAL', subject, body);
      return reply.status(201).send(ticketRecord(mine(String(id), me.id)));
    },
  );

  api.get(
    '/support/tickets/:id',
    { schema: { params: TicketParams, response: { 200: TicketThread } } },
    async (req) => {
      const me = requireMember(req);
      const row = mine(req.params.id, me.id);
      return { ...ticketRecord(row), messages: messagesOf(db, row.id) };
    },
  );

  api.post(
    '/support/tickets/:id/replies',
    { schema: { params: TicketParams, body: TicketReply, response: { 201: TicketThread } } },
    async (req, reply) => {
      const me = requireMember(req);
      const row = mine(req.params.id, me.id);
      if (row.status === 'CLOSED') throw new HttpError(409, 'ticket_closed');
      const text = boundedText(req.body.body, TICKET_REPLY);
      if (text === null) throw new HttpError(400, 'validation');
      spend(me.id);
      const now = new Date().toISOString();
      db.transaction(() => {
        db.prepare(
          `INSERT INTO support_ticket_messages (ticket_id, author_id, author_role, body, created_at)
           VALUES (?, ?, 'MEMBER', ?, ?)`,
        ).run(row.id, me.id, text, now);
        db.prepare("UPDATE support_tickets SET status = 'OPEN', updated_at = ? WHERE id = ?").run(
          now,
          row.id,
        );
      })();
      const after = mine(req.params.id, me.id);
      return reply.status(201).send({ ...ticketRecord(after), messages: messagesOf(db, row.id) });
    },
  );

  api.post(
    '/support/tickets/:id/close',
    { schema: { params: TicketParams, response: { 200: Ticket } } },
    async (req) => {
      const me = requireMember(req);
      const row = mine(req.params.id, me.id);
      if (row.status !== 'CLOSED') {
        db.prepare("UPDATE support_tickets SET status = 'CLOSED', updated_at = ? WHERE id = ?").run(
          new Date().toISOString(),
          row.id,
        );
      }
      return ticketRecord(mine(req.params.id, me.id));
    },
  );
}
