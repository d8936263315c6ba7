// The app release catalogue as staff manage it: create, edit notes, switch mandatory, delete
// (restorably) and restore. Releases that are not deleted are what GET /public/app-version and
// GET /public/releases serve.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { requireRole } from '../../guard';
import { ADMIN_ROLES, audit, idParams } from './common';

export const VERSION_RE = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
export const VERSION_CODE_MAX = 2_000_000_000;

const noteLines = {
  type: 'array',
  maxItems: 30,
  items: { type: 'string', maxLength: 300 },
} as const;

const notesSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { en: noteLines, ta: noteLines },
} as const;

const createBody = {
  type: 'object',
  additionalProperties: false,
  required: ['platform', 'version', 'versionCode'],
  properties: {
    platform: { type: 'string', enum: ['android', 'web'] },
    version: { type: 'string', pattern: VERSION_RE.source },
    versionCode: { type: 'integer', minimum: 1, maximum: VERSION_CODE_MAX },
    mandatory: { type: 'boolean' },
    notes: notesSchema,
  },
} as const;

const patchBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { mandatory: { type: 'boolean' }, notes: notesSchema },
} as const;

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { deleted: { type: 'string', enum: ['0', '1'] } },
} as const;

type Notes = { en?: string[]; ta?: string[] };

interface Row {
  id: number;
  platform: string;
  version: string;
  version_code: number;
  download_url: string | null;
  notes: string;
  mandatory: number;
  published: number;
  created_at: string;
}

/** Note lines trimmed, without empty ones. */
export function cleanNotes(notes: Notes | undefined): { en: string[]; ta: string[] } {
  const lines = (l: string[] | undefined) => (l ?? []).map((s) => s.trim()).filter(Boolean);
  return { en: lines(notes?.en), ta: lines(notes?.ta) };
}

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

function record(r: Row) {
  return {
    id: String(r.id),
    platform: r.platform,
    version: r.version,
    versionCode: r.version_code,
    releasedAt: r.created_at,
    mandatory: r.mandatory === 1,
    deleted: r.published !== 1,
    downloadUrl: r.download_url ?? undefined,
    notes: parseNotes(r.notes),
  };
}

export function registerAdminReleases(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const byId = db.prepare('SELECT * FROM releases WHERE id = ?');
  const find = (id: number): Row => {
    const r = byId.get(id) as Row | undefined;
    if (!r) throw notFound();
    return r;
  };
  const idOf = (req: { params: unknown }) => Number((req.params as { id: string }).id);

  app.get('/platform/releases', { schema: { querystring: listQuery } }, async (req) => {
    requireRole(req, ADMIN_ROLES);
    const withDeleted = (req.query as { deleted?: string }).deleted === '1';
    const rows = db
      .prepare(
        `SELECT * FROM releases ${withDeleted ? '' : 'WHERE published = 1'}
          ORDER BY version_code DESC, id DESC`,
      )
      .all() as Row[];
    return rows.map(record);
  });

  app.post('/platform/releases', { schema: { body: createBody } }, async (req, reply) => {
    const actor = requireRole(req, ADMIN_ROLES);
    const b = req.body as {
      platform: string;
      version: string;
      versionCode: number;
      mandatory?: boolean;
      notes?: Notes;
    };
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
          `INSERT INTO releases (platform, version, version_code, notes, mandatory, published,
             created_at) VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          b.platform,
          b.version,
          b.versionCode,
          JSON.stringify(cleanNotes(b.notes)),
          b.mandatory ? 1 : 0,
          new Date().toISOString(),
        ).lastInsertRowid,
    );
    audit(db, actor, 'release.create', 'RELEASE', id, {
      platform: b.platform,
      version: b.version,
      versionCode: b.versionCode,
      mandatory: b.mandatory ? 1 : 0,
    });
    reply.status(201);
    return record(find(id));
  });

  app.patch(
    '/platform/releases/:id',
    { schema: { params: idParams, body: patchBody } },
    async (req) => {
      const actor = requireRole(req, ADMIN_ROLES);
      const id = idOf(req);
      const r = find(id);
      const b = req.body as { mandatory?: boolean; notes?: Notes };
      if (r.published !== 1) throw new HttpError(409, 'already_deleted');
      if (b.notes !== undefined) {
        db.prepare('UPDATE releases SET notes = ? WHERE id = ?').run(
          JSON.stringify(cleanNotes(b.notes)),
          id,
        );
      }
      if (b.mandatory !== undefined) {
        db.prepare('UPDATE releases SET mandatory = ? WHERE id = ?').run(b.mandatory ? 1 : 0, id);
      }
      audit(db, actor, 'release.update', 'RELEASE', id, {
        notes: b.notes === undefined ? null : 1,
        mandatory: b.mandatory === undefined ? null : b.mandatory ? 1 : 0,
      });
      return record(find(id));
    },
  );

  app.delete('/platform/releases/:id', { schema: { params: idParams } }, async (req) => {
    const actor = requireRole(req, ADMIN_ROLES);
    const id = idOf(req);
    if (find(id).published !== 1) throw conflict('already_deleted');
    db.prepare('UPDATE releases SET published = 0 WHERE id = ?').run(id);
    audit(db, actor, 'release.delete', 'RELEASE', id);
    return { ok: true };
  });

  app.post('/platform/releases/:id/restore', { schema: { params: idParams } }, async (req) => {
    const actor = requireRole(req, ADMIN_ROLES);
    const id = idOf(req);
    if (find(id).published === 1) return { ok: true };
    db.prepare('UPDATE releases SET published = 1 WHERE id = ?').run(id);
    audit(db, actor, 'release.restore', 'RELEASE', id);
    return { ok: true };
  });
}
