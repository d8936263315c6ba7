// Interests: send (POST /interests), list (GET /interests), and the receiver's accept or
// decline and the sender's withdraw while the interest is PENDING.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { IdParams } from '@contract/common';
import { AcceptInterest, InterestLists, InterestState, SendInterest } from '@contract/interests';
import type { InterestStatus } from '@contract/interests';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { isBlockedPair, notBlockedSql, notify } from '../notify';
import { isLive, parseId, profileIdOf, profileState } from '../profiles';
import { profileSummary } from './matchmaking/summary';
import { typed } from '../typed';
import { planOf, usageOf } from './plans';

const sendSchema = { body: SendInterest, response: { 201: InterestState } };
const acceptSchema = { params: IdParams, body: AcceptInterest, response: { 200: InterestState } };
const actionSchema = { params: IdParams, response: { 200: InterestState } };

interface InterestRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  status: InterestStatus;
  created_at: string;
  updated_at: string;
}

/** Grants `requester` access to `owner`'s photos and tells the requester. */
export function grantPhotos(db: Database.Database, owner: number, requester: number): void {
  const now = new Date().toISOString();
  const prev = db
    .prepare('SELECT status FROM photo_requests WHERE requester_id = ? AND owner_id = ?')
    .get(requester, owner) as { status: string } | undefined;
  if (prev?.status === 'GRANTED') return;
  db.prepare(
    `INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
     VALUES (?, ?, 'GRANTED', ?, ?)
     ON CONFLICT (requester_id, owner_id) DO UPDATE SET status = 'GRANTED', updated_at = excluded.updated_at`,
  ).run(requester, owner, now, now);
  notify(db, requester, 'PHOTO_GRANTED', { ownerProfileId: profileIdOf(db, owner) }, owner);
}

/** Sends an interest from `me` to the member whose profile is `targetId`. */
export function sendInterest(db: Database.Database, me: number, targetId: number): InterestState {
  if (targetId === me) throw new HttpError(400, 'self_interest');
  if (!isLive(profileState(db, me))) throw new HttpError(403, 'publish_profile_first');
  if (!isLive(profileState(db, targetId)) || isBlockedPair(db, me, targetId)) {
    throw new HttpError(404, 'not_found');
  }
  const find = db.prepare('SELECT * FROM interests WHERE sender_id = ? AND receiver_id = ?');
  const mine = find.get(me, targetId) as InterestRow | undefined;
  const theirs = find.get(targetId, me) as InterestRow | undefined;
  if (theirs?.status === 'ACCEPTED') throw new HttpError(409, 'already_sent');
  if (mine && mine.status !== 'WITHDRAWN') throw new HttpError(409, 'already_sent');
  const now = new Date().toISOString();
  if (theirs?.status === 'PENDING') {
    // Both want to connect: sending back counts as accepting theirs.
    db.prepare("UPDATE interests SET status = 'ACCEPTED', updated_at = ? WHERE id = ?").run(
      now,
      theirs.id,
    );
    notify(db, targetId, 'INTEREST_ACCEPTED', { from: String(me) }, me);
    return { id: String(theirs.id), status: 'ACCEPTED' };
  }
  const plan = planOf(db, me);
  if (usageOf(db, me).interestsUsed >= plan.interestsPerMonth) {
    throw new HttpError(403, 'interest_limit_reached', { limit: plan.interestsPerMonth });
  }
  let id: number;
  if (mine) {
    db.prepare(
      "UPDATE interests SET status = 'PENDING', created_at = ?, updated_at = ? WHERE id = ?",
    ).run(now, now, mine.id);
    id = mine.id;
  } else {
    id = Number(
      db
        .prepare(
          `INSERT INTO interests (sender_id, receiver_id, status, created_at, updated_at)
           VALUES (?, ?, 'PENDING', ?, ?)`,
        )
        .run(me, targetId, now, now).lastInsertRowid,
    );
  }
  notify(db, targetId, 'INTEREST_RECEIVED', { from: String(me) }, me);
  return { id: String(id), status: 'PENDING' };
}

