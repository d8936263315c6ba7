// GET /me/export: a copy of the personal data held about the signed-in member, as one JSON
// document. Other members appear only by profile id (and, where the app shows it, their
// profile name), never with their phone number. No password hash, session or push token,
// signing secret or stored file name leaves the service. Throttled per member, since every
// export reads the member's whole history.
import { familyOf, horoscopeOf, jathagamMeta } from './matchmaking/horoscope';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { clientGone } from '../reads/gone';
import { Throttle } from '../throttle';
import { messagesOf, registerSupport, ticketsOf } from './support';

export const EXPORT_LIMIT = { perMember: 5, windowMs: 60 * 60_000 };

/** Billing tables other modules may add; exported row by row when they exist. */
const BILLING_TABLES: [key: string, table: string][] = [
  ['orders', 'orders'],
  ['payments', 'payments'],
  ['refundRequests', 'refund_requests'],
];

/** Columns never exported from a generic table: secrets, and which staff account acted. */
const HIDDEN_COLUMN =
  /(^|_)(hash|token|secret|signature|password|otp|salt|key_id|api_key)(_|$)|_by$|^file$/i;

const camel = (name: string): string =>
  name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** The member's rows of a table whose columns this module does not know, without secrets. */
function genericRows(db: Database.Database, table: string, userId: number): unknown[] {
  const cols = columnsOf(db, table);
  if (!cols.includes('user_id')) return [];
  const shown = cols.filter((c) => c !== 'user_id' && !HIDDEN_COLUMN.test(c));
  if (shown.length === 0) return [];
  const order = cols.includes('id') ? ' ORDER BY id' : '';
  const rows = db
    .prepare(
      `SELECT ${shown.map((c) => `"${c}"`).join(', ')} FROM ${table} WHERE user_id = ?${order}`,
    )
    .all(userId) as Record<string, unknown>[];
  return rows.map((row) => Object.fromEntries(shown.map((c) => [camel(c), row[c]])));
}

type Row = Record<string, unknown>;

const all = (db: Database.Database, sql: string, ...args: unknown[]): Row[] =>
  db.prepare(sql).all(...args) as Row[];

const NAME = (col: string) => `(SELECT p.name FROM profiles p WHERE p.user_id = ${col})`;

const PAIR_STATE = ['status', 'created_at', 'updated_at'];
const MESSAGE = ['body', 'created_at', 'read_at'];

/**
 * The member's rows of a table between two members (`from` acted towards `to`), oldest first:
 * id, direction, the other member's profile id (and profile name when `named`), then `columns`.
 */
function exchanges(
  db: Database.Database,
  userId: number,
  table: string,
  [from, to]: [from: string, to: string],
  columns: string[],
  named = false,
) {
  const other = `CASE WHEN t.${from} = @me THEN t.${to} ELSE t.${from} END`;
  const shown = named ? ['name', ...columns] : columns;
  return all(
    db,
    `SELECT ${columns.map((c) => `t.${c}, `).join('')}t.id, t.${from} = @me AS sent,
            ${other} AS other${named ? `, ${NAME(other)} AS name` : ''}
       FROM ${table} t WHERE t.${from} = @me OR t.${to} = @me ORDER BY t.id`,
    { me: userId },
  ).map((r) => ({
    id: String(r.id),
    direction: r.sent ? 'sent' : 'received',
    profileId: String(r.other),
    ...Object.fromEntries(shown.map((c) => [camel(c), r[c]])),
  }));
}

