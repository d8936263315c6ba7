// The advisor's profile edits (proposed with a review, accepted or declined once by the member
// they are for) and the picker that finds profiles to suggest.
import type { Kit, Member } from './matchmaking/testkit';
import { member, onPlan, req, startKit, withProfile } from './matchmaking/testkit';

/**
 * Runs the advisor routes over HTTP-style requests against one started kit, and looks into its
 * database where the answers do not show enough. The kit is shared by all the tests, so each test
 * makes its own admin, advisor and client instead of relying on rows left by another. The usual
 * path is to assign an advisor, propose edits, let the member decide, and compare the whole
 * profile with a copy taken beforehand. Some tests also write to the database directly, to reach
 * states the routes would refuse to create.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/**
 * A function, because `kit` has no value until beforeAll has run.
 */
const db = () => kit.app.ctx.db;

/**
 * `over` is spread last, so a test can replace the gender or add a display name.
 */
async function assisted(over: Record<string, unknown> = {}): Promise<Member> {
  const m = member(kit);
  onPlan(kit, m, 'assisted');
  await withProfile(kit, m, { gender: 'GROOM', ...over });
  return m;
}

/** An Assisted member with an advisor assigned by an ADMIN. */
async function advised(over: Record<string, unknown> = {}) {
  const admin = member(kit, { role: 'ADMIN' });
  const advisor = member(kit, { role: 'SUPPORT' });
  const client = await assisted(over);
  // The assignment goes through the real route, which also checks the client's plan. Checking the
  // status here makes a broken setup fail at once, not later in a test with a misleading error.
  const res = await req(kit, 'PUT', `/admin/members/${client.id}/advisor`, {
    as: admin,
    body: { advisorId: String(advisor.id), advisorName: 'Revathi' },
  });
  expect(res.status).toBe(200);
  return { admin, advisor, client };
}

const REVIEW = 'Your profile reads well; a warmer opening would help.';

/**
 * Returns the whole response without checking it, since some tests expect the proposal to be
 * refused.
 */
async function propose(advisor: Member, client: Member, edits: Record<string, unknown>) {
  return req(kit, 'POST', `/admin/members/${client.id}/reviews`, {
    as: advisor,
    body: { body: REVIEW, edits },
  });
}

const profileOf = async (m: Member) => (await req(kit, 'GET', '/profile', { as: m })).body;
/**
 * The first entry is the latest because the route lists reviews newest first.
 */
const latestReview = async (m: Member) =>
  (await req(kit, 'GET', '/advisor', { as: m })).body.reviews[0];

