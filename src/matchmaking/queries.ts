// The matchmaking area's reads and changes through the query cache.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';

import type { MemberAdvice } from '@contract/advisor';
import type * as Contacts from '@contract/contactRequests';
import type * as Insights from '@contract/insights';
import type * as Plans from '@contract/plans';

import { subscriptionQuery as planInForceQuery } from '@/billing/queries';
import { api, ApiError, isOffline } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { queueInterest } from '@/core/queue';
import { store } from '@/core/store';
import type { Me } from '@/core/types';

import type { WeekFigures } from './AnalyticsChart';
import type { Family, Horoscope } from './horoscope';
import { readFamily, readHoroscope } from './horoscope';
import {
  actOnInterest,
  CHAT_RELOAD_MS,
  loadBell,
  loadInterests,
  loadMessages,
  loadNotifications,
  loadPhotoRequests,
} from './interests';
import { matchQuery } from './matchLogic';
import type { ProfileInput } from './profileFormModel';
import { getRecent } from './recent';
import type { LastResults } from './search';
import { formEncode, LAST_RESULTS_KEY, toQuery } from './search';
import type {
  PhotoRequestItem,
  ProfileDetail,
  ProfileSummary,
  SavedSearch,
  SearchFilters,
  SearchPage,
} from './types';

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
    // The lists' copies of the shortlist are read again when they are next shown.
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: shortlistIdsQuery.queryKey, exact: true }),
        client.invalidateQueries({ queryKey: shortlistProfilesQuery.queryKey }),
      ]),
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
export type Subscription = Pick<Plans.Subscription, 'plan' | 'endsAt'>;

