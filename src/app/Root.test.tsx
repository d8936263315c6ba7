/*
 * Tests the rules that pick console or member mode, then the root gate that applies them. The gate
 * is drawn under a hand-made auth state which the tests replace by rerendering, so Root keeps its
 * own state across sign-in and sign-out as it would in the app. A probe takes the shell's place
 * and prints the tab and mode it receives, which the tests read as one line of text. The queue is
 * replaced as well, so flushes are counted and nothing is sent.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState, Pressable, Text } from 'react-native';

import type { AuthState } from '@/core/auth';
import { AuthContext } from '@/core/auth';
import { useMode } from '@/core/mode';
import { useNav } from '@/core/nav';
import { flushQueue } from '@/core/queue';
import type { Me } from '@/core/types';

import { modeFor, Root } from './Root';

jest.mock('@/core/queue', () => ({ flushQueue: jest.fn(async () => 0) }));
// Jest lifts these calls above the imports, and a factory may not use imported names, so Text is
// fetched inside it.
jest.mock('@/ui/LoginScreen', () => {
  const { Text: T } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return { LoginScreen: () => <T>{'login screen'}</T> };
});
// The shell stands in as a probe of the navigation holder and the mode.
function MockShell() {
  const nav = useNav();
  const mode = useMode();
  return (
    <Pressable accessibilityRole="button" onPress={() => nav.setTab('alerts')}>
      <Text>{`tab:${nav.tab} console:${mode.console} canSwitch:${mode.canSwitch}`}</Text>
      <Text onPress={() => mode.setConsole(!mode.console)}>{'switch'}</Text>
    </Pressable>
  );
}
// The member chunk stands in with the probe only, so its load is a matter of microtasks.
jest.mock('./member', () => ({
  Shell: MockShell,
  // Passes its children straight through, so these tests need no query cache.
  MemberScope: ({ children }: { children?: ReactNode }) => children,
}));

const profile = { status: 'PUBLISHED' } as Me['profile'];
/**
 * The mode rules turn on the role and on whether a profile exists, so the other fields are mere
 * filler.
 */
const person = (id: number, role: Me['role'], withProfile = false): Me => ({
  id,
  role,
  phone: '+919800000000',
  photoCount: 0,
  profile: withProfile ? profile : null,
});

describe('mode rules', () => {
  // The columns are the case, the member, the id for whom member mode was chosen (null for no
  // choice), then the expected console and canSwitch. The choice counts only for its own member:
  // id 2 with choice 2 leaves the console, while id 3 with choice 2 stays in it.
  it.each<[string, Me, number | null, boolean, boolean]>([
    ['staff without a profile', person(1, 'SUPPORT'), null, true, false],
    [
      'staff without a profile, even after choosing member mode',
      person(1, 'SUPPORT'),
      1,
      true,
      false,
    ],
    ['staff with a profile at start', person(2, 'ADMIN', true), null, true, true],
    ['staff with a profile who chose member mode', person(2, 'ADMIN', true), 2, false, true],
    [
      'staff with a profile, choice made for someone else',
      person(3, 'MODERATOR', true),
      2,
      true,
      true,
    ],
    ['a member', person(4, 'MEMBER'), null, false, false],
    ['a member with a profile', person(4, 'MEMBER', true), null, false, false],
    ['a guardian with a profile', person(5, 'GUARDIAN', true), 5, false, false],
  ])('%s', (_name, me, choice, console, canSwitch) => {
    expect(modeFor(me, choice)).toEqual({ console, canSwitch });
  });
});

describe('root gate', () => {
  let foreground: Array<(s: AppStateStatus) => void>;
  beforeEach(() => {
    // Clears the recorded calls but keeps the resolved answer, so each test counts its flushes
    // from zero.
    jest.mocked(flushQueue).mockClear();
    foreground = [];
    // Catches Root's listeners so that a test can play the app's state changes. The remove given
    // back takes nothing off the list, so a listener subscribed twice would also be called twice
    // and raise the flush count.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      foreground.push(fn as (s: AppStateStatus) => void);
      return { remove: () => undefined };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function gate(initial: { me: Me | null; loading: boolean }) {
    // Made once per gate, so the auth functions stay the same across rerenders and only the member
    // and the loading flag change.
    const ops = {
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      refresh: jest.fn(),
    } as unknown as AuthState;
    const tree = (state: { me: Me | null; loading: boolean }) => (
      <AuthContext.Provider value={{ ...ops, ...state }}>
        <Root />
      </AuthContext.Provider>
    );
    const view = render(tree(initial));
    return { set: (state: { me: Me | null; loading: boolean }) => view.rerender(tree(state)) };
  }
  // getByText throws when the line is absent, so reading it also proves that the shell is shown.
  const line = () => screen.getByText(/^tab:/).props.children as string;
  // The shell comes from the member chunk: its first show waits for it.
  const shellShown = () => screen.findByText(/^tab:/);

  it('shows the spinner, then the login screen, then the shell for a member', async () => {
    const { set } = gate({ me: null, loading: true });
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    set({ me: null, loading: false });
    expect(screen.getByText('login screen')).toBeTruthy();
    set({ me: person(4, 'MEMBER'), loading: false });
    await shellShown();
    expect(line()).toBe('tab:home console:false canSwitch:false');
  });

  it('starts staff in the console and rebuilds navigation on each switch', async () => {
    gate({ me: person(2, 'ADMIN', true), loading: false });
    await shellShown();
    // With no choice made, staff start in the console, whose first tab is overview; member mode
    // starts at home.
    expect(line()).toBe('tab:overview console:true canSwitch:true');
    // Leaves the first tab before switching. The home tab expected afterwards then shows that
    // navigation was built anew, since a kept state would still say alerts.
    fireEvent.press(screen.getByRole('button'));
    expect(line()).toMatch(/^tab:alerts/);
    fireEvent.press(screen.getByText('switch'));
    expect(line()).toBe('tab:home console:false canSwitch:true');
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByText('switch'));
    expect(line()).toBe('tab:overview console:true canSwitch:true');
  });

  it('gives another member a fresh navigation state, and forgets the member-mode choice', async () => {
    const { set } = gate({ me: person(2, 'ADMIN', true), loading: false });
    await shellShown();
    fireEvent.press(screen.getByText('switch'));
    fireEvent.press(screen.getByRole('button'));
    expect(line()).toBe('tab:alerts console:false canSwitch:true');
    // Signing out in between drops both the alerts tab and the member-mode choice that account 2
    // had made.
    set({ me: null, loading: false });
    set({ me: person(3, 'SUPER_ADMIN', true), loading: false });
    // Read without waiting, because the member chunk has already loaded in this test.
    expect(line()).toBe('tab:overview console:true canSwitch:true');
  });

  it('flushes the queue at first show, at sign-in and on every return to the foreground', async () => {
    const { set } = gate({ me: null, loading: true });
    // The first flush happens while the sign-in is still loading, so it is made for null.
    expect(flushQueue).toHaveBeenCalledTimes(1);
    set({ me: person(4, 'MEMBER'), loading: false });
    await shellShown();
    expect(flushQueue).toHaveBeenCalledTimes(2);
    act(() => {
      // Going to the background must not flush: the total rises from 2 to 3, for the return alone.
      foreground.forEach((fn) => fn('background'));
      foreground.forEach((fn) => fn('active'));
    });
    expect(flushQueue).toHaveBeenCalledTimes(3);
    // Each flush is for whoever is signed in at that moment.
    expect(jest.mocked(flushQueue).mock.calls).toEqual([[null], [4], [4]]);
  });
});
