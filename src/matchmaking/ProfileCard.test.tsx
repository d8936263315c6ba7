/*
 * Renders profile cards against a mocked service call and checks what a member reads: name, place,
 * community, marks, match badge and heart, in English and Tamil. The catalogue arrives
 * asynchronously and is kept between renders, so each test starts by forgetting it, renders, and
 * then waits for the answer before looking. The last part reads the catalogue hook through a small
 * probe component, without a card.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { api } from '@/core/api';
import type { Me, PartnerPreference } from '@/core/types';
import { useT } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/ui/theme';
import { expectNoRawText } from '@/test/rawText';

import { forgetCatalogue, useCatalog } from './catalog';
import { placeLine, ProfileCard } from './ProfileCard';
import type { ProfileSummary } from './types';

// Only the request function is replaced; everything else in the module stays real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
const mockApi = api as jest.MockedFunction<typeof api>;

/**
 * The community key looks nothing like its names, so a card that printed the raw key would fail.
 */
const CATALOGUE = {
  religions: [{ key: 'hindu', en: 'Hindu', ta: 'இந்து' }],
  communities: [{ key: 'c1', en: 'Mudaliar', ta: 'முதலியார்' }],
};

/**
 * phoneVerified and spotlight are left out, so a card has neither mark unless a test asks for it.
 */
const p = (over: Partial<ProfileSummary> = {}): ProfileSummary => ({
  id: 'p1',
  displayName: 'Anitha Kumari',
  age: 27,
  district: 'Madurai',
  education: 'Masters',
  profession: 'Teacher',
  community: 'c1',
  religion: 'hindu',
  ...over,
});

/**
 * null gives a member without a profile, while an empty object gives a profile whose preference
 * has an age range of 21 to 30 and empty lists.
 */
const me = (preference: Partial<PartnerPreference> | null): Me => ({
  id: 1,
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 1,
  profile: preference
    ? ({
        preference: {
          ageMin: 21,
          ageMax: 30,
          noBar: true,
          districts: [],
          communities: [],
          religions: [],
          ...preference,
        },
      } as Me['profile'])
    : null,
});

