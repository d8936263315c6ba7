/*
 * Runs the profile screen against a scripted service and checks both what is drawn and which
 * requests went out. A test hands a table of routes to show or backend, which installs it behind
 * the mocked api before the screen is rendered; the test then presses buttons by their labels and
 * reads the recorded requests back through calls. That one mock is shared by all the tests and
 * reset before each, so routes and counts start empty. Answers that change during a test come from
 * variables the route functions read on each request, or from promises the test settles itself.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';

import { api, ApiError } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { pendingCount } from '@/core/queue';
import type { Me, OwnProfile } from '@/core/types';
import { en, tr } from '@/i18n/lang';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { getRecent } from './recent';
import { ProfileScreen } from './ProfileScreen';
import { PHOTO_WAIT_RELOAD_MS } from './queries';
import type { ProfileDetail } from './types';

// Jest lifts this call above the imports, so the screen and this test both get the replaced api.
// The rest of the module stays real, which keeps ApiError the same class for the code that throws
// it here and the code that receives it.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual('@/core/api');
  return { ...actual, api: jest.fn() };
});

const apiMock = api as jest.MockedFunction<typeof api>;

/**
 * Gets the request body and may return a value, return a promise to keep the request open, or
 * throw to refuse it.
 */
type Handler = (body: unknown) => unknown;

/** Answers api calls by "METHOD path"; anything unlisted is a 404. */
function backend(routes: Record<string, Handler>) {
  // Each call to backend replaces the whole table, so routes are merged by the caller and not
  // added later. The default for options makes a bare api(path) count as a GET.
  apiMock.mockImplementation(async (path: string, options = {}) => {
    const key = `${options.method ?? 'GET'} ${path}`;
    const handler = routes[key];
    if (!handler) throw new ApiError(404, 'not_found', { error: 'not_found' });
    // Inside an async function a throw from the handler becomes a rejected promise and a returned
    // promise is waited for, so handlers can be written plainly. The cast only satisfies the
    // generic return type of api.
    return handler(options.body) as never;
  });
}

/**
 * Gives the recorded requests for one exact "METHOD path", in the order sent. Each is the argument
 * list, so [0][1]?.body is the body of the first one. Recorded arguments don't include defaults,
 * which is why a missing options object is handled again here.
 */
const calls = (key: string) =>
  apiMock.mock.calls.filter(([path, o]) => `${o?.method ?? 'GET'} ${path}` === key);

/**
 * The other member's profile. The overrides are spread last and win, even when a value is
 * undefined. The base carries no interest in either direction and open photos, so by default the
 * screen offers a send and loads the photo.
 */
const detail = (over: Partial<ProfileDetail> = {}): ProfileDetail => ({
  id: 'p7',
  userId: 'u7',
  displayName: 'Priya Raman',
  age: 27,
  district: 'Madurai',
  education: 'Masters',
  profession: 'Engineer',
  community: '',
  religion: '',
  photoCount: 2,
  photoAccess: 'OPEN',
  city: 'Madurai',
  motherTongue: 'Tamil',
  maritalStatus: 'never',
  aboutMe: '',
  preference: null,
  ...over,
});

/**
 * The viewer's side of the comparison. The birth year, Chennai, c1 and hindu are what the match
 * tests hold against the other member's preference, so changing one of them changes the expected
 * rows and score.
 */
const ownProfile: OwnProfile = {
  status: 'PUBLISHED',
  completeness: 80,
  displayName: 'Arun Kumar',
  managedBy: 'SELF',
  gender: 'GROOM',
  dateOfBirth: '1994-05-01',
  maritalStatus: 'never',
  motherTongue: 'Tamil',
  religion: 'hindu',
  community: 'c1',
  district: 'Chennai',
  education: 'Bachelors',
  profession: 'Teacher',
  photoVisibility: 'ON_REQUEST',
  preference: {
    ageMin: 21,
    ageMax: 30,
    noBar: true,
    districts: [],
    communities: [],
    religions: [],
  },
};

/**
 * Only undefined brings in the default profile; an explicit null stays null and gives a signed-in
 * viewer who has no profile yet.
 */