/** The paid plan in force, or null on the free plan: the billing area's one read of it. */
export const subscriptionQuery = queryOptions({
  ...planInForceQuery,
  select: (answer): Subscription | null =>
    (answer?.subscription as Subscription | null | undefined) ?? null,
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

// ---------------------------------------------------------------------------------------------
// The Search tab's results, paged by cursor.

/** One page of results; a page read from the device (no connection) is marked `stored`. */
type ResultPage = {
  items: ProfileSummary[];
  total: number | null;
  next: string | null;
  stored?: true;
};

/** No connection and no first page kept on the device. */
class NothingStored extends Error {}

async function storedPage(): Promise<ResultPage> {
  const last = await store.get<LastResults | null>(LAST_RESULTS_KEY, null);
  if (!last || !Array.isArray(last.items)) throw new NothingStored('no stored results');
  const items = pageItems([{ items: last.items } as SearchPage]);
  // No further paging from a stored page: the cursor belongs to a list no longer shown.
  const total = typeof last.total === 'number' ? last.total : items.length;
  return { items, total, next: null, stored: true };
}

/**
 * The results of the filters, page by page. Without a connection the first page kept on the
 * device stands in (for a first page, and for a next page, which then replaces the list); every
 * first page received is kept there.
 */
export const searchPagesQuery = (query: string) =>
  infiniteQueryOptions({
    queryKey: ['search', query],
    queryFn: async ({ pageParam }): Promise<ResultPage> => {
      const path = pageParam
        ? `/search?${query}&cursor=${formEncode(pageParam)}`
        : `/search?${query}`;
      let page: SearchPage;
      try {
        page = await api<SearchPage>(path, { silent: true });
      } catch (err) {
        if (isOffline(err)) return storedPage();
        throw err;
      }
      const items = pageItems([page]);
      const total = typeof page?.total === 'number' ? page.total : pageParam ? null : items.length;
      if (!pageParam) void store.set(LAST_RESULTS_KEY, { items, total: total ?? items.length });
      return { items, total, next: page?.nextCursor || null };
    },
    initialPageParam: null as string | null,
    getNextPageParam: (page: ResultPage) => page.next,
    // Asked only when a search runs, a first visit shows the tab or the member pulls.
    staleTime: Infinity,
  });

export interface ResultsState {
  items: ProfileSummary[];
  /** Number of all matching profiles; null until a first answer (or stored page) arrives. */
  total: number | null;
  /** There is a next page to ask for. */
  cursor: boolean;
  /** A first-page run is under way. */
  busy: boolean;
  /** A next-page run is under way. */
  more: boolean;
  /** The last run found no connection. */
  offline: boolean;
  /** The last run was refused or failed for another reason (shown only on an empty list). */
  failed: boolean;
}

/**
 * The Search tab's results for `filters`, with `refresh` (the first page again, replacing the
 * list; a refusal leaves the list as it was) and `loadMore` (the next page, unless there is none
 * or a run is under way). Answers for other filters, or for a list since refreshed, are dropped.
 * Results kept from an earlier visit show at once; with `fresh` the first page is asked again
 * (a screen remembered over a profile shows its results as they were).
 */
export function useSearchResults(
  filters: SearchFilters,
  fresh: boolean,
): ResultsState & { refresh: () => Promise<void>; loadMore: () => void } {
  const client = useQueryClient();
  const text = toQuery(filters);
  const options = useMemo(() => searchPagesQuery(text), [text]);
  const { queryKey } = options;
  const query = useInfiniteQuery(options);
  const { data, error, isFetching, isFetchingNextPage, fetchNextPage } = query;

  const state = useMemo((): ResultsState => {
    const pages = data?.pages ?? [];
    const last = pages.at(-1);
    const first = pages[0];
    const offline = error instanceof NothingStored || !!last?.stored;
    // A stored page stands for the whole list.
    const shown = last?.stored ? [last] : pages;
    return {
      items: pageItems(shown.map((p) => ({ items: p.items }) as SearchPage)),
      total: last?.stored ? last.total : (last?.total ?? first?.total ?? null),
      cursor: !!last?.next,
      busy: isFetching && !isFetchingNextPage,
      more: isFetchingNextPage,
      offline: offline || (!!error && isOffline(error)),
      failed: !!error && !offline && !isOffline(error),
    };
  }, [data, error, isFetching, isFetchingNextPage]);

  const refresh = useCallback(async () => {
    const before = client.getQueryData(queryKey);
    await reloadFirstPage(client, queryKey);
    const now = client.getQueryState(queryKey);
    // A refused run leaves the list as it was, not cut to its first page.
    if (now?.status === 'error' && before && now.error && !(now.error instanceof NothingStored)) {
      client.setQueryData(queryKey, before);
    }
  }, [client, queryKey]);

  // A first visit with results kept from before asks for the first page again.
  const [kept] = useState(() => fresh && !!client.getQueryData(queryKey));
  const [shownFirst] = useState(() => refresh);
  useEffect(() => {
    if (kept) void shownFirst();
  }, [kept, shownFirst]);

  const loadMore = useCallback(() => {
    if (!state.cursor || state.busy || state.more) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [state.cursor, state.busy, state.more, fetchNextPage]);

  // One object while nothing in it changes, so a screen can hand it on deferred.
  return useMemo(() => ({ ...state, refresh, loadMore }), [state, refresh, loadMore]);
}

// ---------------------------------------------------------------------------------------------
// One profile in full, its photo, and what is asked from it (interest, photo request, contact
// requests), and the viewer's insights.

/** How often the profile view reloads while a photo request waits for the owner's answer. */
export const PHOTO_WAIT_RELOAD_MS = 10_000;

/** A photo path from the service, as an address on the backend origin; null when unusable. */
export function photoAddress(url: unknown): string | null {
  // Only a plain path: "//host" or "@host" would send the viewer's device elsewhere.
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null;
  return BACKEND_URL + url;
}

const profilePath = (id: string) => `/profiles/${encodeURIComponent(id)}`;

/** The cache keys of one profile's reads and changes. */
export const profileKeys = {
  detail: (id: string) => ['profiles', id] as const,
  photo: (id: string, access: string) => ['profiles', id, 'photo', access] as const,
  photoRequest: (id: string) => ['profiles', id, 'photo-request'] as const,
  accept: (id: string) => ['profiles', id, 'accept'] as const,
  sendInterest: (id: string) => ['interests', id] as const,
};

/**
 * One profile as the viewer sees it (with its shortlist heart and the interests either way),
 * reloaded every 10 s while the viewer's photo request waits for an answer.
 */
export const profileQuery = (id: string) =>
  queryOptions({
    queryKey: profileKeys.detail(id),
    queryFn: async () => {
      const p = await api<ProfileDetail>(profilePath(id), { silent: true });
      if (!p || typeof p !== 'object') throw new ApiError(200, 'generic');
      return p;
    },
    refetchInterval: (query) =>
      query.state.data?.photoAccess === 'REQUESTED' ? PHOTO_WAIT_RELOAD_MS : false,
  });

/**
 * The address of a profile's main photo, asked only once the profile says the viewer may see
 * it (the service refuses it otherwise); a change of access asks again. A failure counts as no
 * photo.
 */
export const profilePhotoQuery = (id: string, access: string, allowed: boolean) =>
  queryOptions({
    queryKey: profileKeys.photo(id, access),
    queryFn: () =>
      api<{ url?: unknown }>(`${profilePath(id)}/photo`, { silent: true }).then(
        (answer) => photoAddress(answer?.url),
        () => null,
      ),
    enabled: allowed,
  });

/** Asks the owner of a profile to show their photos (the service's refusal is told by api). */
export function usePhotoRequest(id: string) {
  return useMutation({
    mutationKey: profileKeys.photoRequest(id),
    mutationFn: () =>
      api(`${profilePath(id)}/photo-request`, { method: 'POST', savedToast: false }),
  });
}

/** Accepts the interest a profile's member sent the viewer; the cached profile shows it. */
export function useAcceptTheirs(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: profileKeys.accept(profileId),
    mutationFn: (interestId: string) => actOnInterest(interestId, 'accept'),
    onSuccess: (_answer, interestId) => {
      client.setQueryData(profileQuery(profileId).queryKey, (p) =>
        p && p.interestReceived?.id === interestId
          ? { ...p, interestReceived: { ...p.interestReceived, status: 'ACCEPTED' } }
          : p,
      );
    },
  });
}

/**
 * Sends an interest (silent: the view tells each outcome itself). Without a connection it is put
 * in the queue, which sends it once the connection is back, even if the view has gone by then.
 */
export function useSendInterest(profileId: string, memberId: string | number | null) {
  return useMutation({
    mutationKey: profileKeys.sendInterest(profileId),
    mutationFn: () => api('/interests', { method: 'POST', body: { profileId }, silent: true }),
    onError: async (e) => {
      if (isOffline(e) && memberId) await queueInterest(profileId, memberId).catch(() => undefined);
    },
  });
}

/** GET /insights/viewers, each viewer's profile as lists deliver it. */
export type Viewers = Omit<Insights.ProfileViewers, 'items'> & {
  items: (Omit<Insights.ProfileViewer, 'profile'> & { profile: ProfileSummary })[];
};

/** Who opened the viewer's profile in the last 30 days (an unreadable answer counts as failed). */
export const viewersQuery = queryOptions({
  queryKey: ['insights', 'viewers'],
  queryFn: async () => {
    const v = await api<Viewers>('/insights/viewers', { silent: true });
    if (!v || !Array.isArray(v.items)) throw new ApiError(200, 'generic');
    return v;
  },
});

/** Eight weeks of the profile's figures, asked only on a plan with analytics. */
export const analyticsQuery = (allowed: boolean) =>
  queryOptions({
    queryKey: ['insights', 'analytics'],
    queryFn: async () => {
      const a = await api<{ weeks?: WeekFigures[] }>('/insights/analytics', { silent: true });
      if (!Array.isArray(a?.weeks)) throw new ApiError(200, 'generic');
      return a.weeks;
    },
    enabled: allowed,
  });

export type ContactStatus = Contacts.ContactStatus;

/** A request made to the member (GET /contact-requests, incoming). */
export type IncomingRequest = Pick<
  Contacts.IncomingContactRequest,
  'id' | 'status' | 'name' | 'profileId' | 'revealedAt'
>;

/** A request the member made (GET /contact-requests, outgoing). */
export type OutgoingRequest = Pick<
  Contacts.OutgoingContactRequest,
  'id' | 'status' | 'name' | 'profileId'
>;

/** GET /contact-requests/with/{id}: the viewer's request to that member, if any. */
export type ContactState = Pick<Contacts.ContactWith, 'matched' | 'planAllows'> & {
  request: Pick<Contacts.ContactRequestState, 'id' | 'status'> | null;
};

/** Who asked for the viewer's number, and whose numbers the viewer asked for. */
export const contactRequestsQuery = queryOptions({
  queryKey: ['contact-requests'],
  queryFn: async () => {
    const a = await api<{ incoming?: IncomingRequest[]; outgoing?: OutgoingRequest[] }>(
      '/contact-requests',
      { silent: true },
    );
    return {
      incoming: Array.isArray(a?.incoming) ? a.incoming : null,
      outgoing: Array.isArray(a?.outgoing) ? a.outgoing : [],
    };
  },
});

/** The owner's answer to a request for their number; the list shows the service's state after. */
export function useDecideContact() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: 'allow' | 'decline' | 'withdraw' }) =>
      api(`/contact-requests/${encodeURIComponent(id)}/${action}`, { method: 'POST' }),
    onSuccess: () => client.invalidateQueries({ queryKey: contactRequestsQuery.queryKey }),
  });
}

