/*
 * Checks Home from its small pure helpers up to the full screen drawn inside the app's providers.
 * The API function is replaced by a mock, and routeApi gives it answers by method and path and
 * returns the list of calls made, so tests can check both what is shown and what was asked. Most
 * screen tests use renderWithProviders, which also exposes the navigation state; the last one
 * builds the real auth, query and navigation providers to count loads across two visits. The clock
 * is fake throughout, and the memory of who was taken to the profile form is cleared before each
 * test.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '@/core/auth';
import { NavProvider } from '@/core/nav';
import { QueryProvider } from '@/core/query';
import { secure } from '@/core/secure';

import type { Me } from '@/core/types';
import { LangProvider, tr } from '@/i18n/lang';
import { OverlayProvider } from '@/ui/overlay';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { Reply } from './connectionsFixtures';
import {
  apiError,
  apiMock,
  callsTo,
  interest,
  member,
  ownProfile,
  routeApi,
  summary,
} from './connectionsFixtures';
import { HomeScreen, openTasks, planText, resetHomeRun } from './HomeScreen';
import { homeReads } from './homeReads';
import { addRecent } from './recent';
import type { NotificationItem, ProfileDetail } from './types';

// With a fake clock the last test can stop between "now" and the next frame and see which loads
// have started at each point.
jest.useFakeTimers();

// Only api is replaced; the module's other exports stay real. Jest lifts this call above the
// imports, so HomeScreen and its queries get the mock when they are loaded.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));

// The set behind this lives in the module and outlasts an unmount, so without the reset a member
// id used in one test would not be taken to the form in the next.
beforeEach(() => resetHomeRun());
// mockReset drops the answers as well as the recorded calls, so each test has to set up its own
// routes.
afterEach(() => apiMock.mockReset());

/** Long enough for the next animation frame under the fake clock. */
const FRAME = 20;

/**
 * The profile is built after over is spread, so it wins over over.profile as a whole while still
 * taking in its fields. A status given in over.profile replaces DRAFT, and a null profile becomes
 * a plain draft.
 */
const draft = (over: Partial<Me> = {}) =>
  member({ ...over, profile: ownProfile({ status: 'DRAFT', ...over.profile }) });

describe('profile tasks', () => {
  test.each<[string, Me, string[]]>([
    ['a complete published profile', member(), []],
    ['a draft that is otherwise complete', draft(), ['a_task_publish']],
    [
      'a bare draft, in the fixed order',
      member({
        photoCount: 0,
        profile: ownProfile({
          status: 'DRAFT',
          aboutMe: '  ',
          heightCm: 0,
          preference: null,
          religion: '',
          community: null,
        }),
      }),
      [
        'a_task_photo',
        'a_task_about',
        'a_task_height',
        'a_task_pref',
        'a_task_religion',
        'a_task_community',
        'a_task_publish',
      ],
    ],
    ['no photo yet', member({ photoCount: 0 }), ['a_task_photo']],
    ['no profile at all', member({ profile: null }), []],
  ])('%s', (_case, me, tasks) => {
    // toEqual compares the order too, which is what the bare draft case is for. That case also
    // fixes the edges: two blanks do not count as a text about oneself, and a height of 0 counts
    // as missing. Without a profile the list is empty, not all seven tasks.
    expect(openTasks(me)).toEqual(tasks);
  });

  test.each([
    [{ plan: 'premium', endsAt: '2025-06-01T00:00:00Z' }, 'Premium'],
    [{ plan: 'premiumPlus', endsAt: '2025-06-01T00:00:00Z' }, 'PremiumPlus'],
    [null, 'Free'],
  ])('plan %j reads %s', (sub, text) => {
    // Only the first letter changes, so premiumPlus keeps its inner capital and reads PremiumPlus.
    expect(planText(sub, tr)).toBe(text);
  });
});

