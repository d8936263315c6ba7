// The Assisted plan's advisor. An ADMIN assigns a SUPPORT or ADMIN staff member to an
// Assisted member (with the name the member sees); the advisor writes profile reviews (which may
// propose edits to plain profile fields, for the member to accept or decline), picks profiles
// for the member's Home (found by name or profile id) and schedules dated follow-ups, which the
// console lists by due date. The member reads all of it through GET /advisor, and writes to the
// advisor through a support ticket, which is marked for them.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  AdvisorList,
  AssignAnswer,
  AssignBody,
  CandidateQuery,
  Candidates,
  DueFollowups,
  EDIT_FIELDS,
  FollowupBody,
  MemberAdvice,
  ReviewBody,
  ReviewCreated,
  StaffAdvice,
  SuggestionBody,
} from '@contract/advisor';
import type { EditField, EditStatus, ProfileEdits } from '@contract/advisor';
import { Done, IdParams } from '@contract/common';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { notify } from '../notify';
import { featuresFor } from '../planFeatures';
import { isLive, profileState } from '../profiles';
import { typed } from '../typed';
import { ADMIN_ROLES, SUPPORT_ROLES, audit, staffOf } from './admin/common';
import { ownProfile } from './matchmaking/ownProfile';
import type { OwnProfile } from './matchmaking/ownProfile';
import { parseProfileInput } from './matchmaking/profileInput';
import type { ProfileRow } from './matchmaking/records';
import { PROFILE_COLUMNS, toSummary } from './matchmaking/records';
import { ageOn, idField, nowIso } from './matchmaking/util';

/** Staff roles that can advise a member. */
export const ADVISOR_ROLES = ['SUPPORT', 'ADMIN'] as const;

/** The profile columns each proposable field is stored in. */
const EDIT_COLUMNS: Record<EditField, string> = {
  aboutMe: 'about_me',
  profession: 'profession',
  city: 'city',
  education: 'education',
};

/** Only the allowed fields of a stored or sent proposal, whatever else it holds. */
function allowedEdits(fields: unknown): ProfileEdits {
  const out: Record<string, string> = {};
  // Stored JSON can parse to null or a plain value; these give an empty proposal instead of an
  // error.
  if (typeof fields !== 'object' || fields === null) return out;
  for (const f of EDIT_FIELDS) {
    const v = (fields as Record<string, unknown>)[f];
    // Values that are not strings are dropped, so { city: 'Salem', education: null, gender:
    // 'BRIDE' } becomes { city: 'Salem' }.
    if (typeof v === 'string') out[f] = v;
  }
  return out;
}

/** The member's profile as their own edit sends it, with the proposed values in it. */
function editedProfile(p: OwnProfile, edits: ProfileEdits): Record<string, unknown> {
  // parseProfileInput takes a whole profile, so the current values fill every field that is not
  // proposed. The edits are spread last so that they win.
  return {
    managedBy: p.managedBy,
    displayName: p.displayName,
    gender: p.gender,
    dateOfBirth: p.dateOfBirth,
    heightCm: p.heightCm,
    maritalStatus: p.maritalStatus,
    motherTongue: p.motherTongue,
    religion: p.religion,
    community: p.community,
    district: p.district,
    city: p.city,
    education: p.education,
    profession: p.profession,
    aboutMe: p.aboutMe,
    photoVisibility: p.photoVisibility,
    preference: p.preference,
    ...edits,
  };
}

interface Assignment {
  advisor_id: number;
  /**
   * Null when the advisor has no row in `staff_names`; the routes then send an empty name.
   */
  name: string | null;
}

/**
 * A member has at most one assignment, since assigning again overwrites the row. Null means that
 * no advisor was ever assigned, whatever the member's plan is now.
 */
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

/**
 * Ordered by due date as text, which is also time order because the dates are stored in the form
 * toISOString gives. Done follow-ups stay in the list, marked by whether `done_at` is set.
 */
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

interface ReviewRow {
  id: number;
  body: string;
  created_at: string;
  /**
   * The last three fields come from a LEFT JOIN and are null for a review without a proposal.
   * `decided_at` is also null while a proposal waits.
   */
  fields: string | null;
  status: EditStatus | null;
  decided_at: string | null;
}

