// Every plan record against what the service gives and refuses: search filters, saved
// searches, insights, analytics, contact requests and the spotlight.
import { ADVANCED_FILTERS, BASIC_FILTERS, DISCOVERY_FILTERS } from '@contract/plans';

import { featuresOf } from '../planFeatures';
import { PLANS } from '../seed/plans';
import type { Kit, Member } from './matchmaking/testkit';
import { member, onPlan, req, startKit, withProfile } from './matchmaking/testkit';

/**
 * Checks through HTTP requests that each seeded plan gives what its feature record promises and
 * refuses the rest, then follows single features such as viewers, contact requests, spotlight,
 * support tickets and the advisor from end to end. All tests share one kit, started once, so its
 * server and database carry members and rows from one test to the next. Tests that search or list
 * therefore tell their own data apart by a marker profession, a ticket subject or ids. Some write
 * to the database directly to change a plan or hide a profile.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/**
 * Makes a new member with a groom's profile. Without a plan no subscription is added, which leaves
 * the member on free; fields in over are spread last and win over the defaults.
 */
async function groom(plan?: string, over: Record<string, unknown> = {}): Promise<Member> {
  const m = member(kit);
  if (plan) onPlan(kit, m, plan);
  await withProfile(kit, m, { gender: 'GROOM', ...over });
  return m;
}

async function bride(plan?: string, over: Record<string, unknown> = {}): Promise<Member> {
  const m = member(kit);
  if (plan) onPlan(kit, m, plan);
  await withProfile(kit, m, { gender: 'BRIDE', ...over });
  return m;
}

/** One query per filter, each using only that filter beyond gender. */
const FILTER_QUERY: Record<string, string> = {
  age: 'ageMin=22&ageMax=30',
  district: 'district=Madurai',
  religion: 'religion=hindu',
  community: 'noBar=false&community=mudaliar',
  noBar: 'noBar=true',
  education: 'education=Masters',
  occupation: 'profession=engineer',
  height: 'heightMin=150&heightMax=180',
  maritalStatus: 'maritalStatus=never',
  motherTongue: 'motherTongue=Tamil',
  withPhoto: 'withPhoto=true',
  activeWithin: 'activeWithin=7',
  sortNewest: 'sort=newest',
};

/**
 * The order matters: the Premium check further down compares the plan's filter list with this one
 * element by element.
 */
const ALL_FILTERS = [...BASIC_FILTERS, ...DISCOVERY_FILTERS, ...ADVANCED_FILTERS];

// Each plan becomes its own block. The key fills the title and the seed gives the expected
// features, so a plan added to the seed is tested without a change here.
describe.each(PLANS.map((p) => [p.key, p] as const))('plan %s', (key, seed) => {
  const features = featuresOf(seed);

  test('GET /plans and /me/subscription name the same features', async () => {
    const m = member(kit);
    // Free is the absence of a subscription, so no plan row is made for it.
    if (key !== 'free') onPlan(kit, m, key);
    const listed = (await req(kit, 'GET', '/plans', { as: m })).body as { key: string }[];
    expect(listed.find((p) => p.key === key)).toMatchObject({ features });
    expect((await req(kit, 'GET', '/me/subscription', { as: m })).body.features).toEqual(features);
  });

  test('search answers every filter the plan has and refuses the others', async () => {
    const m = await groom(key === 'free' ? undefined : key);
    // A filter added to the contract also needs an entry in FILTER_QUERY; without one the URL
    // would end in the text "undefined".
    for (const filter of ALL_FILTERS) {
      const res = await req(kit, 'GET', `/search?gender=BRIDE&${FILTER_QUERY[filter]}`, { as: m });
      // One filter goes into each request, so a refusal must name exactly that one. The filter
      // name is part of both compared arrays so that a failure shows which filter broke.
      if (features.filters.includes(filter)) {
        expect([filter, res.status]).toEqual([filter, 200]);
      } else {
        expect([filter, res.status, res.body.error, res.body.filters]).toEqual([
          filter,
          403,
          'plan_feature_required',
          [filter],
        ]);
      }
    }
  });

  test('saved searches: as many as the plan keeps, then the limit code', async () => {
    const m = member(kit);
    if (key !== 'free') onPlan(kit, m, key);
    // Fills the plan's allowance exactly: with 10 allowed, s0 to s9 must each answer 201 and the
    // eleventh save, after the loop, must answer 409.
    for (let i = 0; i < features.savedSearches; i++) {
      const res = await req(kit, 'POST', '/saved-searches', {
        as: m,
        body: { name: `s${i}`, query: 'gender=BRIDE' },
      });
      expect(res.status).toBe(201);
    }
    const res = await req(kit, 'POST', '/saved-searches', {
      as: m,
      body: { name: 'one more', query: 'gender=BRIDE' },
    });
    expect([res.status, res.body.error]).toEqual([409, 'saved_search_limit']);
  });

  test('insights and analytics open only on their plans', async () => {
    const owner = await bride(key === 'free' ? undefined : key);
    const viewer = await groom();
    await req(kit, 'GET', `/profiles/${owner.id}`, { as: viewer });
    const viewers = (await req(kit, 'GET', '/insights/viewers', { as: owner })).body;
    // The count is shown on every plan, while a plan without insights gets locked set and an empty
    // list: it learns that one person looked, but not who.
    expect(viewers.count).toBe(1);
    expect(viewers.locked).toBe(!features.insights);
    expect(viewers.items).toHaveLength(features.insights ? 1 : 0);
    const analytics = await req(kit, 'GET', '/insights/analytics', { as: owner });
    expect(analytics.status).toBe(features.analytics ? 200 : 403);
    // Only switching the spotlight on is tried here, and a plan without the feature must refuse
    // it.
    const spot = await req(kit, 'PUT', '/me/options', { as: owner, body: { spotlight: true } });
    expect(spot.status).toBe(features.spotlight ? 200 : 403);
  });
});

