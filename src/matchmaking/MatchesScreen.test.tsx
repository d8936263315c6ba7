/*
 * Exercises the interests screen: which interests stand under Received, Accepted and Sent, and
 * what accepting, declining and withdrawing send. Most tests call `setup` with routes for the
 * mocked `api`, switch tabs by pressing, and check names on screen and recorded requests. A
 * successful answer must be followed by a second read of the lists, a refused one must not, so the
 * number of `GET /interests` calls is the main evidence. The last test puts the real client back
 * and fakes `fetch` below it.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { api as ApiFn } from '@/core/api';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { Reply } from './connectionsFixtures';
import {
  apiError,
  apiMock,
  callsTo,
  interest,
  member,
  routeApi,
  summary,
} from './connectionsFixtures';
import { MatchesScreen } from './MatchesScreen';
import type { InterestLists } from './types';

jest.useFakeTimers();

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

// Drops the routes as well as the calls. This also takes out the real client that the last test
// puts in as the implementation.
afterEach(() => apiMock.mockReset());

function setup(routes: Record<string, Reply>) {
  const calls = routeApi(routes);
  const user = userEvent.setup();
  const view = renderWithProviders(<MatchesScreen />, { me: member(), tab: 'matches' });
  return { ...view, calls, user };
}

/**
 * The chips are exposed as tabs. Callers pass a pattern tied to the start of the name, so text
 * after the word does not matter.
 */
const chip = (name: RegExp) => screen.getByRole('tab', { name });

