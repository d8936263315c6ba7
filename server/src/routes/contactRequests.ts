// Permission-based contact requests. On an accepted match, a member whose plan includes them
// asks for the other's mobile number; the owner allows or declines, and may take an allowed
// number back. The number is given only while the request is allowed, and every time it is
// given is recorded. Nothing here ever puts a number into a list or a notification.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  ContactActionParams,
  ContactNumber,
  ContactRequestLists,
  ContactRequestState,
  ContactWith,
} from '@contract/contactRequests';
import type { ContactStatus } from '@contract/contactRequests';
import { AnyIdParams } from '@contract/matchmaking';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { isBlockedPair, notBlockedSql, notify } from '../notify';
import { featuresFor, requireFeature } from '../planFeatures';
import { isLive, profileState } from '../profiles';
import { typed } from '../typed';
import { idField, idParam, nowIso } from './matchmaking/util';

/**
 * A request starts as REQUESTED and the owner moves it from there: to ALLOWED or DECLINED, and
 * from ALLOWED to WITHDRAWN. The owner may also turn a declined or withdrawn one back to ALLOWED.
 */
interface RequestRow {
  id: number;
  requester_id: number;
  owner_id: number;
  status: ContactStatus;
  created_at: string;
  updated_at: string;
}

/** An interest between the two was accepted (either of them may have sent it). */
export function isMatched(db: Database.Database, a: number, b: number): boolean {
  // The ids are bound as a, b, b, a to cover both directions, so swapping the arguments gives the
  // same answer.
  return !!db
    .prepare(
      `SELECT 1 FROM interests WHERE status = 'ACCEPTED'
          AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))`,
    )
    .get(a, b, b, a);
}

/**
 * Direction matters here, unlike in isMatched: a request from 3 to 8 and one from 8 to 3 are
 * separate rows, each with its own status.
 */
const requestBetween = (db: Database.Database, requester: number, owner: number) =>
  db
    .prepare('SELECT * FROM contact_requests WHERE requester_id = ? AND owner_id = ?')
    .get(requester, owner) as RequestRow | undefined;

/**
 * The public form of a row: the id becomes a string, and the ids of the two members are left for
 * the caller to add where they belong.
 */
const state = (r: RequestRow): ContactRequestState => ({
  id: String(r.id),
  status: r.status,
  updatedAt: r.updated_at,
});

