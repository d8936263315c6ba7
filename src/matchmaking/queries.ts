// The matchmaking area's reads and changes through the query cache.
import { useCallback, useRef, useState } from 'react';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { MemberAdvice } from '@contract/advisor';

import { api } from '@/core/api';

import { CHAT_RELOAD_MS, loadBell, loadMessages } from './interests';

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
      api(`/advisor/reviews/${encodeURIComponent(reviewId)}/${accept ? 'accept' : 'decline'}`, {
        method: 'POST',
      }),
    onSettled: () => client.invalidateQueries({ queryKey: advisorQuery.queryKey }),
    onSuccess: (_answer, { accept }) => (accept ? refreshMe() : undefined),
  });
}
