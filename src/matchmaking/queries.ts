// The matchmaking area's reads and changes through the query cache.
import { useCallback, useRef, useState } from 'react';
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  infiniteQueryOptions,
  queryOptions,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';

import { api } from '@/core/api';
import type { Me } from '@/core/types';

import {
  CHAT_RELOAD_MS,
  loadBell,
  loadInterests,
  loadMessages,
  loadNotifications,
  loadPhotoRequests,
} from './interests';
import { matchQuery } from './matchLogic';
import { getRecent } from './recent';
import type { PhotoRequestItem, ProfileSummary, SavedSearch, SearchPage } from './types';

/** How often the bell is asked while the app is in the foreground. */
export const BELL_EVERY_MS = 60000;

type Bell = { unread?: unknown } | null;

/** The bell's unread count, asked every minute in the foreground and on each return. */
export const bellQuery = queryOptions({
  queryKey: ['bell'],
  queryFn: () => api<Bell>('/bell', { silent: true }),
  refetchInterval: BELL_EVERY_MS,
  select: (bell: Bell): number | undefined => {
    const n = bell?.unread;
    return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
  },
});

/** The alerts list with the counts behind it, loaded whenever the Alerts tab is shown. */
export const alertsQuery = queryOptions({ queryKey: ['alerts'], queryFn: loadBell });

let chatLoads = 0;

/** The number of the last chat load started; each answer carries the number of its load. */
export const chatLoadsStarted = (): number => chatLoads;

/** One chat's messages, asked every 15 s while it is shown and on each return. */
export const chatQuery = (userId: string) =>
  queryOptions({
    queryKey: ['messages', userId],
    queryFn: async () => {
      const load = ++chatLoads;
      return { load, list: await loadMessages(userId) };
    },
    refetchInterval: CHAT_RELOAD_MS,
  });

const shortlistKey = (profileId: string) => ['shortlist', profileId] as const;

/**
 * The shortlist heart of one profile. A tap shows the change at once; the requests go one after
 * another in the order of the taps (a fast double tap sends PUT, then DELETE, never the other way
 * round); when a change fails and no later one is on its way, the heart goes back to the state
 * the service last confirmed. `known` takes the state from a fresh profile answer, and is not
 * shown while a change is still on its way.
 */
export function useShortlistHeart(profileId: string): {
  on: boolean;
  toggle: () => void;
  known: (on: boolean) => void;
} {
  const client = useQueryClient();
  const [on, setOn] = useState(false);
  const intended = useRef(false);
  const confirmed = useRef(false);
  const mutationKey = shortlistKey(profileId);

  const show = (value: boolean) => {
    intended.current = value;
    setOn(value);
  };

  const change = useMutation({
    mutationKey,
    scope: { id: `shortlist:${profileId}` },
    mutationFn: (next: boolean) =>
      api(`/shortlist/${encodeURIComponent(profileId)}`, {
        method: next ? 'PUT' : 'DELETE',
        silent: true,
      }),
    onMutate: (next) => show(next),
    onSuccess: (_answer, next) => {
      confirmed.current = next;
    },
    onError: () => {
      // The failed change still counts itself as under way.
      if (client.isMutating({ mutationKey }) <= 1) show(confirmed.current);
    },
  });

  const known = useCallback(
    (value: boolean) => {
      confirmed.current = value;
      if (client.isMutating({ mutationKey: shortlistKey(profileId) }) === 0) {
        intended.current = value;
        setOn(value);
      }
    },
    [client, profileId],
  );

  return { on, toggle: () => change.mutate(!intended.current), known };
}

// ---------------------------------------------------------------------------------------------
// Home, Search, Matches and Matches for you: the member's lists and suggestions.

/** The interests received and sent. */
export const interestsQuery = queryOptions({ queryKey: ['interests'], queryFn: loadInterests });

/** The newest notifications (Home's card). */
export const notificationsQuery = queryOptions({
  queryKey: ['notifications'],
  queryFn: loadNotifications,
});

/** Photo requests still waiting for the member's answer. */
export const photoRequestsQuery = queryOptions({
  queryKey: ['photoRequests'],
  queryFn: loadPhotoRequests,
  select: (list: PhotoRequestItem[]) => list.filter((r) => r.status === 'REQUESTED'),
});

/** The paid plan, when there is one (GET /me/subscription). */
export type Subscription = { plan: string; endsAt: string };

/** The paid plan in force, or null on the free plan. */
export const subscriptionQuery = queryOptions({
  queryKey: ['subscription'],
  queryFn: () =>
    api<{ subscription?: Subscription | null } | null>('/me/subscription', { silent: true }),
  select: (answer): Subscription | null => answer?.subscription ?? null,
});