test('the seeded plans build on one another as the plan texts say', () => {
  const f = Object.fromEntries(PLANS.map((p) => [p.key, featuresOf(p)]));
  expect(f.free.filters).toEqual([...BASIC_FILTERS]);
  expect(f.essential.filters).toEqual([...BASIC_FILTERS, ...DISCOVERY_FILTERS]);
  expect(f.premium.filters).toEqual(ALL_FILTERS);
  // The numbers follow the order of PLANS, so reordering the seed breaks this line even when no
  // allowance has changed. The lists of keys below depend on the same order.
  expect(PLANS.map((p) => f[p.key].savedSearches)).toEqual([1, 10, 25, 25, 25]);
  expect(f.premium.suggestionsPerDay).toBeGreaterThan(f.essential.suggestionsPerDay);
  expect(PLANS.filter((p) => f[p.key].prioritySupport).map((p) => p.key)).toEqual([
    'premiumPlus',
    'assisted',
  ]);
  expect(PLANS.filter((p) => f[p.key].advisor).map((p) => p.key)).toEqual(['assisted']);
});

test('a free member is refused an advanced filter and may use it once Premium is bought', async () => {
  const m = await groom();
  const q = '/search?gender=BRIDE&maritalStatus=never&heightMin=150';
  expect((await req(kit, 'GET', q, { as: m })).body.error).toBe('plan_feature_required');
  // Buys the plan the way the app does: the order gives a reference, the simulated payment signs
  // it, and that proof goes unchanged to verify, which activates the plan. It needs test-mode
  // payments switched on, since otherwise the second step answers 404.
  const order = await req(kit, 'POST', '/payments/orders', { as: m, body: { planKey: 'premium' } });
  const signed = await req(kit, 'POST', '/dev/simulate-payment', {
    as: m,
    body: { razorpayOrderId: order.body.razorpayOrderId },
  });
  expect((await req(kit, 'POST', '/payments/verify', { as: m, body: signed.body })).status).toBe(
    200,
  );
  // The very query refused at the start now passes, so the plan takes effect at once for the same
  // member and session.
  expect((await req(kit, 'GET', q, { as: m })).status).toBe(200);
});

