// Horoscope and family details of the member's own profile (GET and PUT /profile/horoscope,
// /profile/family), the one horoscope document (PUT, GET and DELETE /profile/jathagam), and
// what another member may read of them: the details in the profile view, porutham between
// the two stars, and the document under the same permission as the owner's photos.
//
// A document is a picture of the chart (re-encoded like a profile photo) or a PDF (checked by
// its magic bytes, trailer and page count; never run, always served as an attachment).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  AnyIdParams,
  Family,
  NoBody,
  OwnDocument,
  OwnHoroscope,
  ProfileDocument,
} from '@contract/matchmaking';
import type { DocumentKind, ProfileDetail } from '@contract/matchmaking';

import { EMPTY_FAMILY, EMPTY_HOROSCOPE } from '../../../../src/matchmaking/horoscope';
import type { PoruthamResult } from '../../../../src/matchmaking/porutham';
import { porutham } from '../../../../src/matchmaking/porutham';
import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { canSeePhotos, photoAccessOf, visibleProfile } from './access';
import type { FamilyValues, HoroscopeValues } from './horoscopeInput';
import { parseFamily, parseHoroscope, parsePreferPorutham } from './horoscopeInput';
import { reencode, sniffImage } from './photos';
import { sign, verify } from './signing';
import { idParam, nowIso } from './util';

export const MAX_JATHAGAM_BYTES = 2 * 1024 * 1024;
export const MAX_PDF_PAGES = 10;
/**
 * Base64 turns 3 bytes into 4 characters: 2,097,152 bytes become 699,051 * 4 = 2,796,204
 * characters. The extra 16 KB leave room for the JSON around them, so a file slightly too large
 * still reaches parseUpload() and gets its own error.
 */
const UPLOAD_BODY_LIMIT = Math.ceil(MAX_JATHAGAM_BYTES / 3) * 4 + 16 * 1024;
/**
 * Matches the names made on upload: 16 random bytes in hex plus the extension. A name from an
 * address is tested against it before it becomes part of a path, so it cannot contain a slash or
 * lead out of the directory.
 */
const FILE_RE = /^[a-f0-9]{32}\.(?:jpg|pdf)$/;
/**
 * Needed because Buffer.from() skips characters that are not base64 instead of failing. It also
 * matches an empty string, which parseUpload() refuses earlier.
 */
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const URL_WINDOW_S = 3600;

type Kind = DocumentKind;

/**
 * The query selects every column, but prefer_porutham is not listed here and horoscopeOf() does
 * not copy it. That keeps the wish out of what other members read through profileExtras().
 */
interface HoroscopeRow {
  birth_hour: number | null;
  birth_minute: number | null;
  birth_place: string | null;
  sign: number | null;
  star: number | null;
  pada: number | null;
  lagnam: number | null;
  chevvai_dosham: HoroscopeValues['chevvaiDosham'];
  rahu_ketu_dosham: HoroscopeValues['rahuKetuDosham'];
}

interface FamilyRow {
  family_type: FamilyValues['familyType'];
  family_status: FamilyValues['familyStatus'];
  father_occupation: string | null;
  mother_occupation: string | null;
  brothers: number | null;
  brothers_married: number | null;
  sisters: number | null;
  sisters_married: number | null;
  native_place: string | null;
  diet: FamilyValues['diet'];
  income_range: FamilyValues['incomeRange'];
  about_family: string | null;
}

export function horoscopeOf(db: Database.Database, userId: number): HoroscopeValues {
  const r = db.prepare('SELECT * FROM profile_horoscope WHERE user_id = ?').get(userId) as
    HoroscopeRow | undefined;
  // A member who never saved a horoscope reads the same as one who saved it empty.
  if (!r) return { ...EMPTY_HOROSCOPE };
  return {
    birthHour: r.birth_hour,
    birthMinute: r.birth_minute,
    birthPlace: r.birth_place,
    sign: r.sign,
    star: r.star,
    pada: r.pada,
    lagnam: r.lagnam,
    chevvaiDosham: r.chevvai_dosham,
    rahuKetuDosham: r.rahu_ketu_dosham,
  };
}

