/*
 * Checks the search route from the outside: requests go through the test kit against one app whose
 * database is seeded once, and assertions look at status, body and order. The outer setup fills
 * the shared `kit` and `groom`, which the paging, filter and cursor groups then search with, so it
 * has to finish first. Following `nextCursor` until it is null turns single pages into whole
 * result lists that can be compared. The visibility group adds its own members to the same
 * database and tells them apart from the seeded ones by a marker occupation.
 */
import { seedMatchmaking } from '../../seed/matchmaking';
import type { Kit, Member } from './testkit';
import { member, onPlan, profileBody, req, startKit, withProfile } from './testkit';

let kit: Kit;
let groom: Member;

interface Item {
  id: string;
  age: number;
  district: string;
  education: string;
  religion: string;
  community: string;
  profession: string;
  gender: string;
}

beforeAll(async () => {
  kit = await startKit();
  seedMatchmaking(kit.app.ctx.db, 'not-a-hash', 2500);
  groom = member(kit);
  // The searching members are on a plan with every filter; plan gating has its own tests.
  onPlan(kit, groom, 'premium');
  // The relevance test scores items by hand against this preference, so a change here must be
  // repeated in its `score` function. `noBar: false` matters: with true, the communities would not
  // count towards the score.
  await withProfile(kit, groom, {
    gender: 'GROOM',
    preference: {
      ageMin: 24,
      ageMax: 29,
      noBar: false,
      districts: ['Chennai', 'Madurai'],
      religions: ['hindu'],
      communities: ['vanniyar', 'mudaliar'],
    },
  });
  // Seeding takes seconds on a busy machine: a limit for a hang, not a speed check.
}, 60_000);
afterAll(() => kit.close());

/**
 * `q` goes into the URL as it stands, so callers encode commas, spaces and quotes themselves.
 */
const search = (q: string, as: Member = groom) => req(kit, 'GET', `/search?${q}`, { as });

/** Every item of every page, following nextCursor to the end. */
async function allPages(q: string, as: Member = groom) {
  const items: Item[] = [];
  let cursor: string | null = null;
  // -1 means no page has been read yet, as 0 is a valid total.
  let total = -1;
  // The bound turns a cursor that never runs out into a failed comparison instead of a hang. With
  // limit=50 it leaves room for 10,000 items.
  for (let page = 0; page < 200; page++) {
    const res = await search(cursor ? `${q}&cursor=${encodeURIComponent(cursor)}` : q, as);
    expect(res.status).toBe(200);
    // Each page recounts or reuses the total, and it must not drift during the walk.
    if (total >= 0) expect(res.body.total).toBe(total);
    total = res.body.total;
    items.push(...res.body.items);
    cursor = res.body.nextCursor;
    if (!cursor) break;
  }
  return { items, total };
}

describe('paging', () => {
  test.each(['active', 'newest', 'relevance'])(
    'sort %s walks every match once, in a stable order',
    async (sort) => {
      const q = `gender=BRIDE&ageMin=21&ageMax=60&noBar=true&limit=50&district=Chennai%2CMadurai%2CSalem&sort=${sort}`;
      const { items, total } = await allPages(q);
      // More than 150 matches means at least four pages of 50, so the walk really crosses page
      // borders.
      expect(total).toBeGreaterThan(150);
      expect(items).toHaveLength(total);
      // Length alone would miss one item repeated and another skipped; distinct ids equal to the
      // total rule out both.
      expect(new Set(items.map((i) => i.id)).size).toBe(total);
      // The same walk with another page size gives the same sequence.
      const again = await allPages(q.replace('limit=50', 'limit=37'));
      // Page borders fall after items 37, 74 and so on instead of 50 and 100, so a row lost or
      // doubled at a border would shift the sequence.
      expect(again.items.map((i) => i.id)).toEqual(items.map((i) => i.id));
    },
  );

  test('the first page of 12 is the default and the last page has no cursor', async () => {
    const res = await search('gender=BRIDE&ageMin=21&ageMax=60&noBar=true');
    expect(res.body.items).toHaveLength(12);
    expect(res.body.nextCursor).toEqual(expect.any(String));
    // The filters must leave at most 50 matches for this to be a single page. The search reads one
    // row more than the limit, and without that extra row it gives no cursor.
    const tiny = await search('gender=BRIDE&profession=chartered&district=Chennai&limit=50');
    expect(tiny.body.items).toHaveLength(tiny.body.total);
    expect(tiny.body.nextCursor).toBeNull();
  });

  test('limit is capped at 50 and at least 1', async () => {
    // 5000 is well formed, so it is lowered to 50 rather than refused; likewise 0 is raised to 1.
    expect((await search('gender=BRIDE&limit=5000')).body.items).toHaveLength(50);
    expect((await search('gender=BRIDE&limit=0')).body.items).toHaveLength(1);
  });

  test('relevance puts profiles that meet more of the preference first', async () => {
    const { items } = await allPages(
      'gender=BRIDE&ageMin=21&ageMax=60&sort=relevance&limit=50&education=Masters',
    );
    // Repeats in TypeScript what the SQL score counts: one point each for age, district, religion
    // and community. A 25-year-old from Chennai with religion christian and community vanniyar
    // gets 1 + 1 + 0 + 1 = 3.
    const score = (i: Item) =>
      (i.age >= 24 && i.age <= 29 ? 1 : 0) +
      (['Chennai', 'Madurai'].includes(i.district) ? 1 : 0) +
      (i.religion === 'hindu' ? 1 : 0) +
      (['vanniyar', 'mudaliar'].includes(i.community) ? 1 : 0);
    const scores = items.map(score);
    // Needs at least one seeded match with Masters that meets all four criteria.
    expect(scores[0]).toBe(4);
    // Equal neighbours are fine, since ties are ordered by activity. Falling scores are only
    // promised among the 2000 most recently active matches; beyond those, rows follow by activity
    // alone.
    for (let k = 1; k < scores.length; k++) expect(scores[k]).toBeLessThanOrEqual(scores[k - 1]);
  });
});

