// Checkout and the payment history: POST /payments/orders, POST /dev/simulate-payment (the
// test-mode gateway), POST /payments/verify, GET /payments/history and refund requests.
// Amounts are whole paise.
import { IdParams, Nullable, Strict, Type, When } from './common';
import type { Static } from './common';
import { Subscription } from './plans';

/** POST /payments/orders: a plan, with a discount code when the member has one. */
export const NewOrder = Strict({
  planKey: Type.String({ minLength: 1, maxLength: 40 }),
  code: Type.Optional(Type.String({ maxLength: 40 })),
});
export type NewOrder = Static<typeof NewOrder>;

/** The order made at checkout, priced by the service. */
export const CheckoutOrder = Strict({
  razorpayOrderId: Type.String(),
  plan: Type.String(),
  pricePaise: Type.Integer(),
  discountPaise: Type.Integer(),
  gstPercent: Type.Number(),
  gstPaise: Type.Integer(),
  /** Payable for this order, after any discount. */
  amountPaise: Type.Integer(),
  currency: Type.Literal('INR'),
  /** Test mode: paid inside the app, no real money moves. */
  sandbox: Type.Boolean(),
  /** The discount code applied, as the service reads it. */
  code: Type.Optional(Type.String()),
});
export type CheckoutOrder = Static<typeof CheckoutOrder>;

const GatewayRef = Type.String({ minLength: 1, maxLength: 100 });

/** POST /dev/simulate-payment: pays a test-mode order as the gateway's checkout would. */
export const PayOrder = Strict({ razorpayOrderId: GatewayRef });

/**
 * What the gateway's checkout hands the app once a payment is made (the answer of
 * /dev/simulate-payment), and what POST /payments/verify takes.
 */
export const PaymentProof = Strict({
  razorpayOrderId: GatewayRef,
  razorpayPaymentId: GatewayRef,
  razorpaySignature: GatewayRef,
});
export type PaymentProof = Static<typeof PaymentProof>;

/** POST /payments/verify: the plan period the payment bought (null when none is on record). */
export const PaymentVerified = Strict({
  ok: Type.Literal(true),
  subscription: Nullable(Subscription),
});
export type PaymentVerified = Static<typeof PaymentVerified>;

/** A refund request: REQUESTED, APPROVED, REJECTED or PROCESSED. */
export const Refund = Strict({
  id: Type.String(),
  status: Type.String(),
  createdAt: When,
  reason: Type.String(),
});
export type Refund = Static<typeof Refund>;

export const Payment = Strict({
  id: Type.String(),
  /** The payment gateway's reference, shown to the member. */
  razorpayPaymentId: Type.String(),
  /** PAID makes the payment refundable from the app's side. */
  status: Type.String(),
  amountPaise: Type.Integer(),
  createdAt: When,
  refunds: Type.Array(Refund),
});
export type Payment = Static<typeof Payment>;

/** An order of GET /payments/history, newest first, with its payments and their refunds. */
export const HistoryOrder = Strict({
  id: Type.String(),
  plan: Type.String(),
  createdAt: When,
  amountPaise: Type.Integer(),
  /** PAID, CREATED, FAILED or REFUNDED. */
  status: Type.String(),
  /** The plan period it bought, once paid. */
  subscription: Type.Optional(Strict({ startsAt: When, endsAt: When })),
  payments: Type.Array(Payment),
});
export type HistoryOrder = Static<typeof HistoryOrder>;
export const History = Type.Array(HistoryOrder);

/** POST /payments/:id/refund-request, within the refund window. */
export const RefundParams = IdParams;
export const RefundReason = Strict({ reason: Type.String({ maxLength: 2000 }) });
export const RefundRequested = Strict({ id: Type.String(), status: Type.Literal('REQUESTED') });
export type RefundRequested = Static<typeof RefundRequested>;
