/**
 * Test rendering inside the app's holders: language, a test auth holder (no backend calls), the
 * display insets, a query cache of its own, the overlay holder with the toast view, and
 * optionally navigation.
 *
 *   const { auth, nav } = renderWithProviders(<HomeScreen />, { me: member(), lang: 'ta', tab: 'home' });
 *   await user.press(screen.getByRole('button', { name: 'Log in' }));
 *   expect(auth.login).toHaveBeenCalledWith('9876543210', 'secret');
 *
 * Screen tests that press call `jest.useFakeTimers()` at the top of the file: userEvent then moves
 * the fake clock instead of sleeping 130 ms of real time per press, and findBy/waitFor count fake
 * time, so a busy machine cannot push them past Jest's limit. Never wait on a real timer in a
 * screen test; `await act(() => jest.advanceTimersByTimeAsync(ms))` lets pending work land.
 */
import type { ReactElement, ReactNode } from 'react';
import { useCallback, useMemo, useState } from 'react';
import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthState } from '@/core/auth';
import { AuthContext } from '@/core/auth';
import type { Nav } from '@/core/nav';
import { createQueryClient, wireFocusToAppState } from '@/core/query';
import { NavProvider, useNav } from '@/core/nav';
import type { Me } from '@/core/types';
import type { Lang } from '@/i18n/lang';
import { LangProvider } from '@/i18n/lang';
import { OverlayProvider } from '@/ui/overlay';
import { Toasts } from '@/ui/Toasts';

export type TestAuth = {
  [K in 'login' | 'register' | 'logout' | 'refresh']: jest.Mock<
    ReturnType<AuthState[K]>,
    Parameters<AuthState[K]>
  >;
};

export type ProviderOptions = {
  /** The signed-in member (none: signed out). */
  me?: Me | null;
  /** Starting language (default "en"); the stored choice is not read. */
  lang?: Lang;
  /** Replaces the auth operations (each is a jest mock resolving with nothing by default). */
  auth?: Partial<Pick<AuthState, 'login' | 'register' | 'logout' | 'refresh'>>;
  /** Wraps the screen in a navigation holder starting on this tab. */
  tab?: string;
  /** Draws the toast view (default true), so published toasts can be found on screen. */
  toasts?: boolean;
  renderOptions?: RenderOptions;
};

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function TestAuthProvider({
  initial,
  ops,
  children,
}: {
  initial: Me | null;
  ops: TestAuth;
  children: ReactNode;
}) {
  const [me, setMe] = useState<Me | null>(initial);
  // Signing out in a test clears `me`, as the real holder does.
  const logout = useCallback(
    async (all?: boolean) => {
      await ops.logout(all);
      setMe(null);
    },
    [ops],
  );
  const value = useMemo<AuthState>(
    () => ({
      me,
      loading: false,
      login: ops.login,
      register: ops.register,
      logout,
      refresh: ops.refresh,
    }),
    [me, ops, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

function NavProbe({ into }: { into: { current: Nav | null } }) {
  // eslint-disable-next-line react-hooks/immutability -- a test probe hands the holder's state out
  into.current = useNav();
  return null;
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const resolved = async () => undefined;
  const auth: TestAuth = {
    login: jest.fn(options.auth?.login ?? resolved),
    register: jest.fn(options.auth?.register ?? resolved),
    logout: jest.fn(options.auth?.logout ?? resolved),
    refresh: jest.fn(options.auth?.refresh ?? resolved),
  };
  const navRef: { current: Nav | null } = { current: null };
  // A cache of this render's own; its reads and changes are kept forever, so that no clean-up
  // timer runs in a test (or keeps Jest waiting after it).
  const queryClient = createQueryClient({ gcTime: Infinity });
  wireFocusToAppState();
  const { tab, toasts = true } = options;

  const content =
    tab !== undefined ? (
      <NavProvider initialTab={tab}>
        <NavProbe into={navRef} />
        {ui}
      </NavProvider>
    ) : (
      ui
    );

  const tree = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LangProvider initial={options.lang ?? 'en'}>
        <TestAuthProvider initial={options.me ?? null} ops={auth}>
          <QueryClientProvider client={queryClient}>
            <OverlayProvider>
              {content}
              {toasts ? <Toasts /> : null}
            </OverlayProvider>
          </QueryClientProvider>
        </TestAuthProvider>
      </LangProvider>
    </SafeAreaProvider>
  );

  const result = render(tree, options.renderOptions);
  return {
    ...result,
    auth,
    queryClient,
    /** The navigation state as last drawn (only with `tab`). */
    nav: (): Nav => {
      if (!navRef.current) throw new Error('renderWithProviders: pass `tab` to get navigation');
      return navRef.current;
    },
  };
}
