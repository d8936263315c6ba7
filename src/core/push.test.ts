/*
 * Runs push registration and withdrawal against a mocked notifications module and a mocked fetch,
 * while the token goes through the app's own store. Registration passes through channel,
 * permission, token, store and request, and a failure at an early step must leave both the store
 * and the network untouched. Withdrawal starts from the stored token and removes it only once the
 * service has answered.
 */
import * as Notifications from 'expo-notifications';

import { registerPush, unregisterPush } from './push';
import { store } from './store';
import { mockFetch } from './testing/fetchMock';

/**
 * Changes only the type, so the mock methods can be called on it; the module itself has to be
 * mocked already.
 */
const N = jest.mocked(Notifications);
/**
 * At 27 characters it passes the minimum length of 20, while 'short' in the cases below does not.
 */
const TOKEN = 'fcm-device-token-0123456789';

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks does not reach the store, so a token kept by one test would otherwise show up in
  // the next.
  await store.del('pushToken');
});

const registered = (sent: ReturnType<typeof mockFetch>['sent']) =>
  sent.filter((s) => s.url.endsWith('/notifications/push-token'));

describe('registerPush', () => {
  it('creates the channel before asking, then sends the token with the language', async () => {
    const order: string[] = [];
    N.setNotificationChannelAsync.mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    // Not granted on the first look, since a permission already given would skip the request and
    // 'ask' would be missing from the order.
    N.getPermissionsAsync.mockImplementationOnce(async () => {
      order.push('check');
      return { granted: false } as Notifications.NotificationPermissionsStatus;
    });
    N.requestPermissionsAsync.mockImplementationOnce(async () => {
      order.push('ask');
      return { granted: true } as Notifications.NotificationPermissionsStatus;
    });
    N.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: TOKEN });
    const { sent } = mockFetch(() => ({ status: 200, body: { ok: true } }));

    await registerPush('ta');

    // Android 13 shows the permission prompt only once a channel exists
    expect(order).toEqual(['channel', 'check', 'ask']);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default',
      expect.objectContaining({ name: 'Tiravel Matrimony', importance: 4 }),
    );
    expect(registered(sent).map((s) => [s.method, s.body])).toEqual([
      ['POST', { token: TOKEN, language: 'ta', platform: 'android' }],
    ]);
    // The token is kept as well as sent, because signing out reads it from the store to name what
    // it withdraws.
    expect(await store.get('pushToken', '')).toBe(TOKEN);
  });

  it.each<[string, () => void]>([
    [
      'the token call throws (no Firebase in the build)',
      () =>
        N.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('FirebaseApp not initialized')),
    ],
    [
      'the token is too short',
      () => N.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'short' }),
    ],
    [
      'the token is not text',
      () =>
        N.getDevicePushTokenAsync.mockResolvedValueOnce({
          type: 'android',
          data: 123456789012345 as unknown as string,
        }),
    ],
    [
      'the permission is refused',
      () => {
        const refused = { granted: false } as Notifications.NotificationPermissionsStatus;
        // Both the check and the request have to refuse: registration gives up only after the
        // second answer.
        N.getPermissionsAsync.mockResolvedValueOnce(refused);
        N.requestPermissionsAsync.mockResolvedValueOnce(refused);
      },
    ],
  ])('stores and sends nothing, quietly, when %s', async (_name, arrange) => {
    arrange();
    const { sent } = mockFetch(() => ({ status: 200, body: { ok: true } }));
    // Failures are swallowed inside registerPush, so the promise resolves even when the token call
    // rejects.
    await expect(registerPush('en')).resolves.toBeUndefined();
    expect(registered(sent)).toEqual([]);
    expect(await store.get('pushToken', '')).toBe('');
  });
});

describe('unregisterPush', () => {
  it('keeps the token for the next sign-out when the withdrawal gets no answer', async () => {
    await store.set('pushToken', TOKEN);
    // With no answer the request fails, which skips the delete that follows it in unregisterPush.
    mockFetch(() => 'offline');
    await unregisterPush();
    expect(await store.get('pushToken', '')).toBe(TOKEN);

    const { sent } = mockFetch(() => ({ status: 200, body: { ok: true } }));
    await unregisterPush();
    // The second try sends the same token, read back from the store, and only then is it deleted.
    expect(registered(sent).map((s) => [s.method, s.body])).toEqual([['DELETE', { token: TOKEN }]]);
    expect(await store.get('pushToken', '')).toBe('');
  });
});
