// The in-memory session: the bearer token that `api` sends and the device id
// that sign-in sends, both backed by the secure store.
import { secure } from './secure';
import { store } from './store';

const TOKEN_KEY = 'token';
const DEVICE_KEY = 'deviceId';
export const UNKNOWN_DEVICE = 'and-unknown';

let token: string | null = null;
let deviceId: string | null = null;

/** "and-" + time in base 36 + "-" + up to eight random base-36 characters. */
export function makeDeviceId(now: number = Date.now(), random: number = Math.random()): string {
  const rand = random.toString(36).split('.')[1] ?? '';
  return `and-${now.toString(36)}-${rand.slice(0, 8)}`;
}

export async function loadSession(): Promise<string | null> {
  token = await secure.get(TOKEN_KEY);
  const stored = await secure.get(DEVICE_KEY);
  if (stored) {
    deviceId = stored;
  } else {
    deviceId = makeDeviceId();
    await secure.set(DEVICE_KEY, deviceId);
  }
  return token;
}

/** Whether a sign-in is stored, read without loading the session (to fetch code early). */
export async function hasStoredSession(): Promise<boolean> {
  return token !== null || (await secure.get(TOKEN_KEY)) !== null;
}

export function getToken(): string | null {
  return token;
}

export function getDeviceId(): string {
  return deviceId ?? UNKNOWN_DEVICE;
}

export async function saveToken(next: string): Promise<void> {
  token = next;
  await secure.set(TOKEN_KEY, next);
}

export async function clearToken(): Promise<void> {
  token = null;
  // What the next start would read ahead belongs to this sign-in (see ./readAhead).
  await Promise.all([secure.del(TOKEN_KEY), store.del('readAhead')]);
}