/** Where the viewer and an accepted match stand on the viewer's request for their number. */
export const contactWithQuery = (profileId: string) =>
  queryOptions({
    queryKey: ['contact-requests', 'with', profileId],
    queryFn: async () => {
      const s = await api<ContactState>(`/contact-requests/with/${encodeURIComponent(profileId)}`, {
        silent: true,
      });
      if (!s) throw new ApiError(200, 'generic');
      return s;
    },
  });

/** Asks an accepted match for their number. */
export function useAskContact(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api('/contact-requests', { method: 'POST', body: { profileId } }),
    onSuccess: () =>
      client.invalidateQueries({ queryKey: contactWithQuery(profileId).queryKey, exact: true }),
  });
}

/**
 * The number an allowed request shows, fetched only when asked and dropped from the cache as
 * soon as the panel goes (`gcTime: 0`). A refusal (taken back meanwhile) reloads the panel's
 * state.
 */
export function useRevealNumber(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    gcTime: 0,
    mutationFn: async (requestId: string) => {
      const a = await api<{ phone?: string }>(
        `/contact-requests/${encodeURIComponent(requestId)}/number`,
      );
      return typeof a?.phone === 'string' ? a.phone : null;
    },
    onError: () =>
      client.invalidateQueries({ queryKey: contactWithQuery(profileId).queryKey, exact: true }),
  });
}