/** True when the member asked that suggestions favour good porutham. */
export function prefersPorutham(db: Database.Database, userId: number): boolean {
  const r = db
    .prepare('SELECT prefer_porutham FROM profile_horoscope WHERE user_id = ?')
    .get(userId) as { prefer_porutham: number } | undefined;
  // SQLite holds the wish as 0 or 1. A missing row gives undefined, which counts as no.
  return r?.prefer_porutham === 1;
}

export function familyOf(db: Database.Database, userId: number): FamilyValues {
  const r = db.prepare('SELECT * FROM profile_family WHERE user_id = ?').get(userId) as
    FamilyRow | undefined;
  // A copy, because profileExtras() overwrites incomeRange on the object it gets, and that must
  // not reach the shared constant.
  if (!r) return { ...EMPTY_FAMILY };
  return {
    familyType: r.family_type,
    familyStatus: r.family_status,
    fatherOccupation: r.father_occupation,
    motherOccupation: r.mother_occupation,
    brothers: r.brothers,
    brothersMarried: r.brothers_married,
    sisters: r.sisters,
    sistersMarried: r.sisters_married,
    nativePlace: r.native_place,
    diet: r.diet,
    incomeRange: r.income_range,
    aboutFamily: r.about_family,
  };
}

interface JathagamRow {
  file: string;
  kind: Kind;
  size_bytes: number;
  created_at: string;
}

/**
 * There is at most one row per member, because an upload overwrites the row with the same user_id.
 */
function jathagamOf(db: Database.Database, userId: number): JathagamRow | undefined {
  return db
    .prepare('SELECT file, kind, size_bytes, created_at FROM jathagams WHERE user_id = ?')
    .get(userId) as JathagamRow | undefined;
}

/** The document's description for the member's own data export (the file itself stays out). */
export function jathagamMeta(db: Database.Database, userId: number) {
  const row = jathagamOf(db, userId);
  return row ? { kind: row.kind, sizeBytes: row.size_bytes, addedAt: row.created_at } : null;
}

export function jathagamDir(dataDir: string): string {
  return path.join(dataDir, 'jathagam');
}

/** Removes the member's document file (the row goes with the profile). */
export function removeJathagamFile(db: Database.Database, dataDir: string, userId: number): void {
  // The file name is known only from the row, so this has to run before the row or the profile is
  // deleted.
  const row = jathagamOf(db, userId);
  // With `force`, a file that is already gone is not an error. The caller does not wait for the
  // removal.
  if (row) fs.rm(path.join(jathagamDir(dataDir), row.file), { force: true }, () => {});
}

/** True when the two members have an accepted interest, in either direction. */
function connected(db: Database.Database, a: number, b: number): boolean {
  // The ids are bound as a, b, b, a, so one query covers both directions.
  return !!db
    .prepare(
      `SELECT 1 FROM interests WHERE status = 'ACCEPTED'
         AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))`,
    )
    .get(a, b, b, a);
}

/** Porutham between two members' stars, read from the bride's side; null without both stars. */
export function poruthamBetween(
  db: Database.Database,
  a: { id: number; gender: string },
  b: { id: number; gender: string },
): PoruthamResult | null {
  // Porutham is read from bride to groom, so two of the same gender have no result.
  if (a.gender === b.gender) return null;
  const ha = horoscopeOf(db, a.id);
  const hb = horoscopeOf(db, b.id);
  // Only the stars are required; a sign may still be null when it is passed on.
  if (ha.star === null || hb.star === null) return null;
  const ca = { star: ha.star, sign: ha.sign };
  const cb = { star: hb.star, sign: hb.sign };
  // The bride's chart goes first whichever way the members are given. A groom with star 4 looking
  // at a bride with star 1 gets porutham(1, 4), and so does she when she looks at him.
  return a.gender === 'BRIDE' ? porutham(ca, cb) : porutham(cb, ca);
}

export type ProfileExtras = Pick<ProfileDetail, 'horoscope' | 'family' | 'jathagam' | 'porutham'>;

/**
 * One value other than null is enough. Zero counts as given, so a family with brothers: 0 is still
 * shown.
 */