test('advanced filters narrow the results', async () => {
  const marker = 'Filter Probe';
  const seeker = await groom('premium');
  // Two probes differ in the fields under test: this one is 175 cm and speaks Telugu, the next is
  // 150 cm and divorced. The height, language and marital status filters must each keep only the
  // first.
  const tall = await bride(undefined, {
    profession: marker,
    heightCm: 175,
    motherTongue: 'Telugu',
  });
  await bride(undefined, { profession: marker, heightCm: 150, maritalStatus: 'divorced' });
  // The marker profession limits the results to the two probes, whatever else the shared database
  // holds. It is written in lower case here and in capitals on the profiles, so the match must
  // ignore case.
  const names = async (q: string) =>
    (
      (await req(kit, 'GET', `/search?gender=BRIDE&profession=filter%20probe&${q}`, { as: seeker }))
        .body.items as { id: string }[]
    ).map((i) => i.id);
  expect(await names('heightMin=170')).toEqual([String(tall.id)]);
  expect(await names('motherTongue=Telugu')).toEqual([String(tall.id)]);
  expect(await names('maritalStatus=never')).toEqual([String(tall.id)]);
  // Neither probe was given a photo, so this filter has to empty the list.
  expect(await names('withPhoto=true')).toEqual([]);
});

test('a saved query keeps only the filters the plan has, also after the plan ends', async () => {
  const m = member(kit);
  onPlan(kit, m, 'premium');
  const saved = await req(kit, 'POST', '/saved-searches', {
    as: m,
    body: { name: 'tall', query: 'gender=BRIDE&education=Masters&heightMin=160&sort=newest' },
  });
  expect(saved.body.query).toBe('gender=BRIDE&education=Masters&heightMin=160&sort=newest');
  // Changes the plan under the stored search without touching the search itself, so a different
  // answer below can only come from filtering when it is read.
  kit.app.ctx.db
    .prepare("UPDATE subscriptions SET plan_key = 'essential' WHERE user_id = ?")
    .run(m.id);
  // Essential keeps education but loses heightMin and sort, which only the higher plans have. On
  // free, at the end of the test, education goes as well and gender alone is left.
  expect((await req(kit, 'GET', '/saved-searches', { as: m })).body[0].query).toBe(
    'gender=BRIDE&education=Masters',
  );
  kit.app.ctx.db.prepare('DELETE FROM subscriptions WHERE user_id = ?').run(m.id);
  const free = await req(kit, 'POST', '/saved-searches', {
    as: m,
    body: { name: 'x', query: 'gender=BRIDE&education=Masters' },
  });
  // Already over the free plan's one saved search.
  expect(free.status).toBe(409);
  expect((await req(kit, 'GET', '/saved-searches', { as: m })).body[0].query).toBe('gender=BRIDE');
});

describe('who viewed me', () => {
  test('newest first; blocked, paused, hidden and trace-off viewers are left out', async () => {
    const owner = await bride('essential');
    const viewers = await Promise.all([1, 2, 3, 4, 5].map(() => groom()));
    const [kept, blocked, paused, hidden, quiet] = viewers;
    // The trace is switched off before this viewer opens the profile; the other three exclusions
    // are set only after the visits.
    await req(kit, 'PUT', '/me/options', { as: quiet, body: { viewTrace: false } });
    for (const v of viewers) await req(kit, 'GET', `/profiles/${owner.id}`, { as: v });
    // A second visit by the same viewer must not add an entry: the list and the count below both
    // stay at one.
    await req(kit, 'GET', `/profiles/${owner.id}`, { as: kept });
    // Blocking, pausing and hiding come after the views were recorded, so the list has to check
    // the viewers' present state when it is read, not when they visited.
    await req(kit, 'POST', '/blocks', { as: owner, body: { userId: String(blocked.id) } });
    await req(kit, 'POST', '/profile/pause', { as: paused });
    kit.app.ctx.db
      .prepare("UPDATE profiles SET status = 'HIDDEN' WHERE user_id = ?")
      .run(hidden.id);
    const list = (await req(kit, 'GET', '/insights/viewers', { as: owner })).body;
    expect(list.items.map((i: { profile: { id: string } }) => i.profile.id)).toEqual([
      String(kept.id),
    ]);
    expect(list.count).toBe(1);
    // Turning the trace off closes the list to the member too.
    await req(kit, 'PUT', '/me/options', { as: owner, body: { viewTrace: false } });
    expect((await req(kit, 'GET', '/insights/viewers', { as: owner })).body).toMatchObject({
      traceOff: true,
      count: 0,
      items: [],
    });
  });

  test('analytics counts eight weeks, the current one last', async () => {
    const owner = await bride('premium');
    const fan = await groom();
    // One view, one shortlisting and one interest, all made now, must each show as 1 in the last
    // week, index 7. Of the seven earlier weeks only the views are checked, and they must be zero.
    await req(kit, 'GET', `/profiles/${owner.id}`, { as: fan });
    await req(kit, 'PUT', `/shortlist/${owner.id}`, { as: fan });
    await req(kit, 'POST', '/interests', { as: fan, body: { profileId: String(owner.id) } });
    const { weeks } = (await req(kit, 'GET', '/insights/analytics', { as: owner })).body;
    expect(weeks).toHaveLength(8);
    expect(weeks[7]).toMatchObject({ views: 1, shortlisted: 1, interestsReceived: 1 });
    expect(weeks.slice(0, 7).every((w: { views: number }) => w.views === 0)).toBe(true);
  });
});

