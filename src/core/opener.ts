// Hands a link that leaves the app (web page, "tel:", WhatsApp) to the phone;
// a refusal shows the generic error toast and nothing is retried.
import { Linking } from 'react-native';

import { tr } from '@/i18n/lang';

import { toast } from './events';

function failed(): void {
  toast(tr('err_generic'), 'error');
}

export function openUrl(url: string): void {
  try {
    Linking.openURL(url).catch(failed);
  } catch {
    failed();
  }
}
