// Support tickets as staff answer them: GET /admin/tickets and POST /admin/tickets/:id/reply.
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

/** An open ticket; members with priority support come first. */
export const StaffTicket = Strict({
  id: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  createdAt: When,
  priority: Type.Boolean(),
  /** The member's advisor, when one is assigned. */
  advisorName: Nullable(Type.String()),
});
export type StaffTicket = Static<typeof StaffTicket>;
export const StaffTicketList = Type.Array(StaffTicket);

export const TicketReplyBody = Strict({ response: Type.String({ minLength: 2, maxLength: 3000 }) });
