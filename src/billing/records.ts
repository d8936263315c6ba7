// Records of checkout and the payment history as the service sends them, read defensively:
// a field of the wrong kind becomes its empty value, never a crash on screen.
import type * as Contract from '@contract/payments';
import type { Refund } from '@contract/payments';
import type { Plan } from '@contract/plans';

/** The part of a POST /payments/orders answer that checkout needs. */
export type CheckoutOrder = Pick<
  Contract.CheckoutOrder,
  'razorpayOrderId' | 'amountPaise' | 'sandbox'
>;

export type { Refund } from '@contract/payments';

/** A payment as the history lists it (the app does not show when it was made). */
export type Payment = Omit<Contract.Payment, 'createdAt'>;

export type HistoryOrder = Omit<Contract.HistoryOrder, 'payments'> & { payments: Payment[] };

/** One plan as GET /plans lists it; amounts in whole paise, GST worked out by the service. */
export type { Plan };

/** The plan in force (field `subscription` of GET /me/subscription); none on the free plan. */
export type Subscription = {
  plan: string;
  startsAt: string;
  endsAt: string;
  id?: string;
  status?: string;
};

type Loose = Record<string, unknown>;

const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
const paise = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = <T>(v: unknown, read: (item: Loose) => T): T[] =>
  Array.isArray(v) ? v.filter(isRecord).map(read) : [];

/** The order of a POST /payments/orders answer, or null when the answer is not one. */
export function asCheckoutOrder(v: unknown): CheckoutOrder | null {
  if (!isRecord(v) || typeof v.razorpayOrderId !== 'string' || typeof v.amountPaise !== 'number') {
    return null;
  }
  return {
    razorpayOrderId: v.razorpayOrderId,
    amountPaise: v.amountPaise,
    sandbox: v.sandbox === true,
  };
}

function asRefund(r: Loose): Refund {
  return {
    id: text(r.id),
    status: text(r.status),
    createdAt: text(r.createdAt),
    reason: text(r.reason),
  };
}

function asPayment(p: Loose): Payment {
  return {
    id: text(p.id),
    razorpayPaymentId: text(p.razorpayPaymentId),
    status: text(p.status),
    amountPaise: paise(p.amountPaise),
    refunds: list(p.refunds, asRefund),
  };
}

function asOrder(o: Loose): HistoryOrder {
  const sub = o.subscription;
  return {
    id: text(o.id),
    plan: text(o.plan),
    createdAt: text(o.createdAt),
    amountPaise: paise(o.amountPaise),
    status: text(o.status),
    ...(isRecord(sub)
      ? { subscription: { startsAt: text(sub.startsAt), endsAt: text(sub.endsAt) } }
      : {}),
    payments: list(o.payments, asPayment),
  };
}

/** The orders of a GET /payments/history answer, in the order sent; throws when it is no list. */
export function asHistory(v: unknown): HistoryOrder[] {
  if (!Array.isArray(v)) throw new Error('payments history: not a list');
  return list(v, asOrder);
}

/** A plan of a GET /plans answer: at least its key and price. */
export function isPlan(value: unknown): value is Plan {
  return isRecord(value) && typeof value.key === 'string' && typeof value.pricePaise === 'number';
}

/** The plan in force of a GET /me/subscription answer, or null on the free plan. */
export function asSubscription(value: unknown): Subscription | null {
  if (!isRecord(value)) return null;
  if (typeof value.plan !== 'string' || !value.plan || typeof value.endsAt !== 'string')
    return null;
  return {
    ...(value as Subscription),
    startsAt: typeof value.startsAt === 'string' ? value.startsAt : value.endsAt,
  };
}
