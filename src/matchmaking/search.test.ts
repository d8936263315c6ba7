import type { Me } from '@/core/types';
import type { ProfileSummary, SearchFilters, SearchPage } from '@/matchmaking/types';

import {
  createPager,
  defaultFilters,
  filtersFromQuery,
  formEncode,
  resetFilters,
  toQuery,
  withCount,
} from './search';
import type { LastResults, PagerDeps } from './search';

const base: SearchFilters = {
  gender: 'BRIDE',
  ageMin: '24',
  ageMax: '30',
  district: [],
  education: [],
  religion: [],
  community: [],
  noBar: true,
  profession: '',
};

const head = 'gender=BRIDE&ageMin=24&ageMax=30&noBar=true&limit=12';

describe('toQuery', () => {
  test.each<[string, Partial<SearchFilters>, string | undefined, string]>([
    ['plain filters', {}, undefined, head],
    [
      'empty ages fall back to 21 and 60',
      { ageMin: '', ageMax: '' },
      undefined,
      'gender=BRIDE&ageMin=21&ageMax=60&noBar=true&limit=12',
    ],
    [
      'lists in fixed order with %2C',
      {
        community: ['c1'],
        religion: ['r1', 'r2'],
        education: ['Masters'],
        district: ['Madurai', 'Salem'],
      },
      undefined,
      `${head}&district=Madurai%2CSalem&education=Masters&religion=r1%2Cr2&community=c1`,
    ],
    [
      'communities still sent with noBar on',
      { noBar: true, community: ['c1', 'c2'] },
      undefined,
      `${head}&community=c1%2Cc2`,
    ],
    [
      'noBar off',
      { noBar: false, community: ['c1'] },
      undefined,
      'gender=BRIDE&ageMin=24&ageMax=30&noBar=false&limit=12&community=c1',
    ],
    [
      'profession trimmed, blanks as +',
      { profession: '  software engineer ' },
      undefined,
      `${head}&profession=software+engineer`,
    ],
    ['blank-only profession left out', { profession: '   ' }, undefined, head],
    [
      'cursor last',
      { district: ['Erode'] },
      'abc=/+',
      `${head}&district=Erode&cursor=abc%3D%2F%2B`,
    ],
    ['empty cursor left out', {}, '', head],
  ])('%s', (_name, patch, cursor, expected) => {
    expect(toQuery({ ...base, ...patch }, cursor)).toBe(expected);
  });

  test('encodes what the form serialisation encodes', () => {
    expect(formEncode("a b&c=d,e!'()~*-._")).toBe('a+b%26c%3Dd%2Ce%21%27%28%29%7E*-._');
  });
});

describe('filtersFromQuery', () => {
  test.each<[string, string, Partial<SearchFilters>]>([
    [
      'missing ages restore as 21 and 60',
      'gender=GROOM&noBar=true',
      { gender: 'GROOM', ageMin: '21', ageMax: '60' },
    ],
    ['lacking ageMax restores 60', 'gender=BRIDE&ageMin=25', { ageMin: '25', ageMax: '60' }],
    ['unknown gender is BRIDE', 'gender=groom', { gender: 'BRIDE' }],
    [
      'noBar=false keeps communities on offer',
      'noBar=false&community=c1%2Cc2',
      { noBar: false, community: ['c1', 'c2'] },
    ],
    ['noBar anything else is true', 'noBar=FALSE&community=c1', { noBar: true, community: ['c1'] }],
    [
      'empty list value is an empty list',
      'district=&religion=r1',
      { district: [], religion: ['r1'] },
    ],
    [
      'plus is a blank in the occupation',
      'profession=software+engineer%21',
      { profession: 'software engineer!' },
    ],
    ['tampered age keeps two digits', 'ageMin=2x9&ageMax=1000', { ageMin: '29', ageMax: '10' }],
    ['broken escape does not throw', 'profession=%E0%A4', { profession: '%E0%A4' }],
  ])('%s', (_name, query, expected) => {
    const restored = filtersFromQuery(query);
    expect(restored).toMatchObject(expected);
  });

  test('a saved query restores the filters it was made from', () => {
    const filters: SearchFilters = {
      gender: 'GROOM',
      ageMin: '26',
      ageMax: '',
      district: ['Chennai', 'Madurai'],
      education: ['Bachelors'],
      religion: ['r1'],
      community: ['c (sub)', 'c2'],
      noBar: false,
      profession: 'teacher & tutor',
    };
    expect(filtersFromQuery(toQuery(filters))).toEqual({ ...filters, ageMax: '60' });
  });
});