describe('contact requests', () => {
  // A match takes an interest in both directions; the second call answers the first.
  async function match(a: Member, b: Member) {
    await req(kit, 'POST', '/interests', { as: a, body: { profileId: String(b.id) } });
    await req(kit, 'POST', '/interests', { as: b, body: { profileId: String(a.id) } });
  }

  test('the number shows only once allowed, and no more once withdrawn; each reveal is logged', async () => {
    const asker = await groom('premium');
    const owner = await bride();
    // Called at three stages with different outcomes: refused before the match, accepted after it,
    // and refused as closed once the owner has withdrawn.
    const ask = () =>
      req(kit, 'POST', '/contact-requests', { as: asker, body: { profileId: String(owner.id) } });
    expect((await ask()).body.error).toBe('not_matched');
    await match(asker, owner);
    const made = await ask();
    expect([made.status, made.body.status]).toEqual([201, 'REQUESTED']);
    const number = () => req(kit, 'GET', `/contact-requests/${made.body.id}/number`, { as: asker });
    // Sends two requests, one read for its status and one for its error. Both are refused, and
    // neither may count as a reveal in the log checked later.
    expect([(await number()).status, (await number()).body.error]).toEqual([
      403,
      'contact_not_allowed',
    ]);
    const incoming = (await req(kit, 'GET', '/contact-requests', { as: owner })).body.incoming;
    expect(incoming).toMatchObject([{ id: made.body.id, status: 'REQUESTED' }]);
    // Only the owner decides.
    expect(
      (await req(kit, 'POST', `/contact-requests/${made.body.id}/allow`, { as: asker })).status,
    ).toBe(404);
    await req(kit, 'POST', `/contact-requests/${made.body.id}/allow`, { as: owner });
    const shown = await number();
    expect(shown.body.phone).toBe(owner.phone);
    await number();
    const log = (await req(kit, 'GET', '/contact-requests', { as: owner })).body.incoming[0];
    // Exactly the two successful reads are logged; the refused attempts before the owner allowed
    // it left no entry.
    expect(log.revealedAt).toHaveLength(2);
    await req(kit, 'POST', `/contact-requests/${made.body.id}/withdraw`, { as: owner });
    // Withdrawing works on a number already shown: the next read is refused, and the asker cannot
    // start over with a new request.
    expect((await number()).status).toBe(403);
    expect((await ask()).body.error).toBe('contact_request_closed');
  });

  test.each([
    ['a free member', undefined, 403, 'plan_feature_required'],
    ['an Essential member', 'essential', 403, 'plan_feature_required'],
  ])('%s cannot ask', async (_name, plan, status, error) => {
    const asker = await groom(plan);
    const owner = await bride();
    // The pair is matched first, so the refusal must come from the plan and not from a missing
    // match.
    await match(asker, owner);
    const res = await req(kit, 'POST', '/contact-requests', {
      as: asker,
      body: { profileId: String(owner.id) },
    });
    expect([res.status, res.body.error]).toEqual([status, error]);
  });

  test('a declined request never shows the number', async () => {
    const asker = await groom('premiumPlus');
    const owner = await bride();
    await match(asker, owner);
    const made = await req(kit, 'POST', '/contact-requests', {
      as: asker,
      body: { profileId: String(owner.id) },
    });
    await req(kit, 'POST', `/contact-requests/${made.body.id}/decline`, { as: owner });
    expect(
      (await req(kit, 'GET', `/contact-requests/${made.body.id}/number`, { as: asker })).status,
    ).toBe(403);
  });
});

