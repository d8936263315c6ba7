import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState, Text } from 'react-native';

import { handleBack } from '@/core/back';
import * as reporter from '@/core/errorReport';
import { emitUnread } from '@/core/events';
import { ModeContext } from '@/core/mode';
import type { Mode } from '@/core/mode';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Reply } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { Shell } from './Shell';

// Feature screens are stood in for by probes that count how often each is created.
const mounts: string[] = [];
const failing = { home: false };
jest.mock('./screens', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Text: T } = require('react-native') as { Text: typeof Text };
  const { useEffect: effect } = require('react') as {
    useEffect: (f: () => void, d: unknown[]) => void;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const probe = (name: string) =>
    function Probe(props: { id?: string; userId?: string; onBack?: () => void }) {
      const param = props.id ?? props.userId;
      const label = param !== undefined ? `${name} ${param}` : name;
      effect(() => {
        mounts.push(label);
      }, [label]);
      if (name === 'Home' && failing.home) throw new Error('home broke');
      return <T>{`screen:${label}`}</T>;
    };
  return {
    HomeScreen: probe('Home'),
    SearchScreen: probe('Search'),
    MatchesScreen: probe('Matches'),
    AlertsScreen: probe('Alerts'),
    SettingsScreen: probe('Settings'),
    ProfileScreen: probe('Profile'),
    ProfileFormScreen: probe('ProfileForm'),
    PlansScreen: probe('Plans'),
    ChatScreen: probe('Chat'),
    HelpScreen: probe('Help'),
    AboutScreen: probe('About'),
    StaffOverview: probe('StaffOverview'),
    StaffMembers: probe('StaffMembers'),
  };
});

const member: Me = { id: 1, role: 'MEMBER', phone: '+919800000001', photoCount: 0, profile: null };
const staff: Me = { ...member, id: 2, role: 'SUPPORT' };
const mode = (console: boolean): Mode => ({ console, canSwitch: false, setConsole: jest.fn() });

let bell: Reply;
let bellCalls: number;
let foreground: Array<(s: AppStateStatus) => void>;

