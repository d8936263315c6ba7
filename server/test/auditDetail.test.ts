// What the audit trail records of each staff change, read back through GET /admin/audit: the
// address it came from and the values before and after, and never a secret.
import { seedPlans } from '../src/seed/plans';
import { seedPlatform } from '../src/seed/platform';
import { call, json, member, publishedMember, startApp, staffMembers } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * One app and one set of staff accounts serve the whole suite, so audit entries and changed
 * settings pile up from case to case. A case can only count on the state that earlier cases leave
 * behind.
 */
let h: Harness;
let staff: Record<string, TestMember>;

beforeAll(async () => {
  h = await startApp();
  seedPlatform(h.app.ctx.db);
  seedPlans(h.app.ctx.db);
  staff = await staffMembers(h);
});
afterAll(() => h.close());

/**
 * Only the action is required, so an entry that lacks a part still has this type and the
 * comparison in the test decides whether that matters.
 */
type Entry = {
  action: string;
  target?: string;
  ip?: string;
  before?: unknown;
  after?: unknown;
  meta?: unknown;
};

/**
 * Gets the newest entry of an action by taking the first match, which holds only while the
 * endpoint lists newest entries first. An entry beyond the 100 asked for would not be found. A
 * missing entry throws with the action's name, which says more than a failed comparison with
 * undefined.
 */
async function latest(action: string): Promise<Entry> {
  const all = json<Entry[]>(
    await call(h, 'GET', '/admin/audit?take=100', { as: staff.SUPER_ADMIN }),
  );
  const e = all.find((x) => x.action === action);
  if (!e) throw new Error(`no ${action} entry`);
  return e;
}

