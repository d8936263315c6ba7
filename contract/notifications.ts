// The member's notifications and the bell: GET /bell, GET /notifications,
// POST /notifications/read, and the device push-token registration.
import { Id, Nullable, Strict, Type, When } from './common';
import type { Static } from './common';

/** One notification; `data` holds the ids the app opens it with (all text). */
export const NotificationItem = Strict({
  id: Type.String(),
  type: Type.String(),
  data: Nullable(Type.Record(Type.String(), Type.String())),
  read: Type.Boolean(),
  readAt: Type.Optional(When),
  createdAt: When,
  /** The display name of the member it is about, when they have a profile. */
  actorName: Type.Optional(Type.String()),
});
export type NotificationItem = Static<typeof NotificationItem>;
export const NotificationList = Type.Array(NotificationItem);

/** Waiting staff work, in the bell of staff members only. */
export const StaffCounts = Strict({
  openReports: Type.Integer(),
  newEnquiries: Type.Integer(),
  refundRequests: Type.Integer(),
});
export type StaffCounts = Static<typeof StaffCounts>;

/** GET /bell: the unread count and the newest notifications. */
export const Bell = Strict({
  unread: Type.Integer(),
  items: NotificationList,
  staff: Type.Optional(StaffCounts),
});
export type Bell = Static<typeof Bell>;

/** GET /notifications: `limit` (1 to 200, 50 when left out) older than the id `before`. */
export const NotificationQuery = Strict({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  before: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/** POST /notifications/read: the given ones, or every one when the body is left out. */
export const MarkRead = Nullable(Strict({ ids: Type.Optional(Type.Array(Id, { maxItems: 500 })) }));

export const Platform = Type.Enum(['android', 'ios', 'web']);

/** POST /notifications/push-token: this installation's token, owned by this session. */
export const PushToken = Strict({
  token: Type.String({ minLength: 20, maxLength: 4096 }),
  language: Type.Optional(Type.Enum(['en', 'ta'])),
  platform: Type.Optional(Platform),
});

/** DELETE /notifications/push-token. */
export const PushTokenGone = Strict({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