beforeEach(() => {
  mounts.length = 0;
  failing.home = false;
  bell = { status: 200, body: { unread: 0 } };
  bellCalls = 0;
  mockFetch((req) => {
    if (req.url.endsWith('/bell')) bellCalls += 1;
    return bell;
  });
  foreground = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    foreground.push(fn as (s: AppStateStatus) => void);
    return { remove: () => foreground.splice(foreground.indexOf(fn as never), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function show(
  console = false,
  tab = console ? 'overview' : 'home',
  me: Me = console ? staff : member,
) {
  return renderWithProviders(
    <ModeContext.Provider value={mode(console)}>
      <Shell />
    </ModeContext.Provider>,
    { me, tab, toasts: false },
  );
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

describe('tab sets', () => {
  it('shows the member tabs with Home selected', async () => {
    show(false);
    expect(tabNames()).toEqual(['Home', 'Search', 'Matches', 'Alerts', 'More']);
    expect(selectedTab()).toBe('Home');
    expect(await screen.findByText('screen:Home')).toBeTruthy();
  });

  it('shows the console tabs with Console selected', () => {
    show(true);
    expect(tabNames()).toEqual(['Console', 'Members', 'Alerts', 'More']);
    expect(selectedTab()).toBe('Console');
    expect(screen.getByText('screen:StaffOverview')).toBeTruthy();
  });

  it('falls back to the first tab for a key the set lacks ("search" in console mode)', () => {
    show(true, 'search');
    expect(selectedTab()).toBe('Console');
    expect(screen.getByText('screen:StaffOverview')).toBeTruthy();
  });

  it('switches tab on press and creates the tab screen anew each time it shows', () => {
    show(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    expect(selectedTab()).toBe('Search');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mounts).toEqual(['Home', 'Search', 'Home']);
  });
});

describe('unread badge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %s as "%s" on the Alerts tab', async (unread, text) => {
    bell = { status: 200, body: { unread } };
    show(false);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('unread-badge')).toBeTruthy();
    // the count is announced with the tab, not only drawn
    expect(screen.getByRole('tab', { name: `Alerts, ${text} unread` })).toBeTruthy();
  });

  it('takes a fresh count passed on by a screen at once, without a new poll', async () => {
    bell = { status: 200, body: { unread: 5 } };
    show(false);
    expect(await screen.findByText('5')).toBeTruthy();
    act(() => emitUnread(0));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(bellCalls).toBe(1);
  });

  it('shows no badge for 0', async () => {
    show(false);
    await waitFor(() => expect(bellCalls).toBe(1));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('polls every 60 s and on return to the foreground, keeping the count on failure', async () => {
    jest.useFakeTimers();
    try {
      bell = { status: 200, body: { unread: 3 } };
      const view = show(false);
      expect(await screen.findByText('3')).toBeTruthy();
      bell = 'offline';
      await act(async () => {
        jest.advanceTimersByTime(60000);
      });
      expect(bellCalls).toBe(2);
      expect(screen.getByText('3')).toBeTruthy();
      bell = { status: 200, body: { unread: 5 } };
      await act(async () => {
        foreground.forEach((fn) => fn('background'));
        foreground.forEach((fn) => fn('active'));
      });
      expect(bellCalls).toBe(3);
      expect(await screen.findByText('5')).toBeTruthy();

      view.unmount();
      await act(async () => {
        jest.advanceTimersByTime(180000);
      });
      expect(bellCalls).toBe(3);
      expect(foreground).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('stack', () => {
  it('hides the tab bar under a stacked screen and passes the params', () => {
    const { nav } = show(false);
    act(() => nav().push('chat', { userId: 9, name: 'Anu' }));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('screen:Chat 9')).toBeTruthy();
  });

  it('shows a fresh screen for each profile id and re-creates the one below on back', () => {
    const { nav } = show(false);
    act(() => nav().push('profile', { id: 5 }));
    act(() => nav().push('profile', { id: 7 }));
    expect(screen.getByText('screen:Profile 7')).toBeTruthy();
    act(() => {
      handleBack();
    });
    expect(screen.getByText('screen:Profile 5')).toBeTruthy();
    expect(mounts).toEqual(['Home', 'Profile 5', 'Profile 7', 'Profile 5']);
  });

  it('keeps the tab and its bar for a route found nowhere; back removes that entry', () => {
    const { nav } = show(false);
    act(() => nav().setTab('matches'));
    act(() => nav().push('nowhere.page'));
    expect(screen.getByText('screen:Matches')).toBeTruthy();
    expect(tabNames()).toHaveLength(5);
    act(() => {
      handleBack();
    });
    expect(nav().stack).toEqual([]);
    expect(nav().tab).toBe('matches');
  });

  it('resolves area routes through the registry with the params and onBack', () => {
    const seen: unknown[] = [];
    registerAreas({
      ...EMPTY_AREA,
      routes: {
        'content.faq': (params, onBack) => {
          seen.push(params);
          return (
            <Text onPress={onBack} accessibilityRole="button">
              {'faq page'}
            </Text>
          );
        },
      },
    });
    try {
      const { nav } = show(false);
      act(() => nav().push('content.faq'));
      expect(seen.at(-1)).toEqual({});
      fireEvent.press(screen.getByRole('button', { name: 'faq page' }));
      expect(nav().stack).toEqual([]);
    } finally {
      registerAreas();
    }
  });
});

describe('content boundary', () => {
  it('catches a failing screen under its name, keeps the tab bar, and retries', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = jest.spyOn(reporter, 'reportClientError').mockImplementation(() => undefined);
    failing.home = true;
    show(false);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'home');
    // The same boundary stays failed across screen changes until retried.
    fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    failing.home = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen:Search')).toBeTruthy();
  });
});
