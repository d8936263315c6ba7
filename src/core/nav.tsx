// The navigation holder: the current tab and the stack for one member in one
// mode, read through `useNav`, with its handler on the back chain (priority 0).
import { createContext, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';

import { registerBack } from './back';
import { backStep, initialNav, navReducer } from './navState';
import type { NavState, StackEntry } from './navState';
import type { RouteParams } from './routes';

export type { StackEntry } from './navState';

export type Nav = {
  tab: string;
  stack: StackEntry[];
  push: (name: string, params?: RouteParams) => void;
  pop: () => void;
  setTab: (key: string) => void;
  reset: (key?: string) => void;
};

export const NavContext = createContext<Nav | null>(null);

export function NavProvider({ initialTab, children }: { initialTab: string; children: ReactNode }) {
  const reducer = useMemo(() => navReducer(initialTab), [initialTab]);
  const [state, dispatch] = useReducer(reducer, initialTab, initialNav);
  const latest = useRef<NavState>(state);

  useEffect(() => {
    latest.current = state;
  }, [state]);

  // Registered again (with a newer order) whenever the stack length, the tab
  // or the start tab changes, as the back chain expects.
  const depth = state.stack.length;
  useEffect(() => {
    return registerBack(() => {
      const current = latest.current;
      const next = backStep(current, initialTab);
      if (!next) return false;
      // Kept in step at once so two presses before a redraw walk two steps.
      latest.current = next;
      dispatch(current.stack.length ? { type: 'pop' } : { type: 'reset' });
      return true;
    }, 0);
  }, [depth, state.tab, initialTab]);

  // The operations keep their identity for the holder's life, so screens can
  // list them as effect inputs without reloading on every navigation change.
  const ops = useMemo<Pick<Nav, 'push' | 'pop' | 'setTab' | 'reset'>>(
    () => ({
      push: (name, params) => dispatch({ type: 'push', name, params }),
      pop: () => dispatch({ type: 'pop' }),
      setTab: (key) => dispatch({ type: 'setTab', key }),
      reset: (key) => dispatch({ type: 'reset', key }),
    }),
    [],
  );
  const value = useMemo<Nav>(() => ({ tab: state.tab, stack: state.stack, ...ops }), [state, ops]);

  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavProvider');
  return nav;
}
