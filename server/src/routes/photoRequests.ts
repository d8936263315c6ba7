// Photo requests: a member asks to see another member's photos (POST
// /profiles/{id}/photo-request); the owner lists them and grants or revokes access.
import type { FastifyInstance } from 'fastify';

import { IdParams } from '@contract/common';
import {
  DecideParams,
  PhotoRequestList,
  PhotoRequestMade,
  PhotoRequestState,
} from '@contract/photoRequests';
import type { PhotoRequestStatus } from '@contract/photoRequests';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { isBlockedPair, notBlockedSql, notify } from '../notify';
import { isLive, profileIdOf, profileState } from '../profiles';
import { typed } from '../typed';
import { grantPhotos } from './interests';

/**
 * Keeps one member's requests to see another's photos and moves them between REQUESTED, GRANTED
 * and REVOKED. Asking creates or reopens the row for a requester and owner pair and notifies the
 * owner, who then lists incoming requests and decides on them. Asking and deciding each run in a
 * transaction, so the checks and the write see the same state, and a thrown HttpError undoes the
 * lot.
 */
interface RequestRow {
  id: number;
  requester_id: number;
  owner_id: number;
  status: PhotoRequestStatus;
  created_at: string;
  updated_at: string;
  /**
   * Filled only by the joined list query; the plain SELECT * reads leave it undefined.
   */
  viewer_name?: string | null;
}

export function registerPhotoRequests(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.post(
    '/profiles/:id/photo-request',
    { schema: { params: IdParams, response: { 201: PhotoRequestMade } } },
    async (req, reply) => {
      const me = requireMember(req);
      const owner = Number(req.params.id);
      if (owner === me.id) throw new HttpError(400, 'own_profile');
      const result = db.transaction((): PhotoRequestMade => {
        const target = profileState(db, owner);
        // A profile that is not live and a blocked pair get the same 404, so the asker cannot tell
        // a block from a missing profile.
        if (!isLive(target) || isBlockedPair(db, me.id, owner)) {
          throw new HttpError(404, 'not_found');
        }
        if (!isLive(profileState(db, me.id))) throw new HttpError(403, 'publish_profile_first');
        // Photos open to members need no request: nothing is stored, nobody is notified, and the
        // answer carries no id.
        if (target?.photo_visibility === 'PUBLIC_TO_MEMBERS') return { status: 'OPEN' };
        if (target?.photo_visibility === 'PRIVATE') throw new HttpError(403, 'photos_private');
        const prev = db
          .prepare('SELECT * FROM photo_requests WHERE requester_id = ? AND owner_id = ?')
          .get(me.id, owner) as RequestRow | undefined;
        // Asking again while a request is waiting or granted returns its current state, without a
        // second notification to the owner.
        if (prev && prev.status !== 'REVOKED') {
          return { id: String(prev.id), status: prev.status };
        }
        const now = new Date().toISOString();
        let id: number;
        // A revoked request is reopened in place, keeping its id and created_at; only the status
        // and updated_at change. A second row for the pair would leave the lookup above ambiguous.
        if (prev) {
          db.prepare(
            "UPDATE photo_requests SET status = 'REQUESTED', updated_at = ? WHERE id = ?",
          ).run(now, prev.id);
          id = prev.id;
        } else {
          id = Number(
            db
              .prepare(
                `INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
                 VALUES (?, ?, 'REQUESTED', ?, ?)`,
              )
              .run(me.id, owner, now, now).lastInsertRowid,
          );
        }
        notify(db, owner, 'PHOTO_REQUEST', { requesterProfileId: profileIdOf(db, me.id) }, me.id);
        return { id: String(id), status: 'REQUESTED' };
      })();
      // The status is 201 even when nothing was created, as for OPEN or an existing request;
      // clients must read the body's status.
      return reply.status(201).send(result);
    },
  );

  api.get('/photo-requests', { schema: { response: { 200: PhotoRequestList } } }, async (req) => {
    const me = requireMember(req);
    // The inner join hides requesters whose account is not active, while the left join keeps those
    // without a profile, whose name is then null. Blocked pairs are left out at reading time, so
    // their rows stay stored.
    const rows = db
      .prepare(
        `SELECT r.*, p.name AS viewer_name FROM photo_requests r
           JOIN users u ON u.id = r.requester_id AND u.status = 'ACTIVE'
           LEFT JOIN profiles p ON p.user_id = r.requester_id
          WHERE r.owner_id = ? AND ${notBlockedSql('r.owner_id', 'r.requester_id')}
          ORDER BY r.updated_at DESC, r.id DESC LIMIT 500`,
      )
      .all(me.id) as RequestRow[];
    // The profile id is given only along with a name; the user id is always there to identify the
    // requester.
    return rows.map((r) => ({
      id: String(r.id),
      status: r.status,
      viewerName: r.viewer_name ?? null,
      viewerProfileId: r.viewer_name ? profileIdOf(db, r.requester_id) : null,
      viewerUserId: String(r.requester_id),
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    }));
  });

  api.post(
    '/photo-requests/:id/:action',
    { schema: { params: DecideParams, response: { 200: PhotoRequestState } } },
    async (req) => {
      const me = requireMember(req);
      return db.transaction((): PhotoRequestState => {
        const row = db
          .prepare('SELECT * FROM photo_requests WHERE id = ?')
          .get(Number(req.params.id)) as RequestRow | undefined;
        // Only the owner may decide; a request addressed to someone else looks the same as one
        // that does not exist.
        if (!row || row.owner_id !== me.id || isBlockedPair(db, me.id, row.requester_id)) {
          throw new HttpError(404, 'not_found');
        }
        if (req.params.action === 'grant') {
          grantPhotos(db, me.id, row.requester_id);
          return { id: String(row.id), status: 'GRANTED' };
        }
        // Any action other than grant ends here, whatever the current status, so a request still
        // waiting can be turned down this way too. REVOKED is also the one state from which the
        // requester may ask again.
        db.prepare("UPDATE photo_requests SET status = 'REVOKED', updated_at = ? WHERE id = ?").run(
          new Date().toISOString(),
          row.id,
        );
        return { id: String(row.id), status: 'REVOKED' };
      })();
    },
  );
}