describe('defaultFilters', () => {
  const member = (profile: Partial<NonNullable<Me['profile']>> | null): Me =>
    ({ id: 1, role: 'MEMBER', phone: '+910000000000', photoCount: 0, profile }) as Me;

  test.each<[string, Me | null, Partial<SearchFilters>]>([
    [
      'groom without preference',
      member({ gender: 'GROOM' }),
      { gender: 'BRIDE', ageMin: '21', ageMax: '45' },
    ],
    [
      'bride with preference',
      member({
        gender: 'BRIDE',
        preference: {
          ageMin: 27,
          ageMax: 33,
          noBar: false,
          districts: ['Erode'],
          communities: ['c1'],
          religions: [],
        },
      }),
      { gender: 'GROOM', ageMin: '27', ageMax: '33', district: [], community: [], noBar: true },
    ],
    ['member without profile', member(null), { gender: 'BRIDE', ageMin: '21', ageMax: '45' }],
    ['no member', null, { gender: 'BRIDE' }],
  ])('%s', (_name, me, expected) => {
    expect(defaultFilters(me)).toMatchObject(expected);
  });

  test('reset keeps gender and ages, turns No Bar on, clears the rest', () => {
    const chosen: SearchFilters = {
      gender: 'GROOM',
      ageMin: '30',
      ageMax: '',
      district: ['Erode'],
      education: ['Masters'],
      religion: ['r1'],
      community: ['c1'],
      noBar: false,
      profession: 'doctor',
    };
    expect(resetFilters(chosen)).toEqual({ ...base, gender: 'GROOM', ageMin: '30', ageMax: '' });
  });

  test('picker labels carry the count only when something is chosen', () => {
    expect(withCount('District', 0)).toBe('District');
    expect(withCount('District', 3)).toBe('District (3)');
  });
});

// --- pager ------------------------------------------------------------------------------------

const person = (id: string): ProfileSummary => ({
  id,
  displayName: `P ${id}`,
  age: 28,
  district: 'Erode',
  education: 'Masters',
  profession: 'x',
  community: '',
  religion: '',
});
const page = (ids: string[], nextCursor: string | null, total = 99): SearchPage => ({
  items: ids.map(person),
  total,
  nextCursor,
});

class Offline extends Error {
  status = 0;
}

