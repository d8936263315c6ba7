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

import {
  CheckoutOrder,
  History,
  NewOrder,
  PaymentProof,
  PaymentVerified,
  PayOrder,
  RefundParams,
  RefundReason,
  RefundRequested,
} from '@contract/payments';

import type { AppContext } from '../context';
import {
  discountCode,
  hasRefundRequest,
  historyOf,
  insertOrder,
  insertRefundRequest,
  orderByRef,
  paymentById,
  paymentRefOf,
  payOrder,
  planOnSale,
  subscriptionById,
} from '../data/payments';
import type { DiscountCodeRow, OrderRow } from '../data/payments';
import { HttpError } from '../errors';
import { requireMember } from '../guard';
import { Throttle } from '../throttle';
import { typed } from '../typed';
import { gstOn, subscriptionRecord } from './plans';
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

const REASON_MIN = 3;
const REASON_MAX = 500;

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
  const api = typed(app);
  const sandbox = devPaymentsOn(ctx);
  const signingKey = crypto.randomBytes(32);
  const orderStarts = new Throttle(ORDER_LIMITS.perHour, 3_600_000);
  const badCodes = new Throttle(ORDER_LIMITS.badCodes, ORDER_LIMITS.badCodeWindowMs);

  /** The member's own order by its gateway reference; another member's is "not found". */
  function ownOrder(userId: number, orderRef: string): OrderRow {
    const order = orderByRef(db, orderRef);
    if (!order || order.user_id !== userId) throw new HttpError(404, 'order_not_found');
    return order;
  }

  /** Whether a code may be used now; the row when it may. */
  function usableCode(text: string, now: string): DiscountCodeRow | null {
    const row = discountCode(db, text);
    if (!row || row.active !== 1) return null;
    if (row.max_uses !== null && row.max_uses > 0 && row.used_count >= row.max_uses) return null;
    if (row.expires_at && row.expires_at < now) return null;
    return row;
  }

  api.post(
    '/payments/orders',
    { schema: { body: NewOrder, response: { 200: CheckoutOrder } } },
    async (req) => {
      const me = requireMember(req);
      const key = String(me.id);
      if (badCodes.blocked(key)) throw new HttpError(429, 'too_many_attempts');
      if (!orderStarts.take(key)) throw new HttpError(429, 'too_many_attempts');

      const plan = planOnSale(db, req.body.planKey);
      if (!plan || plan.price_paise <= 0) throw new HttpError(404, 'plan_not_found');

      const now = new Date().toISOString();
      const text = normaliseCode(req.body.code);
      let code: DiscountCodeRow | null = null;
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
      insertOrder(db, {
        userId: me.id,
        planKey: plan.key,
        gatewayOrderId: orderRef,
        pricePaise: plan.price_paise,
        discountPaise: price.discount,
        gstPercent,
        gstPaise: price.gst,
        amountPaise: price.amount,
        discountCodeId: code?.id ?? null,
        sandbox,
        at: now,
      });
      return {
        razorpayOrderId: orderRef,
        plan: plan.key,
        pricePaise: plan.price_paise,
        discountPaise: price.discount,
        gstPercent,
        gstPaise: price.gst,
        amountPaise: price.amount,
        currency: 'INR' as const,
        sandbox,
        ...(code ? { code: text } : {}),
      };
    },
  );

  api.post(
    '/dev/simulate-payment',
    { schema: { body: PayOrder, response: { 200: PaymentProof } } },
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

  // Paying marks the order paid, records the payment and adds the plan period after any plan
  // in force. An order made with a code that has no use left by now is refused and nothing
  // changes.
  api.post(
    '/payments/verify',
    { schema: { body: PaymentProof, response: { 200: PaymentVerified } } },
    async (req) => {
      const me = requireMember(req);
      const { razorpayOrderId, razorpayPaymentId, razorpaySignature } = req.body;
      const order = ownOrder(me.id, razorpayOrderId);
      const expected = signPayment(signingKey, order.gateway_order_id, razorpayPaymentId);
      if (!signatureMatches(expected, razorpaySignature)) {
        throw new HttpError(400, 'invalid_signature');
      }
      if (order.status === 'CREATED') {
        const sub = payOrder(db, order, razorpayPaymentId, new Date(), addMonths);
        if (!sub) throw new HttpError(409, 'code_used_up');
        return { ok: true as const, subscription: subscriptionRecord(sub) };
      }
      // The same payment told again (a retried request): the same answer, nothing added.
      if (order.status === 'PAID' && paymentRefOf(db, order.id) === razorpayPaymentId) {
        const sub = order.subscription_id ? subscriptionById(db, order.subscription_id) : undefined;
        return { ok: true as const, subscription: sub ? subscriptionRecord(sub) : null };
      }
      throw new HttpError(409, 'order_not_payable');
    },
  );

  api.get('/payments/history', { schema: { response: { 200: History } } }, async (req) =>
    historyOf(db, requireMember(req).id, HISTORY_MAX),
  );

  api.post(
    '/payments/:id/refund-request',
    {
      schema: { params: RefundParams, body: RefundReason, response: { 201: RefundRequested } },
    },
    async (req, reply) => {
      const me = requireMember(req);
      const reason = req.body.reason.trim();
      if (reason.length < REASON_MIN || reason.length > REASON_MAX) {
        throw new HttpError(400, 'validation');
      }
      const payment = paymentById(db, Number(req.params.id));
      if (!payment || payment.user_id !== me.id) throw new HttpError(404, 'not_found');
      if (hasRefundRequest(db, payment.id)) throw new HttpError(409, 'refund_exists');
      if (payment.status !== 'PAID') throw new HttpError(409, 'not_refundable');
      const windowDays = refundWindowDays(db);
      if (Date.now() - Date.parse(payment.created_at) > windowDays * DAY_MS) {
        throw new HttpError(409, 'outside_refund_window', { windowDays });
      }
      const id = insertRefundRequest(db, {
        paymentId: payment.id,
        userId: me.id,
        reason,
        at: new Date().toISOString(),
      });
      reply.status(201);
      return { id: String(id), status: 'REQUESTED' as const };
    },
  );
}
