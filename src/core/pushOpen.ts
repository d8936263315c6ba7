// A tap on a push notification: the notification's type and data, as the service sent them,
// for the screen that belongs to it. The tap that started the app counts too, once.
import * as Notifications from 'expo-notifications';

export type OpenedPush = { type: string; data: Record<string, string> };

/** Responses already handed on, so a later subscriber is not sent the same tap again. */
const handled = new Set<string>();

function opened(response: Notifications.NotificationResponse | null): OpenedPush | null {
  if (!response) return null;
  const { identifier, content } = response.notification.request;
  if (handled.has(identifier)) return null;
  handled.add(identifier);
  const data = (content.data ?? {}) as Record<string, unknown>;
  if (typeof data.type !== 'string' || !data.type) return null;
  const texts = Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string');
  return { type: data.type, data: Object.fromEntries(texts) };
}

/** Calls `listener` for each push notification the member taps; returns the unsubscribe. */
export function onPushOpened(listener: (push: OpenedPush) => void): () => void {
  let live = true;
  const deliver = (r: Notifications.NotificationResponse | null) => {
    const push = live ? opened(r) : null;
    if (push) listener(push);
  };
  Notifications.getLastNotificationResponseAsync().then(deliver, () => undefined);
  const sub = Notifications.addNotificationResponseReceivedListener(deliver);
  return () => {
    live = false;
    sub.remove();
  };
}