/**
 * Serves both the member and the console, so both see the same proposal. Stored fields go through
 * allowedEdits again, which keeps anything else in the JSON out of the answer.
 */
function reviewsOf(db: Database.Database, memberId: number) {
  return (
    db
      .prepare(
        `SELECT r.id, r.body, r.created_at, e.fields, e.status, e.decided_at
           FROM advisor_reviews r LEFT JOIN advisor_review_edits e ON e.review_id = r.id
          WHERE r.member_id = ? ORDER BY r.id DESC`,
      )
      .all(memberId) as ReviewRow[]
  ).map((r) => ({
    id: String(r.id),
    body: r.body,
    createdAt: r.created_at,
    edits:
      r.fields !== null && r.status !== null
        ? {
            status: r.status,
            fields: allowedEdits(JSON.parse(r.fields)),
            decidedAt: r.decided_at,
          }
        : null,
  }));
}

/** The advisor's picks that the member may still see, newest first. */
function suggestionsOf(db: Database.Database, memberId: number) {
  // Visibility is checked on each read, not when the pick is made. A profile that is paused,
  // hidden or blocked in either direction drops out here while its suggestion row stays, so it
  // comes back if that ends.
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

/** A proposal of the member's, with the review it came with. */
interface ProposalRow {
  review_id: number;
  member_id: number;
  /**
   * JSON text as stored; accepting filters and parses it again before use.
   */
  fields: string;
  status: EditStatus;
}

/**
 * Member routes find the caller through requireMember, and their two decisions share
 * `pendingProposal` and `decide`. Staff routes that write advice start with `advising`, which
 * checks the assignment on top of the role. The prepared statement and these helpers are made
 * once, when the routes are registered.
 */
export function registerAdvisor(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get('/advisor', { schema: { response: { 200: MemberAdvice } } }, async (req) => {
    const me = requireMember(req);
    // Without the feature nothing else is sent, even if an advisor, reviews or picks are still
    // stored from an earlier plan.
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

  /** The member's own pending proposal, or the refusal that says why not. */
  const pendingProposal = (memberId: number, reviewId: number): ProposalRow => {
    // Checked before the lookup, so a member whose plan has ended gets the same answer for any
    // review id.
    if (!featuresFor(db, memberId).advisor) {
      throw new HttpError(403, 'plan_feature_required', { feature: 'advisor' });
    }
    const row = db
      .prepare(
        'SELECT review_id, member_id, fields, status FROM advisor_review_edits WHERE review_id = ?',
      )
      .get(reviewId) as ProposalRow | undefined;
    // Someone else's proposal is answered as if it did not exist.
    if (!row || row.member_id !== memberId) throw new HttpError(404, 'not_found');
    // Gives a clear refusal early; `decide` repeats the condition when it writes.
    if (row.status !== 'PENDING') throw new HttpError(409, 'not_pending');
    return row;
  };

  // The status condition lets a proposal be decided once: the first run changes one row and later
  // ones change none. Both callers must therefore check `changes`.
  const decide = db.prepare(
    `UPDATE advisor_review_edits SET status = @status, replaced = @replaced, decided_at = @now
      WHERE review_id = @review AND status = 'PENDING'`,
  );

  /**
   * The member takes the proposed values into their profile, checked exactly as their own edit
   * is; only the proposed fields change, and the values they replace are kept.
   */
  api.post(
    '/advisor/reviews/:id/accept',
    { schema: { params: IdParams, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      const proposal = pendingProposal(me.id, Number(req.params.id));
      const edits = allowedEdits(JSON.parse(proposal.fields));
      // Taken from the fixed list and not from the stored keys, since these names choose the
      // columns written below.
      const fields = EDIT_FIELDS.filter((f) => edits[f] !== undefined);
      const current = ownProfile(db, me.id);
      if (!current) throw new HttpError(409, 'profile_required');
      // Besides having nothing to accept, an empty list would leave the UPDATE below starting with
      // a comma, which is not valid SQL.
      if (fields.length === 0) throw new HttpError(422, 'validation');
      // Runs before the transaction, so a proposal that no longer passes is refused while still
      // PENDING.
      const v = parseProfileInput(editedProfile(current, edits), db);
      // `values` is keyed by column and `replaced` by field name: for an about-me text they hold
      // `about_me` and `aboutMe`.
      const values: Record<string, string | null> = {};
      const replaced: Record<string, string | null> = {};
      for (const f of fields) {
        // Stores the parsed value, not the raw proposed text, so whatever the parser makes of it
        // is what the profile gets.
        values[EDIT_COLUMNS[f]] = v[f];
        replaced[f] = current[f];
      }
      // The folded copy is what search reads, so it has to change with the occupation: 'Civil
      // Engineer' also stores 'civil engineer', and null stores an empty string.
      if (values.profession !== undefined) {
        values.profession_folded = (values.profession ?? '').toLowerCase();
      }
      const sets = Object.keys(values).map((c) => `${c} = @${c}`);
      const now = nowIso();
      db.transaction(() => {
        const res = decide.run({
          status: 'ACCEPTED',
          replaced: JSON.stringify(replaced),
          now,
          review: proposal.review_id,
        });
        // Throwing inside the transaction rolls it back, so the profile is not touched when the
        // proposal was decided in the meantime.
        if (res.changes !== 1) throw new HttpError(409, 'not_pending');
        db.prepare(
          `UPDATE profiles SET ${sets.join(', ')}, updated_at = @now WHERE user_id = @user`,
        ).run({ ...values, now, user: me.id });
      })();
      return { ok: true as const };
    },
  );

  api.post(
    '/advisor/reviews/:id/decline',
    { schema: { params: IdParams, response: { 200: Done } } },
    async (req) => {
      const me = requireMember(req);
      const proposal = pendingProposal(me.id, Number(req.params.id));
      // One guarded statement is enough here, as no profile changes; `replaced` stays null because
      // nothing was replaced.
      const res = decide.run({
        status: 'DECLINED',
        replaced: null,
        now: nowIso(),
        review: proposal.review_id,
      });
      if (res.changes !== 1) throw new HttpError(409, 'not_pending');
      return { ok: true as const };
    },
  );

  /** Staff who can be advisors, for the ADMIN's choice. */
  api.get(
    '/admin/advisors',
    { schema: { response: { 200: AdvisorList } }, config: { roles: ADMIN_ROLES } },
    async () => {
      // The roles match ADVISOR_ROLES, which the assignment checks; a role added there has to be
      // added here to be offered.
      const rows = db
        .prepare(
          `SELECT u.id, u.role, n.name FROM users u LEFT JOIN staff_names n ON n.user_id = u.id
            WHERE u.role IN ('SUPPORT', 'ADMIN') AND u.status = 'ACTIVE' ORDER BY u.id`,
        )
        .all() as { id: number; role: string; name: string | null }[];
      return rows.map((r) => ({ id: String(r.id), role: r.role, name: r.name ?? '' }));
    },
  );

  // Reads the `:id` of the path as a number. The route that closes a follow-up uses it too, where
  // the id is the follow-up's.
  const memberId = (req: { params: { id: string } }) => Number(req.params.id);

  /** Everything the console shows of a member's advice. */
  api.get(
    '/admin/members/:id/advice',
    {
      schema: { params: IdParams, response: { 200: StaffAdvice } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const id = memberId(req);
      const a = advisorOf(db, id);
      // Unlike the member's own view, this shows the stored advice even when the plan has ended;
      // `eligible` tells the console which case it is.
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

  api.put(
    '/admin/members/:id/advisor',
    {
      schema: { params: IdParams, body: AssignBody, response: { 200: AssignAnswer } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const id = memberId(req);
      const { advisorId, advisorName } = req.body;
      const advisor = idField(advisorId);
      if (!featuresFor(db, id).advisor) {
        throw new HttpError(409, 'plan_feature_required', { feature: 'advisor' });
      }
      const role = db
        .prepare("SELECT role FROM users WHERE id = ? AND status = 'ACTIVE'")
        .get(advisor) as { role: string } | undefined;
      // An unknown user, an inactive one and one with another role all get the same 422.
      if (!role || !(ADVISOR_ROLES as readonly string[]).includes(role.role)) {
        throw new HttpError(422, 'not_an_advisor');
      }
      const name = advisorName.trim();
      if (name.length < 2) throw new HttpError(400, 'validation');
      // Read before the write, which overwrites the old advisor that the audit entry has to name.
      const before = advisorOf(db, id);
      db.transaction(() => {
        // The name belongs to the staff member, not to this assignment, so a new name here also
        // changes what their other members see.
        db.prepare(
          `INSERT INTO staff_names (user_id, name) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name`,
        ).run(advisor, name);
        // Assigning again replaces the advisor in place. Reviews, picks and follow-ups made
        // earlier keep the id of whoever made them.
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
  const advising = (req: Parameters<typeof staffOf>[0] & { params: { id: string } }) => {
    const actor = staffOf(req);
    const id = memberId(req);
    const a = advisorOf(db, id);
    // Applies to an ADMIN as well: advice can be written only once somebody is assigned.
    if (!a) throw new HttpError(409, 'no_advisor');
    if (a.advisor_id !== actor.id && !(ADMIN_ROLES as readonly string[]).includes(actor.role)) {
      throw new HttpError(403, 'forbidden');
    }
    return { actor, id, advisorId: a.advisor_id };
  };

  api.post(
    '/admin/members/:id/reviews',
    {
      schema: { params: IdParams, body: ReviewBody, response: { 201: ReviewCreated } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const body = req.body.body.trim();
      // Null means a plain review without a proposal, and no row is then added to
      // `advisor_review_edits`.
      const edits = req.body.edits === undefined ? null : allowedEdits(req.body.edits);
      if (edits) {
        // A proposal must be one the member's own edit would take as it stands now.
        const current = ownProfile(db, id);
        if (!current) throw new HttpError(409, 'no_profile');
        // Called only for the error it throws; the result is not kept, because accepting parses
        // the proposal again against the profile of that time.
        parseProfileInput(editedProfile(current, edits), db);
      }
      const now = nowIso();
      // The review and its proposal are stored together, so a failed second insert does not leave
      // a review that lost its edits.
      const reviewId = db.transaction(() => {
        const res = db
          .prepare(
            'INSERT INTO advisor_reviews (member_id, advisor_id, body, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(id, actor.id, body, now);
        const review = Number(res.lastInsertRowid);
        if (edits) {
          // No status is given, so the row starts with the table's default.
          db.prepare(
            'INSERT INTO advisor_review_edits (review_id, member_id, fields) VALUES (?, ?, ?)',
          ).run(review, id, JSON.stringify(edits));
        }
        return review;
      })();
      // Comes after the transaction, so the member is not told of a review that was rolled back.
      notify(db, id, 'ADVISOR_REVIEW', null);
      return reply.status(201).send({ ok: true as const, id: String(reviewId) });
    },
  );

  /**
   * Profiles the advisor may suggest to the member: by profile id (all digits) or by a part of
   * the name, live, not the member and not blocked either way; at most 20, those not yet
   * suggested first.
   */
  api.get(
    '/admin/members/:id/candidates',
    {
      schema: { params: IdParams, querystring: CandidateQuery, response: { 200: Candidates } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const { id } = advising(req);
      const q = req.query.q.trim();
      // Text of spaces only would otherwise become the pattern '%%', which matches every name.
      if (q === '') return [];
      // Fifteen digits stay below the largest integer a number holds exactly, so the id is not
      // rounded. Longer runs of digits are searched for as a name.
      const byId = /^\d{1,15}$/.test(q);
      // Escapes the LIKE wildcards and the backslash itself, so 'A_b' becomes '%a\_b%' and finds a
      // real underscore, not any character.
      const like = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = db
        .prepare(
          `SELECT p.user_id, p.name, p.gender, p.date_of_birth, p.district,
                  EXISTS (SELECT 1 FROM advisor_suggestions s
                           WHERE s.member_id = @member AND s.profile_id = p.user_id) AS suggested
             FROM profiles p JOIN users u ON u.id = p.user_id
            WHERE ${byId ? 'p.user_id = @id' : "lower(p.name) LIKE @like ESCAPE '\\'"}
              AND p.user_id <> @member AND p.status = 'PUBLISHED' AND p.paused_at IS NULL
              AND u.status = 'ACTIVE'
              AND NOT EXISTS (SELECT 1 FROM blocks b
                WHERE (b.blocker_id = @member AND b.blocked_id = p.user_id)
                   OR (b.blocker_id = p.user_id AND b.blocked_id = @member))
            ORDER BY suggested, p.name, p.user_id LIMIT 20`,
        )
        .all({ member: id, id: byId ? Number(q) : 0, like }) as {
        user_id: number;
        name: string;
        gender: string;
        date_of_birth: string;
        district: string;
        suggested: number;
      }[];
      return rows.map((r) => ({
        profileId: String(r.user_id),
        name: r.name,
        gender: r.gender,
        age: ageOn(r.date_of_birth, new Date()),
        district: r.district,
        suggested: r.suggested === 1,
      }));
    },
  );

  api.post(
    '/admin/members/:id/suggestions',
    {
      schema: { params: IdParams, body: SuggestionBody, response: { 201: Done } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const { profileId, note } = req.body;
      const profile = idField(profileId);
      // The member's own id and a profile that is not live get the same 404.
      if (profile === id || !isLive(profileState(db, profile))) {
        throw new HttpError(404, 'not_found');
      }
      // Suggesting a profile again replaces only the note. The row keeps its id, and with it its
      // place in the newest-first list, and also its first advisor and date.
      db.prepare(
        `INSERT INTO advisor_suggestions (member_id, profile_id, advisor_id, note, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (member_id, profile_id) DO UPDATE SET note = excluded.note`,
      ).run(id, profile, actor.id, (note ?? '').trim(), nowIso());
      return reply.status(201).send({ ok: true as const });
    },
  );

  api.post(
    '/admin/members/:id/followups',
    {
      schema: { params: IdParams, body: FollowupBody, response: { 201: Done } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req, reply) => {
      const { actor, id } = advising(req);
      const { dueAt, note } = req.body;
      const due = Date.parse(dueAt);
      // Date.parse alone may accept looser forms, so the text must also start with a full date.
      // '2030-13-01' has the right shape but no valid month and is refused by the second test.
      if (!/^\d{4}-\d{2}-\d{2}/.test(dueAt) || !Number.isFinite(due)) {
        throw new HttpError(400, 'validation');
      }
      // Stored in one form whatever was sent, which the sorting by text relies on: '2030-05-01'
      // becomes '2030-05-01T00:00:00.000Z'. The follow-up belongs to whoever writes it, so an
      // ADMIN's goes on the ADMIN's own list.
      db.prepare(
        `INSERT INTO advisor_followups (member_id, advisor_id, due_at, note, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(id, actor.id, new Date(due).toISOString(), note.trim(), nowIso());
      return reply.status(201).send({ ok: true as const });
    },
  );

  /** The signed-in advisor's follow-ups not yet done, soonest first. */
  api.get(
    '/admin/followups',
    { schema: { response: { 200: DueFollowups } }, config: { roles: SUPPORT_ROLES } },
    async (req) => {
      const actor = staffOf(req);
      // Filtered by the author of the follow-up, not by the present assignment. The LEFT JOIN
      // keeps follow-ups of a member without a profile, whose name is then sent empty.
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
    },
  );

  api.post(
    '/admin/followups/:id/done',
    {
      schema: { params: IdParams, response: { 200: Done } },
      config: { roles: SUPPORT_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      // One statement checks and writes. An unknown follow-up, someone else's and one already done
      // all change no row and get the same 404, and the first `done_at` is never overwritten.
      const res = db
        .prepare(
          'UPDATE advisor_followups SET done_at = ? WHERE id = ? AND advisor_id = ? AND done_at IS NULL',
        )
        .run(nowIso(), memberId(req), actor.id);
      if (res.changes === 0) throw new HttpError(404, 'not_found');
      return { ok: true as const };
    },
  );
}
