// The app release catalogue as staff manage it: GET and POST /platform/releases, PATCH and
// DELETE /platform/releases/:id, POST /platform/releases/:id/restore, and the APK upload
// (PUT /platform/releases/:id/apk, the raw file as the body).
import { Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

export const RELEASE_PLATFORMS = ['android', 'web'] as const;
export const VERSION_PATTERN = '^\\d{1,4}\\.\\d{1,4}\\.\\d{1,4}$';
export const VERSION_CODE_MAX = 2_000_000_000;

const NoteLines = Type.Array(Type.String({ maxLength: 300 }), { maxItems: 30 });

/** What is new, by language; each line is one bullet. */
export const ReleaseNotesChange = Strict({
  en: Type.Optional(NoteLines),
  ta: Type.Optional(NoteLines),
});

/** An https address to download the package from; null in a change removes it. */
const DownloadUrl = Nullable(
  Type.String({ maxLength: 500, pattern: '^https://[^\\s/?#]+[^\\s]*$' }),
);

export const ReleaseListQuery = Strict({ deleted: Type.Optional(Type.Enum(['0', '1'])) });

export const NewRelease = Strict({
  platform: Type.Enum([...RELEASE_PLATFORMS]),
  version: Type.String({ pattern: VERSION_PATTERN }),
  versionCode: Type.Integer({ minimum: 1, maximum: VERSION_CODE_MAX }),
  mandatory: Type.Optional(Type.Boolean()),
  notes: Type.Optional(ReleaseNotesChange),
  downloadUrl: Type.Optional(DownloadUrl),
});

export const ReleaseChange = Type.Object(
  {
    mandatory: Type.Optional(Type.Boolean()),
    notes: Type.Optional(ReleaseNotesChange),
    downloadUrl: Type.Optional(DownloadUrl),
  },
  { additionalProperties: false, minProperties: 1 },
);

/** A release as staff see it, deleted ones included when asked for. */
export const StaffRelease = Strict({
  id: Type.String(),
  platform: Type.String(),
  version: Type.String(),
  versionCode: Type.Integer(),
  releasedAt: When,
  mandatory: Type.Boolean(),
  deleted: Type.Boolean(),
  downloadUrl: Type.Optional(Type.String()),
  /** The uploaded APK's SHA-256 (hex) and size in bytes, once there is one. */
  apkSha256: Type.Optional(Type.String()),
  apkSize: Type.Optional(Type.Integer()),
  notes: Strict({ en: Type.Array(Type.String()), ta: Type.Array(Type.String()) }),
});
export type StaffRelease = Static<typeof StaffRelease>;
export const StaffReleaseList = Type.Array(StaffRelease);

/** PUT /platform/releases/:id/apk: the stored package and where members download it. */
export const ApkUploaded = Strict({
  id: Type.String(),
  apkSha256: Type.String(),
  apkSize: Type.Integer(),
  downloadUrl: Type.String(),
});
export type ApkUploaded = Static<typeof ApkUploaded>;
