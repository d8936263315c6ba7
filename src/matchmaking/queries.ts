// The matchmaking area's reads and changes through the query cache.
import { useCallback, useRef, useState } from 'react';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { api, ApiError, isOffline } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { queueInterest } from '@/core/queue';

import type { WeekFigures } from './AnalyticsChart';
import { actOnInterest, CHAT_RELOAD_MS, loadBell, loadMessages } from './interests';
import type { ProfileDetail, ProfileSummary } from './types';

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

export type Viewers = {
  locked: boolean;
  traceOff: boolean;
  count: number;
  items: { profile: ProfileSummary; viewedAt: string }[];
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

export type ContactStatus = 'REQUESTED' | 'ALLOWED' | 'DECLINED' | 'WITHDRAWN';

export type IncomingRequest = {
  id: string;
  status: ContactStatus;
  name: string;
  profileId: string;
  revealedAt: string[];
};

export type OutgoingRequest = {
  id: string;
  status: ContactStatus;
  name: string;
  profileId: string;
};

export type ContactState = {
  matched: boolean;
  planAllows: boolean;
  request: { id: string; status: ContactStatus } | null;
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