const given = (v: object): boolean => Object.values(v).some((x) => x !== null);

/**
 * What a viewer reads of a visible profile's horoscope and family: what was not given is
 * left out; the family income only once the two have an accepted interest.
 */
export function profileExtras(
  db: Database.Database,
  viewer: { id: number; gender: string | null },
  owner: { id: number; gender: string },
): ProfileExtras {
  const own = viewer.id === owner.id;
  const horoscope = horoscopeOf(db, owner.id);
  const family = familyOf(db, owner.id);
  // This has to come before given() is asked below: a family holding nothing but an income then
  // reads as null to a member who is not connected, instead of hinting that something is hidden.
  if (!own && !connected(db, viewer.id, owner.id)) family.incomeRange = null;
  const doc = jathagamOf(db, owner.id);
  return {
    horoscope: given(horoscope) ? horoscope : null,
    family: given(family) ? family : null,
    jathagam: doc ? { kind: doc.kind } : null,
    porutham:
      !own && viewer.gender
        ? poruthamBetween(db, { id: viewer.id, gender: viewer.gender }, owner)
        : null,
  };
}

/** Counts the pages of a PDF and refuses what is not a plain document. */
export function checkPdf(buf: Buffer): void {
  if (buf.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new HttpError(415, 'unsupported_document');
  }
  // Latin-1 maps each byte to one character, so binary content survives the conversion and
  // positions in the text equal byte positions.
  const text = buf.toString('latin1');
  // The end mark is looked for in the last 1024 bytes, which leaves room for some trailing bytes
  // after it.
  if (!text.slice(-1024).includes('%%EOF')) throw new HttpError(415, 'unsupported_document');
  // Actions that run or open something have no place in a chart.
  if (/\/(?:JavaScript|JS|Launch|EmbeddedFile|RichMedia)\b/.test(text)) {
    throw new HttpError(415, 'unsupported_document');
  }
  // The lookahead keeps /Type /Pages, the page tree, from being counted: a file with one tree and
  // two pages gives 2. The space between the two names is optional in PDF, hence \s*.
  const pages = (text.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
  // A document in which no page is found is refused with the same error as one with more than 10.
  if (pages < 1 || pages > MAX_PDF_PAGES) throw new HttpError(422, 'document_pages');
}

function parseUpload(body: unknown): Buffer {
  // An array is an object too, so it needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'validation');
  }
  const keys = Object.keys(body);
  // Exactly one key is accepted; an extra one is refused instead of ignored.
  if (keys.length !== 1 || keys[0] !== 'dataBase64') throw new HttpError(400, 'validation');
  const text = (body as { dataBase64: unknown }).dataBase64;
  if (typeof text !== 'string' || text.length === 0) throw new HttpError(400, 'validation');
  // Judges the size from the text length, before anything is decoded. A file of exactly 2,097,152
  // bytes has 2,796,204 characters, which come out as 2,097,153 because padding is counted, so the
  // 2 spare bytes let it pass. The next longer text gives 2,097,156 and is refused.
  if (Math.ceil((text.length * 3) / 4) > MAX_JATHAGAM_BYTES + 2) {
    throw new HttpError(413, 'document_too_large');
  }
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) {
    throw new HttpError(415, 'unsupported_document');
  }
  const buf = Buffer.from(text, 'base64');
  // Settles what the estimate cannot: a file of 2,097,153 bytes has the same text length as one of
  // the largest allowed size and shows its excess only here.
  if (buf.length > MAX_JATHAGAM_BYTES) throw new HttpError(413, 'document_too_large');
  return buf;
}

function documentUrl(db: Database.Database, prefix: string, file: string, viewer: number) {
  // Rounds down to the full hour and adds two, so an address lasts between one and two hours: made
  // at 10:20 or at 10:59, it ends at 12:00. Within one clock hour the address stays the same,
  // which lets a browser reuse its cached copy.
  const exp = (Math.floor(Date.now() / 1000 / URL_WINDOW_S) + 2) * URL_WINDOW_S;
  // The media route rebuilds this text to verify the signature, so both must keep the same parts
  // in the same order. No part can contain a line break, so the joined text can be split in just
  // one way.
  const sig = sign(db, 'jathagam', `${file}\n${viewer}\n${exp}`);
  return `${prefix}/media/jathagam/${file}?v=${viewer}&exp=${exp}&sig=${sig}`;
}

