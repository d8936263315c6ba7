/*
 * Renders the settings screen against a mocked network and checks what each kind of account sees
 * and which requests, navigation and auth calls its buttons cause. Tests go through `setup`, which
 * takes an account, a mode and replies keyed by route, and hands back the log of sent requests
 * along with the auth and navigation handles. Assertions then compare the visible text with the
 * order of that log, so a reply held open by a test shows what the screen does while a call is
 * pending. The link registry is filled once before the tests, and the fake clock keeps running
 * forward from one test to the next.
 */
import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { Mode } from '@/core/mode';
import { ModeContext } from '@/core/mode';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import type { Reply, Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, OwnProfile, Role } from '@/core/types';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import type { PhotoRequestItem } from '@/matchmaking/types';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { SettingsScreen } from './SettingsScreen';

// `waitFor` and the `findBy` queries advance Jest's fake timers while they poll, so timeouts in
// the screen run without real delay.
jest.useFakeTimers();

// The toast bus drops a repeat of the same text for a moment; each test starts later than the last.
let clock = 1_700_000_000_000;
// The clock jumps one hour (3,600,000 ms) per test, then 1 ms per read. In the first test it
// stands at 1,700,003,600,000 and the first `Date.now()` returns 1,700,003,600,001. It is a module
// variable, so it keeps its value when the spy is removed.
beforeEach(() => {
  clock += 3_600_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
});
// Takes the `Date.now` spy off again, so the next `beforeEach` puts a fresh one on the original
// function.
afterEach(() => jest.restoreAllMocks());

// The links come from a registry outside the screen, so they have to be in place before the first
// render. Each area fills one group, and the learn group gets two links so that the order inside a
// group can be checked too.
beforeAll(() => {
  registerAreas(
    {
      ...EMPTY_AREA,
      moreLinks: [
        { route: 'content.faq', label: 'c_lnkFaq', group: 'learn' },
        { route: 'content.safety', label: 'c_lnkSafety', group: 'learn' },
      ],
    },
    { ...EMPTY_AREA, moreLinks: [{ route: 'plans', label: 'b_plans', group: 'money' }] },
    {
      ...EMPTY_AREA,
      moreLinks: [{ route: 'account.tickets', label: 'a_ticketsTitle', group: 'account' }],
    },
  );
});
afterAll(() => registerAreas());

/**
 * The defaults describe a published, unpaused profile, which is the state that shows both the edit
 * and the pause button. `over` is spread last, so a test changes just the fields it passes, such
 * as `status: 'DRAFT'`.
 */
const ownProfile = (over: Partial<OwnProfile> = {}): OwnProfile => ({
  status: 'PUBLISHED',
  pausedAt: null,
  completeness: 80,
  displayName: 'Kavya',
  managedBy: 'SELF',
  gender: 'BRIDE',
  dateOfBirth: '1996-02-03',
  maritalStatus: 'never',
  motherTongue: 'Tamil',
  district: 'Madurai',
  education: 'BE',
  profession: 'Engineer',
  photoVisibility: 'ON_REQUEST',
  ...over,
});

/**
 * `profile` has to be passed even when it is null, because its presence decides whether the
 * profile card is drawn, whatever the role.
 */
const person = (role: Role, profile: OwnProfile | null): Me => ({
  id: 'u1',
  role,
  phone: '+919876543210',
  photoCount: 1,
  profile,
});

/**
 * With `console` false the member sections are drawn, and with `canSwitch` false there is no mode
 * card, so nothing on the screen calls this empty `setConsole`.
 */
const MEMBER_MODE: Mode = { console: false, canSwitch: false, setConsole: () => undefined };

/**
 * Keys have the form that `where` builds, for instance 'POST /profile/pause'. A fixed reply serves
 * every call to that route; a function runs once per request, so it can count loads or return a
 * promise that the test settles later.
 */
type Routes = Record<string, Reply | ((req: Sent) => Reply | Promise<Reply>)>;

/** Where a request went, as "METHOD /path". */
const where = (req: Sent) => `${req.method} ${req.url.split('/api/v1')[1]}`;

/**
 * Called with nothing, it renders a published member in member mode with a network that answers
 * everything. `routes` overrides single answers.
 */
