// The browser build gets no device push token, so it registers nothing and, having never
// registered, has nothing to withdraw at sign-out. Kept apart so the browser bundle does not
// carry the notifications module.
import type * as Native from './push';

import type { Lang } from '@/i18n/lang';

export async function registerPush(_language: Lang): Promise<void> {}

export async function unregisterPush(): Promise<void> {}

({ registerPush, unregisterPush }) satisfies typeof Native;
