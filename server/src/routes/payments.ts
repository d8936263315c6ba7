// Checkout and payments: POST /payments/orders (price, discount and GST worked out here),
// POST /dev/simulate-payment (test-mode gateway), POST /payments/verify (signature check and
// plan activation), GET /payments/history and POST /payments/{id}/refund-request.
//
// This development backend has no real gateway. Orders are made in test mode ("sandbox") and
// paid through /dev/simulate-payment, which answers what a gateway's checkout hands the app:
// the order and payment references and an HMAC-SHA256 signature over "order|payment" with a
// key that never leaves the server (a fresh random key per process). Test-mode payments are on
// by default here; set DEV_PAYMENTS=0 (or the `devPayments: false` setting) to switch them off:
// orders are then not in test mode and /dev/simulate-payment answers 404.
//
// The refund window is the platform setting `refund_window_days` (7 days when unset).
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { Throttle } from '../throttle';
import { gstOn, subscriptionRecord } from './plans';
import type { SubscriptionRow } from './plans';
import { gstPercentOf, settingsOf } from './public';

declare module '../config' {
  interface Config {
    /** Test-mode payments through /dev/simulate-payment (default on; DEV_PAYMENTS=0 is off). */
    devPayments?: boolean;
  }
}

export const DEFAULT_REFUND_WINDOW_DAYS = 7;
const DAY_MS = 86_400_000;
/** Most orders one member may start in an hour, and wrong discount codes in 15 minutes. */
export const ORDER_LIMITS = { perHour: 60, badCodes: 10, badCodeWindowMs: 15 * 60_000 };
/** The history lists at most this many of the newest orders. */
export const HISTORY_MAX = 100;

const ref = { type: 'string', minLength: 1, maxLength: 100 } as const;

const orderSchema = {
  body: {
    type: 'object',
    required: ['planKey'],
    additionalProperties: false,
    properties: {
      planKey: { type: 'string', minLength: 1, maxLength: 40 },
      code: { type: 'string', maxLength: 40 },
    },
  },
} as const;

const simulateSchema = {
  body: {
    type: 'object',
    required: ['razorpayOrderId'],
    additionalProperties: false,
    properties: { razorpayOrderId: ref },
  },
} as const;

const verifySchema = {
  body: {
    type: 'object',
    required: ['razorpayOrderId', 'razorpayPaymentId', 'razorpaySignature'],
    additionalProperties: false,
    properties: { razorpayOrderId: ref, razorpayPaymentId: ref, razorpaySignature: ref },
  },
} as const;

const refundSchema = {
  params: {
    type: 'object',
    required: ['id'],
    additionalProperties: false,
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  },
  body: {
    type: 'object',
    required: ['reason'],
    additionalProperties: false,
    properties: { reason: { type: 'string', maxLength: 2000 } },
  },
} as const;

const REASON_MIN = 3;
const REASON_MAX = 500;

interface OrderRow {
  id: number;
  user_id: number;
  plan_key: string;
  gateway_order_id: string;
  amount_paise: number;
  discount_code_id: number | null;
  sandbox: number;
  status: string;
  subscription_id: number | null;
  created_at: string;
}

interface PlanRow {
  key: string;
  months: number;
  price_paise: number;
}

interface CodeRow {
  id: number;
  percent_off: number;
  active: number;
  used_count: number;
  max_uses: number | null;
  expires_at: string | null;
}

/** A discount code as members type it: surrounding spaces dropped, capital letters. */
export function normaliseCode(code: string | undefined): string {
  return (code ?? '').trim().toUpperCase();
}

/** The same day `months` later in UTC, kept inside a shorter month (31 Jan + 1 = 28/29 Feb). */
export function addMonths(from: Date, months: number): Date {
  const d = new Date(from.getTime());
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d;
}

/** Price of a plan after a whole-percent discount, then GST: all whole paise. */
export function priceWith(pricePaise: number, percentOff: number, gstPercent: number) {
  const discount = Math.round((pricePaise * percentOff) / 100);
  const net = pricePaise - discount;
  const gst = gstOn(net, gstPercent);
  return { discount, gst, amount: net + gst };
}