describe('filters', () => {
  const base = 'gender=BRIDE&limit=50';
  // Each row holds a name, the query part under test and a predicate that restates the filter for
  // one returned item.
  test.each<[string, string, (i: Item) => boolean]>([
    ['age range', 'ageMin=25&ageMax=27', (i) => i.age >= 25 && i.age <= 27],
    ['districts', 'district=Theni%2CKarur', (i) => ['Theni', 'Karur'].includes(i.district)],
    ['education', 'education=Doctorate', (i) => i.education === 'Doctorate'],
    [
      'religions',
      'religion=christian%2Cmuslim',
      (i) => ['christian', 'muslim'].includes(i.religion),
    ],
    [
      'communities when noBar is false',
      'noBar=false&community=vanniyar',
      (i) => i.community === 'vanniyar',
    ],
    [
      'occupation contains, ignoring case',
      'profession=TEACHER',
      (i) => i.profession.toLowerCase().includes('teacher'),
    ],
  ])('%s', async (_name, q, fits) => {
    const { items, total } = await allPages(`${base}&${q}`);
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(total).toBeGreaterThan(0);
    expect(items.every(fits)).toBe(true);
    expect(items.every((i) => i.gender === 'BRIDE')).toBe(true);
    // The filter really narrows: without it some profiles do not fit.
    const wide = await allPages(base);
    expect(wide.items.some((i) => !fits(i))).toBe(true);
    expect(total).toBeLessThan(wide.total);
  });

  test('communities are ignored while noBar is true', async () => {
    const withList = await search('gender=BRIDE&noBar=true&community=vanniyar');
    const without = await search('gender=BRIDE&noBar=true');
    // With `noBar=true` the community list is left out of the WHERE clause, so both requests count
    // the same rows.
    expect(withList.body.total).toBe(without.body.total);
  });

  test('filters combine', async () => {
    const { items } = await allPages(
      'gender=BRIDE&ageMin=22&ageMax=30&district=Chennai&religion=hindu&limit=50',
    );
    expect(items.length).toBeGreaterThan(0);
    for (const i of items) {
      expect([i.district, i.religion]).toEqual(['Chennai', 'hindu']);
      expect(i.age >= 22 && i.age <= 30).toBe(true);
    }
  });

  test('text that looks like SQL is only text', async () => {
    // An occupation is free text, bound as a value and looked for as a substring, so this is a
    // valid search without matches. A religion must have the form of a key, which is why the next
    // request is refused instead.
    const res = await search(`gender=BRIDE&profession=${encodeURIComponent("' OR 1=1 --")}`);
    expect([res.status, res.body.total]).toEqual([200, 0]);
    const key = await search(`gender=BRIDE&religion=${encodeURIComponent("hindu') OR ('1'='1")}`);
    expect(key.status).toBe(400);
  });

  // Each value breaks one parsing rule. The repeated district reaches the parser as an array
  // rather than a string, `-3` fails the digits-only pattern, and 61 characters is one over the
  // occupation limit.
  test.each([
    ['an unknown district', 'district=Atlantis'],
    ['an unknown education', 'education=PhD'],
    ['an unknown gender', 'gender=BOTH'],
    ['a non-numeric age', 'ageMin=abc'],
    ['a negative limit', 'limit=-3'],
    ['a parameter given twice', 'district=Theni&district=Karur'],
    ['an unknown sort', 'sort=random'],
    ['noBar that is not a truth value', 'noBar=yes'],
    ['a too long occupation', `profession=${'x'.repeat(61)}`],
    ['a malformed community key', 'community=Not%20A%20Key'],
  ])('refuses %s with 400', async (_name, q) => {
    const res = await search(`gender=BRIDE&${q}`);
    expect([res.status, res.body]).toEqual([400, { error: 'validation' }]);
  });

  test('ages outside 18..99 are clamped, and a reversed range finds nothing', async () => {
    // 5 becomes 18 and 150 becomes 99, so both requests search the same range. In the reversed
    // case 40 is above 30, and the search returns its empty page before any counting.
    const clamped = await search('gender=BRIDE&ageMin=5&ageMax=150');
    const full = await search('gender=BRIDE&ageMin=18&ageMax=99');
    expect(clamped.body.total).toBe(full.body.total);
    const reversed = await search('gender=BRIDE&ageMin=40&ageMax=30');
    expect(reversed.body).toEqual({ items: [], total: 0, nextCursor: null });
  });
});

