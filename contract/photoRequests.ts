// Photo requests: a member asks to see another member's photos (POST
// /profiles/{id}/photo-request); the owner lists them (GET /photo-requests) and grants,
// revokes or declines (POST /photo-requests/{id}/{action}).
import { Id, Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

export const PHOTO_REQUEST_STATUS = ['REQUESTED', 'GRANTED', 'REVOKED'] as const;
export const PhotoRequestStatus = Type.Enum(PHOTO_REQUEST_STATUS);
export type PhotoRequestStatus = Static<typeof PhotoRequestStatus>;

export const DecideParams = Strict({
  id: Id,
  action: Type.Enum(['grant', 'revoke', 'decline']),
});

/**
 * POST /profiles/{id}/photo-request: the request made or already standing, or only OPEN (no
 * id) when the photos are open to every member anyway.
 */
export const PhotoRequestMade = Strict({
  id: Type.Optional(Type.String()),
  status: Type.Enum(['OPEN', ...PHOTO_REQUEST_STATUS]),
});
export type PhotoRequestMade = Static<typeof PhotoRequestMade>;

/** A request's id and status after the owner's decision. */
export const PhotoRequestState = Strict({ id: Type.String(), status: PhotoRequestStatus });
export type PhotoRequestState = Static<typeof PhotoRequestState>;

/** Another member's request to see the owner's photos (GET /photo-requests items). */
export const PhotoRequestItem = Strict({
  id: Type.String(),
  status: PhotoRequestStatus,
  /** Null when the requester has no profile. */
  viewerName: Nullable(Type.String()),
  viewerProfileId: Nullable(Type.String()),
  viewerUserId: Type.String(),
  createdAt: When,
  updatedAt: When,
});
export type PhotoRequestItem = Static<typeof PhotoRequestItem>;
export const PhotoRequestList = Type.Array(PhotoRequestItem);
