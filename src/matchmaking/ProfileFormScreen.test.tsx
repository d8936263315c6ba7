/*
 * Drives the profile form the way a member does, by labels and roles, and checks the requests it
 * sends and the texts it shows. `backend` answers the mocked `api` by method and path, and `calls`
 * and `lastBody` read back what was sent. Timers are fake, so a test has to call `settle` before
 * it can see the result of a request. The mocks are shared by the whole file and are reset before
 * each test. The last test swaps in a live auth holder, because the default one does not change
 * the member after a refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { useContext, useMemo, useState } from 'react';

import { api, ApiError } from '@/core/api';
import type { AuthState } from '@/core/auth';
import { AuthContext } from '@/core/auth';
import { toast } from '@/core/events';
import type { Me, OwnProfile } from '@/core/types';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import { ta } from '@/i18n/ta';
import { renderWithProviders } from '@/test/render';

import { forgetCatalogue } from './catalog';
import { ProfileFormScreen } from './ProfileFormScreen';

// The rest of the module stays real, above all `ApiError`: the form reads an error's code after an
// `instanceof` check.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/events', () => ({ ...jest.requireActual('@/core/events'), toast: jest.fn() }));
// Choosing and preparing an image are replaced with empty mocks, so the photo manager inside the
// form can render without a device.
jest.mock('./photos', () => ({
  ...jest.requireActual('./photos'),
  pickImage: jest.fn(),
  prepare: jest.fn(),
}));
// Set for the whole file. Waiting on real time would stall, which is why the tests go through
// `settle`.
jest.useFakeTimers();

const mockApi = api as jest.MockedFunction<typeof api>;
const mockToast = toast as jest.MockedFunction<typeof toast>;

/**
 * Three hundred communities make the picker's search necessary. Number 150 is the one with a real
 * name, so a search for "vella" or its Tamil name can be told apart from the generated entries.
 */
const CATALOGUE = {
  religions: [
    { key: 'hindu', en: 'Hindu', ta: 'இந்து' },
    { key: 'christian', en: 'Christian', ta: 'கிறிஸ்தவர்' },
  ],
  communities: Array.from({ length: 300 }, (_, i) => ({
    key: `c${i}`,
    en: i === 150 ? 'Vellalar (Saiva)' : `Community ${i}`,
    ta: i === 150 ? 'வேளாளர் (சைவ)' : `சமூகம் ${i}`,
  })),
};

/**
 * A stored draft that meets every rule for saving, so tests can press Save at once. Overrides are
 * shallow: a test that passes `preference` replaces the whole object and must spread the old one
 * to keep its other values.
 */
const profile = (p: Partial<OwnProfile> = {}): OwnProfile => ({
  status: 'DRAFT',
  completeness: 60,
  displayName: 'Kavya',
  managedBy: 'SELF',
  gender: 'BRIDE',
  dateOfBirth: '1996-04-10',
  maritalStatus: 'never',
  motherTongue: 'Tamil',
  district: 'Madurai',
  education: 'Bachelors',
  profession: 'Engineer',
  photoVisibility: 'ON_REQUEST',
  preference: {
    ageMin: 25,
    ageMax: 32,
    noBar: true,
    districts: [],
    communities: ['c1', 'c9'],
    religions: ['hindu', 'christian'],
  },
  ...p,
});

/**
 * Passing null gives a signed-in member who has not created a profile yet.
 */
const member = (p: OwnProfile | null): Me => ({
  id: 7,
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  profile: p,
});

/**
 * Receives the request body. What it returns becomes the response, and what it throws becomes a
 * rejected request.
 */
type Reply = (body: unknown) => unknown;
/** Answers by method and path; unknown calls resolve with nothing. */
function backend(replies: Record<string, Reply> = {}) {
  // Replies given by the test win over the two defaults. The function is async, so a reply that
  // throws turns into a rejected promise, just as a failed request would. Saving and publishing
  // resolve with null unless a test says otherwise, which counts as success.
  mockApi.mockImplementation(async (path, options) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    if (replies[key]) return replies[key](options?.body);
    if (key === 'GET /communities') return CATALOGUE;
    if (key === 'GET /profile/photos') return [];
    return null;
  });
}
/**
 * A call made without a method counts as GET, matching the rule in `backend`.
 */
const calls = (method: string, path: string) =>
  mockApi.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method);
/**
 * Takes the latest matching request; undefined when there was none.
 */
const lastBody = (method: string, path: string) => {
  const c = calls(method, path);
  return c[c.length - 1]?.[1]?.body as Record<string, unknown> | undefined;
};