describe('spotlight', () => {
  test('at most two spotlighted profiles lead the first page; off or plan ended removes them', async () => {
    const marker = 'Spotlight Probe';
    const seeker = await groom('essential');
    const plain = await Promise.all(
      [1, 2, 3, 4, 5].map(() => bride(undefined, { profession: marker })),
    );
    // Three members switch the spotlight on although only two places exist, which puts the limit
    // itself to the test. With the five plain profiles that makes eight matches, few enough for
    // one page of 12.
    const lit = await Promise.all(
      [1, 2, 3].map(() => bride('premiumPlus', { profession: marker })),
    );
    for (const m of lit) {
      expect(
        (await req(kit, 'PUT', '/me/options', { as: m, body: { spotlight: true } })).status,
      ).toBe(200);
    }
    const page = async (q = '') =>
      (
        await req(kit, 'GET', `/search?gender=BRIDE&limit=12&profession=spotlight%20probe${q}`, {
          as: seeker,
        })
      ).body as {
        items: { id: string; spotlight?: boolean; profession: string }[];
      };
    const first = await page();
    const spot = first.items.filter((i) => i.spotlight);
    // Exactly two are marked, they hold the first two positions, and both come from the three that
    // asked for it. The comparison with a Set then makes sure a spotlighted profile is moved to
    // the top and not listed a second time further down.
    expect(spot).toHaveLength(2);
    expect(first.items.slice(0, 2).every((i) => i.spotlight)).toBe(true);
    expect(spot.every((i) => lit.some((m) => String(m.id) === i.id))).toBe(true);
    expect(new Set(first.items.map((i) => i.id)).size).toBe(first.items.length);
    // A search the spotlighted profiles do not match places none of them.
    expect((await page('&district=Theni')).items.some((i) => i.spotlight)).toBe(false);

    // Two ways to lose the place: the first member switches the option off, the second keeps it on
    // but loses the subscription. Only the third may remain, so the plan has to be checked at
    // search time as well.
    await req(kit, 'PUT', '/me/options', { as: lit[0], body: { spotlight: false } });
    kit.app.ctx.db.prepare('DELETE FROM subscriptions WHERE user_id = ?').run(lit[1].id);
    const after = (await page()).items.filter((i) => i.spotlight).map((i) => i.id);
    expect(after).toEqual([String(lit[2].id)]);
    expect(plain.length).toBe(5);
  });
});

describe('priority support', () => {
  test('tickets of members with priority support are marked and listed first for staff', async () => {
    const staff = member(kit, { role: 'SUPPORT' });
    const plain = await groom();
    const vip = await groom('premiumPlus');
    const assisted = await groom('assisted');
    const open = (m: Member, subject: string) =>
      req(kit, 'POST', '/support/tickets', {
        as: m,
        body: { subject, body: 'Please help me with my profile.' },
      });
    // The plain ticket is opened first on purpose of the check: it must still end up last, while
    // the two priority tickets keep the order in which they were opened.
    for (const [m, s] of [
      [plain, 'Plain ticket'],
      [vip, 'Priority ticket'],
      [assisted, 'Assisted ticket'],
    ] as const) {
      expect((await open(m, s)).status).toBe(201);
    }
    const list = (await req(kit, 'GET', '/admin/tickets', { as: staff })).body as {
      subject: string;
      priority: boolean;
    }[];
    // The staff list covers the whole shared database, so only subjects with this ending are
    // compared.
    const mine = list.filter((t) => t.subject.endsWith(' ticket'));
    expect(mine.map((t) => [t.subject, t.priority])).toEqual([
      ['Priority ticket', true],
      ['Assisted ticket', true],
      ['Plain ticket', false],
    ]);
  });
});

test.each([
  ['free', 8],
  ['essential', 8],
  ['premium', 20],
])('match suggestions on %s come %i a page at most', async (plan, most) => {
  const m = await groom(plan === 'free' ? undefined : plan);
  // Asks for 50 so that the plan's own cap, not the requested limit, decides the page size.
  const res = await req(kit, 'GET', '/search?gender=BRIDE&sort=relevance&limit=50', { as: m });
  expect(res.status).toBe(200);
  // Spotlighted profiles placed on top do not count; one already on the page moves up.
  const suggested = (res.body.items as { spotlight?: boolean }[]).filter((i) => !i.spotlight);
  expect(suggested.length).toBeLessThanOrEqual(most);
  // Up to two suggestions may have moved into the spotlight places and dropped out of this count,
  // so 8 may show as 6 and 20 as 18. The lower bound also needs the kit to hold that many matching
  // brides.
  expect(suggested.length).toBeGreaterThanOrEqual(most - 2);
});