// ---------------------------------------------------------------------------------------------
// The Assisted plan's advisor

/** What the advisor has for the member (`available: false` on other plans). */
export const advisorQuery = queryOptions({
  queryKey: ['advisor'],
  queryFn: () => api<MemberAdvice>('/advisor', { silent: true }),
});

/**
 * The member accepts or declines the profile edits a review proposes. Accepting changes the
 * member's own profile, so the signed-in record is read again after it.
 */
export function useAdvisorEdits(refreshMe: () => Promise<void>) {
  const client = useQueryClient();
  return useMutation({
    scope: { id: 'advisor-edits' },
    mutationFn: ({ reviewId, accept }: { reviewId: string; accept: boolean }) =>
      // The section says what was decided; a failure is still announced.
      api(`/advisor/reviews/${encodeURIComponent(reviewId)}/${accept ? 'accept' : 'decline'}`, {
        method: 'POST',
        savedToast: false,
      }),
    onSettled: () => client.invalidateQueries({ queryKey: advisorQuery.queryKey }),
    onSuccess: (_answer, { accept }) => (accept ? refreshMe() : undefined),
  });
}

// ---------------------------------------------------------------------------------------------
// The member's own family details, edited in the profile form.

/** The family details as the service holds them (a failure leaves the fields as they are). */
export const familyQuery = queryOptions({
  queryKey: ['ownProfile', 'family'],
  queryFn: async () => readFamily(await api('/profile/family')),
});

/** Saves the family details; the cache then holds what the service kept. */
export function useSaveFamily() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: familyQuery.queryKey,
    mutationFn: async (body: Family) =>
      readFamily(await api('/profile/family', { method: 'PUT', body, silent: true })),
    onSuccess: (saved) => client.setQueryData(familyQuery.queryKey, saved),
  });
}

/** The horoscope form's values: the details, the birth time as typed, the porutham wish. */
export type HoroscopeDraft = { h: Horoscope; hour: string; minute: string; prefer: boolean };

const horoscopeDraft = (answer: unknown): HoroscopeDraft => {
  const h = readHoroscope(answer);
  return {
    h,
    hour: h.birthHour === null ? '' : String(h.birthHour),
    minute: h.birthMinute === null ? '' : String(h.birthMinute),
    prefer: (answer as { preferPorutham?: unknown } | null)?.preferPorutham === true,
  };
};

