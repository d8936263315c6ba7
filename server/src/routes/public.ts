// Endpoints open without a token: client error reports, the update check, release notes and
// the public platform settings.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { scrub } from '../scrub';
import { Throttle } from '../throttle';
import { apkUrl } from './admin/releasePackages';

export const CLIENT_ERROR_LIMITS = { perIp: 20, windowMs: 60_000, keep: 5000 };
/**
 * The app sends at most 500 characters of message and 4000 of stack: this holds them even with
 * every character escaped, and keeps strangers from making the service parse a whole MiB.
 */
export const CLIENT_ERROR_BODY_LIMIT = 64 * 1024;

const clientErrorSchema = {
  body: {
    type: 'object',
    required: ['message'],
    additionalProperties: false,
    properties: {
      message: { type: 'string', maxLength: 4000 },
      stack: { type: 'string', maxLength: 20000 },
      appVersion: { type: 'string', maxLength: 40 },
      build: { type: 'integer', minimum: 0, maximum: 2147483647 },
      role: { type: 'string', maxLength: 20 },
      platform: { type: 'string', maxLength: 20 },
      screen: { type: 'string', maxLength: 100 },
    },
  },
} as const;

interface ClientErrorBody {
  message: string;
  stack?: string;
  appVersion?: string;
  build?: number;
  role?: string;
  platform?: string;
  screen?: string;
}

const platformQuery = { type: 'string', enum: ['android', 'ios', 'web'] } as const;

const versionSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { platform: platformQuery, code: { type: 'string', pattern: '^\\d{1,9}$' } },
  },
} as const;

const releasesSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { platform: platformQuery },
  },
} as const;

/** Scrubbed first and cut after, so that a cut never leaves part of a secret behind. */
const clean = (text: string, max: number) => scrub(text).slice(0, max);

interface ReleaseRow {
  id: number;
  version: string;
  version_code: number;
  download_url: string | null;
  apk_file: string | null;
  notes: string;
  mandatory: number;
  created_at: string;
}

/** A release as members see it; its download is the uploaded package when there is one. */
export function releaseRecord(req: FastifyRequest, r: ReleaseRow) {
  let notes: unknown = {};
  try {
    notes = JSON.parse(r.notes);
  } catch {
    notes = {};
  }
  return {
    id: String(r.id),
    version: r.version,
    versionCode: r.version_code,
    downloadUrl: r.apk_file ? apkUrl(req, r.id) : (r.download_url ?? undefined),
    notes,
    mandatory: r.mandatory === 1,
    publishedAt: r.created_at,
  };
}

export function settingsOf(db: Database.Database): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM platform_settings').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function gstPercentOf(db: Database.Database): number {
  const v = Number(settingsOf(db).gst_percent);
  return Number.isFinite(v) && v >= 0 && v <= 100 ? v : 18;
}

export function registerPublic(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const reports = new Throttle(CLIENT_ERROR_LIMITS.perIp, CLIENT_ERROR_LIMITS.windowMs);
  const allReports = new Throttle(CLIENT_ERROR_LIMITS.perIp * 20, CLIENT_ERROR_LIMITS.windowMs);

  const insertError = db.prepare(
    `INSERT INTO client_errors (message, stack, app_version, build, role, platform, screen,
       user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const trimErrors = db.prepare(
    'DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?',
  );

  app.post<{ Body: ClientErrorBody }>(
    '/public/client-error',
    { schema: clientErrorSchema, bodyLimit: CLIENT_ERROR_BODY_LIMIT },
    async (req, reply) => {
      if (!reports.take(req.ip) || !allReports.take('all')) {
        throw new HttpError(429, 'too_many_attempts');
      }
      const b = req.body;
      const ua = req.headers['user-agent'];
      insertError.run(
        clean(b.message, 500),
        clean(b.stack ?? '', 4000),
        b.appVersion === undefined ? null : clean(b.appVersion, 40),
        b.build ?? null,
        b.role === undefined ? null : clean(b.role, 20),
        b.platform === undefined ? null : clean(b.platform, 20),
        b.screen === undefined ? null : clean(b.screen, 100),
        typeof ua === 'string' ? clean(ua, 200) : null,
        new Date().toISOString(),
      );
      trimErrors.run(CLIENT_ERROR_LIMITS.keep);
      return reply.status(202).send({ ok: true });
    },
  );

  // An android release is offered only once it has something to install.
  const published = db.prepare(
    `SELECT * FROM releases
      WHERE platform = ? AND published = 1
        AND (platform <> 'android' OR apk_file IS NOT NULL OR download_url IS NOT NULL)
      ORDER BY version_code DESC LIMIT 50`,
  );

  app.get<{ Querystring: { platform?: string; code?: string } }>(
    '/public/app-version',
    { schema: versionSchema },
    async (req) => {
      const code = Number(req.query.code ?? '0');
      const rows = published.all(req.query.platform ?? 'android') as ReleaseRow[];
      const latest = rows[0];
      const missed = rows.filter((r) => r.version_code > code);
      const update =
        !latest || latest.version_code <= code
          ? 'none'
          : missed.some((r) => r.mandatory === 1)
            ? 'force'
            : 'soft';
      return {
        update,
        latest: latest ? releaseRecord(req, latest) : null,
        missed: missed.map((r) => releaseRecord(req, r)),
      };
    },
  );

  app.get<{ Querystring: { platform?: string } }>(
    '/public/releases',
    { schema: releasesSchema },
    async (req) =>
      (published.all(req.query.platform ?? 'android') as ReleaseRow[]).map((r) =>
        releaseRecord(req, r),
      ),
  );

  app.get('/public/settings', async () => {
    const s = settingsOf(db);
    return {
      brandName: s.brand_name ?? 'Tiravel Matrimony',
      supportEmail: s.support_email ?? '',
      whatsappNumber: s.whatsapp_number ?? '',
      gaId: s.ga_id ?? '',
      gstPercent: gstPercentOf(db),
      currency: 'INR',
    };
  });
}
