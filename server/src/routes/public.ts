// Endpoints open without a token: client error reports, the update check, release notes and
// the public platform settings.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Done } from '@contract/common';
import {
  ClientError,
  PublicSettings,
  ReleaseList,
  ReleasesQuery,
  VersionAnswer,
  VersionQuery,
} from '@contract/public';
import type { Release, ReleaseNotes } from '@contract/public';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { scrub } from '../scrub';
import { Throttle } from '../throttle';
import { typed } from '../typed';
import { apkUrl } from './admin/releasePackages';

/**
 * Takes in client error reports under rate, size and row-count caps, and answers update checks,
 * release lists and public settings from the database. A report passes two throttles, is scrubbed,
 * cut and inserted, and then old rows are trimmed. Both release routes share one prepared query,
 * ordered by version code from the highest, and shape its rows the same way. Settings are read
 * from their table on each call, and the GST percentage taken from them also prices the plans.
 */
export const CLIENT_ERROR_LIMITS = { perIp: 20, windowMs: 60_000, keep: 5000 };
/**
 * The app sends at most 500 characters of message and 4000 of stack: this holds them even with
 * every character escaped, and keeps strangers from making the service parse a whole MiB.
 */
export const CLIENT_ERROR_BODY_LIMIT = 64 * 1024;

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

/** The stored notes (JSON written by the release editor): lines of text per language. */
function notesOf(text: string): ReleaseNotes {
  // Stays null when parsing fails, so unreadable notes give two empty lists instead of failing the
  // whole release answer.
  let v: unknown = null;
  try {
    v = JSON.parse(text);
  } catch {
    // No notes.
  }
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  // Entries that aren't strings are dropped one by one: ["Faster", 3] becomes ["Faster"]. A
  // missing language gives an empty list.
  const lines = (x: unknown) =>
    Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : [];
  return { en: lines(o.en), ta: lines(o.ta) };
}

/** A release as members see it; its download is the uploaded package when there is one. */
export function releaseRecord(req: FastifyRequest, r: ReleaseRow): Release {
  // With neither a file nor a stored URL, downloadUrl is undefined rather than null, so JSON
  // leaves the field out.
  return {
    id: String(r.id),
    version: r.version,
    versionCode: r.version_code,
    downloadUrl: r.apk_file ? apkUrl(req, r.id) : (r.download_url ?? undefined),
    notes: notesOf(r.notes),
    mandatory: r.mandatory === 1,
    publishedAt: r.created_at,
  };
}

/**
 * Values are raw strings and a key without a row reads as undefined despite the declared type, so
 * callers supply defaults and convert numbers themselves.
 */
export function settingsOf(db: Database.Database): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM platform_settings').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function gstPercentOf(db: Database.Database): number {
  const v = Number(settingsOf(db).gst_percent);
  // A missing, non-numeric or out-of-range setting falls back to 18: "120" gives 18, while "0" and
  // "12.5" are kept.
  return Number.isFinite(v) && v >= 0 && v <= 100 ? v : 18;
}

export function registerPublic(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const reports = new Throttle(CLIENT_ERROR_LIMITS.perIp, CLIENT_ERROR_LIMITS.windowMs);
  // One budget shared by all callers: 20 times the per-address 20, so 400 reports per 60,000 ms
  // however many addresses send them.
  const allReports = new Throttle(CLIENT_ERROR_LIMITS.perIp * 20, CLIENT_ERROR_LIMITS.windowMs);

  const insertError = db.prepare(
    `INSERT INTO client_errors (message, stack, app_version, build, role, platform, screen,
       user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Trims by id distance, not by counting rows. With a highest id of 5200 and 5000 to keep, ids up
  // to 200 go; gaps in the ids leave fewer than 5000 rows. On an empty table MAX is null, so
  // nothing matches.
  const trimErrors = db.prepare(
    'DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?',
  );

  api.post(
    '/public/client-error',
    {
      schema: { body: ClientError, response: { 202: Done } },
      bodyLimit: CLIENT_ERROR_BODY_LIMIT,
    },
    async (req, reply) => {
      // The order matters: a caller refused by its own limit never reaches the shared one, so one
      // noisy address can't use up everyone's budget.
      if (!reports.take(req.ip) || !allReports.take('all')) {
        throw new HttpError(429, 'too_many_attempts');
      }
      const b = req.body;
      const ua = req.headers['user-agent'];
      // Absent optional fields are bound as null because better-sqlite3 doesn't accept undefined;
      // an absent stack is stored as empty text instead.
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

  api.get(
    '/public/app-version',
    { schema: { querystring: VersionQuery, response: { 200: VersionAnswer } } },
    async (req) => {
      // An app that sends no code counts as version 0, so every release with a positive code is
      // missed.
      const code = Number(req.query.code ?? '0');
      const rows = published.all(req.query.platform ?? 'android') as ReleaseRow[];
      const latest = rows[0];
      const missed = rows.filter((r) => r.version_code > code);
      // Any missed mandatory release forces the update, even if the newest is optional: from code
      // 10, with 11 mandatory and 12 optional, the answer is 'force'. The query's limit means only
      // the 50 highest codes are considered.
      const update: VersionAnswer['update'] =
        !latest || latest.version_code <= code
          ? 'none'
          : missed.some((r) => r.mandatory === 1)
            ? 'force'
            : 'soft';
      // The latest release is included even when update is 'none'; it is null only when the
      // platform has no release to offer.
      return {
        update,
        latest: latest ? releaseRecord(req, latest) : null,
        missed: missed.map((r) => releaseRecord(req, r)),
      };
    },
  );

  api.get(
    '/public/releases',
    { schema: { querystring: ReleasesQuery, response: { 200: ReleaseList } } },
    async (req) =>
      (published.all(req.query.platform ?? 'android') as ReleaseRow[]).map((r) =>
        releaseRecord(req, r),
      ),
  );

  api.get('/public/settings', { schema: { response: { 200: PublicSettings } } }, async () => {
    const s = settingsOf(db);
    // The percentage comes from gstPercentOf rather than the raw setting, so the app sees the same
    // checked value, fallback included, that plan prices use.
    return {
      brandName: s.brand_name ?? 'Tiravel Matrimony',
      supportEmail: s.support_email ?? '',
      whatsappNumber: s.whatsapp_number ?? '',
      gaId: s.ga_id ?? '',
      gstPercent: gstPercentOf(db),
      currency: 'INR' as const,
    };
  });
}
