// The offline interest queue: profile ids whose interest could not be sent
// for lack of network, sent at the next start or return to the foreground.
import { tr } from '@/i18n/lang';

import { api, isOffline } from './api';
import { toast } from './events';
import { getToken } from './session';
import { store } from './store';

const KEY = 'queue.interests';

export type ProfileId = string | number;

// Every read-modify-write of the queue runs one after another, so a flush and
// an id queued meanwhile never overwrite each other.
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job);
  chain = run.catch(() => undefined);
  return run;
}

async function read(): Promise<ProfileId[]> {
  const value = await store.get<unknown>(KEY, []);
  if (!Array.isArray(value)) return [];
  const out: ProfileId[] = [];
  for (const id of value) {
    if (
      (typeof id === 'string' || typeof id === 'number') &&
      !out.some((x) => String(x) === String(id))
    ) {
      out.push(id);
    }
  }
  return out;
}

export function queueInterest(profileId: ProfileId): Promise<void> {
  return serial(async () => {
    const ids = await read();
    if (ids.some((x) => String(x) === String(profileId))) return;
    await store.set(KEY, [...ids, profileId]);
  });
}

export async function pendingCount(): Promise<number> {
  return (await read()).length;
}

/** Sends every queued id, one at a time; needs a signed-in token. */
export function flushQueue(): Promise<number> {
  return serial(async () => {
    if (!getToken()) return 0;
    const ids = await read();
    if (!ids.length) return 0;
    const kept: ProfileId[] = [];
    let sent = 0;
    for (const id of ids) {
      try {
        await api('/interests', { method: 'POST', body: { profileId: id }, silent: true });
        sent += 1;
      } catch (e) {
        if (isOffline(e)) kept.push(id);
      }
    }
    await store.set(KEY, kept);
    if (sent > 0) toast(tr('interestSent'), 'success');
    return sent;
  }).catch(() => 0);
}
