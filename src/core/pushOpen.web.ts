// The browser build receives no push notifications, so nothing is ever tapped.
import type * as Native from './pushOpen';

export type { OpenedPush } from './pushOpen';

export function onPushOpened(_listener: (push: Native.OpenedPush) => void): () => void {
  return () => undefined;
}

({ onPushOpened }) satisfies typeof Native;
