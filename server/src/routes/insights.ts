// Profile insights and analytics, and the member's own choices that go with the paid plans:
// who opened my profile in the last 30 days (GET /insights/viewers), eight weeks of figures
// (GET /insights/analytics), and GET/PUT /me/options (the view trace and the spotlight).
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Analytics, MemberOptions, ProfileViewers } from '@contract/insights';
import type { WeekFigures } from '@contract/insights';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { notBlockedSql } from '../notify';
import { featuresFor, requireFeature } from '../planFeatures';
import { typed } from '../typed';
import type { ProfileRow } from './matchmaking/records';
import { PROFILE_COLUMNS, toSummary } from './matchmaking/records';

export const VIEWERS_DAYS = 30;
export const ANALYTICS_WEEKS = 8;
const DAY = 86400000;

/** The member's own choices as stored. */
export type StoredOptions = Omit<MemberOptions, 'spotlightAllowed'>;

export function optionsOf(db: Database.Database, userId: number): StoredOptions {
  const row = db
    .prepare('SELECT view_trace, spotlight FROM member_options WHERE user_id = ?')
    .get(userId) as { view_trace: number; spotlight: number } | undefined;
  return { viewTrace: row ? row.view_trace === 1 : true, spotlight: row?.spotlight === 1 };
}

function saveOptions(db: Database.Database, userId: number, o: StoredOptions): void {
  db.prepare(
    `INSERT INTO member_options (user_id, view_trace, spotlight, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET view_trace = excluded.view_trace,
       spotlight = excluded.spotlight, updated_at = excluded.updated_at`,
  ).run(userId, o.viewTrace ? 1 : 0, o.spotlight ? 1 : 0, new Date().toISOString());
}

/** Notes that `viewerId` opened the profile of `ownerId`, unless the viewer turned traces off. */
export function recordView(db: Database.Database, viewerId: number, ownerId: number): void {
  if (viewerId === ownerId || !optionsOf(db, viewerId).viewTrace) return;
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO profile_views (viewer_id, owner_id, day, viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, viewer_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(viewerId, ownerId, now.slice(0, 10), now);
}

/**
 * Viewers who still count: active account, published and unpaused profile, no block either
 * way, and their own view trace on (members who turned it off leave no trace, old ones too).
 */
function viewersSql(): string {
  return `FROM profile_views v
      JOIN users u ON u.id = v.viewer_id AND u.status = 'ACTIVE'
      JOIN profiles p ON p.user_id = v.viewer_id AND p.status = 'PUBLISHED' AND p.paused_at IS NULL
      LEFT JOIN member_options mo ON mo.user_id = v.viewer_id
     WHERE v.owner_id = @owner AND v.viewed_at >= @since AND COALESCE(mo.view_trace, 1) = 1
       AND ${notBlockedSql('v.owner_id', 'v.viewer_id')}`;
}

export function viewersOf(
  db: Database.Database,
  ownerId: number,
  now = new Date(),
): ProfileViewers {
  const features = featuresFor(db, ownerId);
  const traceOff = !optionsOf(db, ownerId).viewTrace;
  const bind = {
    owner: ownerId,
    since: new Date(now.getTime() - VIEWERS_DAYS * DAY).toISOString(),
  };
  if (traceOff) return { locked: !features.insights, traceOff, count: 0, items: [] };
  const count = (
    db.prepare(`SELECT COUNT(DISTINCT v.viewer_id) AS n ${viewersSql()}`).get(bind) as {
      n: number;
    }
  ).n;
  if (!features.insights) return { locked: true, traceOff, count, items: [] };
  const rows = db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS la, MAX(v.viewed_at) AS viewed_at
         ${viewersSql()}
        GROUP BY v.viewer_id ORDER BY viewed_at DESC, v.viewer_id DESC LIMIT 200`,
    )
    .all(bind) as (ProfileRow & { la: string | null; viewed_at: string })[];
  return {
    locked: false,
    traceOff,
    count,
    items: rows.map((r) => ({ profile: toSummary(r, r.la, now), viewedAt: r.viewed_at })),
  };
}

/** Monday 00:00 UTC of the week holding `now`. */
export function weekStart(now: Date): Date {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d;
}

export type { WeekFigures };

/**
 * The last eight weeks, oldest first (the current week last): views of the profile (one per
 * viewer and day), members who shortlisted it, interests received, and interests either way
 * that were accepted in that week.
 */
export function analyticsOf(db: Database.Database, ownerId: number, now = new Date()): Analytics {
  const first = weekStart(now).getTime() - (ANALYTICS_WEEKS - 1) * 7 * DAY;
  const weeks: WeekFigures[] = Array.from({ length: ANALYTICS_WEEKS }, (_, i) => ({
    weekStart: new Date(first + i * 7 * DAY).toISOString().slice(0, 10),
    views: 0,
    shortlisted: 0,
    interestsReceived: 0,
    interestsAccepted: 0,
  }));
  const since = new Date(first).toISOString();
  const add = (field: keyof Omit<WeekFigures, 'weekStart'>, sql: string, ...args: unknown[]) => {
    for (const { at } of db.prepare(sql).all(...args) as { at: string }[]) {
      const i = Math.floor((Date.parse(at) - first) / (7 * DAY));
      const week = weeks[i];
      if (week) week[field] += 1;
    }
  };
  add(
    'views',
    'SELECT viewed_at AS at FROM profile_views WHERE owner_id = ? AND viewed_at >= ?',
    ownerId,
    since,
  );
  add(
    'shortlisted',
    'SELECT created_at AS at FROM shortlist WHERE target_id = ? AND created_at >= ?',
    ownerId,
    since,
  );
  add(
    'interestsReceived',
    'SELECT created_at AS at FROM interests WHERE receiver_id = ? AND created_at >= ?',
    ownerId,
    since,
  );
  add(
    'interestsAccepted',
    `SELECT updated_at AS at FROM interests WHERE (receiver_id = ? OR sender_id = ?)
        AND status = 'ACCEPTED' AND updated_at >= ?`,
    ownerId,
    ownerId,
    since,
  );
  return { weeks };
}

export function registerInsights(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const options = { schema: { response: { 200: MemberOptions } } };

  api.get('/insights/viewers', { schema: { response: { 200: ProfileViewers } } }, async (req) =>
    viewersOf(db, requireMember(req).id),
  );

  api.get('/insights/analytics', { schema: { response: { 200: Analytics } } }, async (req) => {
    const me = requireMember(req);
    requireFeature(db, me.id, 'analytics');
    return analyticsOf(db, me.id);
  });

  api.get('/me/options', options, async (req) => {
    const me = requireMember(req);
    const features = featuresFor(db, me.id);
    const o = optionsOf(db, me.id);
    return {
      ...o,
      spotlight: o.spotlight && features.spotlight,
      spotlightAllowed: features.spotlight,
    };
  });

  api.put('/me/options', options, async (req) => {
    const me = requireMember(req);
    const body = req.body as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'validation');
    }
    const keys = Object.keys(body);
    if (
      keys.length === 0 ||
      keys.some((k) => k !== 'viewTrace' && k !== 'spotlight') ||
      keys.some((k) => typeof body[k] !== 'boolean')
    ) {
      throw new HttpError(400, 'validation');
    }
    if (body.spotlight === true) requireFeature(db, me.id, 'spotlight');
    const next = { ...optionsOf(db, me.id), ...(body as Partial<StoredOptions>) };
    saveOptions(db, me.id, next);
    const features = featuresFor(db, me.id);
    return {
      ...next,
      spotlight: next.spotlight && features.spotlight,
      spotlightAllowed: features.spotlight,
    };
  });
}
