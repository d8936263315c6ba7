/*
 * Drives the member list through its search field, status pills, paging and remembered filter, and
 * judges it by the query strings it sends and the rows it shows. The clock is faked, so the 300 ms
 * typing delay can be checked to the millisecond. The remembered filter lives in the module and
 * outlasts a screen, so it is reset before each test. The kit's Badge is wrapped in a counter,
 * which lets one test prove that typing does not redraw the rows.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { MemberRow } from './StaffMembers';
import { MEMBER_ROW_HEIGHT, StaffMembers, membersQuery, rememberedFilter } from './StaffMembers';

// Counts the badge renders, to see which rows draw again.
const badgeRenders = { n: 0 };
// Keeps the real kit and replaces Badge alone with a wrapper that counts and then renders the
// original, so the other tests see the usual output.
jest.mock('@/ui/kit', () => {
  const actual = jest.requireActual('@/ui/kit');
  const Real = actual.Badge;
  return {
    ...actual,
    Badge: (props: object) => {
      badgeRenders.n += 1;
      return <Real {...props} />;
    },
  };
});

const support: Me = { id: '9', role: 'SUPPORT', phone: '+919876543210', photoCount: 0 };

/**
 * The number is padded to five digits, so row(5) has the phone +919800000005. Overrides come last
 * and may also set a field to undefined.
 */
const row = (n: number, over: Partial<MemberRow> = {}): MemberRow => ({
  id: String(n),
  name: `Member ${n}`,
  phone: `+9198000${String(n).padStart(5, '0')}`,
  role: 'MEMBER',
  status: 'ACTIVE',
  profileStatus: 'PUBLISHED',
  deleted: false,
  ...over,
});

/**
 * Kept outside the tests so that it only moves forward: each test starts an hour after the
 * previous one's start, and the first at 1_700_003_600_000.
 */
