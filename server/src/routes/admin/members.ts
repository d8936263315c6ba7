// Staff member management: the searchable account list, one account's detail, and the actions
// on it (hide and unhide the profile, sign out, reset the password, role, plan, delete, restore).
// Each handler checks the request, applies the rule (own account, rank, state), then calls the
// data module.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Done, IdParams } from '@contract/common';
import {
  MemberActionParams,
  MemberDetail,
  MemberList,
  MemberListQuery,
  PlanBody,
  PlanGranted,
  ResetPasswordBody,
  RoleBody,
  TemporaryPassword,
} from '@contract/adminMembers';
import type { MemberRow } from '@contract/adminMembers';

import type { AppContext, Member } from '../../context';
import * as data from '../../data/adminMembers';
import type { AccountState, UserRow } from '../../data/adminMembers';
import { HttpError, badRequest, conflict, notFound } from '../../errors';
import { bearerToken, hashToken } from '../../guard';
import { notify } from '../../notify';
import { clientGone } from '../../reads/gone';
import { PHONE_RE, hashPassword, strongEnough } from '../../passwords';
import { parseId } from '../../profiles';
import { typed } from '../../typed';
import { ERASED_PHONE_PREFIX, sessionsOf } from '../me';
import { completenessOf, photoCountOf } from '../matchmaking/records';
import { activeSubscription } from '../plans';
import { familyOf, horoscopeOf, jathagamMeta } from '../matchmaking/horoscope';
import { isPhoneVerified } from '../phoneCodes';
import {
  ADMIN_ROLES,
  MOD_ROLES,
  STAFF,
  assertOutranks,
  audit,
  rankOf,
  staffOf,
  isModeration,
} from './common';

/**
 * Leaves out i, l, o, I, O, 0 and 1, which are easily mistaken for one another when a password is
 * read out or copied by hand. The remaining 55 characters are what each draw picks from.
 */
const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A readable random password of 10 characters with at least one letter and one digit. */
export function temporaryPassword(): string {
  // A draw that strongEnough refuses is thrown away whole and drawn again. Forcing a digit into a
  // fixed place would make the result more predictable. The loop ends only because strongEnough
  // can accept 10 characters of this alphabet; a stricter rule there, such as a longer minimum,
  // would make it spin forever.
  for (;;) {
    // randomInt draws each character evenly (a byte taken modulo the alphabet's length would
    // favour its first characters).
    const pw = Array.from(
      { length: 10 },
      () => TEMP_ALPHABET[crypto.randomInt(TEMP_ALPHABET.length)],
    ).join('');
    if (strongEnough(pw)) return pw;
  }
}

/**
 * Tells an erased account from one that is merely deleted: both have status DELETED, and only the
 * prefix on the phone column differs. The restore action relies on this to refuse erased accounts.
 */
function isErased(phone: string): boolean {
  return phone.startsWith(ERASED_PHONE_PREFIX);
}

/**
 * In the handlers that change something, the audit entry is written after the data call, so a
 * refused request throws before it and leaves no entry.
 */