export function registerContactRequests(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  // Writes whatever status it is given, so the caller must first check that the step is permitted.
  // The new updated_at also moves the request to the top of both members' lists.
  const setStatus = (id: number, status: ContactStatus) =>
    db
      .prepare('UPDATE contact_requests SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, nowIso(), id);

  /** The viewer's request to another member, and whether they may ask. */
  api.get(
    '/contact-requests/with/:id',
    { schema: { params: AnyIdParams, response: { 200: ContactWith } } },
    async (req) => {
      const me = requireMember(req);
      const other = idParam(req.params.id);
      // A blocked pair gets the same 404 as asking about oneself, so the answer does not reveal
      // the block.
      if (other === me.id || isBlockedPair(db, me.id, other)) throw new HttpError(404, 'not_found');
      const row = requestBetween(db, me.id, other);
      // These flags only inform the viewer; creating a request checks the match and the plan
      // again.
      return {
        matched: isMatched(db, me.id, other),
        planAllows: featuresFor(db, me.id).contactRequests,
        request: row ? state(row) : null,
      };
    },
  );

  api.post(
    '/contact-requests',
    { schema: { response: { 200: ContactRequestState, 201: ContactRequestState } } },
    async (req, reply) => {
      const me = requireMember(req);
      const body = req.body as Record<string, unknown> | null;
      // The route declares no body schema, so the shape is checked by hand. Any key besides
      // profileId is refused: a body with profileId and a note gives 400.
      if (
        typeof body !== 'object' ||
        body === null ||
        Object.keys(body).some((k) => k !== 'profileId')
      ) {
        throw new HttpError(400, 'validation');
      }
      const owner = idField(body.profileId);
      // The plan is checked before anything is looked up about the other member, so someone
      // without the feature gets the same refusal whoever they name.
      requireFeature(db, me.id, 'contactRequests');
      if (owner === me.id || isBlockedPair(db, me.id, owner) || !isLive(profileState(db, owner))) {
        throw new HttpError(404, 'not_found');
      }
      if (!isMatched(db, me.id, owner)) throw new HttpError(409, 'not_matched');
      // Lookup, insert and notification form one transaction: if notify throws, the new request is
      // rolled back too.
      const result = db.transaction(() => {
        const prev = requestBetween(db, me.id, owner);
        if (prev) {
          // A declined or withdrawn request stays closed: the owner has answered.
          if (prev.status === 'DECLINED' || prev.status === 'WITHDRAWN') {
            throw new HttpError(409, 'contact_request_closed');
          }
          // Asking again while the request is REQUESTED or ALLOWED returns the existing row with
          // 200 and sends the owner no second notification.
          return { created: false, row: prev };
        }
        const now = nowIso();
        db.prepare(
          `INSERT INTO contact_requests (requester_id, owner_id, status, created_at, updated_at)
             VALUES (?, ?, 'REQUESTED', ?, ?)`,
        ).run(me.id, owner, now, now);
        notify(db, owner, 'CONTACT_REQUEST', { requesterProfileId: String(me.id) }, me.id);
        // Read back because the answer needs the id the database assigned on insert.
        return { created: true, row: requestBetween(db, me.id, owner) as RequestRow };
      })();
      return reply.status(result.created ? 201 : 200).send(state(result.row));
    },
  );

  /** Requests made to me (with the reveal log) and those I made. */
  api.get(
    '/contact-requests',
    { schema: { response: { 200: ContactRequestLists } } },
    async (req) => {
      const me = requireMember(req);
      // The inner joins drop requests whose requester is not ACTIVE or has no profile. The rows
      // stay in the table and show up again if that changes.
      const incoming = db
        .prepare(
          `SELECT r.*, p.name AS name FROM contact_requests r
           JOIN users u ON u.id = r.requester_id AND u.status = 'ACTIVE'
           JOIN profiles p ON p.user_id = r.requester_id
          WHERE r.owner_id = ? AND ${notBlockedSql('r.owner_id', 'r.requester_id')}
          ORDER BY r.updated_at DESC, r.id DESC LIMIT 500`,
        )
        .all(me.id) as (RequestRow & { name: string })[];
      const outgoing = db
        .prepare(
          `SELECT r.*, p.name AS name FROM contact_requests r
           JOIN users u ON u.id = r.owner_id AND u.status = 'ACTIVE'
           JOIN profiles p ON p.user_id = r.owner_id
          WHERE r.requester_id = ? AND ${notBlockedSql('r.requester_id', 'r.owner_id')}
          ORDER BY r.updated_at DESC, r.id DESC LIMIT 500`,
        )
        .all(me.id) as (RequestRow & { name: string })[];
      // Prepared once and run for each incoming request. Only the newest 50 reveals are returned,
      // so after 60 the oldest 10 are missing from the list.
      const reveals = db.prepare(
        'SELECT created_at FROM contact_reveals WHERE request_id = ? ORDER BY id DESC LIMIT 50',
      );
      // Only incoming entries carry revealedAt: the owner sees when the number was read, while the
      // requester's own list has no such field.
      return {
        incoming: incoming.map((r) => ({
          ...state(r),
          name: r.name,
          profileId: String(r.requester_id),
          createdAt: r.created_at,
          revealedAt: (reveals.all(r.id) as { created_at: string }[]).map((x) => x.created_at),
        })),
        outgoing: outgoing.map((r) => ({
          ...state(r),
          name: r.name,
          profileId: String(r.owner_id),
          createdAt: r.created_at,
        })),
      };
    },
  );

  api.post(
    '/contact-requests/:id/:action',
    { schema: { params: ContactActionParams, response: { 200: ContactRequestState } } },
    async (req) => {
      const me = requireMember(req);
      const { action } = req.params;
      // Must come before the allowedFrom lookup below, which has no entry for any other action.
      if (action !== 'allow' && action !== 'decline' && action !== 'withdraw') {
        throw new HttpError(404, 'not_found');
      }
      const row = db
        .prepare('SELECT * FROM contact_requests WHERE id = ?')
        .get(idParam(req.params.id)) as RequestRow | undefined;
      // Only the owner may act. The requester gets the same 404 as for an id that does not exist.
      if (!row || row.owner_id !== me.id || isBlockedPair(db, me.id, row.requester_id)) {
        throw new HttpError(404, 'not_found');
      }
      // Statuses each action may start from. An owner who declined can still allow later, but an
      // ALLOWED request cannot be declined, only withdrawn; repeating an action finds its own
      // result as the status and gives 409.
      const allowedFrom: Record<string, ContactStatus[]> = {
        allow: ['REQUESTED', 'DECLINED', 'WITHDRAWN'],
        decline: ['REQUESTED'],
        withdraw: ['ALLOWED'],
      };
      if (!allowedFrom[action].includes(row.status)) throw new HttpError(409, 'not_pending');
      const next: ContactStatus =
        action === 'allow' ? 'ALLOWED' : action === 'decline' ? 'DECLINED' : 'WITHDRAWN';
      setStatus(row.id, next);
      // The requester is told only of an allowance; declining or withdrawing sends no
      // notification.
      if (next === 'ALLOWED') {
        notify(db, row.requester_id, 'CONTACT_ALLOWED', { ownerProfileId: String(me.id) }, me.id);
      }
      return state({ ...row, status: next, updated_at: nowIso() });
    },
  );

  /** The owner's number, for the requester, only while allowed; each answer is logged. */
  api.get(
    '/contact-requests/:id/number',
    { schema: { params: AnyIdParams, response: { 200: ContactNumber } } },
    async (req) => {
      const me = requireMember(req);
      const row = db
        .prepare('SELECT * FROM contact_requests WHERE id = ?')
        .get(idParam(req.params.id)) as RequestRow | undefined;
      // The mirror of the action route: here only the requester gets through, and the owner gets
      // 404.
      if (!row || row.requester_id !== me.id || isBlockedPair(db, me.id, row.owner_id)) {
        throw new HttpError(404, 'not_found');
      }
      // Checked at every reading, not just when asking, so an allowed request yields no number
      // once the plan stops including the feature.
      requireFeature(db, me.id, 'contactRequests');
      // An allowance alone is not enough: the owner's profile must also be live at this moment.
      if (row.status !== 'ALLOWED' || !isLive(profileState(db, row.owner_id))) {
        throw new HttpError(403, 'contact_not_allowed');
      }
      const owner = db.prepare('SELECT phone FROM users WHERE id = ?').get(row.owner_id) as {
        phone: string;
      };
      // Logged before the number is returned, so if the insert fails the request fails and no
      // number goes out. Nothing is awaited between the status check and here, so no other handler
      // in this process can withdraw the allowance in between.
      db.prepare('INSERT INTO contact_reveals (request_id, created_at) VALUES (?, ?)').run(
        row.id,
        nowIso(),
      );
      return { phone: owner.phone };
    },
  );
}