let clock = 1_700_000_000_000;
beforeEach(() => {
  jest.useFakeTimers();
  clock += 3_600_000;
  jest.setSystemTime(clock);
  // Without this reset, the search left by one test would become the first request of the next.
  rememberedFilter.q = '';
  rememberedFilter.status = '';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query strings of the member list requests in the order sent, leaving out any other request
 * the screen makes.
 */
const queries = (sent: Sent[]) =>
  sent.filter((r) => r.url.includes('/admin/members?')).map((r) => r.url.split('?')[1]);

/**
 * Runs due timers and then lets promises settle inside act. With 0 it serves loads that start
 * without a delay.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function start(reply: (req: Sent) => Reply = () => ({ status: 200, body: [row(1)] })) {
  const m = mockFetch(reply);
  const r = renderWithProviders(<StaffMembers />, { me: support, tab: 'members' });
  return { ...m, ...r };
}

describe('membersQuery', () => {
  // The cases show that the search is trimmed and form-encoded, so a space becomes a plus and an
  // ampersand cannot start a new parameter. Blank text and an empty status are dropped, while take
  // and skip are present even at zero.
  test.each([
    ['', '', 0, 'take=30&skip=0'],
    ['  ravi kumar ', '', 0, 'q=ravi+kumar&take=30&skip=0'],
    ['   ', 'DELETED', 30, 'status=DELETED&take=30&skip=30'],
    ['a&b=c', 'ACTIVE', 0, 'q=a%26b%3Dc&status=ACTIVE&take=30&skip=0'],
  ])('%p %p %i', (q, status, skip, text) => {
    expect(membersQuery(q, status, skip)).toBe(text);
  });
});

describe('StaffMembers', () => {
  test('loads at once when shown; typing quickly sends one request 300 ms after the last key', async () => {
    const { sent } = start();
    await advance(0);
    expect(queries(sent)).toEqual(['take=30&skip=0']);
    const field = screen.getByLabelText('Search name or mobile');
    // The keys are 100 ms apart, so each one arrives before the previous wait of 300 ms has ended
    // and starts it anew.
    for (const text of ['r', 'ra', 'rav']) {
      fireEvent.changeText(field, text);
      await advance(100);
    }
    expect(queries(sent)).toHaveLength(1);
    // Together with the 100 ms after the last key this makes 399 ms, past the wait, and only the
    // final text is sent.
    await advance(299);
    expect(queries(sent)).toEqual(['take=30&skip=0', 'q=rav&take=30&skip=0']);
    // Clearing the field skips the wait, as the unfiltered list has no typing to wait for.
    fireEvent.changeText(field, '');
    await advance(0);
    expect(queries(sent).at(-1)).toBe('take=30&skip=0');
  });

  test('a status pill loads at once with an empty field, after 300 ms with text', async () => {
    const { sent } = start();
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Suspended' }));
    await advance(0);
    expect(queries(sent).at(-1)).toBe('status=SUSPENDED&take=30&skip=0');
    fireEvent.changeText(screen.getByLabelText('Search name or mobile'), '   ');
    // One millisecond short of the delay: still just the first load and the pill's load.
    await advance(299);
    expect(queries(sent)).toHaveLength(2);
    await advance(1);
    // Blanks only: the wait applies, but no q is sent.
    expect(queries(sent).at(-1)).toBe('status=SUSPENDED&take=30&skip=0');
    // The blanks give the same query string as before, yet a third request goes out, so the count
    // is needed to see it.
    expect(queries(sent)).toHaveLength(3);
  });

  test('30 rows offer "Load more"; an empty next page keeps the rows and hides it', async () => {
    // Exactly one full page, which is what makes the screen offer more.
    const first = Array.from({ length: 30 }, (_, i) => row(i + 1));
    const { sent } = start((req) =>
      req.url.includes('skip=0') ? { status: 200, body: first } : { status: 200, body: [] },
    );
    await advance(0);
    expect(await screen.findByText('Member 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await advance(0);
    // The skip equals the number of rows already loaded.
    expect(queries(sent).at(-1)).toBe('take=30&skip=30');
    // An empty page marks the end of the list, and the rows loaded before it must stay.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(screen.getByText('Member 1')).toBeTruthy();
  });

  test('a failed load keeps the rows', async () => {
    let fail = false;
    start(() =>
      fail ? { status: 500, body: { error: 'internal' } } : { status: 200, body: [row(7)] },
    );
    await advance(0);
    expect(await screen.findByText('Member 7')).toBeTruthy();
    fail = true;
    // The field is empty, so the pill's load starts at once and meets the failing reply.
    fireEvent.press(screen.getByRole('button', { name: 'Active' }));
    await advance(0);
    expect(await screen.findByText('Failed (internal)')).toBeTruthy();
    expect(screen.getByText('Member 7')).toBeTruthy();
  });

  test('only the newest load is shown', async () => {
    // Each request parks its resolver here, so the test decides the order in which answers arrive.
    const pending: ((r: Reply) => void)[] = [];
    mockFetch(() => new Promise<Reply>((resolve) => pending.push(resolve)));
    renderWithProviders(<StaffMembers />, { me: support, tab: 'members' });
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Deleted' }));
    await advance(0);
    expect(pending).toHaveLength(2);
    // The second request is answered first and the first one last; the late answer must not
    // replace the newer rows.
    await act(async () => pending[1]({ status: 200, body: [row(2, { name: 'Newest' })] }));
    await act(async () => pending[0]({ status: 200, body: [row(1, { name: 'Stale' })] }));
    expect(screen.getByText('Newest')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  test('rows show name, phone and badges; Open pushes the detail', async () => {
    const { nav } = start(() => ({
      status: 200,
      body: [row(5, { name: undefined, status: 'SUSPENDED', profileStatus: undefined })],
    }));
    await advance(0);
    expect(await screen.findByText('No profile')).toBeTruthy();
    expect(screen.getByText('+919800000005')).toBeTruthy();
    expect(screen.getByText('SUSPENDED')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The route receives the member's id as a string, the same form the row carries.
    expect(nav().stack.at(-1)).toEqual({ name: 'staff.member', params: { id: '5' } });
  });

  test('coming back shows the previous search and filter and loads their first page', async () => {
    const { sent, unmount } = start();
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('Search name or mobile'), 'kavya');
    fireEvent.press(screen.getByRole('button', { name: 'Active' }));
    await advance(300);
    unmount();
    sent.length = 0;
    const again = start();
    expect(screen.getByLabelText('Search name or mobile').props.value).toBe('kavya');
    expect(screen.getByRole('button', { name: 'Active' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The restored text counts as typed text, so the first load waits 300 ms as well. The single
    // expected entry proves that no unfiltered page was loaded before it.
    await advance(300);
    expect(queries(again.sent)).toEqual(['q=kavya&status=ACTIVE&take=30&skip=0']);
  });

  test('typing leaves the rows already drawn alone; rows sit at fixed places', async () => {
    const first = Array.from({ length: 30 }, (_, i) => row(i + 1));
    start((req) =>
      req.url.includes('skip=0')
        ? { status: 200, body: first }
        : { status: 200, body: [row(31, { name: 'Later' })] },
    );
    await advance(0);
    expect(await screen.findByText('Member 1')).toBeTruthy();
    // A long page is not drawn whole.
    expect(screen.queryByText('Member 30')).toBeNull();
    // Taken after the first page is drawn, so any later rise means that a row rendered again.
    const drawn = badgeRenders.n;
    fireEvent.changeText(screen.getByLabelText('Search name or mobile'), 'k');
    // Shorter than the 300 ms wait, so no new data arrives and typing is the only thing that could
    // redraw a row.
    await advance(100);
    expect(badgeRenders.n).toBe(drawn);
    const list = screen.UNSAFE_getByType(FlatList);
    // Row 3 starts at exactly three row heights: the offset follows from the index alone, which
    // holds only while each row keeps the fixed height.
    expect(list.props.getItemLayout(first, 3)).toEqual({
      index: 3,
      length: MEMBER_ROW_HEIGHT,
      offset: 3 * MEMBER_ROW_HEIGHT,
    });
  });
});
