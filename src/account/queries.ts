// The account area's reads and changes through the query cache.
import { useRef } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { APP_BUILD } from '@/core/config';
import type { Release, VersionAnswer } from '@/core/releases';
import type { PhotoRequestItem } from '@/matchmaking/types';

import type { MemberOptions } from '@contract/insights';
import type { BlockedMember } from '@contract/matchmaking';
import type * as Support from '@contract/support';
import type { TicketMessage } from '@contract/support';

export type { BlockedMember, MemberOptions };

function asBlocked(value: unknown): BlockedMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (b): b is BlockedMember =>
      typeof b === 'object' && b !== null && typeof (b as BlockedMember).userId === 'string',
  );
}

/** The members this member has blocked; anything that is not a list reads as none. */
export const blockedQuery = queryOptions({
  queryKey: ['account', 'blocked'],
  queryFn: async () => asBlocked(await api<unknown>('/blocks', { silent: true })),
});

/**
 * Unblocks one member. `drop` takes them off the cached list; the screen calls it once it has
 * told the member (a screen shown again loads the list anew in any case).
 */
export function useUnblock() {
  const client = useQueryClient();
  const change = useMutation({
    mutationFn: (who: BlockedMember) =>
      api(`/blocks/${encodeURIComponent(who.userId)}`, { method: 'DELETE', silent: true }),
  });
  const drop = (who: BlockedMember) =>
    client.setQueryData(blockedQuery.queryKey, (list) =>
      (list ?? []).filter((b) => b.userId !== who.userId),
    );
  return { ...change, drop };
}

/** The privacy and spotlight options. */
export const optionsQuery = queryOptions({
  queryKey: ['account', 'options'],
  queryFn: () => api<MemberOptions | null>('/me/options', { silent: true }),
});

const optionsChange = ['account', 'options', 'change'] as const;

/**
 * Changes the options. A switch shows its new state at once; the changes go one after another
 * in the order of the taps, so the last tap is the state the service keeps. When a change fails
 * and no later one is on its way, the switches go back to what the service last confirmed.
 */
export function useOptionsChange() {
  const client = useQueryClient();
  const confirmed = useRef<MemberOptions | null>(null);
  const key = optionsQuery.queryKey;
  // The change itself still counts as under way in its own callbacks.
  const last = () => client.isMutating({ mutationKey: optionsChange }) <= 1;
  return useMutation({
    mutationKey: optionsChange,
    scope: { id: 'account:options' },
    mutationFn: (patch: Partial<MemberOptions>) =>
      api<MemberOptions | null>('/me/options', { method: 'PUT', body: patch }),
    onMutate: async (patch) => {
      // Nothing else under way: what is shown is what the service confirmed.
      if (last()) confirmed.current = client.getQueryData(key) ?? null;
      await client.cancelQueries({ queryKey: key });
      client.setQueryData(key, (shown) => (shown ? { ...shown, ...patch } : shown));
    },
    onSuccess: (answer) => {
      if (!answer) return;
      confirmed.current = answer;
      if (last()) client.setQueryData(key, answer);
    },
    onError: () => {
      if (last() && confirmed.current) client.setQueryData(key, confirmed.current);
    },
  });
}

/** The photo requests made to this member. */
export const photoRequestsQuery = queryOptions({
  queryKey: ['account', 'photoRequests'],
  queryFn: async () => {
    const list = await api<unknown>('/photo-requests', { silent: true });
    if (!Array.isArray(list)) throw new Error('photo requests: not a list');
    return list as PhotoRequestItem[];
  },
});

/** Grants or revokes one request, one decision after another; the list loads again after each. */
export function usePhotoDecision() {
  const client = useQueryClient();
  return useMutation({
    scope: { id: 'account:photoRequests' },
    mutationFn: ({ id, action }: { id: string; action: 'grant' | 'revoke' }) =>
      api(`/photo-requests/${encodeURIComponent(id)}/${action}`, { method: 'POST' }),
    onSuccess: () => client.invalidateQueries({ queryKey: photoRequestsQuery.queryKey }),
  });
}

const pauseChange = ['account', 'pause'] as const;

/** The pause state of the last pause or resume still on its way, if any. */
export function pendingPause(client: QueryClient): boolean | undefined {
  const pending = client
    .getMutationCache()
    .findAll({ mutationKey: pauseChange, status: 'pending' })
    .sort((a, b) => a.mutationId - b.mutationId);
  return pending.at(-1)?.state.variables as boolean | undefined;
}

/**
 * Pauses (true) or resumes (false) the profile, then reads the member record again. The changes
 * go one after another in the order of the taps.
 */
