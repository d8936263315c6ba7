// The Assisted plan's advisor. An ADMIN assigns a SUPPORT or ADMIN staff member to an
// Assisted member (with the name the member sees); the advisor writes profile reviews, picks
// profiles for the member's Home and schedules dated follow-ups, which the console lists by
// due date. The member reads all of it through GET /advisor, and writes to the advisor
// through a support ticket, which is marked for them.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { notify } from '../notify';
import { featuresFor } from '../planFeatures';
import { isLive, profileState } from '../profiles';
import { ADMIN_ROLES, SUPPORT_ROLES, audit, idParams, staffOf } from './admin/common';
import type { ProfileRow } from './matchmaking/records';
import { PROFILE_COLUMNS, toSummary } from './matchmaking/records';
import { idField, nowIso } from './matchmaking/util';

/** Staff roles that can advise a member. */
export const ADVISOR_ROLES = ['SUPPORT', 'ADMIN'] as const;
const TEXT_MAX = 3000;

const text = (min: number, max: number) => ({ type: 'string', minLength: min, maxLength: max });
const strict = (properties: Record<string, unknown>, required: string[]) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

const assignBody = strict({ advisorId: { type: 'string' }, advisorName: text(2, 60) }, [
  'advisorId',
  'advisorName',
]);
const reviewBody = strict({ body: text(10, TEXT_MAX) }, ['body']);
const suggestionBody = strict({ profileId: { type: 'string' }, note: text(0, 300) }, ['profileId']);
const followupBody = strict({ dueAt: { type: 'string', maxLength: 40 }, note: text(3, 500) }, [
  'dueAt',
  'note',
]);

interface Assignment {
  advisor_id: number;
  name: string | null;
}

export function advisorOf(db: Database.Database, memberId: number): Assignment | null {
  return (
    (db
      .prepare(
        `SELECT a.advisor_id, n.name FROM advisor_assignments a
           LEFT JOIN staff_names n ON n.user_id = a.advisor_id WHERE a.member_id = ?`,
      )
      .get(memberId) as Assignment | undefined) ?? null
  );
}

function followupsOf(db: Database.Database, memberId: number) {
  return (
    db
      .prepare(
        `SELECT id, due_at, note, done_at FROM advisor_followups WHERE member_id = ?
          ORDER BY due_at, id`,
      )
      .all(memberId) as { id: number; due_at: string; note: string; done_at: string | null }[]
  ).map((f) => ({ id: String(f.id), dueAt: f.due_at, note: f.note, done: f.done_at !== null }));
}

function reviewsOf(db: Database.Database, memberId: number) {
  return (
    db
      .prepare(
        'SELECT id, body, created_at FROM advisor_reviews WHERE member_id = ? ORDER BY id DESC',
      )
      .all(memberId) as { id: number; body: string; created_at: string }[]
  ).map((r) => ({ id: String(r.id), body: r.body, createdAt: r.created_at }));
}

