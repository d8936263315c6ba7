// The signed-in member's own account: GET /me and DELETE /me (erasing the account).
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { OwnProfile } from './matchmaking';

export const ROLES = [
  'MEMBER',
  'GUARDIAN',
  'MODERATOR',
  'SUPPORT',
  'ADMIN',
  'SUPER_ADMIN',
] as const;
export const Role = Type.Enum(ROLES);
export type Role = Static<typeof Role>;

/** A signed-in session of the account, by its times only. */
export const SessionItem = Strict({
  createdAt: When,
  lastUsedAt: When,
  /** The session the request came with. */
  current: Type.Optional(Type.Boolean()),
});
export type SessionItem = Static<typeof SessionItem>;

/** GET /me: the signed-in member's record. */
export const Me = Strict({
  id: Type.String(),
  role: Role,
  phone: Type.String(),
  /** Whether the number is confirmed with a one-time code. */
  phoneVerified: Type.Boolean(),
  language: Type.String(),
  createdAt: When,
  photoCount: Type.Integer(),
  /** Null before a profile is created. */
  profile: Nullable(OwnProfile),
  /** The most recently used first. */
  sessions: Type.Array(SessionItem),
});
export type Me = Static<typeof Me>;

/**
 * DELETE /me: the word alone is not enough; whoever holds an unlocked phone or a copied token
 * must also know the password.
 */
export const AccountErasure = Strict({
  confirm: Type.Literal('DELETE'),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
export type AccountErasure = Static<typeof AccountErasure>;
