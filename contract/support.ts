// The member's support tickets: GET/POST /support/tickets, GET /support/tickets/:id and its
// replies and closing.
import { Strict, Type, When } from './common';
import type { Static } from './common';

export const TICKET_CATEGORIES = [
  'GENERAL',
  'ACCOUNT',
  'PAYMENT',
  'PROFILE',
  'SAFETY',
  'TECHNICAL',
] as const;

export const TicketStatus = Type.Enum(['OPEN', 'ANSWERED', 'CLOSED']);
export type TicketStatus = Static<typeof TicketStatus>;

/** A ticket; `response` is the newest staff reply, when there is one. */
export const Ticket = Strict({
  id: Type.String(),
  category: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  status: TicketStatus,
  createdAt: When,
  updatedAt: When,
  response: Type.Optional(Type.String()),
  respondedAt: Type.Optional(When),
});
export type Ticket = Static<typeof Ticket>;
export const TicketList = Type.Array(Ticket);

/** One message of a ticket, told by side only (never which staff account wrote it). */
export const TicketMessage = Strict({
  id: Type.String(),
  from: Type.Enum(['member', 'support']),
  body: Type.String(),
  createdAt: When,
});
export type TicketMessage = Static<typeof TicketMessage>;

/** A ticket with its messages, oldest first. */
export const TicketThread = Strict({ ...Ticket.properties, messages: Type.Array(TicketMessage) });
export type TicketThread = Static<typeof TicketThread>;

export const TicketParams = Strict({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });

// The limits on raw length leave room for surrounding spaces; trimmed bounds are checked after.
/** POST /support/tickets. */
export const NewTicket = Strict({
  subject: Type.String({ maxLength: 1000 }),
  body: Type.String({ maxLength: 6000 }),
  category: Type.Optional(Type.Enum(TICKET_CATEGORIES)),
});
export type NewTicket = Static<typeof NewTicket>;

/** POST /support/tickets/:id/replies. */
export const TicketReply = Strict({ body: Type.String({ maxLength: 6000 }) });