function setup({
  me = person('MEMBER', ownProfile()),
  mode = MEMBER_MODE,
  routes = {},
}: { me?: Me; mode?: Mode; routes?: Routes } = {}) {
  // A route the test did not name gets a harmless success: an empty list for a GET, a bare 200 for
  // anything else. So an unnamed 'GET /photo-requests' yields the "no requests" card, and an
  // unnamed POST counts as accepted.
  const { sent } = mockFetch((req) => {
    const r = routes[where(req)];
    if (typeof r === 'function') return r(req);
    return r ?? (req.method === 'GET' ? { status: 200, body: [] } : { status: 200 });
  });
  const user = userEvent.setup();
  const view = renderWithProviders(
    <ModeContext.Provider value={mode}>
      <SettingsScreen />
    </ModeContext.Provider>,
    { me, tab: 'more' },
  );
  // Filters the log anew on each call, so a retry inside `waitFor` also counts requests sent since
  // the last try.
  const calls = (key: string) => sent.filter((req) => where(req) === key);
  return { ...view, sent, calls, user };
}

/**
 * `getByRole` throws on no match and also on several, so this lookup proves that there is exactly
 * one such button. The string has to match the whole name, so a longer label that merely contains
 * it does not count.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form, which returns null for a missing button where the get form would throw.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

/** Lets pending answers land. */
const settle = () => waitFor(() => undefined);

