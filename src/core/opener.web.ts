// Browser twin of opener.ts: every scheme goes through window.open, since a
// "tel:" link assigned to the location would leave the tab unusable.
import { tr } from '@/i18n/lang';

import { toast } from './events';
import type * as Native from './opener';

function open(url: string, onFail: () => void): void {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function')
      throw new Error('no window');
    window.open(url, '_blank', 'noopener');
  } catch {
    onFail();
  }
}

export function openUrl(
  url: string,
  onFail: () => void = () => toast(tr('err_generic'), 'error'),
): void {
  open(url, onFail);
}

export function openQuietly(url: string): void {
  open(url, () => undefined);
}

({ openUrl, openQuietly }) satisfies typeof Native;
