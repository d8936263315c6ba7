// The member's shortlist: GET /shortlist (ids), GET /shortlist/profiles (summaries, newest
// first), PUT and DELETE /shortlist/{id}. Profiles that are no longer visible to the member
// (unpublished, blocked, closed accounts) drop out of both lists without being deleted.
import type { FastifyInstance } from 'fastify';

import { AnyIdParams, NoBody, ProfileSummaries, ShortlistIds } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { NOT_BLOCKED, visibleProfile } from './access';
import type { ProfileRow } from './records';
import { PROFILE_COLUMNS, toSummary } from './records';
import { idParam, nowIso } from './util';

/**
 * Counted over stored rows by countOf, so shortlisted profiles that the lists currently hide still
 * take up places.
 */
export const SHORTLIST_MAX = 500;

export function registerShortlist(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  // Shared by both list queries, so ids and summaries cover the same profiles. The handlers bind
  // only `viewer`, so NOT_BLOCKED must not need any other parameter.
  const visibleSql = `FROM shortlist s
      JOIN profiles p ON p.user_id = s.target_id
      JOIN users u ON u.id = p.user_id
     WHERE s.user_id = @viewer AND p.status = 'PUBLISHED' AND u.status = 'ACTIVE'
       AND ${NOT_BLOCKED}`;
  // The target id breaks ties between rows saved at the same instant, which keeps the order stable
  // and equal to that of the summaries.
  const ids = db.prepare(
    `SELECT s.target_id AS id ${visibleSql} ORDER BY s.created_at DESC, s.target_id DESC`,
  );
  const profiles = db.prepare(
    `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS la ${visibleSql}
      ORDER BY s.created_at DESC, s.target_id DESC`,
  );
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM shortlist WHERE user_id = ?');
  const add = db.prepare(
    'INSERT OR IGNORE INTO shortlist (user_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM shortlist WHERE user_id = ? AND target_id = ?');
  const has = db.prepare('SELECT 1 FROM shortlist WHERE user_id = ? AND target_id = ?');
  const noBody = { schema: { params: AnyIdParams, response: { 204: NoBody } } };

  api.get('/shortlist', { schema: { response: { 200: ShortlistIds } } }, async (req) => {
    const me = requireMember(req);
    const rows = ids.all({ viewer: me.id }) as { id: number }[];
    return { profileIds: rows.map((r) => String(r.id)) };
  });

  api.get(
    '/shortlist/profiles',
    { schema: { response: { 200: ProfileSummaries } } },
    async (req) => {
      const me = requireMember(req);
      const rows = profiles.all({ viewer: me.id }) as (ProfileRow & { la: string | null })[];
      // One clock reading serves the whole list, so all summaries are worked out against the same
      // moment.
      const now = new Date();
      return rows.map((r) => toSummary(r, r.la, now));
    },
  );

  api.put('/shortlist/:id', noBody, async (req, reply) => {
    const me = requireMember(req);
    const target = idParam(req.params.id);
    if (target === me.id) throw new HttpError(422, 'validation');
    // Only adding demands a visible profile; DELETE skips this check, so an entry that has since
    // been hidden can still be removed.
    const found = visibleProfile(db, me.id, target);
    if (!found) throw new HttpError(404, 'not_found');
    // Checking for the entry first makes a repeated PUT harmless: it answers 204 even when the
    // list is full, and the old created_at keeps its place in the order. With 499 rows a new
    // target is added; with 500 it gets 409.
    if (!has.get(me.id, target)) {
      if ((countOf.get(me.id) as { n: number }).n >= SHORTLIST_MAX) {
        throw new HttpError(409, 'shortlist_limit');
      }
      add.run(me.id, target, nowIso());
    }
    return reply.status(204).send();
  });

  api.delete('/shortlist/:id', noBody, async (req, reply) => {
    const me = requireMember(req);
    // Deleting an entry that is not there changes no rows and still answers 204.
    remove.run(me.id, idParam(req.params.id));
    return reply.status(204).send();
  });
}
