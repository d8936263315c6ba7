// Pure rules of the navigation state: one current tab plus a stack of
// screens pushed over the tabs. The React holder in nav.tsx sits on top.
import type { RouteParams } from './routes';

export type StackEntry = { name: string; params?: RouteParams };

export type NavState = { tab: string; stack: StackEntry[] };

export type NavAction =
  | { type: 'push'; name: string; params?: RouteParams }
  | { type: 'pop' }
  | { type: 'setTab'; key: string }
  | { type: 'reset'; key?: string };

export function initialNav(tab: string): NavState {
  return { tab, stack: [] };
}

export function navReducer(initialTab: string) {
  return (state: NavState, action: NavAction): NavState => {
    switch (action.type) {
      case 'push': {
        const entry: StackEntry =
          action.params === undefined
            ? { name: action.name }
            : { name: action.name, params: action.params };
        return { ...state, stack: [...state.stack, entry] };
      }
      case 'pop':
        return state.stack.length ? { ...state, stack: state.stack.slice(0, -1) } : state;
      case 'setTab':
        return { tab: action.key, stack: [] };
      case 'reset':
        return { tab: action.key ?? initialTab, stack: [] };
    }
  };
}

/**
 * The navigation holder's answer to a back press: the state after it, or
 * null when the press is not handled (empty stack on the start tab).
 */
export function backStep(state: NavState, initialTab: string): NavState | null {
  if (state.stack.length) return { ...state, stack: state.stack.slice(0, -1) };
  if (state.tab !== initialTab) return { tab: initialTab, stack: [] };
  return null;
}