interface ListRow extends InterestRow {
  other_id: number;
  other_name: string | null;
  other_district: string | null;
}

export function registerInterests(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.post('/interests', { schema: sendSchema }, async (req, reply) => {
    const me = requireMember(req);
    const target = parseId(req.body.profileId);
    if (target === null) throw new HttpError(400, 'validation');
    const result = db.transaction(() => sendInterest(db, me.id, target))();
    return reply.status(201).send(result);
  });

  const list = (me: number, mineCol: 'sender_id' | 'receiver_id') => {
    const otherCol = mineCol === 'sender_id' ? 'receiver_id' : 'sender_id';
    const rows = db
      .prepare(
        `SELECT i.*, o.id AS other_id, p.name AS other_name, p.district AS other_district
           FROM interests i
           JOIN users o ON o.id = i.${otherCol} AND o.status = 'ACTIVE'
           LEFT JOIN profiles p ON p.user_id = o.id
          WHERE i.${mineCol} = ? AND ${notBlockedSql(`i.${mineCol}`, `i.${otherCol}`)}
          ORDER BY i.updated_at DESC, i.id DESC LIMIT 500`,
      )
      .all(me) as ListRow[];
    return rows.map((r) => ({
      id: String(r.id),
      status: r.status,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      otherUserId: String(r.other_id),
      otherName: r.other_name,
      otherDistrict: r.other_district,
      profile: profileSummary(db, me, r.other_id),
    }));
  };

  api.get('/interests', { schema: { response: { 200: InterestLists } } }, async (req) => {
    const me = requireMember(req);
    return { incoming: list(me.id, 'receiver_id'), sent: list(me.id, 'sender_id') };
  });

  /** The interest when `me` is on the given side of it and the pair is not blocked. */
  const own = (id: string, me: number, side: 'sender_id' | 'receiver_id'): InterestRow => {
    const row = db.prepare('SELECT * FROM interests WHERE id = ?').get(Number(id)) as
      InterestRow | undefined;
    if (!row || row[side] !== me || isBlockedPair(db, row.sender_id, row.receiver_id)) {
      throw new HttpError(404, 'not_found');
    }
    if (row.status !== 'PENDING') throw new HttpError(409, 'not_pending');
    return row;
  };

  const setStatus = (id: number, status: InterestStatus) =>
    db
      .prepare('UPDATE interests SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, new Date().toISOString(), id);

  api.post('/interests/:id/accept', { schema: acceptSchema }, async (req) => {
    const me = requireMember(req);
    return db.transaction((): InterestState => {
      const row = own(req.params.id, me.id, 'receiver_id');
      setStatus(row.id, 'ACCEPTED');
      notify(db, row.sender_id, 'INTEREST_ACCEPTED', { from: String(me.id) }, me.id);
      if (req.body?.allowPhotos) grantPhotos(db, me.id, row.sender_id);
      return { id: String(row.id), status: 'ACCEPTED' };
    })();
  });

  api.post('/interests/:id/decline', { schema: actionSchema }, async (req) => {
    const me = requireMember(req);
    return db.transaction((): InterestState => {
      const row = own(req.params.id, me.id, 'receiver_id');
      setStatus(row.id, 'DECLINED');
      notify(db, row.sender_id, 'INTEREST_DECLINED', null, me.id);
      return { id: String(row.id), status: 'DECLINED' };
    })();
  });

  api.post('/interests/:id/withdraw', { schema: actionSchema }, async (req) => {
    const me = requireMember(req);
    return db.transaction((): InterestState => {
      const row = own(req.params.id, me.id, 'sender_id');
      setStatus(row.id, 'WITHDRAWN');
      return { id: String(row.id), status: 'WITHDRAWN' };
    })();
  });
}
