// Hands a link that leaves the app (web page, "tel:", WhatsApp) to the phone;
// a refusal shows the generic error toast (or the caller's own message) and
// nothing is retried.
import { Linking } from 'react-native';

import { tr } from '@/i18n/lang';

import { toast } from './events';

function failed(): void {
  toast(tr('err_generic'), 'error');
}

function open(url: string, onFail: () => void): void {
  try {
    Linking.openURL(url).catch(onFail);
  } catch {
    onFail();
  }
}

export function openUrl(url: string, onFail: () => void = failed): void {
  open(url, onFail);
}

/** As `openUrl`, but a refusal changes nothing on screen. */
export function openQuietly(url: string): void {
  open(url, () => undefined);
}
