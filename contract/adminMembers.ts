// The staff console's member management: the account list, one account's detail, and the
// actions on it (GET /admin/members, GET /admin/members/:id, POST /admin/members/:id/...,
// POST /admin/users/reset-password).
import { Id, Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { Family, Horoscope } from './matchmaking';

export const ACCOUNT_STATUSES = ['ACTIVE', 'SUSPENDED', 'DELETED'] as const;
/** Roles staff may hand out; SUPER_ADMIN is never given from the console. */
export const GRANTABLE_ROLES = ['MEMBER', 'GUARDIAN', 'MODERATOR', 'SUPPORT', 'ADMIN'] as const;
export const MEMBER_ACTIONS = ['hide', 'unhide', 'signout', 'delete', 'restore'] as const;
export type MemberAction = (typeof MEMBER_ACTIONS)[number];

/** GET /admin/members: a name or number search, a status, and the page. */
export const MemberListQuery = Strict({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.Enum([...ACCOUNT_STATUSES])),
  take: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  skip: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
});
export type MemberListQuery = Static<typeof MemberListQuery>;

export const MemberActionParams = Strict({ id: Id, action: Type.Enum([...MEMBER_ACTIONS]) });

export const RoleBody = Strict({ role: Type.Enum([...GRANTABLE_ROLES]) });
export const PlanBody = Strict({ planKey: Type.String({ minLength: 1, maxLength: 40 }) });
export const ResetPasswordBody = Strict({ phone: Type.String({ maxLength: 20 }) });

/** One account in the staff list. Staff see the member's mobile number. */
export const MemberRow = Strict({
  id: Type.String(),
  /** Absent until the member starts a profile. */
  name: Type.Optional(Type.String()),
  phone: Type.String(),
  role: Type.String(),
  status: Type.String(),
  profileStatus: Type.Optional(Type.String()),
  deleted: Type.Boolean(),
});
export type MemberRow = Static<typeof MemberRow>;
export const MemberList = Type.Array(MemberRow);

/** One signed-in device of the account: when it signed in and when it was last used. */
export const MemberSession = Strict({ createdAt: When, lastUsedAt: When });

/** GET /admin/members/:id: the account, its profile's state, activity and sessions. */
export const MemberDetail = Strict({
  ...MemberRow.properties,
  createdAt: When,
  language: Type.String(),
  phoneVerified: Type.Boolean(),
  /** Null without a profile; the profile's values otherwise (all null when never given). */
  horoscope: Nullable(Horoscope),
  family: Nullable(Family),
  jathagam: Nullable(Strict({ kind: Type.String(), sizeBytes: Type.Integer(), addedAt: When })),
  profile: Type.Optional(Strict({ district: Type.String(), completeness: Type.Integer() })),
  /** Interests sent and received. */
  interests: Type.Integer(),
  reportsAgainst: Type.Integer(),
  /** The paid plan in force, if any. */
  plan: Type.Optional(Strict({ key: Type.String(), endsAt: When })),
  /** The most recently used first. */
  sessions: Type.Array(MemberSession),
  lastUsedAt: Type.Optional(When),
});
export type MemberDetail = Static<typeof MemberDetail>;

/** POST /admin/members/:id/plan: the new subscription's span. */
export const PlanGranted = Strict({ ok: Type.Literal(true), startsAt: When, endsAt: When });
export type PlanGranted = Static<typeof PlanGranted>;

/** POST /admin/users/reset-password: the one-time password, shown to staff once. */
export const TemporaryPassword = Strict({ temporaryPassword: Type.String() });
export type TemporaryPassword = Static<typeof TemporaryPassword>;
