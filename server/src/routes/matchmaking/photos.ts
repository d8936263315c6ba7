// The member's own photos (GET, POST and DELETE /profile/photos, choosing the main photo)
// and the photo files themselves (GET /media/photos/{file} with a signed address).
//
// An upload is checked before it is decoded (size of the text, size of the bytes, the magic
// bytes of JPEG, PNG or WebP, the count per profile), then re-encoded as JPEG by sharp with a
// pixel limit, which applies the orientation and drops every metadata block (EXIF with GPS
// position, XMP, ICC). Files get random names made here; nothing from the request names them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';

import { AnyIdParams, NoBody, OwnPhoto, OwnPhotos } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { maySeePhotosOf } from './access';
import { photoUrl, photoUrlViewer } from './signing';
import { idParam, nowIso } from './util';
import { SEED_DIR } from './vocab';

export const MAX_PHOTOS = 5;
export const MAX_PHOTO_BYTES = 1_800_000;
/** Longest side of a stored photo. */
export const STORED_MAX_SIDE = 1600;
export const PIXEL_LIMIT = 40e6;
/** Base64 of the largest photo plus room for the JSON around it. */
export const UPLOAD_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 16 * 1024;

const SEED_PREFIX = 'seed-';
const FILE_RE = /^(?:[a-f0-9]{32}|seed-[a-z0-9-]{1,40})\.jpg$/;
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

export type { OwnPhoto } from '@contract/matchmaking';

interface PhotoRow {
  id: number;
  user_id: number;
  file: string;
  is_primary: number;
}

export function photoDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

function filePath(dataDir: string, file: string): string {
  if (file.startsWith(SEED_PREFIX)) {
    return path.join(SEED_DIR, 'photos', file.slice(SEED_PREFIX.length));
  }
  return path.join(photoDir(dataDir), file);
}

/** Which image format the bytes start like, or null. */
export function sniffImage(buf: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (buf.length >= 8 && png.every((b, i) => buf[i] === b)) return 'png';
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** At most two re-encodings at a time, so that a burst of uploads cannot exhaust memory. */
class Gate {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((r) => this.waiting.push(r));
    this.running += 1;
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

const encodeGate = new Gate(2);

/** Decodes and re-encodes an image; refuses bombs and undecodable data. */
export async function reencode(
  buf: Buffer,
): Promise<{ data: Buffer; width: number; height: number }> {
  return encodeGate.run(async () => {
    try {
      const { data, info } = await sharp(buf, { limitInputPixels: PIXEL_LIMIT, failOn: 'error' })
        .rotate()
        .resize({
          width: STORED_MAX_SIDE,
          height: STORED_MAX_SIDE,
          fit: 'inside',
          withoutEnlargement: true,
        })
        .jpeg({ quality: 80 })
        .toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      if (/pixel limit/i.test(message)) throw new HttpError(413, 'photo_too_large');
      throw new HttpError(415, 'unsupported_image');
    }
  });
}

/** The member's photos, with addresses made for `viewerId` (the member by default). */
export function ownPhotos(
  db: Database.Database,
  prefix: string,
  userId: number,
  viewerId = userId,
): OwnPhoto[] {
  const rows = db
    .prepare(
      'SELECT id, user_id, file, is_primary FROM photos WHERE user_id = ? ORDER BY is_primary DESC, id',
    )
    .all(userId) as PhotoRow[];
  return rows.map((r) => ({
    id: String(r.id),
    url: photoUrl(db, prefix, r.file, viewerId),
    isPrimary: r.is_primary === 1,
  }));
}

/** The address of the member's main photo for `viewerId`, or null when they have none. */
export function primaryPhotoUrl(
  db: Database.Database,
  prefix: string,
  userId: number,
  viewerId: number,
): string | null {
  const row = db
    .prepare('SELECT file FROM photos WHERE user_id = ? ORDER BY is_primary DESC, id LIMIT 1')
    .get(userId) as { file: string } | undefined;
  return row ? photoUrl(db, prefix, row.file, viewerId) : null;
}

/** Removes a stored file once no photo row refers to it (demo pictures are never removed). */
export function removeFileIfUnused(db: Database.Database, dataDir: string, file: string): void {
  if (file.startsWith(SEED_PREFIX)) return;
  const used = db.prepare('SELECT 1 FROM photos WHERE file = ? LIMIT 1').get(file);
  if (used) return;
  fs.rm(path.join(photoDir(dataDir), file), { force: true }, () => {});
}

function parseUpload(body: unknown): Buffer {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'validation');
  }
  const text = (body as Record<string, unknown>).dataBase64;
  if (typeof text !== 'string' || text.length === 0) throw new HttpError(400, 'validation');
  if (Math.ceil((text.length * 3) / 4) > MAX_PHOTO_BYTES + 2) {
    throw new HttpError(413, 'photo_too_large');
  }
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) throw new HttpError(415, 'unsupported_image');
  const buf = Buffer.from(text, 'base64');
  if (buf.length > MAX_PHOTO_BYTES) throw new HttpError(413, 'photo_too_large');
  if (!sniffImage(buf)) throw new HttpError(415, 'unsupported_image');
  return buf;
}

