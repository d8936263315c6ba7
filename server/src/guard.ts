// Access checks for route handlers: who is signed in, and whether their role may act.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Member } from './context';
import { HttpError } from './errors';

export const STAFF_ROLES = ['MODERATOR', 'SUPPORT', 'ADMIN', 'SUPER_ADMIN'] as const;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The bearer token of the request, or null when there is none or it is malformed. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? m[1] : null;
}

interface SessionRow {
  session_id: number;
  created_at: string;
  last_used_at: string;
  id: number;
  role: string;
  phone: string;
}

const TOUCH_MS = 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** A session ends after this long without use (each use extends it), and this long after sign-in. */
export const SESSION_LIMITS = { idleMs: 90 * DAY_MS, maxAgeMs: 365 * DAY_MS };

/** True when a session with these times has ended by `now`. */
export function sessionEnded(createdAt: string, lastUsedAt: string, now: number): boolean {
  return (
    now - Date.parse(lastUsedAt) > SESSION_LIMITS.idleMs ||
    now - Date.parse(createdAt) > SESSION_LIMITS.maxAgeMs
  );
}

/** The member behind the token, or null; never throws for a bad token. */
export function currentMember(req: FastifyRequest): Member | null {
  if (req.member !== undefined) return req.member;
  const token = bearerToken(req);
  if (!token) {
    req.member = null;
    return null;
  }
  const db = req.server.ctx.db;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, s.created_at, s.last_used_at, u.id, u.role, u.phone
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND u.status = 'ACTIVE'`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) {
    req.member = null;
    return null;
  }
  const now = new Date(req.server.ctx.now());
  if (sessionEnded(row.created_at, row.last_used_at, now.getTime())) {
    // gone for good, with the push token it registered
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id);
    req.member = null;
    return null;
  }
  if (now.getTime() - Date.parse(row.last_used_at) > TOUCH_MS) {
    const iso = now.toISOString();
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(iso, row.session_id);
    db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(iso, row.id);
  }
  req.member = { id: row.id, role: row.role, phone: row.phone, sessionId: row.session_id };
  return req.member;
}

/** The signed-in member; 401 "unauthorized" for a missing, unknown or revoked token. */
export function requireMember(req: FastifyRequest): Member {
  const m = currentMember(req);
  if (!m) throw new HttpError(401, 'unauthorized');
  return m;
}

/** The signed-in member when their role is one of `roles`; else 403 "forbidden". */
export function requireRole(req: FastifyRequest, roles: readonly string[]): Member {
  const m = requireMember(req);
  if (!roles.includes(m.role)) throw new HttpError(403, 'forbidden');
  return m;
}

export function isStaff(role: string): boolean {
  return (STAFF_ROLES as readonly string[]).includes(role);
}
