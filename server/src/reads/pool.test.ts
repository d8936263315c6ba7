// The read workers: the same answers as the main connection, a bounded queue that refuses at
// once when full, and queued work dropped when its client has gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDb } from '../db';
import { HttpError } from '../errors';
import { parseSearchParams } from '../routes/matchmaking/search';
import { keyOf } from '../routes/matchmaking/signing';
import { seedAccounts } from '../seed/accounts';
import { seedMatchmaking } from '../seed/matchmaking';
import { GoneError } from './gone';
import type { Reads } from './pool';
import { BusyError, inlineReads, workerReads } from './pool';

let dir: string;
let db: Database.Database;
let pool: Reads;
let viewerId: number;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reads-'));
  db = openDb(dir);
  db.transaction(() => {
    seedAccounts(db, 'not-a-hash');
    seedMatchmaking(db, 'not-a-hash', 500);
  })();
  keyOf(db);
  viewerId = (
    db.prepare("SELECT user_id AS id FROM profiles WHERE gender = 'GROOM' LIMIT 1").get() as {
      id: number;
    }
  ).id;
  pool = workerReads(db, 1, 2);
  // Seeding takes seconds on a busy machine: a limit for a hang, not a speed check.
}, 60_000);
afterAll(async () => {
  await pool.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const params = (q: string) => parseSearchParams(Object.fromEntries(new URLSearchParams(q)));
const ask = (q: string, signal?: AbortSignal) =>
  pool.run('search', { viewerId, params: params(q) }, signal);

test('a worker answers as the main connection does, cursors included', async () => {
  const inline = inlineReads(db);
  for (const sort of ['active', 'newest', 'relevance']) {
    const q = `gender=BRIDE&ageMin=21&ageMax=40&limit=20&sort=${sort}`;
    const mine = await inline.run('search', { viewerId, params: params(q) });
    const theirs = await ask(q);
    expect(theirs.items).toEqual(mine.items);
    expect(theirs.total).toBe(mine.total);
    // A cursor signed on one connection reads on the other.
    const next = await ask(`${q}&cursor=${encodeURIComponent(mine.nextCursor!)}`);
    const same = await inline.run('search', {
      viewerId,
      params: params(`${q}&cursor=${encodeURIComponent(theirs.nextCursor!)}`),
    });
    expect(next.items).toEqual(same.items);
  }
});

test('a refusal inside the worker comes back as the same HTTP error', async () => {
  await expect(ask('gender=BRIDE&cursor=made.up')).rejects.toMatchObject({
    status: 400,
    code: 'invalid_cursor',
  });
  await expect(ask('gender=BRIDE&cursor=made.up')).rejects.toBeInstanceOf(HttpError);
});

test('a full queue refuses at once; a dropped request is never read', async () => {
  const q = 'gender=BRIDE&ageMin=18&ageMax=99&limit=50';
  const gone = new AbortController();
  const running = ask(q);
  const waiting = ask(q);
  const dropped = ask(q, gone.signal);
  expect(pool.waiting).toBe(2);
  await expect(ask(q)).rejects.toBeInstanceOf(BusyError);
  gone.abort();
  expect(pool.waiting).toBe(1);
  await expect(dropped).rejects.toBeInstanceOf(GoneError);
  await expect(running).resolves.toMatchObject({ total: expect.any(Number) });
  await expect(waiting).resolves.toMatchObject({ total: expect.any(Number) });
  expect(pool.waiting).toBe(0);
  // A request whose client left before it was queued is not queued at all.
  await expect(ask(q, AbortSignal.abort())).rejects.toBeInstanceOf(GoneError);
});

test('when the workers cannot start, the reads are answered on the main connection', async () => {
  const other = fs.mkdtempSync(path.join(os.tmpdir(), 'reads-gone-'));
  const main = openDb(other);
  try {
    keyOf(main);
    // The file the workers would open is not there any more; the open connection still reads.
    fs.renameSync(main.name, `${main.name}.moved`);
    const broken = workerReads(main, 1);
    const page = await broken.run('search', { viewerId: 1, params: params('gender=BRIDE') });
    expect(page).toEqual({ items: [], total: 0, nextCursor: null });
    await broken.close();
  } finally {
    main.close();
    fs.rmSync(other, { recursive: true, force: true });
  }
  // Four worker starts in a row: slow on a busy machine, so a generous limit.
}, 30_000);
