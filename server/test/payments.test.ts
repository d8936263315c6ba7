/*
 * Buys plans over HTTP from a running app, asks for refunds, and tests the price, date and
 * signature helpers directly. A purchase takes three calls: `order` gives an order id, `simulate`
 * turns it into a signed gateway answer, and `verify` sends that answer back to activate the plan;
 * `buy` runs all three. These helpers use the shared `h`, `a` and `b`, so `freshApp` has to run
 * first. It runs before each test, except for the random bodies, which share one app. Many tests
 * also read or change database rows, to set up a state or to prove that a refusal left nothing
 * behind.
 */
import fc from 'fast-check';

import { addMonths, priceWith, signatureMatches } from '../src/routes/payments';
import { staffCounts } from '../src/routes/bell';
import { seedPlans } from '../src/seed/plans';
import { seedPlatform } from '../src/seed/platform';
import { call, json, member, startApp } from './harness';
import type { Harness, TestMember } from './harness';

const DAY = 86_400_000;

type Order = {
  razorpayOrderId: string;
  amountPaise: number;
  gstPaise: number;
  discountPaise: number;
  sandbox: boolean;
};
/**
 * What `simulate` returns is also the exact body of `verify`, so tests pass it on unchanged or
 * alter single fields to forge it.
 */
type Gateway = { razorpayOrderId: string; razorpayPaymentId: string; razorpaySignature: string };
type Sub = { id: string; plan: string; startsAt: string; endsAt: string };
type HistoryOrder = {
  id: string;
  plan: string;
  status: string;
  amountPaise: number;
  /**
   * Missing for an order that has not been paid.
   */
  subscription?: { startsAt: string; endsAt: string };
  payments: {
    id: string;
    razorpayPaymentId: string;
    status: string;
    amountPaise: number;
    refunds: { id: string; status: string; reason: string }[];
  }[];
};

let h: Harness;
let a: TestMember;
let b: TestMember;

/**
 * Replaces `h` without closing the old app, so a caller that already has one must close it first.
 * The seeds run here because `startApp` turns its own seeding off.
 */
async function freshApp(over: Parameters<typeof startApp>[0] = {}) {
  h = await startApp(over);
  seedPlatform(h.app.ctx.db);
  seedPlans(h.app.ctx.db);
  a = await member(h);
  b = await member(h);
}

/**
 * Writes the code straight to the table. By default it is active and unused, with no use limit and
 * no expiry date.
 */
