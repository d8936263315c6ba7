// The accounts as staff read and change them: the searchable list, one account, its counts, and
// the writes behind the console's member actions. Each function is one step over the database;
// the routes decide who may take it.
import type Database from 'better-sqlite3';

import type { MemberListQuery } from '@contract/adminMembers';

import type { ProfileRow } from '../routes/matchmaking/records';
import { PROFILE_COLUMNS } from '../routes/matchmaking/records';

export type { MemberListQuery };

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

/** The account's status and its profile's, as the audit trail compares them. */
export interface AccountState {
  status: string;
  profile_status: string | null;
}

const USER_SELECT = `SELECT u.id, u.phone, u.role, u.status, u.language, u.created_at,
            p.name, p.status AS profile_status
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id`;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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
      `${USER_SELECT}
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY u.id DESC LIMIT @take OFFSET @skip`,
    )
    .all(args) as UserRow[];
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function userIdByPhone(db: Database.Database, phone: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  return row?.id;
}

export function profileRowOf(db: Database.Database, userId: number): ProfileRow | undefined {
  return db.prepare(`SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`).get(userId) as
    ProfileRow | undefined;
}

/** Interests the account sent or received. */
export function interestCountOf(db: Database.Database, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM interests WHERE sender_id = ? OR receiver_id = ?')
      .get(userId, userId) as { n: number }
  ).n;
}

export function reportsAgainstOf(db: Database.Database, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM reports WHERE reported_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

export function accountStateOf(db: Database.Database, userId: number): AccountState {
  return db
    .prepare(
      `SELECT u.status, p.status AS profile_status FROM users u
       LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as AccountState;
}

export function hideProfile(db: Database.Database, userId: number): void {
  db.prepare("UPDATE profiles SET status = 'HIDDEN', updated_at = ? WHERE user_id = ?").run(
    new Date().toISOString(),
    userId,
  );
}

/** A hidden draft goes back to being a draft, never straight into search. */
export function unhideProfile(db: Database.Database, userId: number): void {
  db.prepare(
    `UPDATE profiles SET status = CASE WHEN published_at IS NULL THEN 'DRAFT' ELSE 'PUBLISHED' END,
     updated_at = ? WHERE user_id = ?`,
  ).run(new Date().toISOString(), userId);
}

/** Ends every session of the account but the one whose token hash is kept (if any). */
export function endSessions(
  db: Database.Database,
  userId: number,
  keptTokenHash: string | null,
): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keptTokenHash,
  );
}

/** Marks the account deleted and signs it out everywhere. */
export function deleteAccount(db: Database.Database, userId: number): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET status = 'DELETED' WHERE id = ?").run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  })();
}

export function restoreAccount(db: Database.Database, userId: number): void {
  db.prepare("UPDATE users SET status = 'ACTIVE' WHERE id = ?").run(userId);
}

/** Gives the account a new role; its sessions end, so the next sign-in carries the role. */
export function setRole(db: Database.Database, userId: number, role: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  })();
}

/** Stores a new password hash and ends the sessions (but the one kept) in one step. */
export function setPasswordHash(
  db: Database.Database,
  userId: number,
  hash: string,
  keptTokenHash: string | null,
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    endSessions(db, userId, keptTokenHash);
  })();
}

/** A paid plan on sale, by key. */
export function paidPlan(
  db: Database.Database,
  key: string,
): { key: string; months: number } | undefined {
  return db
    .prepare('SELECT key, months FROM plans WHERE key = ? AND active = 1 AND months > 0')
    .get(key) as { key: string; months: number } | undefined;
}

/** When the account's last active subscription ends, if one runs past `now`. */
export function paidUntil(db: Database.Database, userId: number, now: string): string | null {
  return (
    db
      .prepare(
        `SELECT MAX(ends_at) AS ends FROM subscriptions
          WHERE user_id = ? AND status = 'ACTIVE' AND ends_at > ?`,
      )
      .get(userId, now) as { ends: string | null }
  ).ends;
}

/** The subscription in force at `now`, the latest started first. */
export function subscriptionAt(
  db: Database.Database,
  userId: number,
  now: string,
): { plan_key: string; ends_at: string } | undefined {
  return db
    .prepare(
      `SELECT plan_key, ends_at FROM subscriptions
        WHERE user_id = ? AND status = 'ACTIVE' AND starts_at <= ? AND ends_at > ?
        ORDER BY starts_at DESC LIMIT 1`,
    )
    .get(userId, now, now) as { plan_key: string; ends_at: string } | undefined;
}

export function addSubscription(
  db: Database.Database,
  userId: number,
  planKey: string,
  startsAt: string,
  endsAt: string,
): void {
  db.prepare(
    `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
     VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
  ).run(userId, planKey, startsAt, endsAt, new Date().toISOString());
}