describe('lists under each chip', () => {
  // One interest for each status the tabs must sort. Those without a status given are the waiting
  // ones. Only "r1" gets a profile with a known id, which the profile button test relies on.
  const lists: InterestLists = {
    incoming: [
      interest({ id: 'r1', otherName: 'Anitha', profile: summary('p-r1') }),
      interest({ id: 'r2', otherName: 'Bhavani', status: 'ACCEPTED' }),
      interest({ id: 'r3', otherName: 'Chitra', status: 'DECLINED' }),
    ],
    sent: [
      interest({ id: 's1', otherName: 'Deepa' }),
      interest({ id: 's2', otherName: 'Eswari', status: 'WITHDRAWN' }),
    ],
  };

  test('received shows only waiting interests; a declined one shows nowhere', async () => {
    const { user } = setup({ 'GET /interests': lists });
    expect(await screen.findByText('Anitha')).toBeTruthy();
    expect(screen.queryByText('Bhavani')).toBeNull();
    expect(screen.queryByText('Chitra')).toBeNull();
    // Received is the tab selected at the start, without a press.
    expect(chip(/^Received/).props.accessibilityState.selected).toBe(true);

    await user.press(chip(/^Accepted/));
    expect(screen.getByText('Bhavani')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
    // The declined interest must be missing here too, not just under Received.
    expect(screen.queryByText('Chitra')).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  test('a withdrawn sent interest keeps its badge and loses the Withdraw button', async () => {
    const { user } = setup({ 'GET /interests': lists });
    await user.press(await screen.findByRole('tab', { name: 'Sent' }));
    expect(screen.getByText('Deepa')).toBeTruthy();
    expect(screen.getByText('Eswari')).toBeTruthy();
    expect(screen.getByText('Withdrawn')).toBeTruthy();
    // Two sent interests are listed but only Deepa's is still waiting, so there is exactly one
    // Withdraw button.
    expect(screen.getAllByRole('button', { name: 'Withdraw' })).toHaveLength(1);
  });

  test('the profile button opens the profile of the interest', async () => {
    const { user, nav } = setup({ 'GET /interests': lists });
    await user.press(await screen.findByRole('button', { name: 'View profile' }));
    // The route takes the profile's id, "p-r1", and not the interest's id, "r1".
    expect(nav().stack).toEqual([{ name: 'profile', params: { id: 'p-r1' } }]);
  });

  test('an interest without a name shows "?" and opens a chat with an empty title', async () => {
    const { user, nav } = setup({
      'GET /interests': {
        incoming: [interest({ id: 'x', otherName: null, status: 'ACCEPTED', otherUserId: '42' })],
        sent: [],
      },
    });
    await user.press(await screen.findByRole('tab', { name: 'Accepted' }));
    expect(screen.getByText('?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Chat' }));
    expect(nav().stack).toEqual([{ name: 'chat', params: { userId: '42', name: '' } }]);
  });

  test('an empty list says so and points to search', async () => {
    const { user, nav } = setup({ 'GET /interests': { incoming: [], sent: [] } });
    expect(await screen.findByText('Nothing here yet.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Find matches' }));
    // Find matches switches the tab instead of pushing a screen on the stack.
    expect(nav().tab).toBe('search');
  });
});

describe('answering an interest', () => {
  const waiting: InterestLists = {
    incoming: [interest({ id: 'i1', otherName: 'Kavya', otherUserId: 'u-kavya' })],
    sent: [],
  };
  // The same interest as in `waiting`, with only the status changed: what the service would return
  // once the answer is stored.
  const accepted: InterestLists = {
    incoming: [
      interest({ id: 'i1', otherName: 'Kavya', otherUserId: 'u-kavya', status: 'ACCEPTED' }),
    ],
    sent: [],
  };

  test.each([
    ['Accept and share photos', true],
    ['Accept', false],
  ])('"%s" sends allowPhotos %s and moves the interest to Accepted', async (choice, photos) => {
    // Ties the two routes together. The lists change only after the accept request has arrived, so
    // Kavya can leave Received only if the screen reads them again.
    let answered = false;
    const { user, calls } = setup({
      'GET /interests': () => (answered ? accepted : waiting),
      'POST /interests/i1/accept': () => {
        answered = true;
        return null;
      },
    });
    // The first press sends nothing yet. It opens the sheet where the member chooses whether
    // photos are shared.
    await user.press(await screen.findByRole('button', { name: 'Accept' }));
    // The sheet, headed with the member's name, covers the list and offers both ways to accept.
    expect(screen.getByText('Kavya')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // A string name must match in full, so "Accept" does not also find "Accept and share photos".
    // `getByRole` fails on two matches, so the list's own Accept button must be out of reach while
    // the sheet is open.
    await user.press(screen.getByRole('button', { name: choice }));

    // Her name stands both in the sheet and in the list. It is gone only when the sheet has closed
    // and the reread lists no longer have her under Received.
    await waitFor(() => expect(screen.queryByText('Kavya')).toBeNull());
    // Comparing the whole list of calls proves that one request was sent, with the chosen
    // `allowPhotos` in its body.
    expect(callsTo(calls, 'POST /interests/i1/accept')).toEqual([
      { method: 'POST', path: '/interests/i1/accept', body: { allowPhotos: photos } },
    ]);
    await user.press(chip(/^Accepted/));
    expect(screen.getByText('Kavya')).toBeTruthy();
  });

  test('decline answers at once, without a sheet, and reloads', async () => {
    const { user, calls } = setup({
      'GET /interests': waiting,
      'POST /interests/i1/decline': null,
    });
    await user.press(await screen.findByRole('button', { name: 'Decline' }));
    // The first read is the load on mount, the second is the reload after the answer.
    await waitFor(() => expect(callsTo(calls, 'GET /interests')).toHaveLength(2));
    expect(callsTo(calls, 'POST /interests/i1/decline')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Accept and share photos' })).toBeNull();
  });

  test('withdraw sends the withdrawal for a waiting sent interest', async () => {
    const { user, calls } = setup({
      'GET /interests': { incoming: [], sent: [interest({ id: 's9', otherName: 'Latha' })] },
      'POST /interests/s9/withdraw': null,
    });
    await user.press(await screen.findByRole('tab', { name: 'Sent' }));
    await user.press(screen.getByRole('button', { name: 'Withdraw' }));
    // Again one read for the load and one for the reload, which shows that withdrawing refreshes
    // the lists too.
    await waitFor(() => expect(callsTo(calls, 'GET /interests')).toHaveLength(2));
    expect(callsTo(calls, 'POST /interests/s9/withdraw')).toHaveLength(1);
  });

  test('a refused answer leaves the list as it was, reloads nothing and can be tried again', async () => {
    const { user, calls } = setup({
      'GET /interests': waiting,
      'POST /interests/i1/decline': apiError(409, 'generic'),
    });
    await user.press(await screen.findByRole('button', { name: 'Decline' }));
    // Waits for the refused request to be made, so the checks below look at the screen after the
    // attempt and not before it.
    await waitFor(() => expect(callsTo(calls, 'POST /interests/i1/decline')).toHaveLength(1));
    expect(screen.getByText('Kavya')).toBeTruthy();
    expect(callsTo(calls, 'GET /interests')).toHaveLength(1);
    // The button is locked while an answer is under way. It must be enabled again after a refusal,
    // or the member could not try once more.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Decline' }).props.accessibilityState.disabled,
      ).toBe(false),
    );
  });

  test('a refusal shows the client error toast to the member', async () => {
    // The real client this time, with the network answering underneath it.
    const real = jest.requireActual<{ api: typeof ApiFn }>('@/core/api').api;
    // The module mock stays in place, but its `api` now passes calls on to the real function, so
    // the client's own error handling runs.
    apiMock.mockImplementation(real);
    // Only a GET of the lists succeeds. Other requests, the decline among them, get a 409 with an
    // error code in the body.
    const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      if (method === 'GET' && url.endsWith('/interests')) {
        // A response body can be read only once, so each request gets a new `Response`.
        return new Response(JSON.stringify(waiting), { status: 200 });
      }
      return new Response(JSON.stringify({ error: 'not_pending' }), { status: 409 });
    });
    // `fetch` is global and `afterEach` does not restore it. The `finally` below puts it back even
    // when an expectation throws, so a failure here cannot spread to other tests.
    const saved = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const user = userEvent.setup();
      renderWithProviders(<MatchesScreen />, { me: member(), tab: 'matches' });
      await user.press(await screen.findByRole('button', { name: 'Decline' }));
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
      expect(screen.getByText('Kavya')).toBeTruthy();
      // The decline address ends in "/decline" and is not counted. One match means the lists were
      // loaded once and the refusal caused no reload.
      expect(fetchMock.mock.calls.filter(([u]) => String(u).endsWith('/interests'))).toHaveLength(
        1,
      );
    } finally {
      global.fetch = saved;
    }
  });
});