describe('cursor', () => {
  const q = 'gender=BRIDE&ageMin=21&ageMax=60&limit=5';

  // Each function turns a genuine cursor into a bad one. The first swaps the character at index 3
  // for A, or for B if it already is A, so the body always differs from what was signed.
  test.each<[string, (c: string) => string]>([
    [
      'changed in its body',
      (c) => (c[3] === 'A' ? `${c.slice(0, 3)}B${c.slice(4)}` : `${c.slice(0, 3)}A${c.slice(4)}`),
    ],
    ['with another signature', (c) => `${c.split('.')[0]}.${'A'.repeat(24)}`],
    ['without signature', (c) => c.split('.')[0]],
    ['made up', () => 'eyJ4IjoxfQ.abc'],
  ])('%s is refused with 400', async (_name, tamper) => {
    const first = await search(q);
    const res = await search(`${q}&cursor=${encodeURIComponent(tamper(first.body.nextCursor))}`);
    expect([res.status, res.body]).toEqual([400, { error: 'invalid_cursor' }]);
  });

  test('belongs to its filters and its member', async () => {
    const first = await search(q);
    const cursor = encodeURIComponent(first.body.nextCursor);
    // The cursor carries a hash of the viewer and the filters, so an added district no longer
    // matches it.
    expect((await search(`${q}&district=Chennai&cursor=${cursor}`)).status).toBe(400);
    const other = member(kit);
    onPlan(kit, other, 'premium');
    // This member must be a groom: a bride asking for brides gets an empty page with status 200
    // before the cursor is even read.
    await withProfile(kit, other, { gender: 'GROOM' });
    expect((await search(`${q}&cursor=${cursor}`, other)).status).toBe(400);
    // The page size may change between pages.
    expect((await search(`${q.replace('limit=5', 'limit=7')}&cursor=${cursor}`)).status).toBe(200);
  });
});

