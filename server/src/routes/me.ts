// GET /me: the signed-in member's record (id, role, phone, photo count, own profile).
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { requireMember } from '../guard';
import { ownProfile, photoCountOf } from './matchmaking/ownProfile';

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
      profile: ownProfile(db, me.id),
    };
  });
}
