// The app release catalogue as staff manage it: create, edit notes and the download address,
// switch mandatory, delete (restorably) and restore. Releases that are not deleted are what
// GET /public/app-version and GET /public/releases serve; an android release only once it has
// a package to install (an uploaded APK, see releasePackages.ts, or an https address).
import type { FastifyInstance } from 'fastify';

import { Done, IdParams } from '@contract/common';
import {
  NewRelease,
  ReleaseChange,
  ReleaseListQuery,
  StaffRelease,
  StaffReleaseList,
} from '@contract/adminReleases';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { typed } from '../../typed';
import { ADMIN_ROLES, audit, staffOf } from './common';

/**
 * Both languages are optional on input; cleanNotes and parseNotes always return both lists,
 * possibly empty.
 */
type Notes = { en?: string[]; ta?: string[] };

/**
 * A row as SQLite returns it: mandatory and published are numbers compared with 1, published other
 * than 1 means deleted, and notes is JSON text that parseNotes reads.
 */
interface Row {
  id: number;
  platform: string;
  version: string;
  version_code: number;
  download_url: string | null;
  apk_sha256: string | null;
  apk_size: number | null;
  notes: string;
  mandatory: number;
  published: number;
  created_at: string;
}

/** A download address is kept only when it really is an https URL with a host. */
export function httpsAddress(text: string | null | undefined): string | null {
  // Null stands both for no address and for a refused one, so callers compare with the input to
  // tell them apart.
  if (!text) return null;
  try {
    const u = new URL(text);
    // Returns the parsed form rather than the text as typed, so the scheme and host come out in
    // lower case and a bare host gains a closing slash.
    return u.protocol === 'https:' && u.hostname ? u.toString() : null;
  } catch {
    return null;
  }
}

/** Note lines trimmed, without empty ones. */
export function cleanNotes(notes: Notes | undefined): { en: string[]; ta: string[] } {
  // Trimming comes before the filter so that lines of spaces alone are dropped too: [" Faster ", "
  // "] becomes ["Faster"].
  const lines = (l: string[] | undefined) => (l ?? []).map((s) => s.trim()).filter(Boolean);
  return { en: lines(notes?.en), ta: lines(notes?.ta) };
}

/**
 * Never throws: broken JSON, a value that isn't an object, or a missing language gives empty
 * lists, and list items that aren't strings are skipped. One bad row therefore can't make the
 * whole catalogue fail to load.
 */
function parseNotes(text: string): { en: string[]; ta: string[] } {
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      const list = (x: unknown) =>
        Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : [];
      return { en: list(o.en), ta: list(o.ta) };
    }
  } catch {
    // Falls through to no notes.
  }
  return { en: [], ta: [] };
}

/**
 * Turns the stored numbers into booleans and null columns into undefined, which leaves those
 * fields out of the answer.
 */
function record(r: Row): StaffRelease {
  return {
    id: String(r.id),
    platform: r.platform,
    version: r.version,
    versionCode: r.version_code,
    releasedAt: r.created_at,
    mandatory: r.mandatory === 1,
    deleted: r.published !== 1,
    downloadUrl: r.download_url ?? undefined,
    apkSha256: r.apk_sha256 ?? undefined,
    apkSize: r.apk_size ?? undefined,
    notes: parseNotes(r.notes),
  };
}

