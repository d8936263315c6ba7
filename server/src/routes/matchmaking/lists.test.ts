import type { Kit, Member } from './testkit';
import { member, onPlan, req, startKit, withProfile } from './testkit';

let kit: Kit;
let groom: Member;
beforeAll(async () => {
  kit = await startKit();
  groom = member(kit);
  await withProfile(kit, groom, { gender: 'GROOM' });
});
afterAll(() => kit.close());

async function bride(name = 'Bride'): Promise<Member> {
  const m = member(kit);
  await withProfile(kit, m, { gender: 'BRIDE', displayName: name });
  return m;
}

describe('shortlist', () => {
  test('add, list newest first, add twice, remove', async () => {
    const me = member(kit);
    await withProfile(kit, me, { gender: 'GROOM' });
    const a = await bride('Anu');
    const b = await bride('Bhavani');
    expect((await req(kit, 'PUT', `/shortlist/${a.id}`, { as: me })).status).toBe(204);
    await new Promise((r) => setTimeout(r, 5));
    await req(kit, 'PUT', `/shortlist/${b.id}`, { as: me });
    await req(kit, 'PUT', `/shortlist/${a.id}`, { as: me });
    expect((await req(kit, 'GET', '/shortlist', { as: me })).body).toEqual({
      profileIds: [String(b.id), String(a.id)],
    });
    const profiles = (await req(kit, 'GET', '/shortlist/profiles', { as: me })).body;
    expect(profiles.map((p: { displayName: string }) => p.displayName)).toEqual(['Bhavani', 'Anu']);
    const detail = await req(kit, 'GET', `/profiles/${a.id}`, { as: me });
    expect(detail.body.shortlisted).toBe(true);

    expect((await req(kit, 'DELETE', `/shortlist/${a.id}`, { as: me })).status).toBe(204);
    expect((await req(kit, 'DELETE', `/shortlist/${a.id}`, { as: me })).status).toBe(204);
    expect((await req(kit, 'GET', '/shortlist', { as: me })).body.profileIds).toEqual([
      String(b.id),
    ]);
  });

  test.each([
    ['oneself', () => groom.id, 422],
    ['an unknown member', () => 987654, 404],
    ['a malformed id', () => 'x1', 404],
  ])('refuses %s', async (_name, id, status) => {
    expect((await req(kit, 'PUT', `/shortlist/${id()}`, { as: groom })).status).toBe(status);
  });

  test('a draft cannot be shortlisted, and a profile that leaves view drops out of the lists', async () => {
    const me = member(kit);
    await withProfile(kit, me, { gender: 'GROOM' });
    const draft = member(kit);
    await withProfile(kit, draft, { gender: 'BRIDE' }, false);
    expect((await req(kit, 'PUT', `/shortlist/${draft.id}`, { as: me })).status).toBe(404);

    const later = await bride('Later Hidden');
    await req(kit, 'PUT', `/shortlist/${later.id}`, { as: me });
    kit.app.ctx.db.prepare("UPDATE profiles SET status = 'HIDDEN' WHERE user_id = ?").run(later.id);
    expect((await req(kit, 'GET', '/shortlist', { as: me })).body.profileIds).toEqual([]);
    expect((await req(kit, 'GET', '/shortlist/profiles', { as: me })).body).toEqual([]);
  });
});

describe('saved searches', () => {
  const query = 'gender=BRIDE&ageMin=21&ageMax=60&noBar=true&limit=12&district=Madurai%2CTheni';

  test('save, list newest first, delete; only the owner sees or deletes them', async () => {
    const me = member(kit);
    onPlan(kit, me, 'essential');
    const first = await req(kit, 'POST', '/saved-searches', {
      as: me,
      body: { name: ' Madurai ', query },
    });
    expect(first.status).toBe(201);
    expect(first.body).toEqual({ id: expect.any(String), name: 'Madurai', query });
    await req(kit, 'POST', '/saved-searches', {
      as: me,
      body: { name: 'All', query: 'gender=BRIDE' },
    });
    const list = (await req(kit, 'GET', '/saved-searches', { as: me })).body;
    expect(list.map((s: { name: string }) => s.name)).toEqual(['All', 'Madurai']);

    const other = member(kit);
    expect((await req(kit, 'GET', '/saved-searches', { as: other })).body).toEqual([]);
    expect(
      (await req(kit, 'DELETE', `/saved-searches/${first.body.id}`, { as: other })).status,
    ).toBe(404);
    expect((await req(kit, 'DELETE', `/saved-searches/${first.body.id}`, { as: me })).status).toBe(
      204,
    );
    expect((await req(kit, 'GET', '/saved-searches', { as: me })).body).toHaveLength(1);
  });

  test.each<[string, unknown, number]>([
    ['a blank name', { name: '   ', query }, 422],
    ['a name of 61 characters', { name: 'n'.repeat(61), query }, 422],
    ['a query with a cursor', { name: 'x', query: `${query}&cursor=abc` }, 422],
    ['a query with an unknown district', { name: 'x', query: 'district=Atlantis' }, 422],
    ['a query with a parameter twice', { name: 'x', query: 'gender=BRIDE&gender=GROOM' }, 422],
    ['a query with a broken escape', { name: 'x', query: 'profession=%E0%A4' }, 422],
    ['a query that is too long', { name: 'x', query: `profession=${'a'.repeat(2100)}` }, 422],
    ['a query as a list', { name: 'x', query: ['gender=BRIDE'] }, 400],
    ['no body', undefined, 400],
  ])('refuses %s', async (_name, body, status) => {
    const res = await req(kit, 'POST', '/saved-searches', { as: member(kit), body });
    expect([res.status, res.body]).toEqual([status, { error: 'validation' }]);
  });
});

