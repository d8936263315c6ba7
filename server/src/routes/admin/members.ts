// Staff member management: the searchable account list, one account's detail, and the actions
// on it (hide and unhide the profile, sign out, reset the password, role, plan, delete, restore).
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext, Member } from '../../context';
import { HttpError, badRequest, conflict, notFound } from '../../errors';
import { bearerToken, hashToken } from '../../guard';
import { notify } from '../../notify';
import { clientGone } from '../../reads/gone';
import { PHONE_RE, hashPassword, strongEnough } from '../../passwords';
import { parseId } from '../../profiles';
import { ERASED_PHONE_PREFIX, sessionsOf } from '../me';
import { PROFILE_COLUMNS, completenessOf, photoCountOf } from '../matchmaking/records';
import type { ProfileRow } from '../matchmaking/records';
import { activeSubscription } from '../plans';
import { familyOf, horoscopeOf, jathagamMeta } from '../matchmaking/horoscope';
import { isPhoneVerified } from '../phoneCodes';
import {
  ADMIN_ROLES,
  MOD_ROLES,
  STAFF,
  assertOutranks,
  audit,
  idParams,
  rankOf,
  staffOf,
  isModeration,
} from './common';

const STATUSES = ['ACTIVE', 'SUSPENDED', 'DELETED'] as const;
/** Roles staff may hand out; SUPER_ADMIN is never given from the console. */
const GRANTABLE = ['MEMBER', 'GUARDIAN', 'MODERATOR', 'SUPPORT', 'ADMIN'] as const;
const PAGE_MAX = 100;

export interface UserRow {
  id: number;
  phone: string;
  role: string;
  status: string;
  language: string;
  created_at: string;
  name: string | null;
  profile_status: string | null;
}

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 100 },
    status: { type: 'string', enum: [...STATUSES] },
    take: { type: 'string', pattern: '^[0-9]{1,3}$' },
    skip: { type: 'string', pattern: '^[0-9]{1,7}$' },
  },
} as const;

const roleBody = {
  type: 'object',
  additionalProperties: false,
  required: ['role'],
  properties: { role: { type: 'string', enum: [...GRANTABLE] } },
} as const;

const planBody = {
  type: 'object',
  additionalProperties: false,
  required: ['planKey'],
  properties: { planKey: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

const resetBody = {
  type: 'object',
  additionalProperties: false,
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 20 } },
} as const;

const actionParams = {
  type: 'object',
  required: ['id', 'action'],
  properties: {
    id: idParams.properties.id,
    action: { type: 'string', enum: ['hide', 'unhide', 'signout', 'delete', 'restore'] },
  },
} as const;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A readable random password of 10 characters with at least one letter and one digit. */
export function temporaryPassword(): string {
  for (;;) {
    const bytes = crypto.randomBytes(10);
    const pw = Array.from(bytes, (b) => TEMP_ALPHABET[b % TEMP_ALPHABET.length]).join('');
    if (strongEnough(pw)) return pw;
  }
}

function isErased(phone: string): boolean {
  return phone.startsWith(ERASED_PHONE_PREFIX);
}

export interface MemberListQuery {
  q?: string;
  status?: string;
  take?: string;
  skip?: string;
}

/** One page of the staff member list (read by a read worker: it may scan every account). */
export function memberRows(db: Database.Database, q: MemberListQuery): UserRow[] {
  const take = Math.min(Math.max(Number(q.take ?? 30), 1), PAGE_MAX);
  const skip = Number(q.skip ?? 0);
  const where: string[] = [];
  const args: Record<string, string | number> = { take, skip };
  const text = (q.q ?? '').trim();
  if (text) {
    const digits = text.replace(/\D/g, '');
    args.name = likePattern(text.toLowerCase());
    if (digits.length >= 3 && digits.length === text.replace(/[\s+-]/g, '').length) {
      args.phone = likePattern(digits);
      where.push("(lower(p.name) LIKE @name ESCAPE '\\' OR u.phone LIKE @phone ESCAPE '\\')");
    } else {
      where.push("lower(p.name) LIKE @name ESCAPE '\\'");
    }
  }
  if (q.status) {
    args.status = q.status;
    where.push('u.status = @status');
  }
  return db
    .prepare(
      `SELECT u.id, u.phone, u.role, u.status, u.language, u.created_at,
            p.name, p.status AS profile_status
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY u.id DESC LIMIT @take OFFSET @skip`,
    )
    .all(args) as UserRow[];
}

