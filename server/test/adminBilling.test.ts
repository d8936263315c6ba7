// Staff billing, releases and platform settings over real HTTP: who may reach them, refunds
// decided exactly once, discount code rules, releases as members see them, settings checked
// per key, and random bodies that must never cause a 5xx.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import fc from 'fast-check';

import { call, json, member, raw, startApp, staffMembers } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * One server and one database are shared by the whole file, and several tests depend on the order
 * they run in, such as the zero counts after the role table and the first release check.
 */
let h: Harness;
let staff: Record<string, TestMember>;
let plain: TestMember;

beforeAll(async () => {
  h = await startApp();
  staff = await staffMembers(h);
  plain = await member(h);
  // GOLD is the plan behind every order in this file. It costs 49900 paise, the figure from which
  // the tax and the discount amounts below are worked out.
  h.app.ctx.db
    .prepare(
      `INSERT INTO plans (key, months, price_paise, interests_per_month, messages_per_month)
       VALUES ('GOLD', 3, 49900, 50, 100)`,
    )
    .run();
});
afterAll(() => h.close());

/**
 * Both helpers are functions because h and staff are assigned in beforeAll and don't exist yet
 * while the module loads.
 */
const db = () => h.app.ctx.db;
const admin = () => staff.ADMIN;

/**
 * Numbers the gateway references, so that each call gets its own pair: order_t1 with pay_t1, then
 * order_t2 with pay_t2.
 */
let refSeq = 0;
/** A paid order with its payment, plan period and refund request; the ids. */
function paidWithRefund(owner: TestMember, opts: { sandbox?: boolean; amount?: number } = {}) {
  // The plan period runs from now to 90 days ahead (90 times 86,400,000 ms), so the subscription
  // is still running when a test decides the refund.
  const now = new Date().toISOString();
  const later = new Date(Date.now() + 90 * 86_400_000).toISOString();
  refSeq += 1;
  // The rows are inserted from the bottom up, because each needs the id of the one before: the
  // order holds the subscription, the payment holds the order and the refund request holds the
  // payment.
  const sub = Number(
    db()
      .prepare(
        `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
         VALUES (?, 'GOLD', ?, ?, 'ACTIVE', ?)`,
      )
      .run(owner.id, now, later, now).lastInsertRowid,
  );
  // The default is the price plus 18 percent tax: 49900 + 8982 = 58882. A test may pass another
  // amount; the price and tax columns keep their values, so the sum then no longer adds up, which
  // lets a test tell stored from recalculated amounts.
  const amount = opts.amount ?? 58882;
  // The order counts as sandbox unless the option is explicitly false, so a test has to ask for a
  // live payment.
  const order = Number(
    db()
      .prepare(
        `INSERT INTO orders (user_id, plan_key, gateway_order_id, price_paise, gst_percent,
           gst_paise, amount_paise, sandbox, status, subscription_id, created_at, updated_at)
         VALUES (?, 'GOLD', ?, 49900, 18, 8982, ?, ?, 'PAID', ?, ?, ?)`,
      )
      .run(owner.id, `order_t${refSeq}`, amount, opts.sandbox === false ? 0 : 1, sub, now, now)
      .lastInsertRowid,
  );
  const payment = Number(
    db()
      .prepare(
        `INSERT INTO payments (order_id, user_id, gateway_payment_id, amount_paise, status,
           created_at) VALUES (?, ?, ?, ?, 'PAID', ?)`,
      )
      .run(order, owner.id, `pay_t${refSeq}`, amount, now).lastInsertRowid,
  );
  // REQUESTED is the open state that every decision test starts from.
  const refund = Number(
    db()
      .prepare(
        `INSERT INTO refund_requests (payment_id, user_id, reason, status, created_at)
         VALUES (?, ?, 'Married already', 'REQUESTED', ?)`,
      )
      .run(payment, owner.id, now).lastInsertRowid,
  );
  return { sub, order, payment, refund };
}

/**
 * Returns the first matching row or undefined when there is none. The type is merely asserted, so
 * it has to fit the selected columns.
 */