/** A fake backend whose answers the test settles one by one, in any order. */
function harness(stored: LastResults | null = null) {
  const calls: { query: string; resolve: (p: SearchPage) => void; reject: (e: unknown) => void }[] =
    [];
  const written: LastResults[] = [];
  const deps: PagerDeps = {
    fetchPage: (query) =>
      new Promise<SearchPage>((resolve, reject) => calls.push({ query, resolve, reject })),
    isOffline: (e) => e instanceof Offline,
    readLast: async () => stored,
    writeLast: (last) => written.push(last),
  };
  const pager = createPager(deps);
  const ids = () => pager.get().items.map((p) => p.id);
  return { pager, calls, written, ids };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('createPager', () => {
  test('first page replaces, next pages append without repeats and stop at the last page', async () => {
    const { pager, calls, written, ids } = harness();
    const run = pager.refresh(base);
    expect(pager.get().busy).toBe(true);
    expect(calls[0].query).not.toContain('cursor');
    calls[0].resolve(page(['1', '2', '3'], 'c1', 40));
    await run;
    expect(ids()).toEqual(['1', '2', '3']);
    expect(pager.get()).toMatchObject({ total: 40, cursor: 'c1', busy: false });
    expect(written).toEqual([{ items: page(['1', '2', '3'], null).items, total: 40 }]);

    const more = pager.loadMore(base);
    expect(calls[1].query.endsWith('&cursor=c1')).toBe(true);
    calls[1].resolve(page(['3', '4'], null, 41));
    await more;
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(pager.get()).toMatchObject({ total: 41, cursor: null, more: false });
    expect(written).toHaveLength(1); // only first pages are kept for offline use

    await pager.loadMore(base); // no cursor left: no request
    expect(calls).toHaveLength(2);
  });

  test('a second load-more while one is under way sends nothing', async () => {
    const { pager, calls } = harness();
    const run = pager.refresh(base);
    calls[0].resolve(page(['1'], 'c1'));
    await run;
    void pager.loadMore(base);
    void pager.loadMore(base);
    expect(calls).toHaveLength(2);
  });

  test('a slower earlier first page landing after a refresh is dropped', async () => {
    const { pager, calls, written, ids } = harness();
    const first = pager.refresh(base);
    const second = pager.refresh({ ...base, district: ['Salem'] });
    calls[1].resolve(page(['new1', 'new2'], 'n1', 2));
    await second;
    calls[0].resolve(page(['old1'], 'o1', 500));
    await first;
    expect(ids()).toEqual(['new1', 'new2']);
    expect(pager.get()).toMatchObject({ total: 2, cursor: 'n1', busy: false });
    expect(written.map((w) => w.total)).toEqual([2]);
  });

  test('a next page of the old list landing after a refresh is not appended', async () => {
    const { pager, calls, ids } = harness();
    const run = pager.refresh(base);
    calls[0].resolve(page(['1', '2'], 'c1'));
    await run;
    const more = pager.loadMore(base);
    const again = pager.refresh(base);
    expect(pager.get().more).toBe(false);
    calls[2].resolve(page(['a', 'b'], 'c9'));
    await again;
    calls[1].resolve(page(['3', '4'], 'c2'));
    await more;
    expect(ids()).toEqual(['a', 'b']);
    expect(pager.get().cursor).toBe('c9');
  });

  test('a stale failure does not clear the busy state of the newer run', async () => {
    const { pager, calls } = harness();
    const first = pager.refresh(base);
    void pager.refresh(base);
    calls[0].reject(new Error('boom'));
    await first;
    expect(pager.get()).toMatchObject({ busy: true, failed: false });
  });

  test('offline on load-more shows the stored first page and the offline note', async () => {
    const stored: LastResults = { items: [person('s1'), person('s2')], total: 7 };
    const { pager, calls, ids } = harness(stored);
    const run = pager.refresh(base);
    calls[0].resolve(page(['1', '2'], 'c1', 50));
    await run;
    const more = pager.loadMore(base);
    calls[1].reject(new Offline());
    await more;
    await flush();
    expect(ids()).toEqual(['s1', 's2']);
    expect(pager.get()).toMatchObject({ total: 7, offline: true, cursor: null, more: false });

    const back = pager.refresh(base);
    calls[2].resolve(page(['9'], null, 1));
    await back;
    expect(pager.get()).toMatchObject({ offline: false, total: 1 });
  });

  test('offline with nothing stored keeps the list and sets the note', async () => {
    const { pager, calls, ids } = harness(null);
    const run = pager.refresh(base);
    calls[0].resolve(page(['1'], null, 1));
    await run;
    const again = pager.refresh(base);
    calls[1].reject(new Offline());
    await again;
    expect(ids()).toEqual(['1']);
    expect(pager.get()).toMatchObject({ offline: true, busy: false, total: 1 });
  });

  test('a refusal leaves list, total and cursor as they were', async () => {
    const { pager, calls, ids } = harness();
    const run = pager.refresh(base);
    calls[0].resolve(page(['1'], 'c1', 5));
    await run;
    const again = pager.refresh(base);
    calls[1].reject(new Error('500'));
    await again;
    expect(ids()).toEqual(['1']);
    expect(pager.get()).toMatchObject({ total: 5, cursor: 'c1', busy: false, failed: true });
  });

  test('subscribers hear every change and can leave', async () => {
    const { pager, calls } = harness();
    const seen = jest.fn();
    const leave = pager.subscribe(seen);
    const run = pager.refresh(base);
    calls[0].resolve(page(['1'], null));
    await run;
    expect(seen).toHaveBeenCalledTimes(2);
    leave();
    void pager.refresh(base);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