/** The whole export document of one member. */
export function exportOf(db: Database.Database, userId: number) {
  const user = db
    .prepare(
      'SELECT id, phone, role, status, language, created_at, last_active_at FROM users WHERE id = ?',
    )
    .get(userId) as Row;
  const p = db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as Row | undefined;

  const profile = p
    ? {
        profileId: String(userId),
        status: p.status,
        pausedAt: p.paused_at,
        managedBy: p.managed_by,
        name: p.name,
        gender: p.gender,
        dateOfBirth: p.date_of_birth,
        heightCm: p.height_cm,
        maritalStatus: p.marital_status,
        motherTongue: p.mother_tongue,
        religion: p.religion,
        community: p.community,
        district: p.district,
        city: p.city,
        education: p.education,
        profession: p.profession,
        aboutMe: p.about_me,
        photoVisibility: p.photo_visibility,
        publishedAt: p.published_at,
        createdAt: p.created_at,
        updatedAt: p.updated_at,
      }
    : null;
  const partnerPreferences =
    p && p.pref_age_min !== null
      ? {
          ageMin: p.pref_age_min,
          ageMax: p.pref_age_max,
          noBar: p.pref_no_bar === null ? null : p.pref_no_bar === 1,
          districts: parseJson(p.pref_districts as string | null),
          religions: parseJson(p.pref_religions as string | null),
          communities: parseJson(p.pref_communities as string | null),
        }
      : null;
  const consents = {
    termsAcceptedAt: p?.terms_accepted_at ?? null,
    privacyAcceptedAt: p?.privacy_accepted_at ?? null,
    publishConsentAt: p?.publish_consent_at ?? null,
  };

  const photos = all(
    db,
    'SELECT id, width, height, bytes, is_primary, created_at FROM photos WHERE user_id = ? ORDER BY id',
    userId,
  ).map((r) => ({
    id: String(r.id),
    width: r.width,
    height: r.height,
    bytes: r.bytes,
    primary: r.is_primary === 1,
    createdAt: r.created_at,
  }));

  const interests = exchanges(
    db,
    userId,
    'interests',
    ['sender_id', 'receiver_id'],
    PAIR_STATE,
    true,
  );
  const messages = exchanges(db, userId, 'messages', ['sender_id', 'receiver_id'], MESSAGE);

  const notifications = all(
    db,
    `SELECT id, type, data, actor_id, created_at, read_at FROM notifications
      WHERE user_id = ? ORDER BY id`,
    userId,
  ).map((r) => ({
    id: String(r.id),
    type: r.type,
    data: parseJson(r.data as string | null),
    aboutProfileId: r.actor_id === null ? null : String(r.actor_id),
    createdAt: r.created_at,
    readAt: r.read_at,
  }));

  const photoRequests = exchanges(
    db,
    userId,
    'photo_requests',
    ['requester_id', 'owner_id'],
    PAIR_STATE,
  );

  const shortlist = all(
    db,
    `SELECT s.target_id, s.created_at, ${NAME('s.target_id')} AS name
       FROM shortlist s WHERE s.user_id = ? ORDER BY s.created_at`,
    userId,
  ).map((r) => ({ profileId: String(r.target_id), name: r.name, addedAt: r.created_at }));

  const savedSearches = all(
    db,
    'SELECT id, name, query, created_at FROM saved_searches WHERE user_id = ? ORDER BY id',
    userId,
  ).map((r) => ({
    id: String(r.id),
    name: r.name,
    query: parseJson(r.query as string),
    createdAt: r.created_at,
  }));

  const reports = all(
    db,
    `SELECT id, reported_id, reason, details, status, created_at FROM reports
      WHERE reporter_id = ? ORDER BY id`,
    userId,
  ).map((r) => ({
    id: String(r.id),
    profileId: String(r.reported_id),
    reason: r.reason,
    details: r.details,
    status: r.status,
    createdAt: r.created_at,
  }));

  const blocks = all(
    db,
    'SELECT blocked_id, created_at FROM blocks WHERE blocker_id = ? ORDER BY created_at',
    userId,
  ).map((r) => ({ profileId: String(r.blocked_id), blockedAt: r.created_at }));

  const subscriptions = all(
    db,
    `SELECT id, plan_key, starts_at, ends_at, status, created_at FROM subscriptions
      WHERE user_id = ? ORDER BY id`,
    userId,
  ).map((r) => ({
    id: String(r.id),
    plan: r.plan_key,
    startsAt: r.starts_at,
    endsAt: r.ends_at,
    status: r.status,
    createdAt: r.created_at,
  }));

  const billing = Object.fromEntries(
    BILLING_TABLES.map(([key, table]) => [key, genericRows(db, table, userId)]),
  );

  const tickets = ticketsOf(db, userId).map((t) => ({
    ...t,
    messages: messagesOf(db, Number(t.id)),
  }));

  const signIns = all(
    db,
    'SELECT created_at, last_used_at FROM sessions WHERE user_id = ? ORDER BY id',
    userId,
  ).map((r) => ({ signedInAt: r.created_at, lastUsedAt: r.last_used_at }));

  return {
    exportedAt: new Date().toISOString(),
    account: {
      id: String(user.id),
      phone: user.phone,
      role: user.role,
      status: user.status,
      language: user.language,
      createdAt: user.created_at,
      lastActiveAt: user.last_active_at,
    },
    profile,
    horoscope: p ? horoscopeOf(db, userId) : null,
    family: p ? familyOf(db, userId) : null,
    jathagam: p ? jathagamMeta(db, userId) : null,
    partnerPreferences,
    consents,
    photos,
    interests,
    messages,
    notifications,
    photoRequests,
    shortlist,
    savedSearches,
    reports,
    blocks,
    subscriptions,
    orders: billing.orders,
    payments: billing.payments,
    refundRequests: billing.refundRequests,
    tickets,
    signIns,
  };
}

export function registerExport(app: FastifyInstance, ctx: AppContext): void {
  const throttle = new Throttle(EXPORT_LIMIT.perMember, EXPORT_LIMIT.windowMs);

  app.get('/me/export', async (req, reply) => {
    const me = requireMember(req);
    if (!throttle.take(String(me.id))) throw new HttpError(429, 'too_many_attempts');
    const doc = await ctx.reads.run('export', { userId: me.id }, clientGone(reply));
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="my-data.json"')
      .send(doc);
  });
}

/** The member's own support and data routes: tickets (./support) and the export. */
export function registerSupportAndExport(app: FastifyInstance, ctx: AppContext): void {
  registerSupport(app, ctx);
  registerExport(app, ctx);
}