const member = (profile: OwnProfile | null = ownProfile): Me => ({
  id: 'u1',
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 1,
  profile,
});

/**
 * Side requests that would otherwise get the 404 of backend. The photo address is a path without a
 * host, as the own-profile test relies on.
 */
const common: Record<string, Handler> = {
  'GET /communities': () => ({ religions: [], communities: [] }),
  'GET /shortlist': () => ({ profileIds: [] }),
  'GET /profiles/p7/photo': () => ({ url: '/photos/p7-1.jpg' }),
};

/**
 * Later entries win in the merged table, so extra can replace a common route or the profile
 * itself. With p null there is no profile route, and the load ends in a 404 unless extra supplies
 * one. It returns right after rendering, before the answers arrive, so tests wait with findBy
 * first.
 */
function show(
  p: ProfileDetail | null,
  extra: Record<string, Handler> = {},
  me: Me | null = member(),
) {
  backend({
    ...common,
    ...(p ? { 'GET /profiles/p7': () => p } : {}),
    ...extra,
  });
  return renderWithProviders(<ProfileScreen id="p7" />, { me, tab: 'search' });
}

beforeEach(() => {
  // Clears the recorded requests as well as the routes; without it the counts from calls would
  // include requests of earlier tests.
  apiMock.mockReset();
});

