import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ToastRecord } from './events';
import { onToast } from './events';
import { flushQueue, pendingCount, queueInterest } from './queue';
import { clearToken, saveToken } from './session';
import { store } from './store';
import { mockFetch } from './testing/fetchMock';
import type { Reply } from './testing/fetchMock';

let toasts: ToastRecord[];
let off: () => void;

// Each case starts an hour after the last, past every toast repeat window.
let base = Date.now();

beforeEach(async () => {
  jest.useFakeTimers({ now: (base += 3_600_000), doNotFake: ['nextTick', 'setImmediate'] });
  await AsyncStorage.clear();
  await saveToken('tok');
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(async () => {
  off();
  await clearToken();
  jest.useRealTimers();
});

const queue = () => store.get<unknown>('queue.interests', null);
const byId = (replies: Record<string, Reply>) =>
  mockFetch((req) => replies[String((req.body as { profileId: unknown }).profileId)]);

it('keeps one entry per id, in the order queued', async () => {
  await Promise.all([queueInterest(5), queueInterest(9), queueInterest(5)]);
  await queueInterest('9');
  expect(await queue()).toEqual([5, 9]);
  expect(await pendingCount()).toBe(2);
});

it('keeps the whole queue and shows nothing without network', async () => {
  await queueInterest(1);
  await queueInterest(2);
  const { sent } = byId({ 1: 'offline', 2: 'offline' });
  await expect(flushQueue()).resolves.toBe(0);
  expect(sent).toHaveLength(2);
  expect(await queue()).toEqual([1, 2]);
  expect(toasts).toEqual([]);
});

it('sends silently, drops refusals, keeps what met no network, and says so once', async () => {
  for (const id of [1, 2, 3]) await queueInterest(id);
  const { sent } = byId({
    1: { status: 201, body: { id: 77 } },
    2: { status: 409, body: { error: 'already_sent' } },
    3: 'offline',
  });
  await expect(flushQueue()).resolves.toBe(1);
  expect(sent.map((s) => [s.method, s.url.endsWith('/api/v1/interests'), s.body])).toEqual([
    ['POST', true, { profileId: 1 }],
    ['POST', true, { profileId: 2 }],
    ['POST', true, { profileId: 3 }],
  ]);
  expect(await queue()).toEqual([3]);
  expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual(['success:Interest sent']);
});

it('shows one toast however many were sent', async () => {
  for (const id of [1, 2, 3]) await queueInterest(id);
  byId({ 1: { status: 201 }, 2: { status: 201 }, 3: { status: 201 } });
  await expect(flushQueue()).resolves.toBe(3);
  expect(toasts).toHaveLength(1);
  expect(await queue()).toEqual([]);
});

it('sends nothing without a signed-in token', async () => {
  await queueInterest(4);
  await clearToken();
  const { sent } = byId({ 4: { status: 201 } });
  await expect(flushQueue()).resolves.toBe(0);
  expect(sent).toHaveLength(0);
  expect(await queue()).toEqual([4]);
});

it('loses no id queued while a flush is running, nor across overlapping flushes', async () => {
  await queueInterest(1);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const { sent } = mockFetch(async (req): Promise<Reply> => {
    if ((req.body as { profileId: number }).profileId === 1) await gate;
    return 'offline';
  });
  const first = flushQueue();
  const queued = queueInterest(2);
  const second = flushQueue();
  release();
  await Promise.all([first, queued, second]);
  expect(await queue()).toEqual([1, 2]);
  expect(sent.filter((s) => (s.body as { profileId: number }).profileId === 1)).toHaveLength(2);
});

it.each([
  ['corrupt text', '{"oops'],
  ['a value that is not a list', '{"a":1}'],
])('reads %s as an empty queue', async (_name, raw) => {
  await AsyncStorage.setItem('queue.interests', raw);
  expect(await pendingCount()).toBe(0);
  await queueInterest(8);
  expect(await queue()).toEqual([8]);
});
