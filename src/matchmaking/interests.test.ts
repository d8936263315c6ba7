/*
 * Checks the rules and one request of the interests module without a server: which interests a
 * chip lists, how a status becomes a badge, what body an action posts, and how messages become
 * chat rows. The network call is replaced by a mock that is cleared after each test, while the
 * chip, badge and day rules run on plain values. Day tests build their times in local time, since
 * rows are grouped by local day.
 */
import { tr } from '@/i18n/lang';

import { apiMock, interest, routeApi } from './connectionsFixtures';
import type { ChatMessage } from './interests';
import { actOnInterest, chatRows, dayLabel, interestsFor, statusBadge } from './interests';

// Replaces just `api`; the module's other exports stay real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

// Clears recorded calls, so `mock.calls[0]` in the next table row is that row's own request.
afterEach(() => apiMock.mockReset());

describe('interestsFor', () => {
  const lists = {
    incoming: [
      interest({ id: 'in-pending' }),
      interest({ id: 'in-accepted', status: 'ACCEPTED' }),
      interest({ id: 'in-declined', status: 'DECLINED' }),
    ],
    sent: [
      interest({ id: 'out-pending' }),
      interest({ id: 'out-accepted', status: 'ACCEPTED' }),
      interest({ id: 'out-withdrawn', status: 'WITHDRAWN' }),
    ],
  };

  test.each([
    ['received', ['in-pending']],
    ['sent', ['out-pending', 'out-accepted', 'out-withdrawn']],
    ['accepted', ['in-accepted', 'out-accepted']],
  ] as const)('%s lists %j', (chip, ids) => {
    expect(interestsFor(chip, lists).map((i) => i.id)).toEqual(ids);
  });
});

// The 'constructor' row guards the own-property check: a plain lookup would find the function
// inherited from Object.prototype instead of the grey fallback.
test.each([
  ['PENDING', 'statusPending', 'gold'],
  ['ACCEPTED', 'statusAccepted', 'green'],
  ['DECLINED', 'statusDeclined', 'grey'],
  ['WITHDRAWN', 'statusWithdrawn', 'grey'],
  ['EXPIRED', 'statusPending', 'grey'],
  ['constructor', 'statusPending', 'grey'],
])('status %s shows %s in %s', (status, key, tone) => {
  expect(statusBadge(status)).toEqual({ key, tone });
});

describe('actOnInterest', () => {
  test.each([
    ['accept', true, { allowPhotos: true }],
    ['accept', false, { allowPhotos: false }],
    ['decline', false, undefined],
    ['withdraw', false, undefined],
  ] as const)('%s (photos %s) sends body %j, announced', async (action, photos, body) => {
    const calls = routeApi({ 'POST *': null });
    // The slash in the id must arrive as %2F, otherwise it would split the path into another
    // segment.
    await actOnInterest('a/b', action, photos);
    expect(calls).toEqual([{ method: 'POST', path: `/interests/a%2Fb/${action}`, body }]);
    expect(apiMock.mock.calls[0][1]?.silent).toBeUndefined();
  });
});

describe('chatRows', () => {
  // Takes a month from 1 to 12 and a local hour, so the expected days hold in whatever time zone
  // the tests run.
  const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).toISOString();
  const msg = (id: string, fromId: string, createdAt?: string): ChatMessage => ({
    id,
    fromId,
    body: id,
    createdAt,
  });

  test('puts a day row before the first message of each local day and pending ones last', () => {
    const rows = chatRows(
      [
        msg('a', 'other', at(2025, 3, 1, 9)),
        msg('b', 'me', at(2025, 3, 1, 21)),
        msg('c', 'other', at(2025, 3, 2, 8)),
        msg('d', 'me'),
      ],
      [msg('p1', '')],
      'other',
    );
    // Message d has no time, so it opens no day row and stays under 2 March.
    expect(rows.map((r) => (r.kind === 'day' ? `day ${r.day}` : r.key))).toEqual([
      'day 2025-03-01',
      'm:a',
      'm:b',
      'day 2025-03-02',
      'm:c',
      'm:d',
      'p:p1',
    ]);
    // The pending p1 has an empty sender yet counts as mine, because pending rows are marked so
    // without comparing ids.
    const mine = rows.flatMap((r) => (r.kind === 'msg' ? [`${r.message.id}:${r.mine}`] : []));
    expect(mine).toEqual(['a:false', 'b:true', 'c:false', 'd:true', 'p1:true']);
  });

  test('day labels name today and yesterday, else the date', () => {
    const now = new Date(2025, 2, 10, 12);
    expect(dayLabel('2025-03-10', tr, 'en-IN', now)).toBe('Today');
    expect(dayLabel('2025-03-09', tr, 'en-IN', now)).toBe('Yesterday');
    expect(dayLabel('2025-03-01', tr, 'en-IN', now)).toMatch(/1/);
    expect(dayLabel('2024-12-31', tr, 'en-IN', now)).toMatch(/2024/);
  });
});
