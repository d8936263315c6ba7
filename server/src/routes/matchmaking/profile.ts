// The member's own profile: GET and PUT /profile, POST /profile/publish with the three
// consents, and POST /profile/pause and /profile/resume.
import type { FastifyInstance } from 'fastify';

import { NoBody, OwnProfile } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { ownProfile } from './ownProfile';
import { parseProfileInput } from './profileInput';
import { preferenceColumns } from './records';
import { nowIso } from './util';

/**
 * Body keys that must each hold the boolean true before a profile is published; "true" or 1 does
 * not count.
 */
const CONSENTS = ['acceptTerms', 'acceptPrivacy', 'consentPublish'] as const;

export function registerProfile(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const profileAnswer = { schema: { response: { 200: OwnProfile } } };
  const noBody = { schema: { response: { 200: NoBody } } };

  // The first save inserts a DRAFT row; later saves meet the user_id conflict and take the update
  // branch. That branch leaves out status, created_at, the pause time and the consent times, so
  // editing a published profile keeps it published. A new profile column has to be added to the
  // column list, the values and the update branch, or later edits to it would be dropped without
  // an error.
  const upsert = db.prepare(
    `INSERT INTO profiles (user_id, status, managed_by, name, gender, date_of_birth, height_cm,
       marital_status, mother_tongue, religion, community, district, city, education,
       profession, profession_folded, about_me, photo_visibility, pref_age_min, pref_age_max,
       pref_no_bar, pref_districts, pref_religions, pref_communities, created_at, updated_at)
     VALUES (@user, 'DRAFT', @managedBy, @name, @gender, @dateOfBirth, @heightCm,
       @maritalStatus, @motherTongue, @religion, @community, @district, @city, @education,
       @profession, @professionFolded, @aboutMe, @photoVisibility, @prefAgeMin, @prefAgeMax,
       @prefNoBar, @prefDistricts, @prefReligions, @prefCommunities, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       managed_by = excluded.managed_by, name = excluded.name, gender = excluded.gender,
       date_of_birth = excluded.date_of_birth, height_cm = excluded.height_cm,
       marital_status = excluded.marital_status, mother_tongue = excluded.mother_tongue,
       religion = excluded.religion, community = excluded.community,
       district = excluded.district, city = excluded.city, education = excluded.education,
       profession = excluded.profession, profession_folded = excluded.profession_folded,
       about_me = excluded.about_me, photo_visibility = excluded.photo_visibility,
       pref_age_min = excluded.pref_age_min, pref_age_max = excluded.pref_age_max,
       pref_no_bar = excluded.pref_no_bar, pref_districts = excluded.pref_districts,
       pref_religions = excluded.pref_religions, pref_communities = excluded.pref_communities,
       updated_at = excluded.updated_at`,
  );
  const statusOf = db.prepare('SELECT status FROM profiles WHERE user_id = ?');
  // Publishing again renews the three consent times, while COALESCE keeps the first published_at.
  // The pause time is not touched, so a paused profile stays paused.
  const publish = db.prepare(
    `UPDATE profiles SET status = 'PUBLISHED', terms_accepted_at = @now,
       privacy_accepted_at = @now, publish_consent_at = @now,
       published_at = COALESCE(published_at, @now), updated_at = @now
     WHERE user_id = @user`,
  );
  // Pausing twice keeps the earlier time: paused at 10:00 and again at 11:00, paused_at stays
  // 10:00 and only updated_at moves.
  const pause = db.prepare(
    'UPDATE profiles SET paused_at = COALESCE(paused_at, ?), updated_at = ? WHERE user_id = ?',
  );
  const resume = db.prepare(
    'UPDATE profiles SET paused_at = NULL, updated_at = ? WHERE user_id = ?',
  );

  // Handlers call this after a write so that the answer comes from the stored row, and pause and
  // resume call it first as an existence check.
  const mine = (userId: number) => {
    const p = ownProfile(db, userId);
    if (!p) throw new HttpError(404, 'not_found');
    return p;
  };

  api.get('/profile', profileAnswer, async (req) => mine(requireMember(req).id));

  // A save replaces the whole profile: optional fields missing from the body are stored as null
  // rather than kept. Parsing throws before the upsert runs, so a rejected body changes nothing.
  api.put('/profile', profileAnswer, async (req) => {
    const me = requireMember(req);
    const v = parseProfileInput(req.body, db);
    // The keys must match the statement's named parameters, since better-sqlite3 throws when one
    // is missing. The folded profession is derived here from the same value, which keeps the two
    // columns in step, and a null preference clears all six preference columns.
    upsert.run({
      user: me.id,
      managedBy: v.managedBy,
      name: v.name,
      gender: v.gender,
      dateOfBirth: v.dateOfBirth,
      heightCm: v.heightCm,
      maritalStatus: v.maritalStatus,
      motherTongue: v.motherTongue,
      religion: v.religion,
      community: v.community,
      district: v.district,
      city: v.city,
      education: v.education,
      profession: v.profession,
      professionFolded: v.profession.toLowerCase(),
      aboutMe: v.aboutMe,
      photoVisibility: v.photoVisibility,
      ...preferenceColumns(v.preference),
      now: nowIso(),
    });
    return mine(me.id);
  });

  api.post('/profile/publish', profileAnswer, async (req) => {
    const me = requireMember(req);
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'validation');
    }
    const given = body as Record<string, unknown>;
    if (!CONSENTS.every((k) => given[k] === true)) throw new HttpError(422, 'validation');
    // A member with no saved profile gets 409. HIDDEN has to be refused before the update, which
    // sets PUBLISHED whatever the status was and would otherwise let the owner undo the hiding.
    const row = statusOf.get(me.id) as { status: string } | undefined;
    if (!row) throw new HttpError(409, 'profile_required');
    if (row.status === 'HIDDEN') throw new HttpError(403, 'profile_hidden');
    publish.run({ user: me.id, now: nowIso() });
    return mine(me.id);
  });

  api.post('/profile/pause', noBody, async (req, reply) => {
    const me = requireMember(req);
    // Called only for its 404. Without it the update would match no row and the request would
    // still answer 200.
    mine(me.id);
    const now = nowIso();
    pause.run(now, now, me.id);
    return reply.status(200).send();
  });

  api.post('/profile/resume', noBody, async (req, reply) => {
    const me = requireMember(req);
    mine(me.id);
    // Resuming a profile that is not paused also succeeds; it only moves updated_at.
    resume.run(nowIso(), me.id);
    return reply.status(200).send();
  });
}
