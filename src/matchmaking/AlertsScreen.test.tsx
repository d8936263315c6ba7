/*
 * Renders the alerts screen with routed replies from the shared fixtures and checks where a tap
 * leads, what staff and members see, and how marking everything read behaves. `setup` installs the
 * routes, renders the screen for a role and returns the log of calls, so a test can compare what
 * was sent with what is shown. A route's reply is a fixed value, an error or a function; the
 * function form lets a reply change between two loads of the bell. The texts looked for are the
 * English ones, except where the language itself is tested.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Role } from '@/core/types';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { AlertsScreen } from './AlertsScreen';
import type { Reply } from './connectionsFixtures';
import { apiError, apiMock, callsTo, member, routeApi } from './connectionsFixtures';
import type { BellSummary, NotificationItem } from './types';

jest.useFakeTimers();

// Just `api` is replaced and the rest of the module stays real. The fixtures' `routeApi` supplies
// the replies in each test.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

// Clears calls and replies after each test, so that counts of requests start from zero.
afterEach(() => apiMock.mockReset());

/**
 * An unread notification by default. `over` is spread last and so wins over the defaults, and
 * `type` is a plain string so that a type unknown to the app can be built too.
 */
const note = (
  id: string,
  type: string,
  over: Partial<NotificationItem> = {},
): NotificationItem => ({
  id,
  type,
  read: false,
  createdAt: '2025-03-01T10:00:00Z',
  ...over,
});

/**
 * The routes are installed before rendering because the screen asks for the bell on mount. `calls`
 * is the log the tests read later through `callsTo`.
 */
function setup(role: Role, routes: Record<string, Reply>) {
  const calls = routeApi(routes);
  const user = userEvent.setup();
  const view = renderWithProviders(<AlertsScreen />, {
    me: member({ role }),
    tab: 'alerts',
  });
  return { ...view, calls, user };
}

// The same type can lead to different places by role: REPORT_RECEIVED opens the reports console
// for a moderator and leaves a member where they are. A type the app does not know also stays on
// the alerts tab, under a general text.
describe('opening a notification', () => {
  test.each([
    ['MEMBER', 'REPORT_RECEIVED', { tab: 'alerts', stack: [] }],
    ['MEMBER', 'ENQUIRY_RECEIVED', { tab: 'alerts', stack: [] }],
    ['MODERATOR', 'REPORT_RECEIVED', { tab: 'alerts', stack: [{ name: 'staff.reports' }] }],
    ['SUPPORT', 'ENQUIRY_RECEIVED', { tab: 'alerts', stack: [{ name: 'staff.enquiries' }] }],
    ['MEMBER', 'INTEREST_RECEIVED', { tab: 'matches', stack: [] }],
    ['MEMBER', 'SOMETHING_NEW', { tab: 'alerts', stack: [] }],
  ] as const)('%s tapping %s', async (role, type, where) => {
    const bell: BellSummary = { unread: 1, items: [note('n1', type)] };
    const { user, nav, calls } = setup(role, { 'GET /bell': bell });
    await user.press(await screen.findByRole('button', { name: noteText(type) }));
    // Stack entries are cut down to their names, so this table does not check parameters; the
    // message test below compares them in full.
    expect({ tab: nav().tab, stack: nav().stack.map(({ name }) => ({ name })) }).toEqual(where);
    // Opening never marks anything read.
    expect(callsTo(calls, 'POST /notifications/read')).toHaveLength(0);
  });

  test('a message notification opens the chat with its sender', async () => {
    // The sender's id travels in `data.from`. The notification carries no name, so the chat is
    // expected to open with the general name 'Member'.
    const bell = { unread: 1, items: [note('n1', 'MESSAGE_RECEIVED', { data: { from: 'u7' } })] };
    const { user, nav } = setup('MEMBER', { 'GET /bell': bell });
    await user.press(await screen.findByRole('button', { name: 'You have a new message.' }));
    expect(nav().stack).toEqual([{ name: 'chat', params: { userId: 'u7', name: 'Member' } }]);
  });
});

/**
 * Gives the English text a notification is expected to show, which is also the accessible name of
 * its button. Types missing from the map get the general sentence, which is how SOMETHING_NEW is
 * found.
 */
function noteText(type: string): string {
  return (
    {
      REPORT_RECEIVED: 'A profile was reported.',
      ENQUIRY_RECEIVED: 'A new enquiry arrived.',
      INTEREST_RECEIVED: 'You received a new interest.',
    }[type] ?? 'You have a new notification.'
  );
}

describe('staff counters', () => {
  test('show only the non-zero counters, each leading to its console section', async () => {
    // One counter of three is above zero, so a single button is expected: newEnquiries 2 becomes
    // '2 new enquiries', and the two zeros must leave no text behind.
    const bell: BellSummary = {
      unread: 0,
      items: [],
      staff: { openReports: 0, newEnquiries: 2, refundRequests: 0 },
    };
    const { user, nav } = setup('ADMIN', { 'GET /bell': bell });
    await user.press(await screen.findByRole('button', { name: '2 new enquiries' }));
    expect(screen.queryByText(/open reports/)).toBeNull();
    expect(screen.queryByText(/refund requests/)).toBeNull();
    // An empty list still says so, below the counters.
    expect(screen.getByText('No notifications yet.')).toBeTruthy();
    expect(nav().stack).toEqual([{ name: 'staff.enquiries' }]);
  });

  test('are never shown to a member', async () => {
    // The reply carries non-zero counters on purpose: the screen has to go by the role and not by
    // whether the numbers are present.
    const bell: BellSummary = {
      unread: 0,
      items: [],
      staff: { openReports: 3, newEnquiries: 2, refundRequests: 1 },
    };
    setup('MEMBER', { 'GET /bell': bell });
    // Waiting for the empty-list text proves that the reply has arrived; without it the missing
    // counters would prove nothing.
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    expect(screen.queryByText(/open reports|new enquiries|refund requests/)).toBeNull();
  });
});