export function registerPhotos(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const api = typed(app);
  const prefix = app.prefix;
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?');
  const hasProfile = db.prepare('SELECT 1 FROM profiles WHERE user_id = ?');
  const activeUser = db.prepare("SELECT 1 FROM users WHERE id = ? AND status = 'ACTIVE'");
  const insert = db.prepare(
    `INSERT INTO photos (user_id, file, width, height, bytes, is_primary, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ownRow = db.prepare(
    'SELECT id, user_id, file, is_primary FROM photos WHERE id = ? AND user_id = ?',
  );
  const remove = db.prepare('DELETE FROM photos WHERE id = ?');
  const promoteFirst = db.prepare(
    `UPDATE photos SET is_primary = 1
      WHERE id = (SELECT id FROM photos WHERE user_id = ? ORDER BY id LIMIT 1)`,
  );
  const clearPrimary = db.prepare('UPDATE photos SET is_primary = 0 WHERE user_id = ?');
  const setPrimary = db.prepare('UPDATE photos SET is_primary = 1 WHERE id = ?');
  const ownersOf = db.prepare('SELECT DISTINCT user_id FROM photos WHERE file = ?');

  const count = (userId: number) => (countOf.get(userId) as { n: number }).n;

  api.get('/profile/photos', { schema: { response: { 200: OwnPhotos } } }, async (req) =>
    ownPhotos(db, prefix, requireMember(req).id),
  );

  api.post(
    '/profile/photos',
    {
      schema: { response: { 201: OwnPhoto } },
      bodyLimit: UPLOAD_BODY_LIMIT,
      // Refuse strangers before their body is read.
      onRequest: async (req) => {
        requireMember(req);
      },
    },
    async (req, reply) => {
      const me = requireMember(req);
      if (!hasProfile.get(me.id)) throw new HttpError(409, 'profile_required');
      if (count(me.id) >= MAX_PHOTOS) throw new HttpError(409, 'photo_limit');
      const image = await reencode(parseUpload(req.body));

      const dir = photoDir(config.dataDir);
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      fs.writeFileSync(path.join(dir, file), image.data, { flag: 'wx', mode: 0o600 });

      // The checks again, now that the picture is ready: the account may have been erased
      // (or its profile removed) while it was re-encoded, or other uploads may have landed.
      let id: number;
      try {
        id = db.transaction(() => {
          if (!activeUser.get(me.id)) throw new HttpError(401, 'unauthorized');
          if (!hasProfile.get(me.id)) throw new HttpError(409, 'profile_required');
          const n = count(me.id);
          if (n >= MAX_PHOTOS) throw new HttpError(409, 'photo_limit');
          const res = insert.run(
            me.id,
            file,
            image.width,
            image.height,
            image.data.length,
            n === 0 ? 1 : 0,
            nowIso(),
          );
          return Number(res.lastInsertRowid);
        })();
      } catch (e) {
        removeFileIfUnused(db, config.dataDir, file);
        throw e;
      }
      const photo = ownPhotos(db, prefix, me.id).find((p) => p.id === String(id));
      // only a removal in the instant since the insert can take it away again
      if (!photo) throw new HttpError(404, 'not_found');
      return reply.status(201).send(photo);
    },
  );

  api.delete(
    '/profile/photos/:id',
    { schema: { params: AnyIdParams, response: { 204: NoBody } } },
    async (req, reply) => {
      const me = requireMember(req);
      const photoId = idParam(req.params.id);
      const row = ownRow.get(photoId, me.id) as PhotoRow | undefined;
      if (!row) throw new HttpError(404, 'not_found');
      db.transaction(() => {
        remove.run(row.id);
        if (row.is_primary === 1) promoteFirst.run(me.id);
      })();
      removeFileIfUnused(db, config.dataDir, row.file);
      return reply.status(204).send();
    },
  );

  api.post(
    '/profile/photos/:id/primary',
    { schema: { params: AnyIdParams, response: { 200: OwnPhotos } } },
    async (req) => {
      const me = requireMember(req);
      const row = ownRow.get(idParam(req.params.id), me.id) as PhotoRow | undefined;
      if (!row) throw new HttpError(404, 'not_found');
      db.transaction(() => {
        clearPrimary.run(me.id);
        setPrimary.run(row.id);
      })();
      return ownPhotos(db, prefix, me.id);
    },
  );

  // Pictures load without the sign-in header: the signed address names the viewer, who must
  // still be allowed to see the photo now.
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/media/photos/:file',
    async (req, reply: FastifyReply) => {
      const { file } = req.params;
      const viewer = FILE_RE.test(file) ? photoUrlViewer(db, file, req.query, ctx.now()) : null;
      const owners = viewer === null ? [] : (ownersOf.all(file) as { user_id: number }[]);
      if (viewer === null || !owners.some((o) => maySeePhotosOf(db, viewer, o.user_id))) {
        throw new HttpError(404, 'not_found');
      }
      let data: Buffer;
      try {
        data = await fs.promises.readFile(filePath(config.dataDir, file));
      } catch {
        throw new HttpError(404, 'not_found');
      }
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', 'private, max-age=3600')
        .header('content-disposition', 'inline')
        .send(data);
    },
  );
}
