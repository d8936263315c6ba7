// GET /me: the signed-in member's record (id, role, phone, photo count, own profile).
import { removeJathagamFile } from './matchmaking/horoscope';
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Done } from '@contract/common';
import { AccountErasure, Me } from '@contract/me';
import type { Role, SessionItem } from '@contract/me';

import type { AppContext } from '../context';
import { requireMember } from '../guard';
import { typed } from '../typed';
import { confirmPassword } from './auth';
import { ownProfile, photoCountOf } from './matchmaking/ownProfile';
import { removeFileIfUnused } from './matchmaking/photos';

/** How an erased account's number begins (the staff console tells such accounts by it). */
export const ERASED_PHONE_PREFIX = 'deleted-';

/** Rows of a member that go with the account, as [table, SQL condition on @id]. */
const PERSONAL_ROWS: [string, string][] = [
  ['sessions', 'user_id = @id'],
  ['push_tokens', 'user_id = @id'],
  ['notifications', 'user_id = @id OR actor_id = @id'],
  ['messages', 'sender_id = @id OR receiver_id = @id'],
  ['interests', 'sender_id = @id OR receiver_id = @id'],
  ['photo_requests', 'requester_id = @id OR owner_id = @id'],
  ['shortlist', 'user_id = @id OR target_id = @id'],
  ['saved_searches', 'user_id = @id'],
  ['blocks', 'blocker_id = @id OR blocked_id = @id'],
  ['profiles', 'user_id = @id'],
  // their replies go with them
  ['support_tickets', 'user_id = @id'],
];

/**
 * Erases a member's account: profile, photos, messages, interests and the rest go; the user
 * row stays (for records that must be kept, such as payments) with its number released.
 */
export function eraseAccount(db: Database.Database, dataDir: string, userId: number): void {
  const files = db.prepare('SELECT file FROM photos WHERE user_id = ?').all(userId) as {
    file: string;
  }[];
  removeJathagamFile(db, dataDir, userId);
  db.transaction(() => {
    db.prepare('DELETE FROM photos WHERE user_id = ?').run(userId);
    for (const [table, where] of PERSONAL_ROWS) {
      db.prepare(`DELETE FROM ${table} WHERE ${where}`).run({ id: userId });
    }
    db.prepare(
      `UPDATE users SET status = 'DELETED', phone = ?, password_hash = '!', last_active_at = NULL
        WHERE id = ?`,
    ).run(`${ERASED_PHONE_PREFIX}${userId}-${crypto.randomBytes(6).toString('hex')}`, userId);
  })();
  for (const f of files) removeFileIfUnused(db, dataDir, f.file);
}

export type { SessionItem };

/** The account's signed-in sessions, the most recently used first. */
export function sessionsOf(
  db: Database.Database,
  userId: number,
  currentId?: number,
): SessionItem[] {
  const rows = db
    .prepare(
      `SELECT id, created_at, last_used_at FROM sessions WHERE user_id = ?
        ORDER BY last_used_at DESC, id DESC`,
    )
    .all(userId) as { id: number; created_at: string; last_used_at: string }[];
  return rows.map((r) => ({
    createdAt: r.created_at,
    lastUsedAt: r.last_used_at,
    ...(currentId === undefined ? {} : { current: r.id === currentId }),
  }));
}

export function registerMe(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const userRow = db.prepare(
    'SELECT id, role, phone, language, created_at, phone_verified_at FROM users WHERE id = ?',
  );
  const api = typed(app);

  api.get('/me', { schema: { response: { 200: Me } } }, async (req) => {
    const me = requireMember(req);
    const u = userRow.get(me.id) as {
      id: number;
      role: Role;
      phone: string;
      language: string;
      created_at: string;
      phone_verified_at: string | null;
    };
    return {
      id: String(u.id),
      role: u.role,
      phone: u.phone,
      phoneVerified: u.phone_verified_at !== null,
      language: u.language,
      createdAt: u.created_at,
      photoCount: photoCountOf(db, me.id),
      profile: ownProfile(db, me.id),
      sessions: sessionsOf(db, me.id, me.sessionId),
    };
  });

  api.delete('/me', { schema: { body: AccountErasure, response: { 200: Done } } }, async (req) => {
    const me = requireMember(req);
    await confirmPassword(ctx, req, me, req.body.password);
    eraseAccount(db, ctx.config.dataDir, me.id);
    return { ok: true } as const;
  });
}
