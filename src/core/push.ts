// Push registration: after each sign-in the device push token is sent to the
// service; at sign-out it is withdrawn. Best effort, never shows anything.
import * as Notifications from 'expo-notifications';

import type { Lang } from '@/i18n/lang';

import { api } from './api';
import { store } from './store';

const KEY = 'pushToken';
const MIN_TOKEN = 20;

export async function registerPush(language: Lang): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Tiravel Matrimony',
      importance: Notifications.AndroidImportance.HIGH,
    });
    let perm = await Notifications.getPermissionsAsync();
    if (!perm.granted) perm = await Notifications.requestPermissionsAsync();
    if (!perm.granted) return;
    const device = await Notifications.getDevicePushTokenAsync();
    const token = typeof device?.data === 'string' ? device.data : '';
    if (token.length < MIN_TOKEN) return;
    await store.set(KEY, token);
    await api('/notifications/push-token', {
      method: 'POST',
      body: { token, language, platform: 'android' },
      silent: true,
    });
  } catch {
    // best effort
  }
}

export async function unregisterPush(): Promise<void> {
  try {
    const stored = await store.get<unknown>(KEY, '');
    const token = typeof stored === 'string' ? stored : '';
    if (token) {
      await api('/notifications/push-token', { method: 'DELETE', body: { token }, silent: true });
    }
    await store.del(KEY);
  } catch {
    // a failed withdrawal keeps the token for the next sign-out
  }
}
