// One member's profile as another member sees it (GET /profiles/{id}) and its photos
// (GET /profiles/{id}/photo and /photos). A profile the viewer may not see answers 404 exactly
// like a missing one; photos answer 403 while the viewer has no access to them.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { AnyIdParams, PhotoAddress, ProfileDetail, ProfilePhotos } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { typed } from '../../typed';
import { profileExtras } from './horoscope';
import {
  interestOf,
  maySeePhotosOf,
  photoAccessOf,
  photoRequestOf,
  visibleProfile,
} from './access';
import { recordView } from '../insights';
import { ownPhotos, primaryPhotoUrl } from './photos';
import { photoCountOf, preferenceOf, toSummary } from './records';
import { idParam } from './util';

/**
 * Gives null when the member has no profile row, which can be the case for a viewer.
 */
const genderOf = (db: Database.Database, userId: number): string | null =>
  (
    db.prepare('SELECT gender FROM profiles WHERE user_id = ?').get(userId) as
      { gender: string } | undefined
  )?.gender ?? null;

/**
 * Visibility is settled first, and null means the viewer may not see the profile or there is none;
 * the caller turns that into an answer. Mind the order of the two ids, since both are plain
 * numbers and a swap would still compile.
 */
export function profileDetail(
  db: Database.Database,
  viewerId: number,
  userId: number,
): ProfileDetail | null {
  const found = visibleProfile(db, viewerId, userId);
  if (!found) return null;
  const { row } = found;
  const own = found.own;
  // The shortlist, interest and photo request fields are left false or null on one's own profile.
  // Interests use one lookup with the ids swapped: for viewer 7 and profile 12, sent asks for (7,
  // 12) and received for (12, 7). The extras are spread last, so they would win over an earlier
  // field of the same name.
  return {
    ...toSummary(row, found.lastActiveAt),
    photoCount: photoCountOf(db, userId),
    photoAccess: photoAccessOf(db, viewerId, row),
    motherTongue: row.mother_tongue,
    maritalStatus: row.marital_status,
    managedBy: row.managed_by,
    aboutMe: row.about_me ?? '',
    preference: preferenceOf(row),
    shortlisted:
      !own &&
      !!db
        .prepare('SELECT 1 FROM shortlist WHERE user_id = ? AND target_id = ?')
        .get(viewerId, userId),
    interestSent: own ? null : interestOf(db, viewerId, userId),
    interestReceived: own ? null : interestOf(db, userId, viewerId),
    photoRequest: own ? null : photoRequestOf(db, viewerId, userId),
    ...profileExtras(
      db,
      { id: viewerId, gender: genderOf(db, viewerId) },
      { id: userId, gender: row.gender },
    ),
  };
}

export function registerProfileView(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);
  const prefix = app.prefix;

  // The gate for both photo routes, returning the numeric id once access is settled. The 404 test
  // must come before the 403 test, or a 403 would reveal that a profile the viewer may not see
  // exists.
  const photosFor = (viewerId: number, rawId: string) => {
    const userId = idParam(rawId);
    const found = visibleProfile(db, viewerId, userId);
    if (!found) throw new HttpError(404, 'not_found');
    // the same test the file route makes when an address is used (a paused profile's photos
    // are not handed out)
    if (!maySeePhotosOf(db, viewerId, userId)) throw new HttpError(403, 'forbidden');
    return userId;
  };

  const answer = <T>(schema: T) => ({ schema: { params: AnyIdParams, response: { 200: schema } } });

  api.get('/profiles/:id', answer(ProfileDetail), async (req) => {
    const me = requireMember(req);
    const detail = profileDetail(db, me.id, idParam(req.params.id));
    if (!detail) throw new HttpError(404, 'not_found');
    // Runs after the 404 check, so failed lookups are not recorded. The id went out as a string in
    // the summary and is turned back into a number here.
    recordView(db, me.id, Number(detail.userId));
    return detail;
  });

  api.get('/profiles/:id/photo', answer(PhotoAddress), async (req) => {
    const me = requireMember(req);
    // photosFor runs while the arguments are evaluated, so a refused viewer never reaches the URL
    // lookup. The 404 below means a permitted viewer but no primary photo address.
    const url = primaryPhotoUrl(db, prefix, photosFor(me.id, req.params.id), me.id);
    if (!url) throw new HttpError(404, 'not_found');
    return { url };
  });

  api.get('/profiles/:id/photos', answer(ProfilePhotos), async (req) => {
    const me = requireMember(req);
    // Passes the same gate, then copies out only id and url, so other fields of the photo records
    // stay out of the answer.
    return ownPhotos(db, prefix, photosFor(me.id, req.params.id), me.id).map(({ id, url }) => ({
      id,
      url,
    }));
  });
}