/** A paid test-mode order with a refund request; the request's id. */
function refundRequest(owner: TestMember): number {
  // Writes the rows straight to the database and chains them by row id: the order's id goes into
  // the payment, and the payment's id into the refund request.
  const db = h.app.ctx.db;
  const now = new Date().toISOString();
  // The amounts must agree with each other: 100 paise plus 18 percent GST of 18 paise makes 118,
  // the same amount the payment below carries. The owner's id in the gateway order id keeps it
  // different for each member.
  const order = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, plan_key, gateway_order_id, price_paise, gst_percent,
           gst_paise, amount_paise, sandbox, status, created_at, updated_at)
         VALUES (?, 'premium', ?, 100, 18, 18, 118, 1, 'PAID', ?, ?)`,
      )
      .run(owner.id, `order_audit${owner.id}`, now, now).lastInsertRowid,
  );
  const payment = Number(
    db
      .prepare(
        `INSERT INTO payments (order_id, user_id, gateway_payment_id, amount_paise, status,
           created_at) VALUES (?, ?, ?, 118, 'PAID', ?)`,
      )
      .run(order, owner.id, `pay_audit${owner.id}`, now).lastInsertRowid,
  );
  return Number(
    db
      .prepare(
        `INSERT INTO refund_requests (payment_id, user_id, reason, status, created_at)
         VALUES (?, ?, 'Not needed', 'REQUESTED', ?)`,
      )
      .run(payment, owner.id, now).lastInsertRowid,
  );
}

/**
 * A case is its title and a function that makes the change and then returns the entry it expects.
 * Leaving out before means that the earlier values are not checked.
 */
type Case = [string, () => Promise<{ action: string; before?: unknown; after: unknown }>];

const cases: Case[] = [
  [
    'a settings change',
    async () => {
      // The expected old name is the one in force before this call, so no earlier case may change
      // brand_name. The new name stays in place for the cases that follow.
      await call(h, 'PUT', '/admin/settings', {
        as: staff.ADMIN,
        body: { brand_name: 'Tiravel Matrimony Plus' },
      });
      return {
        action: 'settings.update',
        before: { brand_name: 'Tiravel Matrimony' },
        after: { brand_name: 'Tiravel Matrimony Plus' },
      };
    },
  ],
  [
    'a role change',
    async () => {
      const m = await publishedMember(h);
      await call(h, 'POST', `/admin/members/${m.id}/role`, {
        as: staff.ADMIN,
        body: { role: 'SUPPORT' },
      });
      return { action: 'member.role', before: { role: 'MEMBER' }, after: { role: 'SUPPORT' } };
    },
  ],
  [
    'a plan given by staff',
    async () => {
      // A freshly published member has no plan, hence the null before. The values after are
      // matched loosely because the entry may hold more than the plan key.
      const m = await publishedMember(h);
      await call(h, 'POST', `/admin/members/${m.id}/plan`, {
        as: staff.ADMIN,
        body: { planKey: 'premium' },
      });
      return {
        action: 'member.plan',
        before: { plan: null },
        after: expect.objectContaining({ plan: 'premium' }),
      };
    },
  ],
  ...(['hide', 'unhide'] as const).map((act): Case => [
    `a member ${act}`,
    async () => {
      const m = await publishedMember(h);
      h.app.ctx.db
        .prepare('UPDATE profiles SET published_at = updated_at WHERE user_id = ?')
        .run(m.id);
      // Only a hidden profile can show HIDDEN as its value before, so the unhide case hides first.
      // That adds a member.hide entry too, which does no harm here as the lookup goes by
      // member.unhide.
      if (act === 'unhide') {
        await call(h, 'POST', `/admin/members/${m.id}/hide`, { as: staff.MODERATOR });
      }
      await call(h, 'POST', `/admin/members/${m.id}/${act}`, { as: staff.MODERATOR });
      return act === 'hide'
        ? {
            action: 'member.hide',
            before: { profileStatus: 'PUBLISHED' },
            after: { profileStatus: 'HIDDEN' },
          }
        : {
            action: 'member.unhide',
            before: { profileStatus: 'HIDDEN' },
            after: { profileStatus: 'PUBLISHED' },
          };
    },
  ]),
  [
    'a member delete and restore',
    async () => {
      const m = await publishedMember(h);
      await call(h, 'POST', `/admin/members/${m.id}/delete`, { as: staff.ADMIN });
      await call(h, 'POST', `/admin/members/${m.id}/restore`, { as: staff.ADMIN });
      // The shared test looks up a single entry per case, so the delete is checked here and the
      // restore is handed back.
      const del = await latest('member.delete');
      expect(del).toMatchObject({ before: { status: 'ACTIVE' }, after: { status: 'DELETED' } });
      return {
        action: 'member.restore',
        before: { status: 'DELETED' },
        after: { status: 'ACTIVE' },
      };
    },
  ],
  [
    'a password reset',
    async () => {
      const m = await member(h);
      const r = await call(h, 'POST', '/admin/users/reset-password', {
        as: staff.ADMIN,
        body: { phone: m.phone },
      });
      const { temporaryPassword } = json<{ temporaryPassword: string }>(r);
      const entry = await latest('member.reset_password');
      // Searches the whole entry as text, so the temporary password would be found in any field,
      // meta included.
      expect(JSON.stringify(entry)).not.toContain(temporaryPassword);
      return {
        action: 'member.reset_password',
        after: expect.objectContaining({ signedOut: true }),
      };
    },
  ],
  [
    'a discount code',
    async () => {
      await call(h, 'POST', '/admin/discounts', {
        as: staff.ADMIN,
        body: { code: 'AUDIT20', percentOff: 20, maxUses: 5 },
      });
      return {
        action: 'discount.create',
        after: expect.objectContaining({ code: 'AUDIT20', percentOff: 20, maxUses: 5 }),
      };
    },
  ],
  [
    'a refund decision',
    async () => {
      // One approval is expected to move two records: the request from REQUESTED to PROCESSED and
      // the payment from PAID to REFUNDED.
      const id = refundRequest(await member(h));
      await call(h, 'POST', `/admin/refunds/${id}/approve`, { as: staff.ADMIN });
      return {
        action: 'refund.approve',
        before: { status: 'REQUESTED', payment: 'PAID' },
        after: { status: 'PROCESSED', payment: 'REFUNDED' },
      };
    },
  ],
  [
    'a release switched to mandatory',
    async () => {
      // The release is created without the mandatory field and is expected to start as false, so
      // the PATCH below makes a real change from false to true.
      const r = await call(h, 'POST', '/platform/releases', {
        as: staff.ADMIN,
        body: { platform: 'web', version: '5.0.0', versionCode: 500 },
      });
      const id = json<{ id: string }>(r).id;
      await call(h, 'PATCH', `/platform/releases/${id}`, {
        as: staff.ADMIN,
        body: { mandatory: true },
      });
      return {
        action: 'release.update',
        before: expect.objectContaining({ version: '5.0.0', mandatory: false }),
        after: expect.objectContaining({ version: '5.0.0', mandatory: true }),
      };
    },
  ],
];

// The change has to finish before the trail is read. Plain expected objects must match in full, so
// an extra field in the entry fails the case unless objectContaining is used.
test.each(cases)('%s records the address and the values before and after', async (_n, act) => {
  const want = await act();
  const entry = await latest(want.action);
  expect(entry.ip).toBe('127.0.0.1');
  if (want.before !== undefined) expect(entry.before).toEqual(want.before);
  expect(entry.after).toEqual(want.after);
});
