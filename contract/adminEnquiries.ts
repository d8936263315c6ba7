// The enquiry pipeline for staff: GET /admin/enquiries, PATCH and DELETE /admin/enquiries/:id,
// POST /admin/enquiries/:id/restore. Staff see the enquirer's number: calling back is the point.
import { Id, Strict, Type, When } from './common';
import type { Static } from './common';

export const ENQUIRY_STATUSES = ['NEW', 'CONTACTED', 'WON', 'LOST'] as const;
export type EnquiryStatus = (typeof ENQUIRY_STATUSES)[number];
export const NOTES_MAX = 1000;

/** Live or deleted ones, optionally one status, newest first, paged by id. */
export const EnquiryListQuery = Strict({
  deleted: Type.Optional(Type.Enum(['0', '1'])),
  status: Type.Optional(Type.Enum([...ENQUIRY_STATUSES])),
  take: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  before: Type.Optional(Id),
});

/** A change of status, of the notes, or both. */
export const EnquiryChange = Type.Object(
  {
    status: Type.Optional(Type.Enum([...ENQUIRY_STATUSES])),
    notes: Type.Optional(Type.String({ maxLength: NOTES_MAX })),
  },
  { additionalProperties: false, minProperties: 1 },
);

export const Enquiry = Strict({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  source: Type.String(),
  createdAt: When,
  status: Type.Enum([...ENQUIRY_STATUSES]),
  message: Type.Optional(Type.String()),
  notes: Type.Optional(Type.String()),
  /** Present on deleted enquiries only. */
  deletedAt: Type.Optional(When),
});
export type Enquiry = Static<typeof Enquiry>;
export const EnquiryList = Type.Array(Enquiry);
