// GET /me/export: a copy of the personal data held about the signed-in member, as one JSON
// document. Other members appear only by profile id (and, where the app shows it, their
// profile name), never with their phone number. No password hash, session or push token,
// signing secret or stored file name leaves the service. Throttled per member, since every
// export reads the member's whole history.
import { familyOf, horoscopeOf, jathagamMeta } from './matchmaking/horoscope';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { MemberExport } from '@contract/export';

import type { AppContext } from '../context';
import { billingRowsOf } from '../data/payments';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { dataOf } from '../notify';
import { clientGone } from '../reads/gone';
import { Throttle } from '../throttle';
import { typed } from '../typed';
import { messagesOf, registerSupport, ticketsOf } from './support';

export const EXPORT_LIMIT = { perMember: 5, windowMs: 60 * 60_000 };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A stored JSON list of keys; null when there is none. */
function keyList(text: string | null): string[] | null {
  if (text === null) return null;
  const v = parseJson(text);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : null;
}

const NAME = (col: string) => `(SELECT p.name FROM profiles p WHERE p.user_id = ${col})`;

/**
 * The member's rows of a table between two members (`from` acted towards `to`), oldest first,
 * with `columns` of each row: its id, its direction and the other member's profile id (and
 * profile name when `named`) come first.
 */
function exchanges<R>(
  db: Database.Database,
  userId: number,
  table: string,
  [from, to]: [from: string, to: string],
  columns: string[],
  named = false,
) {
  const other = `CASE WHEN t.${from} = @me THEN t.${to} ELSE t.${from} END`;
  const rows = db
    .prepare(
      `SELECT ${columns.map((c) => `t.${c}, `).join('')}t.id, t.${from} = @me AS sent,
              ${other} AS other${named ? `, ${NAME(other)} AS name` : ''}
         FROM ${table} t WHERE t.${from} = @me OR t.${to} = @me ORDER BY t.id`,
    )
    .all({ me: userId }) as (R & { id: number; sent: number; other: number })[];
  return rows.map((r) => ({
    row: r,
    id: String(r.id),
    direction: r.sent ? ('sent' as const) : ('received' as const),
    profileId: String(r.other),
  }));
}

interface PairRow {
  status: string;
  created_at: string;
  updated_at: string;
}

interface ProfileRow {
  status: string;
  paused_at: string | null;
  managed_by: string;
  name: string;
  gender: string;
  date_of_birth: string;
  height_cm: number | null;
  marital_status: string;
  mother_tongue: string;
  religion: string | null;
  community: string | null;
  district: string;
  city: string | null;
  education: string;
  profession: string;
  about_me: string | null;
  photo_visibility: string;
  pref_age_min: number | null;
  pref_age_max: number | null;
  pref_no_bar: number | null;
  pref_districts: string | null;
  pref_religions: string | null;
  pref_communities: string | null;
  terms_accepted_at: string | null;
  privacy_accepted_at: string | null;
  publish_consent_at: string | null;
  published_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The whole export document of one member. */
export function exportOf(db: Database.Database, userId: number): MemberExport {
  const user = db
    .prepare(
      'SELECT id, phone, role, status, language, created_at, last_active_at FROM users WHERE id = ?',
    )
    .get(userId) as {
    id: number;
    phone: string;
    role: string;
    status: string;
    language: string;
    created_at: string;
    last_active_at: string | null;
  };
  const p = db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as
    ProfileRow | undefined;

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
          districts: keyList(p.pref_districts),
          religions: keyList(p.pref_religions),
          communities: keyList(p.pref_communities),
        }
      : null;
  const consents = {
    termsAcceptedAt: p?.terms_accepted_at ?? null,
    privacyAcceptedAt: p?.privacy_accepted_at ?? null,
    publishConsentAt: p?.publish_consent_at ?? null,
  };

  const photos = (
    db
      .prepare(
        'SELECT id, width, height, bytes, is_primary, created_at FROM photos WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as {
      id: number;
      width: number | null;
      height: number | null;
      bytes: number | null;
      is_primary: number;
      created_at: string;
    }[]
  ).map((r) => ({
    id: String(r.id),
    width: r.width,
    height: r.height,
    bytes: r.bytes,
    primary: r.is_primary === 1,
    createdAt: r.created_at,
  }));