describe('reports', () => {
  test('files a report for the moderators; a second one updates the open report', async () => {
    const target = await bride('Reported');
    const first = await req(kit, 'POST', '/reports', {
      as: groom,
      body: { userId: String(target.id), reason: 'FAKE_PROFILE' },
    });
    expect(first.status).toBe(201);
    const second = await req(kit, 'POST', '/reports', {
      as: groom,
      body: { userId: String(target.id), reason: 'SCAM', details: 'Asked for money' },
    });
    expect(second.body.id).toBe(first.body.id);
    const rows = kit.app.ctx.db
      .prepare(
        'SELECT reason, details, status FROM reports WHERE reporter_id = ? AND reported_id = ?',
      )
      .all(groom.id, target.id);
    expect(rows).toEqual([{ reason: 'SCAM', details: 'Asked for money', status: 'OPEN' }]);
  });

  test('a new report alerts the staff who work on reports, once', async () => {
    const moderator = member(kit, { role: 'MODERATOR' });
    const admin = member(kit, { role: 'ADMIN' });
    const support = member(kit, { role: 'SUPPORT' });
    const target = await bride();
    const alerts = async (m: Member) =>
      ((await req(kit, 'GET', '/bell', { as: m })).body.items as { type: string }[]).filter(
        (n) => n.type === 'REPORT_RECEIVED',
      ).length;
    const body = { userId: String(target.id), reason: 'FAKE_PROFILE' };
    expect((await req(kit, 'POST', '/reports', { as: groom, body })).status).toBe(201);
    // A second report of the same member updates the open one and alerts no one again.
    expect((await req(kit, 'POST', '/reports', { as: groom, body })).status).toBe(200);
    expect([await alerts(moderator), await alerts(admin), await alerts(support)]).toEqual([
      1, 1, 0,
    ]);
    expect(await alerts(target)).toBe(0);
    expect(await alerts(groom)).toBe(0);
  });

  test('a member can still report someone they blocked', async () => {
    const target = await bride();
    await req(kit, 'POST', '/blocks', { as: groom, body: { userId: String(target.id) } });
    const res = await req(kit, 'POST', '/reports', {
      as: groom,
      body: { userId: String(target.id), reason: 'HARASSMENT' },
    });
    expect(res.status).toBe(201);
  });

  test.each<[string, (t: Member) => unknown, number, string]>([
    ['an unknown reason', (t) => ({ userId: String(t.id), reason: 'RUDE' }), 422, 'validation'],
    ['oneself', () => ({ userId: String(groom.id), reason: 'OTHER' }), 422, 'validation'],
    ['an unknown member', () => ({ userId: '424242', reason: 'OTHER' }), 404, 'not_found'],
    ['a malformed id', () => ({ userId: 'abc', reason: 'OTHER' }), 400, 'validation'],
    [
      'details that are not text',
      (t) => ({ userId: String(t.id), reason: 'OTHER', details: 5 }),
      400,
      'validation',
    ],
    ['a list body', () => [], 400, 'validation'],
  ])('refuses %s', async (_name, body, status, code) => {
    const target = await bride();
    const res = await req(kit, 'POST', '/reports', { as: groom, body: body(target) });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });
});