export function registerAdminMembers(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  // An id that parseId turns down gives the same not-found answer as an id without a row. Deleted
  // accounts are returned like others, so callers that must not touch them check the status
  // themselves.
  function target(id: string): UserRow {
    const n = parseId(id);
    const row = n ? data.userById(db, n) : undefined;
    if (!row) throw notFound();
    return row;
  }

  /** The account a change of role or plan applies to: not one's own, not deleted, outranked. */
  function changeable(actor: Member, id: string): UserRow {
    // The order of the checks decides which error staff see: unknown account, own account, deleted
    // account, then insufficient rank.
    const u = target(id);
    if (u.id === actor.id) throw conflict('own_account');
    if (u.status === 'DELETED') throw conflict('already_deleted');
    assertOutranks(actor, u.role);
    return u;
  }

  /** On one's own account the current session stays signed in. */
  function keptSession(req: FastifyRequest, actor: Member, userId: number): string | null {
    // Null means there is no session to spare, which is the case for anyone else's account.
    // Otherwise the hash of the request's token is handed to data.endSessions or
    // data.setPasswordHash; the raw token goes no further than this function.
    const token = actor.id === userId ? bearerToken(req) : null;
    return token ? hashToken(token) : null;
  }

  // Shared by the list and the detail answer, so a field added here appears in both. Null columns
  // become undefined and so drop out of the JSON.
  function row(r: UserRow): MemberRow {
    return {
      id: String(r.id),
      name: r.name ?? undefined,
      phone: r.phone,
      role: r.role,
      status: r.status,
      profileStatus: r.profile_status ?? undefined,
      deleted: r.status === 'DELETED',
    };
  }

  api.get(
    '/admin/members',
    {
      schema: { querystring: MemberListQuery, response: { 200: MemberList } },
      config: { roles: STAFF },
    },
    async (req, reply) => {
      const rows = await ctx.reads.run('staffMembers', req.query, clientGone(reply));
      return rows.map(row);
    },
  );

  api.get(
    '/admin/members/:id',
    { schema: { params: IdParams, response: { 200: MemberDetail } }, config: { roles: STAFF } },
    async (req) => {
      const u = target(req.params.id);
      // An account may have no profile row. Horoscope, family and jathagam are then null without
      // being looked up, and profile is left out.
      const p = data.profileRowOf(db, u.id);
      const sub = activeSubscription(db, u.id);
      // lastUsedAt below comes from the first entry, so it depends on the order sessionsOf
      // returns. With no sessions it is left out.
      const sessions = sessionsOf(db, u.id);
      return {
        ...row(u),
        createdAt: u.created_at,
        language: u.language,
        phoneVerified: isPhoneVerified(db, u.id),
        horoscope: p ? horoscopeOf(db, u.id) : null,
        family: p ? familyOf(db, u.id) : null,
        jathagam: p ? jathagamMeta(db, u.id) : null,
        profile: p
          ? { district: p.district, completeness: completenessOf(p, photoCountOf(db, u.id)) }
          : undefined,
        interests: data.interestCountOf(db, u.id),
        reportsAgainst: data.reportsAgainstOf(db, u.id),
        plan: sub ? { key: sub.plan_key, endsAt: sub.ends_at } : undefined,
        sessions,
        lastUsedAt: sessions[0]?.lastUsedAt,
      };
    },
  );

  api.post(
    '/admin/members/:id/:action',
    {
      schema: { params: MemberActionParams, response: { 200: Done } },
      config: { roles: (req) => (isModeration(req) ? MOD_ROLES : ADMIN_ROLES) },
    },
    async (req) => {
      const { id, action } = req.params;
      // Also decides which state the audit entry shows: the profile status for hide and unhide,
      // the account status for delete and restore.
      const moderation = action === 'hide' || action === 'unhide';
      const actor = staffOf(req);
      const u = target(id);
      const own = u.id === actor.id;
      // Signing out is the one action allowed on one's own account. The rank check is skipped for
      // it, since nobody ranks above themselves.
      if (own && action !== 'signout') throw conflict('own_account');
      if (!own) assertOutranks(actor, u.role);

      // Has to be read before the branches below change the account, or the audit entry would show
      // the same state twice.
      const before = data.accountStateOf(db, u.id);
      if (moderation) {
        if (!u.profile_status) throw conflict('no_profile');
        // Unhide changes only a profile that is HIDDEN; with any other status it does nothing, yet
        // still answers ok and is audited with equal before and after values.
        if (action === 'hide') data.hideProfile(db, u.id);
        else if (u.profile_status === 'HIDDEN') data.unhideProfile(db, u.id);
      } else if (action === 'signout') {
        data.endSessions(db, u.id, keptSession(req, actor, u.id));
      } else if (action === 'delete') {
        if (u.status === 'DELETED') throw conflict('already_deleted');
        data.deleteAccount(db, u.id);
      } else {
        // Every action not named above lands here as a restore, so a new action added to
        // MemberActionParams needs its own branch first. Erased accounts stay deleted.
        if (u.status !== 'DELETED' || isErased(u.phone)) throw conflict('not_restorable');
        data.restoreAccount(db, u.id);
      }
      const after = data.accountStateOf(db, u.id);
      const shown = (v: AccountState) =>
        moderation ? { profileStatus: v.profile_status } : { status: v.status };
      // Signing out changes neither status, so its entry records signedOut instead of a before and
      // after pair.
      audit(db, actor, `member.${action}`, 'USER', u.id, null, {
        ip: req.ip,
        ...(action === 'signout'
          ? { after: { signedOut: true } }
          : { before: shown(before), after: shown(after) }),
      });
      return { ok: true as const };
    },
  );

  api.post(
    '/admin/members/:id/role',
    {
      schema: { params: IdParams, body: RoleBody, response: { 200: Done } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const u = changeable(actor, req.params.id);
      // changeable has already required the actor to outrank the member's present role. The check
      // below limits the new role as well, equal rank included.
      const { role } = req.body;
      // Nobody hands out a role as high as their own.
      if (rankOf(role) >= rankOf(actor.role)) throw new HttpError(403, 'forbidden');
      data.setRole(db, u.id, role);
      audit(
        db,
        actor,
        'member.role',
        'USER',
        u.id,
        { from: u.role, to: role },
        {
          ip: req.ip,
          before: { role: u.role },
          after: { role },
        },
      );
      return { ok: true as const };
    },
  );

  api.post(
    '/admin/members/:id/plan',
    {
      schema: { params: IdParams, body: PlanBody, response: { 200: PlanGranted } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      // No plan without a confirmed payment: staff never grant one to themselves.
      const u = changeable(actor, req.params.id);
      const plan = data.paidPlan(db, req.body.planKey);
      if (!plan) throw badRequest('invalid_plan');
      // One timestamp serves both lookups and the fallback start, so they agree on what counts as
      // current.
      const now = new Date().toISOString();
      // paidUntil sets where the new plan begins, while the subscription running now is read only
      // for the audit entry.
      const paidUntil = data.paidUntil(db, u.id, now);
      const current = data.subscriptionAt(db, u.id, now);
      // A new plan starts when the paid time already bought ends.
      const start = new Date(paidUntil ?? now);
      // A copy, because setUTCMonth changes the date in place and start is still needed for
      // startsAt.
      const end = new Date(start);
      // With time paid until 10 March, a 3 month plan bought on 20 January runs from 10 March to
      // 10 June. A day the final month lacks rolls over into the following month.
      end.setUTCMonth(end.getUTCMonth() + plan.months);
      const startsAt = start.toISOString();
      const endsAt = end.toISOString();
      data.addSubscription(db, u.id, plan.key, startsAt, endsAt);
      notify(db, u.id, 'PLAN_ACTIVATED', { plan: plan.key, endsAt });
      audit(db, actor, 'member.plan', 'USER', u.id, null, {
        ip: req.ip,
        before: current ? { plan: current.plan_key, endsAt: current.ends_at } : { plan: null },
        after: { plan: plan.key, startsAt, endsAt },
      });
      return { ok: true as const, startsAt, endsAt };
    },
  );

  api.post(
    '/admin/users/reset-password',
    {
      schema: { body: ResetPasswordBody, response: { 200: TemporaryPassword } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      const actor = staffOf(req);
      const { phone } = req.body;
      if (!PHONE_RE.test(phone)) throw badRequest('invalid_phone');
      const found = data.userIdByPhone(db, phone);
      if (!found) throw notFound();
      // The phone lookup yields only an id; target then loads the full row that the status and
      // rank checks need.
      const u = target(String(found));
      if (u.status === 'DELETED') throw conflict('already_deleted');
      const own = u.id === actor.id;
      if (!own) assertOutranks(actor, u.role);
      const password = temporaryPassword();
      const hash = await hashPassword(password);
      // When staff reset their own password, the session making this request is passed as the one
      // to keep; for anyone else it is null.
      data.setPasswordHash(db, u.id, hash, keptSession(req, actor, u.id));
      // The new password is never recorded; only that the account's sessions ended.
      audit(db, actor, 'member.reset_password', 'USER', u.id, null, {
        ip: req.ip,
        after: { signedOut: true, temporary: true },
      });
      // This answer is the only place the plain password appears, since just its hash goes to the
      // data module. If it is lost, another reset is needed.
      return { temporaryPassword: password };
    },
  );
}