describe('ProfileScreen', () => {
  test('shows the profile, records it as recently viewed and draws no stray text', async () => {
    const view = show(detail({ aboutMe: 'Loves music', heightCm: 160, managedBy: 'PARENT' }));
    expect(await screen.findByText('Priya Raman, 27')).toBeTruthy();
    expect(screen.getByText('Loves music')).toBeTruthy();
    // 160 cm is 62.99 inches, rounded to 63, which is 5 ft 3 in.
    expect(screen.getByText('5 ft 3 in (160 cm)')).toBeTruthy();
    expect(screen.queryByText('Height (cm)')).toBeNull();
    expect(screen.getByText('a parent')).toBeTruthy();
    // The score is from the viewer's side: age 27 lies within 21 to 30 and the viewer's lists are
    // empty, while this member has no preference at all.
    expect(screen.getByText('100% match')).toBeTruthy();
    expect(screen.getByRole('imagebutton', { name: 'Open photo full screen' })).toBeTruthy();
    // The recent list is read back asynchronously and may be written after the name is drawn, so
    // the check repeats until p7 is first.
    await waitFor(async () => expect((await getRecent())[0]?.id).toBe('p7'));
    expectNoRawText(view.toJSON());
  });

  // An absent flag must behave like false: the note appears only when the number is known to be
  // confirmed.
  test.each([
    ['a confirmed number', true, true],
    ['an unconfirmed number', false, false],
    ['no word on the number', undefined, false],
  ])('the one-time-code note for %s: shown %s', async (_case, phoneVerified, shown) => {
    show(detail({ phoneVerified }));
    // Waiting for the name first gives the absence check below its meaning, because before the
    // profile loads the note is missing in every case.
    expect(await screen.findByText('Priya Raman, 27')).toBeTruthy();
    if (shown) expect(screen.getByText(en.a_verifiedNote)).toBeTruthy();
    else expect(screen.queryByText(en.a_verifiedNote)).toBeNull();
  });

  test('own profile: photo and details, no actions and no comparison', async () => {
    // Only photoAccess differs from the usual profile. The user ids stay u1 and u7, so OWNER alone
    // has to switch off the actions and the comparison.
    show(detail({ photoAccess: 'OWNER' }));
    expect(await screen.findByText('Priya Raman, 27')).toBeTruthy();
    const photo = await screen.findByRole('imagebutton', { name: 'Open photo full screen' });
    expect(photo).toBeTruthy();
    // UNSAFE_getByType throws unless there is exactly one Image, so this also proves no second
    // picture is drawn. The served path must come out with the backend address in front.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${BACKEND_URL}/photos/p7-1.jpg`,
    });
    expect(screen.queryByRole('button', { name: 'Send interest' })).toBeNull();
    expect(screen.queryByText('How you match')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
  });

  test('in the browser build the photo is a button (the web has no image-button role)', async () => {
    const os = Platform.OS;
    // Set before rendering, because the role is chosen from Platform.OS while the card is drawn.
    Platform.OS = 'web';
    try {
      show(detail());
      expect(await screen.findByRole('button', { name: 'Open photo full screen' })).toBeTruthy();
    } finally {
      // Restored even when the check fails; otherwise later tests would look for an imagebutton on
      // a screen still drawn as web.
      Platform.OS = os;
    }
  });

  test('a photo path that is not a plain path is not loaded', async () => {
    // Two leading slashes make the next part a host name, so this address would point to another
    // server instead of a file on the backend. The entry in extra replaces the common photo route.
    show(detail(), { 'GET /profiles/p7/photo': () => ({ url: '//elsewhere.example/x.jpg' }) });
    expect(await screen.findByText('Priya Raman, 27')).toBeTruthy();
    expect(screen.queryByRole('imagebutton', { name: 'Open photo full screen' })).toBeNull();
  });

  test('404 shows the not-available text', async () => {
    show(null);
    expect(await screen.findByText('This profile is not available.')).toBeTruthy();
  });

  test('another load failure offers a retry in the member language', async () => {
    // Read by the route on each request, so clearing it lets the same route succeed when retry is
    // pressed.
    let fail = true;
    backend({
      ...common,
      'GET /profiles/p7': () => {
        if (fail) throw new ApiError(0, 'network');
        return detail();
      },
    });
    // Rendered directly because show has no language argument.
    renderWithProviders(<ProfileScreen id="p7" />, { me: member(), tab: 'search', lang: 'ta' });
    expect(await screen.findByText(tr('err_network'))).toBeTruthy();
    fail = false;
    await userEvent.setup().press(screen.getByRole('button', { name: tr('retry') }));
    expect(await screen.findByText('Priya Raman, 27')).toBeTruthy();
  });

  describe('sending an interest', () => {
    // Each row gives the service's answer to the send and the state expected after it: the
    // button's label and whether it is disabled, how many requests joined the offline queue,
    // whether the upgrade prompt is open, and a message if one is due.
    test.each<
      [
        string,
        () => unknown,
        { label: string; disabled: boolean; queued: number; upgrade: boolean; told?: string },
      ]
    >([
      [
        'sent',
        () => ({ ok: true }),
        { label: 'Interest sent', disabled: true, queued: 0, upgrade: false },
      ],
      [
        'offline: queued and shown as sent',
        () => {
          // Status 0 stands for a request that got no answer. It is the only row that expects a
          // queued request, and the button still turns to sent because the interest is waiting
          // there.
          throw new ApiError(0, 'network');
        },
        {
          label: 'Interest sent',
          disabled: true,
          queued: 1,
          upgrade: false,
          told: 'No connection. Please check your internet.',
        },
      ],
      [
        'plan limit: upgrade prompt, button stays',
        () => {
          throw new ApiError(403, 'interest_limit_reached', { error: 'interest_limit_reached' });
        },
        { label: 'Send interest', disabled: false, queued: 0, upgrade: true },
      ],
      [
        'other refusal: button stays',
        () => {
          throw new ApiError(409, 'publish_profile_first', { error: 'publish_profile_first' });
        },
        {
          label: 'Send interest',
          disabled: false,
          queued: 0,
          upgrade: false,
          told: 'Publish your profile before sending interests.',
        },
      ],
      [
        'already sent: shown as sent',
        () => {
          // Also a 409, like the row above, but with the opposite result for the button: the error
          // code decides, not the status.
          throw new ApiError(409, 'already_sent', { error: 'already_sent' });
        },
        {
          label: 'Interest sent',
          disabled: true,
          queued: 0,
          upgrade: false,
          told: 'You already sent an interest to this member.',
        },
      ],
    ])('%s', async (_name, answer, expected) => {
      // The queue may already hold requests, such as the one left by the offline row, so the test
      // compares the count before and after instead of expecting a fixed total.
      const before = await pendingCount();
      show(detail(), { 'POST /interests': answer });
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: 'Send interest' }));
      const button = await screen.findByRole('button', { name: expected.label });
      // A button without an accessibility state counts as enabled.
      expect(button.props.accessibilityState?.disabled ?? false).toBe(expected.disabled);
      // The profile id is sent here, not the user id that chat, block and report use.
      // toMatchObject leaves room for further options such as the method.
      expect(calls('POST /interests')[0][1]).toMatchObject({
        body: { profileId: 'p7' },
        silent: true,
      });
      expect((await pendingCount()) - before).toBe(expected.queued);
      expect(screen.queryByTestId('upgrade-prompt') !== null).toBe(expected.upgrade);
      if (expected.told) expect(await screen.findByText(expected.told)).toBeTruthy();
      // The screen's own success toast comes only with an accepted send.
      const toasts = screen.queryAllByText('Interest sent').length - (expected.disabled ? 1 : 0);
      // The disabled button itself reads "Interest sent" and is taken off the count. An accepted
      // send finds two texts, 2 - 1 = 1 toast; offline finds only the button, 1 - 1 = 0; a plan
      // limit finds none, 0 - 0 = 0.
      expect(toasts).toBe(_name === 'sent' ? 1 : 0);
    });

    // An accepted interest connects the two members whichever of them sent it.
    test.each([
      ['they sent one that was accepted', { interestReceived: { id: 'i9', status: 'ACCEPTED' } }],
      ['the viewer sent one that was accepted', { interestSent: { id: 'i9', status: 'ACCEPTED' } }],
    ])('a connection (%s) offers the chat instead of a send', async (_n, over) => {
      const view = show(detail(over));
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: 'Chat' }));
      expect(screen.queryByRole('button', { name: /Send interest|Interest sent/ })).toBeNull();
      // The chat opens on the user id u7, not on the profile id p7.
      expect(view.nav().stack.at(-1)).toEqual({
        name: 'chat',
        params: { userId: 'u7', name: 'Priya Raman' },
      });
    });

    test('their waiting interest is accepted here, and the chat is offered after', async () => {
      show(detail({ interestReceived: { id: 'i9', status: 'PENDING' } }), {
        'POST /interests/i9/accept': () => null,
      });
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: 'Accept' }));
      // The profile route goes on answering PENDING, so the chat button can't come from a reloaded
      // profile; it has to follow from the accepted request itself.
      expect(await screen.findByRole('button', { name: 'Chat' })).toBeTruthy();
      expect(calls('POST /interests/i9/accept')[0][1]?.body).toEqual({ allowPhotos: false });
      // calls compares whole keys, so the accept request isn't counted here. Answering an interest
      // must not send one back.
      expect(calls('POST /interests')).toHaveLength(0);
    });

    test('a refused accept leaves Accept on screen', async () => {
      show(detail({ interestReceived: { id: 'i9', status: 'PENDING' } }), {
        'POST /interests/i9/accept': () => {
          // The refusal must not be taken for a connection, so the chat stays away and the member
          // can press Accept again.
          throw new ApiError(409, 'generic', { error: 'generic' });
        },
      });
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: 'Accept' }));
      expect(await screen.findByRole('button', { name: 'Accept' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    });

    test('the upgrade prompt leads to the plans', async () => {
      const view = show(detail(), {
        'POST /interests': () => {
          throw new ApiError(403, 'interest_limit_reached', { error: 'interest_limit_reached' });
        },
      });
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: 'Send interest' }));
      expect(await screen.findByText('Interest limit reached')).toBeTruthy();
      // The prompt says it once; no toast repeats it.
      expect(screen.queryByText(/You have used all interests/)).toBeNull();
      await user.press(screen.getByRole('button', { name: 'See plans' }));
      expect(view.nav().stack.at(-1)?.name).toBe('plans');
    });

    test('a second tap while the first is on its way sends nothing more', async () => {
      let settle: (v: unknown) => void = () => {};
      // The promise stays open until the test calls settle, which holds the first send on its way
      // during the second tap.
      show(detail(), { 'POST /interests': () => new Promise((r) => (settle = r)) });
      const user = userEvent.setup();
      const button = await screen.findByRole('button', { name: 'Send interest' });
      await user.press(button);
      // The label has already changed although no answer has come, so the second tap has to look
      // for "Interest sent".
      await user.press(screen.getByRole('button', { name: 'Interest sent' }));
      // act lets the updates that follow the answer finish before the requests are counted.
      await act(async () => settle({}));
      expect(calls('POST /interests')).toHaveLength(1);
    });
  });

  test('shortlist chip flips at once and sends the matching request', async () => {
    show(detail(), { 'PUT /shortlist/p7': () => null, 'DELETE /shortlist/p7': () => null });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Add to shortlist' }));
    // getBy doesn't wait, so the label must have changed by the end of the press and not after
    // some later answer.
    expect(screen.getByRole('button', { name: 'Remove from shortlist' })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Remove from shortlist' }));
    expect(screen.getByRole('button', { name: 'Add to shortlist' })).toBeTruthy();
    expect(calls('PUT /shortlist/p7')).toHaveLength(1);
    expect(calls('DELETE /shortlist/p7')).toHaveLength(1);
  });

  test("a heart change marks the lists' copies of the shortlist for reading again", async () => {
    const { queryClient } = show(detail(), { 'PUT /shortlist/p7': () => null });
    // Invalidating marks only entries that are already in the cache, so one is put there first. It
    // has to come before the press, because writing data also clears the mark.
    queryClient.setQueryData(['shortlist'], ['p3']);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Add to shortlist' }));
    await waitFor(() => expect(queryClient.getQueryState(['shortlist'])?.isInvalidated).toBe(true));
  });

  test('the heart comes with the profile: the whole shortlist is not downloaded', async () => {
    show(detail({ shortlisted: true }));
    expect(await screen.findByRole('button', { name: 'Remove from shortlist' })).toBeTruthy();
    // The route does exist in common, so an unneeded download would succeed unnoticed; only the
    // count reveals it.
    expect(calls('GET /shortlist')).toHaveLength(0);
  });

  // Two requests on their way together could reach the service in either order, and a PUT handled
  // last would leave the profile shortlisted against the member's final choice.
  test('a fast double tap sends PUT, then DELETE once the PUT is answered', async () => {
    let answerPut: (v: unknown) => void = () => undefined;
    show(detail(), {
      'PUT /shortlist/p7': () => new Promise((r) => (answerPut = r)),
      'DELETE /shortlist/p7': () => null,
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Add to shortlist' }));
    await user.press(screen.getByRole('button', { name: 'Remove from shortlist' }));
    // The heart follows the last tap at once, while the DELETE is still held back behind the open
    // PUT.
    expect(screen.getByRole('button', { name: 'Add to shortlist' })).toBeTruthy();
    expect(calls('DELETE /shortlist/p7')).toHaveLength(0);
    await act(async () => answerPut(null));
    await waitFor(() => expect(calls('DELETE /shortlist/p7')).toHaveLength(1));
    // The full record is used because calls handles one key at a time and can't show the order
    // between PUT and DELETE.
    const order = apiMock.mock.calls
      .map(([path, o]) => `${o?.method ?? 'GET'} ${path}`)
      .filter((k) => k.endsWith('/shortlist/p7'));
    expect(order).toEqual(['PUT /shortlist/p7', 'DELETE /shortlist/p7']);
    expect(screen.getByRole('button', { name: 'Add to shortlist' })).toBeTruthy();
  });

  test.each([
    ['refused', new ApiError(409, 'shortlist_limit')],
    ['offline', new ApiError(0, 'network')],
  ])('a change that fails (%s) puts the heart back as the service has it', async (_n, error) => {
    // Filled in by the route with the promise's reject, so the heart can be seen switched on
    // before the failure arrives.
    let fail: (e: unknown) => void = () => undefined;
    show(detail(), {
      'PUT /shortlist/p7': () => new Promise((_r, reject) => (fail = reject)),
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Add to shortlist' }));
    expect(screen.getByRole('button', { name: 'Remove from shortlist' })).toBeTruthy();
    await act(async () => fail(error));
    expect(await screen.findByRole('button', { name: 'Add to shortlist' })).toBeTruthy();
    // One PUT even when offline: unlike an interest, a failed shortlist change isn't sent again
    // here.
    expect(calls('PUT /shortlist/p7')).toHaveLength(1);
  });

  test('block: the sheet sends the user id, then only the blocked note remains', async () => {
    show(detail(), { 'POST /blocks': () => null });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Block' }));
    expect(await screen.findByText('Block this member?')).toBeTruthy();
    // The page and the open sheet each have a button named Block. The sheet's comes last in the
    // tree, so the last match is the one that confirms.
    const buttons = screen.getAllByRole('button', { name: 'Block' });
    await user.press(buttons[buttons.length - 1]);
    expect(
      await screen.findByText('This member is blocked. You can no longer see each other.'),
    ).toBeTruthy();
    // Blocking is aimed at the user, u7, not at the profile p7 that is on screen.
    expect(calls('POST /blocks')[0][1]?.body).toEqual({ userId: 'u7' });
    expect(screen.getByText('Member blocked.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send interest' })).toBeNull();
    expect(screen.queryByText('Block this member?')).toBeNull();
  });

  test('block without a connection keeps the sheet open and blocks nothing', async () => {
    show(detail(), {
      'POST /blocks': () => {
        throw new ApiError(0, 'network');
      },
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Block' }));
    const buttons = await screen.findAllByRole('button', { name: 'Block' });
    await user.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('No connection. Please check your internet.')).toBeTruthy();
    // With the sheet still open the member can confirm again once the connection is back; the
    // blocked note must not appear for a block that was never accepted.
    expect(screen.getByText('Block this member?')).toBeTruthy();
    expect(
      screen.queryByText('This member is blocked. You can no longer see each other.'),
    ).toBeNull();
  });

  test('report: a reason is sent and thanked for even when the service refuses', async () => {
    show(detail(), {
      'POST /reports': () => {
        // The refusal is kept from the reporter, who gets the same thanks and closed sheet as for
        // an accepted report.
        throw new ApiError(409, 'already_reported');
      },
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Report' }));
    await user.press(await screen.findByRole('button', { name: 'Scam or money request' }));
    expect(await screen.findByText('Thank you. A moderator will review this.')).toBeTruthy();
    // The label pressed is translated text; the service gets the fixed code behind it, so the body
    // doesn't depend on the language.
    expect(calls('POST /reports')[0][1]?.body).toEqual({ userId: 'u7', reason: 'SCAM' });
    expect(screen.queryByText('Report this profile')).toBeNull();
  });

  test('an interest sent on an earlier visit is shown as sent and not offered again', async () => {
    // No send happens in this test, so the sent state has to come from the loaded profile alone.
    show(detail({ interestSent: { id: 'i4', status: 'PENDING' } }));
    const button = await screen.findByRole('button', { name: 'Interest sent' });
    expect(button.props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Send interest' })).toBeNull();
  });

  // City and district are both Madurai in the base profile and must be joined into one "Madurai";
  // with city Melur the result is "Melur, Madurai". The last two columns are the expected place
  // and mother tongue.
  test.each<[string, Partial<ProfileDetail>, 'en' | 'ta', string, string]>([
    ['a town named like its district is said once', {}, 'en', 'Madurai', 'Tamil'],
    ['a different town comes first', { city: 'Melur' }, 'en', 'Melur, Madurai', 'Tamil'],
    [
      'in Tamil the district and mother tongue are Tamil',
      { city: 'Madurai' },
      'ta',
      'மதுரை',
      'தமிழ்',
    ],
  ])('basic details: %s', async (_name, over, lang, place, tongue) => {
    backend({ ...common, 'GET /profiles/p7': () => detail(over) });
    renderWithProviders(<ProfileScreen id="p7" />, { me: member(), tab: 'search', lang });
    // A plain string must match the whole text and be found exactly once, so a summary line that
    // merely contains the place doesn't count.
    expect(await screen.findByText(place)).toBeTruthy();
    expect(screen.getByText(tongue)).toBeTruthy();
    expect(screen.queryByText('Madurai, Madurai')).toBeNull();
  });

  describe('how you match', () => {
    test('a member without preferences', async () => {
      show(detail({ preference: null }));
      expect(await screen.findByText('Priya has not set partner preferences.')).toBeTruthy();
    });

    test('rows and score against the other member preference', async () => {
      show(
        detail({
          preference: {
            ageMin: 25,
            ageMax: 29,
            noBar: false,
            districts: ['Chennai'],
            communities: ['c2'],
            religions: [],
          },
        }),
      );
      // The viewer, born in 1994, is over 29 and fails the age range, and c1 isn't in the list
      // with c2. Chennai fits, and the empty religion list accepts anyone, which leaves 2 of 4.
      expect(await screen.findByText('You match 2 of 4 preferences')).toBeTruthy();
      expect(screen.getByText('Age 25 to 29')).toBeTruthy();
      expect(screen.getByText('Religion: Any')).toBeTruthy();
      expect(screen.getByText('District: Chennai')).toBeTruthy();
      expect(screen.getAllByText('Outside preference').length).toBeGreaterThan(0);
    });

    test('a viewer without a profile is asked to make one', async () => {
      show(
        detail({
          preference: {
            ageMin: 25,
            ageMax: 29,
            noBar: true,
            districts: [],
            communities: [],
            religions: [],
          },
        }),
        {},
        member(null),
      );
      expect(await screen.findByText('Create your own profile to see how you match.')).toBeTruthy();
    });
  });

  describe('photo request', () => {
    afterEach(() => {
      // Fake timers would otherwise stay on for later tests, whose waiting relies on the real
      // clock.
      jest.useRealTimers();
    });

    test('asking after a revoke: the notice follows the reload', async () => {
      let access = 'REVOKED';
      // The profile is null so that extra can supply a route that builds it anew for each load
      // with the current access.
      show(null, {
        'GET /profiles/p7': () => detail({ photoAccess: access }),
        'POST /profiles/p7/photo-request': () => {
          // Changed only when the request arrives, so the new notice proves that the profile was
          // loaded again after asking.
          access = 'REQUESTED';
          return null;
        },
      });
      const user = userEvent.setup();
      expect(await screen.findByText(/The member removed your access/)).toBeTruthy();
      await user.press(screen.getByRole('button', { name: 'Ask to see photos' }));
      expect(
        await screen.findByText('Request sent. You will see the photos if the member agrees.'),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Ask to see photos' })).toBeNull();
    });

    test('reloads every 10 s while the request waits and stops once answered', async () => {
      // Switched on before rendering, so that the screen's reload timer is created on the clock
      // the test controls.
      jest.useFakeTimers();
      let access = 'REQUESTED';
      show(null, { 'GET /profiles/p7': () => detail({ photoAccess: access }) });
      expect(await screen.findByText(/has not replied yet/)).toBeTruthy();
      expect(calls('GET /profiles/p7')).toHaveLength(1);

      await act(async () => {
        // One millisecond short of the period there must still be a single load; the next step
        // adds the missing millisecond and brings the second.
        jest.advanceTimersByTime(PHOTO_WAIT_RELOAD_MS - 1);
      });
      expect(calls('GET /profiles/p7')).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(calls('GET /profiles/p7')).toHaveLength(2);

      // The waiting reload can only learn of this at its next turn, so a third load is expected
      // before the photo appears.
      access = 'GRANTED';
      await act(async () => {
        jest.advanceTimersByTime(PHOTO_WAIT_RELOAD_MS);
      });
      expect(calls('GET /profiles/p7')).toHaveLength(3);
      expect(
        await screen.findByRole('imagebutton', { name: 'Open photo full screen' }),
      ).toBeTruthy();

      await act(async () => {
        // Three more periods pass and the count stays at 3, which shows that the answer ended the
        // reloading and didn't just slow it down.
        jest.advanceTimersByTime(PHOTO_WAIT_RELOAD_MS * 3);
      });
      expect(calls('GET /profiles/p7')).toHaveLength(3);
    });

    test('the timer goes away with the screen', async () => {
      jest.useFakeTimers();
      const view = show(null, { 'GET /profiles/p7': () => detail({ photoAccess: 'REQUESTED' }) });
      expect(await screen.findByText(/has not replied yet/)).toBeTruthy();
      // The request is still unanswered at this point, so only leaving the screen can stop the
      // timer. Two periods later the first load must remain the only one.
      view.unmount();
      await act(async () => {
        jest.advanceTimersByTime(PHOTO_WAIT_RELOAD_MS * 2);
      });
      expect(calls('GET /profiles/p7')).toHaveLength(1);
    });
  });
});
