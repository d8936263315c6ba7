// Staff billing: the members' refund requests and their one-time decision, discount codes and
// the recent orders. Amounts are whole paise, always read from the stored order, never taken
// from the request.
import type { FastifyInstance } from 'fastify';

import {
  DiscountCode,
  DiscountCodeList,
  NewDiscount,
  RefundDecided,
  RefundDecisionParams,
  RefundRequestList,
  StaffOrderList,
} from '@contract/adminBilling';

import type { AppContext } from '../../context';
import { HttpError, conflict, notFound } from '../../errors';
import { notify } from '../../notify';
import { normaliseCode } from '../payments';
import { typed } from '../../typed';
import { ADMIN_ROLES, audit, staffOf } from './common';

/**
 * Lets admins decide refund requests, create and list discount codes, and see the latest orders. A
 * refund decision checks and changes the request, payment, order and subscription inside one
 * transaction, and only then notifies the member and writes the audit row. A new discount code is
 * normalised and checked before it is stored, and the reply is built from the saved row. Database
 * rows become API records with text ids and with flags as booleans.
 */
export const ORDERS_MAX = 200;
/**
 * Tested after normaliseCode has run, so it describes the stored form: 3 to 20 capitals, digits,
 * underscores or hyphens.
 */
export const CODE_RE = /^[A-Z0-9_-]{3,20}$/;

/**
 * A row as SQLite returns it: active is a number, and null in max_uses or expires_at means that no
 * value was given at creation.
 */
interface CodeRow {
  id: number;
  code: string;
  percent_off: number;
  active: number;
  used_count: number;
  max_uses: number | null;
  expires_at: string | null;
  created_at: string;
}

/**
 * Must stay in step with the columns and aliases of REFUND_SELECT, because the query results are
 * cast to this type without a runtime check.
 */
interface RefundRow {
  id: number;
  payment_id: number;
  user_id: number;
  reason: string;
  status: string;
  created_at: string;
  amount_paise: number;
  payment_status: string;
  payment_created_at: string;
  order_id: number;
  plan_key: string;
  sandbox: number;
  subscription_id: number | null;
}

/**
 * Inner joins mean that a request appears only when its payment and order exist. Both the request
 * and the payment have a status and a created_at, so the payment's are aliased; otherwise one
 * would overwrite the other in the row object.
 */
const REFUND_SELECT = `
  SELECT r.id, r.payment_id, r.user_id, r.reason, r.status, r.created_at,
         p.amount_paise, p.status AS payment_status, p.created_at AS payment_created_at,
         o.id AS order_id, o.plan_key, o.sandbox, o.subscription_id
    FROM refund_requests r
    JOIN payments p ON p.id = r.payment_id
    JOIN orders o ON o.id = p.order_id`;

/**
 * Null limits become undefined and so drop out of the JSON, instead of being sent as null.
 */
function codeRecord(r: CodeRow): DiscountCode {
  return {
    id: String(r.id),
    code: r.code,
    percentOff: r.percent_off,
    active: r.active === 1,
    usedCount: r.used_count,
    maxUses: r.max_uses ?? undefined,
    expiresAt: r.expires_at ?? undefined,
    createdAt: r.created_at,
  };
}

/** An expiry as an ISO instant, or null when the text is not a real date-time. */
export function expiryOf(text: string): string | null {
  // Accepts a bare date, or a date and time with Z or an explicit offset. A time without a zone is
  // refused, since Date.parse would read it in the server's local zone.
  if (!/^\d{4}-\d{2}-\d{2}(T[0-9:.]+(Z|[+-]\d{2}:\d{2}))?$/.test(text)) return null;
  // A bare date lasts to the end of that day in UTC: 2030-06-30 becomes 2030-06-30T23:59:59.000Z.
  const t = Date.parse(text.length === 10 ? `${text}T23:59:59.000Z` : text);
  // Must come before toISOString, which throws on an invalid date.
  if (!Number.isFinite(t)) return null;
  // An offset can move the UTC date legitimately: 2030-06-30T01:00:00+05:30 becomes
  // 2030-06-29T19:30:00.000Z. The day comparison below therefore skips texts that end in an
  // offset.
  const iso = new Date(t).toISOString();
  // A day past the end of its month (2025-02-30) would roll over into the next one.
  if (iso.slice(0, 10) !== text.slice(0, 10) && !/[+-]\d{2}:\d{2}$/.test(text)) return null;
  return iso;
}

