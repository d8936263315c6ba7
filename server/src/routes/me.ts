// GET /me: the signed-in member's record (id, role, phone, photo count, own profile).
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { hasTable } from '../db';
import { requireMember } from '../guard';

export function photoCountOf(db: Database.Database, userId: number): number {
  if (!hasTable(db, 'photos')) return 0;
  const row = db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

/** The member's own profile record, or null before one is created. */
export function ownProfileOf(
  db: Database.Database,
  userId: number,
): Record<string, unknown> | null {
  if (!hasTable(db, 'profiles')) return null;
  const row = db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as
    Record<string, unknown> | undefined;
  if (!row) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    out[k.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())] = v;
  }
  return out;
}

export function registerMe(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const userRow = db.prepare(
    'SELECT id, role, phone, language, created_at FROM users WHERE id = ?',
  );
  app.get('/me', async (req) => {
    const me = requireMember(req);
    const u = userRow.get(me.id) as {
      id: number;
      role: string;
      phone: string;
      language: string;
      created_at: string;
    };
    return {
      id: String(u.id),
      role: u.role,
      phone: u.phone,
      language: u.language,
      createdAt: u.created_at,
      photoCount: photoCountOf(db, me.id),
      profile: ownProfileOf(db, me.id),
    };
  });
}
