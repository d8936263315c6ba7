// Staff billing: GET /admin/refunds and POST /admin/refunds/:id/:decision, GET and POST
// /admin/discounts, GET /admin/orders. Amounts are whole paise.
import { Id, Strict, Type, When } from './common';
import type { Static } from './common';

export const MAX_USES_LIMIT = 999_999;

/** A member's refund request awaiting its one decision, with the payment it is about. */
export const RefundRequest = Strict({
  id: Type.String(),
  memberId: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  createdAt: When,
  payment: Strict({
    id: Type.String(),
    orderId: Type.String(),
    plan: Type.String(),
    amountPaise: Type.Integer(),
    createdAt: When,
  }),
});
export type RefundRequest = Static<typeof RefundRequest>;
export const RefundRequestList = Type.Array(RefundRequest);

export const RefundDecisionParams = Strict({ id: Id, decision: Type.Enum(['approve', 'reject']) });

/** The request's status after the decision: PROCESSED or REJECTED. */
export const RefundDecided = Strict({ ok: Type.Literal(true), status: Type.String() });
export type RefundDecided = Static<typeof RefundDecided>;

/** A new discount code; the code is upper-cased and checked by the service. */
export const NewDiscount = Strict({
  code: Type.String({ minLength: 1, maxLength: 40 }),
  percentOff: Type.Integer({ minimum: 1, maximum: 90 }),
  maxUses: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_USES_LIMIT })),
  /** A day (valid to its end, UTC) or an instant. */
  expiresAt: Type.Optional(Type.String({ minLength: 10, maxLength: 40 })),
});

export const DiscountCode = Strict({
  id: Type.String(),
  code: Type.String(),
  percentOff: Type.Integer(),
  active: Type.Boolean(),
  usedCount: Type.Integer(),
  /** Absent: no limit. */
  maxUses: Type.Optional(Type.Integer()),
  /** Absent: never expires. */
  expiresAt: Type.Optional(When),
  createdAt: When,
});
export type DiscountCode = Static<typeof DiscountCode>;
export const DiscountCodeList = Type.Array(DiscountCode);

/** One of the recent orders, newest first. */
export const StaffOrder = Strict({
  id: Type.String(),
  memberId: Type.String(),
  plan: Strict({ key: Type.String() }),
  amountPaise: Type.Integer(),
  discountPaise: Type.Integer(),
  gstPaise: Type.Integer(),
  status: Type.String(),
  sandbox: Type.Boolean(),
  createdAt: When,
});
export type StaffOrder = Static<typeof StaffOrder>;
export const StaffOrderList = Type.Array(StaffOrder);