/** The ids of the shortlisted profiles; an answer without a list fails (the last one stays). */
export const shortlistIdsQuery = queryOptions({
  queryKey: ['shortlist'],
  queryFn: async () => {
    const answer = await api<{ profileIds?: unknown }>('/shortlist', { silent: true });
    if (!Array.isArray(answer?.profileIds)) throw new Error('shortlist answer without ids');
    return answer.profileIds.map(String);
  },
});

/** The shortlisted profiles themselves (the Search tab's Shortlist list). */
export const shortlistProfilesQuery = queryOptions({
  queryKey: ['shortlistProfiles'],
  queryFn: async () => {
    const list = await api<ProfileSummary[]>('/shortlist/profiles', { silent: true });
    if (!Array.isArray(list)) throw new Error('shortlist answer without profiles');
    return list;
  },
});

/** The member's saved searches. */
export const savedSearchesQuery = queryOptions({
  queryKey: ['savedSearches'],
  queryFn: async () => {
    const list = await api<SavedSearch[]>('/saved-searches', { silent: true });
    if (!Array.isArray(list)) throw new Error('saved searches answer without a list');
    return list;
  },
});

/** The recently viewed profiles, newest first (kept on the device). */
export const recentQuery = queryOptions({
  queryKey: ['recent'],
  queryFn: () => getRecent().catch((): ProfileSummary[] => []),
});

/** A few suggestions from the member's partner preference (Home). */
export const suggestionsQuery = (me: Me | null, size: number) =>
  queryOptions({
    queryKey: ['suggestions', matchQuery(me, size)],
    queryFn: async () => {
      const page = await api<SearchPage>(`/search?${matchQuery(me, size)}`, { silent: true });
      return Array.isArray(page?.items) ? page.items : [];
    },
  });

/** Every suggestion from the member's partner preference, `size` a page, by cursor. */
export const matchPagesQuery = (me: Me | null, size: number) =>
  infiniteQueryOptions({
    queryKey: ['suggestions', 'pages', matchQuery(me, size)],
    queryFn: ({ pageParam }) =>
      api<SearchPage>(`/search?${matchQuery(me, size, pageParam)}`, { silent: true }),
    initialPageParam: null as string | null,
    getNextPageParam: (page: SearchPage) => page?.nextCursor || null,
  });

/**
 * Pull to refresh of a paged list: its first page is asked again and replaces the list (the
 * pages after it are asked again only as the member scrolls on).
 */
export async function reloadFirstPage(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData<InfiniteData<unknown, unknown>>(queryKey, (data) =>
    data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
  await client.refetchQueries({ queryKey, exact: true });
}

/** Profiles of loaded pages in their order, each id once (list keys must stay unique). */
export function pageItems(pages: readonly SearchPage[] | undefined): ProfileSummary[] {
  const seen = new Set<string>();
  const out: ProfileSummary[] = [];
  for (const page of pages ?? []) {
    for (const p of Array.isArray(page?.items) ? page.items : []) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

const toggleKey = ['shortlist', 'toggle'] as const;

/**
 * Shortlist toggles from a list of cards: the heart changes at once, the requests go one after
 * another in the order of the taps, and once the last one has settled the service's list is read
 * again (so a refused change shows, and no answer read between two taps undoes the second).
 * With `reread: false` the heart keeps the member's last tap whatever the outcome.
 */
export function useShortlistToggle({ reread = true } = {}): (id: string, on: boolean) => void {
  const client = useQueryClient();
  const { mutate } = useMutation({
    mutationKey: toggleKey,
    scope: { id: 'shortlist' },
    mutationFn: ({ id, on }: { id: string; on: boolean }) =>
      api(`/shortlist/${encodeURIComponent(id)}`, { method: on ? 'PUT' : 'DELETE', silent: true }),
    onMutate: async ({ id, on }) => {
      client.setQueryData<string[]>(shortlistIdsQuery.queryKey, (ids = []) =>
        on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id),
      );
      await client.cancelQueries({ queryKey: shortlistIdsQuery.queryKey, exact: true });
    },
    onSettled: async () => {
      // The settling change still counts itself as under way.
      if (!reread || client.isMutating({ mutationKey: toggleKey }) > 1) return;
      await Promise.all([
        client.invalidateQueries({ queryKey: shortlistIdsQuery.queryKey, exact: true }),
        client.invalidateQueries({ queryKey: shortlistProfilesQuery.queryKey }),
      ]);
    },
  });
  return useCallback((id: string, on: boolean) => mutate({ id, on }), [mutate]);
}