describe('the Assisted advisor', () => {
  test('an ADMIN assigns an advisor, who reviews, suggests and schedules; the member sees it all', async () => {
    const admin = member(kit, { role: 'ADMIN' });
    const advisor = member(kit, { role: 'SUPPORT' });
    const otherStaff = member(kit, { role: 'SUPPORT' });
    const moderator = member(kit, { role: 'MODERATOR' });
    const client = await groom('assisted');
    const pick = await bride();
    // Assigns to the shared client unless another member is given, which lets the checks below
    // vary the caller, the advisor and the member one at a time.
    const assign = (as: Member, advisorId: number, m: Member = client) =>
      req(kit, 'PUT', `/admin/members/${m.id}/advisor`, {
        as,
        body: { advisorId: String(advisorId), advisorName: 'Revathi' },
      });

    // Three refusals come before the valid assignment: a caller who is not an ADMIN, a moderator
    // picked as advisor, and a member whose plan has no advisor.
    expect((await assign(advisor, advisor.id)).status).toBe(403);
    expect((await assign(admin, moderator.id)).body.error).toBe('not_an_advisor');
    expect((await assign(admin, advisor.id, await groom('premium'))).status).toBe(409);
    expect((await assign(admin, advisor.id)).status).toBe(200);

    const path = (what: string) => `/admin/members/${client.id}/${what}`;
    const review = { body: 'Add a photo and two lines about your family.' };
    // This colleague has the same SUPPORT role as the advisor but is still refused, so access
    // follows the assignment and not the role.
    expect((await req(kit, 'POST', path('reviews'), { as: otherStaff, body: review })).status).toBe(
      403,
    );
    expect((await req(kit, 'POST', path('reviews'), { as: advisor, body: review })).status).toBe(
      201,
    );
    await req(kit, 'POST', path('suggestions'), {
      as: advisor,
      body: { profileId: String(pick.id), note: 'Same district, similar values.' },
    });
    // The later follow-up is stored first. Both the member's view and the advisor's own list must
    // return them by due date, so insertion order would fail.
    for (const [dueAt, note] of [
      ['2030-05-02', 'Second call'],
      ['2030-04-01', 'First call'],
    ]) {
      await req(kit, 'POST', path('followups'), { as: advisor, body: { dueAt, note } });
    }

    const seen = (await req(kit, 'GET', '/advisor', { as: client })).body;
    expect(seen.advisor).toEqual({ name: 'Revathi' });
    expect(seen.reviews.map((r: { body: string }) => r.body)).toEqual([review.body]);
    expect(seen.suggestions.map((s: { profile: { id: string } }) => s.profile.id)).toEqual([
      String(pick.id),
    ]);
    expect(seen.followups.map((f: { note: string }) => f.note)).toEqual([
      'First call',
      'Second call',
    ]);
    const due = (await req(kit, 'GET', '/admin/followups', { as: advisor })).body;
    expect(due.map((f: { note: string }) => f.note)).toEqual(['First call', 'Second call']);
    // Follow-ups belong to the assigned advisor; other staff get an empty list, not an error.
    expect((await req(kit, 'GET', '/admin/followups', { as: otherStaff })).body).toEqual([]);

    // Writing to the advisor: the ticket is marked with their name for the staff.
    await req(kit, 'POST', '/support/tickets', {
      as: client,
      body: { subject: 'For my advisor', body: 'Can we talk on Friday evening?' },
    });
    const tickets = (await req(kit, 'GET', '/admin/tickets', { as: advisor })).body as {
      subject: string;
      advisorName: string | null;
    }[];
    expect(tickets.find((t) => t.subject === 'For my advisor')?.advisorName).toBe('Revathi');
  });

  test('members on other plans have no advisor', async () => {
    const m = await groom('premiumPlus');
    // Even premiumPlus, which shares priority support with assisted, has no advisor. The route
    // says so in its body instead of refusing the request.
    expect((await req(kit, 'GET', '/advisor', { as: m })).body).toEqual({ available: false });
  });
});