describe('mark all read', () => {
  test('marks, reloads and the gold borders go', async () => {
    // Plays the server's state. The bell's reply is a function, so each load builds its items from
    // the current value, and the first item turns read once the POST has been answered.
    let read = false;
    const items = () => [
      note('n1', 'INTEREST_RECEIVED', { read }),
      note('n2', 'INTEREST_ACCEPTED', { read: true }),
    ];
    const { user, calls } = setup('MEMBER', {
      'GET /bell': () => ({ unread: read ? 0 : 1, items: items() }),
      'POST /notifications/read': () => {
        read = true;
        return null;
      },
    });
    await screen.findByText('You received a new interest.');
    expect(screen.getAllByTestId('note-unread')).toHaveLength(1);
    expectNoRawText(screen.toJSON());

    await user.press(screen.getByRole('button', { name: 'Mark all read' }));
    // The unread marks can go only after the POST and a new load of the bell, hence the wait. Both
    // rows must then be present as read, which rules out an emptied list.
    await waitFor(() => expect(screen.queryAllByTestId('note-unread')).toHaveLength(0));
    expect(screen.getAllByTestId('note-read')).toHaveLength(2);
    expect(callsTo(calls, 'POST /notifications/read')[0]).toEqual({
      method: 'POST',
      path: '/notifications/read',
      body: undefined,
    });
    // The `silent` option sits in the second argument of `api` and is not part of the logged call
    // compared above, so it is read from the mock itself.
    expect(apiMock.mock.calls.find(([p]) => p === '/notifications/read')?.[1]?.silent).toBe(true);
  });

  test('stays in the header but cannot be pressed while nothing is unread', async () => {
    const bell: BellSummary = {
      unread: 0,
      items: [note('n1', 'INTEREST_RECEIVED', { read: true })],
    };
    // The POST has a route here so that a press getting through would be recorded and caught by
    // the count of zero below.
    const { user, calls } = setup('MEMBER', {
      'GET /bell': bell,
      'POST /notifications/read': null,
    });
    await screen.findByText('You received a new interest.');
    const button = screen.getByRole('button', { name: 'Mark all read' });
    expect(button).toBeDisabled();
    await user.press(button);
    expect(callsTo(calls, 'POST /notifications/read')).toHaveLength(0);
  });

  test('a failure is ignored and the list reloads as it is', async () => {
    const bell: BellSummary = { unread: 1, items: [note('n1', 'INTEREST_RECEIVED')] };
    const { user, calls } = setup('MEMBER', {
      'GET /bell': bell,
      'POST /notifications/read': apiError(0, 'network'),
    });
    await screen.findByText('You received a new interest.');
    await user.press(screen.getByRole('button', { name: 'Mark all read' }));
    // The first load and the one after the failed POST make two. The reply is the same both times,
    // so the row must still be unread, and no connection error may appear.
    await waitFor(() => expect(callsTo(calls, 'GET /bell')).toHaveLength(2));
    expect(screen.getAllByTestId('note-unread')).toHaveLength(1);
    expect(screen.queryByText('No connection. Please check your internet.')).toBeNull();
  });
});

test('a failed load keeps the list shown', async () => {
  // Counts the loads of the bell: the first succeeds and later ones fail with a 500. Waiting for 2
  // makes sure that the second load was really requested before the old row is looked for.
  let n = 0;
  const { user } = setup('MEMBER', {
    'GET /bell': () =>
      ++n === 1 ? { unread: 0, items: [note('n1', 'PLAN_EXPIRING')] } : apiError(500, 'generic'),
    'POST /notifications/read': null,
  });
  await screen.findByText('Your plan ends in a few days.');
  await user.press(screen.getByRole('button', { name: 'Mark all read' }));
  await waitFor(() => expect(n).toBe(2));
  expect(screen.getByText('Your plan ends in a few days.')).toBeTruthy();
});

// The month name shows which language formatted the date. The second pattern would match
// '10:00:00' but not '10:00', so a time with seconds fails the test.
describe('notification times', () => {
  test.each([
    ['en', /Mar 2025/],
    ['ta', /மார்./],
  ] as const)('are written in the member language (%s), without seconds', async (lang, month) => {
    routeApi({ 'GET /bell': { unread: 1, items: [note('n1', 'INTEREST_RECEIVED')] } });
    renderWithProviders(<AlertsScreen />, { me: member({}), tab: 'alerts', lang });
    const time = await screen.findByText(month);
    expect(String(time.props.children)).not.toMatch(/\d:\d\d:\d\d/);
  });
});