describe('blocks', () => {
  test('hide both members from each other until the block is lifted', async () => {
    const me = member(kit);
    onPlan(kit, me, 'essential');
    await withProfile(kit, me, { gender: 'GROOM', profession: 'Block Tester' });
    const her = member(kit);
    onPlan(kit, her, 'essential');
    await withProfile(kit, her, { gender: 'BRIDE', profession: 'Block Tester' });
    await req(kit, 'PUT', `/shortlist/${her.id}`, { as: me });
    await req(kit, 'PUT', `/shortlist/${me.id}`, { as: her });

    expect(
      (await req(kit, 'POST', '/blocks', { as: me, body: { userId: String(her.id) } })).status,
    ).toBe(204);
    expect(
      (await req(kit, 'POST', '/blocks', { as: me, body: { userId: String(her.id) } })).status,
    ).toBe(204);

    const found = (as: Member, gender: string) =>
      req(kit, 'GET', `/search?gender=${gender}&profession=block%20tester`, { as });
    expect((await found(me, 'BRIDE')).body.total).toBe(0);
    expect((await found(her, 'GROOM')).body.total).toBe(0);
    expect((await req(kit, 'GET', `/profiles/${her.id}`, { as: me })).status).toBe(404);
    expect((await req(kit, 'GET', `/profiles/${me.id}`, { as: her })).status).toBe(404);
    expect((await req(kit, 'GET', '/shortlist', { as: me })).body.profileIds).toEqual([]);
    expect((await req(kit, 'GET', '/shortlist', { as: her })).body.profileIds).toEqual([]);
    expect((await req(kit, 'GET', '/blocks', { as: me })).body).toEqual([
      { userId: String(her.id), displayName: 'Test Member', createdAt: expect.any(String) },
    ]);

    expect((await req(kit, 'DELETE', `/blocks/${her.id}`, { as: me })).status).toBe(204);
    expect((await found(me, 'BRIDE')).body.total).toBe(1);
    expect((await req(kit, 'GET', `/profiles/${her.id}`, { as: me })).status).toBe(200);
  });

  test('only the blocker lifts a block', async () => {
    const me = await bride();
    await req(kit, 'POST', '/blocks', { as: groom, body: { userId: String(me.id) } });
    await req(kit, 'DELETE', `/blocks/${groom.id}`, { as: me });
    expect((await req(kit, 'GET', `/profiles/${me.id}`, { as: groom })).status).toBe(404);
  });

  test.each<[string, () => unknown, number]>([
    ['oneself', () => ({ userId: String(groom.id) }), 422],
    ['an unknown member', () => ({ userId: '777777' }), 404],
    ['no user id', () => ({}), 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await req(kit, 'POST', '/blocks', { as: groom, body: body() })).status).toBe(status);
  });
});

describe('profile view', () => {
  test('shows the details, the preference and the interest and photo-request states', async () => {
    const her = member(kit);
    await withProfile(kit, her, {
      gender: 'BRIDE',
      displayName: 'Lakshmi Raman',
      photoVisibility: 'ON_REQUEST',
      preference: { ageMin: 25, ageMax: 32, noBar: false, communities: ['mudaliar'] },
    });
    const db = kit.app.ctx.db;
    const now = new Date().toISOString();
    db.prepare(
      "INSERT INTO interests (sender_id, receiver_id, status, created_at, updated_at) VALUES (?, ?, 'PENDING', ?, ?)",
    ).run(groom.id, her.id, now, now);
    db.prepare(
      "INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at) VALUES (?, ?, 'REQUESTED', ?, ?)",
    ).run(groom.id, her.id, now, now);

    const res = await req(kit, 'GET', `/profiles/${her.id}`, { as: groom });
    expect(res.body).toMatchObject({
      id: String(her.id),
      userId: String(her.id),
      displayName: 'Lakshmi Raman',
      age: expect.any(Number),
      photoCount: 0,
      photoAccess: 'REQUESTED',
      district: 'Madurai',
      city: 'Melur',
      motherTongue: 'Tamil',
      maritalStatus: 'never',
      managedBy: 'SELF',
      preference: { ageMin: 25, ageMax: 32, noBar: false, communities: ['mudaliar'] },
      interestSent: { id: expect.any(String), status: 'PENDING' },
      interestReceived: null,
      photoRequest: { id: expect.any(String), status: 'REQUESTED' },
    });
    expect(res.body).not.toHaveProperty('dateOfBirth');
    expect(res.body).not.toHaveProperty('phone');
  });
});

describe('alerts name the member they are about', () => {
  test('an interest alert carries the sender’s current name in the bell and the list', async () => {
    const priya = await bride('Priya Raman');
    const arun = member(kit);
    await withProfile(kit, arun, { gender: 'GROOM', displayName: 'Arun Kumar' });
    const sent = await req(kit, 'POST', '/interests', {
      as: arun,
      body: { profileId: String(priya.id) },
    });
    expect(sent.status).toBeLessThan(300);
    type Item = { type: string; actorName?: string };
    const bell = (await req(kit, 'GET', '/bell', { as: priya })).body.items as Item[];
    expect(bell.find((n) => n.type === 'INTEREST_RECEIVED')).toMatchObject({
      actorName: 'Arun Kumar',
    });
    const list = (await req(kit, 'GET', '/notifications', { as: priya })).body as Item[];
    expect(list.find((n) => n.type === 'INTEREST_RECEIVED')?.actorName).toBe('Arun Kumar');
  });
});
