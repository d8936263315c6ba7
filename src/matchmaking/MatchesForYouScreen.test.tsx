/*
 * Covers the list of suggested matches: paging, sending an interest, the shortlist heart,
 * navigation, and what an unpublished member sees. The screen tests start with `show`, which sets
 * the routes, renders the screen, and hands back the recorded calls with a simulated user. They
 * press buttons by their accessible names and then check both the screen and the requests made.
 * `appendNew` is tested alone as a plain function. The mocks are shared by the tests, so they are
 * emptied after each one.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { queueInterest } from '@/core/queue';
import type { Me } from '@/core/types';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { Reply } from './connectionsFixtures';
import {
  apiError,
  apiMock,
  callsTo,
  member,
  ownProfile,
  routeApi,
  summary,
} from './connectionsFixtures';
import { appendNew, MatchesForYouScreen } from './MatchesForYouScreen';
import type { SearchPage } from './types';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The offline queue is replaced, so tests can see what would be kept for later without storing
// anything.
jest.mock('@/core/queue', () => ({ queueInterest: jest.fn(async () => undefined) }));

jest.useFakeTimers();

const queueMock = queueInterest as jest.MockedFunction<typeof queueInterest>;

// The two resets differ on purpose. `mockReset` also drops the routes of the last test, while
// `mockClear` forgets only the calls and keeps the queue's resolving implementation, which the
// screen awaits.
afterEach(() => {
  apiMock.mockReset();
  queueMock.mockClear();
});

/**
 * Without `nextCursor` the page is the last one, and the screen then offers no Load more button.
 */
const page = (ids: string[], nextCursor?: string): SearchPage => ({
  items: ids.map((id) => summary(id)),
  total: ids.length,
  nextCursor,
});

/**
 * The shortlist is empty by default. A test's own routes are spread last, so they can replace it.
 * The member defaults to the one from the fixtures.
 */
function show(routes: Record<string, Reply>, me: Me = member()) {
  const calls = routeApi({ 'GET /shortlist': { profileIds: [] }, ...routes });
  const user = userEvent.setup();
  const onBack = jest.fn();
  const view = renderWithProviders(<MatchesForYouScreen onBack={onBack} />, { me, tab: 'home' });
  return { ...view, calls, user, onBack };
}

/**
 * Gives null instead of throwing when the card is not there.
 */
const card = (id: string) => screen.queryByRole('button', { name: `Person ${id}` });

test('appendNew keeps the list and adds only unseen profiles, in their order', () => {
  // "b" and "a" are already in the list. "c" comes twice within the second page and must be added
  // once, so the ids seen have to grow while the page is walked.
  const ids = appendNew(page(['a', 'b']).items, page(['b', 'c', 'a', 'd', 'c']).items).map(
    (p) => p.id,
  );
  expect(ids).toEqual(['a', 'b', 'c', 'd']);
});

describe('paging', () => {
  test('a plan with more match suggestions asks for 20 at a time', async () => {
    const { calls } = show({
      'GET /me/subscription': { features: { suggestionsPerDay: 20 } },
      'GET /search?*': page(['a']),
    });
    // The plan may arrive after a first request with the default size, so the last search is
    // checked, and checked again until it fits. The pattern ends the number, so 200 would not pass
    // for 20.
    await waitFor(() =>
      expect(callsTo(calls, 'GET /search?*').at(-1)?.path).toMatch(/[?&]limit=20(&|$)/),
    );
  });

  test('a second page adds only new profiles and, without a cursor, the Load more button goes', async () => {
    // The pages overlap on "b": a, b and then b, c must read a, b, c. The second page carries no
    // cursor, which ends the paging.
    const { user, calls } = show({
      'GET /search?*': ({ path }: { path: string }) =>
        path.includes('cursor=c1') ? page(['b', 'c']) : page(['a', 'b'], 'c1'),
    });
    expect(await screen.findByRole('button', { name: 'Person a' })).toBeTruthy();
    // With no plan route given, the page size is the default of 8.
    expect(callsTo(calls, 'GET /search?*')[0].path).toMatch(/[?&]limit=8(&|$)/);

    await user.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('button', { name: 'Person c' })).toBeTruthy();
    // `getAllByRole` with a count of one proves that the repeated "b" was not drawn twice.
    expect(screen.getAllByRole('button', { name: 'Person b' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(callsTo(calls, 'GET /search?*')[1].path).toMatch(/[?&]cursor=c1$/);
    expectNoRawText(screen.toJSON());
  });

  test('a failed next page changes nothing', async () => {
    // The first page loads and only requests with a cursor fail, so the failure hits a list that
    // is already on screen.
    const { user } = show({
      'GET /search?*': ({ path }: { path: string }) =>
        path.includes('cursor=') ? apiError(0, 'network') : page(['a'], 'c1'),
    });
    await user.press(await screen.findByRole('button', { name: 'Load more' }));
    // The button is busy while the next page is being fetched. Finding it idle shows that it is
    // still there for another try.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Load more' }).props.accessibilityState.busy).toBe(
        false,
      ),
    );
    expect(card('a')).toBeTruthy();
  });

  test('no suggestions say so; a failed first load shows the same', async () => {
    // A failed first load gives the screen an empty list instead of null, so the empty text
    // replaces the spinner.
    show({ 'GET /search?*': apiError(500, 'generic') });
    expect(await screen.findByText('No matches yet. Try widening your preferences.')).toBeTruthy();
  });
});