describe('what each account sees', () => {
  test('a member with a published profile sees every member section in order', async () => {
    const { calls } = setup();
    // The photo requests load on mount. Waiting for that call first keeps the checks below from
    // running before the screen has started its work.
    await waitFor(() => expect(calls('GET /photo-requests')).toHaveLength(1));
    for (const text of [
      en.settingsTitle,
      en.language,
      en.profileTitle,
      en.pauseHint,
      en.photoRequests,
      en.noRequests,
      en.security,
      en.dataTitle,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const name of [
      en.uxEditProfile,
      en.pause,
      en.xPasswordOpen,
      en.logout,
      en.logoutAll,
      en.deleteTitle,
      en.help,
      en.about,
    ]) {
      expect(button(name)).toBeOnTheScreen();
    }
    // Groups in the member order: learn, money, account; links in registry order, so the data
    // deletion page is nowhere near the account's own Delete.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => [en.b_plans, en.a_ticketsTitle, en.c_lnkFaq, en.c_lnkSafety].includes(l));
    // `getAllByRole` returns buttons in the order they are rendered, and the filter drops all but
    // the four registered links. `toEqual` therefore checks the order of the groups and of the
    // links inside them, not just their presence.
    expect(labels).toEqual([en.c_lnkFaq, en.c_lnkSafety, en.b_plans, en.a_ticketsTitle]);
    expect(screen.queryByText('Staff console')).toBeNull();
    expect(screen.queryByText('My matrimony profile')).toBeNull();
    expectNoRawText(screen.toJSON());
  });

  // The profile card needs both member mode and a profile, while the request list and the delete
  // card depend on the mode alone. With a null profile the first disappears and the others stay.
  test('a member without a profile has no profile card but keeps requests, security and data', async () => {
    const { calls } = setup({ me: person('MEMBER', null) });
    await waitFor(() => expect(calls('GET /photo-requests')).toHaveLength(1));
    expect(screen.queryByText(en.profileTitle)).toBeNull();
    noButton(en.completeProfile);
    noButton(en.pause);
    expect(screen.getByText(en.photoRequests)).toBeOnTheScreen();
    expect(screen.getByText(en.security)).toBeOnTheScreen();
    expect(button(en.deleteTitle)).toBeOnTheScreen();
  });

  // A status other than 'PUBLISHED' changes the label of the form button and removes the pause
  // block as a whole. Both pause labels are checked, since either could appear depending on
  // `pausedAt`.
  test('an unpublished profile offers completing it, without the pause hint or button', async () => {
    setup({ me: person('MEMBER', ownProfile({ status: 'DRAFT' })) });
    await settle();
    expect(button(en.completeProfile)).toBeOnTheScreen();
    noButton(en.uxEditProfile);
    expect(screen.queryByText(en.pauseHint)).toBeNull();
    noButton(en.pause);
    noButton(en.resume);
  });

  // `canSwitch` is false here, so even the mode card is missing and "Staff console" must not
  // appear, although the console is on.
  test('staff without a profile in the console see language, security, learn links and help only', async () => {
    const { sent } = setup({
      me: person('ADMIN', null),
      mode: { console: true, canSwitch: false, setConsole: jest.fn() },
    });
    await settle();
    expect(screen.getByText(en.language)).toBeOnTheScreen();
    expect(screen.getByText(en.security)).toBeOnTheScreen();
    expect(button(en.c_lnkFaq)).toBeOnTheScreen();
    expect(button(en.help)).toBeOnTheScreen();
    for (const text of [en.profileTitle, en.photoRequests, en.dataTitle, 'Staff console']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    for (const name of [en.b_plans, en.a_ticketsTitle, en.deleteTitle]) noButton(name);
    // The photo request query is disabled in the console, so rendering the screen must not send a
    // single request.
    expect(sent).toHaveLength(0);
  });

  // The last column is the opposite of the first: with the console on, the card is titled "Staff
  // console" and its button must ask for `false`; with it off, the button must ask for `true`.
  test.each([
    [
      true,
      'Staff console',
      'You also have a matrimony profile on this account.',
      'Open my matrimony profile',
      false,
    ],
    [
      false,
      'My matrimony profile',
      'You are using the app as a member.',
      'Open staff console',
      true,
    ],
  ])(
    'staff with a profile, console %s: the mode card reads "%s" and flips the mode',
    async (console, heading, body, label, next) => {
      // The mode in the context is fixed and this is a bare mock, so pressing the button reports
      // the wanted mode without re-rendering the screen in it. The member section check below
      // therefore still describes the starting mode.
      const setConsole = jest.fn();
      const { user } = setup({
        me: person('MODERATOR', ownProfile()),
        mode: { console, canSwitch: true, setConsole },
      });
      await settle();
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText(body)).toBeOnTheScreen();
      await user.press(button(label));
      expect(setConsole).toHaveBeenCalledWith(next);
      // Member sections follow the mode, not the role.
      if (console) expect(screen.queryByText(en.photoRequests)).toBeNull();
      else expect(screen.getByText(en.photoRequests)).toBeOnTheScreen();
    },
  );
});

test('the language chips show the current language and switch it', async () => {
  const { user } = setup();
  await settle();
  // Looks the chip up afresh on each call, so the check after the switch reads the re-rendered
  // tree. The chip names are fixed text, which is why the same two names work in both languages.
  const radio = (name: string) => screen.getByRole('radio', { name });
  expect(radio('English')).toBeChecked();
  expect(radio('தமிழ்')).not.toBeChecked();
  await user.press(screen.getByRole('radio', { name: 'தமிழ்' }));
  // The expected title comes straight from the Tamil dictionary, and `findByText` waits for the
  // re-render that follows the switch.
  expect(await screen.findByText(ta.settingsTitle)).toBeOnTheScreen();
  expect(radio('தமிழ்')).toBeChecked();
  // A button further down is checked as well, to show that the switch reaches more than the title.
  expect(button(ta.pause)).toBeOnTheScreen();
});

describe('pausing the profile', () => {
  // The button sends the opposite of the current state. A null `pausedAt` means live, so the tap
  // must call the pause route; any timestamp means paused, so it must call the resume route.
  test.each([
    ['a live profile pauses', null, en.pause, 'POST /profile/pause'],
    ['a paused profile resumes', '2025-01-05T10:00:00Z', en.resume, 'POST /profile/resume'],
  ])('%s and the member record is refreshed', async (_n, pausedAt, label, call) => {
    const { user, calls, auth } = setup({ me: person('MEMBER', ownProfile({ pausedAt })) });
    await user.press(button(label));
    // Exactly one refresh is expected, because the new `pausedAt` reaches the screen through the
    // member record.
    await waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(1));
    expect(calls(call)).toHaveLength(1);
    expect(await screen.findByText(en.saved)).toBeOnTheScreen();
  });

  test('a fast second tap resumes after the pause was answered, and the button follows each tap', async () => {
    // Stays a no-op until the mocked route is called; the handler then stores the function that
    // releases the reply. The pause request remains open until the test calls it.
    let answer: () => void = () => undefined;
    const { user, sent, auth } = setup({
      routes: {
        'POST /profile/pause': () =>
          new Promise<Reply>((resolve) => (answer = () => resolve({ status: 200 }))),
      },
    });
    await user.press(button(en.pause));
    // The resume label appears although the pause is still unanswered and the member record still
    // says live, so the label must come from the pending change.
    await user.press(await screen.findByRole('button', { name: en.resume }));
    expect(await screen.findByRole('button', { name: en.pause })).toBeOnTheScreen();
    const changes = () => sent.map(where).filter((w) => w.startsWith('POST /profile'));
    // The second tap has already turned the label back to pause, but its request has to wait. Sent
    // at once, a resume could reach the service before the pause and leave the profile in the
    // wrong state.
    expect(changes()).toEqual(['POST /profile/pause']);

    // Releasing the pause lets the waiting resume go out. Each of the two changes then refreshes
    // the member record, which gives two refreshes in all.
    answer();
    await waitFor(() => expect(changes()).toEqual(['POST /profile/pause', 'POST /profile/resume']));
    await waitFor(() => expect(auth.refresh).toHaveBeenCalledTimes(2));
  });

  test('a refused pause shows the error and does not refresh', async () => {
    const { user, calls, auth } = setup({
      routes: { 'POST /profile/pause': { status: 404, body: { error: 'not_found' } } },
    });
    await user.press(button(en.pause));
    expect(await screen.findByText(en.err_generic)).toBeOnTheScreen();
    expect(calls('POST /profile/pause')).toHaveLength(1);
    // Nothing changed on the service, so there is nothing to fetch again; a refresh belongs to a
    // successful change.
    expect(auth.refresh).not.toHaveBeenCalled();
  });
});