/**
 * Looks buttons up by accessible name. Pick buttons carry their current value in that name, as in
 * "District: Choose", so pressing one also checks what it shows.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Lets requests finish and React apply the updates that follow.
 */
const settle = () =>
  act(async () => {
    // Runs the timers that are waiting now but not those they start, so a timer that keeps
    // renewing itself cannot loop forever.
    await jest.runOnlyPendingTimersAsync();
  });

/** Fills the five required fields of a new member's form. */
async function fillRequired() {
  // The catalogue request is allowed to finish first, so its state update does not land in the
  // middle of the typing.
  await settle();
  type('Name', 'Kavya R');
  fireEvent.press(screen.getByRole('radio', { name: 'Bride' }));
  type('Date of birth (YYYY-MM-DD)', '1996-04-10');
  fireEvent.press(screen.getByRole('radio', { name: 'Never married' }));
  type('Profession', 'Engineer');
  // Opens the picker sheet; the search then narrows the list so that Madurai can be pressed. The
  // education list is short enough to choose from directly.
  press('District: Choose');
  type('Search', 'madu');
  press('Madurai');
  press('Education: Choose');
  press("Bachelor's degree");
  await settle();
}

/**
 * Renders the form for a member and hands back the `onBack` mock next to the render helpers, among
 * them the `auth` mock used to count refreshes.
 */
function open(me: Me | null, options: { lang?: 'en' | 'ta' } = {}) {
  const onBack = jest.fn();
  const r = renderWithProviders(<ProfileFormScreen onBack={onBack} />, {
    me,
    tab: 'home',
    ...options,
  });
  return { ...r, onBack };
}

beforeEach(() => {
  // A reset removes implementations as well as recorded calls, so `backend()` has to come after
  // it. Without that order the first request would get undefined instead of a promise.
  mockApi.mockReset();
  mockToast.mockReset();
  forgetCatalogue();
  backend();
});

