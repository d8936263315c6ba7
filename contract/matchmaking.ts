// Profiles and what members do with them: the member's own profile, horoscope, family, photos
// and horoscope document; other members' profiles as lists and the profile view show them;
// search, shortlist, saved searches, the religion and community catalogue, reports and blocks.
//
// Answers name string values with `Type.Enum` (the serialiser writes them as they are), and
// every field a branch of a handler can send is declared, absent ones as optional.
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

export const GENDERS = ['BRIDE', 'GROOM'] as const;
export const MANAGED_BY = ['SELF', 'PARENT', 'GUARDIAN'] as const;
export const MARITAL = ['never', 'divorced', 'widowed'] as const;
export const PHOTO_VISIBILITY = ['PUBLIC_TO_MEMBERS', 'ON_REQUEST', 'PRIVATE'] as const;
export const REPORT_REASONS = [
  'FAKE_PROFILE',
  'HARASSMENT',
  'SCAM',
  'UNDERAGE',
  'FALSE_HOROSCOPE',
  'OTHER',
] as const;
/** What a viewer may see of a member's photos. */
export const PHOTO_ACCESS = [
  'OWNER',
  'OPEN',
  'GRANTED',
  'REQUESTED',
  'PRIVATE',
  'REVOKED',
  'LOCKED',
] as const;
export const DOSHAM = ['YES', 'NO', 'UNKNOWN'] as const;
export const FAMILY_TYPES = ['JOINT', 'NUCLEAR'] as const;
export const FAMILY_STATUS = ['MIDDLE_CLASS', 'UPPER_MIDDLE_CLASS', 'AFFLUENT'] as const;
export const DIETS = ['VEGETARIAN', 'NON_VEGETARIAN', 'EGGETARIAN'] as const;
/** Yearly family income bands, in lakh rupees. */
export const INCOME_RANGES = [
  'UNDER_3L',
  '3L_6L',
  '6L_10L',
  '10L_20L',
  '20L_50L',
  'OVER_50L',
] as const;
export const PORUTHAM_KEYS = [
  'dinam',
  'ganam',
  'mahendram',
  'sthreeDeergham',
  'yoni',
  'rasi',
  'rasiAthipathi',
  'vasiyam',
  'rajju',
  'vedhai',
] as const;
export const DOCUMENT_KINDS = ['IMAGE', 'PDF'] as const;

export const Gender = Type.Enum(GENDERS);
export type Gender = Static<typeof Gender>;
export const ManagedBy = Type.Enum(MANAGED_BY);
export type ManagedBy = Static<typeof ManagedBy>;
export const MaritalStatus = Type.Enum(MARITAL);
export type MaritalStatus = Static<typeof MaritalStatus>;
export const PhotoVisibility = Type.Enum(PHOTO_VISIBILITY);
export type PhotoVisibility = Static<typeof PhotoVisibility>;
export const PhotoAccess = Type.Enum(PHOTO_ACCESS);
export type PhotoAccess = Static<typeof PhotoAccess>;
export const Dosham = Type.Enum(DOSHAM);
export type Dosham = Static<typeof Dosham>;
export const DocumentKind = Type.Enum(DOCUMENT_KINDS);
export type DocumentKind = Static<typeof DocumentKind>;
export const PoruthamKey = Type.Enum(PORUTHAM_KEYS);
export type PoruthamKey = Static<typeof PoruthamKey>;

/** A path naming one member or row by id; the route itself reads the id (404 when malformed). */
export const AnyIdParams = Strict({ id: Type.String() });
export const UserIdParams = Strict({ userId: Type.String() });

// --- The religion and community catalogue (GET /communities) ---

export const CatalogueItem = Strict({ key: Type.String(), en: Type.String(), ta: Type.String() });
export type CatalogueItem = Static<typeof CatalogueItem>;
export const Catalogue = Strict({
  religions: Type.Array(CatalogueItem),
  communities: Type.Array(CatalogueItem),
});
export type Catalogue = Static<typeof Catalogue>;

// --- Profiles ---

export const PartnerPreference = Strict({
  ageMin: Type.Integer(),
  ageMax: Type.Integer(),
  /** Any community is acceptable. */
  noBar: Type.Boolean(),
  districts: Type.Array(Type.String()),
  religions: Type.Array(Type.String()),
  communities: Type.Array(Type.String()),
});
export type PartnerPreference = Static<typeof PartnerPreference>;