describe('who is found', () => {
  const marker = 'Visibility Probe';
  // The occupation filter limits results to the members made below; the lower-case text also
  // matches the marker because case is ignored.
  const probe = 'gender=BRIDE&profession=visibility%20probe&limit=50';
  let viewer: Member;
  let names: Record<string, Member>;

  beforeAll(async () => {
    viewer = member(kit);
    onPlan(kit, viewer, 'premium');
    // The viewer carries the marker too, so only the search's own rules can keep them out of their
    // results. No display name is given, and the profile appears later as "Test Member".
    await withProfile(kit, viewer, { gender: 'GROOM', profession: marker });
    const bride = async (name: string, over: Record<string, unknown> = {}, publish = true) => {
      const m = member(kit);
      onPlan(kit, m, 'premium');
      await withProfile(
        kit,
        m,
        { gender: 'BRIDE', profession: marker, displayName: name, ...over },
        publish,
      );
      return m;
    };
    names = {
      visible: await bride('Visible One'),
      draft: await bride('Draft One', {}, false),
      blockedByViewer: await bride('Blocked One'),
      blocksViewer: await bride('Blocker One'),
      hidden: await bride('Hidden One'),
      paused: await bride('Paused One'),
      closed: await bride('Closed One'),
      groom: await (async () => {
        // This groom is only ever found and never searches, so he is given no plan.
        const m = member(kit);
        await withProfile(kit, m, {
          gender: 'GROOM',
          profession: marker,
          displayName: 'Groom One',
        });
        return m;
      })(),
    };
    const db = kit.app.ctx.db;
    // One block in each direction, because the search must hide both the members the viewer
    // blocked and those who blocked the viewer.
    await req(kit, 'POST', '/blocks', {
      as: viewer,
      body: { userId: String(names.blockedByViewer.id) },
    });
    await req(kit, 'POST', '/blocks', {
      as: names.blocksViewer,
      body: { userId: String(viewer.id) },
    });
    db.prepare("UPDATE profiles SET status = 'HIDDEN' WHERE user_id = ?").run(names.hidden.id);
    await req(kit, 'POST', '/profile/pause', { as: names.paused });
    // The search reads `account_active` on the profile, not `users.status`, so this case also
    // depends on the change reaching that column.
    db.prepare("UPDATE users SET status = 'DELETED' WHERE id = ?").run(names.closed.id);
  });

  test('only published, unpaused, unblocked profiles of the other side, never oneself', async () => {
    const res = await search(probe, viewer);
    expect(res.body.items.map((i: { displayName: string }) => i.displayName)).toEqual([
      'Visible One',
    ]);
    // The total must leave out blocked members as well: three live brides match, less the two in
    // blocks, gives 1.
    expect(res.body.total).toBe(1);
    const all = await search('ageMin=18&ageMax=99&limit=50&profession=visibility%20probe', viewer);
    expect(all.body.items.map((i: Item) => i.id)).not.toContain(String(viewer.id));
  });

  test('asking for one\u2019s own side finds nothing', async () => {
    const res = await search('gender=GROOM&profession=visibility%20probe', viewer);
    expect(res.body).toEqual({ items: [], total: 0, nextCursor: null });
  });

  test('without gender the other side is searched', async () => {
    const res = await search('profession=visibility%20probe', viewer);
    expect(res.body.items.map((i: { displayName: string }) => i.displayName)).toEqual([
      'Visible One',
    ]);
  });

  test.each(['draft', 'blockedByViewer', 'blocksViewer', 'hidden', 'closed'])(
    'the %s profile looks missing when opened',
    async (key) => {
      const res = await req(kit, 'GET', `/profiles/${names[key].id}`, { as: viewer });
      // The same body in every case keeps the reply from revealing whether a profile is blocked,
      // closed or a draft.
      expect([res.status, res.body]).toEqual([404, { error: 'not_found' }]);
    },
  );

  test('a blocked member does not find the blocker either', async () => {
    // The searcher is the bride who made the block. The viewer she blocked is a matching groom and
    // must be absent, which leaves Groom One.
    const res = await search('gender=GROOM&profession=visibility%20probe', names.blocksViewer);
    expect(res.body.items.map((i: { displayName: string }) => i.displayName)).toEqual([
      'Groom One',
    ]);
  });

  test('a member without a profile may search and sees both sides without gender', async () => {
    // Without a profile there is no own side to exclude, so both genders are read and merged:
    // three brides and two grooms.
    const newcomer = member(kit);
    onPlan(kit, newcomer, 'premium');
    const res = await search('profession=visibility%20probe&limit=50', newcomer);
    // The viewer and the two brides of the blocks are not blocked for the newcomer.
    expect(res.body.items.map((i: { displayName: string }) => i.displayName).sort()).toEqual([
      'Blocked One',
      'Blocker One',
      'Groom One',
      'Test Member',
      'Visible One',
    ]);
  });

  test('answers carry only summary fields', async () => {
    const res = await search(probe, viewer);
    // Compares the exact set of keys, so any field added to the summary fails here until it is
    // listed on purpose.
    expect(Object.keys(res.body.items[0]).sort()).toEqual(
      [
        'age',
        'city',
        'community',
        'displayName',
        'district',
        'education',
        'gender',
        'heightCm',
        'id',
        'lastActiveAt',
        'phoneVerified',
        'profession',
        'religion',
        'userId',
      ].sort(),
    );
  });
});

test('profileBody is a valid fixture', () => {
  expect(profileBody().district).toBe('Madurai');
});