export function registerAdminReleases(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const byId = db.prepare('SELECT * FROM releases WHERE id = ?');
  // Deleted releases are found as well, because restore needs them. Handlers that must refuse them
  // test published themselves.
  const find = (id: number): Row => {
    const r = byId.get(id) as Row | undefined;
    if (!r) throw notFound();
    return r;
  };
  const idOf = (req: { params: { id: string } }) => Number(req.params.id);

  api.get(
    '/platform/releases',
    {
      schema: { querystring: ReleaseListQuery, response: { 200: StaffReleaseList } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const withDeleted = req.query.deleted === '1';
      // Only one of two fixed fragments is put into the SQL, never the query text. The id breaks
      // ties, since releases for different platforms may share a version code.
      const rows = db
        .prepare(
          `SELECT * FROM releases ${withDeleted ? '' : 'WHERE published = 1'}
          ORDER BY version_code DESC, id DESC`,
        )
        .all() as Row[];
      return rows.map(record);
    },
  );

  /** The values of a release an audit entry compares. */
  const audited = (r: Row) => ({
    platform: r.platform,
    version: r.version,
    versionCode: r.version_code,
    mandatory: r.mandatory === 1,
    published: r.published === 1,
    downloadUrl: r.download_url,
    notes: parseNotes(r.notes),
  });

  api.post(
    '/platform/releases',
    {
      schema: { body: NewRelease, response: { 201: StaffRelease } },
      config: { roles: ADMIN_ROLES },
    },
    async (req, reply) => {
      const actor = staffOf(req);
      const b = req.body;
      const address = httpsAddress(b.downloadUrl);
      // A missing or empty address is accepted and stored as null; only a non-empty one that
      // httpsAddress refuses is an error.
      if (b.downloadUrl && !address) throw new HttpError(400, 'validation');
      // The lookup doesn't filter on published, so a deleted release keeps its version code
      // reserved. Restoring it later can't then produce two live releases with the same platform
      // and code.
      if (
        db
          .prepare('SELECT 1 FROM releases WHERE platform = ? AND version_code = ?')
          .get(b.platform, b.versionCode)
      ) {
        throw conflict('version_code_taken');
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO releases (platform, version, version_code, download_url, notes, mandatory,
             published, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(
            b.platform,
            b.version,
            b.versionCode,
            address,
            JSON.stringify(cleanNotes(b.notes)),
            b.mandatory ? 1 : 0,
            new Date().toISOString(),
          ).lastInsertRowid,
      );
      // Read back from the table so that the audit entry and the answer show what was stored, such
      // as the trimmed notes and the parsed address.
      const created = find(id);
      audit(db, actor, 'release.create', 'RELEASE', id, null, {
        ip: req.ip,
        after: audited(created),
      });
      reply.status(201);
      return record(created);
    },
  );

  api.patch(
    '/platform/releases/:id',
    {
      schema: { params: IdParams, body: ReleaseChange, response: { 200: StaffRelease } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const id = idOf(req);
      const r = find(id);
      const b = req.body;
      if (r.published !== 1) throw new HttpError(409, 'already_deleted');
      const address = httpsAddress(b.downloadUrl);
      // Checked before the first UPDATE, so a refused address leaves notes and mandatory unchanged
      // too.
      if (b.downloadUrl && !address) throw new HttpError(400, 'validation');
      // Undefined means the field was not sent and stays as it is. Notes that are sent replace
      // both languages, so sending only en empties ta.
      if (b.notes !== undefined) {
        db.prepare('UPDATE releases SET notes = ? WHERE id = ?').run(
          JSON.stringify(cleanNotes(b.notes)),
          id,
        );
      }
      // Compared with undefined rather than tested for truth, because false is a real change that
      // switches mandatory off.
      if (b.mandatory !== undefined) {
        db.prepare('UPDATE releases SET mandatory = ? WHERE id = ?').run(b.mandatory ? 1 : 0, id);
      }
      // An empty address passes the check above and arrives here as null, which is how staff clear
      // a stored one.
      if (b.downloadUrl !== undefined) {
        db.prepare('UPDATE releases SET download_url = ? WHERE id = ?').run(address, id);
      }
      // r still holds the values from before the updates, so the two rows give the audit entry its
      // before and after.
      const changed = find(id);
      audit(db, actor, 'release.update', 'RELEASE', id, null, {
        ip: req.ip,
        before: audited(r),
        after: audited(changed),
      });
      return record(changed);
    },
  );

  api.delete(
    '/platform/releases/:id',
    { schema: { params: IdParams, response: { 200: Done } }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const id = idOf(req);
      // Deleting twice is a conflict, which also keeps a second audit entry from being written.
      // Only the flag changes; the row and its notes stay for a restore.
      if (find(id).published !== 1) throw conflict('already_deleted');
      db.prepare('UPDATE releases SET published = 0 WHERE id = ?').run(id);
      audit(db, actor, 'release.delete', 'RELEASE', id, null, {
        ip: req.ip,
        before: { published: true },
        after: { published: false },
      });
      return { ok: true as const };
    },
  );

  api.post(
    '/platform/releases/:id/restore',
    { schema: { params: IdParams, response: { 200: Done } }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const id = idOf(req);
      // Unlike a repeated delete, restoring a release that isn't deleted succeeds quietly, without
      // an update or an audit entry.
      if (find(id).published === 1) return { ok: true as const };
      db.prepare('UPDATE releases SET published = 1 WHERE id = ?').run(id);
      audit(db, actor, 'release.restore', 'RELEASE', id, null, {
        ip: req.ip,
        before: { published: false },
        after: { published: true },
      });
      return { ok: true as const };
    },
  );
}