/** The member's own profile: GET and PUT /profile, POST /profile/publish, and GET /me. */
export const OwnProfile = Strict({
  id: Type.String(),
  /** DRAFT, PUBLISHED or HIDDEN; the app counts anything but PUBLISHED as not live. */
  status: Type.String(),
  pausedAt: Nullable(When),
  completeness: Type.Integer(),
  displayName: Type.String(),
  managedBy: ManagedBy,
  gender: Gender,
  /** 'YYYY-MM-DD'. */
  dateOfBirth: Type.String(),
  heightCm: Nullable(Type.Integer()),
  maritalStatus: MaritalStatus,
  motherTongue: Type.String(),
  religion: Nullable(Type.String()),
  community: Nullable(Type.String()),
  district: Type.String(),
  city: Nullable(Type.String()),
  education: Type.String(),
  profession: Type.String(),
  aboutMe: Nullable(Type.String()),
  photoVisibility: PhotoVisibility,
  preference: Nullable(PartnerPreference),
});
export type OwnProfile = Static<typeof OwnProfile>;

/**
 * A profile as lists show it (search, shortlist, interests, viewers, suggestions). The id is
 * the owner's user id as text; city, religion and community are '' when not given.
 */
export const ProfileSummary = Strict({
  id: Type.String(),
  userId: Type.String(),
  displayName: Type.String(),
  gender: Gender,
  age: Type.Integer(),
  district: Type.String(),
  city: Type.String(),
  education: Type.String(),
  profession: Type.String(),
  religion: Type.String(),
  community: Type.String(),
  heightCm: Nullable(Type.Integer()),
  lastActiveAt: Nullable(When),
  /** Whether the owner's mobile number is confirmed with a one-time code. */
  phoneVerified: Type.Boolean(),
});
export type ProfileSummary = Static<typeof ProfileSummary>;

/** A search result: a summary, marked when the profile spotlight placed it at the top. */
export const SearchItem = Strict({
  ...ProfileSummary.properties,
  spotlight: Type.Optional(Type.Boolean()),
});
export type SearchItem = Static<typeof SearchItem>;

/** GET /search: one page, the count of all matches and the signed cursor of the next page. */
export const SearchPage = Strict({
  items: Type.Array(SearchItem),
  total: Type.Integer(),
  nextCursor: Nullable(Type.String()),
});
export type SearchPage = Static<typeof SearchPage>;

/** The id and status of an interest or photo request between the viewer and a member. */
export const RequestState = Strict({ id: Type.String(), status: Type.String() });
export type RequestState = Static<typeof RequestState>;

/** A profile's horoscope details; null wherever the member did not say. */
export const Horoscope = Strict({
  birthHour: Nullable(Type.Integer()),
  birthMinute: Nullable(Type.Integer()),
  birthPlace: Nullable(Type.String()),
  /** Moon sign 1 to 12. */
  sign: Nullable(Type.Integer()),
  /** Birth star 1 to 27. */
  star: Nullable(Type.Integer()),
  pada: Nullable(Type.Integer()),
  lagnam: Nullable(Type.Integer()),
  chevvaiDosham: Nullable(Dosham),
  rahuKetuDosham: Nullable(Dosham),
});
export type Horoscope = Static<typeof Horoscope>;

/** GET and PUT /profile/horoscope: the member's own details and the porutham preference. */
export const OwnHoroscope = Strict({ ...Horoscope.properties, preferPorutham: Type.Boolean() });
export type OwnHoroscope = Static<typeof OwnHoroscope>;

/** A profile's family details; null wherever the member did not say. */
export const Family = Strict({
  familyType: Nullable(Type.Enum(FAMILY_TYPES)),
  familyStatus: Nullable(Type.Enum(FAMILY_STATUS)),
  fatherOccupation: Nullable(Type.String()),
  motherOccupation: Nullable(Type.String()),
  brothers: Nullable(Type.Integer()),
  brothersMarried: Nullable(Type.Integer()),
  sisters: Nullable(Type.Integer()),
  sistersMarried: Nullable(Type.Integer()),
  nativePlace: Nullable(Type.String()),
  diet: Nullable(Type.Enum(DIETS)),
  /** Only shown to members with an accepted interest. */
  incomeRange: Nullable(Type.Enum(INCOME_RANGES)),
  aboutFamily: Nullable(Type.String()),
});
export type Family = Static<typeof Family>;