describe('a new member', () => {
  // Defaults exist for who manages the profile, photo visibility, no bar, mother tongue and the
  // age range. Gender and marital status are left open on purpose, so that the member answers
  // them.
  test('sees the defaults, 0% and a disabled Save; gender and marital status are not chosen', async () => {
    open(member(null));
    await settle();
    expect(screen.getByText('Create your profile')).toBeTruthy();
    expect(screen.getByText('Profile 0% complete')).toBeTruthy();
    for (const chip of ['Myself', 'Only members I approve']) {
      expect(screen.getByRole('radio', { name: chip, checked: true })).toBeTruthy();
    }
    expect(
      screen.getByRole('button', { name: 'Any community (No Bar)', selected: true }),
    ).toBeTruthy();
    // Each chip must exist and be unchecked; looking merely for the absence of a checked chip
    // would also pass if the chips were missing.
    for (const chip of ['Bride', 'Groom', 'Never married', 'Divorced', 'Widowed']) {
      expect(screen.getByRole('radio', { name: chip, checked: false })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Mother tongue: Tamil' })).toBeTruthy();
    expect(screen.getByLabelText('Min age').props.value).toBe('24');
    expect(screen.getByLabelText('Max age').props.value).toBe('35');
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publish profile', disabled: true })).toBeTruthy();
  });

  test('Save is enabled once the five rules are met, and completeness follows each keystroke', async () => {
    open(member(null));
    await fillRequired();
    expect(screen.getByText('Profile 50% complete')).toBeTruthy();
    type('City or town', '  ');
    expect(screen.getByText('Profile 60% complete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save', disabled: false })).toBeTruthy();
    // Three characters are typed, but the spaces around the name do not count. One letter is left,
    // which is below the minimum of two, so Save closes again and the text below it names the
    // field.
    type('Name', ' K ');
    expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
    expect(screen.getByText(/To save, fill in: Name/)).toBeTruthy();
  });

  // These rules act on every change, so pasted text is filtered in the same way as typed text.
  test('typing rules: the date keeps digits and dashes; height keeps 3 digits', async () => {
    open(member(null));
    // Slashes are dropped, not turned into dashes: "1996/4/10" becomes "1996410".
    type('Date of birth (YYYY-MM-DD)', '1996/4/10');
    expect(screen.getByLabelText('Date of birth (YYYY-MM-DD)').props.value).toBe('1996410');
    // The letters go first and the cut to three digits comes after: "17a5cm9" holds 1, 7, 5 and 9,
    // which leaves "175". Cutting first would have left "17".
    type('Height (cm)', '17a5cm9');
    expect(screen.getByLabelText('Height (cm)').props.value).toBe('175');
    // 175 cm divided by 2.54 is 68.9 inches, rounded to 69, which is 5 ft 9 in.
    expect(screen.getByText('5 ft 9 in (175 cm)')).toBeTruthy();
    // Ages keep two digits: 2, 3 and 5 become "23".
    type('Min age', 'x2y35');
    expect(screen.getByLabelText('Min age').props.value).toBe('23');
    // Lets the requests started by rendering finish inside the test, so they do not update the
    // form after it has ended.
    await settle();
  });

  test('saves the whole profile, refreshes the member and says Saved', async () => {
    const { auth } = open(member(null));
    await fillRequired();
    // Both ages are emptied to show that the request falls back to 21 and 40 while the fields
    // themselves stay empty.
    type('Min age', '');
    type('Max age', '');
    press('Save');
    await settle();
    // `toEqual` compares the whole body, so a forgotten or extra field fails the test. Optional
    // answers that were left empty must be sent as null, not as empty strings.
    expect(lastBody('PUT', '/profile')).toEqual({
      managedBy: 'SELF',
      displayName: 'Kavya R',
      gender: 'BRIDE',
      dateOfBirth: '1996-04-10',
      maritalStatus: 'never',
      motherTongue: 'Tamil',
      religion: null,
      community: null,
      district: 'Madurai',
      city: null,
      education: 'Bachelors',
      profession: 'Engineer',
      aboutMe: null,
      photoVisibility: 'ON_REQUEST',
      preference: {
        ageMin: 21,
        ageMax: 40,
        noBar: true,
        districts: [],
        communities: [],
        religions: [],
      },
    });
    expect(calls('PUT', '/profile')[0][1]).toMatchObject({ silent: true });
    // One refresh for a plain save; publishing makes two, as a later test shows.
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(mockToast).toHaveBeenCalledWith('Saved', 'success');
    // The form still shows the empty age fields.
    expect(screen.getByLabelText('Min age').props.value).toBe('');
  });
});

describe('what the form tells the member', () => {
  // Each row breaks a different part of the date, and the text must name that part. The last row
  // has a valid format, year and month, but February 1996 had 29 days, so the day itself is
  // reported.
  test.each([
    ['1996-4-10', 'Write the date as year-month-day, for example 1996-04-10.'],
    ['1850-04-10', 'The year must be four digits between 1900 and this year.'],
    ['1996-13-01', 'The month must be between 01 and 12.'],
    ['1996-02-30', 'That month has no day 30.'],
  ])('a date of birth %p says which part is wrong', async (typed, text) => {
    open(member(null));
    await settle();
    type('Date of birth (YYYY-MM-DD)', typed);
    // The hint waits until the field has been left, so typing alone would show nothing.
    fireEvent(screen.getByLabelText('Date of birth (YYYY-MM-DD)'), 'blur');
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The profile stores the English key "Telugu"; the button must translate it for display.
  test('in Tamil the mother tongue shows its Tamil name and the date hint has no Latin letters', async () => {
    open(member(profile({ motherTongue: 'Telugu' })), { lang: 'ta' });
    await settle();
    expect(screen.getByRole('button', { name: 'தாய்மொழி: தெலுங்கு' })).toBeTruthy();
    expect(screen.getByLabelText(ta.dob)).toBeTruthy();
    expect(ta.dob + ta.xDobFormat).not.toMatch(/[A-Za-z]/);
  });

  // Stub routes stand in for the two documents. Pressing a stub page calls its `back`, which
  // closes the overlay and returns to the form.
  test('the consents open the terms and the privacy policy over the form, keeping what was typed', async () => {
    registerAreas({
      ...EMPTY_AREA,
      routes: {
        'content.terms': (_p, back) => <Text onPress={back}>Terms page</Text>,
        'content.privacy': (_p, back) => <Text onPress={back}>Privacy page</Text>,
      },
    });
    try {
      open(member(profile()));
      await settle();
      type('About', 'Kind and calm');
      const link = (name: string) => fireEvent.press(screen.getByRole('link', { name }));
      link('Read the terms and conditions');
      fireEvent.press(await screen.findByText('Terms page'));
      // Opening the second document right after closing the first also shows that the overlay can
      // be used again.
      link('Read the privacy policy');
      fireEvent.press(await screen.findByText('Privacy page'));
      await settle();
      expect(screen.queryByText('Privacy page')).toBeNull();
      // The typed text survives because the form stays mounted under the overlay.
      expect(screen.getByLabelText('About').props.value).toBe('Kind and calm');
    } finally {
      // Runs even when an expectation fails, so the stub routes do not leak into later tests.
      registerAreas();
    }
  });
});

describe('save and publish failures', () => {
  // Known codes get their own text. An unknown code and an error that is no `ApiError` both end in
  // the same general message, so a raw code such as "db_down" never reaches the member.
  test.each([
    ['validation', new ApiError(422, 'validation'), 'Please check the highlighted details.'],
    ['underage', new ApiError(422, 'underage'), 'You must be at least 21 years old.'],
    ['no connection', new ApiError(0, 'network'), 'No connection. Please check your internet.'],
    ['an unknown code', new ApiError(500, 'db_down'), 'Something went wrong. Please try again.'],
    [
      'a failure that is no ApiError',
      new TypeError('x'),
      'Something went wrong. Please try again.',
    ],
  ])('a refused save (%s) shows its text and keeps the input', async (_name, err, text) => {
    backend({
      'PUT /profile': () => {
        throw err;
      },
    });
    const { auth } = open(member(null));
    await fillRequired();
    type('About', 'Kind and calm');
    press('Save');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Kavya R');
    expect(screen.getByLabelText('About').props.value).toBe('Kind and calm');
    // A failed save must have no side effects: no refresh of the member and no toast, since the
    // message is shown in the form.
    expect(auth.refresh).not.toHaveBeenCalled();
    expect(mockToast).not.toHaveBeenCalled();
  });

  test('the error shows in Tamil for a Tamil member', async () => {
    backend({
      'PUT /profile': () => {
        throw new ApiError(422, 'underage');
      },
    });
    open(member(profile()), { lang: 'ta' });
    await settle();
    // Save can be pressed at once because the stored profile already meets the rules.
    fireEvent.press(screen.getByRole('button', { name: ta.save }));
    await settle();
    expect(screen.getByText(ta.err_underage)).toBeTruthy();
  });

  // The order matters because publishing applies to the stored profile; the latest input has to be
  // saved before it goes live.
  test('publish needs all three consents; it saves first, then publishes and closes', async () => {
    // Both replies write to one list, which proves the sequence of the requests and not just that
    // both were made.
    const order: string[] = [];
    backend({
      'PUT /profile': () => order.push('save'),
      'POST /profile/publish': (body) => order.push(`publish ${JSON.stringify(body)}`),
    });
    const { onBack, auth } = open(member(profile()));
    await settle();
    const consent = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
    consent('I accept the Terms and conditions');
    consent('I accept the Privacy policy');
    // Two of three consents are not enough.
    expect(screen.getByRole('button', { name: 'Publish profile', disabled: true })).toBeTruthy();
    consent('I agree to publish my profile to registered members');
    press('Publish profile');
    await settle();
    expect(order).toEqual([
      'save',
      'publish {"acceptTerms":true,"acceptPrivacy":true,"consentPublish":true}',
    ]);
    expect(calls('POST', '/profile/publish')[0][1]).toMatchObject({ silent: true });
    expect(mockToast).toHaveBeenCalledWith('Your profile is live.', 'success');
    // The member is refreshed once after the save and once after the publishing.
    expect(auth.refresh).toHaveBeenCalledTimes(2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Uses the English labels, so it fits tests that render in the default language.
  const consentAll = () => {
    for (const name of [
      'I accept the Terms and conditions',
      'I accept the Privacy policy',
      'I agree to publish my profile to registered members',
    ])
      fireEvent.press(screen.getByRole('checkbox', { name }));
  };

  // If publishing went on after a refused save, the older stored profile would go live without the
  // member's changes.
  test('a failed save inside publish does not publish', async () => {
    backend({
      'PUT /profile': () => {
        throw new ApiError(422, 'validation');
      },
    });
    const { onBack } = open(member(profile()));
    await settle();
    consentAll();
    press('Publish profile');
    await settle();
    expect(calls('POST', '/profile/publish')).toHaveLength(0);
    expect(screen.getByText('Please check the highlighted details.')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();
  });

  // No reply is set for the save, so it succeeds with null and the failure comes from the second
  // request.
  test('a refused publish after a good save keeps the form open with the reason', async () => {
    backend({
      'POST /profile/publish': () => {
        throw new ApiError(0, 'network');
      },
    });
    const { onBack } = open(member(profile()));
    await settle();
    consentAll();
    press('Publish profile');
    await settle();
    expect(calls('PUT', '/profile')).toHaveLength(1);
    expect(screen.getByText('No connection. Please check your internet.')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();
    // Consents and input are kept, so the member can simply press Publish again once the
    // connection is back.
    expect(screen.getByRole('button', { name: 'Publish profile', disabled: false })).toBeTruthy();
  });
});

describe('a member with a profile', () => {
  // Someone already published has given the consents, so a further change needs just Save.
  test('a published member sees "My profile" and no consent card', async () => {
    open(member(profile({ status: 'PUBLISHED' })));
    await settle();
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.queryByText('Before you publish')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Publish profile' })).toBeNull();
  });

  test('religion "Not given" sends null; stored religions and communities go back unchanged', async () => {
    open(
      member(
        profile({
          religion: 'hindu',
          preference: { ...profile().preference!, districts: ['Salem'] },
        }),
      ),
    );
    await settle();
    press('Religion (optional): Hindu');
    // This is the row with an empty value. The form holds an empty string, the button falls back
    // to "Choose", and the request carries null.
    press('Not given');
    expect(screen.getByRole('button', { name: 'Religion (optional): Choose' })).toBeTruthy();
    // The number is the count of districts already chosen, here Salem.
    press('District (1)');
    type('Search', 'then');
    press('Theni');
    // A picker with several choices hands them over on Apply, while the single pickers above close
    // on the first press.
    press('Apply');
    press('Save');
    await settle();
    // `toMatchObject` ignores other fields of the body but compares arrays in full, so Salem has
    // to stay and Theni has to come after it. Communities and religions have no control in the
    // preference card and must return exactly as stored.
    expect(lastBody('PUT', '/profile')).toMatchObject({
      religion: null,
      preference: {
        ageMin: 25,
        ageMax: 32,
        noBar: true,
        districts: ['Salem', 'Theni'],
        communities: ['c1', 'c9'],
        religions: ['hindu', 'christian'],
      },
    });
  });

  test('the community picker searches hundreds of names and shows the choice by name', async () => {
    open(member(profile()));
    await settle();
    press('Community (optional): Choose');
    type('Search', 'vella');
    press('Vellalar (Saiva)');
    expect(
      screen.getByRole('button', { name: 'Community (optional): Vellalar (Saiva)' }),
    ).toBeTruthy();
    press('Save');
    await settle();
    // The button shows the name, while the request carries the catalogue key.
    expect(lastBody('PUT', '/profile')).toMatchObject({ community: 'c150' });
  });

  // The stored values are still English or catalogue keys; both the display and the search use the
  // Tamil names.
  test('in Tamil the pickers show Tamil names and search them', async () => {
    open(member(profile({ community: 'c150' })), { lang: 'ta' });
    await settle();
    expect(screen.getByRole('button', { name: `${ta.district}: மதுரை` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${ta.community}: வேளாளர் (சைவ)` })).toBeTruthy();
    press(`${ta.district}: மதுரை`);
    type(ta.search, 'தேனி');
    press('தேனி');
    expect(screen.getByRole('button', { name: `${ta.district}: தேனி` })).toBeTruthy();
  });
});

/** An auth holder whose refresh reads the member from the test's "server". */
function LiveAuth({ server, children }: { server: { me: Me }; children: ReactNode }) {
  // Takes everything else from the provider that `renderWithProviders` sets up and replaces just
  // `me` and `refresh`.
  const outer = useContext(AuthContext)!;
  const [me, setMe] = useState<Me>(server.me);
  // `refresh` reads `server.me` at the moment it is called, so a test can change the member on the
  // same object and the form picks it up on the next refresh.
  const value = useMemo<AuthState>(
    () => ({ ...outer, me, refresh: async () => setMe(server.me) }),
    [outer, me, server],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

test('after the first save the header follows the refreshed member; the consent card stays', async () => {
  const server = { me: member(null) };
  backend({
    'PUT /profile': () => {
      // Mimics the service: once the save arrives, the member has a stored draft.
      server.me = member(profile());
    },
  });
  renderWithProviders(
    <LiveAuth server={server}>
      <ProfileFormScreen onBack={jest.fn()} />
    </LiveAuth>,
    { me: server.me, tab: 'home' },
  );
  await fillRequired();
  press('Save');
  await settle();
  await waitFor(() => expect(screen.getByText('My profile')).toBeTruthy());
  // The stored profile is a draft, not published, so the consents are still needed.
  expect(screen.getByText('Before you publish')).toBeTruthy();
  // The refreshed profile says "Kavya" while the member typed "Kavya R". Seeing the typed name
  // proves that a refresh does not rebuild the form.
  expect(screen.getByLabelText('Name').props.value).toBe('Kavya R');
});