const one = <T>(sql: string, ...args: (string | number)[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;

/**
 * Settings rows have no target id, so null must be searchable too. In SQLite "IS ?" matches null
 * as well as a number. With id 7 both conditions look for 7; with null the first finds the rows
 * without a target, and the second is given -1 as a filler.
 */
function auditOf(type: string, id: number | null) {
  return db()
    .prepare(
      `SELECT action, actor_id, detail FROM audit_log
        WHERE target_type = ? AND (target_id IS ? OR target_id = ?) ORDER BY id`,
    )
    .all(type, id, id ?? -1) as { action: string; actor_id: number; detail: string | null }[];
}

describe('role table', () => {
  const endpoints: [string, 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', string, unknown?][] = [
    ['refunds', 'GET', '/admin/refunds'],
    ['refund decision', 'POST', '/admin/refunds/999999/approve'],
    ['discounts', 'GET', '/admin/discounts'],
    ['new discount', 'POST', '/admin/discounts', { code: 'ROLE10', percentOff: 10 }],
    ['orders', 'GET', '/admin/orders'],
    ['settings', 'GET', '/admin/settings'],
    ['save settings', 'PUT', '/admin/settings', { brand_name: 'Tiravel Matrimony' }],
    ['status', 'GET', '/admin/status'],
    ['test e-mail', 'POST', '/admin/settings/test-email'],
    ['releases', 'GET', '/platform/releases'],
    [
      'new release',
      'POST',
      '/platform/releases',
      { platform: 'web', version: '0.0.1', versionCode: 1 },
    ],
    ['edit release', 'PATCH', '/platform/releases/999999', { mandatory: true }],
    ['delete release', 'DELETE', '/platform/releases/999999'],
    ['restore release', 'POST', '/platform/releases/999999/restore'],
  ];

  // Every row carries its body slot, so the callback's arity matches the row.
  test.each(endpoints.map(([n, m, u, b]) => [n, m, u, b] as const))(
    '%s refuses members, moderators and support',
    async (_n, method, url, body) => {
      // All three callers are signed in, so the answer is 403 with nothing but the error code. The
      // call without a session after the loop must give 401 instead.
      for (const who of [plain, staff.MODERATOR, staff.SUPPORT]) {
        const r = await call(h, method, url, { as: who, body });
        expect(r.statusCode).toBe(403);
        expect(json(r)).toEqual({ error: 'forbidden' });
      }
      expect((await call(h, method, url, { body })).statusCode).toBe(401);
    },
  );

  // This has to run after the table above and before any test that writes, because it expects
  // absolute counts. The table includes calls with a valid body, such as the ROLE10 code, that
  // would have left a row if they had been let through.
  test('nothing was changed by the refused calls', () => {
    expect(one('SELECT COUNT(*) AS n FROM discount_codes')).toEqual({ n: 0 });
    // Only the release every new database starts with.
    expect(one('SELECT COUNT(*) AS n FROM releases')).toEqual({ n: 1 });
    // Refused calls aren't audited either, so the table is still empty at this point.
    expect(one('SELECT COUNT(*) AS n FROM audit_log')).toEqual({ n: 0 });
  });
});

describe('refund decisions', () => {
  test('approving returns the payment, ends the plan, tells the member and is audited', async () => {
    const m = await member(h);
    // The ids of all four rows are kept, because an approval has to change each of them.
    const ids = paidWithRefund(m, { amount: 58882 });
    const list = json<{ id: string; reason: string; payment: { amountPaise: number } }[]>(
      await call(h, 'GET', '/admin/refunds', { as: admin() }),
    );
    expect(list.find((r) => r.id === String(ids.refund))).toMatchObject({
      reason: 'Married already',
      payment: { amountPaise: 58882 },
    });

    const r = await call(h, 'POST', `/admin/refunds/${ids.refund}/approve`, { as: admin() });
    expect(r.statusCode).toBe(200);
    // One approval changes four tables together: the request becomes PROCESSED, the payment and
    // the order REFUNDED, and the subscription CANCELLED. If one were left behind, the member
    // could keep a plan whose money had been returned.
    expect(one('SELECT status FROM refund_requests WHERE id = ?', ids.refund)).toEqual({
      status: 'PROCESSED',
    });
    expect(one('SELECT status FROM payments WHERE id = ?', ids.payment)).toEqual({
      status: 'REFUNDED',
    });
    expect(one('SELECT status FROM orders WHERE id = ?', ids.order)).toEqual({
      status: 'REFUNDED',
    });
    expect(one('SELECT status FROM subscriptions WHERE id = ?', ids.sub)).toEqual({
      status: 'CANCELLED',
    });
    // The member was created for this test, so the one notification found belongs to this refund.
    expect(one('SELECT type FROM notifications WHERE user_id = ?', m.id)).toEqual({
      type: 'REFUND_PROCESSED',
    });
    const rows = auditOf('REFUND', ids.refund);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ action: 'refund.approve', actor_id: admin().id });
    // The detail is parsed before comparing, so key order doesn't matter, but an extra field would
    // fail.
    expect(JSON.parse(rows[0].detail ?? '{}')).toEqual({ memberId: m.id, amountPaise: 58882 });
    // Decided requests leave the queue.
    const after = json<{ id: string }[]>(await call(h, 'GET', '/admin/refunds', { as: admin() }));
    expect(after.map((x) => x.id)).not.toContain(String(ids.refund));
  });

  // The four rows cover every pairing of a first and a second decision, so neither outcome can be
  // overturned or repeated.
  test.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
    ['reject', 'approve'],
    ['reject', 'reject'],
  ])('after %s, a second %s is refused and changes nothing', async (first, second) => {
    const m = await member(h);
    const ids = paidWithRefund(m);
    expect(
      (await call(h, 'POST', `/admin/refunds/${ids.refund}/${first}`, { as: admin() })).statusCode,
    ).toBe(200);
    // The status is read instead of written down here, because it differs between an approval and
    // a rejection. What counts is that the second call leaves it as it was.
    const status = one<{ status: string }>(
      'SELECT status FROM refund_requests WHERE id = ?',
      ids.refund,
    );
    // Another staff member with the highest role tries the second decision, so the refusal comes
    // from the state of the request and not from who asks.
    const again = await call(h, 'POST', `/admin/refunds/${ids.refund}/${second}`, {
      as: staff.SUPER_ADMIN,
    });
    expect(again.statusCode).toBe(409);
    expect(json(again)).toEqual({ error: 'not_pending' });
    expect(one('SELECT status FROM refund_requests WHERE id = ?', ids.refund)).toEqual(status);
    // One audit row and one notification: the refused decision must neither be recorded nor told
    // to the member.
    expect(auditOf('REFUND', ids.refund)).toHaveLength(1);
    expect(one('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', m.id)).toEqual({
      n: 1,
    });
  });

  test('simultaneous approvals refund once', async () => {
    const m = await member(h);
    const ids = paidWithRefund(m);
    // The three requests are sent without waiting for each other, two by the same admin and one by
    // a super admin. Whichever is first must close the request for the rest.
    const answers = await Promise.all(
      [admin(), staff.SUPER_ADMIN, admin()].map((who) =>
        call(h, 'POST', `/admin/refunds/${ids.refund}/approve`, { as: who }),
      ),
    );
    // The codes are sorted because it is open which caller wins: one 200 and two 409, in any
    // order.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(auditOf('REFUND', ids.refund)).toHaveLength(1);
  });

  test('rejecting keeps the plan and the payment', async () => {
    const m = await member(h);
    const ids = paidWithRefund(m);
    expect(
      (await call(h, 'POST', `/admin/refunds/${ids.refund}/reject`, { as: admin() })).statusCode,
    ).toBe(200);
    // The payment stays PAID and the plan ACTIVE; the member is merely told of the rejection.
    expect(one('SELECT status FROM payments WHERE id = ?', ids.payment)).toEqual({
      status: 'PAID',
    });
    expect(one('SELECT status FROM subscriptions WHERE id = ?', ids.sub)).toEqual({
      status: 'ACTIVE',
    });
    expect(one('SELECT type FROM notifications WHERE user_id = ?', m.id)).toEqual({
      type: 'REFUND_REJECTED',
    });
  });

  test('a live payment cannot be returned without the gateway; the request stays open', async () => {
    const m = await member(h);
    // sandbox: false stores the order as live, so its money can't be returned by changing rows
    // alone.
    const ids = paidWithRefund(m, { sandbox: false });
    const r = await call(h, 'POST', `/admin/refunds/${ids.refund}/approve`, { as: admin() });
    expect(r.statusCode).toBe(503);
    expect(json(r)).toEqual({ error: 'gateway_unavailable' });
    // Nothing may be marked as returned when the gateway can't be reached. The request stays
    // REQUESTED, so it still counts as open, and the payment stays PAID.
    expect(one('SELECT status FROM refund_requests WHERE id = ?', ids.refund)).toEqual({
      status: 'REQUESTED',
    });
    expect(one('SELECT status FROM payments WHERE id = ?', ids.payment)).toEqual({
      status: 'PAID',
    });
  });

  test('staff may not decide a refund on their own payment', async () => {
    // An admin would pass the role check, so the refusal comes from the payment being their own.
    const own = await member(h, { role: 'ADMIN' });
    const ids = paidWithRefund(own);
    const r = await call(h, 'POST', `/admin/refunds/${ids.refund}/approve`, { as: own });
    expect(json(r)).toEqual({ error: 'own_account' });
    expect(one('SELECT status FROM refund_requests WHERE id = ?', ids.refund)).toEqual({
      status: 'REQUESTED',
    });
  });

  // An unknown but well-formed id gives 404. A decision other than approve or reject, and an id
  // that isn't a number, are faults in the request itself and give 400.
  test.each([
    ['/admin/refunds/999999/approve', 404],
    ['/admin/refunds/1/refund', 400],
    ['/admin/refunds/abc/approve', 400],
  ])('%s answers %d', async (url, status) => {
    expect((await call(h, 'POST', url, { as: admin() })).statusCode).toBe(status);
  });

  test('orders list the stored amounts with the plan key, newest first', async () => {
    const m = await member(h);
    // 12345 doesn't match the plan's price plus tax, so finding it in the list proves that the
    // amount is read from the order and not worked out again.
    const ids = paidWithRefund(m, { amount: 12345 });
    const list = json<{ id: string; plan: { key: string }; amountPaise: number; status: string }[]>(
      await call(h, 'GET', '/admin/orders', { as: admin() }),
    );
    // The order was inserted just now, so it must be first in a list that starts with the newest.
    expect(list[0]).toMatchObject({
      id: String(ids.order),
      plan: { key: 'GOLD' },
      amountPaise: 12345,
      status: 'PAID',
    });
  });
});