/** Porutham between two stars, read from the bride's side. */
export const PoruthamResult = Strict({
  /** Each porutham in the traditional order, true when it agrees. */
  items: Type.Array(Strict({ key: PoruthamKey, good: Type.Boolean() })),
  /** How many of the ten agree. */
  score: Type.Integer(),
  /** At least 6 of 10 and rajju agreeing. */
  good: Type.Boolean(),
});
export type PoruthamResult = Static<typeof PoruthamResult>;

/** GET /profiles/{id}: one member's profile as the viewer may see it. */
export const ProfileDetail = Strict({
  ...ProfileSummary.properties,
  photoCount: Type.Integer(),
  photoAccess: PhotoAccess,
  motherTongue: Type.String(),
  maritalStatus: MaritalStatus,
  managedBy: ManagedBy,
  aboutMe: Type.String(),
  preference: Nullable(PartnerPreference),
  shortlisted: Type.Boolean(),
  /** The interest the viewer sent to this member, if any. */
  interestSent: Nullable(RequestState),
  /** The interest this member sent to the viewer, if any. */
  interestReceived: Nullable(RequestState),
  /** The viewer's request to see this member's photos, if any. */
  photoRequest: Nullable(RequestState),
  /** Horoscope and family details, when any were given. */
  horoscope: Nullable(Horoscope),
  family: Nullable(Family),
  /** The horoscope document, when there is one (opened under the photo permission). */
  jathagam: Nullable(Strict({ kind: DocumentKind })),
  /** Porutham between the viewer's and this member's stars, when both gave theirs. */
  porutham: Nullable(PoruthamResult),
});
export type ProfileDetail = Static<typeof ProfileDetail>;

// --- Photos and the horoscope document ---

/** One of the member's own photos (GET, POST /profile/photos, choosing the main one). */
export const OwnPhoto = Strict({
  id: Type.String(),
  url: Type.String(),
  isPrimary: Type.Boolean(),
});
export type OwnPhoto = Static<typeof OwnPhoto>;
export const OwnPhotos = Type.Array(OwnPhoto);

/** Another member's photo (GET /profiles/{id}/photos); addresses are signed for the viewer. */
export const ProfilePhoto = Strict({ id: Type.String(), url: Type.String() });
export type ProfilePhoto = Static<typeof ProfilePhoto>;
export const ProfilePhotos = Type.Array(ProfilePhoto);

/** GET /profiles/{id}/photo: the address of the main photo. */
export const PhotoAddress = Strict({ url: Type.String() });
export type PhotoAddress = Static<typeof PhotoAddress>;

/** GET and PUT /profile/jathagam: the member's own horoscope document. */
export const OwnDocument = Strict({
  kind: DocumentKind,
  sizeBytes: Type.Integer(),
  createdAt: When,
  url: Type.String(),
});
export type OwnDocument = Static<typeof OwnDocument>;

/** GET /profiles/{id}/jathagam: another member's document, for the viewer. */
export const ProfileDocument = Strict({ kind: DocumentKind, url: Type.String() });
export type ProfileDocument = Static<typeof ProfileDocument>;

// --- Shortlist, saved searches ---

/** GET /shortlist: the ids of the shortlisted profiles still visible, newest first. */
export const ShortlistIds = Strict({ profileIds: Type.Array(Type.String()) });
export type ShortlistIds = Static<typeof ShortlistIds>;
export const ProfileSummaries = Type.Array(ProfileSummary);

/** A named search; `query` is the form-encoded filters (without a cursor). */
export const SavedSearch = Strict({ id: Type.String(), name: Type.String(), query: Type.String() });
export type SavedSearch = Static<typeof SavedSearch>;
export const SavedSearches = Type.Array(SavedSearch);

// --- Reports and blocks ---

/** POST /reports: the open report filed (201) or brought up to date (200). */
export const ReportFiled = Strict({ id: Type.String() });
export type ReportFiled = Static<typeof ReportFiled>;

/** GET /blocks items: members the viewer blocked, newest first. */
export const BlockedMember = Strict({
  userId: Type.String(),
  /** '' when the member has no profile any more. */
  displayName: Type.String(),
  createdAt: When,
});
export type BlockedMember = Static<typeof BlockedMember>;
export const BlockedMembers = Type.Array(BlockedMember);

/** The answer of a request that answers with no body (204, or an empty 200). */
export const NoBody = Type.Unsafe<undefined>({ type: 'null' });
