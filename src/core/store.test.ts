/*
 * Checks the plain store, the secure store and the session on top of mocked platform storage,
 * including calls that fail. The storage is reset before each test, but the session's token and
 * device id are module variables that outlast it. The session tests therefore clear the token
 * afterwards, while the device id stays until `loadSession` assigns it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secure } from './secure';
import { clearToken, getDeviceId, getToken, loadSession, makeDeviceId, saveToken } from './session';
import { store } from './store';

const asyncMock = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
const secureMock = SecureStore as jest.Mocked<typeof SecureStore> & { __reset: () => void };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
  jest.clearAllMocks();
});

describe('store', () => {
  it('round-trips JSON values', async () => {
    await store.set('softPrompt', { day: '2024-05-01', code: 42 });
    await expect(store.get('softPrompt', null)).resolves.toEqual({ day: '2024-05-01', code: 42 });
    await store.del('softPrompt');
    await expect(store.get('softPrompt', 'none')).resolves.toBe('none');
  });

  it.each([
    ['text stored without JSON quotes', 'ta'],
    ['a cut-off record', '{"day":"2024'],
    ['an empty text', ''],
  ])('reads %s as the fallback', async (_name, raw) => {
    // Written around `store.set`, which would have added JSON quotes; `JSON.parse` throws on the
    // bare `ta`, and `get` turns that into the fallback.
    await AsyncStorage.setItem('lang', raw);
    await expect(store.get('lang', 'en')).resolves.toBe('en');
  });

  it('never fails when the platform store does', async () => {
    // Each rejection serves one call, matching the single get, set and del below.
    asyncMock.getItem.mockRejectedValueOnce(new Error('disk'));
    asyncMock.setItem.mockRejectedValueOnce(new Error('full'));
    asyncMock.removeItem.mockRejectedValueOnce(new Error('disk'));
    await expect(store.get('recent', [])).resolves.toEqual([]);
    await expect(store.set('recent', [1])).resolves.toBeUndefined();
    await expect(store.del('recent')).resolves.toBeUndefined();
  });
});

describe('secure', () => {
  it('never fails when the platform store does', async () => {
    secureMock.getItemAsync.mockRejectedValueOnce(new TypeError('unavailable'));
    secureMock.setItemAsync.mockRejectedValueOnce(new TypeError('unavailable'));
    secureMock.deleteItemAsync.mockRejectedValueOnce(new TypeError('unavailable'));
    await expect(secure.get('token')).resolves.toBeNull();
    await expect(secure.set('token', 'x')).resolves.toBeUndefined();
    await expect(secure.del('token')).resolves.toBeUndefined();
  });
});

describe('session', () => {
  afterEach(() => clearToken());

  it('makes, writes and keeps a device id on a fresh installation', async () => {
    // Resolves to the token, which is null here; the device id is made and stored along the way.
    await expect(loadSession()).resolves.toBeNull();
    const id = getDeviceId();
    expect(id).toMatch(/^and-[0-9a-z]+-[0-9a-z]{1,8}$/);
    expect(await secure.get('deviceId')).toBe(id);
    await loadSession();
    expect(getDeviceId()).toBe(id);
  });

  it('formats the device id from the time and a random fraction', () => {
    // A fraction in base 36 starts with "0.", so `slice(2, 10)` picks the same eight digits that
    // `makeDeviceId` gets by splitting at the point.
    expect(makeDeviceId(1700000000000, 0.123456789)).toBe(
      `and-${(1700000000000).toString(36)}-${(0.123456789).toString(36).slice(2, 10)}`,
    );
  });

  it('changes the token in memory before the store, and reads it back at the next start', async () => {
    const pending = saveToken('abc');
    // Checked before awaiting: `saveToken` assigns the variable ahead of its first await, so
    // requests made meanwhile already see it.
    expect(getToken()).toBe('abc');
    await pending;
    expect(await secure.get('token')).toBe('abc');
    const cleared = clearToken();
    expect(getToken()).toBeNull();
    await cleared;
    await expect(loadSession()).resolves.toBeNull();
    await saveToken('def');
    await expect(loadSession()).resolves.toBe('def');
  });

  it('starts signed out with a fresh device id when the secure store cannot be read', async () => {
    // With a token stored, the null below can only come from the failing read.
    await secure.set('token', 't');
    // Rejects every read, not just one, because `loadSession` reads the token and then the device
    // id.
    secureMock.getItemAsync.mockRejectedValue(new Error('keystore'));
    await expect(loadSession()).resolves.toBeNull();
    expect(getDeviceId()).toMatch(/^and-/);
    // `jest.clearAllMocks` keeps implementations, so the rejection would otherwise outlast this
    // test.
    secureMock.getItemAsync.mockReset();
  });
});
