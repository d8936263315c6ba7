// GET /me/export: a copy of the personal data held about the signed-in member, as one JSON
// document. Other members appear by profile id (and, where the app shows it, their profile
// name), never with their phone number; no hash, token, signing secret, stored file name or
// staff account leaves the service. Only the fields declared here are written.
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { DocumentKind, Family, Horoscope } from './matchmaking';
import { TicketThread } from './support';

const Text = Type.String();
const Int = Type.Integer();
const Maybe = Nullable;
const Direction = Type.Enum(['sent', 'received']);

export const ExportAccount = Strict({
  id: Text,
  phone: Text,
  role: Text,
  status: Text,
  language: Text,
  createdAt: When,
  lastActiveAt: Maybe(When),
});

export const ExportProfile = Strict({
  profileId: Text,
  status: Text,
  pausedAt: Maybe(When),
  managedBy: Text,
  name: Text,
  gender: Text,
  dateOfBirth: Text,
  heightCm: Maybe(Int),
  maritalStatus: Text,
  motherTongue: Text,
  religion: Maybe(Text),
  community: Maybe(Text),
  district: Text,
  city: Maybe(Text),
  education: Text,
  profession: Text,
  aboutMe: Maybe(Text),
  photoVisibility: Text,
  publishedAt: Maybe(When),
  createdAt: When,
  updatedAt: When,
});

const Keys = Maybe(Type.Array(Text));
export const ExportPreferences = Strict({
  ageMin: Int,
  ageMax: Maybe(Int),
  noBar: Maybe(Type.Boolean()),
  districts: Keys,
  religions: Keys,
  communities: Keys,
});

export const Consents = Strict({
  termsAcceptedAt: Maybe(When),
  privacyAcceptedAt: Maybe(When),
  publishConsentAt: Maybe(When),
});

export const ExportPhoto = Strict({
  id: Text,
  width: Maybe(Int),
  height: Maybe(Int),
  bytes: Maybe(Int),
  primary: Type.Boolean(),
  createdAt: When,
});

/** A row between the member and another one: who acted, and the other's profile id. */
const between = {
  id: Text,
  direction: Direction,
  profileId: Text,
};

export const ExportInterest = Strict({
  ...between,
  name: Maybe(Text),
  status: Text,
  createdAt: When,
  updatedAt: When,
});

export const ExportMessage = Strict({
  ...between,
  body: Text,
  createdAt: When,
  readAt: Maybe(When),
});

export const ExportPhotoRequest = Strict({
  ...between,
  status: Text,
  createdAt: When,
  updatedAt: When,
});

export const ExportNotification = Strict({
  id: Text,
  type: Text,
  data: Maybe(Type.Record(Text, Text)),
  aboutProfileId: Maybe(Text),
  createdAt: When,
  readAt: Maybe(When),
});

export const ExportShortlisted = Strict({ profileId: Text, name: Maybe(Text), addedAt: When });

export const ExportSavedSearch = Strict({
  id: Text,
  name: Text,
  /** The saved query as stored: form-encoded text (stored JSON is read as such). */
  query: Type.Unknown(),
  createdAt: When,
});

export const ExportReport = Strict({
  id: Text,
  profileId: Text,
  reason: Text,
  details: Maybe(Text),
  status: Text,
  createdAt: When,
});

export const ExportBlock = Strict({ profileId: Text, blockedAt: When });

export const ExportSubscription = Strict({
  id: Text,
  plan: Text,
  startsAt: When,
  endsAt: When,
  status: Text,
  createdAt: When,
});

/** Billing rows as stored (ids as numbers), without the gateway's secrets. */
export const ExportOrder = Strict({
  id: Int,
  planKey: Text,
  gatewayOrderId: Text,
  pricePaise: Int,
  discountPaise: Int,
  gstPercent: Type.Number(),
  gstPaise: Int,
  amountPaise: Int,
  discountCodeId: Maybe(Int),
  sandbox: Int,
  status: Text,
  subscriptionId: Maybe(Int),
  createdAt: When,
  updatedAt: When,
});

export const ExportPayment = Strict({
  id: Int,
  orderId: Int,
  gatewayPaymentId: Text,
  amountPaise: Int,
  status: Text,
  createdAt: When,
});

export const ExportRefundRequest = Strict({
  id: Int,
  paymentId: Int,
  reason: Text,
  status: Text,
  decidedAt: Maybe(When),
  createdAt: When,
});

export const ExportJathagam = Strict({ kind: DocumentKind, sizeBytes: Int, addedAt: When });

export const MemberExport = Strict({
  exportedAt: When,
  account: ExportAccount,
  profile: Maybe(ExportProfile),
  horoscope: Maybe(Horoscope),
  family: Maybe(Family),
  jathagam: Maybe(ExportJathagam),
  partnerPreferences: Maybe(ExportPreferences),
  consents: Consents,
  photos: Type.Array(ExportPhoto),
  interests: Type.Array(ExportInterest),
  messages: Type.Array(ExportMessage),
  notifications: Type.Array(ExportNotification),
  photoRequests: Type.Array(ExportPhotoRequest),
  shortlist: Type.Array(ExportShortlisted),
  savedSearches: Type.Array(ExportSavedSearch),
  reports: Type.Array(ExportReport),
  blocks: Type.Array(ExportBlock),
  subscriptions: Type.Array(ExportSubscription),
  orders: Type.Array(ExportOrder),
  payments: Type.Array(ExportPayment),
  refundRequests: Type.Array(ExportRefundRequest),
  tickets: Type.Array(TicketThread),
  signIns: Type.Array(Strict({ signedInAt: When, lastUsedAt: When })),
});
export type MemberExport = Static<typeof MemberExport>;