/** The advisor's picks that the member may still see, newest first. */
function suggestionsOf(db: Database.Database, memberId: number) {
  const rows = db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS la, s.note AS note
         FROM advisor_suggestions s
         JOIN profiles p ON p.user_id = s.profile_id
         JOIN users u ON u.id = p.user_id
        WHERE s.member_id = @member AND p.status = 'PUBLISHED' AND p.paused_at IS NULL
          AND u.status = 'ACTIVE'
          AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @member AND b.blocked_id = p.user_id)
            OR (b.blocker_id = p.user_id AND b.blocked_id = @member))
        ORDER BY s.id DESC LIMIT 50`,
    )
    .all({ member: memberId }) as (ProfileRow & { la: string | null; note: string })[];
  return rows.map((r) => ({ profile: toSummary(r, r.la), note: r.note }));
}

export function registerAdvisor(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/advisor', async (req) => {
    const me = requireMember(req);
    if (!featuresFor(db, me.id).advisor) return { available: false };
    const a = advisorOf(db, me.id);
    return {
      available: true,
      advisor: a ? { name: a.name ?? '' } : null,
      reviews: reviewsOf(db, me.id),
      followups: followupsOf(db, me.id),
      suggestions: suggestionsOf(db, me.id),
    };
  });

  /** Staff who can be advisors, for the ADMIN's choice. */
  app.get('/admin/advisors', { config: { roles: ADMIN_ROLES } }, async () => {
    const rows = db
      .prepare(
        `SELECT u.id, u.role, n.name FROM users u LEFT JOIN staff_names n ON n.user_id = u.id
          WHERE u.role IN ('SUPPORT', 'ADMIN') AND u.status = 'ACTIVE' ORDER BY u.id`,
      )
      .all() as { id: number; role: string; name: string | null }[];
    return rows.map((r) => ({ id: String(r.id), role: r.role, name: r.name ?? '' }));
  });

  const memberId = (req: { params: unknown }) => Number((req.params as { id: string }).id);

  /** Everything the console shows of a member's advice. */
  app.get(
    '/admin/members/:id/advice',
    { schema: { params: idParams }, config: { roles: SUPPORT_ROLES } },
    async (req) => {
      const id = memberId(req);
      const a = advisorOf(db, id);
      return {
        eligible: featuresFor(db, id).advisor,
        advisor: a ? { id: String(a.advisor_id), name: a.name ?? '' } : null,
        reviews: reviewsOf(db, id),
        followups: followupsOf(db, id),
        suggestions: suggestionsOf(db, id).map((s) => ({
          profileId: s.profile.id,
          name: s.profile.displayName,
          note: s.note,
        })),
      };
    },
  );

  app.put(
    '/admin/members/:id/advisor',
    { schema: { params: idParams, body: assignBody }, config: { roles: ADMIN_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const id = memberId(req);
      const { advisorId, advisorName } = req.body as { advisorId: string; advisorName: string };
      const advisor = idField(advisorId);
      if (!featuresFor(db, id).advisor) {
        throw new HttpError(409, 'plan_feature_required', { feature: 'advisor' });
      }
      const role = db
        .prepare("SELECT role FROM users WHERE id = ? AND status = 'ACTIVE'")
        .get(advisor) as { role: string } | undefined;
      if (!role || !(ADVISOR_ROLES as readonly string[]).includes(role.role)) {
        throw new HttpError(422, 'not_an_advisor');
      }
      const name = advisorName.trim();
      if (name.length < 2) throw new HttpError(400, 'validation');
      const before = advisorOf(db, id);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO staff_names (user_id, name) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name`,
        ).run(advisor, name);
        db.prepare(
          `INSERT INTO advisor_assignments (member_id, advisor_id, assigned_by, assigned_at)
           VALUES (?, ?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET advisor_id = excluded.advisor_id,
             assigned_by = excluded.assigned_by, assigned_at = excluded.assigned_at`,
        ).run(id, advisor, actor.id, nowIso());
        audit(db, actor, 'member.advisor', 'USER', id, null, {
          ip: req.ip,
          before: before ? { advisorId: before.advisor_id } : null,
          after: { advisorId: advisor },
        });
      })();
      return { advisor: { id: String(advisor), name } };
    },
  );

  /** The advisor of the member, or an ADMIN; anyone else on the staff is refused. */
  const advising = (req: Parameters<typeof staffOf>[0]) => {
    const actor = staffOf(req);
    const id = memberId(req);
    const a = advisorOf(db, id);
    if (!a) throw new HttpError(409, 'no_advisor');
    if (a.advisor_id !== actor.id && !(ADMIN_ROLES as readonly string[]).includes(actor.role)) {
      throw new HttpError(403, 'forbidden');
    }
    return { actor, id, advisorId: a.advisor_id };
  };

  app.post(
    '/admin/members/:id/reviews',
    { schema: { params: idParams, body: reviewBody }, config: { roles: SUPPORT_ROLES } },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const body = (req.body as { body: string }).body.trim();
      db.prepare(
        'INSERT INTO advisor_reviews (member_id, advisor_id, body, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, actor.id, body, nowIso());
      notify(db, id, 'ADVISOR_REVIEW', null);
      return reply.status(201).send({ ok: true });
    },
  );

  app.post(
    '/admin/members/:id/suggestions',
    { schema: { params: idParams, body: suggestionBody }, config: { roles: SUPPORT_ROLES } },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const { profileId, note } = req.body as { profileId: string; note?: string };
      const profile = idField(profileId);
      if (profile === id || !isLive(profileState(db, profile))) {
        throw new HttpError(404, 'not_found');
      }
      db.prepare(
        `INSERT INTO advisor_suggestions (member_id, profile_id, advisor_id, note, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (member_id, profile_id) DO UPDATE SET note = excluded.note`,
      ).run(id, profile, actor.id, (note ?? '').trim(), nowIso());
      return reply.status(201).send({ ok: true });
    },
  );

  app.post(
    '/admin/members/:id/followups',
    { schema: { params: idParams, body: followupBody }, config: { roles: SUPPORT_ROLES } },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const { dueAt, note } = req.body as { dueAt: string; note: string };
      const due = Date.parse(dueAt);
      if (!/^\d{4}-\d{2}-\d{2}/.test(dueAt) || !Number.isFinite(due)) {
        throw new HttpError(400, 'validation');
      }
      db.prepare(
        `INSERT INTO advisor_followups (member_id, advisor_id, due_at, note, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(id, actor.id, new Date(due).toISOString(), note.trim(), nowIso());
      return reply.status(201).send({ ok: true });
    },
  );

  /** The signed-in advisor's follow-ups not yet done, soonest first. */
  app.get('/admin/followups', { config: { roles: SUPPORT_ROLES } }, async (req) => {
    const actor = staffOf(req);
    const rows = db
      .prepare(
        `SELECT f.id, f.member_id, f.due_at, f.note, p.name FROM advisor_followups f
           LEFT JOIN profiles p ON p.user_id = f.member_id
          WHERE f.advisor_id = ? AND f.done_at IS NULL ORDER BY f.due_at, f.id`,
      )
      .all(actor.id) as {
      id: number;
      member_id: number;
      due_at: string;
      note: string;
      name: string | null;
    }[];
    return rows.map((r) => ({
      id: String(r.id),
      memberId: String(r.member_id),
      memberName: r.name ?? '',
      dueAt: r.due_at,
      note: r.note,
    }));
  });

  app.post(
    '/admin/followups/:id/done',
    { schema: { params: idParams }, config: { roles: SUPPORT_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      const res = db
        .prepare(
          'UPDATE advisor_followups SET done_at = ? WHERE id = ? AND advisor_id = ? AND done_at IS NULL',
        )
        .run(nowIso(), memberId(req), actor.id);
      if (res.changes === 0) throw new HttpError(404, 'not_found');
      return { ok: true };
    },
  );
}
