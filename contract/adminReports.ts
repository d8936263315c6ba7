// The moderation queue: GET /admin/reports (open), GET /admin/reports/history (decided),
// POST /admin/profiles/:id/hide and POST /admin/reports/:id/decision.
import { Strict, Type, When } from './common';
import type { Static } from './common';

/** An open report; the profile fields are absent once the reported member has no profile. */
export const OpenReport = Strict({
  id: Type.String(),
  profileId: Type.Optional(Type.String()),
  profileName: Type.Optional(Type.String()),
  profileStatus: Type.Optional(Type.String()),
  reason: Type.String(),
  details: Type.Optional(Type.String()),
  createdAt: When,
});
export type OpenReport = Static<typeof OpenReport>;
export const OpenReportList = Type.Array(OpenReport);

/** A dismissed or actioned report, the latest decided first. */
export const DecidedReport = Strict({
  id: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  note: Type.Optional(Type.String()),
  createdAt: When,
  decidedAt: Type.Optional(When),
});
export type DecidedReport = Static<typeof DecidedReport>;
export const DecidedReportList = Type.Array(DecidedReport);

/** Hiding a profile: the reason staff give, and the report it settles (if any). */
export const HideProfileBody = Strict({
  reason: Type.String({ minLength: 1, maxLength: 480 }),
  reportId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])),
});

export const ReportDecisionBody = Strict({
  decision: Type.Enum(['dismiss', 'reopen']),
  note: Type.Optional(Type.String({ maxLength: 400 })),
});
