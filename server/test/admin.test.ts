// Staff endpoints over real HTTP: which role reaches which endpoint, the rank rule between staff
// and the accounts they act on, the member actions and reports with their audit rows, tickets,
// and random input that must never cause a 5xx.
import fc from 'fast-check';
import Fastify from 'fastify';

import { verifyPassword } from '../src/passwords';
import { guardStaffRoutes } from '../src/routes/admin/common';
import { createSession } from '../src/routes/auth';
import {
  PASSWORD,
  call,
  json,
  member,
  profile,
  publishedMember,
  raw,
  startApp,
  staffMembers,
  expectRoles,
} from './harness';
import type { Harness, TestMember } from './harness';

/**
 * One server and one database serve the whole file, so rows written by one test are still there
 * for the next. Tests therefore look up their own ids or compare counts before and after.
 */
let h: Harness;
/**
 * Keyed by role name, so the tables below can pick a caller from a string, as in staff[actorRole].
 */
let staff: Record<string, TestMember>;
let plain: TestMember;
/** The account the role table acts on (its sessions and status change as it runs). */
let target: TestMember;

// The order matters: the accounts are created on the running app, so startApp has to finish first.
beforeAll(async () => {
  h = await startApp();
  staff = await staffMembers(h);
  plain = await publishedMember(h, 'Plain Member');
  target = await publishedMember(h, 'Role Table Target');
});
afterAll(() => h.close());

/**
 * A function rather than a constant, because h is assigned in beforeAll; reading h.app while the
 * module loads would throw.
 */
const db = () => h.app.ctx.db;

/**
 * Rows come back in id order, so a whole list can be compared as a sequence and .at(-1) is the
 * latest entry.
 */
function auditRows(
  targetId: number,
): { action: string; actor_id: number; detail: string | null }[] {
  return db()
    .prepare('SELECT action, actor_id, detail FROM audit_log WHERE target_id = ? ORDER BY id')
    .all(targetId) as { action: string; actor_id: number; detail: string | null }[];
}

/**
 * Writes the row directly, past any endpoint. No status is given, so the column's default applies,
 * and the tests below count on such a report being pending. The new row id may be typed as a
 * bigint, hence Number; the API gives ids as strings, so callers compare with String(id).
 */