describe('taking a new member to the profile form', () => {
  test('once per run, not again when Home is shown anew', async () => {
    routeApi({});
    // Both draws below use this same member, because the once-per-run rule goes by the member's
    // id.
    const newcomer = member({ id: 'new-1', profile: null });
    const first = renderWithProviders(<HomeScreen />, { me: newcomer, tab: 'home' });
    await waitFor(() => expect(first.nav().stack).toEqual([{ name: 'profileForm' }]));
    expect(
      screen.getByText('Create your profile to start finding matches. It takes about two minutes.'),
    ).toBeTruthy();
    // Unmounting drops the component's state but not the module's set of ids, which is what the
    // second draw relies on.
    first.unmount();

    const again = renderWithProviders(<HomeScreen />, { me: newcomer, tab: 'home' });
    // A push that must not happen cannot be waited for. Home calls refresh in an effect of the
    // same draw as the one that could open the form, so once refresh was called an unwanted push
    // would show in the stack.
    await waitFor(() => expect(again.auth.refresh).toHaveBeenCalled());
    expect(again.nav().stack).toEqual([]);
  });

  // The two cases stop at different conditions: the staff member has no profile but is exempt by
  // role, and the draft member already has a profile.
  test.each<[string, Me]>([
    ['a staff member without a profile', member({ role: 'ADMIN', profile: null })],
    ['a member with a draft', draft()],
  ])('never for %s', async (_case, me) => {
    routeApi({});
    const { nav, auth } = renderWithProviders(<HomeScreen />, { me, tab: 'home' });
    await waitFor(() => expect(auth.refresh).toHaveBeenCalled());
    expect(nav().stack).toEqual([]);
  });
});

test('a draft shows the note and its tasks, and asks nothing about activity', async () => {
  const calls = routeApi({});
  const user = userEvent.setup();
  const { nav } = renderWithProviders(<HomeScreen />, {
    me: draft({ photoCount: 0 }),
    tab: 'home',
  });
  expect(await screen.findByText(/saved but not published/)).toBeTruthy();
  // The anchored pattern matches just these two names, and the buttons come back in screen order,
  // so the next check also proves that the photo task stands above publishing.
  const tasks = screen.getAllByRole('button', { name: /^(Add a photo|Publish your profile)$/ });
  expect(tasks.map((b) => b.props.accessibilityLabel)).toEqual([
    'Add a photo',
    'Publish your profile',
  ]);
  expect(screen.queryByText('Interests received')).toBeNull();
  expect(screen.queryByText('Membership')).toBeNull();
  expect(screen.queryByText('Recent notifications')).toBeNull();
  // The sections that load activity are not mounted for a draft, so nothing but catalog and
  // community reads may remain. Those are left out because they do not concern the member's
  // activity.
  expect(
    calls.filter((c) => !c.path.startsWith('/catalog') && !c.path.startsWith('/communities')),
  ).toEqual([]);

  // Publishing is done in the profile form, so this task opens the same screen as the other tasks.
  await user.press(screen.getByRole('button', { name: 'Publish your profile' }));
  expect(nav().stack).toEqual([{ name: 'profileForm' }]);
});

