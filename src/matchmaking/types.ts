// Matchmaking records as the service delivers them, shared by every matchmaking screen.
// Keys (district, education, religion, community, language) are those of the reference
// catalogue in ./catalog.
//
// Each record is the part of the service's answer (defined once in contract/) that the
// screens read: a field the service renames or retypes fails the app's typecheck here.
import type * as Connections from '@contract/interests';
import type * as Matchmaking from '@contract/matchmaking';
import type * as Chat from '@contract/messages';
import type * as Notifications from '@contract/notifications';
import type * as PhotoRequests from '@contract/photoRequests';

type Summary = Matchmaking.SearchItem;
type Detail = Matchmaking.ProfileDetail;

/** A profile as lists deliver it (GET /search items, GET /shortlist/profiles). */
export type ProfileSummary = Pick<
  Summary,
  'id' | 'displayName' | 'age' | 'district' | 'education' | 'profession'
> & {
  /** Community key, or empty when none. */
  community: Summary['community'] | null;
  /** Religion key, or empty when none. */
  religion: Summary['religion'] | null;
} & Partial<Pick<Summary, 'phoneVerified' | 'spotlight'>>;

/** Who may see the viewed member's photos, as the viewer receives it. */
export type PhotoAccess = Exclude<Matchmaking.PhotoAccess, 'LOCKED'>;

/** One profile in full: GET /profiles/{id}. Holds every ProfileSummary field. */
export type ProfileDetail = ProfileSummary &
  Pick<Detail, 'userId' | 'photoCount' | 'motherTongue'> & {
    /** One of PhotoAccess; any other value means photos locked for this viewer. */
    photoAccess: PhotoAccess | (string & {});
    city: Detail['city'] | null;
    maritalStatus: Detail['maritalStatus'] | (string & {});
    managedBy?: Detail['managedBy'] | null;
    aboutMe: Detail['aboutMe'] | null;
  } & Partial<
    Pick<
      Detail,
      | 'lastActiveAt'
      | 'heightCm'
      | 'preference'
      | 'interestSent'
      | 'interestReceived'
      | 'shortlisted'
      | 'horoscope'
      | 'family'
      | 'jathagam'
      | 'porutham'
    >
  >;

/** The search screen's filters. Ages are digit texts (at most 2), possibly empty. */
export interface SearchFilters {
  gender: 'BRIDE' | 'GROOM';
  ageMin: string;
  ageMax: string;
  /** District keys; empty means any. */
  district: string[];
  /** EDUCATION keys; empty means any. */
  education: string[];
  /** Religion keys; empty means any. */
  religion: string[];
  /** Community keys; empty means any; only offered while noBar is false. */
  community: string[];
  /** True: any community. */
  noBar: boolean;
  /** "Occupation contains" text, at most 60 characters; may be empty. */
  profession: string;
  /** Advanced filters (plans with advanced search): height range in cm, digits; may be empty. */
  heightMin?: string;
  heightMax?: string;
  /** Marital status keys; empty means any. */
  marital?: string[];
  /** Mother tongue keys; empty means any. */
  motherTongue?: string[];
  /** Only profiles with photos. */
  withPhoto?: boolean;
  /** Active in the last 7 or 30 days; empty means any time. */
  activeWithin?: '' | '7' | '30';
  /** Newest profiles first instead of the most recently active. */
  newest?: boolean;
  /** Birth stars (1-27) and moon signs (1-12) as digit texts; empty means any. */
  stars?: string[];
  signs?: string[];
  /** With or without chevvai dosham; empty means either. */
  chevvai?: '' | 'YES' | 'NO';
  /** Only charts in good porutham with the member's own star. */
  goodPorutham?: boolean;
}

/** The answer of GET /search. */
export type SearchPage = { items: ProfileSummary[] } & Pick<Matchmaking.SearchPage, 'total'> &
  Partial<Pick<Matchmaking.SearchPage, 'nextCursor'>>;

/** A named search; `query` is the form-encoded filters without a cursor. */
export type { SavedSearch } from '@contract/matchmaking';

export type { InterestStatus } from '@contract/interests';

/** One interest, received or sent. */
export type InterestItem = Pick<Connections.InterestItem, 'id' | 'otherUserId'> & {
  /** One of InterestStatus; any other value is shown as waiting. */
  status: Connections.InterestStatus | (string & {});
  /** The other member's profile; its id opens the profile view. */
  profile?: ProfileSummary | null;
} & Partial<Pick<Connections.InterestItem, 'otherName' | 'otherDistrict'>>;

/** The answer of GET /interests. */
export interface InterestLists {
  incoming: InterestItem[];
  sent: InterestItem[];
}

/** An item of GET /messages/{userId}. */
export type MessageItem = Pick<Chat.MessageItem, 'id' | 'fromId' | 'body'>;

/**
 * Details for opening a notification: the sender's user id (`from`, for MESSAGE_RECEIVED) and
 * the owner's profile id (`ownerProfileId`, for PHOTO_GRANTED).
 */
export type NotificationData = Partial<
  Pick<NonNullable<Notifications.NotificationItem['data']>, 'from' | 'ownerProfileId'>
>;

/** One notification (GET /bell items, GET /notifications items). */
export type NotificationItem = Pick<Notifications.NotificationItem, 'id' | 'type'> & {
  data?: NotificationData | null;
  /** When it was read; absent while unread. */
  readAt?: Notifications.NotificationItem['readAt'] | null;
} & Partial<
    Pick<
      Notifications.NotificationItem,
      // whether it has been read, when it was made, and the display name of the member it is
      // about when the service knows one
      'read' | 'createdAt' | 'actorName'
    >
  >;

/** Waiting staff work, present in the bell for staff members. */
export type { StaffCounts } from '@contract/notifications';

/** The answer of GET /bell. */
export type BellSummary = Pick<Notifications.Bell, 'unread'> & {
  items: NotificationItem[];
  staff?: Notifications.StaffCounts | null;
};

/** Another member's request to see this member's photos (GET /photo-requests items). */
export type PhotoRequestItem = Pick<PhotoRequests.PhotoRequestItem, 'id' | 'status'> &
  Partial<Pick<PhotoRequests.PhotoRequestItem, 'viewerName' | 'viewerProfileId'>>;