  const PAIR_STATE = ['status', 'created_at', 'updated_at'];
  const interests = exchanges<PairRow & { name: string | null }>(
    db,
    userId,
    'interests',
    ['sender_id', 'receiver_id'],
    PAIR_STATE,
    true,
  ).map(({ row, ...pair }) => ({
    ...pair,
    name: row.name,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }));
  const messages = exchanges<{ body: string; created_at: string; read_at: string | null }>(
    db,
    userId,
    'messages',
    ['sender_id', 'receiver_id'],
    ['body', 'created_at', 'read_at'],
  ).map(({ row, ...pair }) => ({
    ...pair,
    body: row.body,
    createdAt: row.created_at,
    readAt: row.read_at,
  }));
  const photoRequests = exchanges<PairRow>(
    db,
    userId,
    'photo_requests',
    ['requester_id', 'owner_id'],
    PAIR_STATE,
  ).map(({ row, ...pair }) => ({
    ...pair,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }));

  const notifications = (
    db
      .prepare(
        `SELECT id, type, data, actor_id, created_at, read_at FROM notifications
          WHERE user_id = ? ORDER BY id`,
      )
      .all(userId) as {
      id: number;
      type: string;
      data: string | null;
      actor_id: number | null;
      created_at: string;
      read_at: string | null;
    }[]
  ).map((r) => ({
    id: String(r.id),
    type: r.type,
    data: dataOf(r.data),
    aboutProfileId: r.actor_id === null ? null : String(r.actor_id),
    createdAt: r.created_at,
    readAt: r.read_at,
  }));

  const shortlist = (
    db
      .prepare(
        `SELECT s.target_id, s.created_at, ${NAME('s.target_id')} AS name
           FROM shortlist s WHERE s.user_id = ? ORDER BY s.created_at`,
      )
      .all(userId) as { target_id: number; created_at: string; name: string | null }[]
  ).map((r) => ({ profileId: String(r.target_id), name: r.name, addedAt: r.created_at }));

  const savedSearches = (
    db
      .prepare(
        'SELECT id, name, query, created_at FROM saved_searches WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { id: number; name: string; query: string; created_at: string }[]
  ).map((r) => ({
    id: String(r.id),
    name: r.name,
    query: parseJson(r.query),
    createdAt: r.created_at,
  }));

  const reports = (
    db
      .prepare(
        `SELECT id, reported_id, reason, details, status, created_at FROM reports
          WHERE reporter_id = ? ORDER BY id`,
      )
      .all(userId) as {
      id: number;
      reported_id: number;
      reason: string;
      details: string | null;
      status: string;
      created_at: string;
    }[]
  ).map((r) => ({
    id: String(r.id),
    profileId: String(r.reported_id),
    reason: r.reason,
    details: r.details,
    status: r.status,
    createdAt: r.created_at,
  }));

  const blocks = (
    db
      .prepare('SELECT blocked_id, created_at FROM blocks WHERE blocker_id = ? ORDER BY created_at')
      .all(userId) as { blocked_id: number; created_at: string }[]
  ).map((r) => ({ profileId: String(r.blocked_id), blockedAt: r.created_at }));

  const subscriptions = (
    db
      .prepare(
        `SELECT id, plan_key, starts_at, ends_at, status, created_at FROM subscriptions
          WHERE user_id = ? ORDER BY id`,
      )
      .all(userId) as {
      id: number;
      plan_key: string;
      starts_at: string;
      ends_at: string;
      status: string;
      created_at: string;
    }[]
  ).map((r) => ({
    id: String(r.id),
    plan: r.plan_key,
    startsAt: r.starts_at,
    endsAt: r.ends_at,
    status: r.status,
    createdAt: r.created_at,
  }));

  const tickets = ticketsOf(db, userId).map((t) => ({
    ...t,
    messages: messagesOf(db, Number(t.id)),
  }));

  const signIns = (
    db
      .prepare('SELECT created_at, last_used_at FROM sessions WHERE user_id = ? ORDER BY id')
      .all(userId) as { created_at: string; last_used_at: string }[]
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
    ...billingRowsOf(db, userId),
    tickets,
    signIns,
  };
}

export function registerExport(app: FastifyInstance, ctx: AppContext): void {
  const throttle = new Throttle(EXPORT_LIMIT.perMember, EXPORT_LIMIT.windowMs);

  typed(app).get(
    '/me/export',
    { schema: { response: { 200: MemberExport } } },
    async (req, reply) => {
      const me = requireMember(req);
      if (!throttle.take(String(me.id))) throw new HttpError(429, 'too_many_attempts');
      const doc = await ctx.reads.run('export', { userId: me.id }, clientGone(reply));
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', 'attachment; filename="my-data.json"')
        .send(doc);
    },
  );
}

/** The member's own support and data routes: tickets (./support) and the export. */
export function registerSupportAndExport(app: FastifyInstance, ctx: AppContext): void {
  registerSupport(app, ctx);
  registerExport(app, ctx);
}