function addCode(
  code: string,
  percentOff: number,
  over: { active?: number; maxUses?: number | null; usedCount?: number; expiresAt?: string } = {},
) {
  h.app.ctx.db
    .prepare(
      `INSERT INTO discount_codes (code, percent_off, active, used_count, max_uses, expires_at,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      percentOff,
      over.active ?? 1,
      over.usedCount ?? 0,
      over.maxUses ?? null,
      over.expiresAt ?? null,
      new Date().toISOString(),
    );
}

/**
 * Returns the answer unchecked, because many tests expect a refusal. Without a code the field is
 * left out of the body altogether.
 */
async function order(m: TestMember, planKey = 'premium', code?: string) {
  return call(h, 'POST', '/payments/orders', {
    as: m,
    body: code === undefined ? { planKey } : { planKey, code },
  });
}

async function simulate(m: TestMember, razorpayOrderId: string) {
  return call(h, 'POST', '/dev/simulate-payment', { as: m, body: { razorpayOrderId } });
}

async function verify(m: TestMember, body: unknown) {
  return call(h, 'POST', '/payments/verify', { as: m, body });
}

/** A whole sandbox purchase; the gateway answer and the verify answer. */
async function buy(m: TestMember, planKey = 'premium') {
  // Only the last step is checked. If the order or the simulation is refused, the ids are
  // undefined and `verify` fails below.
  const o = json<Order>(await order(m, planKey));
  const gw = json<Gateway>(await simulate(m, o.razorpayOrderId));
  const v = await verify(m, gw);
  expect(v.statusCode).toBe(200);
  return { order: o, gateway: gw, subscription: json<{ subscription: Sub }>(v).subscription };
}

async function history(m: TestMember) {
  const r = await call(h, 'GET', '/payments/history', { as: m });
  expect(r.statusCode).toBe(200);
  return json<HistoryOrder[]>(r);
}

describe('pricing helpers', () => {
  // Amounts are in paise and are rounded to the nearest whole one after each step. For 149900 with
  // 25% off: the discount is 37475, which leaves 112425; 18% of that is 20236.5, rounded up to
  // 20237, and the sum is 132662.
  test.each([
    // price, percent off, GST %, discount, GST, amount
    [349900, 0, 18, 0, 62982, 412882],
    [349900, 10, 18, 34990, 56684, 371594],
    [149900, 25, 18, 37475, 20237, 132662],
    [99, 33, 18, 33, 12, 78],
  ])('price %i with %i%% off at %i%% GST', (price, off, gst, discount, gstPaise, amount) => {
    expect(priceWith(price, off, gst)).toEqual({ discount, gst: gstPaise, amount });
  });

  // A day that the target month lacks becomes that month's last day: 31 January gives 29 February
  // in 2024 and 28 in 2023. Plain date arithmetic would run over into March. The time of day stays
  // as it was.
  test.each([
    ['2024-01-31T10:00:00.000Z', 1, '2024-02-29T10:00:00.000Z'],
    ['2023-01-31T10:00:00.000Z', 1, '2023-02-28T10:00:00.000Z'],
    ['2024-08-15T00:00:00.000Z', 6, '2025-02-15T00:00:00.000Z'],
    ['2024-03-31T23:59:59.000Z', 12, '2025-03-31T23:59:59.000Z'],
  ])('%s plus %i months is %s', (from, n, to) => {
    expect(addMonths(new Date(from), n).toISOString()).toBe(to);
  });

  test('signatures compare only as hex of the same length', () => {
    // 64 hex characters stand for 32 bytes, the length of a SHA-256 digest.
    const sig = 'ab'.repeat(32);
    // Hex in capitals names the same bytes, so it has to match.
    expect(signatureMatches(sig, sig.toUpperCase())).toBe(true);
    expect(signatureMatches(sig, sig.slice(0, -2))).toBe(false);
    // The length is right but `zz` is not hex. Node's hex decoding stops silently at such a pair,
    // which would leave 31 bytes.
    expect(signatureMatches(sig, `${sig.slice(0, -2)}zz`)).toBe(false);
    // Only the last byte differs, so a comparison of just the beginning would not be enough.
    expect(signatureMatches(sig, `${sig.slice(0, -2)}ac`)).toBe(false);
  });
});

describe('orders', () => {
  beforeEach(() => freshApp());
  afterEach(() => h.close());

  test('the server prices the order from the plan and the GST setting', async () => {
    // Moves the tax away from the 18% used in the other tests, so a fixed rate in the pricing
    // would show.
    h.app.ctx.db
      .prepare("UPDATE platform_settings SET value = '12' WHERE key = 'gst_percent'")
      .run();
    const r = await order(a, 'essential');
    expect(r.statusCode).toBe(200);
    const o = json<Order & { gstPercent: number }>(r);
    // 12% of 149900 is 17988, and together they make 167888.
    expect(o).toMatchObject({
      gstPercent: 12,
      gstPaise: 17988,
      amountPaise: 167888,
      discountPaise: 0,
      sandbox: true,
    });
    expect(o.razorpayOrderId).toMatch(/^order_[0-9a-f]{20}$/);
    const row = h.app.ctx.db
      .prepare('SELECT user_id, amount_paise, status FROM orders WHERE gateway_order_id = ?')
      .get(o.razorpayOrderId);
    // The stored amount equals the one in the answer, and the order stays `CREATED` until a
    // payment is verified.
    expect(row).toEqual({ user_id: a.id, amount_paise: 167888, status: 'CREATED' });
  });

  test('a valid code, typed in small letters with spaces, takes its percent off before GST', async () => {
    addCode('SAVE10', 10);
    const o = json<Order & { code: string }>(await order(a, 'premium', '  save10 '));
    // The total alone could not prove the order of the steps: 10% off the taxed 412882 also ends
    // at 371594. The discount would then be 41288 and the tax 62982, so those two fields decide.
    expect(o).toMatchObject({ discountPaise: 34990, gstPaise: 56684, amountPaise: 371594 });
    expect(o.code).toBe('SAVE10');
  });

  test.each([
    ['an unknown code', 'NOPE', null],
    ['an inactive code', 'OFF', { active: 0 }],
    ['a used-up code', 'FULL', { maxUses: 3, usedCount: 3 }],
    ['an expired code', 'OLD', { expiresAt: '2020-12-31T23:59:59.000Z' }],
  ])('%s is refused as invalid_code', async (_name, code, over) => {
    // With `null` no row is added, which makes the code an unknown one.
    if (over) addCode(code, 20, over);
    const r = await order(a, 'premium', code);
    expect([r.statusCode, json(r).error]).toEqual([400, 'invalid_code']);
    // The code is checked before anything is stored, so a refusal leaves no order row.
    expect(h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  test.each([['free'], ['gold'], ['']])('plan %p cannot be ordered', async (planKey) => {
    const r = await order(a, planKey);
    // An empty key already fails validation with 400. The other two are well-formed and get 404
    // because no such plan is for sale.
    expect(r.statusCode).toBe(planKey ? 404 : 400);
    if (planKey) expect(json(r).error).toBe('plan_not_found');
  });

  test('client amounts and unknown fields are refused', async () => {
    const r = await call(h, 'POST', '/payments/orders', {
      as: a,
      body: { planKey: 'premium', amountPaise: 1 },
    });
    // The extra field has to cause a refusal. If it were silently dropped, the answer would be 200
    // and a client could believe that its amount counted.
    expect([r.statusCode, json(r).error]).toEqual([400, 'validation']);
  });

  test('guessing codes is throttled per member', async () => {
    // Ten wrong codes are each answered with 400, so the throttle begins only after the tenth.
    for (let i = 0; i < 10; i++)
      expect((await order(a, 'premium', `GUESS${i}`)).statusCode).toBe(400);
    // This order carries no code and is still refused: the wait covers ordering as a whole, not
    // only orders with a code.
    const r = await order(a, 'premium');
    expect([r.statusCode, json(r).error]).toEqual([429, 'too_many_attempts']);
    // The second member calls from the same address and is served, so the count belongs to the
    // member.
    expect((await order(b, 'premium')).statusCode).toBe(200);
  });

  test('every payment route needs a signed-in member', async () => {
    for (const [method, url] of [
      ['POST', '/payments/orders'],
      ['POST', '/dev/simulate-payment'],
      ['POST', '/payments/verify'],
      ['GET', '/payments/history'],
      ['POST', '/payments/1/refund-request'],
    ] as const) {
      // The empty bodies would fail validation, so a 401 shows that the sign-in is checked first.
      const r = await call(h, method, url, { body: method === 'POST' ? {} : undefined });
      expect([url, r.statusCode]).toEqual([url, 401]);
    }
  });
});

describe('paying', () => {
  beforeEach(() => freshApp());
  afterEach(() => h.close());

  test('simulate and verify activate the plan that /me/subscription then reports', async () => {
    const { subscription } = await buy(a, 'premium');
    expect(subscription.plan).toBe('premium');
    // Worked out from the start in the answer and not from the test's clock, so the two ends can
    // be compared to the millisecond.
    const months = addMonths(new Date(subscription.startsAt), 6).toISOString();
    expect(subscription.endsAt).toBe(months);
    const me = json<{ subscription: Sub; plan: { key: string } }>(
      await call(h, 'GET', '/me/subscription', { as: a }),
    );
    expect(me.subscription).toMatchObject({ plan: 'premium', endsAt: subscription.endsAt });
    expect(me.plan.key).toBe('premium');
  });

  test('a second plan starts when the first one ends', async () => {
    const first = (await buy(a, 'essential')).subscription;
    const second = (await buy(a, 'premium')).subscription;
    // Plans follow one another instead of overlapping, so the time left on the first is not lost.
    expect(second.startsAt).toBe(first.endsAt);
    const me = json<{ subscription: Sub }>(await call(h, 'GET', '/me/subscription', { as: a }));
    // The second plan is already stored but starts in the future, so the current one is still
    // `essential`.
    expect(me.subscription.plan).toBe('essential');
  });

  test('verifying the same payment again answers the same and adds nothing', async () => {
    addCode('ONCE', 10, { maxUses: 5 });
    // Ordered with a code so that a second count of the same payment would show in `used_count`.
    const o = json<Order>(await order(a, 'premium', 'ONCE'));
    const gw = json<Gateway>(await simulate(a, o.razorpayOrderId));
    const first = json(await verify(a, gw));
    const again = await verify(a, gw);
    expect(again.statusCode).toBe(200);
    // The whole answer is compared, so the repeat must give the same subscription with the same id
    // and dates.
    expect(json(again)).toEqual(first);
    const db = h.app.ctx.db;
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM subscriptions')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(1);
    expect(count("SELECT used_count AS n FROM discount_codes WHERE code = 'ONCE'")).toBe(1);
  });

  test.each([
    ['one member', 1],
    ['three members', 3],
  ])(
    'a single-use code on three orders opened first pays once when %s verify at the same time',
    async (_name, members) => {
      addCode('HALF', 50, { maxUses: 1 });
      // With `members` 1 the list is a, a, a; with 3 it is a, b and a new member. The third
      // account is made in both cases.
      const buyers = [a, b, await member(h)].map((m, i) => (i < members ? m : a));
      const orders = [];
      // All three orders get the discount although the code allows one use, because opening an
      // order does not count as a use. The limit is enforced again at `verify`.
      for (const m of buyers) orders.push(json<Order>(await order(m, 'premium', 'HALF')));
      const gateways = await Promise.all(
        orders.map((o, i) => simulate(buyers[i], o.razorpayOrderId).then((r) => json<Gateway>(r))),
      );
      const answers = await Promise.all(gateways.map((gw, i) => verify(buyers[i], gw)));
      // Which request wins is not fixed, so the outcomes are sorted before they are compared; 200
      // comes before 409.
      const outcomes = answers.map((r) => [r.statusCode, json(r).error ?? 'ok']).sort();
      expect(outcomes).toEqual([
        [200, 'ok'],
        [409, 'code_used_up'],
        [409, 'code_used_up'],
      ]);
      const db = h.app.ctx.db;
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count("SELECT used_count AS n FROM discount_codes WHERE code = 'HALF'")).toBe(1);
      // The refused payments must leave nothing: one payment, one subscription and one paid order,
      // all from the winner.
      expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(1);
      expect(count('SELECT COUNT(*) AS n FROM subscriptions')).toBe(1);
      expect(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'PAID'")).toBe(1);
      // The refused member pays the full price with a fresh order.
      const refused = buyers[answers.findIndex((r) => r.statusCode === 409)];
      // In the one-member case this is `a` again, who already has a plan and buys a second one.
      const full = json<Order>(await order(refused));
      expect(full.discountPaise).toBe(0);
      const gw = json<Gateway>(await simulate(refused, full.razorpayOrderId));
      expect((await verify(refused, gw)).statusCode).toBe(200);
    },
  );

  test('a paid order cannot be simulated again, nor paid by a second payment', async () => {
    const o = json<Order>(await order(a));
    const gw1 = json<Gateway>(await simulate(a, o.razorpayOrderId));
    // Both gateway answers are fetched while the order is still unpaid and both are properly
    // signed, so the second can be refused only because the order is paid by then.
    const gw2 = json<Gateway>(await simulate(a, o.razorpayOrderId));
    expect((await verify(a, gw1)).statusCode).toBe(200);
    const second = await verify(a, gw2);
    expect([second.statusCode, json(second).error]).toEqual([409, 'order_not_payable']);
    const again = await simulate(a, o.razorpayOrderId);
    expect([again.statusCode, json(again).error]).toEqual([409, 'order_not_payable']);
  });

  // Each function gets the true answers for two orders and returns a forged one. Together they
  // show that the signature has to fit both ids: changing the payment id or the order id alone
  // already breaks it.
  test.each<[string, (gw: Gateway, other: Gateway) => Gateway]>([
    ['a made-up signature', (gw) => ({ ...gw, razorpaySignature: 'f'.repeat(64) })],
    ['a signature that is not hex', (gw) => ({ ...gw, razorpaySignature: 'not-a-signature' })],
    ['another payment id', (gw) => ({ ...gw, razorpayPaymentId: 'pay_0000000000' })],
    [
      "another order's signature replayed",
      (gw, other) => ({ ...gw, razorpaySignature: other.razorpaySignature }),
    ],
    [
      "another order's payment replayed on this order",
      (gw, other) => ({ ...other, razorpayOrderId: gw.razorpayOrderId }),
    ],
  ])('%s is refused and nothing is activated', async (_name, forge) => {
    const o1 = json<Order>(await order(a));
    // Both orders belong to the same member, so a refusal cannot come from the check of the owner.
    const o2 = json<Order>(await order(a, 'essential'));
    const gw = json<Gateway>(await simulate(a, o1.razorpayOrderId));
    const other = json<Gateway>(await simulate(a, o2.razorpayOrderId));
    const r = await verify(a, forge(gw, other));
    // Text that is not hex gets the same code as a wrong signature, not a validation error.
    expect([r.statusCode, json(r).error]).toEqual([400, 'invalid_signature']);
    const subs = h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM subscriptions').get();
    expect(subs).toEqual({ n: 0 });
  });

  test("another member's order can be neither simulated nor verified", async () => {
    const o = json<Order>(await order(a));
    const sim = await simulate(b, o.razorpayOrderId);
    expect([sim.statusCode, json(sim).error]).toEqual([404, 'order_not_found']);
    // The owner fetches a properly signed answer, so only the ownership check can refuse it when
    // `b` sends it.
    const gw = json<Gateway>(await simulate(a, o.razorpayOrderId));
    const v = await verify(b, gw);
    expect([v.statusCode, json(v).error]).toEqual([404, 'order_not_found']);
    expect(await history(b)).toEqual([]);
  });

  test('with test-mode payments switched off, orders are real and simulation is gone', async () => {
    // `beforeEach` has already started an app. It is closed here because `freshApp` overwrites
    // `h`, and `afterEach` then closes only the second one.
    await h.close();
    await freshApp({ devPayments: false });
    const o = json<Order>(await order(a));
    expect(o.sandbox).toBe(false);
    const r = await simulate(a, o.razorpayOrderId);
    expect(r.statusCode).toBe(404);
  });
});

describe('history and refunds', () => {
  beforeEach(() => freshApp());
  afterEach(() => h.close());

  // `reason` is typed as unknown so that tests can send something other than a text.
  const refund = (m: TestMember, id: string, reason: unknown = 'Changed my mind') =>
    call(h, 'POST', `/payments/${id}/refund-request`, { as: m, body: { reason } });

  test('lists the member’s orders newest first with payments, period and refunds', async () => {
    // This order is left unpaid and made first, so the list has to put it second.
    json(await order(a, 'essential'));
    const { subscription } = await buy(a, 'premium');
    const list = await history(a);
    expect(list.map((o) => [o.plan, o.status])).toEqual([
      ['premium', 'PAID'],
      ['essential', 'CREATED'],
    ]);
    expect(list[1].payments).toEqual([]);
    // The field is left out of the answer for an unpaid order, while `payments` is still there as
    // an empty list.
    expect(list[1].subscription).toBeUndefined();
    expect(list[0].subscription).toEqual({
      startsAt: subscription.startsAt,
      endsAt: subscription.endsAt,
    });
    const [pay] = list[0].payments;
    // The full price of 349900 plus 62982 GST.
    expect(pay).toMatchObject({ status: 'PAID', amountPaise: 412882, refunds: [] });
    expect(pay.razorpayPaymentId).toMatch(/^pay_/);

    const r = await refund(a, pay.id, '  Found a match elsewhere  ');
    expect(r.statusCode).toBe(201);
    const after = await history(a);
    expect(after[0].payments[0].refunds).toEqual([
      expect.objectContaining({ status: 'REQUESTED', reason: 'Found a match elsewhere' }),
    ]);
    // The request also has to appear in the counts shown to staff.
    expect(staffCounts(h.app.ctx.db).refundRequests).toBe(1);
  });

  test('one refund request per payment', async () => {
    await buy(a);
    const [pay] = (await history(a))[0].payments;
    expect((await refund(a, pay.id)).statusCode).toBe(201);
    const again = await refund(a, pay.id);
    expect([again.statusCode, json(again).error]).toEqual([409, 'refund_exists']);
  });

  test('outside the window the answer carries the window from the settings', async () => {
    h.app.ctx.db
      .prepare("INSERT INTO platform_settings (key, value) VALUES ('refund_window_days', '3')")
      .run();
    await buy(a);
    const [pay] = (await history(a))[0].payments;
    // Dates the payment back by three days and one minute. The extra minute puts it clearly past
    // the end of the window.
    h.app.ctx.db
      .prepare('UPDATE payments SET created_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 3 * DAY - 60_000).toISOString(), Number(pay.id));
    const r = await refund(a, pay.id);
    expect(r.statusCode).toBe(409);
    expect(json(r)).toEqual({ error: 'outside_refund_window', windowDays: 3 });
  });

  test('a refunded payment is not refundable', async () => {
    await buy(a);
    const [pay] = (await history(a))[0].payments;
    // Needs no condition, as the fresh database holds just this one payment.
    h.app.ctx.db.prepare("UPDATE payments SET status = 'REFUNDED'").run();
    const r = await refund(a, pay.id);
    expect([r.statusCode, json(r).error]).toEqual([409, 'not_refundable']);
  });

  // The first reason has six characters, but only two are left once the spaces are trimmed, so the
  // length has to be checked after trimming.
  test.each([
    ['too short once trimmed', '  ab  '],
    ['too long', 'x'.repeat(501)],
    ['not a text', 42],
  ])('a reason %s is refused', async (_name, reason) => {
    await buy(a);
    const [pay] = (await history(a))[0].payments;
    expect((await refund(a, pay.id, reason)).statusCode).toBe(400);
  });

  test("another member's payment, or one that does not exist, is not found", async () => {
    await buy(a);
    const [pay] = (await history(a))[0].payments;
    // A payment of someone else and one that does not exist get the same answer, so the answer
    // does not tell whether an id is in use.
    for (const [who, id] of [
      [b, pay.id],
      [a, '999999'],
    ] as const) {
      const r = await refund(who, id);
      expect([r.statusCode, json(r).error]).toEqual([404, 'not_found']);
    }
    // An id that is not a number is refused by validation, before any lookup.
    expect((await refund(a, 'abc')).statusCode).toBe(400);
  });
});

describe('random bodies', () => {
  // One app serves the whole group, so orders and failed codes pile up for `a`. Later requests may
  // be answered with 429, which still counts as a pass.
  beforeAll(() => freshApp());
  afterAll(() => h.close());

  // Plain JSON values test the validation. The record uses real field names, so that some bodies
  // get through it and reach the code behind, and any field may be missing.
  const anyJson = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        planKey: fc.oneof(fc.string(), fc.constant('premium'), fc.integer()),
        code: fc.oneof(fc.string(), fc.constant('SAVE10'), fc.constant(null)),
        razorpayOrderId: fc.oneof(fc.string(), fc.constant('order_x')),
        razorpayPaymentId: fc.string(),
        razorpaySignature: fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{64}$/)),
        reason: fc.oneof(fc.string({ maxLength: 600 }), fc.integer()),
      },
      { requiredKeys: [] },
    ),
  );

  test.each([
    ['POST', '/payments/orders'],
    ['POST', '/dev/simulate-payment'],
    ['POST', '/payments/verify'],
    ['POST', '/payments/1/refund-request'],
  ] as const)('%s %s never answers 5xx', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        const r = await call(h, method, url, { as: a, body });
        expect(r.statusCode).toBeLessThan(500);
        // Reading the answer throws when it is not JSON, and that fails the property too.
        expect(typeof json(r)).toBe('object');
      }),
      { numRuns: 60 },
    );
  });
});