export function signPayment(key: Buffer, orderRef: string, paymentRef: string): string {
  return crypto.createHmac('sha256', key).update(`${orderRef}|${paymentRef}`).digest('hex');
}

/** Constant-time comparison of a hex signature with the expected one. */
export function signatureMatches(expected: string, given: string): boolean {
  if (!/^[0-9a-f]+$/i.test(given) || given.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));
}

const gatewayRef = (prefix: string) => `${prefix}_${crypto.randomBytes(10).toString('hex')}`;

export function refundWindowDays(db: Database.Database): number {
  const v = Number(settingsOf(db).refund_window_days);
  return Number.isInteger(v) && v >= 0 && v <= 3650 ? v : DEFAULT_REFUND_WINDOW_DAYS;
}

function devPaymentsOn(ctx: AppContext): boolean {
  return ctx.config.devPayments ?? process.env.DEV_PAYMENTS !== '0';
}

export function registerPayments(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const sandbox = devPaymentsOn(ctx);
  const signingKey = crypto.randomBytes(32);
  const orderStarts = new Throttle(ORDER_LIMITS.perHour, 3_600_000);
  const badCodes = new Throttle(ORDER_LIMITS.badCodes, ORDER_LIMITS.badCodeWindowMs);

  const planByKey = db.prepare(
    'SELECT key, months, price_paise FROM plans WHERE key = ? AND active = 1',
  );
  const codeByText = db.prepare('SELECT * FROM discount_codes WHERE code = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, plan_key, gateway_order_id, price_paise, discount_paise,
       gst_percent, gst_paise, amount_paise, discount_code_id, sandbox, status, created_at,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CREATED', ?, ?)`,
  );
  const orderByRef = db.prepare('SELECT * FROM orders WHERE gateway_order_id = ?');
  const paymentOfOrder = db.prepare(
    'SELECT gateway_payment_id FROM payments WHERE order_id = ? ORDER BY id LIMIT 1',
  );
  const subscriptionById = db.prepare('SELECT * FROM subscriptions WHERE id = ?');

  /** The member's own order by its gateway reference; another member's is "not found". */
  function ownOrder(userId: number, orderRef: string): OrderRow {
    const order = orderByRef.get(orderRef) as OrderRow | undefined;
    if (!order || order.user_id !== userId) throw new HttpError(404, 'order_not_found');
    return order;
  }

  /** Whether a code may be used now; the row when it may. */
  function usableCode(text: string, now: string): CodeRow | null {
    const row = codeByText.get(text) as CodeRow | undefined;
    if (!row || row.active !== 1) return null;
    if (row.max_uses !== null && row.max_uses > 0 && row.used_count >= row.max_uses) return null;
    if (row.expires_at && row.expires_at < now) return null;
    return row;
  }

  app.post<{ Body: { planKey: string; code?: string } }>(
    '/payments/orders',
    { schema: orderSchema },
    async (req) => {
      const me = requireMember(req);
      const key = String(me.id);
      if (badCodes.blocked(key)) throw new HttpError(429, 'too_many_attempts');
      if (!orderStarts.take(key)) throw new HttpError(429, 'too_many_attempts');

      const plan = planByKey.get(req.body.planKey) as PlanRow | undefined;
      if (!plan || plan.price_paise <= 0) throw new HttpError(404, 'plan_not_found');

      const now = new Date().toISOString();
      const text = normaliseCode(req.body.code);
      let code: CodeRow | null = null;
      if (text) {
        code = usableCode(text, now);
        if (!code) {
          badCodes.hit(key);
          throw new HttpError(400, 'invalid_code');
        }
      }

      const gstPercent = gstPercentOf(db);
      const price = priceWith(plan.price_paise, code?.percent_off ?? 0, gstPercent);
      const orderRef = gatewayRef('order');
      insertOrder.run(
        me.id,
        plan.key,
        orderRef,
        plan.price_paise,
        price.discount,
        gstPercent,
        price.gst,
        price.amount,
        code?.id ?? null,
        sandbox ? 1 : 0,
        now,
        now,
      );
      return {
        razorpayOrderId: orderRef,
        plan: plan.key,
        pricePaise: plan.price_paise,
        discountPaise: price.discount,
        gstPercent,
        gstPaise: price.gst,
        amountPaise: price.amount,
        currency: 'INR',
        sandbox,
        ...(code ? { code: text } : {}),
      };
    },
  );

  app.post<{ Body: { razorpayOrderId: string } }>(
    '/dev/simulate-payment',
    { schema: simulateSchema },
    async (req) => {
      const me = requireMember(req);
      if (!sandbox) throw new HttpError(404, 'not_found');
      const order = ownOrder(me.id, req.body.razorpayOrderId);
      if (order.status !== 'CREATED' || order.sandbox !== 1) {
        throw new HttpError(409, 'order_not_payable');
      }
      const paymentRef = gatewayRef('pay');
      return {
        razorpayOrderId: order.gateway_order_id,
        razorpayPaymentId: paymentRef,
        razorpaySignature: signPayment(signingKey, order.gateway_order_id, paymentRef),
      };
    },
  );

  // One use of the order's code, taken only while the code is still usable: two payments racing
  // for the last use cannot both get it.
  const claimCodeUse = db.prepare(
    `UPDATE discount_codes SET used_count = used_count + 1
      WHERE id = ? AND active = 1
        AND (max_uses IS NULL OR max_uses <= 0 OR used_count < max_uses)
        AND (expires_at IS NULL OR expires_at >= ?)`,
  );

  /**
   * Marks the order paid, records the payment and adds the plan period after any plan in force.
   * An order made with a code that has no use left by now is refused and nothing changes.
   */
  const activate = db.transaction((order: OrderRow, paymentRef: string): SubscriptionRow => {
    const now = new Date();
    const nowIso = now.toISOString();
    if (
      order.discount_code_id !== null &&
      claimCodeUse.run(order.discount_code_id, nowIso).changes === 0
    ) {
      throw new HttpError(409, 'code_used_up');
    }
    const plan = db.prepare('SELECT months FROM plans WHERE key = ?').get(order.plan_key) as
      { months: number } | undefined;
    const latest = db
      .prepare(
        `SELECT MAX(ends_at) AS ends FROM subscriptions
          WHERE user_id = ? AND status = 'ACTIVE' AND ends_at > ?`,
      )
      .get(order.user_id, nowIso) as { ends: string | null };
    const start = latest.ends ? new Date(latest.ends) : now;
    const end = addMonths(start, plan?.months ?? 0);
    const subId = Number(
      db
        .prepare(
          `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
           VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
        )
        .run(order.user_id, order.plan_key, start.toISOString(), end.toISOString(), nowIso)
        .lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO payments (order_id, user_id, gateway_payment_id, amount_paise, status, created_at)
       VALUES (?, ?, ?, ?, 'PAID', ?)`,
    ).run(order.id, order.user_id, paymentRef, order.amount_paise, nowIso);
    db.prepare(
      `UPDATE orders SET status = 'PAID', subscription_id = ?, updated_at = ? WHERE id = ?`,
    ).run(subId, nowIso, order.id);
    return subscriptionById.get(subId) as SubscriptionRow;
  });

  app.post<{
    Body: { razorpayOrderId: string; razorpayPaymentId: string; razorpaySignature: string };
  }>('/payments/verify', { schema: verifySchema }, async (req) => {
    const me = requireMember(req);
    const { razorpayOrderId, razorpayPaymentId, razorpaySignature } = req.body;
    const order = ownOrder(me.id, razorpayOrderId);
    const expected = signPayment(signingKey, order.gateway_order_id, razorpayPaymentId);
    if (!signatureMatches(expected, razorpaySignature)) {
      throw new HttpError(400, 'invalid_signature');
    }
    if (order.status === 'CREATED') {
      return { ok: true, subscription: subscriptionRecord(activate(order, razorpayPaymentId)) };
    }
    // The same payment told again (a retried request): the same answer, nothing added.
    const paid = paymentOfOrder.get(order.id) as { gateway_payment_id: string } | undefined;
    if (order.status === 'PAID' && paid?.gateway_payment_id === razorpayPaymentId) {
      const sub = order.subscription_id
        ? (subscriptionById.get(order.subscription_id) as SubscriptionRow | undefined)
        : undefined;
      return { ok: true, subscription: sub ? subscriptionRecord(sub) : null };
    }
    throw new HttpError(409, 'order_not_payable');
  });

  app.get('/payments/history', async (req) => {
    const me = requireMember(req);
    const orders = db
      .prepare(
        `SELECT o.id, o.plan_key, o.created_at, o.amount_paise, o.status,
                s.starts_at, s.ends_at
           FROM orders o LEFT JOIN subscriptions s ON s.id = o.subscription_id
          WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ${HISTORY_MAX}`,
      )
      .all(me.id) as {
      id: number;
      plan_key: string;
      created_at: string;
      amount_paise: number;
      status: string;
      starts_at: string | null;
      ends_at: string | null;
    }[];
    const payments = db
      .prepare(
        `SELECT id, order_id, gateway_payment_id, amount_paise, status, created_at
           FROM payments WHERE user_id = ? ORDER BY id`,
      )
      .all(me.id) as {
      id: number;
      order_id: number;
      gateway_payment_id: string;
      amount_paise: number;
      status: string;
      created_at: string;
    }[];
    const refunds = db
      .prepare(
        `SELECT id, payment_id, status, reason, created_at FROM refund_requests
          WHERE user_id = ? ORDER BY id`,
      )
      .all(me.id) as {
      id: number;
      payment_id: number;
      status: string;
      reason: string;
      created_at: string;
    }[];
    return orders.map((o) => ({
      id: String(o.id),
      plan: o.plan_key,
      createdAt: o.created_at,
      amountPaise: o.amount_paise,
      status: o.status,
      ...(o.starts_at && o.ends_at
        ? { subscription: { startsAt: o.starts_at, endsAt: o.ends_at } }
        : {}),
      payments: payments
        .filter((p) => p.order_id === o.id)
        .map((p) => ({
          id: String(p.id),
          razorpayPaymentId: p.gateway_payment_id,
          status: p.status,
          amountPaise: p.amount_paise,
          createdAt: p.created_at,
          refunds: refunds
            .filter((r) => r.payment_id === p.id)
            .map((r) => ({
              id: String(r.id),
              status: r.status,
              createdAt: r.created_at,
              reason: r.reason,
            })),
        })),
    }));
  });

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/payments/:id/refund-request',
    { schema: refundSchema },
    async (req, reply) => {
      const me = requireMember(req);
      const reason = req.body.reason.trim();
      if (reason.length < REASON_MIN || reason.length > REASON_MAX) {
        throw new HttpError(400, 'validation');
      }
      const payment = db
        .prepare('SELECT id, user_id, status, created_at FROM payments WHERE id = ?')
        .get(Number(req.params.id)) as
        { id: number; user_id: number; status: string; created_at: string } | undefined;
      if (!payment || payment.user_id !== me.id) throw new HttpError(404, 'not_found');
      const existing = db
        .prepare('SELECT id FROM refund_requests WHERE payment_id = ?')
        .get(payment.id);
      if (existing) throw new HttpError(409, 'refund_exists');
      if (payment.status !== 'PAID') throw new HttpError(409, 'not_refundable');
      const windowDays = refundWindowDays(db);
      if (Date.now() - Date.parse(payment.created_at) > windowDays * DAY_MS) {
        throw new HttpError(409, 'outside_refund_window', { windowDays });
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO refund_requests (payment_id, user_id, reason, status, created_at)
             VALUES (?, ?, ?, 'REQUESTED', ?)`,
          )
          .run(payment.id, me.id, reason, new Date().toISOString()).lastInsertRowid,
      );
      reply.status(201);
      return { id: String(id), status: 'REQUESTED' };
    },
  );
}