export function registerAdminMembers(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const userById = db.prepare(
    `SELECT u.id, u.phone, u.role, u.status, u.language, u.created_at,
            p.name, p.status AS profile_status
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
  );

  function target(id: string): UserRow {
    const n = parseId(id);
    const row = n ? (userById.get(n) as UserRow | undefined) : undefined;
    if (!row) throw notFound();
    return row;
  }

  /** The account a change of role or plan applies to: not one's own, not deleted, outranked. */
  function changeable(actor: Member, id: string): UserRow {
    const u = target(id);
    if (u.id === actor.id) throw conflict('own_account');
    if (u.status === 'DELETED') throw conflict('already_deleted');
    assertOutranks(actor, u.role);
    return u;
  }

  /** Signs out every session of the account except, for one's own account, the current one. */
  function endSessions(req: FastifyRequest, actor: Member, userId: number): void {
    const token = actor.id === userId ? bearerToken(req) : null;
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
      userId,
      token ? hashToken(token) : null,
    );
  }

  function row(r: UserRow) {
    return {
      id: String(r.id),
      name: r.name ?? undefined,
      phone: r.phone,
      role: r.role,
      status: r.status,
      profileStatus: r.profile_status ?? undefined,
      deleted: r.status === 'DELETED',
    };
  }

  app.get(
    '/admin/members',
    { schema: { querystring: listQuery }, config: { roles: STAFF } },
    async (req, reply) => {
      const q = req.query as MemberListQuery;
      const rows = await ctx.reads.run('staffMembers', q, clientGone(reply));
      return rows.map(row);
    },
  );

  app.get(
    '/admin/members/:id',
    { schema: { params: idParams }, config: { roles: STAFF } },
    async (req) => {
      const u = target((req.params as { id: string }).id);
      const p = db
        .prepare(`SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`)
        .get(u.id) as ProfileRow | undefined;
      const interests = (
        db
          .prepare('SELECT COUNT(*) AS n FROM interests WHERE sender_id = ? OR receiver_id = ?')
          .get(u.id, u.id) as { n: number }
      ).n;
      const reportsAgainst = (
        db.prepare('SELECT COUNT(*) AS n FROM reports WHERE reported_id = ?').get(u.id) as {
          n: number;
        }
      ).n;
      const sub = activeSubscription(db, u.id);
      const sessions = sessionsOf(db, u.id);
      return {
        ...row(u),
        createdAt: u.created_at,
        language: u.language,
        phoneVerified: isPhoneVerified(db, u.id),
        horoscope: p ? horoscopeOf(db, u.id) : null,
        family: p ? familyOf(db, u.id) : null,
        jathagam: p ? jathagamMeta(db, u.id) : null,
        profile: p
          ? { district: p.district, completeness: completenessOf(p, photoCountOf(db, u.id)) }
          : undefined,
        interests,
        reportsAgainst,
        plan: sub ? { key: sub.plan_key, endsAt: sub.ends_at } : undefined,
        sessions,
        lastUsedAt: sessions[0]?.lastUsedAt,
      };
    },
  );

  app.post(
    '/admin/members/:id/:action',
    {
      schema: { params: actionParams },
      config: { roles: (req) => (isModeration(req) ? MOD_ROLES : ADMIN_ROLES) },
    },
    async (req) => {
      const { id, action } = req.params as { id: string; action: string };
      const moderation = action === 'hide' || action === 'unhide';
      const actor = staffOf(req);
      const u = target(id);
      const own = u.id === actor.id;
      if (own && action !== 'signout') throw conflict('own_account');
      if (!own) assertOutranks(actor, u.role);

      const statusOf = () =>
        db
          .prepare(
            `SELECT u.status, p.status AS profile_status FROM users u
             LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
          )
          .get(u.id) as { status: string; profile_status: string | null };
      const before = statusOf();
      if (moderation) {
        if (!u.profile_status) throw conflict('no_profile');
        if (action === 'hide') {
          db.prepare("UPDATE profiles SET status = 'HIDDEN', updated_at = ? WHERE user_id = ?").run(
            new Date().toISOString(),
            u.id,
          );
        } else if (u.profile_status === 'HIDDEN') {
          // A draft that was hidden goes back to being a draft, never straight into search.
          db.prepare(
            `UPDATE profiles SET status = CASE WHEN published_at IS NULL THEN 'DRAFT' ELSE 'PUBLISHED' END,
             updated_at = ? WHERE user_id = ?`,
          ).run(new Date().toISOString(), u.id);
        }
      } else if (action === 'signout') {
        endSessions(req, actor, u.id);
      } else if (action === 'delete') {
        if (u.status === 'DELETED') throw conflict('already_deleted');
        db.transaction(() => {
          db.prepare("UPDATE users SET status = 'DELETED' WHERE id = ?").run(u.id);
          db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
        })();
      } else {
        if (u.status !== 'DELETED' || isErased(u.phone)) throw conflict('not_restorable');
        db.prepare("UPDATE users SET status = 'ACTIVE' WHERE id = ?").run(u.id);
      }
      const after = statusOf();
      const shown = (v: { status: string; profile_status: string | null }) =>
        moderation ? { profileStatus: v.profile_status } : { status: v.status };
      audit(db, actor, `member.${action}`, 'USER', u.id, null, {
        ip: req.ip,
        ...(action === 'signout'
          ? { after: { signedOut: true } }
          : { before: shown(before), after: shown(after) }),
      });
      return { ok: true };
    },
  );

  app.post(
    '/admin/members/:id/role',
    { schema: { params: idParams, body: roleBody }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const u = changeable(actor, (req.params as { id: string }).id);
      const { role } = req.body as { role: string };
      // Nobody hands out a role as high as their own.
      if (rankOf(role) >= rankOf(actor.role)) throw new HttpError(403, 'forbidden');
      db.transaction(() => {
        db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, u.id);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
      })();
      audit(
        db,
        actor,
        'member.role',
        'USER',
        u.id,
        { from: u.role, to: role },
        {
          ip: req.ip,
          before: { role: u.role },
          after: { role },
        },
      );
      return { ok: true };
    },
  );

  app.post(
    '/admin/members/:id/plan',
    { schema: { params: idParams, body: planBody }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      // No plan without a confirmed payment: staff never grant one to themselves.
      const u = changeable(actor, (req.params as { id: string }).id);
      const { planKey } = req.body as { planKey: string };
      const plan = db
        .prepare('SELECT key, months FROM plans WHERE key = ? AND active = 1 AND months > 0')
        .get(planKey) as { key: string; months: number } | undefined;
      if (!plan) throw badRequest('invalid_plan');
      const now = new Date();
      const latest = db
        .prepare(
          `SELECT MAX(ends_at) AS ends FROM subscriptions
            WHERE user_id = ? AND status = 'ACTIVE' AND ends_at > ?`,
        )
        .get(u.id, now.toISOString()) as { ends: string | null };
      const start = latest.ends ? new Date(latest.ends) : now;
      const current = db
        .prepare(
          `SELECT plan_key, ends_at FROM subscriptions
            WHERE user_id = ? AND status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?
            ORDER BY starts_at DESC LIMIT 1`,
        )
        .get(u.id, now.toISOString(), now.toISOString()) as
        { plan_key: string; ends_at: string } | undefined;
      const end = new Date(start);
      end.setUTCMonth(end.getUTCMonth() + plan.months);
      db.prepare(
        `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
         VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
      ).run(u.id, plan.key, start.toISOString(), end.toISOString(), now.toISOString());
      notify(db, u.id, 'PLAN_ACTIVATED', { plan: plan.key, endsAt: end.toISOString() });
      audit(db, actor, 'member.plan', 'USER', u.id, null, {
        ip: req.ip,
        before: current ? { plan: current.plan_key, endsAt: current.ends_at } : { plan: null },
        after: { plan: plan.key, startsAt: start.toISOString(), endsAt: end.toISOString() },
      });
      return { ok: true, startsAt: start.toISOString(), endsAt: end.toISOString() };
    },
  );

  app.post(
    '/admin/users/reset-password',
    { schema: { body: resetBody }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const { phone } = req.body as { phone: string };
      if (!PHONE_RE.test(phone)) throw badRequest('invalid_phone');
      const found = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
        { id: number } | undefined;
      if (!found) throw notFound();
      const u = target(String(found.id));
      if (u.status === 'DELETED') throw conflict('already_deleted');
      const own = u.id === actor.id;
      if (!own) assertOutranks(actor, u.role);
      const password = temporaryPassword();
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id);
        endSessions(req, actor, u.id);
      })();
      // The new password is never recorded; only that the account's sessions ended.
      audit(db, actor, 'member.reset_password', 'USER', u.id, null, {
        ip: req.ip,
        after: { signedOut: true, temporary: true },
      });
      return { temporaryPassword: password };
    },
  );
}
