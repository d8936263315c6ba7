// Browser twin of opener.ts: every scheme goes through window.open, since a
// "tel:" link assigned to the location would leave the tab unusable.
import { tr } from '@/i18n/lang';

import { toast } from './events';
import type * as Native from './opener';

export function openUrl(url: string): void {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function')
      throw new Error('no window');
    window.open(url, '_blank', 'noopener');
  } catch {
    toast(tr('err_generic'), 'error');
  }
}

({ openUrl }) satisfies typeof Native;