describe('photo requests', () => {
  // One request for each status the row tells apart. The third has no `viewerName`, so its row has
  // to show the general member label, and the tests look it up by that.
  const list: PhotoRequestItem[] = [
    { id: 'r1', status: 'REQUESTED', viewerName: 'Arun' },
    { id: 'r2', status: 'GRANTED', viewerName: 'Bala' },
    { id: 'r3', status: 'REVOKED' },
  ];

  const row = (name: string) => {
    const text = screen.getByText(name);
    // The row is the card that holds the name.
    let node = text.parent;
    // Climbs from the name to the nearest ancestor that contains a button. Stopping at the first
    // one matters: a higher node would also hold the buttons of other requests, and the checks on
    // a single row would mix them up.
    while (node && !within(node).queryAllByRole('button').length) node = node.parent;
    if (!node) throw new Error(`no row for ${name}`);
    return within(node);
  };

  test('each request shows its name, badge and the one action that fits', async () => {
    setup({ routes: { 'GET /photo-requests': { status: 200, body: list } } });
    expect(await screen.findByText('Arun')).toBeOnTheScreen();
    expect(screen.queryByText(en.noRequests)).toBeNull();
    // The heading counts the requests and stands above their cards, not in a card of its own.
    expect(screen.getByRole('header', { name: `${en.photoRequests} (3)` })).toBeOnTheScreen();
    // The columns are name, badge, the action that must be offered and the one that must be
    // absent. A revoked request offers allow again, just like one that is still waiting.
    const cases: [string, string, string, string][] = [
      ['Arun', en.waiting, en.allow, en.revoke],
      ['Bala', en.allowed, en.revoke, en.allow],
      [en.a_member, en.revoked, en.allow, en.revoke],
    ];
    for (const [name, badge, offered, absent] of cases) {
      const r = row(name);
      expect(r.getByText(badge)).toBeOnTheScreen();
      expect(r.getByRole('button', { name: offered })).toBeOnTheScreen();
      expect(r.queryByRole('button', { name: absent })).toBeNull();
    }
  });

  test.each([
    ['Arun', en.allow, 'POST /photo-requests/r1/grant'],
    ['Bala', en.revoke, 'POST /photo-requests/r2/revoke'],
  ])('deciding on %s posts the decision, then reloads the list', async (name, label, call) => {
    // The first load returns the three requests and later ones an empty list, so the "no requests"
    // text can only appear if the screen really loaded again after the decision.
    let loads = 0;
    const { user, sent } = setup({
      routes: {
        'GET /photo-requests': () => {
          loads += 1;
          return { status: 200, body: loads === 1 ? list : [] };
        },
      },
    });
    await screen.findByText(name);
    await user.press(row(name).getByRole('button', { name: label }));
    expect(await screen.findByText(en.noRequests)).toBeOnTheScreen();
    // The reload starts only after the decision was answered.
    expect(sent.map(where)).toEqual(['GET /photo-requests', call, 'GET /photo-requests']);
  });

  test('two quick decisions go one after another, and the list loads after each', async () => {
    // Holds the grant open in the same way as in the pause test, so that the second decision is
    // made while the first is unanswered.
    let answer: () => void = () => undefined;
    const { user, sent } = setup({
      routes: {
        'GET /photo-requests': { status: 200, body: list },
        'POST /photo-requests/r1/grant': () =>
          new Promise<Reply>((resolve) => (answer = () => resolve({ status: 200 }))),
      },
    });
    await screen.findByText('Arun');
    await user.press(row('Arun').getByRole('button', { name: en.allow }));
    // Bala's button still works while Arun's decision is pending; the tap is accepted but its
    // request is held back.
    await user.press(row('Bala').getByRole('button', { name: en.revoke }));
    // The list request and the grant are the only calls so far, so the revoke is queued.
    expect(sent.map(where)).toEqual(['GET /photo-requests', 'POST /photo-requests/r1/grant']);

    answer();
    // The full order matters: the reload after the grant comes before the revoke is sent, and the
    // revoke is followed by a reload of its own. The mocked list does not change, so this test is
    // about order and not about the rows.
    await waitFor(() =>
      expect(sent.map(where)).toEqual([
        'GET /photo-requests',
        'POST /photo-requests/r1/grant',
        'GET /photo-requests',
        'POST /photo-requests/r2/revoke',
        'GET /photo-requests',
      ]),
    );
  });

  test('a refused decision keeps the list and does not reload it', async () => {
    const { user, calls } = setup({
      routes: {
        'GET /photo-requests': { status: 200, body: list },
        'POST /photo-requests/r1/grant': { status: 404, body: { error: 'not_found' } },
      },
    });
    await screen.findByText('Arun');
    await user.press(row('Arun').getByRole('button', { name: en.allow }));
    expect(await screen.findByText(en.err_generic)).toBeOnTheScreen();
    // One load in total means the refusal did not trigger a second one. The check comes after the
    // error text has appeared, when the refusal has been handled.
    expect(calls('GET /photo-requests')).toHaveLength(1);
    expect(screen.getByText('Arun')).toBeOnTheScreen();
  });

  test('a failed load leaves the empty list and says nothing', async () => {
    const { calls } = setup({ routes: { 'GET /photo-requests': 'offline' } });
    await waitFor(() => expect(calls('GET /photo-requests')).toHaveLength(1));
    // The two checks below do not wait by themselves. Without this pause, the absence of the error
    // text could be confirmed before the failure had even arrived.
    await settle();
    expect(screen.getByText(en.noRequests)).toBeOnTheScreen();
    expect(screen.queryByText(en.err_network)).toBeNull();
  });
});