/** The member's horoscope details as the service holds them (a failure leaves the fields). */
export const horoscopeQuery = queryOptions({
  queryKey: ['ownProfile', 'horoscope'],
  queryFn: async () => horoscopeDraft(await api('/profile/horoscope')),
});

/** Saves the horoscope details; the cache then holds what the service kept. */
export function useSaveHoroscope() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: horoscopeQuery.queryKey,
    mutationFn: async (body: Horoscope & { preferPorutham: boolean }) => {
      const answer = await api('/profile/horoscope', { method: 'PUT', body, silent: true });
      const saved = horoscopeDraft(answer);
      // An answer without the porutham wish keeps the one sent.
      const told = (answer as { preferPorutham?: unknown } | null)?.preferPorutham;
      return typeof told === 'boolean' ? saved : { ...saved, prefer: body.preferPorutham };
    },
    onSuccess: (saved) => client.setQueryData(horoscopeQuery.queryKey, saved),
  });
}

/** The kind of the member's own horoscope document. */
export type OwnDocument = { kind: 'IMAGE' | 'PDF' };

/** The member's horoscope document, or null when there is none. */
export const jathagamQuery = queryOptions({
  queryKey: ['ownProfile', 'jathagam'],
  queryFn: async (): Promise<OwnDocument | null> => {
    try {
      const d = await api<OwnDocument>('/profile/jathagam');
      return { kind: d.kind };
    } catch (e) {
      if (e instanceof ApiError && e.status === 404) return null;
      throw e;
    }
  },
});

/** Adds or replaces the horoscope document (a base64 image or PDF), or removes it (null). */
export function useSaveJathagam() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: jathagamQuery.queryKey,
    mutationFn: async (base64: string | null): Promise<OwnDocument | null> => {
      if (base64 === null) {
        await api('/profile/jathagam', { method: 'DELETE', silent: true });
        return null;
      }
      const saved = await api<OwnDocument>('/profile/jathagam', {
        method: 'PUT',
        body: { dataBase64: base64 },
        silent: true,
      });
      return { kind: saved.kind };
    },
    onSuccess: (doc) => client.setQueryData(jathagamQuery.queryKey, doc),
  });
}

// ---------------------------------------------------------------------------------------------
// The member's own profile form.

const ownProfileKey = ['ownProfile', 'profile'] as const;

/** True while the profile form's save or publish is on its way. */
export const profileSaving = (client: QueryClient): boolean =>
  client.isMutating({ mutationKey: ownProfileKey }) > 0;

/**
 * Sends the whole profile, then with `publish` publishes it (the consents are given on the
 * form); the member record is read again after each step. A failure of either step is thrown.
 */
export function useSaveOwnProfile(refresh: () => Promise<void>) {
  return useMutation({
    mutationKey: ownProfileKey,
    mutationFn: async ({ body, publish }: { body: ProfileInput; publish: boolean }) => {
      await api('/profile', { method: 'PUT', body, silent: true });
      await refresh();
      if (!publish) return;
      await api('/profile/publish', {
        method: 'POST',
        body: { acceptTerms: true, acceptPrivacy: true, consentPublish: true },
        silent: true,
      });
      await refresh();
    },
  });
}

// ---------------------------------------------------------------------------------------------
// The member's own photos (the photo manager).

/** One of the member's own photos. */
export interface OwnPhoto {
  id: string;
  /** Absolute address on the backend origin. */
  url: string;
  /** The photo others see first. */
  isPrimary: boolean;
}

/** The service's list with each path made absolute; anything unreadable is left out. */
export function toOwnPhotos(answer: unknown): OwnPhoto[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((item: unknown) => {
    const p = item as { id?: unknown; url?: unknown } | null;
    if (!p || (typeof p.id !== 'string' && typeof p.id !== 'number')) return [];
    if (typeof p.url !== 'string' || p.url === '') return [];
    const url = /^https?:\/\//.test(p.url) ? p.url : `${BACKEND_URL}${p.url}`;
    return [
      { id: String(p.id), url, isPrimary: (p as { isPrimary?: unknown }).isPrimary === true },
    ];
  });
}

/** The member's own photos; a failed load shows an empty list. */
export const ownPhotosQuery = queryOptions({
  queryKey: ['profile', 'photos'],
  queryFn: () =>
    api<unknown>('/profile/photos', { silent: true }).then(toOwnPhotos, (): OwnPhoto[] => []),
});
