// How GET /search is served: relevance pages (Home's and Matches for you's) kept per member
// until something they filter on or the member's own data changes, and a busy read queue
// answered with 503 and Retry-After.
import http from 'node:http';

import { BusyError } from '../../reads/pool';
import type { Reads } from '../../reads/pool';
import { seedMatchmaking } from '../../seed/matchmaking';
import type { Kit, Member } from './testkit';
import { member, req, startKit, withProfile } from './testkit';

let kit: Kit;
let groom: Member;
let runs = 0;

beforeAll(async () => {
  kit = await startKit();
  seedMatchmaking(kit.app.ctx.db, 'not-a-hash', 300);
  groom = member(kit);
  await withProfile(kit, groom, { gender: 'GROOM' });
  const inner = kit.app.ctx.reads;
  const counting: Reads = {
    get waiting() {
      return inner.waiting;
    },
    run: (task, args, signal) => {
      runs += 1;
      return inner.run(task, args, signal);
    },
    close: () => inner.close(),
  };
  kit.app.ctx.reads = counting;
  // Seeding takes seconds on a busy machine: a limit for a hang, not a speed check.
}, 60_000);
afterAll(() => kit.close());

const relevance = 'gender=BRIDE&sort=relevance&ageMin=21&ageMax=40&limit=6';

test('relevance pages are read again only after a change that can alter them', async () => {
  const read = async (q = relevance, as = groom) => {
    const before = runs;
    const res = await req(kit, 'GET', `/search?${q}`, { as });
    expect(res.status).toBe(200);
    return runs - before;
  };
  expect(await read()).toBe(1);
  // The same filters in another order are the same page.
  expect(await read('limit=6&ageMax=40&ageMin=21&sort=relevance&gender=BRIDE')).toBe(0);
  // Other sorts are always read afresh.
  expect(await read(relevance.replace('relevance', 'active'))).toBe(1);
  expect(await read(relevance.replace('relevance', 'active'))).toBe(1);
  // The member's own change (a shortlisted profile) refreshes their page.
  const first = (await req(kit, 'GET', `/search?${relevance}`, { as: groom })).body.items[0];
  expect((await req(kit, 'PUT', `/shortlist/${first.id}`, { as: groom })).status).toBeLessThan(300);
  expect(await read()).toBe(1);
  expect(await read()).toBe(0);
  // Another member's page is their own.
  const other = member(kit);
  await withProfile(kit, other, { gender: 'GROOM' });
  expect(await read(relevance, other)).toBe(1);
  // A newly published bride changes what everyone may find.
  const bride = member(kit);
  await withProfile(kit, bride, { gender: 'BRIDE', dateOfBirth: '1998-01-01' });
  expect(await read()).toBe(1);
});

test('a full read queue is answered at once with 503 and Retry-After', async () => {
  const inner = kit.app.ctx.reads;
  kit.app.ctx.reads = { ...inner, run: () => Promise.reject(new BusyError()) };
  try {
    const res = await req(kit, 'GET', `/search?${relevance.replace('relevance', 'active')}`, {
      as: groom,
    });
    expect([res.status, res.body, res.headers['retry-after']]).toEqual([
      503,
      { error: 'busy' },
      '1',
    ]);
  } finally {
    kit.app.ctx.reads = inner;
  }
});

test('a search whose client hangs up is given up', async () => {
  const inner = kit.app.ctx.reads;
  let seen: (signal: AbortSignal) => void = () => {};
  const asked = new Promise<AbortSignal>((resolve) => (seen = resolve));
  kit.app.ctx.reads = {
    ...inner,
    run: (_task, _args, signal) =>
      new Promise((_resolve, reject) => {
        seen(signal!);
        signal!.addEventListener('abort', () => reject(new Error('given up')));
      }),
  };
  try {
    const client = http.request({
      host: '127.0.0.1',
      port: kit.port,
      path: '/api/v1/search?gender=BRIDE&sort=active',
      headers: { authorization: `Bearer ${groom.token}` },
    });
    client.on('error', () => {});
    client.end();
    const signal = await asked;
    expect(signal.aborted).toBe(false);
    const given = new Promise((resolve) => signal.addEventListener('abort', resolve));
    client.destroy();
    await given;
    expect(signal.aborted).toBe(true);
  } finally {
    kit.app.ctx.reads = inner;
  }
});