describe('changing the password', () => {
  // Keeps the shared setup under another name, so the wrapper below can pass its arguments on and
  // add just the opening of the sheet.
  const realSetup = setup;
  // The fields live in a sheet of their own, opened from the Security card.
  const setupWithSheet = (...args: Parameters<typeof realSetup>) => {
    const view = realSetup(...args);
    // `fireEvent` acts synchronously, unlike `user.press`, so the wrapper needs no `await` and the
    // fields are there when it returns.
    fireEvent.press(button(en.xPasswordOpen));
    return view;
  };
  // Replaces the whole text of each field in one step, so spaces and empty strings arrive exactly
  // as given.
  const fill = (current: string, next: string) => {
    fireEvent.changeText(screen.getByLabelText(en.currentPassword), current);
    fireEvent.changeText(screen.getByLabelText(en.newPassword), next);
  };

  test('both fields hide what is typed and take no capitals', () => {
    setupWithSheet();
    for (const label of [en.currentPassword, en.newPassword]) {
      const field = screen.getByLabelText(label);
      expect(field.props.secureTextEntry).toBe(true);
      expect(field.props.autoCapitalize).toBe('none');
    }
  });

  // The button needs a current password of at least one character and a new one of at least eight.
  // 'abc1234' has seven and fails, 'abcd1234' has eight and passes. Nothing is trimmed, so eight
  // spaces pass as a new password and one space as the current one.
  test.each([
    ['', 'abcd1234', false],
    ['old', 'abc1234', false],
    ['old', 'abcd1234', true],
    ['old', '        ', true],
    [' ', '12345678', true],
  ])('current %j and new %j: enabled %s', (current, next, enabled) => {
    setupWithSheet();
    fill(current, next);
    if (enabled) expect(button(en.changePassword)).toBeEnabled();
    else expect(button(en.changePassword)).toBeDisabled();
  });

  test('success sends both passwords, empties the fields and confirms', async () => {
    const { user, calls } = setupWithSheet();
    fill('old pass 1', 'new pass 22');
    await user.press(button(en.changePassword));
    expect(await screen.findByText(en.passwordChanged)).toBeOnTheScreen();
    // Comparing the list of bodies proves two things at once: a single request was sent, and the
    // texts, including their inner spaces, went out unchanged.
    expect(calls('POST /auth/password').map((r) => r.body)).toEqual([
      { currentPassword: 'old pass 1', newPassword: 'new pass 22' },
    ]);
    // That the fields can still be found shows that the sheet stays open after a success.
    expect(screen.getByLabelText(en.currentPassword).props.value).toBe('');
    expect(screen.getByLabelText(en.newPassword).props.value).toBe('');
    // Just the password message may confirm the change, without the general "saved" text next to
    // it.
    expect(screen.queryByText(en.saved)).toBeNull();
    // The emptied fields no longer meet the length rule, so the same change cannot be sent twice
    // by tapping again.
    expect(button(en.changePassword)).toBeDisabled();
  });

  // Known codes have a text of their own. A code without one, and a failure whose body is not a
  // coded error, both end at the generic text.
  test.each([
    [
      'a wrong current password',
      { status: 403, body: { error: 'invalid_credentials' } },
      en.err_invalid_credentials,
    ],
    [
      'a weak new password',
      { status: 400, body: { error: 'weak_password' } },
      en.err_weak_password,
    ],
    [
      'too many tries',
      { status: 429, body: { error: 'too_many_attempts' } },
      en.err_too_many_attempts,
    ],
    ['no connection', 'offline', en.err_network],
    ['an unknown code', { status: 400, body: { error: 'no_such_code' } }, en.err_generic],
    ['a server failure without a body', { status: 500, raw: 'oops' }, en.err_generic],
  ] as [string, Reply, string][])(
    '%s shows one error toast and keeps the fields',
    async (_n, reply, text) => {
      const { user } = setupWithSheet({ routes: { 'POST /auth/password': reply } });
      fill('old pass 1', 'new pass 22');
      await user.press(button(en.changePassword));
      // Requires exactly one match, so the error must not be reported twice, once by the request
      // layer and once by the sheet.
      expect(await screen.findAllByText(text)).toHaveLength(1);
      // The fields are cleared only on success, so after an error the user can correct one of them
      // without typing both again.
      expect(screen.getByLabelText(en.currentPassword).props.value).toBe('old pass 1');
      expect(screen.getByLabelText(en.newPassword).props.value).toBe('new pass 22');
      expect(screen.queryByText(en.passwordChanged)).toBeNull();
    },
  );
});

