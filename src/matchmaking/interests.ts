// Interests, messages and notifications: the backend calls the connection screens make, and the
// pure rules that shape what those screens list (which interests sit under which chip, how a chat
// is laid out by day).
import { api } from '@/core/api';
import { clockText } from '@/i18n/clock';
import type { TKey } from '@/i18n/lang';
import type {
  BellSummary,
  InterestItem,
  InterestLists,
  MessageItem,
  NotificationItem,
  PhotoRequestItem,
} from '@/matchmaking/types';

export type InterestAction = 'accept' | 'decline' | 'withdraw';
export type InterestChip = 'received' | 'sent' | 'accepted';
export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

/** Longest message the service takes; the field cuts longer text. */
export const MESSAGE_MAX = 2000;

/** How often an open chat asks for new messages. */
export const CHAT_RELOAD_MS = 15000;

export const EMPTY_LISTS: InterestLists = { incoming: [], sent: [] };

const seg = (id: string): string => encodeURIComponent(id);

export function loadInterests(): Promise<InterestLists> {
  return api<InterestLists>('/interests', { silent: true }).then((lists) => ({
    incoming: Array.isArray(lists?.incoming) ? lists.incoming : [],
    sent: Array.isArray(lists?.sent) ? lists.sent : [],
  }));
}

/** Accept, decline or withdraw; not silent, so the member sees the outcome toast. */
export async function actOnInterest(
  id: string,
  action: InterestAction,
  allowPhotos = false,
): Promise<void> {
  await api<unknown>(`/interests/${seg(id)}/${action}`, {
    method: 'POST',
    savedToast: false,
    ...(action === 'accept' ? { body: { allowPhotos } } : {}),
  });
}

/** Sends an interest to a profile; not silent (the outcome toast comes from the client). */
export async function sendInterest(profileId: string): Promise<void> {
  await api<unknown>('/interests', { method: 'POST', body: { profileId }, savedToast: false });
}

export function loadMessages(userId: string): Promise<MessageItem[]> {
  return api<MessageItem[]>(`/messages/${seg(userId)}`, { silent: true }).then((list) =>
    Array.isArray(list) ? list : [],
  );
}

export async function sendMessage(toUserId: string, body: string): Promise<void> {
  await api<unknown>('/messages', { method: 'POST', body: { toUserId, body }, silent: true });
}

export function loadBell(): Promise<BellSummary> {
  return api<BellSummary>('/bell', { silent: true }).then((bell) => ({
    unread: typeof bell?.unread === 'number' ? bell.unread : 0,
    items: Array.isArray(bell?.items) ? bell.items : [],
    staff: bell?.staff ?? null,
  }));
}

export async function markAllRead(): Promise<void> {
  await api<unknown>('/notifications/read', { method: 'POST', silent: true });
}

export function loadNotifications(): Promise<NotificationItem[]> {
  return api<NotificationItem[]>('/notifications', { silent: true }).then((list) =>
    Array.isArray(list) ? list : [],
  );
}

export function loadPhotoRequests(): Promise<PhotoRequestItem[]> {
  return api<PhotoRequestItem[]>('/photo-requests', { silent: true }).then((list) =>
    Array.isArray(list) ? list : [],
  );
}

/** Grants photo access; not silent, so a failure shows its toast. */
export async function grantPhotoRequest(id: string): Promise<void> {
  await api<unknown>(`/photo-requests/${seg(id)}/grant`, { method: 'POST', savedToast: false });
}

/** The interests listed under a chip. */
export function interestsFor(chip: InterestChip, lists: InterestLists): InterestItem[] {
  switch (chip) {
    case 'received':
      return lists.incoming.filter((i) => i.status === 'PENDING');
    case 'sent':
      return lists.sent;
    case 'accepted':
      return [...lists.incoming, ...lists.sent].filter((i) => i.status === 'ACCEPTED');
  }
}

const BADGES: Record<string, { key: TKey; tone: BadgeTone }> = {
  PENDING: { key: 'statusPending', tone: 'gold' },
  ACCEPTED: { key: 'statusAccepted', tone: 'green' },
  DECLINED: { key: 'statusDeclined', tone: 'grey' },
  WITHDRAWN: { key: 'statusWithdrawn', tone: 'grey' },
};

/** The status badge of an interest; an unknown status reads as waiting, in grey. */
export function statusBadge(status: string): { key: TKey; tone: BadgeTone } {
  return Object.prototype.hasOwnProperty.call(BADGES, status)
    ? BADGES[status]
    : { key: 'statusPending', tone: 'grey' };
}

/** A message as the chat keeps it: the service's record, possibly with its time. */
export type ChatMessage = MessageItem & { createdAt?: string | null };

export type ChatRow =
  | { kind: 'day'; key: string; day: string }
  | { kind: 'msg'; key: string; message: ChatMessage; mine: boolean; pending: boolean };

function localDay(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

/**
 * The chat's rows in display order (oldest first): a day row before the first message of each
 * local day, then the messages. Messages without a readable time join the day before them.
 * Pending messages (sent, not yet confirmed by a reload) come last.
 */
export function chatRows(
  messages: readonly ChatMessage[],
  pending: readonly ChatMessage[],
  otherUserId: string,
): ChatRow[] {
  const rows: ChatRow[] = [];
  let lastDay: string | null = null;
  for (const message of messages) {
    const day = localDay(message.createdAt);
    if (day && day !== lastDay) {
      rows.push({ kind: 'day', key: `day:${day}`, day });
      lastDay = day;
    }
    rows.push({
      kind: 'msg',
      key: `m:${message.id}`,
      message,
      mine: message.fromId !== otherUserId,
      pending: false,
    });
  }
  for (const message of pending) {
    rows.push({ kind: 'msg', key: `p:${message.id}`, message, mine: true, pending: true });
  }
  return rows;
}

/** "Today", "Yesterday" or the date, for a day row (`day` is a local "YYYY-MM-DD"). */
export function dayLabel(
  day: string,
  t: (key: TKey) => string,
  locale: string,
  now: Date = new Date(),
): string {
  const today = localDay(now.toISOString());
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === today) return t('cn_today');
  if (day === localDay(yesterday.toISOString())) return t('cn_yesterday');
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    ...(y === now.getFullYear() ? {} : { year: 'numeric' }),
  });
}

/** The clock time of a message, or empty text without a readable time. */
export function timeLabel(iso: string | null | undefined, locale: string): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return clockText(d, locale === 'ta-IN' ? 'ta' : 'en');
}

export function localeOf(lang: string): string {
  return lang === 'ta' ? 'ta-IN' : 'en-IN';
}
