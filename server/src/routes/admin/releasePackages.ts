// Android packages of releases: staff upload the APK (PUT /platform/releases/{id}/apk, the raw
// file as the body) and phones download it (GET /public/releases/{id}/apk). Files live beside
// the photos under DATA_DIR, with random names; the SHA-256 and size are recorded with the
// release. The upload is streamed to disk and hashed on the way, never held in memory whole.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { IdParams } from '@contract/common';
import { ApkUploaded } from '@contract/adminReleases';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { typed } from '../../typed';
import { ADMIN_ROLES, audit, staffOf } from './common';

declare module '../../config' {
  interface Config {
    /** Largest APK staff may upload, in bytes (default APK_MAX_BYTES). */
    apkMaxBytes?: number;
  }
}

export const APK_MAX_BYTES = 150 * 1024 * 1024;
export const APK_TYPE = 'application/vnd.android.package-archive';
/** Body types the upload accepts; both are passed through as a stream. */
const UPLOAD_TYPES = [APK_TYPE, 'application/octet-stream'];
const FILE_RE = /^[a-f0-9]{32}\.apk$/;
/** An APK is a ZIP archive: it starts with a local file header. */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

export function apkDir(dataDir: string): string {
  return path.join(dataDir, 'releases');
}

interface PackageRow {
  id: number;
  platform: string;
  version: string;
  published: number;
  apk_file: string | null;
  apk_sha256: string | null;
  apk_size: number | null;
}

/** Where members download a release's package from, on the origin the request came to. */
export function apkUrl(req: FastifyRequest, releaseId: number): string {
  return `${req.protocol}://${req.host}/api/v1/public/releases/${releaseId}/apk`;
}

/** Copies the stream to `file`, hashing it; refuses more than `max` bytes and non-ZIP data. */
async function receive(
  body: Readable,
  file: string,
  max: number,
): Promise<{ sha256: string; size: number }> {
  const hash = crypto.createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  const meter = new Transform({
    transform(chunk: Buffer, _enc, cb) {
      size += chunk.length;
      if (size > max) return cb(new HttpError(413, 'apk_too_large'));
      if (head.length < ZIP_MAGIC.length) head = Buffer.concat([head, chunk]);
      hash.update(chunk);
      cb(null, chunk);
    },
  });
  try {
    await pipeline(body, meter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch (e) {
    fs.rmSync(file, { force: true });
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, 'upload_failed');
  }
  if (size === 0 || !head.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC)) {
    fs.rmSync(file, { force: true });
    throw new HttpError(415, 'not_an_apk');
  }
  return { sha256: hash.digest('hex'), size };
}

export function registerReleasePackages(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const dir = apkDir(config.dataDir);
  const max = config.apkMaxBytes ?? APK_MAX_BYTES;
  const byId = db.prepare(
    'SELECT id, platform, version, published, apk_file, apk_sha256, apk_size FROM releases WHERE id = ?',
  );
  const find = (id: number): PackageRow => {
    const r = byId.get(id) as PackageRow | undefined;
    if (!r) throw notFound();
    return r;
  };

  // In a scope of its own, so that only the upload takes a raw body: it stays a stream, which
  // the handler reads once the role is checked.
  void app.register(async (scope) => {
    scope.addContentTypeParser(UPLOAD_TYPES, (_req, payload, done) => done(null, payload));
    typed(scope).put(
      '/platform/releases/:id/apk',
      {
        schema: { params: IdParams, response: { 200: ApkUploaded } },
        config: { roles: ADMIN_ROLES },
      },
      async (req) => {
        const actor = staffOf(req);
        const id = Number(req.params.id);
        const r = find(id);
        if (r.platform !== 'android') throw new HttpError(400, 'not_android');
        if (r.published !== 1) throw conflict('already_deleted');
        const type = String(req.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        if (!UPLOAD_TYPES.includes(type)) throw new HttpError(415, 'unsupported_media_type');
        const declared = Number(req.headers['content-length']);
        if (Number.isFinite(declared) && declared > max) throw new HttpError(413, 'apk_too_large');

        fs.mkdirSync(dir, { recursive: true });
        const name = `${crypto.randomBytes(16).toString('hex')}.apk`;
        const file = path.join(dir, name);
        const { sha256, size } = await receive(req.body as Readable, file, max);
        db.prepare(
          'UPDATE releases SET apk_file = ?, apk_sha256 = ?, apk_size = ? WHERE id = ?',
        ).run(name, sha256, size, id);
        if (r.apk_file && FILE_RE.test(r.apk_file))
          fs.rmSync(path.join(dir, r.apk_file), { force: true });
        audit(db, actor, 'release.apk', 'RELEASE', id, null, {
          ip: req.ip,
          before: r.apk_sha256 ? { apkSha256: r.apk_sha256, apkSize: r.apk_size } : null,
          after: { apkSha256: sha256, apkSize: size },
        });
        return { id: String(id), apkSha256: sha256, apkSize: size, downloadUrl: apkUrl(req, id) };
      },
    );
  });

  typed(app).get(
    '/public/releases/:id/apk',
    { schema: { params: IdParams } },
    async (req, reply) => {
      const r = find(Number(req.params.id));
      if (r.published !== 1 || !r.apk_file || !FILE_RE.test(r.apk_file)) throw notFound();
      const file = path.join(dir, r.apk_file);
      let size: number;
      try {
        size = fs.statSync(file).size;
      } catch {
        throw notFound();
      }
      reply
        .type(APK_TYPE)
        .header('content-length', String(size))
        .header('content-disposition', `attachment; filename="tiravel-matrimony-${r.version}.apk"`)
        .header('cache-control', 'no-cache');
      return reply.send(fs.createReadStream(file));
    },
  );
}