describe('discount codes', () => {
  test('a created code is upper case, listed and usable at checkout', async () => {
    const r = await call(h, 'POST', '/admin/discounts', {
      as: admin(),
      body: {
        code: ' save20 ',
        percentOff: 20,
        maxUses: 100,
        expiresAt: '2999-12-31T23:59:59.000Z',
      },
    });
    expect(r.statusCode).toBe(201);
    // The code was sent in lower case with blanks around it and comes back as SAVE20, which is
    // also the form used to search the list.
    expect(json(r)).toMatchObject({ code: 'SAVE20', percentOff: 20, active: true, usedCount: 0 });
    const list = json<{ code: string; maxUses?: number; expiresAt?: string }[]>(
      await call(h, 'GET', '/admin/discounts', { as: admin() }),
    );
    expect(list.find((c) => c.code === 'SAVE20')).toMatchObject({
      maxUses: 100,
      expiresAt: '2999-12-31T23:59:59.000Z',
    });
    // The member types the code in lower case, so checkout has to bring it to the stored form as
    // well.
    const order = await call(h, 'POST', '/payments/orders', {
      as: plain,
      body: { planKey: 'GOLD', code: 'save20' },
    });
    expect(order.statusCode).toBeLessThan(300);
    // 20 percent of 49900 is 9980: the discount is taken from the price before tax.
    expect(json(order)).toMatchObject({ discountPaise: 9980 });
    // The API gives the id as a string, while the audit query needs a number.
    const id = Number((json(r) as { id: string }).id);
    expect(auditOf('DISCOUNT', id).map((a) => a.action)).toEqual(['discount.create']);
  });

  test('the same code twice, in any case, is refused', async () => {
    await call(h, 'POST', '/admin/discounts', {
      as: admin(),
      body: { code: 'TWICE', percentOff: 5 },
    });
    // Codes are stored in upper case, so "twice" meets the existing TWICE. The input is valid in
    // itself, which is why the answer is 409 and not 400.
    const r = await call(h, 'POST', '/admin/discounts', {
      as: staff.SUPER_ADMIN,
      body: { code: 'twice', percentOff: 15 },
    });
    expect(r.statusCode).toBe(409);
    expect(json(r)).toEqual({ error: 'code_exists' });
  });

  // Most rows break a single rule. The percentages 0 and 91 lie just outside the range, whose
  // upper end, 90, is accepted further down. 30 February needs its own row, because a lenient date
  // parser can roll it over into March. The last row makes sure a caller can't preset the usage
  // counter.
  test.each([
    ['too short', { code: 'AB', percentOff: 10 }],
    ['a blank inside', { code: 'NEW YEAR', percentOff: 10 }],
    ['other characters', { code: 'SAVE!10', percentOff: 10 }],
    ['21 characters', { code: 'A'.repeat(21), percentOff: 10 }],
    ['percent 0', { code: 'PCT0', percentOff: 0 }],
    ['percent 91', { code: 'PCT91', percentOff: 91 }],
    ['fractional percent', { code: 'PCTF', percentOff: 10.5 }],
    ['max uses 0', { code: 'MAXZ', percentOff: 10, maxUses: 0 }],
    ['month 13', { code: 'EXPA', percentOff: 10, expiresAt: '2999-13-01T23:59:59.000Z' }],
    ['day past the month', { code: 'EXPB', percentOff: 10, expiresAt: '2999-02-30T23:59:59.000Z' }],
    ['day first', { code: 'EXPC', percentOff: 10, expiresAt: '31-12-2999' }],
    ['already past', { code: 'EXPD', percentOff: 10, expiresAt: '2020-01-01T23:59:59.000Z' }],
    ['unknown field', { code: 'EXTRA', percentOff: 10, usedCount: 5 }],
  ])('%s is refused', async (_n, body) => {
    const r = await call(h, 'POST', '/admin/discounts', { as: admin(), body });
    expect(r.statusCode).toBe(400);
    // Each row has its own code, so the count concerns this row alone and shows that the refused
    // code was not stored.
    expect(
      one('SELECT COUNT(*) AS n FROM discount_codes WHERE code = ?', String(body.code)),
    ).toEqual({ n: 0 });
  });

  // The counterpart to the refused rows: underscore, hyphen and digits are allowed in a code, and
  // 90 is the highest percentage.
  test('NEW_YEAR-2 at 90 percent is accepted', async () => {
    const r = await call(h, 'POST', '/admin/discounts', {
      as: admin(),
      body: { code: 'NEW_YEAR-2', percentOff: 90 },
    });
    expect(r.statusCode).toBe(201);
  });
});