describe('profile edits proposed with a review', () => {
  test('the member reads the proposal, accepts it once, and only the proposed fields change', async () => {
    const { advisor, client } = await advised();
    const before = await profileOf(client);
    const sent = await propose(advisor, client, {
      aboutMe: 'Calm, close to family, fond of Carnatic music.',
      profession: 'Civil Engineer',
    });
    expect(sent.status).toBe(201);
    const review = await latestReview(client);
    expect(review).toMatchObject({
      id: sent.body.id,
      body: REVIEW,
      edits: {
        status: 'PENDING',
        decidedAt: null,
        fields: {
          aboutMe: 'Calm, close to family, fond of Carnatic music.',
          profession: 'Civil Engineer',
        },
      },
    });

    // Kept as a function so that the very same request can be sent again further down.
    const accept = () => req(kit, 'POST', `/advisor/reviews/${review.id}/accept`, { as: client });
    expect((await accept()).status).toBe(200);
    const after = await profileOf(client);
    // Spreading `before` makes this check every other field of the profile too, so a stray change
    // anywhere in it fails the test.
    expect(after).toEqual({
      ...before,
      aboutMe: 'Calm, close to family, fond of Carnatic music.',
      profession: 'Civil Engineer',
    });
    // Search finds the new occupation.
    const folded = db()
      .prepare('SELECT profession_folded FROM profiles WHERE user_id = ?')
      .get(client.id) as { profession_folded: string };
    expect(folded.profession_folded).toBe('civil engineer');
    // Recorded, with what it replaced.
    const row = db()
      .prepare('SELECT status, replaced, decided_at FROM advisor_review_edits WHERE review_id = ?')
      .get(Number(review.id)) as { status: string; replaced: string; decided_at: string };
    expect(row.status).toBe('ACCEPTED');
    // `replaced` uses the field names of the API, not the column names, and holds just the two
    // proposed fields.
    expect(JSON.parse(row.replaced)).toEqual({
      aboutMe: before.aboutMe,
      profession: before.profession,
    });
    expect((await latestReview(client)).edits).toMatchObject({
      status: 'ACCEPTED',
      decidedAt: row.decided_at,
    });

    // Only once: a second accept or a decline afterwards is refused and changes nothing.
    expect((await accept()).body.error).toBe('not_pending');
    const decline = await req(kit, 'POST', `/advisor/reviews/${review.id}/decline`, { as: client });
    expect(decline.body.error).toBe('not_pending');
    // Compared with `after`, not `before`: the refused decline must not undo the accepted values.
    expect(await profileOf(client)).toEqual(after);
  });

  test('a declined proposal leaves the profile as it was and cannot be accepted later', async () => {
    const { advisor, client } = await advised();
    const before = await profileOf(client);
    const { id } = (await propose(advisor, client, { city: 'Tiruppur' })).body;
    expect((await req(kit, 'POST', `/advisor/reviews/${id}/decline`, { as: client })).status).toBe(
      200,
    );
    expect((await latestReview(client)).edits.status).toBe('DECLINED');
    const accept = await req(kit, 'POST', `/advisor/reviews/${id}/accept`, { as: client });
    expect(accept.body.error).toBe('not_pending');
    expect(await profileOf(client)).toEqual(before);
  });

  test('only the member the proposal is for can decide it', async () => {
    const { advisor, client } = await advised();
    // A second client who is also on the Assisted plan, so that the refusal comes from the
    // ownership check and not from the plan check.
    const other = await advised();
    const { id } = (await propose(advisor, client, { city: 'Tiruppur' })).body;
    for (const as of [other.client, advisor]) {
      for (const decision of ['accept', 'decline']) {
        const res = await req(kit, 'POST', `/advisor/reviews/${id}/${decision}`, { as });
        // Another member gets a 404, as if the proposal did not exist, while the advisor who wrote
        // it is a staff account and gets a 403.
        expect(res.status).toBe(as === advisor ? 403 : 404);
      }
    }
    expect((await latestReview(client)).edits.status).toBe('PENDING');
    // A review without a proposal has nothing to accept.
    await req(kit, 'POST', `/admin/members/${client.id}/reviews`, {
      as: advisor,
      body: { body: REVIEW },
    });
    // The review just sent is the newest, so this is the plain one; the earlier proposal is now
    // second in the list.
    const plain = await latestReview(client);
    expect(plain.edits).toBeNull();
    const res = await req(kit, 'POST', `/advisor/reviews/${plain.id}/accept`, { as: client });
    expect(res.status).toBe(404);
  });

  // Each row holds the words that fill %s in the title, the edits sent, and the status expected.
  // An empty object is refused, unlike a review that leaves `edits` out, which the test above
  // sends with success.
  test.each<[string, Record<string, unknown>, number]>([
    ['a field outside the allowed set', { displayName: 'Someone Else' }, 400],
    ['an allowed field beside a forbidden one', { city: 'Salem', gender: 'BRIDE' }, 400],
    ['no field at all', {}, 400],
    ['an education outside the list', { education: 'Kindergarten' }, 422],
    ['an occupation of one letter', { profession: 'X' }, 400],
    ['control characters', { city: 'Sa\u0007lem' }, 422],
    ['an about-me text over the limit', { aboutMe: 'a'.repeat(1001) }, 400],
  ])('a proposal with %s is refused as the member edit would be', async (_case, edits, status) => {
    const { advisor, client } = await advised();
    const res = await propose(advisor, client, edits);
    expect(res.status).toBe(status);
    // The client is new, so an empty list shows that a refused proposal does not leave its review
    // text behind either.
    expect((await req(kit, 'GET', '/advisor', { as: client })).body.reviews).toEqual([]);
  });

  test('a proposal that no longer fits the profile is refused on accepting and stays open', async () => {
    const { advisor, client } = await advised();
    // A valid proposal has to be sent first, because the route would refuse the bad values that
    // are then written straight into the stored row.
    const { id } = (await propose(advisor, client, { education: 'Masters' })).body;
    // A stored proposal that went bad (as after a change of the vocabulary) and one with an
    // extra field: the extra field is never applied, the bad value never stored.
    db()
      .prepare('UPDATE advisor_review_edits SET fields = ? WHERE review_id = ?')
      .run(JSON.stringify({ education: 'Kindergarten', displayName: 'Someone Else' }), Number(id));
    const before = await profileOf(client);
    const res = await req(kit, 'POST', `/advisor/reviews/${id}/accept`, { as: client });
    expect([res.status, res.body.error]).toEqual([422, 'validation']);
    expect(await profileOf(client)).toEqual(before);
    // The values are parsed before anything is written, so the refusal leaves the proposal PENDING
    // and it can be tried again.
    expect((await latestReview(client)).edits).toMatchObject({
      status: 'PENDING',
      fields: { education: 'Kindergarten' },
    });

    // The education is valid again but the extra name is still there, so accepting must succeed
    // and leave the display name alone.
    db()
      .prepare('UPDATE advisor_review_edits SET fields = ? WHERE review_id = ?')
      .run(JSON.stringify({ education: 'Masters', displayName: 'Someone Else' }), Number(id));
    expect((await req(kit, 'POST', `/advisor/reviews/${id}/accept`, { as: client })).status).toBe(
      200,
    );
    expect(await profileOf(client)).toEqual({ ...before, education: 'Masters' });
  });

  test('once the plan has ended the member can no longer accept', async () => {
    const { advisor, client } = await advised();
    const { id } = (await propose(advisor, client, { city: 'Salem' })).body;
    // Ends the plan in the database after the proposal was made; the proposal itself is still
    // PENDING, so only the plan check can refuse it.
    db().prepare("UPDATE subscriptions SET status = 'EXPIRED' WHERE user_id = ?").run(client.id);
    const res = await req(kit, 'POST', `/advisor/reviews/${id}/accept`, { as: client });
    expect([res.status, res.body.error]).toEqual([403, 'plan_feature_required']);
  });
});

