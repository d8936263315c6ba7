// Search over a generated data set of some 20,000 profiles: every page query is read from an
// index in its own order (no sort of the matches, no scan of the table), and walking the
// cursor pages of each sort gives every match exactly once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { migrate, MIGRATIONS_DIR, openDb } from '../../db';
import { seedAccounts } from '../../seed/accounts';
import { seedMatchmaking } from '../../seed/matchmaking';
import { usageOf } from '../plans';
import type { ProfileSummary } from './records';
import type { SearchPage } from './search';
import { parseSearchParams, RELEVANCE_POOL, search } from './search';

const PROFILES = 20_000;
/**
 * One instant serves every search and every expected query, so age cutoffs cannot shift between
 * two pages of the same walk.
 */
const NOW = new Date();

let dir: string;
let db: Database.Database;
/** A generated groom with a full partner preference. */
let viewer: { id: number; min: number; max: number; district: string };
/** A bride who matches every query below and blocked the viewer. */
let blocker: number;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mm-scale-'));
  db = openDb(dir);
  db.transaction(() => {
    seedAccounts(db, 'not-a-hash');
    seedMatchmaking(db, 'not-a-hash', PROFILES);
  })();
  // The planner chooses indexes by the statistics gathered here, so this has to follow the
  // seeding; the plans checked below depend on it.
  db.exec('ANALYZE');
  // Every preference asked for here is filled in, and the lowest id is taken so that the same seed
  // gives the same viewer.
  const row = db
    .prepare(
      `SELECT user_id AS id, pref_age_min AS min, pref_age_max AS max, district FROM profiles
        WHERE gender = 'GROOM' AND status = 'PUBLISHED' AND pref_age_min IS NOT NULL
          AND pref_districts <> '[]' AND pref_religions <> '[]' ORDER BY user_id LIMIT 1`,
    )
    .get() as typeof viewer;
  viewer = row;
  // The birth dates are kept inside the viewer's age range for the whole calendar year. With ages
  // 24 to 30 in 2025 they run from 1995-12-31 to 2000-01-01, so the bride is 25 to 30 whatever the
  // day. If no bride fits, reading `id` throws and the setup fails.
  blocker = (
    db
      .prepare(
        `SELECT user_id AS id FROM profiles WHERE gender = 'BRIDE' AND status = 'PUBLISHED'
          AND paused_at IS NULL AND district = ? AND education = 'Masters'
          AND profession_folded LIKE '%engineer%' AND date_of_birth BETWEEN ? AND ? LIMIT 1`,
      )
      .get(
        viewer.district,
        `${NOW.getUTCFullYear() - viewer.max}-12-31`,
        `${NOW.getUTCFullYear() - viewer.min - 1}-01-01`,
      ) as { id: number }
  ).id;
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
    blocker,
    viewer.id,
    NOW.toISOString(),
  );
  // Seeding takes seconds on a busy machine: a limit for a hang, not a speed check.
}, 60_000);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The database with every statement's SQL and values recorded as it runs. */
function recording(target: Database.Database) {
  const runs: { sql: string; args: unknown[] }[] = [];
  // Only `all` and `get` called directly on the prepared statement are recorded; other members
  // pass through.
  const wrap = (stmt: Database.Statement, sql: string) =>
    new Proxy(stmt, {
      get(s, name) {
        // The real statement is the receiver, and methods are bound to it, because the driver's
        // native methods do not work on a proxy.
        const v = Reflect.get(s, name, s) as unknown;
        if (name !== 'all' && name !== 'get') return typeof v === 'function' ? v.bind(s) : v;
        return (...args: unknown[]) => {
          runs.push({ sql, args });
          return (v as (...a: unknown[]) => unknown).apply(s, args);
        };
      },
    });
  const spy = new Proxy(target, {
    get(t, name) {
      if (name === 'prepare') return (sql: string) => wrap(t.prepare(sql), sql);
      const v = Reflect.get(t, name, t) as unknown;
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
  return { db: spy, runs };
}

/**
 * A function, because the query table is built while tests are collected, before `beforeAll` has
 * set `viewer`.
 */
const defaults = () => `gender=BRIDE&ageMin=${viewer.min}&ageMax=${viewer.max}&noBar=true`;
const QUERIES: [string, () => string][] = [
  ['the default filters', defaults],
  [
    'a district and an education',
    () => `${defaults()}&district=${viewer.district}&education=Masters`,
  ],
  ['an occupation', () => `${defaults()}&profession=engineer`],
];
const SORTS = ['active', 'newest', 'relevance'] as const;

/**
 * The default for `as` is evaluated at each call, so it picks up the database opened in
 * `beforeAll`.
 */
function page(q: string, sort: string, cursor: string | null, as = db): SearchPage {
  const full = `${q}&sort=${sort}&limit=50${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  return search(
    as,
    viewer.id,
    parseSearchParams(Object.fromEntries(new URLSearchParams(full))),
    NOW,
  );
}

describe.each(QUERIES)('with %s', (_name, query) => {
  test.each(SORTS)('the %s pages are read in index order, never sorted or scanned', (sort) => {
    const rec = recording(db);
    const first = page(query(), sort, null, rec.db);
    expect(first.nextCursor).toEqual(expect.any(String));
    // The second page is read as well, since a cursor adds its own condition and can change the
    // plan.
    page(query(), sort, first.nextCursor, rec.db);
    const reads = rec.runs.filter((r) => /\bFROM profiles p\b/.test(r.sql));
    // Guards the loop below: if no recorded statement matched the pattern, it would check nothing
    // and still pass.
    expect(reads.some((r) => r.sql.includes('ORDER BY'))).toBe(true);
    for (const { sql, args } of reads) {
      // The plan is asked of the plain `db`, with the recorded values, so these statements are not
      // recorded themselves.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
      ).map((r) => r.detail);
      // SQLite reports TEMP B-TREE when it has to sort, and SCAN when it walks a whole table or
      // index; a SEARCH line, which enters an index at a key, is accepted.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN p\b|SCAN profiles/);
    }
  });

  test.each(SORTS)('walking the %s pages gives every match once', (sort) => {
    const seen: ProfileSummary[] = [];
    let cursor: string | null = null;
    let total = -1;
    // 400 pages of 50 are 20,000 rows, as many as were seeded. A cursor that never runs out
    // therefore ends in a failed check below instead of an endless loop.
    for (let n = 0; n < 400; n++) {
      const res = page(query(), sort, cursor);
      total = res.total;
      seen.push(...res.items);
      cursor = res.nextCursor;
      if (!cursor) break;
    }
    expect(cursor).toBeNull();
    const params = parseSearchParams(Object.fromEntries(new URLSearchParams(query())));
    // The expected matches are worked out without the search code. For ages 25 to 30 on
    // 2025-06-15, births run from after 1994-06-15 up to 2000-06-15: someone born on 1994-06-15
    // turns 31 that day and is left out. An empty district or education switches its condition
    // off, which is why each is bound twice.
    const expected = db
      .prepare(
        `SELECT p.user_id AS id FROM profiles p JOIN users u ON u.id = p.user_id
          WHERE p.status = 'PUBLISHED' AND p.paused_at IS NULL AND u.status = 'ACTIVE'
            AND p.gender = 'BRIDE' AND p.date_of_birth <= ? AND p.date_of_birth > ?
            AND (? = '' OR p.district = ?) AND (? = '' OR p.education = ?)
            AND instr(lower(p.profession), ?) > 0 AND p.user_id <> ?
          ORDER BY ${sort === 'newest' ? 'p.published_at' : 'u.last_active_at'} DESC, p.user_id DESC`,
      )
      .all(
        `${NOW.getUTCFullYear() - params.ageMin}-${NOW.toISOString().slice(5, 10)}`,
        `${NOW.getUTCFullYear() - params.ageMax - 1}-${NOW.toISOString().slice(5, 10)}`,
        params.districts[0] ?? '',
        params.districts[0] ?? '',
        params.education[0] ?? '',
        params.education[0] ?? '',
        params.profession,
        blocker,
      ) as { id: number }[];
    const ids = seen.map((i) => i.id);
    expect(ids).not.toContain(String(blocker));
    expect(new Set(ids).size).toBe(ids.length);
    expect(total).toBe(expected.length);
    if (sort === 'relevance') {
      // Ranking is not recomputed here, so both sides are sorted and only membership is compared.
      expect([...ids].sort()).toEqual(expected.map((e) => String(e.id)).sort());
      // Past the ranked candidates the walk goes on by activity, as the active sort does.
      const tail = expected.slice(RELEVANCE_POOL).map((e) => String(e.id));
      expect(ids.slice(RELEVANCE_POOL)).toEqual(tail);
    } else {
      expect(ids).toEqual(expected.map((e) => String(e.id)));
    }
  });
});

test('the default filters match more profiles than relevance ranks at once', () => {
  // Without matches beyond the pool, the tail comparison for relevance would compare two empty
  // lists.
  expect(page(defaults(), 'active', null).total).toBeGreaterThan(RELEVANCE_POOL);
});

test('a seed of N profiles publishes N generated profiles, with activity on the profile rows', () => {
  // SUM over a comparison counts the rows where it holds; a NULL on either side adds nothing, so
  // `copied` would fall short of `published`.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS published, SUM(p.active_at = u.last_active_at) AS copied
         FROM profiles p JOIN users u ON u.id = p.user_id
        WHERE p.status = 'PUBLISHED' AND u.phone LIKE '+9197%'`,
    )
    .get() as { published: number; copied: number };
  expect(counts.published).toBeGreaterThanOrEqual(PROFILES);
  expect(counts.published).toBeLessThan(PROFILES + 10);
  expect(counts.copied).toBe(counts.published);
});

describe('the sort keys on the profile row', () => {
  test('follow the owner: activity moves a profile to the top, a closed account drops out', () => {
    const q = `${defaults()}&sort=active`;
    // Starting from the least recently active bride means that reaching the top can only come from
    // the update below.
    const last = db
      .prepare(
        `SELECT user_id AS id FROM profiles WHERE gender = 'BRIDE' AND status = 'PUBLISHED'
          AND paused_at IS NULL AND date_of_birth BETWEEN ? AND ? ORDER BY active_at LIMIT 1`,
      )
      .get(
        `${NOW.getUTCFullYear() - viewer.max}-12-31`,
        `${NOW.getUTCFullYear() - viewer.min - 1}-01-01`,
      ) as { id: number };
    // Only the `users` row is written, so the search has to see the change without any further
    // step by the caller.
    const touch = db.prepare('UPDATE users SET last_active_at = ?, status = ? WHERE id = ?');
    touch.run(new Date(NOW.getTime() + 60_000).toISOString(), 'ACTIVE', last.id);
    expect(page(q, 'active', null).items[0].id).toBe(String(last.id));
    const before = page(q, 'active', null).total;
    // The activity time stays the same, so the drop comes from the status alone. The account stays
    // suspended in the shared database for the tests that follow.
    touch.run(new Date(NOW.getTime() + 60_000).toISOString(), 'SUSPENDED', last.id);
    const after = page(q, 'active', null);
    expect(after.items.map((i) => i.id)).not.toContain(String(last.id));
    expect(after.total).toBe(before - 1);
  });

  test('a database made before them gets them filled in', () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'mm-old-'));
    const earlier = path.join(old, 'migrations');
    fs.mkdirSync(earlier);
    // Names compare as text: one starting with "012" sorts before "013", while
    // "013_search_scale.sql" sorts after it because it is longer.
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f < '013')) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(earlier, f));
    }
    const made = openDb(old, earlier);
    try {
      const user = made.prepare(
        `INSERT INTO users (phone, password_hash, status, last_active_at) VALUES (?, 'x', ?, ?)`,
      );
      const profile = made.prepare(
        `INSERT INTO profiles (user_id, status, managed_by, name, gender, date_of_birth,
           marital_status, mother_tongue, district, education, profession, profession_folded,
           published_at, created_at, updated_at)
         VALUES (?, 'PUBLISHED', 'SELF', 'Old One', 'BRIDE', '1996-05-01', 'never', 'Tamil',
           'Madurai', 'Masters', 'Teacher', 'teacher', ?, ?, ?)`,
      );
      const at = NOW.toISOString();
      // The three owners cover an active account, a suspended one, and one with no recorded
      // activity.
      for (const [phone, status, active] of [
        ['+919100000001', 'ACTIVE', at],
        ['+919100000002', 'SUSPENDED', at],
        ['+919100000003', 'ACTIVE', null],
      ] as const) {
        const id = Number(user.run(phone, status, active).lastInsertRowid);
        profile.run(id, at, at, at);
      }
      // The first migration applied must be this one, which shows that the earlier ones are not
      // run again.
      expect(migrate(made)[0]).toBe('013_search_scale.sql');
      // A missing activity time is expected as an empty text, and the account flag as 1 only for
      // ACTIVE, so the suspended owner's must be 0.
      const rows = made
        .prepare(
          `SELECT COUNT(*) AS n, SUM(p.active_at = COALESCE(u.last_active_at, '')
                   AND p.account_active = (u.status = 'ACTIVE')) AS kept
             FROM profiles p JOIN users u ON u.id = p.user_id`,
        )
        .get() as { n: number; kept: number };
      expect(rows.n).toBe(3);
      expect(rows.kept).toBe(rows.n);
    } finally {
      made.close();
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});

test('the monthly allowances are counted from this month\u2019s rows of one sender', () => {
  const rec = recording(db);
  usageOf(rec.db, viewer.id);
  expect(rec.runs.map((r) => r.sql).join()).toMatch(/interests[\s\S]*messages/);
  for (const { sql, args } of rec.runs) {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
      (r) => r.detail,
    );
    // The index must be entered by sender and start time and must hold every column the query
    // needs, so the count never visits the table or other senders' rows.
    expect(plan.join('\n')).toMatch(/USING COVERING INDEX \w+ \(sender_id=\? AND created_at>\?\)/);
  }
});