describe('releases', () => {
  type Version = { update: string; latest: { version: string } | null };
  // The code is the build a member has installed. No session is sent, as the update check is
  // public.
  const check = async (code: number, platform = 'android') =>
    json<Version>(await call(h, 'GET', `/public/app-version?platform=${platform}&code=${code}`));

  test('publishing, switching mandatory, deleting and restoring shows in the update check', async () => {
    const r = await call(h, 'POST', '/platform/releases', {
      as: admin(),
      body: {
        platform: 'android',
        version: '2.0.0',
        versionCode: 20,
        mandatory: false,
        notes: { en: ['  Faster search ', '', ' '], ta: [] },
        downloadUrl: 'https://downloads.tiravel.in/tm-2.0.0.apk',
      },
    });
    expect(r.statusCode).toBe(201);
    const rel = json<{ id: string; notes: { en: string[]; ta: string[] } }>(r);
    // The note is trimmed and the blank entries are dropped, so three entries become one.
    expect(rel.notes).toEqual({ en: ['Faster search'], ta: [] });
    // The release has build 20. Someone on build 10 is behind and gets a soft update; someone on
    // build 20 has nothing to fetch.
    expect(await check(10)).toMatchObject({ update: 'soft', latest: { version: '2.0.0' } });
    expect(await check(20)).toMatchObject({ update: 'none' });

    await call(h, 'PATCH', `/platform/releases/${rel.id}`, {
      as: admin(),
      body: { mandatory: true },
    });
    // For the same build 10, mandatory turns the offer from soft into force.
    expect((await check(10)).update).toBe('force');

    // This change sends nothing but notes. The release must stay mandatory, which shows in the
    // force answer after the restore.
    const notes = await call(h, 'PATCH', `/platform/releases/${rel.id}`, {
      as: admin(),
      body: { notes: { en: ['Fixed chat'], ta: ['அரட்டை சரி'] } },
    });
    expect(json(notes)).toMatchObject({ notes: { en: ['Fixed chat'], ta: ['அரட்டை சரி'] } });
    const pub = json<{ notes: unknown }[]>(
      await call(h, 'GET', '/public/releases?platform=android'),
    );
    expect(pub[0].notes).toEqual({ en: ['Fixed chat'], ta: ['அரட்டை சரி'] });

    expect(
      (await call(h, 'DELETE', `/platform/releases/${rel.id}`, { as: admin() })).statusCode,
    ).toBe(200);
    // latest is null because no other android release is live at this point. A test that publishes
    // one and leaves it in place must not run before this.
    expect(await check(10)).toMatchObject({ update: 'none', latest: null });
    const live = json<{ id: string }[]>(
      await call(h, 'GET', '/platform/releases', { as: admin() }),
    );
    expect(live.map((x) => x.id)).not.toContain(rel.id);
    // Deleting only marks the release: it leaves the normal list but can still be found with
    // deleted=1, and that is what makes a restore possible.
    const all = json<{ id: string; deleted: boolean }[]>(
      await call(h, 'GET', '/platform/releases?deleted=1', { as: admin() }),
    );
    expect(all.find((x) => x.id === rel.id)).toMatchObject({ deleted: true });
    expect(json(await call(h, 'DELETE', `/platform/releases/${rel.id}`, { as: admin() }))).toEqual({
      error: 'already_deleted',
    });

    await call(h, 'POST', `/platform/releases/${rel.id}/restore`, { as: admin() });
    // The restored release is mandatory again without being set, so the deletion kept its fields.
    expect((await check(10)).update).toBe('force');
    // Two updates stand for the two changes, mandatory and notes. The refused second delete leaves
    // no row.
    expect(auditOf('RELEASE', Number(rel.id)).map((a) => a.action)).toEqual([
      'release.create',
      'release.update',
      'release.update',
      'release.delete',
      'release.restore',
    ]);
  });

  /** Bytes that start like an APK (a ZIP archive). */
  const apk = (size: number) => {
    // The rest of the content is random, so two files differ and the byte comparison after the
    // download means something. The first four bytes are then overwritten with the ZIP signature.
    const buf = crypto.randomBytes(size);
    Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(buf);
    return buf;
  };
  // Sends the file as raw bytes with its own content type. When "on" names another server, "as"
  // has to be an account of that server, because the default admin belongs to the shared one.
  const upload = (
    id: string,
    payload: Buffer,
    opts: { type?: string; as?: TestMember; on?: Harness } = {},
  ) =>
    raw(opts.on ?? h, 'PUT', `/api/v1/platform/releases/${id}/apk`, {
      headers: {
        authorization: `Bearer ${(opts.as ?? admin()).token}`,
        'content-type': opts.type ?? 'application/vnd.android.package-archive',
      },
      payload,
    });
  // Checks for 201 itself, so a release that can't be created fails here and not later with a
  // confusing missing id. For another server the caller has to be passed too.
  const newRelease = async (body: Record<string, unknown>, on: Harness = h, as = admin()) => {
    const r = await call(on, 'POST', '/platform/releases', { as, body });
    expect(r.statusCode).toBe(201);
    return json<{ id: string }>(r).id;
  };
  type Offered = { update: string; latest: { id: string; downloadUrl?: string } | null };

  test('an android release is offered only once its APK is uploaded, and the APK downloads', async () => {
    // No download address is given, so until the upload there is nothing a member could install.
    const id = await newRelease({
      platform: 'android',
      version: '3.0.0',
      versionCode: 300,
      mandatory: true,
    });
    // 299 is one build below the new release, so the mandatory update would be forced as soon as
    // the release is offered.
    const offered = async () =>
      json<Offered>(await call(h, 'GET', '/public/app-version?platform=android&code=299'));
    const listed = async () =>
      json<{ id: string }[]>(await call(h, 'GET', '/public/releases?platform=android')).map(
        (r) => r.id,
      );
    // The test doesn't ask for null: the release restored by the previous test is still live and
    // may be the latest one on offer.
    expect((await offered()).latest?.id).not.toBe(id);
    expect((await offered()).update).not.toBe('force');
    expect(await listed()).not.toContain(id);

    const file = apk(64 * 1024);
    const up = await upload(id, file);
    expect(up.statusCode).toBe(200);
    // The checksum is worked out here from the bytes that were sent, so a file damaged or cut
    // short on the way to storage would show.
    const sha = crypto.createHash('sha256').update(file).digest('hex');
    expect(json(up)).toMatchObject({ apkSha256: sha, apkSize: file.length });

    const now = await offered();
    expect(now.update).toBe('force');
    expect(now.latest?.id).toBe(id);
    // The address was not entered by staff; it points to the server's own public route for this
    // release.
    expect(now.latest?.downloadUrl).toBe(
      `http://127.0.0.1:${h.port}/api/v1/public/releases/${id}/apk`,
    );
    expect(await listed()).toContain(id);
    const staffView = json<{ id: string; apkSha256: string; apkSize: number }[]>(
      await call(h, 'GET', '/platform/releases', { as: admin() }),
    ).find((r) => r.id === id);
    expect(staffView).toMatchObject({ apkSha256: sha, apkSize: file.length });

    const dl = await new Promise<{
      status: number;
      headers: Record<string, unknown>;
      body: Buffer;
    }>((resolve, reject) => {
      // Read as bytes: the harness reads answers as text.
      http
        .get(now.latest?.downloadUrl ?? '', (res) => {
          // The chunks are kept as buffers and joined at the end. Turning them into text would
          // change bytes that aren't valid UTF-8, and the comparison below would fail.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
    expect(dl.status).toBe(200);
    expect(dl.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The file name is built from the version, so members can tell downloads apart.
    expect(dl.headers['content-disposition']).toBe(
      'attachment; filename="tiravel-matrimony-3.0.0.apk"',
    );
    expect(dl.body.equals(file)).toBe(true);

    // A new upload replaces the file; the old one is gone from the folder.
    const second = apk(1000);
    expect((await upload(id, second)).statusCode).toBe(200);
    // Exactly one file is expected, so this relies on no other test leaving an upload in the
    // shared server's folder.
    expect(fs.readdirSync(path.join(h.dir, 'releases'))).toHaveLength(1);
    await call(h, 'DELETE', `/platform/releases/${id}`, { as: admin() });
    // Once the release is deleted, a known address must stop working too, not just the listing.
    expect((await raw(h, 'GET', `/api/v1/public/releases/${id}/apk`)).statusCode).toBe(404);
  });

  test('uploads that are not an APK of an android release, or too large, are refused and leave no file', async () => {
    // A separate server with a limit of 4096 bytes, so 5000 bytes are already too large and no
    // huge payload is needed. It has its own data folder, which must be empty at the end.
    const small = await startApp({ apkMaxBytes: 4096 });
    try {
      const boss = await member(small, { role: 'ADMIN' });
      const androidId = await newRelease(
        { platform: 'android', version: '1.1.0', versionCode: 11 },
        small,
        boss,
      );
      const webId = await newRelease(
        { platform: 'web', version: '1.1.0', versionCode: 11 },
        small,
        boss,
      );
      // Each case is wrong in one respect: the large file, the text upload and the web release all
      // carry a correct file start, so the expected error can't come from the content check.
      const cases: [string, string, Buffer, string | undefined, number, string][] = [
        [
          'not a ZIP archive',
          androidId,
          Buffer.from('hello, this is text'),
          undefined,
          415,
          'not_an_apk',
        ],
        ['an empty body', androidId, Buffer.alloc(0), undefined, 415, 'not_an_apk'],
        ['over the size limit', androidId, apk(5000), undefined, 413, 'apk_too_large'],
        ['a text body', androidId, apk(100), 'text/plain', 415, 'unsupported_media_type'],
        ['a web release', webId, apk(100), undefined, 400, 'not_android'],
      ];
      for (const [name, id, payload, type, status, error] of cases) {
        const r = await upload(id, payload, { type, as: boss, on: small });
        // The name is part of the comparison, so a failure inside the loop says which case it was.
        expect([name, r.statusCode, json(r).error]).toEqual([name, status, error]);
      }
      // The folder may not exist if nothing was ever stored. Both a missing and an empty folder
      // count as no file left behind, including partly written ones.
      const left = fs.existsSync(path.join(small.dir, 'releases'))
        ? fs.readdirSync(path.join(small.dir, 'releases'))
        : [];
      expect(left).toEqual([]);
      const row = small.app.ctx.db
        .prepare('SELECT apk_sha256 FROM releases WHERE id = ?')
        .get(androidId);
      // The refused uploads must not leave a checksum either, or the release would look as if it
      // had its file.
      expect(row).toEqual({ apk_sha256: null });
      // This upload would pass the content checks: right type, right start, within the limit. Only
      // the caller's role is wrong.
      const supportR = await upload(androidId, apk(100), {
        as: await member(small, { role: 'SUPPORT' }),
        on: small,
      });
      expect(supportR.statusCode).toBe(403);
    } finally {
      // In a finally block, so the second server is closed even when a check fails and doesn't
      // keep the test process alive.
      await small.close();
    }
  });

  test('a download address is offered only when it is https, and removing it withdraws the release', async () => {
    const body = { platform: 'android', version: '4.0.0', versionCode: 400 };
    // The three addresses stand for plain http, another scheme that a browser might run, and https
    // without a host.
    for (const downloadUrl of [
      'http://downloads.tiravel.in/a.apk',
      'javascript:alert(1)',
      'https://',
    ]) {
      const r = await call(h, 'POST', '/platform/releases', {
        as: admin(),
        body: { ...body, downloadUrl },
      });
      expect([downloadUrl, r.statusCode]).toEqual([downloadUrl, 400]);
    }
    const id = await newRelease({
      ...body,
      downloadUrl: 'https://downloads.tiravel.in/tm-4.0.0.apk',
    });
    const offered = async () =>
      json<Offered>(await call(h, 'GET', '/public/app-version?platform=android&code=399'));
    expect((await offered()).latest).toMatchObject({
      id,
      downloadUrl: 'https://downloads.tiravel.in/tm-4.0.0.apk',
    });
    // null clears the address. With neither an address nor an uploaded file the release has
    // nothing to download, so it is withdrawn from the offer without being deleted.
    await call(h, 'PATCH', `/platform/releases/${id}`, {
      as: admin(),
      body: { downloadUrl: null },
    });
    expect((await offered()).latest?.id).not.toBe(id);
    await call(h, 'DELETE', `/platform/releases/${id}`, { as: admin() });
  });

  test('a build code is used once per platform', async () => {
    // The key is the pair of platform and build: 500 is taken for web after the first call but
    // still free for android.
    const body = { platform: 'web', version: '1.0.0', versionCode: 500 };
    expect((await call(h, 'POST', '/platform/releases', { as: admin(), body })).statusCode).toBe(
      201,
    );
    const again = await call(h, 'POST', '/platform/releases', { as: admin(), body });
    expect(json(again)).toEqual({ error: 'version_code_taken' });
    const android = await call(h, 'POST', '/platform/releases', {
      as: admin(),
      body: { ...body, platform: 'android' },
    });
    expect(android.statusCode).toBe(201);
  });

  // The builds 0 and 2000000001 lie just outside the range. A version needs exactly three parts,
  // and five digits in one part are too many.
  test.each([
    ['version 1.2', { version: '1.2', versionCode: 30 }],
    ['version 1.2.3.4', { version: '1.2.3.4', versionCode: 30 }],
    ['version 12345.1.1', { version: '12345.1.1', versionCode: 30 }],
    ['build 0', { version: '1.2.3', versionCode: 0 }],
    ['build 2000000001', { version: '1.2.3', versionCode: 2000000001 }],
    ['platform ios', { version: '1.2.3', versionCode: 30, platform: 'ios' }],
  ])('%s is refused', async (_n, over) => {
    // The row is spread last, so its platform can replace android; the ios row depends on that.
    const r = await call(h, 'POST', '/platform/releases', {
      as: admin(),
      body: { platform: 'android', ...over },
    });
    expect(r.statusCode).toBe(400);
  });

  // The highest build is accepted, and version parts may have several digits.
  test('build 2000000000 and version 10.20.300 are accepted', async () => {
    const r = await call(h, 'POST', '/platform/releases', {
      as: admin(),
      body: { platform: 'web', version: '10.20.300', versionCode: 2000000000 },
    });
    expect(r.statusCode).toBe(201);
  });
});

describe('platform settings', () => {
  test('a save is served by the public settings and audited with the changed keys', async () => {
    const before = json<Record<string, string>>(
      await call(h, 'GET', '/admin/settings', { as: admin() }),
    );
    expect(before).toMatchObject({ brand_name: 'Tiravel Matrimony', gst_percent: '18' });
    // All current settings are sent back with three changed, as a form would do. The untouched
    // ones must not appear in the audit row.
    const r = await call(h, 'PUT', '/admin/settings', {
      as: admin(),
      body: {
        ...before,
        brand_name: ' Tiravel ',
        whatsapp_number: '919876543210',
        gst_percent: 12,
      },
    });
    expect(r.statusCode).toBe(200);
    // The blanks around the brand name are removed. The tax was sent as a number but is stored as
    // text, "12"; the public settings below give it as the number 12.
    expect(json(r)).toMatchObject({ brand_name: 'Tiravel', gst_percent: '12' });
    expect(json(await call(h, 'GET', '/public/settings'))).toMatchObject({
      brandName: 'Tiravel',
      whatsappNumber: '919876543210',
      gstPercent: 12,
    });
    // Settings have no target id, so the rows are searched with null. The last one lists the three
    // changed keys.
    const rows = auditOf('SETTINGS', null);
    expect(rows.at(-1)?.action).toBe('settings.update');
    expect(JSON.parse(rows.at(-1)?.detail ?? '{}')).toEqual({
      keys: 'brand_name,whatsapp_number,gst_percent',
    });
  });

  // Several rows sit at a limit: a tax of 29 is one above the accepted 28, -1 one below 0. The
  // brand name is one letter once its blanks are removed.
  test.each([
    ['brand_name', 'A  '],
    ['support_email', 'a@b'],
    ['support_email', 'a@@b.in'],
    ['support_email', 'a b@c.in'],
    ['whatsapp_number', '919876543'],
    ['whatsapp_number', '+919876543210'],
    ['whatsapp_number', '9'.repeat(16)],
    ['ga_id', 'G-ABC'],
    ['ga_id', 'g-abc12345'],
    ['gst_percent', '29'],
    ['gst_percent', '-1'],
    ['gst_percent', 'ten'],
    ['refund_window_days', '366'],
    ['unknown_key', 'x'],
  ])('%s = %p is refused and nothing is saved', async (key, value) => {
    const before = json(await call(h, 'GET', '/admin/settings', { as: admin() }));
    // A valid brand name travels with the bad value, so the test shows that a save is all or
    // nothing. In the brand_name row the computed key replaces it, and the body holds the bad
    // value alone.
    const r = await call(h, 'PUT', '/admin/settings', {
      as: admin(),
      body: { brand_name: 'Changed Brand', [key]: value },
    });
    expect(r.statusCode).toBe(400);
    expect(json(await call(h, 'GET', '/admin/settings', { as: admin() }))).toEqual(before);
  });

  // 0 and 28 are the two ends of the accepted tax range, next to the refused -1 and 29.
  test.each([
    ['support_email', ''],
    ['whatsapp_number', ''],
    ['ga_id', 'G-ABC12345'],
    ['gst_percent', '0'],
    ['gst_percent', '28'],
  ])('%s = %p is accepted', async (key, value) => {
    const r = await call(h, 'PUT', '/admin/settings', { as: admin(), body: { [key]: value } });
    expect(r.statusCode).toBe(200);
    expect(json<Record<string, string>>(r)[key]).toBe(value);
  });

  test('status reports the registered devices; the test e-mail says mail is not set up', async () => {
    // No device is registered in this file, and neither push nor mail is set up for the test
    // server, so the exact answer is known.
    expect(json(await call(h, 'GET', '/admin/status', { as: admin() }))).toEqual({
      push: { enabled: false, devices: 0 },
      email: { enabled: false },
    });
    const r = await call(h, 'POST', '/admin/settings/test-email', { as: admin() });
    expect(json(r)).toEqual({ error: 'email_not_configured' });
  });
});

describe('random bodies', () => {
  // Plain random JSON is mostly refused for its shape. The second kind uses real field names with
  // random values, so that it gets further and reaches the checks of the single fields.
  const anyJson = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom(
        'code',
        'percentOff',
        'maxUses',
        'expiresAt',
        'platform',
        'version',
        'versionCode',
        'mandatory',
        'notes',
        'brand_name',
        'gst_percent',
        'ga_id',
      ),
      fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.array(fc.string())),
    ),
  );
  test.each([
    ['POST', '/admin/discounts'],
    ['PUT', '/admin/settings'],
    ['POST', '/platform/releases'],
    ['PATCH', '/platform/releases/1'],
    ['POST', '/admin/refunds/1/approve'],
  ] as const)('%s %s never answers 5xx', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        const r = await call(h, method, url, { as: staff.SUPER_ADMIN, body });
        // The property fails when this is false. A 503 is tolerated for refunds alone, since it is
        // the regular answer when the gateway can't be reached and not a crash.
        return r.statusCode < 500 || (r.statusCode === 503 && url.includes('refunds'));
      }),
      { numRuns: 60 },
    );
  });
});