// The two buttons differ in the flag alone: `false` for the plain sign-out and `true` for the one
// labelled with `logoutAll`. No question comes between the press and the call.
test.each([
  [en.logout, false],
  [en.logoutAll, true],
])('%s signs out without asking', async (label, all) => {
  const { user, auth } = setup();
  await user.press(button(label));
  expect(auth.logout).toHaveBeenCalledWith(all);
});

describe('deleting the account', () => {
  // Waits for the body text, so the fields exist before `type` looks for them.
  const open = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.press(button(en.deleteTitle));
    expect(await screen.findByText(en.deleteBody)).toBeOnTheScreen();
  };
  // The confirmation field is found by the fixed label 'DELETE'. The password has a default, so
  // most tests pass just the confirmation text.
  const type = (text: string, password = 'my pass 42') => {
    fireEvent.changeText(screen.getByLabelText('DELETE'), text);
    fireEvent.changeText(screen.getByLabelText(en.sec_deletePassword), password);
  };

  // The confirmation is compared exactly: other case, a space on either side or an extra letter
  // keeps the button disabled. The seventh row shows that the right word alone is not enough
  // without a password.
  test.each([
    ['', 'my pass 42', false],
    ['delete', 'my pass 42', false],
    ['Delete', 'my pass 42', false],
    [' DELETE', 'my pass 42', false],
    ['DELETE ', 'my pass 42', false],
    ['DELETED', 'my pass 42', false],
    ['DELETE', '', false],
    ['DELETE', 'my pass 42', true],
  ])('typing %j with the password %j enables the button: %s', async (text, password, enabled) => {
    const { user } = setup();
    await open(user);
    type(text, password);
    if (enabled) expect(button(en.deleteBtn)).toBeEnabled();
    else expect(button(en.deleteBtn)).toBeDisabled();
  });

  test('the confirmation field asks for capitals', async () => {
    const { user } = setup();
    await open(user);
    expect(screen.getByLabelText('DELETE').props.autoCapitalize).toBe('characters');
  });

  test('success erases with the confirmation, closes the sheet and signs out', async () => {
    const { user, calls, auth } = setup();
    await open(user);
    type('DELETE');
    await user.press(button(en.deleteBtn));
    // Signing out follows the closing of the sheet, so this waits for it; the count of one rules
    // out a second sign-out when the sheet goes away.
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    // This path passes no flag, unlike the two sign-out buttons, which pass `false` or `true`.
    expect(auth.logout).toHaveBeenCalledWith(undefined);
    expect(calls('DELETE /me').map((r) => r.body)).toEqual([
      { confirm: 'DELETE', password: 'my pass 42' },
    ]);
    expect(screen.queryByText(en.deleteBody)).toBeNull();
  });

  test('a failure keeps the sheet and its text, shows the error and stays signed in', async () => {
    const { user, auth } = setup({ routes: { 'DELETE /me': 'offline' } });
    await open(user);
    type('DELETE');
    await user.press(button(en.deleteBtn));
    expect(await screen.findByText(en.err_network)).toBeOnTheScreen();
    expect(screen.getByText(en.deleteBody)).toBeOnTheScreen();
    expect(screen.getByLabelText('DELETE').props.value).toBe('DELETE');
    // Sign-out depends on the erasure having been reported as done, which a failed request must
    // not do.
    expect(auth.logout).not.toHaveBeenCalled();
  });

  test('a wrong password keeps the sheet open and says so under the field until it is changed', async () => {
    const { user, auth } = setup({
      routes: { 'DELETE /me': { status: 403, body: { error: 'invalid_credentials' } } },
    });
    await open(user);
    type('DELETE', 'not mine 1');
    await user.press(button(en.deleteBtn));
    expect(await screen.findByText(en.sec_wrongPassword)).toBeOnTheScreen();
    expect(screen.getByText(en.deleteBody)).toBeOnTheScreen();
    expect(screen.getByLabelText('DELETE').props.value).toBe('DELETE');
    expect(auth.logout).not.toHaveBeenCalled();
    // Any edit of the password withdraws the message, even though the new text has not been tried
    // yet. `fireEvent` has already applied the update when the next line looks.
    fireEvent.changeText(screen.getByLabelText(en.sec_deletePassword), 'another 2');
    expect(screen.queryByText(en.sec_wrongPassword)).toBeNull();
  });

  test('cancel closes the sheet without a request or sign-out', async () => {
    const { user, calls, auth } = setup();
    await open(user);
    type('DELETE');
    await user.press(button(en.cancel));
    await waitFor(() => expect(screen.queryByText(en.deleteBody)).toBeNull());
    expect(calls('DELETE /me')).toHaveLength(0);
    // Closing the sheet runs the same close handler as after an erasure, so this checks that
    // closing alone does not sign the member out.
    expect(auth.logout).not.toHaveBeenCalled();
  });
});

test.each([
  [en.b_plans, 'plans'],
  [en.c_lnkSafety, 'content.safety'],
  [en.help, 'help'],
  [en.about, 'about'],
  [en.uxEditProfile, 'profileForm'],
])('%s opens %s', async (label, route) => {
  const { user, nav } = setup();
  await user.press(button(label));
  // `nav()` is called after the press to read the current stack. Expecting the whole list shows
  // that exactly one screen was pushed.
  expect(nav().stack.map((e) => e.name)).toEqual([route]);
});