describe('sending an interest', () => {
  test('success shows the toast and the button turns to Interest sent', async () => {
    const { user, calls } = show({ 'GET /search?*': page(['a']), 'POST /interests': null });
    await user.press(await screen.findByRole('button', { name: 'Send interest' }));
    const button = await screen.findByRole('button', { name: 'Interest sent' });
    // The button's label and the success toast.
    expect(screen.getAllByText('Interest sent')).toHaveLength(2);
    // A sent interest disables its button, which is the first guard against sending twice. The
    // second is the check at the start of the send handler.
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(callsTo(calls, 'POST /interests')[0].body).toEqual({ profileId: 'a' });
    expect(queueMock).not.toHaveBeenCalled();
  });

  test('offline, the interest is queued once and cannot be sent again', async () => {
    // Error code `network` is how these tests play being offline. The screen then queues the
    // interest and treats it as sent.
    const { user, calls } = show({
      'GET /search?*': page(['a']),
      'POST /interests': apiError(0, 'network'),
    });
    await user.press(await screen.findByRole('button', { name: 'Send interest' }));
    const sent = await screen.findByRole('button', { name: 'Interest sent' });
    // Queued as this member's own, so nobody else signed in later sends it.
    expect(queueMock.mock.calls).toEqual([['a', member().id]]);
    // Pressing again must neither queue a second time nor repeat the request, so both counts stay
    // at 1.
    await user.press(sent);
    expect(queueMock).toHaveBeenCalledTimes(1);
    expect(callsTo(calls, 'POST /interests')).toHaveLength(1);
  });

  // A 402 is neither offline nor `already_sent`, so the profile is not marked as sent. It only
  // leaves the set of those being sent, which makes the button idle again.
  test('a refusal leaves the button to send again and queues nothing', async () => {
    const { user } = show({
      'GET /search?*': page(['a']),
      'POST /interests': apiError(402, 'interest_limit_reached'),
    });
    await user.press(await screen.findByRole('button', { name: 'Send interest' }));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Send interest' }).props.accessibilityState.busy,
      ).toBe(false),
    );
    expect(queueMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Upgrade your plan')).toBeNull();
  });

  test('one already sent (told on load, or by the refusal) reads Interest sent', async () => {
    // The user id and the profile id differ on purpose. The screen has to match on `profile.id`,
    // because that is the id its cards carry.
    const sentTo = (id: string, status: string) => ({
      id: `i-${id}`,
      status,
      createdAt: '2025-03-01T10:00:00Z',
      otherUserId: `u-${id}`,
      profile: { id },
    });
    // Three cases side by side: "a" is sent according to the list, "b" was withdrawn and may be
    // sent again, and "c" has no interest at all.
    const { user } = show({
      'GET /search?*': page(['a', 'b', 'c']),
      'GET /interests': { incoming: [], sent: [sentTo('a', 'PENDING'), sentTo('b', 'WITHDRAWN')] },
      'POST /interests': apiError(409, 'already_sent'),
    });
    // Read afresh at each call, since labels change. The order follows the cards: a, b, c.
    const buttons = () =>
      screen.getAllByRole('button', { name: /^(Send interest|Interest sent)$/ });
    await screen.findByRole('button', { name: 'Person a' });
    // The interests come from a request of their own and may arrive after the cards, so the labels
    // are waited for.
    await waitFor(() => {
      const [a, b] = buttons();
      expect(a.props.accessibilityLabel).toBe('Interest sent');
      expect(b.props.accessibilityLabel).toBe('Send interest');
    });
    const [, b] = buttons();
    // The service answers that "b" was already sent. The screen takes this as done, so two buttons
    // now read as sent while "c" stays open.
    await user.press(b);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Interest sent' })).toHaveLength(2),
    );
    expect(queueMock).not.toHaveBeenCalled();
  });
});

test('the heart flips even when the shortlist call fails', async () => {
  // The shortlist route keeps answering with "a". Reading it again after the failed DELETE would
  // fill the heart once more, so the test passes only if the screen keeps the member's choice.
  const { user, calls } = show({
    'GET /search?*': page(['a']),
    'GET /shortlist': { profileIds: ['a'] },
    'DELETE /shortlist/a': apiError(0, 'network'),
    'PUT /shortlist/a': null,
  });
  await user.press(await screen.findByRole('button', { name: /^Remove .+ from shortlist$/ }));
  await user.press(await screen.findByRole('button', { name: /^Add .+ to shortlist$/ }));
  expect(await screen.findByRole('button', { name: /^Remove .+ from shortlist$/ })).toBeTruthy();
  // The second press must send a PUT although the DELETE failed: the next request follows what the
  // heart shows, not what the service holds.
  expect(calls.filter((c) => c.path === '/shortlist/a').map((c) => c.method)).toEqual([
    'DELETE',
    'PUT',
  ]);
});

test('a card opens its profile and the header goes back', async () => {
  const { user, nav, onBack } = show({ 'GET /search?*': page(['a']) });
  await user.press(await screen.findByRole('button', { name: 'Person a' }));
  expect(nav().stack).toEqual([{ name: 'profile', params: { id: 'a' } }]);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalled();
});

// A draft and a missing profile get different texts but the same button.
describe('before the profile is published', () => {
  test.each<[string, Me, RegExp]>([
    ['a draft', member({ profile: ownProfile({ status: 'DRAFT' }) }), /saved but not published/],
    ['no profile', member({ profile: null }), /Create your profile/],
  ])('%s sees what to do next and nothing is asked', async (_case, me, text) => {
    const { user, calls, nav } = show({}, me);
    expect(await screen.findByText(text)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Complete your profile' }));
    expect(nav().stack).toEqual([{ name: 'profileForm' }]);
    // The queries are disabled until the profile is published, so neither the search nor the
    // shortlist may be called.
    expect(callsTo(calls, 'GET /search?*')).toHaveLength(0);
    expect(callsTo(calls, 'GET /shortlist')).toHaveLength(0);
  });
});