export function registerHoroscope(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const api = typed(app);
  // Goes in front of the document addresses, so they match wherever these routes are mounted.
  const prefix = app.prefix;
  const hasProfile = db.prepare('SELECT gender FROM profiles WHERE user_id = ?');
  const activeUser = db.prepare("SELECT 1 FROM users WHERE id = ? AND status = 'ACTIVE'");
  const ownerOfFile = db.prepare('SELECT user_id, kind FROM jathagams WHERE file = ?');

  // Shared by the horoscope and family routes and the upload. It answers 409, as the request
  // itself is fine but a profile has to be created first.
  const requireProfile = (userId: number) => {
    if (!hasProfile.get(userId)) throw new HttpError(409, 'profile_required');
  };

  // Writes every column on conflict too, so a PUT replaces the whole horoscope and does not merge
  // it with the old one.
  const saveHoroscope = db.prepare(
    `INSERT INTO profile_horoscope (user_id, birth_hour, birth_minute, birth_place, sign, star,
       pada, lagnam, chevvai_dosham, rahu_ketu_dosham, prefer_porutham, updated_at)
     VALUES (@user, @birthHour, @birthMinute, @birthPlace, @sign, @star, @pada, @lagnam,
       @chevvaiDosham, @rahuKetuDosham, @prefer, @now)
     ON CONFLICT (user_id) DO UPDATE SET birth_hour = excluded.birth_hour,
       birth_minute = excluded.birth_minute, birth_place = excluded.birth_place,
       sign = excluded.sign, star = excluded.star, pada = excluded.pada,
       lagnam = excluded.lagnam, chevvai_dosham = excluded.chevvai_dosham,
       rahu_ketu_dosham = excluded.rahu_ketu_dosham, prefer_porutham = excluded.prefer_porutham,
       updated_at = excluded.updated_at`,
  );
  // Replaces the whole row in the same way: a family detail missing from the new body does not
  // keep its old value.
  const saveFamily = db.prepare(
    `INSERT INTO profile_family (user_id, family_type, family_status, father_occupation,
       mother_occupation, brothers, brothers_married, sisters, sisters_married, native_place,
       diet, income_range, about_family, updated_at)
     VALUES (@user, @familyType, @familyStatus, @fatherOccupation, @motherOccupation,
       @brothers, @brothersMarried, @sisters, @sistersMarried, @nativePlace, @diet,
       @incomeRange, @aboutFamily, @now)
     ON CONFLICT (user_id) DO UPDATE SET family_type = excluded.family_type,
       family_status = excluded.family_status, father_occupation = excluded.father_occupation,
       mother_occupation = excluded.mother_occupation, brothers = excluded.brothers,
       brothers_married = excluded.brothers_married, sisters = excluded.sisters,
       sisters_married = excluded.sisters_married, native_place = excluded.native_place,
       diet = excluded.diet, income_range = excluded.income_range,
       about_family = excluded.about_family, updated_at = excluded.updated_at`,
  );

  // Adds the member's private wish to the shared fields, so use it only for answers to the member
  // in question.
  const ownHoroscope = (userId: number) => ({
    ...horoscopeOf(db, userId),
    preferPorutham: prefersPorutham(db, userId),
  });

  api.get('/profile/horoscope', { schema: { response: { 200: OwnHoroscope } } }, async (req) => {
    const me = requireMember(req);
    requireProfile(me.id);
    return ownHoroscope(me.id);
  });

  api.put('/profile/horoscope', { schema: { response: { 200: OwnHoroscope } } }, async (req) => {
    const me = requireMember(req);
    // The body is parsed before the profile is looked up, so an invalid body gets its own error
    // even from a member without a profile.
    const v = parseHoroscope(req.body);
    // Unlike the other fields, a wish that is left out keeps its stored value. An explicit false
    // is not replaced by ??, so it does switch the wish off.
    const prefer = parsePreferPorutham(req.body) ?? prefersPorutham(db, me.id);
    requireProfile(me.id);
    // better-sqlite3 cannot bind a boolean, hence 1 or 0.
    saveHoroscope.run({ user: me.id, ...v, prefer: prefer ? 1 : 0, now: nowIso() });
    return ownHoroscope(me.id);
  });

  api.get('/profile/family', { schema: { response: { 200: Family } } }, async (req) => {
    const me = requireMember(req);
    requireProfile(me.id);
    return familyOf(db, me.id);
  });

  api.put('/profile/family', { schema: { response: { 200: Family } } }, async (req) => {
    const me = requireMember(req);
    const v = parseFamily(req.body);
    requireProfile(me.id);
    saveFamily.run({ user: me.id, ...v, now: nowIso() });
    return familyOf(db, me.id);
  });

  // The address is signed for the owner as viewer. Both the GET and the answer to an upload come
  // from here, so they have the same form.
  const ownDocument = (userId: number) => {
    const row = jathagamOf(db, userId);
    if (!row) throw new HttpError(404, 'not_found');
    return {
      kind: row.kind,
      sizeBytes: row.size_bytes,
      createdAt: row.created_at,
      url: documentUrl(db, prefix, row.file, userId),
    };
  };

  api.get('/profile/jathagam', { schema: { response: { 200: OwnDocument } } }, async (req) =>
    ownDocument(requireMember(req).id),
  );

  api.put(
    '/profile/jathagam',
    {
      schema: { response: { 201: OwnDocument } },
      bodyLimit: UPLOAD_BODY_LIMIT,
      // onRequest runs before the body is read, so a caller who is not signed in is turned away
      // before megabytes are taken in.
      onRequest: async (req) => {
        requireMember(req);
      },
    },
    async (req, reply) => {
      const me = requireMember(req);
      requireProfile(me.id);
      const buf = parseUpload(req.body);
      let data: Buffer;
      let kind: Kind;
      // The bytes decide the kind; the client has no field to state it. Whatever is not recognised
      // as a picture must pass as a PDF.
      if (sniffImage(buf)) {
        // Encoding changes the size, which is why the row stores data.length and not the length of
        // the upload.
        data = (await reencode(buf)).data;
        kind = 'IMAGE';
      } else {
        checkPdf(buf);
        data = buf;
        kind = 'PDF';
      }
      const dir = jathagamDir(config.dataDir);
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      // A new name for each upload means that addresses to the replaced document stop working, as
      // their file is no longer found in the table.
      const file = `${crypto.randomBytes(16).toString('hex')}.${kind === 'PDF' ? 'pdf' : 'jpg'}`;
      // The file is written before its row, so the table does not point to a document that is
      // still missing. The `wx` flag fails on an existing name instead of overwriting another
      // member's file.
      fs.writeFileSync(path.join(dir, file), data, { flag: 'wx', mode: 0o600 });
      // Has to be read before the upsert, which overwrites the old file name.
      const previous = jathagamOf(db, me.id);
      try {
        // An error thrown inside rolls the transaction back and reaches the catch below, which
        // removes the file just written and passes the error on.
        db.transaction(() => {
          // the account or its profile may have gone while the picture was re-encoded
          if (!activeUser.get(me.id)) throw new HttpError(401, 'unauthorized');
          requireProfile(me.id);
          db.prepare(
            `INSERT INTO jathagams (user_id, file, kind, size_bytes, created_at)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET file = excluded.file, kind = excluded.kind,
               size_bytes = excluded.size_bytes, created_at = excluded.created_at`,
          ).run(me.id, file, kind, data.length, nowIso());
        })();
      } catch (e) {
        fs.rm(path.join(dir, file), { force: true }, () => {});
        throw e;
      }
      // Done after the commit, so a failed upload leaves the earlier document in place and
      // readable.
      if (previous) fs.rm(path.join(dir, previous.file), { force: true }, () => {});
      return reply.status(201).send(ownDocument(me.id));
    },
  );

  api.delete('/profile/jathagam', { schema: { response: { 204: NoBody } } }, async (req, reply) => {
    const me = requireMember(req);
    const row = jathagamOf(db, me.id);
    if (!row) throw new HttpError(404, 'not_found');
    // The row goes first: from then on the media route answers 404, even if the file is still on
    // disk for a moment.
    db.prepare('DELETE FROM jathagams WHERE user_id = ?').run(me.id);
    fs.rm(path.join(jathagamDir(config.dataDir), row.file), { force: true }, () => {});
    return reply.status(204).send();
  });

  /** May `viewer` read `owner`'s document now: visible profile and photo permission. */
  const mayRead = (viewer: number, owner: number): 'yes' | 'hidden' | 'forbidden' => {
    if (viewer === owner) return 'yes';
    const found = visibleProfile(db, viewer, owner);
    // Callers turn `hidden` into a 404, so a blocked or unpublished profile cannot be told from
    // one that does not exist.
    if (!found) return 'hidden';
    // A paused profile can still be found here, so its document is refused openly and not hidden.
    if (found.row.paused_at) return 'forbidden';
    return canSeePhotos(photoAccessOf(db, viewer, found.row)) ? 'yes' : 'forbidden';
  };

  api.get(
    '/profiles/:id/jathagam',
    { schema: { params: AnyIdParams, response: { 200: ProfileDocument } } },
    async (req) => {
      const me = requireMember(req);
      const owner = idParam(req.params.id);
      const access = mayRead(me.id, owner);
      if (access === 'hidden') throw new HttpError(404, 'not_found');
      const row = jathagamOf(db, owner);
      // Comes before the 403, so `forbidden` means that there is a document. That gives nothing
      // new away, as the profile view already names its kind.
      if (!row) throw new HttpError(404, 'not_found');
      if (access === 'forbidden') throw new HttpError(403, 'forbidden');
      // Signed for the asking member and not the owner, so the media route later checks the
      // permission of the one who got the address.
      return { kind: row.kind, url: documentUrl(db, prefix, row.file, me.id) };
    },
  );

  // Loaded without the sign-in header: the signed address names the viewer, and the
  // permission is checked again on every read, so a withdrawn grant or a block ends it at once.
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/media/jathagam/:file',
    async (req, reply) => {
      const { file } = req.params;
      // A parameter that is repeated in the address arrives as an array, which the typeof tests
      // below turn away.
      const { v, exp, sig } = req.query;
      if (
        !FILE_RE.test(file) ||
        typeof v !== 'string' ||
        !/^\d{1,12}$/.test(v) ||
        typeof exp !== 'string' ||
        !/^\d{1,12}$/.test(exp) ||
        typeof sig !== 'string' ||
        Number(exp) * 1000 < Date.now() ||
        !verify(db, 'jathagam', `${file}\n${v}\n${exp}`, sig)
      ) {
        // A malformed name, an expired address and a wrong signature give the same answer, so it
        // does not tell which test failed.
        throw new HttpError(404, 'not_found');
      }
      const row = ownerOfFile.get(file) as { user_id: number; kind: Kind } | undefined;
      const viewer = Number(v);
      // The account is checked separately because mayRead() says yes at once when viewer and owner
      // are the same, without looking at the status.
      if (!row || !activeUser.get(viewer) || mayRead(viewer, row.user_id) !== 'yes') {
        throw new HttpError(404, 'not_found');
      }
      let data: Buffer;
      try {
        data = await fs.promises.readFile(path.join(jathagamDir(config.dataDir), file));
      } catch {
        // The row may outlast its file, or a new upload may remove the file between the lookup and
        // the read.
        throw new HttpError(404, 'not_found');
      }
      const pdf = row.kind === 'PDF';
      // `private` keeps shared caches from storing the document, while the viewer's browser may
      // reuse its copy for ten minutes. With `nosniff` the browser keeps to the stated type and
      // does not guess one from the bytes.
      return reply
        .header('content-type', pdf ? 'application/pdf' : 'image/jpeg')
        .header('cache-control', 'private, max-age=600')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', pdf ? 'attachment; filename="jathagam.pdf"' : 'inline')
        .send(data);
    },
  );
}
