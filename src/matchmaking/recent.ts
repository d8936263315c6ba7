// The device's recently viewed profiles: newest first, unique by id, at most 20, kept under
// "recent". Survives restarts and sign-out.
import { store } from '@/core/store';

import type { ProfileDetail } from './types';

export const RECENT_MAX = 20;
const STORE_KEY = 'recent';

function isEntry(value: unknown): value is ProfileDetail {
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof (value as { id?: unknown }).id === 'string' ||
      typeof (value as { id?: unknown }).id === 'number')
  );
}

/** The stored list; empty when nothing (or nothing readable) is stored. */
export async function getRecent(): Promise<ProfileDetail[]> {
  const stored = await store.get<unknown>(STORE_KEY, []);
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

// Each add reads and rewrites the whole list; chaining them keeps two quick opens from
// losing one another.
let queue: Promise<void> = Promise.resolve();

/** Puts `profile` at the head of the list (once), keeps the newest 20; resolves when stored. */
export function addRecent(profile: ProfileDetail): Promise<void> {
  const step = queue.then(async () => {
    const list = await getRecent();
    const next = [profile, ...list.filter((p) => p.id !== profile.id)].slice(0, RECENT_MAX);
    await store.set(STORE_KEY, next);
  });
  queue = step.catch(() => undefined);
  return step;
}
