// The query layer over `api()`: one cache per signed-in account, answers kept while a screen
// is away and loaded again whenever it is shown (once its first frame is drawn from the kept
// answers), and every shown query loaded again when the app comes back to the foreground. Each
// area keeps its queries and mutations in its own `queries.ts`; screens read them with
// `useQuery`/`useMutation` and never guard answers by hand (an answer to an older request never
// replaces a newer one in the cache).
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import type { Query } from '@tanstack/react-query';
import {
  focusManager,
  notifyManager,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';

import { useAuth } from './auth';
import { afterNextFrame } from './idle';

// Cache changes reach the screens after the work under way, in the same turn (not a timer
// later), still batched; so a screen under a test's fake clock sees them without moving it.
notifyManager.setScheduler((notify) => {
  void Promise.resolve().then(notify);
});

/**
 * A fresh cache. Failures are not retried (`api()` has already told the member, and a second
 * try is theirs to ask for); `networkMode: 'always'` leaves "no connection" to `api()`, which
 * reports it as an ApiError of status 0 rather than holding the request back.
 *
 * A screen shown again draws its kept answers first: their reload is asked for after that
 * frame, not while the screen is being built (a first load, with nothing kept, starts at once).
 */
export function createQueryClient(over: { gcTime?: number } = {}): QueryClient {
  const waiting = new Set<Query>();
  const reloadAfterFrame = (query: Query): false => {
    if (waiting.has(query)) return false;
    waiting.add(query);
    afterNextFrame(() => {
      waiting.delete(query);
      // Only while a screen still shows it, and only if no newer answer has come meanwhile.
      void client.refetchQueries(
        { queryKey: query.queryKey, exact: true, type: 'active', stale: true },
        { cancelRefetch: false },
      );
    });
    return false;
  };
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        networkMode: 'always',
        refetchOnReconnect: false,
        refetchOnMount: reloadAfterFrame,
        ...over,
      },
      mutations: { retry: false, networkMode: 'always', ...over },
    },
  });
  return client;
}

/**
 * The app is "focused" while it is in the foreground (AppState on the phone and the web): shown
 * queries load again on each return. The listener lives while a cache is mounted. Wired once,
 * as this module loads (the test renderer wires it again for each render).
 */
export function wireFocusToAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
}

wireFocusToAppState();

/** The cache in use, the account it belongs to, and how many holders show it. */
let held: { account: string | number | null; client: QueryClient; holders: number } | null = null;

/**
 * The account's cache: the same one for every holder drawn for it (the shell, the help pages,
 * the update gate, each sheet), and a new, empty one once another account is signed in, the
 * account signs out, or the last holder is gone, the last one's answers dropped.
 */
function cacheFor(account: string | number | null): QueryClient {
  if (held && held.account === null && account !== null) {
    // Signed out (or the stored sign-in still being read) there is nobody's data to drop: only
    // public answers (the version check, the help pages), which the account keeps.
    held.account = account;
  } else if (held?.account !== account) {
    held?.client.clear();
    held = { account, client: createQueryClient(), holders: 0 };
  }
  return held.client;
}

/** Holds the signed-in account's cache (`cacheFor`): nothing of one account shows to another. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const client = cacheFor(useAuth().me?.id ?? null);
  useEffect(() => {
    if (held?.client !== client) return undefined;
    const mine = held;
    mine.holders += 1;
    return () => {
      mine.holders -= 1;
      // The last holder gone: its answers go with it.
      if (mine.holders === 0 && held === mine) {
        held = null;
        client.clear();
      }
    };
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