export function registerAdminBilling(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const api = typed(app);

  api.get(
    '/admin/refunds',
    { schema: { response: { 200: RefundRequestList } }, config: { roles: ADMIN_ROLES } },
    async () => {
      // Only undecided requests are listed, oldest first, so a request leaves the list once it is
      // approved or rejected.
      const rows = db
        .prepare(`${REFUND_SELECT} WHERE r.status = 'REQUESTED' ORDER BY r.id`)
        .all() as RefundRow[];
      return rows.map((r) => ({
        id: String(r.id),
        memberId: String(r.user_id),
        reason: r.reason,
        status: r.status,
        createdAt: r.created_at,
        payment: {
          id: String(r.payment_id),
          orderId: String(r.order_id),
          plan: r.plan_key,
          amountPaise: r.amount_paise,
          createdAt: r.payment_created_at,
        },
      }));
    },
  );

  api.post(
    '/admin/refunds/:id/:decision',
    {
      schema: { params: RefundDecisionParams, response: { 200: RefundDecided } },
      config: { roles: ADMIN_ROLES },
    },
    async (req) => {
      // The actor's id is needed for the own-account check as well as for decided_by and the audit
      // row.
      const actor = staffOf(req);
      const { id: idText, decision } = req.params;
      const id = Number(idText);
      const now = new Date().toISOString();
      // Read, check and write in one transaction: a request is decided once, whatever arrives.
      const decided = db.transaction((): RefundRow => {
        // Read inside the transaction, so the checks and the writes see the same state. A throw
        // from any check rolls back and leaves the request as it was.
        const r = db.prepare(`${REFUND_SELECT} WHERE r.id = ?`).get(id) as RefundRow | undefined;
        if (!r) throw notFound();
        // Staff cannot decide a refund of their own payment, in either direction.
        if (r.user_id === actor.id) throw conflict('own_account');
        // A second decision on the same request ends here, so a repeated approval cannot touch the
        // order or subscription again.
        if (r.status !== 'REQUESTED') throw conflict('not_pending');
        if (decision === 'reject') {
          db.prepare(
            `UPDATE refund_requests SET status = 'REJECTED', decided_by = ?, decided_at = ?
            WHERE id = ? AND status = 'REQUESTED'`,
          ).run(actor.id, now, id);
          // A rejection stops before the payment checks: the payment, order and subscription keep
          // their state, and live payments can be rejected too.
          return r;
        }
        // Guards approval against a payment whose status has changed since the request was made.
        if (r.payment_status !== 'PAID') throw conflict('not_pending');
        // Only test-mode payments can be returned here; live ones need the gateway.
        if (r.sandbox !== 1) throw new HttpError(503, 'gateway_unavailable');
        db.prepare(
          `UPDATE refund_requests SET status = 'PROCESSED', decided_by = ?, decided_at = ?
          WHERE id = ? AND status = 'REQUESTED'`,
        ).run(actor.id, now, id);
        // The payment and the order change together with the request; if one of these updates
        // failed, the rollback would undo the others.
        db.prepare("UPDATE payments SET status = 'REFUNDED' WHERE id = ?").run(r.payment_id);
        db.prepare("UPDATE orders SET status = 'REFUNDED', updated_at = ? WHERE id = ?").run(
          now,
          r.order_id,
        );
        // Some orders have no subscription linked, and for those there is nothing to cancel.
        if (r.subscription_id !== null) {
          db.prepare("UPDATE subscriptions SET status = 'CANCELLED' WHERE id = ?").run(
            r.subscription_id,
          );
        }
        // This is the row as read before the updates, so its payment_status still holds the old
        // value that the audit entry records as before.
        return r;
      })();
      // Runs after the commit. A refused decision has thrown by now, so it sends no notification
      // and leaves no audit row.
      notify(db, decided.user_id, decision === 'approve' ? 'REFUND_PROCESSED' : 'REFUND_REJECTED', {
        refundId: String(id),
      });
      audit(
        db,
        actor,
        `refund.${decision}`,
        'REFUND',
        id,
        { memberId: decided.user_id, amountPaise: decided.amount_paise },
        {
          ip: req.ip,
          before: { status: 'REQUESTED', payment: decided.payment_status },
          after:
            decision === 'approve'
              ? { status: 'PROCESSED', payment: 'REFUNDED' }
              : { status: 'REJECTED', payment: decided.payment_status },
        },
      );
      return { ok: true as const, status: decision === 'approve' ? 'PROCESSED' : 'REJECTED' };
    },
  );

  api.get(
    '/admin/discounts',
    { schema: { response: { 200: DiscountCodeList } }, config: { roles: ADMIN_ROLES } },
    async () => {
      const rows = db.prepare('SELECT * FROM discount_codes ORDER BY id DESC').all() as CodeRow[];
      return rows.map(codeRecord);
    },
  );

  api.post(
    '/admin/discounts',
    {
      schema: { body: NewDiscount, response: { 201: DiscountCode } },
      config: { roles: ADMIN_ROLES },
    },
    async (req, reply) => {
      const actor = staffOf(req);
      const b = req.body;
      // The pattern, the duplicate check and the insert all use the normalised code, so two
      // spellings that normalise alike count as the same code.
      const code = normaliseCode(b.code);
      if (!CODE_RE.test(code)) throw new HttpError(400, 'validation');
      let expiresAt: string | null = null;
      // An omitted expiry is stored as null; one that is given must be a real date-time in the
      // future.
      if (b.expiresAt !== undefined) {
        expiresAt = expiryOf(b.expiresAt);
        // Both sides are toISOString output of equal length, so text order is time order. Today's
        // bare date is still accepted until 23:59:59 UTC.
        if (!expiresAt || expiresAt <= new Date().toISOString()) {
          throw new HttpError(400, 'validation');
        }
      }
      if (db.prepare('SELECT 1 FROM discount_codes WHERE code = ?').get(code)) {
        throw conflict('code_exists');
      }
      // lastInsertRowid may be typed as a bigint, so it is converted before being used as the
      // audit target id.
      const id = Number(
        db
          .prepare(
            `INSERT INTO discount_codes (code, percent_off, active, used_count, max_uses, expires_at,
             created_by, created_at) VALUES (?, ?, 1, 0, ?, ?, ?, ?)`,
          )
          .run(code, b.percentOff, b.maxUses ?? null, expiresAt, actor.id, new Date().toISOString())
          .lastInsertRowid,
      );
      audit(
        db,
        actor,
        'discount.create',
        'DISCOUNT',
        id,
        { code, percentOff: b.percentOff, maxUses: b.maxUses ?? null, expiresAt },
        {
          ip: req.ip,
          after: {
            code,
            percentOff: b.percentOff,
            maxUses: b.maxUses ?? null,
            expiresAt,
            active: true,
          },
        },
      );
      // Set before returning, because the response schema is declared for 201 and not for the
      // default 200.
      reply.status(201);
      return codeRecord(db.prepare('SELECT * FROM discount_codes WHERE id = ?').get(id) as CodeRow);
    },
  );

  api.get(
    '/admin/orders',
    { schema: { response: { 200: StaffOrderList } }, config: { roles: ADMIN_ROLES } },
    async () => {
      // Returns the newest orders up to ORDERS_MAX, whatever their status; sandbox orders are
      // included and flagged.
      const rows = db
        .prepare(
          `SELECT id, user_id, plan_key, amount_paise, discount_paise, gst_paise, status, sandbox,
                created_at FROM orders ORDER BY id DESC LIMIT ?`,
        )
        .all(ORDERS_MAX) as {
        id: number;
        user_id: number;
        plan_key: string;
        amount_paise: number;
        discount_paise: number;
        gst_paise: number;
        status: string;
        sandbox: number;
        created_at: string;
      }[];
      return rows.map((o) => ({
        id: String(o.id),
        memberId: String(o.user_id),
        plan: { key: o.plan_key },
        amountPaise: o.amount_paise,
        discountPaise: o.discount_paise,
        gstPaise: o.gst_paise,
        status: o.status,
        sandbox: o.sandbox === 1,
        createdAt: o.created_at,
      }));
    },
  );
}
