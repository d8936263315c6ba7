// The billing tables as checkout and the payment history use them: plans on sale, discount
// codes and their uses, orders, payments, plan periods and refund requests. Every statement of
// the member's payment routes is here; the routes check the request and apply the rules.
import type Database from 'better-sqlite3';

import type { HistoryOrder } from '@contract/payments';

import type { SubscriptionRow } from '../routes/plans';

export interface OrderRow {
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

export interface SalePlanRow {
  key: string;
  months: number;
  price_paise: number;
}

export interface DiscountCodeRow {
  id: number;
  percent_off: number;
  active: number;
  used_count: number;
  max_uses: number | null;
  expires_at: string | null;
}

export interface PaymentRow {
  id: number;
  user_id: number;
  status: string;
  created_at: string;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement prepared once per database. */
function sql(db: Database.Database, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(text);
  if (!statement) byText.set(text, (statement = db.prepare(text)));
  return statement;
}

/** A plan members can buy now. */
export function planOnSale(db: Database.Database, key: string): SalePlanRow | undefined {
  return sql(db, 'SELECT key, months, price_paise FROM plans WHERE key = ? AND active = 1').get(
    key,
  ) as SalePlanRow | undefined;
}

/** A discount code by its text (as normalised), whatever its state. */
export function discountCode(db: Database.Database, text: string): DiscountCodeRow | undefined {
  return sql(db, 'SELECT * FROM discount_codes WHERE code = ?').get(text) as
    DiscountCodeRow | undefined;
}

export interface NewOrder {
  userId: number;
  planKey: string;
  gatewayOrderId: string;
  pricePaise: number;
  discountPaise: number;
  gstPercent: number;
  gstPaise: number;
  amountPaise: number;
  discountCodeId: number | null;
  sandbox: boolean;
  at: string;
}

/** Stores a new order waiting for its payment; returns its id. */
export function insertOrder(db: Database.Database, o: NewOrder): number {
  return Number(
    sql(
      db,
      `INSERT INTO orders (user_id, plan_key, gateway_order_id, price_paise, discount_paise,
         gst_percent, gst_paise, amount_paise, discount_code_id, sandbox, status, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CREATED', ?, ?)`,
    ).run(
      o.userId,
      o.planKey,
      o.gatewayOrderId,
      o.pricePaise,
      o.discountPaise,
      o.gstPercent,
      o.gstPaise,
      o.amountPaise,
      o.discountCodeId,
      o.sandbox ? 1 : 0,
      o.at,
      o.at,
    ).lastInsertRowid,
  );
}

/** An order by the gateway's reference, whoever it belongs to. */
export function orderByRef(db: Database.Database, ref: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE gateway_order_id = ?').get(ref) as
    OrderRow | undefined;
}

/** The gateway's reference of the payment that paid an order. */
export function paymentRefOf(db: Database.Database, orderId: number): string | undefined {
  const row = sql(
    db,
    'SELECT gateway_payment_id FROM payments WHERE order_id = ? ORDER BY id LIMIT 1',
  ).get(orderId) as { gateway_payment_id: string } | undefined;
  return row?.gateway_payment_id;
}

export function subscriptionById(db: Database.Database, id: number): SubscriptionRow | undefined {
  return sql(db, 'SELECT * FROM subscriptions WHERE id = ?').get(id) as
    SubscriptionRow | undefined;
}

/**
 * Pays an order in one transaction: takes one use of its discount code, adds the plan period
 * after any plan in force (its end worked out by `endOf`), records the payment and marks the
 * order paid. The code's use is taken only while the code is still usable, in the same
 * statement that checks it, so two payments racing for the last use cannot both get it: the
 * one that loses gets null, and nothing is written for it.
 */
export function payOrder(
  db: Database.Database,
  order: OrderRow,
  paymentRef: string,
  now: Date,
  endOf: (start: Date, months: number) => Date,
): SubscriptionRow | null {
  return db.transaction((): SubscriptionRow | null => {
    const at = now.toISOString();
    if (order.discount_code_id !== null) {
      const claimed = sql(
        db,
        `UPDATE discount_codes SET used_count = used_count + 1
          WHERE id = ? AND active = 1
            AND (max_uses IS NULL OR max_uses <= 0 OR used_count < max_uses)
            AND (expires_at IS NULL OR expires_at >= ?)`,
      ).run(order.discount_code_id, at).changes;
      if (claimed === 0) return null;
    }
    const plan = sql(db, 'SELECT months FROM plans WHERE key = ?').get(order.plan_key) as
      { months: number } | undefined;
    const latest = sql(
      db,
      `SELECT MAX(ends_at) AS ends FROM subscriptions
        WHERE user_id = ? AND status = 'ACTIVE' AND ends_at > ?`,
    ).get(order.user_id, at) as { ends: string | null };
    const start = latest.ends ? new Date(latest.ends) : now;
    const end = endOf(start, plan?.months ?? 0);
    const subscriptionId = Number(
      sql(
        db,
        `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
         VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
      ).run(order.user_id, order.plan_key, start.toISOString(), end.toISOString(), at)
        .lastInsertRowid,
    );
    sql(
      db,
      `INSERT INTO payments (order_id, user_id, gateway_payment_id, amount_paise, status,
         created_at) VALUES (?, ?, ?, ?, 'PAID', ?)`,
    ).run(order.id, order.user_id, paymentRef, order.amount_paise, at);
    sql(
      db,
      `UPDATE orders SET status = 'PAID', subscription_id = ?, updated_at = ? WHERE id = ?`,
    ).run(subscriptionId, at, order.id);
    return subscriptionById(db, subscriptionId) ?? null;
  })();
}

/** A member's payments, oldest first. */
function paymentsOf(db: Database.Database, userId: number) {
  return sql(
    db,
    `SELECT id, order_id, gateway_payment_id, amount_paise, status, created_at
       FROM payments WHERE user_id = ? ORDER BY id`,
  ).all(userId) as {
    id: number;
    order_id: number;
    gateway_payment_id: string;
    amount_paise: number;
    status: string;
    created_at: string;
  }[];
}

/** The member's newest orders (at most `max`), each with its payments and their refunds. */
export function historyOf(db: Database.Database, userId: number, max: number): HistoryOrder[] {
  const orders = sql(
    db,
    `SELECT o.id, o.plan_key, o.created_at, o.amount_paise, o.status, s.starts_at, s.ends_at
       FROM orders o LEFT JOIN subscriptions s ON s.id = o.subscription_id
      WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ?`,
  ).all(userId, max) as {
    id: number;
    plan_key: string;
    created_at: string;
    amount_paise: number;
    status: string;
    starts_at: string | null;
    ends_at: string | null;
  }[];
  const payments = paymentsOf(db, userId);
  const refunds = sql(
    db,
    `SELECT id, payment_id, status, reason, created_at FROM refund_requests
      WHERE user_id = ? ORDER BY id`,
  ).all(userId) as {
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
}

export function paymentById(db: Database.Database, id: number): PaymentRow | undefined {
  return sql(db, 'SELECT id, user_id, status, created_at FROM payments WHERE id = ?').get(id) as
    PaymentRow | undefined;
}

/** Whether the payment has a refund request already (one per payment). */
export function hasRefundRequest(db: Database.Database, paymentId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM refund_requests WHERE payment_id = ?').get(paymentId);
}

/** Stores a refund request waiting for staff; returns its id. */
export function insertRefundRequest(
  db: Database.Database,
  r: { paymentId: number; userId: number; reason: string; at: string },
): number {
  return Number(
    sql(
      db,
      `INSERT INTO refund_requests (payment_id, user_id, reason, status, created_at)
       VALUES (?, ?, ?, 'REQUESTED', ?)`,
    ).run(r.paymentId, r.userId, r.reason, r.at).lastInsertRowid,
  );
}

/** The member's orders, payments and refund requests as stored, for the data export. */
export function billingRowsOf(db: Database.Database, userId: number) {
  const orders = sql(
    db,
    `SELECT id, plan_key, gateway_order_id, price_paise, discount_paise, gst_percent, gst_paise,
            amount_paise, discount_code_id, sandbox, status, subscription_id, created_at,
            updated_at
       FROM orders WHERE user_id = ? ORDER BY id`,
  ).all(userId) as {
    id: number;
    plan_key: string;
    gateway_order_id: string;
    price_paise: number;
    discount_paise: number;
    gst_percent: number;
    gst_paise: number;
    amount_paise: number;
    discount_code_id: number | null;
    sandbox: number;
    status: string;
    subscription_id: number | null;
    created_at: string;
    updated_at: string;
  }[];
  const payments = paymentsOf(db, userId);
  // Which staff account decided is not the member's data.
  const refunds = sql(
    db,
    `SELECT id, payment_id, reason, status, decided_at, created_at
       FROM refund_requests WHERE user_id = ? ORDER BY id`,
  ).all(userId) as {
    id: number;
    payment_id: number;
    reason: string;
    status: string;
    decided_at: string | null;
    created_at: string;
  }[];
  return {
    orders: orders.map((o) => ({
      id: o.id,
      planKey: o.plan_key,
      gatewayOrderId: o.gateway_order_id,
      pricePaise: o.price_paise,
      discountPaise: o.discount_paise,
      gstPercent: o.gst_percent,
      gstPaise: o.gst_paise,
      amountPaise: o.amount_paise,
      discountCodeId: o.discount_code_id,
      sandbox: o.sandbox,
      status: o.status,
      subscriptionId: o.subscription_id,
      createdAt: o.created_at,
      updatedAt: o.updated_at,
    })),
    payments: payments.map((p) => ({
      id: p.id,
      orderId: p.order_id,
      gatewayPaymentId: p.gateway_payment_id,
      amountPaise: p.amount_paise,
      status: p.status,
      createdAt: p.created_at,
    })),
    refundRequests: refunds.map((r) => ({
      id: r.id,
      paymentId: r.payment_id,
      reason: r.reason,
      status: r.status,
      decidedAt: r.decided_at,
      createdAt: r.created_at,
    })),
  };
}
