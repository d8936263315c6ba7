// What is open without a sign-in: client error reports, the update check and the release
// notes, the platform settings the app shows, and the contact form (POST /public/enquiries).
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

/** POST /public/client-error: a crash report from the app, scrubbed and cut by the service. */
export const ClientError = Strict({
  message: Type.String({ maxLength: 4000 }),
  stack: Type.Optional(Type.String({ maxLength: 20000 })),
  appVersion: Type.Optional(Type.String({ maxLength: 40 })),
  build: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
  role: Type.Optional(Type.String({ maxLength: 20 })),
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  screen: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ClientError = Static<typeof ClientError>;

const Platform = Type.Optional(Type.Enum(['android', 'ios', 'web']));

/** GET /public/releases?platform= (android when left out). */
export const ReleasesQuery = Strict({ platform: Platform });

/** GET /public/app-version?platform=&code=: `code` is the installed build number. */
export const VersionQuery = Strict({
  platform: Platform,
  code: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
});

/** What is new in a release, as lines in each language. */
export const ReleaseNotes = Strict({
  en: Type.Array(Type.String()),
  ta: Type.Array(Type.String()),
});
export type ReleaseNotes = Static<typeof ReleaseNotes>;

/** A published release; its download is the uploaded package when there is one. */
export const Release = Strict({
  id: Type.String(),
  version: Type.String(),
  versionCode: Type.Integer(),
  downloadUrl: Type.Optional(Type.String()),
  notes: ReleaseNotes,
  mandatory: Type.Boolean(),
  publishedAt: When,
});
export type Release = Static<typeof Release>;
export const ReleaseList = Type.Array(Release);

/** Whether the installed build should update: "force" when a missed release is mandatory. */
export const VersionAnswer = Strict({
  update: Type.Enum(['none', 'soft', 'force']),
  latest: Nullable(Release),
  /** Releases newer than the installed build, newest first. */
  missed: ReleaseList,
});
export type VersionAnswer = Static<typeof VersionAnswer>;

/** GET /public/settings. */
export const PublicSettings = Strict({
  brandName: Type.String(),
  supportEmail: Type.String(),
  /** Click-to-chat number, digits with the country code; empty when none is set. */
  whatsappNumber: Type.String(),
  gaId: Type.String(),
  gstPercent: Type.Number(),
  currency: Type.Literal('INR'),
});
export type PublicSettings = Static<typeof PublicSettings>;

/** Longest message the contact form takes. */
export const ENQUIRY_MESSAGE_MAX = 1000;

/** POST /public/enquiries: the name and number are checked further by the service. */
export const EnquiryForm = Strict({
  name: Type.String({ maxLength: 200 }),
  phone: Type.String({ maxLength: 32 }),
  message: Type.Optional(Type.String({ maxLength: ENQUIRY_MESSAGE_MAX })),
  source: Type.Optional(Type.String({ pattern: '^[a-z][a-z0-9_-]{0,19}$' })),
});
export type EnquiryForm = Static<typeof EnquiryForm>;
