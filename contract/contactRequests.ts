// Contact requests: on an accepted match, a member whose plan includes them asks for the
// other's mobile number; the owner allows, declines or takes an allowed number back. The
// number leaves the service in one answer only (GET /contact-requests/{id}/number).
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

export const CONTACT_STATUS = ['REQUESTED', 'ALLOWED', 'DECLINED', 'WITHDRAWN'] as const;
export const ContactStatus = Type.Enum(CONTACT_STATUS);
export type ContactStatus = Static<typeof ContactStatus>;

export const ContactActionParams = Strict({ id: Type.String(), action: Type.String() });

/** A request's id, status and when it last changed. */
export const ContactRequestState = Strict({
  id: Type.String(),
  status: ContactStatus,
  updatedAt: When,
});
export type ContactRequestState = Static<typeof ContactRequestState>;

/** GET /contact-requests/with/{id}: the viewer's request to that member, and whether they may ask. */
export const ContactWith = Strict({
  matched: Type.Boolean(),
  planAllows: Type.Boolean(),
  request: Nullable(ContactRequestState),
});
export type ContactWith = Static<typeof ContactWith>;

/** A request made to the member, with when the number was given (newest first, at most 50). */
export const IncomingContactRequest = Strict({
  ...ContactRequestState.properties,
  name: Type.String(),
  profileId: Type.String(),
  createdAt: When,
  revealedAt: Type.Array(When),
});
export type IncomingContactRequest = Static<typeof IncomingContactRequest>;

/** A request the member made. */
export const OutgoingContactRequest = Strict({
  ...ContactRequestState.properties,
  name: Type.String(),
  profileId: Type.String(),
  createdAt: When,
});
export type OutgoingContactRequest = Static<typeof OutgoingContactRequest>;

/** GET /contact-requests. */
export const ContactRequestLists = Strict({
  incoming: Type.Array(IncomingContactRequest),
  outgoing: Type.Array(OutgoingContactRequest),
});
export type ContactRequestLists = Static<typeof ContactRequestLists>;

/** GET /contact-requests/{id}/number: the owner's number, for the requester, while allowed. */
export const ContactNumber = Strict({ phone: Type.String() });
export type ContactNumber = Static<typeof ContactNumber>;