/**
 * Lets the mocked answer resolve and its state updates be applied inside act. A zero timeout fires
 * after the pending promise callbacks, so names from the catalogue are on screen afterwards. This
 * needs real timers.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  // Without this, a catalogue kept from an earlier test would be used again, and the test that
  // counts requests would depend on the order of tests.
  forgetCatalogue();
  // Resetting also removes the mocked answer, so the answer has to be set after it, not before.
  mockApi.mockReset();
  mockApi.mockResolvedValue(CATALOGUE);
});

describe('ProfileCard', () => {
  test('shows name and age, place, community by name, and opens on a tap', async () => {
    const onPress = jest.fn();
    renderWithProviders(<ProfileCard p={p()} me={me({})} onPress={onPress} />);
    await settle();
    expect(screen.getByText('Anitha Kumari, 27')).toBeTruthy();
    expect(screen.getByText("Madurai · Master's degree · Teacher")).toBeTruthy();
    expect(screen.getByText('Mudaliar')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Anitha Kumari' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expectNoRawText(screen.toJSON());
  });

  // Three cards cover true, false and absent; just the first may carry the mark.
  test('only a confirmed number gets the small verified mark, in the member language', async () => {
    renderWithProviders(
      <>
        <ProfileCard p={p({ phoneVerified: true })} me={me({})} onPress={() => {}} />
        <ProfileCard p={p({ id: 'p2', phoneVerified: false })} me={me({})} onPress={() => {}} />
        <ProfileCard p={p({ id: 'p3' })} me={me({})} onPress={() => {}} />
      </>,
      { lang: 'ta' },
    );
    await settle();
    expect(screen.getAllByLabelText(ta.v_markLabel)).toHaveLength(1);
    expect(screen.getByLabelText(ta.v_markLabel)).toHaveTextContent(`✓ ${ta.v_mark}`);
  });

  test('in Tamil the district, education and community show their Tamil names', async () => {
    renderWithProviders(<ProfileCard p={p()} me={me({})} onPress={jest.fn()} />, { lang: 'ta' });
    await settle();
    // The profession is printed as the profile gives it, so it stays in English between the
    // translated parts.
    expect(screen.getByText('மதுரை · முதுநிலைப் பட்டம் · Teacher')).toBeTruthy();
    expect(screen.getByText('முதலியார்')).toBeTruthy();
  });

  test('no district, education or profession gives no place line, not a lone separator', async () => {
    renderWithProviders(
      <ProfileCard
        p={p({ district: '', education: '', profession: '', community: '' })}
        me={null}
        onPress={jest.fn()}
      />,
    );
    await settle();
    expect(screen.queryByText(/·/)).toBeNull();
    // A part made only of spaces counts as empty, just like null, so no separator is left behind.
    expect(placeLine(['', ' ', null])).toBe('');
    expect(placeLine(['Salem', '', 'Nurse'])).toBe('Salem · Nurse');
  });

  // The expected figures agree with equal shares. In the first case age 27, Madurai and hindu fit
  // but community c1 does not: 3 of 4, or 75%. In the second the community bar is off and religion
  // fails: 2 of 3, rounded to 67%. The card turns green at 75, so the first case sits exactly on
  // the limit.
  test.each([
    ['no preference', me(null), null, null],
    [
      '75 is green',
      me({ districts: ['Madurai'], religions: ['hindu'], noBar: false, communities: ['zz'] }),
      '75% match',
      colors.greenSoft,
    ],
    ['67 is gold', me({ districts: ['Madurai'], religions: ['zz'] }), '67% match', colors.goldSoft],
  ])('match badge: %s', async (_name, member, text, background) => {
    renderWithProviders(<ProfileCard p={p()} me={member} onPress={jest.fn()} />);
    await settle();
    // A member without a preference must get no badge at all, not one reading 0%.
    if (text === null) {
      expect(screen.queryByText(/% match/)).toBeNull();
      return;
    }
    // Styles may be nested arrays, so they are flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText(text).props.style).backgroundColor).toBe(background);
  });

  // The heart is controlled from outside: a tap calls back, and the look follows the shortlisted
  // prop alone. The second render passes that prop as true to see the other state.
  test('the heart shows the given state and only reports taps', async () => {
    const onShortlist = jest.fn();
    renderWithProviders(
      <ProfileCard
        p={p()}
        me={null}
        onPress={jest.fn()}
        shortlisted={false}
        onShortlist={onShortlist}
      />,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add Anitha Kumari to shortlist' }));
    expect(onShortlist).toHaveBeenCalledTimes(1);
    // The card does not change the state itself: it still shows what it was given.
    expect(
      screen.getByRole('button', { name: 'Add Anitha Kumari to shortlist', selected: false }),
    ).toBeTruthy();
    screen.unmount();
    renderWithProviders(
      <ProfileCard p={p()} me={null} onPress={jest.fn()} shortlisted onShortlist={onShortlist} />,
    );
    await settle();
    expect(
      screen.getByRole('button', { name: 'Remove Anitha Kumari from shortlist', selected: true }),
    ).toBeTruthy();
  });

  test('without a shortlist action there is no heart', async () => {
    renderWithProviders(<ProfileCard p={p()} me={null} onPress={jest.fn()} />);
    await settle();
    // The pattern fits any name, so a heart labelled for another profile would be caught too.
    expect(screen.queryByRole('button', { name: /^Add .+ to shortlist$/ })).toBeNull();
  });

  // All four cards mount in one render, before any answer exists, so they have to share the
  // request in flight as well as its result.
  test('a list of cards asks the service for the catalogue once', async () => {
    renderWithProviders(
      <>
        {['a', 'b', 'c', 'd'].map((id) => (
          <ProfileCard key={id} p={p({ id })} me={null} onPress={jest.fn()} />
        ))}
      </>,
    );
    await settle();
    expect(mockApi).toHaveBeenCalledTimes(1);
  });

  test('a card shown after the answer names the community in its first draw', async () => {
    const first = renderWithProviders(<ProfileCard p={p()} me={null} onPress={jest.fn()} />);
    await settle();
    first.unmount();
    // There is deliberately no wait after this render: the kept catalogue must already serve the
    // first draw, with no moment of showing the key c1.
    renderWithProviders(<ProfileCard p={p({ id: 'p2' })} me={null} onPress={jest.fn()} />);
    expect(screen.getByText('Mudaliar')).toBeTruthy();
  });
});

describe('useCatalog names', () => {
  // Prints each key as a [community|religion] pair. The brackets keep empty names visible in the
  // joined text.
  function Probe({ keys }: { keys: (string | null | undefined)[] }) {
    const { communityName, religionName } = useCatalog();
    const { setLang } = useT();
    return (
      <>
        <Text testID="names">
          {keys.map((k) => `[${communityName(k)}|${religionName(k)}]`).join('')}
        </Text>
        <Text onPress={() => setLang('ta')}>switch</Text>
      </>
    );
  }

  // Each key is looked up in both tables. c1 is a community only, so its religion side falls back
  // to the key itself, and hindu does the reverse.
  test('empty keys give empty text; unknown keys show as themselves; names follow the language', async () => {
    renderWithProviders(<Probe keys={['', null, undefined, 'c1', 'hindu', 'gone']} />);
    await settle();
    expect(screen.getByTestId('names').props.children).toBe(
      '[|][|][|][Mudaliar|c1][hindu|Hindu][gone|gone]',
    );
    // Nothing is awaited after the switch, since the loaded catalogue already holds both
    // languages.
    fireEvent.press(screen.getByText('switch'));
    expect(screen.getByTestId('names').props.children).toBe(
      '[|][|][|][முதலியார்|c1][hindu|இந்து][gone|gone]',
    );
  });
});
