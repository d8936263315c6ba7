// The offline interest queue: profile ids whose interest could not be sent
// for lack of network, sent at the next start or return to the foreground.
// The queue lives on the phone, which a family may share: each entry keeps the
// member who queued it, only that member's entries are ever sent, and they go
// when that member signs out.
import { tr } from '@/i18n/lang';

import { api, isOffline } from './api';
import { toast } from './events';
import { getToken } from './session';
import { store } from './store';

const KEY = 'queue.interests';

export type ProfileId = string | number;
export type MemberId = string | number;

/** One stored entry: the profile and the member who wanted to send it. */
export type Queued = { owner: string; profileId: ProfileId };

// Every read-modify-write of the queue runs one after another, so a flush and
// an id queued meanwhile never overwrite each other.
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job);
  chain = run.catch(() => undefined);
  return run;
}

const same = (a: Queued, owner: string, profileId: ProfileId) =>
  a.owner === owner && String(a.profileId) === String(profileId);

/**
 * The stored entries, one per member and profile. Entries written before the queue kept its
 * owners (bare ids) are dropped: nobody can tell whose they were, and sending them from
 * whoever signs in next is the fault the owners prevent.
 */
async function read(): Promise<Queued[]> {
  const value = await store.get<unknown>(KEY, []);
  if (!Array.isArray(value)) return [];
  const out: Queued[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const { owner, profileId } = item as { owner?: unknown; profileId?: unknown };
    if (typeof owner !== 'string' || !owner) continue;
    if (typeof profileId !== 'string' && typeof profileId !== 'number') continue;
    if (!out.some((x) => same(x, owner, profileId))) out.push({ owner, profileId });
  }
  return out;
}

export function queueInterest(profileId: ProfileId, owner: MemberId): Promise<void> {
  return serial(async () => {
    const entries = await read();
    if (entries.some((x) => same(x, String(owner), profileId))) return;
    await store.set(KEY, [...entries, { owner: String(owner), profileId }]);
  });
}

/** Entries waiting to be sent: the member's own, or everyone's without a member. */
export async function pendingCount(owner?: MemberId): Promise<number> {
  const entries = await read();
  return owner === undefined
    ? entries.length
    : entries.filter((x) => x.owner === String(owner)).length;
}

/**
 * Sends the signed-in member's queued interests, one at a time; needs their token. Other
 * members' entries stay as they are.
 */
export function flushQueue(owner: MemberId | null | undefined): Promise<number> {
  return serial(async () => {
    if (!getToken() || owner === null || owner === undefined) return 0;
    const me = String(owner);
    const entries = await read();
    const mine = entries.filter((x) => x.owner === me);
    if (!mine.length) return 0;
    const kept: Queued[] = entries.filter((x) => x.owner !== me);
    let sent = 0;
    for (const entry of mine) {
      try {
        await api('/interests', {
          method: 'POST',
          body: { profileId: entry.profileId },
          silent: true,
        });
        sent += 1;
      } catch (e) {
        if (isOffline(e)) kept.push(entry);
      }
    }
    await store.set(KEY, kept);
    if (sent > 0) toast(tr('interestSent'), 'success');
    return sent;
  }).catch(() => 0);
}

/** Forgets a member's queued interests (at sign-out); others' stay. */
export function dropQueued(owner: MemberId): Promise<void> {
  return serial(async () => {
    const entries = await read();
    const others = entries.filter((x) => x.owner !== String(owner));
    if (others.length !== entries.length) await store.set(KEY, others);
  }).catch(() => undefined);
}
