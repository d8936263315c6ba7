/*
 * Checks the queue of interests waiting to be sent: what is stored, what a flush sends, and what
 * remains afterwards. Entries go in through queueInterest under an owner, flushQueue sends that
 * owner's entries through a mocked fetch and resolves with the number accepted, and the stored
 * list is then read back directly. Storage, the session token and the toast listener are shared
 * state, so they are set up afresh around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ToastRecord } from './events';
import { onToast } from './events';
import { dropQueued, flushQueue, pendingCount, queueInterest } from './queue';
import { clearToken, saveToken } from './session';
import { store } from './store';
import { mockFetch } from './testing/fetchMock';
import type { Reply } from './testing/fetchMock';

let toasts: ToastRecord[];
let off: () => void;

// Each case starts an hour after the last, past every toast repeat window.
let base = Date.now();

beforeEach(async () => {
  // Faking the clock moves it on an hour per test; nextTick and setImmediate stay real so that
  // asynchronous work can go on without advancing it.
  jest.useFakeTimers({ now: (base += 3_600_000), doNotFake: ['nextTick', 'setImmediate'] });
  await AsyncStorage.clear();
  // A flush needs a token to send anything, so the tests start signed in and the one about a
  // missing token clears it.
  await saveToken('tok');
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(async () => {
  off();
  await clearToken();
  jest.useRealTimers();
});

const ME = 'u1';
const queue = () => store.get<unknown>('queue.interests', null);
/** The profile ids stored for `owner`, in order. */
const ids = async (owner = ME) =>
  ((await queue()) as { owner: string; profileId: unknown }[] | null)
    ?.filter((e) => e.owner === owner)
    .map((e) => e.profileId) ?? null;
/**
 * Picks the reply by the profile id in the request body, turned into text, so one flush can meet a
 * different outcome for each entry.
 */
const byId = (replies: Record<string, Reply>) =>
  mockFetch((req) => replies[String((req.body as { profileId: unknown }).profileId)]);

it('keeps one entry per id, in the order queued', async () => {
  // Started together, so each call has to build on the others' writes. The repeated 5 adds
  // nothing, and the later text '9' counts as the number 9 already stored.
  await Promise.all([queueInterest(5, ME), queueInterest(9, ME), queueInterest(5, ME)]);
  await queueInterest('9', ME);
  expect(await ids()).toEqual([5, 9]);
  expect(await pendingCount(ME)).toBe(2);
});

it('keeps the whole queue and shows nothing without network', async () => {
  await queueInterest(1, ME);
  await queueInterest(2, ME);
  const { sent } = byId({ 1: 'offline', 2: 'offline' });
  await expect(flushQueue(ME)).resolves.toBe(0);
  // Two requests for two entries: the first one failing for lack of network does not stop the
  // second from being tried.
  expect(sent).toHaveLength(2);
  expect(await ids()).toEqual([1, 2]);
  expect(toasts).toEqual([]);
});

it('sends silently, drops refusals, keeps what met no network, and says so once', async () => {
  // Queued one after another, so the order of the requests checked below is certain.
  for (const id of [1, 2, 3]) await queueInterest(id, ME);
  const { sent } = byId({
    1: { status: 201, body: { id: 77 } },
    2: { status: 409, body: { error: 'already_sent' } },
    3: 'offline',
  });
  // Of the three, only the 201 counts. The 409 is a final answer, so entry 2 leaves the queue
  // uncounted, while entry 3 got no answer and stays.
  await expect(flushQueue(ME)).resolves.toBe(1);
  expect(sent.map((s) => [s.method, s.url.endsWith('/api/v1/interests'), s.body])).toEqual([
    ['POST', true, { profileId: 1 }],
    ['POST', true, { profileId: 2 }],
    ['POST', true, { profileId: 3 }],
  ]);
  expect(await ids()).toEqual([3]);
  expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual(['success:Interest sent']);
});

it('shows one toast however many were sent', async () => {
  for (const id of [1, 2, 3]) await queueInterest(id, ME);
  byId({ 1: { status: 201 }, 2: { status: 201 }, 3: { status: 201 } });
  await expect(flushQueue(ME)).resolves.toBe(3);
  expect(toasts).toHaveLength(1);
  // An empty list rather than null: ids gives null only when nothing is stored under the key.
  expect(await ids()).toEqual([]);
});

