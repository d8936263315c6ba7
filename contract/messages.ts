// Chat between members with an accepted interest: GET /messages/{userId}, POST /messages.
import { Strict, Type, When } from './common';
import type { Static } from './common';

export const MESSAGE_MAX = 2000;

const digits = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
const count = (most: number) => Type.String({ pattern: `^[0-9]{1,${most}}$` });

export const ChatParams = Strict({ userId: digits });

/** A page of the chat: after message `since`, or before message `before` (the latest first). */
export const ChatQuery = Strict({
  since: Type.Optional(count(15)),
  before: Type.Optional(count(15)),
  limit: Type.Optional(count(4)),
});
export type ChatQuery = Static<typeof ChatQuery>;

/** POST /messages; the text is trimmed and then held to MESSAGE_MAX characters. */
export const SendMessage = Strict({
  toUserId: Type.Union([digits, Type.Integer({ minimum: 1 })]),
  body: Type.String({ maxLength: MESSAGE_MAX * 2 }),
});
export type SendMessage = Static<typeof SendMessage>;

/** One message, oldest first in a page. */
export const MessageItem = Strict({
  id: Type.String(),
  /** The sender's user id. */
  fromId: Type.String(),
  toId: Type.String(),
  body: Type.String(),
  createdAt: When,
  /** When the receiver opened the chat after it came; absent while unread. */
  readAt: Type.Optional(When),
});
export type MessageItem = Static<typeof MessageItem>;
export const MessagePage = Type.Array(MessageItem);
