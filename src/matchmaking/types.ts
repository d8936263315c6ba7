// Matchmaking records as the service delivers them, shared by every matchmaking screen.
// Keys (district, education, religion, community, language) are those of the reference
// catalogue in ./catalog.
import type { PartnerPreference } from '@/core/types';

import type { Family, Horoscope } from './horoscope';
import type { PoruthamResult } from './porutham';

/** A profile as lists deliver it (GET /search items, GET /shortlist/profiles). */
export interface ProfileSummary {
  id: string;
  displayName: string;
  age: number;
  /** District key (the district's English name). */
  district: string;
  /** EDUCATION key, shown as the key itself. */
  education: string;
  profession: string;
  /** Community key, or empty when none. */
  community: string | null;
  /** Religion key, or empty when none. */
  religion: string | null;
  /** Whether the owner's mobile number is confirmed with a one-time code. */
  phoneVerified?: boolean;
  /** Placed at the head of search results by the profile spotlight. */
  spotlight?: boolean;
}

/** Who may see the viewed member's photos, as the viewer receives it. */
export type PhotoAccess = 'OWNER' | 'OPEN' | 'GRANTED' | 'REQUESTED' | 'PRIVATE' | 'REVOKED';

/** One profile in full: GET /profiles/{id}. Holds every ProfileSummary field. */
export interface ProfileDetail extends ProfileSummary {
  /** The member's user id, sent with reports and blocks. */
  userId: string;
  photoCount: number;
  /** One of PhotoAccess; any other value means photos locked for this viewer. */
  photoAccess: PhotoAccess | (string & {});
  lastActiveAt?: string | null;
  city: string | null;
  /** LANGS key. */
  motherTongue: string;
  heightCm?: number | null;
  maritalStatus: string;
  managedBy?: 'SELF' | 'PARENT' | 'GUARDIAN' | null;
  aboutMe: string | null;
  preference?: PartnerPreference | null;
  /** The viewer's interest to this member, when one was sent. */
  interestSent?: { id: string; status: string } | null;
  /** This member's interest to the viewer, when they sent one. */
  interestReceived?: { id: string; status: string } | null;
  /** Whether the viewer has this profile on their shortlist. */
  shortlisted?: boolean;
  /** Horoscope and family details, when any were given. */
  horoscope?: Horoscope | null;
  family?: Family | null;
  /** The horoscope document, when there is one (opened under the photo permission). */
  jathagam?: { kind: 'IMAGE' | 'PDF' } | null;
  /** Porutham between the viewer's and this member's stars, when both gave theirs. */
  porutham?: PoruthamResult | null;
}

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
export interface SearchPage {
  items: ProfileSummary[];
  total: number;
  nextCursor?: string | null;
}

/** A named search; `query` is the form-encoded filters without a cursor. */
export interface SavedSearch {
  id: string;
  name: string;
  query: string;
}

export type InterestStatus = 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'WITHDRAWN';

/** One interest, received or sent. */
export interface InterestItem {
  id: string;
  /** One of InterestStatus; any other value is shown as waiting. */
  status: InterestStatus | (string & {});
  otherName?: string | null;
  /** District key. */
  otherDistrict?: string | null;
  /** The other member's user id (the chat partner). */
  otherUserId: string;
  /** The other member's profile; its id opens the profile view. */
  profile?: ProfileSummary | null;
}

/** The answer of GET /interests. */
export interface InterestLists {
  incoming: InterestItem[];
  sent: InterestItem[];
}

/** An item of GET /messages/{userId}. */
export interface MessageItem {
  id: string;
  /** The sender's user id. */
  fromId: string;
  body: string;
}

/** Details for opening a notification. */
export interface NotificationData {
  /** Sender's user id, for MESSAGE_RECEIVED. */
  from?: string;
  /** For PHOTO_GRANTED. */
  ownerProfileId?: string;
}

/** One notification (GET /bell items, GET /notifications items). */
export interface NotificationItem {
  id: string;
  type: string;
  data?: NotificationData | null;
  /** In GET /bell items: whether it has been read. */
  read?: boolean;
  /** In GET /notifications items: when it was read; absent while unread. */
  readAt?: string | null;
  /** In GET /bell items: when it was made. */
  createdAt?: string;
  /** The display name of the member it is about, when the service knows one. */
  actorName?: string;
}

/** Waiting staff work, present in the bell for staff members. */
export interface StaffCounts {
  openReports: number;
  newEnquiries: number;
  refundRequests: number;
}

/** The answer of GET /bell. */
export interface BellSummary {
  unread: number;
  items: NotificationItem[];
  staff?: StaffCounts | null;
}

/** Another member's request to see this member's photos (GET /photo-requests items). */
export interface PhotoRequestItem {
  id: string;
  status: 'REQUESTED' | 'GRANTED' | 'REVOKED';
  viewerName?: string | null;
  viewerProfileId?: string | null;
}