it('sends nothing without a signed-in token', async () => {
  await queueInterest(4, ME);
  await clearToken();
  const { sent } = byId({ 4: { status: 201 } });
  await expect(flushQueue(ME)).resolves.toBe(0);
  expect(sent).toHaveLength(0);
  // The entry has to survive, ready for a flush after the next sign-in.
  expect(await ids()).toEqual([4]);
});

it('loses no id queued while a flush is running, nor across overlapping flushes', async () => {
  await queueInterest(1, ME);
  let release: () => void = () => undefined;
  // Holds the request for id 1 open, so that the new entry and the second flush both start while
  // the first flush is still waiting.
  const gate = new Promise<void>((r) => (release = r));
  const { sent } = mockFetch(async (req): Promise<Reply> => {
    if ((req.body as { profileId: number }).profileId === 1) await gate;
    return 'offline';
  });
  const first = flushQueue(ME);
  const queued = queueInterest(2, ME);
  const second = flushQueue(ME);
  release();
  await Promise.all([first, queued, second]);
  // Id 2 is still there, so the first flush did not write back the list as it was before 2 was
  // queued.
  expect(await ids()).toEqual([1, 2]);
  // One request for id 1 from each flush: the second runs in its own right instead of being folded
  // into the first.
  expect(sent.filter((s) => (s.body as { profileId: number }).profileId === 1)).toHaveLength(2);
});

it.each([
  ['corrupt text', '{"oops'],
  ['a value that is not a list', '{"a":1}'],
])('reads %s as an empty queue', async (_name, raw) => {
  // Written straight to storage, past the store, to plant text that the store would not have
  // produced itself.
  await AsyncStorage.setItem('queue.interests', raw);
  expect(await pendingCount(ME)).toBe(0);
  await queueInterest(8, ME);
  expect(await ids()).toEqual([8]);
});

describe('a phone shared by several members', () => {
  const SISTER = 'u1';
  const BROTHER = 'u2';

  it("sends only the signed-in member's own interests and leaves the others' queued", async () => {
    await queueInterest(11, SISTER);
    await queueInterest(12, SISTER);
    await queueInterest(21, BROTHER);
    // The sister has 11 queued too. One entry per id holds within an owner, so both keep theirs.
    await queueInterest(11, BROTHER);
    const { sent } = mockFetch(() => ({ status: 201 }));
    await expect(flushQueue(BROTHER)).resolves.toBe(2);
    expect(sent.map((s) => s.body)).toEqual([{ profileId: 21 }, { profileId: 11 }]);
    expect(await ids(SISTER)).toEqual([11, 12]);
    expect(await ids(BROTHER)).toEqual([]);
    // Without an owner the count covers everybody, here the sister's two entries that the
    // brother's flush left alone.
    expect(await pendingCount()).toBe(2);
  });

  it("signing out forgets that member's entries only", async () => {
    await queueInterest(11, SISTER);
    await queueInterest(21, BROTHER);
    await dropQueued(SISTER);
    expect(await ids(SISTER)).toEqual([]);
    expect(await ids(BROTHER)).toEqual([21]);
  });

  it('sends nothing when nobody is signed in', async () => {
    await queueInterest(11, SISTER);
    const { sent } = mockFetch(() => ({ status: 201 }));
    // The setup saved a token, so it is the null owner alone that stops the flush here.
    await expect(flushQueue(null)).resolves.toBe(0);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a list of bare ids from before owners were kept', '[5, "9"]'],
    [
      'entries without an owner or with odd ids',
      '[{"profileId": 5}, {"owner": "u1", "profileId": {}}, null]',
    ],
  ])('drops %s without sending them, and keeps working', async (_name, raw) => {
    await AsyncStorage.setItem('queue.interests', raw);
    const { sent } = mockFetch(() => ({ status: 201 }));
    await expect(flushQueue(SISTER)).resolves.toBe(0);
    expect(sent).toHaveLength(0);
    // Counted over all owners, so the unusable entries are not merely passed over for this member.
    expect(await pendingCount()).toBe(0);
    // A valid entry queued afterwards is stored as usual, so the old contents do not block the
    // queue.
    await queueInterest(8, SISTER);
    expect(await ids(SISTER)).toEqual([8]);
  });
});