function report(reporter: TestMember, reported: TestMember, reason = 'SCAM'): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO reports (reporter_id, reported_id, reason, details, created_at)
         VALUES (?, ?, ?, 'looks fake', ?)`,
      )
      .run(reporter.id, reported.id, reason, new Date().toISOString()).lastInsertRowid,
  );
}

/**
 * Like report, this inserts directly, which lets a test start from a ticket that is already CLOSED
 * without going through the endpoints.
 */
function ticket(owner: TestMember, status = 'OPEN'): number {
  const now = new Date().toISOString();
  return Number(
    db()
      .prepare(
        `INSERT INTO support_tickets (user_id, subject, body, status, created_at, updated_at)
         VALUES (?, 'Cannot upload', 'The photo upload fails every time.', ?, ?, ?)`,
      )
      .run(owner.id, status, now, now).lastInsertRowid,
  );
}

// MODERATOR and SUPPORT stand side by side: MOD leaves out SUPPORT and SUP leaves out MODERATOR,
// while ADMIN and SUPER_ADMIN are in all four lists. A new endpoint needs a row here with the list
// that its route declares.
describe('role table', () => {
  const ALL = ['MODERATOR', 'SUPPORT', 'ADMIN', 'SUPER_ADMIN'];
  const MOD = ['MODERATOR', 'ADMIN', 'SUPER_ADMIN'];
  const SUP = ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'];
  const ADM = ['ADMIN', 'SUPER_ADMIN'];
  // Bodies are valid enough that a permitted role gets past validation.
  const cases: [string, string, string[], unknown?][] = [
    ['GET', '/admin/overview', ALL, undefined],
    ['GET', '/admin/metrics', ADM, undefined],
    ['GET', '/admin/members', ALL, undefined],
    ['GET', '/admin/members/:plain', ALL, undefined],
    ['GET', '/admin/reports', MOD, undefined],
    ['GET', '/admin/reports/history', MOD, undefined],
    ['GET', '/admin/tickets', SUP, undefined],
    ['POST', '/admin/members/:plain/signout', ADM, undefined],
    ['POST', '/admin/members/:plain/role', ADM, { role: 'MEMBER' }],
    ['POST', '/admin/members/:plain/plan', ADM, { planKey: 'nope' }],
    ['POST', '/admin/members/:plain/delete', ADM, undefined],
    ['POST', '/admin/members/:plain/restore', ADM, undefined],
    ['POST', '/admin/members/:plain/unhide', MOD, undefined],
    ['POST', '/admin/users/reset-password', ADM, { phone: '+919999999999' }],
    ['POST', '/admin/reports/999999/decision', MOD, { decision: 'dismiss' }],
    ['POST', '/admin/profiles/999999/hide', MOD, { reason: 'Report: SCAM' }],
    ['POST', '/admin/tickets/999999/reply', SUP, { response: 'Hello there' }],
  ];

  test.each(cases)('%s %s', async (method, path, allowed, body) => {
    // The :plain slot is filled with the id of target, not of plain. The plain member is one of
    // the callers, and the signout, role and delete rows would end the session it needs for the
    // remaining rows. Paths without the slot pass through unchanged.
    const url = path.replace(':plain', String(target.id));
    await expectRoles(
      h,
      { plain, staff },
      { method: method as 'GET' | 'POST', url, body },
      allowed,
    );
  });
});

// The actor's role may use each of these actions on an ordinary member, so the 403 comes from the
// target's role. The pairs cover an equal rank, a higher rank, and a moderator acting on support
// staff.
describe('rank rule', () => {
  test.each([
    ['MODERATOR', 'hide', 'SUPPORT'],
    ['MODERATOR', 'hide', 'MODERATOR'],
    ['ADMIN', 'delete', 'ADMIN'],
    ['ADMIN', 'signout', 'SUPER_ADMIN'],
    ['ADMIN', 'delete', 'SUPER_ADMIN'],
  ])('%s may not %s a %s', async (actorRole, action, targetRole) => {
    // A fresh account per row, so that the empty audit list checked at the end can't be disturbed
    // by another test.
    const t = await member(h, { role: targetRole });
    // Without a profile, hide could answer no_profile, and the rows that test hide would no longer
    // prove the rank rule.
    profile(h, t);
    const r = await call(h, 'POST', `/admin/members/${t.id}/${action}`, {
      as: staff[actorRole],
    });
    // Status and error are compared as one pair, so a failure prints both.
    expect([r.statusCode, json(r).error]).toEqual([403, 'forbidden']);
    // A refused action must not leave an audit row, otherwise the trail would report something
    // that never happened.
    expect(auditRows(t.id)).toEqual([]);
  });

  test('an admin hands out roles below their own only; a super admin may make admins', async () => {
    // The three calls act on the same account in sequence: the first leaves it a MEMBER, the
    // second makes it an ADMIN, and the third is refused.
    const t = await publishedMember(h);
    const asAdmin = await call(h, 'POST', `/admin/members/${t.id}/role`, {
      as: staff.ADMIN,
      body: { role: 'ADMIN' },
    });
    expect(asAdmin.statusCode).toBe(403);
    const sup = await call(h, 'POST', `/admin/members/${t.id}/role`, {
      as: staff.SUPER_ADMIN,
      body: { role: 'ADMIN' },
    });
    expect(sup.statusCode).toBe(200);
    // SUPER_ADMIN is refused as a value with 400, not for lack of rank with 403: even the highest
    // role can't hand it out through this endpoint.
    const superRole = await call(h, 'POST', `/admin/members/${t.id}/role`, {
      as: staff.SUPER_ADMIN,
      body: { role: 'SUPER_ADMIN' },
    });
    expect(superRole.statusCode).toBe(400);
  });

  test('own account: no role change, plan or delete, but sign-out and password reset work', async () => {
    const me = await member(h, { role: 'ADMIN' });
    // With "as const" each entry keeps its own pair of action and body instead of being widened to
    // a mixed array.
    for (const [action, body] of [
      ['role', { role: 'MEMBER' }],
      ['delete', undefined],
      ['plan', { planKey: 'premium' }],
    ] as const) {
      const r = await call(h, 'POST', `/admin/members/${me.id}/${action}`, { as: me, body });
      // The action is put on both sides so that a failing pass of the loop names itself in the
      // output.
      expect([action, json(r).error]).toEqual([action, 'own_account']);
    }
    // A second session for the same account plays the other device. It is made directly, and its
    // result serves as the caller in the /me check below.
    const other = createSession(db(), me.id);
    const out = await call(h, 'POST', `/admin/members/${me.id}/signout`, { as: me });
    expect(out.statusCode).toBe(200);
    // The other device is signed out; this one stays.
    expect((await call(h, 'GET', '/me', { as: other })).statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: me })).statusCode).toBe(200);
    // For another member a reset ends the sessions, as the password reset test below shows. On the
    // caller's own phone number the session making the call has to survive, which the last /me
    // request proves.
    const reset = await call(h, 'POST', '/admin/users/reset-password', {
      as: me,
      body: { phone: me.phone },
    });
    expect(reset.statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: me })).statusCode).toBe(200);
  });
});

describe('members', () => {
  // Both accounts share the first name Zebulon, so a search for it matches two people and the
  // status filter has something to separate.
  test('list filters by name, phone and status and pages by take/skip', async () => {
    const a = await publishedMember(h, 'Zebulon Quartz');
    const b = await member(h, { status: 'SUSPENDED' });
    profile(h, b, { name: 'Zebulon Second' });
    // The plus sign in the query decodes to a space, and the lower-case text must still find
    // "Zebulon Quartz".
    const byName = json<{ id: string; name: string; phone: string }[]>(
      await call(h, 'GET', '/admin/members?q=zebulon+quartz', { as: staff.SUPPORT }),
    );
    expect(byName).toEqual([
      expect.objectContaining({ id: String(a.id), phone: a.phone, deleted: false }),
    ]);
    // slice(3) drops the +91 prefix and searches by the remaining digits. A bare plus sign in a
    // query string would be read as a space.
    const byPhone = json<{ id: string }[]>(
      await call(h, 'GET', `/admin/members?q=${a.phone.slice(3)}`, { as: staff.SUPPORT }),
    );
    expect(byPhone.map((m) => m.id)).toEqual([String(a.id)]);
    // Without the status filter this search would also return the first account, which is not
    // suspended.
    const suspended = json<{ id: string }[]>(
      await call(h, 'GET', '/admin/members?q=zebulon&status=SUSPENDED', { as: staff.MODERATOR }),
    );
    expect(suspended.map((m) => m.id)).toEqual([String(b.id)]);
    // Skipping one and taking two needs at least three accounts; plain and the two made here are
    // already enough.
    const page = json<unknown[]>(
      await call(h, 'GET', '/admin/members?take=2&skip=1', { as: staff.ADMIN }),
    );
    expect(page).toHaveLength(2);
    // LIKE wildcards in the search are taken literally.
    const wild = json<unknown[]>(await call(h, 'GET', '/admin/members?q=%25', { as: staff.ADMIN }));
    expect(wild).toEqual([]);
    // An unknown status is an error. Ignoring it would return an unfiltered list that looks like a
    // valid answer.
    expect(
      (await call(h, 'GET', '/admin/members?status=WHATEVER', { as: staff.ADMIN })).statusCode,
    ).toBe(400);
  });

  test('detail carries profile, activity and plan', async () => {
    const m = await publishedMember(h, 'Detail Person');
    // This single report is what makes reportsAgainst 1 in the answer below.
    report(plain, m);
    const none = json(await call(h, 'GET', `/admin/members/${m.id}`, { as: staff.MODERATOR }));
    // toMatchObject tolerates extra fields, which is why the missing plan is checked separately
    // afterwards.
    expect(none).toMatchObject({
      id: String(m.id),
      name: 'Detail Person',
      phone: m.phone,
      role: 'MEMBER',
      status: 'ACTIVE',
      deleted: false,
      profileStatus: 'PUBLISHED',
      language: 'en',
      phoneVerified: false,
      profile: { district: 'Madurai', completeness: expect.any(Number) },
      interests: 0,
      reportsAgainst: 1,
    });
    // A member without a plan has no plan field with a value; null would fail this check.
    expect(none.plan).toBeUndefined();
    // The quoted word is stored as plain text, not as a time. That is enough here, because
    // phoneVerified reports whether the column is set.
    h.app.ctx.db.prepare("UPDATE users SET phone_verified_at = 'now' WHERE id = ?").run(m.id);
    expect(
      json(await call(h, 'GET', `/admin/members/${m.id}`, { as: staff.MODERATOR })).phoneVerified,
    ).toBe(true);
    const plan = await call(h, 'POST', `/admin/members/${m.id}/plan`, {
      as: staff.ADMIN,
      body: { planKey: 'premium' },
    });
    expect(plan.statusCode).toBe(200);
    const withPlan = json(await call(h, 'GET', `/admin/members/${m.id}`, { as: staff.ADMIN }));
    expect(withPlan.plan).toEqual({ key: 'premium', endsAt: expect.any(String) });
    // A second plan starts when the first ends.
    const again = json(
      await call(h, 'POST', `/admin/members/${m.id}/plan`, {
        as: staff.ADMIN,
        body: { planKey: 'premium' },
      }),
    );
    // Periods are stacked: if the first plan ends at time E, the second starts at exactly E, so a
    // member loses no paid days when a plan is added early.
    expect(again.startsAt).toBe((withPlan.plan as { endsAt: string }).endsAt);
    const free = await call(h, 'POST', `/admin/members/${m.id}/plan`, {
      as: staff.ADMIN,
      body: { planKey: 'free' },
    });
    // The free plan is not something staff can grant, so its key is refused even though the caller
    // may grant plans.
    expect(json(free).error).toBe('invalid_plan');
    expect((await call(h, 'GET', '/admin/members/987654', { as: staff.ADMIN })).statusCode).toBe(
      404,
    );
  });

  test('hide, unhide, delete and restore, each audited', async () => {
    const m = await publishedMember(h);
    // The default caller is an admin because delete and restore need that role; hide and unhide
    // pass the moderator explicitly.
    const post = (action: string, as = staff.ADMIN) =>
      call(h, 'POST', `/admin/members/${m.id}/${action}`, { as });
    expect((await post('hide', staff.MODERATOR)).statusCode).toBe(200);
    expect(db().prepare('SELECT status FROM profiles WHERE user_id = ?').get(m.id)).toEqual({
      status: 'HIDDEN',
    });
    expect((await post('unhide', staff.MODERATOR)).statusCode).toBe(200);
    expect((await post('delete')).statusCode).toBe(200);
    // Deleting also ends the member's session, so the old token stops working at once.
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(401);
    expect(json(await post('delete')).error).toBe('already_deleted');
    expect((await post('restore')).statusCode).toBe(200);
    expect(json(await post('restore')).error).toBe('not_restorable');
    // Six calls were made, but the repeated delete and the repeated restore were refused, so
    // exactly four rows remain, in the order of the calls that succeeded.
    expect(auditRows(m.id).map((r) => r.action)).toEqual([
      'member.hide',
      'member.unhide',
      'member.delete',
      'member.restore',
    ]);
  });

  // Unhide has to bring back the status from before the hide. If it simply set PUBLISHED, hiding
  // and unhiding would publish an unfinished profile.
  test('unhiding a hidden draft keeps it a draft', async () => {
    const m = await member(h);
    profile(h, m, { status: 'DRAFT' });
    await call(h, 'POST', `/admin/members/${m.id}/hide`, { as: staff.MODERATOR });
    await call(h, 'POST', `/admin/members/${m.id}/unhide`, { as: staff.MODERATOR });
    expect(db().prepare('SELECT status FROM profiles WHERE user_id = ?').get(m.id)).toEqual({
      status: 'DRAFT',
    });
  });

  test('hide without a profile answers no_profile; an erased account cannot be restored', async () => {
    // This account has no profile row, since the profile helper is not called for it.
    const bare = await member(h);
    expect(
      json(await call(h, 'POST', `/admin/members/${bare.id}/hide`, { as: staff.MODERATOR })).error,
    ).toBe('no_profile');
    // The phone number has been replaced by a placeholder, as for an erased account. An account
    // deleted through the endpoint can be restored, as the test above shows, so DELETED alone does
    // not explain the refusal. The time in the placeholder keeps it distinct.
    const gone = await member(h, { status: 'DELETED', phone: `deleted-x-${Date.now()}` });
    expect(
      json(await call(h, 'POST', `/admin/members/${gone.id}/restore`, { as: staff.ADMIN })).error,
    ).toBe('not_restorable');
  });

  test('role change signs the member out and records both roles', async () => {
    const m = await publishedMember(h);
    const r = await call(h, 'POST', `/admin/members/${m.id}/role`, {
      as: staff.ADMIN,
      body: { role: 'MODERATOR' },
    });
    expect(r.statusCode).toBe(200);
    // The old session must not live on after the role has changed, so the member has to sign in
    // again.
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(401);
    // The detail is compared as text, so the key order matters: from comes before to.
    expect(auditRows(m.id).at(-1)).toMatchObject({
      action: 'member.role',
      actor_id: staff.ADMIN.id,
      detail: JSON.stringify({ from: 'MEMBER', to: 'MODERATOR' }),
    });
  });

  test('password reset: new password works, sessions end, nothing secret in the audit trail', async () => {
    const m = await publishedMember(h);
    const r = await call(h, 'POST', '/admin/users/reset-password', {
      as: staff.ADMIN,
      body: { phone: m.phone },
    });
    const { temporaryPassword } = json<{ temporaryPassword: string }>(r);
    // The temporary password is exactly ten letters or digits, with no signs that are awkward to
    // read out or type.
    expect(temporaryPassword).toMatch(/^[A-Za-z0-9]{10}$/);
    const hash = (
      db().prepare('SELECT password_hash FROM users WHERE id = ?').get(m.id) as {
        password_hash: string;
      }
    ).password_hash;
    // Both directions are checked: the new password matches the stored hash, and the password the
    // account was created with no longer does.
    expect(await verifyPassword(hash, temporaryPassword)).toBe(true);
    expect(await verifyPassword(hash, PASSWORD)).toBe(false);
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(401);
    // The whole audit table is turned into text, so a password or phone number in any column or
    // row would be found, not just one in the latest detail.
    const trail = JSON.stringify(db().prepare('SELECT * FROM audit_log').all());
    expect(trail).not.toContain(temporaryPassword);
    expect(trail).not.toContain(m.phone);
  });

  // The first number has the prefix but starts with 5, the second lacks the prefix, and the third
  // is well formed but belongs to no account. That is why the third gives 404 and not 400.
  test.each([
    ['+915123456789', 400, 'invalid_phone'],
    ['9876543210', 400, 'invalid_phone'],
    ['+919000000001', 404, 'not_found'],
  ])('reset-password for %s answers %i %s', async (phone, status, code) => {
    const r = await call(h, 'POST', '/admin/users/reset-password', {
      as: staff.ADMIN,
      body: { phone },
    });
    expect([r.statusCode, json(r).error]).toEqual([status, code]);
  });
});

describe('overview', () => {
  // Earlier tests have left members and reports behind, so the test compares differences: one new
  // member and one new report must each raise their counters by exactly one.
  test('counts follow the data; metrics read orders', async () => {
    const before = json<Record<string, number>>(
      await call(h, 'GET', '/admin/overview', { as: staff.MODERATOR }),
    );
    const m = await publishedMember(h);
    report(plain, m);
    const after = json<Record<string, number>>(
      await call(h, 'GET', '/admin/overview', { as: staff.MODERATOR }),
    );
    expect(after.members).toBe(before.members + 1);
    expect(after.newToday).toBe(before.newToday + 1);
    expect(after.pendingReports).toBe(before.pendingReports + 1);
    const metrics = json(await call(h, 'GET', '/admin/metrics', { as: staff.ADMIN }));
    // Both key lists are sorted, so the test fixes the exact set of fields without depending on
    // their order.
    expect(Object.keys(metrics).sort()).toEqual(
      ['failedPayments', 'openReports', 'paidOrders', 'publishedProfiles', 'revenuePaise'].sort(),
    );
    // Amounts are whole paise and the rest are counts, so a fraction anywhere means a wrong
    // calculation.
    expect(Object.values(metrics).every((v) => Number.isInteger(v))).toBe(true);
  });
});

describe('reports', () => {
  test('hide from a report marks it actioned; reopen and dismiss move it between lists', async () => {
    const bad = await publishedMember(h, 'Reported One');
    const id = report(plain, bad);
    const open = json<{ id: string; profileId?: string; profileName?: string }[]>(
      await call(h, 'GET', '/admin/reports', { as: staff.MODERATOR }),
    );
    expect(open.find((r) => r.id === String(id))).toMatchObject({
      profileId: String(bad.id),
      profileName: 'Reported One',
      profileStatus: 'PUBLISHED',
      reason: 'SCAM',
      details: 'looks fake',
    });
    // The reportId ties the hide to the report: one call hides the profile and also moves the
    // report to the history as ACTIONED.
    const hide = await call(h, 'POST', `/admin/profiles/${bad.id}/hide`, {
      as: staff.MODERATOR,
      body: { reason: 'Report: SCAM - checked', reportId: String(id) },
    });
    expect(hide.statusCode).toBe(200);
    const history = json<{ id: string; status: string }[]>(
      await call(h, 'GET', '/admin/reports/history', { as: staff.MODERATOR }),
    );
    expect(history.find((r) => r.id === String(id))?.status).toBe('ACTIONED');
    // The note is left out of the body when it isn't given, so the calls without one really test a
    // missing field.
    const decide = (decision: string, note?: string) =>
      call(h, 'POST', `/admin/reports/${id}/decision`, {
        as: staff.ADMIN,
        body: note === undefined ? { decision } : { decision, note },
      });
    // The report moves through the states in a fixed order: ACTIONED can't be dismissed, reopen
    // makes it pending, a second reopen is refused, and then dismiss succeeds.
    expect(json(await decide('dismiss')).error).toBe('not_pending');
    expect((await decide('reopen')).statusCode).toBe(200);
    expect(json(await decide('reopen')).error).toBe('not_pending');
    expect((await decide('dismiss', 'duplicate')).statusCode).toBe(200);
    expect(db().prepare('SELECT status, note FROM reports WHERE id = ?').get(id)).toEqual({
      status: 'DISMISSED',
      note: 'duplicate',
    });
    // Members and reports are numbered separately, so the target type is needed to keep a member
    // with the same id out. The two refused decisions add no rows.
    expect(
      db()
        .prepare("SELECT action FROM audit_log WHERE target_type = 'REPORT' AND target_id = ?")
        .all(id),
    ).toEqual([{ action: 'report.reopen' }, { action: 'report.dismiss' }]);
  });

  test('a reason over 480 characters is refused', async () => {
    // 481 is the first length over the limit.
    const r = await call(h, 'POST', `/admin/profiles/${plain.id}/hide`, {
      as: staff.MODERATOR,
      body: { reason: 'x'.repeat(481) },
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('tickets', () => {
  test('open tickets are listed; a reply answers the ticket and leaves the list', async () => {
    const owner = await publishedMember(h);
    const id = ticket(owner);
    // The closed ticket has two uses: it must be missing from the list, and a reply to it must be
    // refused.
    const closed = ticket(owner, 'CLOSED');
    const list = json<{ id: string; subject: string; body: string }[]>(
      await call(h, 'GET', '/admin/tickets', { as: staff.SUPPORT }),
    );
    expect(list.map((t) => t.id)).toContain(String(id));
    expect(list.map((t) => t.id)).not.toContain(String(closed));
    const r = await call(h, 'POST', `/admin/tickets/${id}/reply`, {
      as: staff.SUPPORT,
      body: { response: '  Please try a smaller photo.  ' },
    });
    expect(r.statusCode).toBe(200);
    // Exactly one message is stored, with the outer blanks removed and the role of the staff
    // member who replied.
    expect(
      db()
        .prepare('SELECT author_role, body FROM support_ticket_messages WHERE ticket_id = ?')
        .all(id),
    ).toEqual([{ author_role: 'SUPPORT', body: 'Please try a smaller photo.' }]);
    const after = json<{ id: string }[]>(
      await call(h, 'GET', '/admin/tickets', { as: staff.SUPPORT }),
    );
    expect(after.map((t) => t.id)).not.toContain(String(id));
    expect(
      json(
        await call(h, 'POST', `/admin/tickets/${closed}/reply`, {
          as: staff.SUPPORT,
          body: { response: 'Hello' },
        }),
      ).error,
    ).toBe('not_pending');
    // One letter padded with blanks is not accepted as a reply.
    const blank = await call(h, 'POST', `/admin/tickets/${id}/reply`, {
      as: staff.SUPPORT,
      body: { response: ' a ' },
    });
    expect(blank.statusCode).toBe(400);
  });
});

describe('random input', () => {
  const ROUTES: [string, string][] = [
    ['GET', '/admin/members'],
    ['GET', '/admin/members/:id'],
    ['POST', '/admin/members/:id/hide'],
    ['POST', '/admin/members/:id/role'],
    ['POST', '/admin/members/:id/plan'],
    ['POST', '/admin/members/:id/restore'],
    ['POST', '/admin/users/reset-password'],
    ['POST', '/admin/profiles/:id/hide'],
    ['POST', '/admin/reports/:id/decision'],
    ['POST', '/admin/tickets/:id/reply'],
  ];
  // Ids may be empty, text or numbers. The text is encoded so that a slash or question mark stays
  // inside its path segment and the request still reaches the intended route. The integers run
  // from below zero to beyond 32 bits.
  const idArb = fc.oneof(
    fc.constant(''),
    fc.string({ maxLength: 12 }).map(encodeURIComponent),
    fc.integer({ min: -5, max: 2 ** 40 }).map(String),
  );

  test.each(ROUTES)('%s %s never answers 5xx', async (method, path) => {
    await fc.assert(
      fc.asyncProperty(
        idArb,
        fc.jsonValue({ maxDepth: 2 }),
        fc.string({ maxLength: 30 }),
        async (id, body, q) => {
          // An empty id becomes 0, so the segment is never missing. GET routes get the same random
          // text as both search and page size, which tests a take that is rarely a number.
          const url =
            path.replace(':id', id || '0') +
            (method === 'GET' ? `?q=${encodeURIComponent(q)}&take=${encodeURIComponent(q)}` : '');
          // The highest role is used so that the role check lets the call through and the random
          // values reach the code behind it.
          const r = await call(h, method as 'GET' | 'POST', url, { as: staff.SUPER_ADMIN, body });
          expect(r.statusCode).toBeLessThan(500);
          // Every answer, errors included, must parse to an object or array; a bare string or
          // number would fail here.
          expect(typeof json(r)).toBe('object');
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('role check before the body', () => {
  // Each call is refused for the roles below its own and would be a 400 for the right role:
  // the refusal must not tell the caller what the body should look like.
  test.each<[string, 'GET' | 'POST' | 'PUT' | 'PATCH', string, unknown, string[], string]>([
    ['settings', 'PUT', '/admin/settings', { nonsense: 1 }, ['MEMBER', 'SUPPORT'], 'ADMIN'],
    ['new release', 'POST', '/platform/releases', { version: 7 }, ['MODERATOR'], 'ADMIN'],
    ['enquiry change', 'PATCH', '/admin/enquiries/1', { status: 'X' }, ['MODERATOR'], 'SUPPORT'],
    ['role change', 'POST', '/admin/members/1/role', { role: 5 }, ['SUPPORT'], 'ADMIN'],
    ['profile hide', 'POST', '/admin/profiles/1/hide', {}, ['SUPPORT'], 'MODERATOR'],
    ['member action', 'POST', '/admin/members/abc/delete', undefined, ['MODERATOR'], 'ADMIN'],
    ['audit page', 'GET', '/admin/audit?take=abc', undefined, ['SUPPORT'], 'ADMIN'],
    ['ticket reply', 'POST', '/admin/tickets/1/reply', { response: 1 }, ['MODERATOR'], 'SUPPORT'],
  ])('%s: lower roles get 403, the right role 400', async (_n, method, url, body, lower, right) => {
    for (const role of lower) {
      // The staff record holds staff roles, so MEMBER is mapped to the plain account.
      const as = role === 'MEMBER' ? plain : staff[role];
      const r = await call(h, method, url, { as, body });
      expect([role, r.statusCode, json(r).error]).toEqual([role, 403, 'forbidden']);
    }
    // This half proves that the input really is invalid. Without it, the 403 above could not show
    // that the role was judged before the body.
    const r = await call(h, method, url, { as: staff[right], body });
    expect([right, r.statusCode]).toEqual([right, 400]);
  });

  test('a body that is not even JSON is refused by role first', async () => {
    // raw sends the payload as it stands and takes the full path, including the /api/v1 prefix
    // that the other calls leave out.
    const r = await raw(h, 'PUT', '/api/v1/admin/settings', {
      headers: {
        authorization: `Bearer ${staff.SUPPORT.token}`,
        'content-type': 'application/json',
      },
      payload: '{not json',
    });
    // Fastify parses the body after its onRequest hooks. If the role check moved to a hook that
    // runs after parsing, the broken JSON would be answered first and this would no longer be a
    // 403.
    expect([r.statusCode, json(r).error]).toEqual([403, 'forbidden']);
  });

  test('a staff route that declares no roles stops the server at start', async () => {
    // A bare instance of its own, because the broken route must stop the start and would otherwise
    // take the shared server down with it.
    const app = Fastify();
    void app.register(
      async (api) => {
        // The guard goes on before the route: Fastify's onRoute hooks see routes that are added
        // after them.
        guardStaffRoutes(api);
        api.get('/admin/forgotten', async () => ({ ok: true }));
      },
      { prefix: '/api/v1' },
    );
    // Plugins are loaded by ready(), so the error surfaces there. The expected text contains the
    // prefix, which shows that the guard reports the full path.
    await expect(app.ready()).rejects.toThrow(
      'GET /api/v1/admin/forgotten declares no staff roles',
    );
  });
});