export function usePauseChange(refresh: () => Promise<unknown>) {
  return useMutation({
    mutationKey: pauseChange,
    scope: { id: 'account:pause' },
    mutationFn: async (pause: boolean) => {
      await api(pause ? '/profile/pause' : '/profile/resume', { method: 'POST' });
      await refresh();
    },
  });
}

function asVersion(value: unknown): VersionAnswer | null {
  if (!value || typeof value !== 'object') return null;
  return typeof (value as { update?: unknown }).update === 'string'
    ? (value as VersionAnswer)
    : null;
}

function isRelease(value: unknown): value is Release {
  return !!value && typeof value === 'object' && typeof (value as Release).version === 'string';
}

/** Whether a newer build of this app is offered; a failed or unreadable answer reads as none. */
export const versionQuery = queryOptions({
  queryKey: ['account', 'version', APP_BUILD],
  queryFn: () =>
    api<unknown>(`/public/app-version?platform=android&code=${APP_BUILD}`, { silent: true }).then(
      asVersion,
      () => null,
    ),
});

/** The release notes, newest first as the service sends them. */
export const releasesQuery = queryOptions({
  queryKey: ['account', 'releases'],
  queryFn: async () => {
    const list = await api<unknown>('/public/releases?platform=android', { silent: true });
    if (!Array.isArray(list)) throw new Error('releases: not a list');
    return list.filter(isRelease);
  },
});

/** A ticket as the list shows it; a status this app does not know reads as open. */
export type Ticket = Pick<Support.Ticket, 'id' | 'subject' | 'body' | 'createdAt' | 'response'> & {
  status: Support.TicketStatus | (string & {});
};

export type { TicketMessage };

/** The messages of a ticket answer, oldest first; anything malformed is left out. */
export function asMessages(value: unknown): TicketMessage[] {
  const list = (value as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (m): m is TicketMessage =>
        !!m &&
        typeof m === 'object' &&
        typeof (m as TicketMessage).body === 'string' &&
        ((m as TicketMessage).from === 'member' || (m as TicketMessage).from === 'support'),
    )
    .map((m, i) => ({ ...m, order: i }))
    .sort((a, b) =>
      a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.order - b.order,
    )
    .map(({ order: _order, ...m }) => m);
}

function asTickets(value: unknown): Ticket[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is Ticket =>
      !!t &&
      typeof t === 'object' &&
      typeof (t as Ticket).subject === 'string' &&
      (typeof (t as Ticket).id === 'string' || typeof (t as Ticket).id === 'number'),
  );
}

/** The member's support tickets; anything that is not a list reads as none. */
export const ticketsQuery = queryOptions({
  queryKey: ['account', 'tickets'],
  queryFn: async () => asTickets(await api<unknown>('/support/tickets', { silent: true })),
});

const ticketPath = (id: Ticket['id']) => `/support/tickets/${encodeURIComponent(String(id))}`;

/** One ticket's conversation, oldest message first, with its status as last answered. */
export const ticketThreadQuery = (id: Ticket['id']) =>
  queryOptions({
    queryKey: ['account', 'tickets', 'thread', String(id)],
    queryFn: async () => {
      const answer = await api<unknown>(ticketPath(id), { silent: true });
      const s = (answer as { status?: unknown } | null)?.status;
      return { messages: asMessages(answer), status: typeof s === 'string' ? s : undefined };
    },
  });

const sendTicket = ['account', 'tickets', 'send'] as const;

/** Whether a new ticket is on its way (known at once, before the screen is drawn again). */
export const sendingTicket = (client: QueryClient) =>
  client.isMutating({ mutationKey: sendTicket }) > 0;

/**
 * Opens a ticket. `onSent` runs once the service has it; the change stays under way until the
 * list has been read again, so the form stays busy until the new ticket shows.
 */
export function useSendTicket(onSent: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: sendTicket,
    mutationFn: (ticket: { subject: string; body: string }) =>
      api('/support/tickets', { method: 'POST', body: ticket, silent: true }),
    onSuccess: async () => {
      onSent();
      await client.refetchQueries({ queryKey: ticketsQuery.queryKey, exact: true });
    },
  });
}

/**
 * Replies to an answered ticket: the answer is the conversation with the reply, and the ticket
 * is open again. `onSent` runs once the service has it; busy until the list was read again.
 */
export function useSendReply(id: Ticket['id'], onSent: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: string) =>
      api<unknown>(`${ticketPath(id)}/replies`, { method: 'POST', body: { body }, silent: true }),
    onSuccess: async (answer) => {
      client.setQueryData(ticketThreadQuery(id).queryKey, {
        messages: asMessages(answer),
        status: 'OPEN',
      });
      onSent();
      await client.refetchQueries({ queryKey: ticketsQuery.queryKey, exact: true });
    },
  });
}