describe('finding profiles to suggest', () => {
  test('by a part of the name or the profile id; live, not the member, not blocked', async () => {
    const { advisor, client, admin } = await advised({ displayName: 'Karthik Vel' });
    // Built from the client's id so that searches find the profiles of this test among all those
    // in the shared database; client 7 gives 'Zq7'.
    const tag = `Zq${client.id}`;
    const mk = async (name: string) => {
      const m = member(kit);
      await withProfile(kit, m, { gender: 'BRIDE', displayName: name });
      return m;
    };
    const nila = await mk(`Nila ${tag}`);
    const meena = await mk(`Meena ${tag}`);
    const paused = await mk(`Paused ${tag}`);
    await req(kit, 'POST', '/profile/pause', { as: paused });
    const blocker = await mk(`Blocker ${tag}`);
    // Here the candidate blocks the client. The status is checked below because a failed block
    // would make the later absence mean nothing.
    const blocked = await req(kit, 'POST', '/blocks', {
      as: blocker,
      body: { userId: String(client.id) },
    });
    expect(blocked.status).toBeLessThan(300);

    // Encoding matters for the '%' search, which has to arrive as a plain percent sign.
    const find = (q: string, as: Member = advisor) =>
      req(kit, 'GET', `/admin/members/${client.id}/candidates?q=${encodeURIComponent(q)}`, { as });
    const names = async (q: string) =>
      ((await find(q)).body as { name: string }[]).map((c) => c.name);

    // The tag is sent in lower case and still matches. Meena comes before Nila by name, and the
    // paused and blocking profiles are missing although their names match too.
    expect(await names(tag.toLowerCase())).toEqual([`Meena ${tag}`, `Nila ${tag}`]);
    const byId = (await find(String(nila.id))).body;
    expect(byId).toEqual([
      {
        profileId: String(nila.id),
        name: `Nila ${tag}`,
        gender: 'BRIDE',
        age: expect.any(Number),
        district: 'Madurai',
        suggested: false,
      },
    ]);
    // The client has a live profile, so the empty answer comes from the rule that members are not
    // suggested to themselves.
    expect(await names(String(client.id))).toEqual([]);
    // The percent sign is searched for as a character; as a wildcard it would match every name,
    // Nila's included.
    expect(await names('%')).not.toContain(`Nila ${tag}`);

    // Once suggested it is marked and listed after the others.
    await req(kit, 'POST', `/admin/members/${client.id}/suggestions`, {
      as: advisor,
      body: { profileId: String(meena.id) },
    });
    const after = (await find(tag)).body as { name: string; suggested: boolean }[];
    // Meena was first by name before; being suggested now outweighs the name.
    expect(after.map((c) => [c.name, c.suggested])).toEqual([
      [`Nila ${tag}`, false],
      [`Meena ${tag}`, true],
    ]);

    // Only the member's advisor or an ADMIN may look.
    expect((await find(tag, member(kit, { role: 'SUPPORT' }))).status).toBe(403);
    expect((await find(tag, admin)).status).toBe(200);
    expect((await find(tag, client)).status).toBe(403);
    // Refused by the query schema; the handler itself would answer an empty text with an empty
    // list.
    expect((await find('')).status).toBe(400);
  });
});
