// Profile insights and the member's own options that go with the paid plans: who opened the
// profile (GET /insights/viewers), eight weeks of figures (GET /insights/analytics), and the
// view trace and the spotlight (GET and PUT /me/options).
import { Strict, Type, When } from './common';
import type { Static } from './common';
import { ProfileSummary } from './matchmaking';

/** One member who opened the profile, with their latest view. */
export const ProfileViewer = Strict({ profile: ProfileSummary, viewedAt: When });
export type ProfileViewer = Static<typeof ProfileViewer>;

/**
 * GET /insights/viewers: the last 30 days. `locked` while the plan has no insights (the count
 * still shows); nothing at all while the member's own view trace is off.
 */
export const ProfileViewers = Strict({
  locked: Type.Boolean(),
  traceOff: Type.Boolean(),
  count: Type.Integer(),
  items: Type.Array(ProfileViewer),
});
export type ProfileViewers = Static<typeof ProfileViewers>;

/** One week's figures; `weekStart` is its Monday, 'YYYY-MM-DD'. */
export const WeekFigures = Strict({
  weekStart: Type.String(),
  views: Type.Integer(),
  shortlisted: Type.Integer(),
  interestsReceived: Type.Integer(),
  interestsAccepted: Type.Integer(),
});
export type WeekFigures = Static<typeof WeekFigures>;

/** GET /insights/analytics: the last eight weeks, oldest first. */
export const Analytics = Strict({ weeks: Type.Array(WeekFigures) });
export type Analytics = Static<typeof Analytics>;

/** GET and PUT /me/options: the spotlight reads false while the plan lacks it. */
export const MemberOptions = Strict({
  viewTrace: Type.Boolean(),
  spotlight: Type.Boolean(),
  spotlightAllowed: Type.Boolean(),
});
export type MemberOptions = Static<typeof MemberOptions>;
