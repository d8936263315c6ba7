// Interests between members: POST /interests, GET /interests, and accepting, declining or
// withdrawing one while it is pending.
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { ProfileSummary } from './matchmaking';

export const INTEREST_STATUS = ['PENDING', 'ACCEPTED', 'DECLINED', 'WITHDRAWN'] as const;
export const InterestStatus = Type.Enum(INTEREST_STATUS);
export type InterestStatus = Static<typeof InterestStatus>;

/** POST /interests: the profile (its owner's user id), as digits or a whole number. */
export const SendInterest = Strict({
  profileId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 1 })]),
});
export type SendInterest = Static<typeof SendInterest>;

/** POST /interests/{id}/accept may open the receiver's photos to the sender at once. */
export const AcceptInterest = Nullable(Strict({ allowPhotos: Type.Optional(Type.Boolean()) }));
export type AcceptInterest = Static<typeof AcceptInterest>;

/** An interest's id and status after a change. */
export const InterestState = Strict({ id: Type.String(), status: InterestStatus });
export type InterestState = Static<typeof InterestState>;

/** One interest, received or sent (GET /interests). */
export const InterestItem = Strict({
  id: Type.String(),
  status: InterestStatus,
  createdAt: When,
  updatedAt: When,
  /** The other member's user id (the chat partner). */
  otherUserId: Type.String(),
  otherName: Nullable(Type.String()),
  /** District key. */
  otherDistrict: Nullable(Type.String()),
  /** The other member's profile while the viewer may see it. */
  profile: Nullable(ProfileSummary),
});
export type InterestItem = Static<typeof InterestItem>;

/** GET /interests: newest first, at most 500 each way. */
export const InterestLists = Strict({
  incoming: Type.Array(InterestItem),
  sent: Type.Array(InterestItem),
});
export type InterestLists = Static<typeof InterestLists>;