describe('a published member', () => {
  // Seven notifications, two more than Home shows, so the limit of five can be seen. Only the
  // first is unread.
  const notes: NotificationItem[] = Array.from({ length: 7 }, (_, i) => ({
    id: `n${i}`,
    type: 'INTEREST_RECEIVED',
    readAt: i === 0 ? null : '2025-03-01T10:00:00Z',
  }));
  // A full set of answers for a published member. over is spread last, so a test replaces a single
  // route by giving the same key.
  const activity = (over: Record<string, Reply> = {}): Record<string, Reply> => ({
    'GET /interests': {
      incoming: [
        interest({ id: 'a' }),
        interest({ id: 'b', status: 'ACCEPTED' }),
        interest({ id: 'c', status: 'DECLINED' }),
      ],
      sent: [interest({ id: 'd' }), interest({ id: 'e', status: 'WITHDRAWN' })],
    },
    'GET /me/subscription': { subscription: { plan: 'premium', endsAt: '2025-06-30T00:00:00Z' } },
    'GET /notifications': notes,
    'GET /shortlist': { profileIds: ['x', 'y', 'z', 'w'] },
    'GET /photo-requests': [
      { id: 'pr1', status: 'REQUESTED', viewerName: 'Ravi', viewerProfileId: 'p-ravi' },
      { id: 'pr2', status: 'GRANTED', viewerName: 'Old' },
    ],
    'GET /search?*': { items: ['s1', 's2', 's3', 's4'].map((id) => summary(id)), total: 4 },
    ...over,
  });

  // Draws Home and waits for the received counter to read 3, which shows that the interests have
  // arrived. A test that overrides GET /interests must therefore still give three incoming ones,
  // or the wait fails.
  async function show(routes: Record<string, Reply>, me: Me = member()) {
    const calls = routeApi(routes);
    const user = userEvent.setup();
    const view = renderWithProviders(<HomeScreen />, { me, tab: 'home' });
    await screen.findByRole('button', { name: '3 Interests received' });
    return { ...view, calls, user };
  }

  test('sees the counters, requests, suggestions, plan and five newest notifications', async () => {
    // Awaited one by one so that the order of viewing is fixed, with r4 the newest. They are
    // stored before Home is drawn, so its first read of the recent list already finds them.
    for (const id of ['r1', 'r2', 'r3', 'r4']) {
      await addRecent({ ...summary(id), userId: `u-${id}` } as ProfileDetail);
    }
    const { calls } = await show(activity());

    expect(screen.getByText('Hello, Meena')).toBeTruthy();
    expect(screen.getByText('Your profile is complete.')).toBeTruthy();
    // The sent counter includes the withdrawn interest, hence 2. Of the two photo requests only
    // the one still REQUESTED counts; Home shows the length of what the query gives it, so the
    // granted one is left out before it gets there.
    for (const name of ['2 Interests sent', '4 Shortlisted', '1 Photo requests waiting']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The red badge counts only the interests still waiting.
    expect(screen.getByText('Interests received: 1')).toBeTruthy();
    expect(screen.getByText('Your plan: Premium')).toBeTruthy();
    expect(screen.getByText('Photo requests (1)')).toBeTruthy();
    expect(screen.getByText('Ravi would like to see your photos')).toBeTruthy();
    // All seven notifications carry the same text, so the number of matching buttons is the number
    // of rows drawn.
    expect(screen.getAllByRole('button', { name: 'You received a new interest.' })).toHaveLength(5);
    for (const id of ['s1', 's2', 's3', 's4'])
      expect(screen.getByText(`Person ${id}, 28`)).toBeTruthy();
    // Newest viewed first, three of them.
    expect(await screen.findByText('Person r4, 28')).toBeTruthy();
    expect(screen.getByText('Person r2, 28')).toBeTruthy();
    // r1 was viewed first of the four and falls outside the three that are shown.
    expect(screen.queryByText('Person r1, 28')).toBeNull();
    // The pattern needs an & or the end after the 4, so a limit of 40 would not pass.
    expect(callsTo(calls, 'GET /search?*')[0].path).toMatch(/[?&]limit=4(&|$)/);
    expectNoRawText(screen.toJSON());
    // What the start reads ahead for Home is what Home asks for (the bell is the shell's).
    const asked = calls.filter((c) => c.method === 'GET').map((c) => c.path);
    // arrayContaining checks one direction: each path read ahead must be asked by Home, while Home
    // may ask for more. This keeps homeReads and the queries from drifting apart.
    expect(asked).toEqual(expect.arrayContaining(homeReads(member()).filter((p) => p !== '/bell')));
  });

  test.each([
    ['3 Interests received', 'matches'],
    ['4 Shortlisted', 'search'],
    ['1 Photo requests waiting', 'more'],
  ])('the counter %s opens the %s tab', async (name, tab) => {
    const { user, nav } = await show(activity());
    await user.press(screen.getByRole('button', { name }));
    expect(nav().tab).toBe(tab);
  });

  test('without a plan the badge says Free; failed suggestions say there are none yet', async () => {
    // Two different ways to have nothing: the subscription answer arrives and is null, while the
    // search fails without ever giving data. Home shows the failed search like an empty result.
    await show(
      activity({
        'GET /me/subscription': { subscription: null },
        'GET /search?*': apiError(0, 'network'),
      }),
    );
    expect(screen.getByText('Your plan: Free')).toBeTruthy();
    expect(screen.getByText('No matches yet. Try widening your preferences.')).toBeTruthy();
  });

  test('a member without a photo is told there is nothing to share', async () => {
    // The note belongs to the photo requests card, which is drawn only when a request is waiting,
    // so the usual activity with its one open request is needed here.
    await show(activity(), member({ photoCount: 0 }));
    expect(screen.getByText(/You have not added a photo yet/)).toBeTruthy();
  });

  test.each([
    ['granted', null],
    ['refused', apiError(500, 'generic')],
  ])('Allow sends the grant and reloads when %s', async (_case, outcome) => {
    // Set only when the grant succeeds. The list route reads it on every call, so the reload comes
    // back empty after a grant and still holds the request after a refusal.
    let granted = false;
    const { user, calls } = await show(
      activity({
        'POST /photo-requests/pr1/grant': () => {
          granted = outcome === null;
          return outcome;
        },
        'GET /photo-requests': () =>
          granted ? [] : [{ id: 'pr1', status: 'REQUESTED', viewerName: 'Ravi' }],
      }),
    );
    await user.press(screen.getByRole('button', { name: 'Allow' }));
    // One read when Home is shown and one after the grant has settled, in both cases.
    await waitFor(() => expect(callsTo(calls, 'GET /photo-requests')).toHaveLength(2));
    expect(callsTo(calls, 'POST /photo-requests/pr1/grant')).toHaveLength(1);
    if (outcome === null) {
      await waitFor(() =>
        expect(screen.queryByText('Ravi would like to see your photos')).toBeNull(),
      );
    } else {
      // Checked after the second read has been asked, so the row is still there although the list
      // was loaded again.
      expect(screen.getByText('Ravi would like to see your photos')).toBeTruthy();
    }
  });

  test('a notification opens its screen and the suggestions open their profiles', async () => {
    const { user, nav } = await show(activity());
    await user.press(screen.getByRole('button', { name: 'Person s2' }));
    expect(nav().stack).toEqual([{ name: 'profile', params: { id: 's2' } }]);
    // Goes back from the profile first, so that the notification is pressed on Home with an empty
    // stack. act lets the navigation change be drawn before the next query.
    act(() => nav().pop());
    await user.press(
      (await screen.findAllByRole('button', { name: 'You received a new interest.' }))[0],
    );
    expect(nav().tab).toBe('matches');
  });

  test('a photo request names its requester as a link to their profile, beside Allow', async () => {
    const { user, nav } = await show(activity());
    expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy();
    // The whole line is one button named by the full sentence, not by the name alone. It is a
    // button because pr1 carries a viewerProfileId.
    await user.press(screen.getByRole('button', { name: 'Ravi would like to see your photos' }));
    expect(nav().stack).toEqual([{ name: 'profile', params: { id: 'p-ravi' } }]);
  });
});

describe('one visit of Home', () => {
  // Every load Home makes for a published member, besides the member record.
  const LOADS = [
    'GET /interests',
    'GET /me/subscription',
    'GET /notifications',
    'GET /shortlist',
    'GET /photo-requests',
    'GET /search?*',
    'GET /advisor',
  ];
  // Lets the test reach App's setter from outside. App puts the real one here each time it draws;
  // the empty function merely stands in until then.
  const shown: { current: (on: boolean) => void } = { current: () => undefined };
  // The safe area provider draws its children once it knows its measures. No native side reports
  // any in a test, so they are given up front.
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  /** The app's own holders, from the stored sign-in to Home, which can be taken off and back. */
  function App() {
    const { me, loading } = useAuth();
    const [on, setOn] = useState(true);
    shown.current = setOn;
    // Switching on to false unmounts Home alone. The providers around it stay, so the next visit
    // finds the kept query answers and the member record, as after leaving the tab and coming
    // back.
    return loading || !me ? null : on ? <HomeScreen /> : null;
  }

  test('reads /me once and starts all its loads together, without waiting for any answer', async () => {
    // With a sign-in already stored, the auth provider reads the member record at start-up, which
    // is the read Home should not repeat.
    await secure.set('token', 'stored');
    let meReads = 0;
    // The loads are held until the test lets them answer, so one that waited for another
    // answer would not be asked yet.
    const waiting: (() => void)[] = [];
    // Each call leaves its resolver in waiting, so the test decides when that request is answered.
    // The answer is then null.
    const held = () => new Promise<null>((resolve) => waiting.push(() => resolve(null)));
    // The first GET /me answers at once, since Home is not drawn without a member. Later ones are
    // held like the rest.
    const calls = routeApi({
      'GET /me': () => (++meReads === 1 ? member() : held()),
      ...Object.fromEntries(LOADS.map((key) => [key, held])),
    });
    const asked = () => LOADS.map((key) => callsTo(calls, key).length);

    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LangProvider initial="en">
          <AuthProvider>
            <QueryProvider>
              <NavProvider initialTab="home">
                <OverlayProvider>
                  <App />
                </OverlayProvider>
              </NavProvider>
            </QueryProvider>
          </AuthProvider>
        </LangProvider>
      </SafeAreaProvider>,
    );
    // A visit right after start-up shows the member record read for it.
    await screen.findByText('Hello, Meena');
    // Advancing by 0 runs what is due now and lets pending promises go on, without reaching the
    // next frame.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(callsTo(calls, 'GET /me')).toHaveLength(1);
    // None of the seven has been answered at this point, so a count of 1 for each proves that no
    // load waits for another.
    expect(asked()).toEqual(LOADS.map(() => 1));

    // Shown again: one new read of the member record, and every load again once the kept
    // answers are drawn (the next frame).
    await act(async () => waiting.splice(0).forEach((answer) => answer()));
    // Off and on are two separate steps, so that Home is really unmounted and then mounted anew
    // with fresh state. In a single step the two changes would merge into no change at all.
    act(() => shown.current(false));
    act(() => shown.current(true));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Counted before the frame passes: the member record is read again straight away, while the
    // other loads are looked at after the step by FRAME.
    expect(callsTo(calls, 'GET /me')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(FRAME));
    expect(asked()).toEqual(LOADS.map(() => 2));
    // Takes the stored sign-in away again, as it would otherwise outlast this test.
    await secure.del('token');
  });
});
