// GET /search: published profiles of other members, filtered, counted and paged with a signed
// keyset cursor. Every filter value reaches SQL as a bound parameter; the SQL text itself is
// put together only from fixed pieces, chosen by which filters are present.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { SearchPage } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { MemberCache } from '../../memberCache';
import { clientGone } from '../../reads/gone';
import { typed } from '../../typed';
import type { PartnerPreference, ProfileRow } from './records';
import { preferenceOf, PROFILE_COLUMNS, toSummary } from './records';
import type { AdvancedParams } from './searchPlan';
import type { HoroscopeFilters } from './searchHoroscope';
import {
  horoscopeSql,
  parseHoroscopeFilters,
  poruthamBoostSql,
  resolvePorutham,
} from './searchHoroscope';
import { advancedSql, capSuggestions, gateSearch, parseAdvanced } from './searchPlan';
import { placeSpotlight } from './spotlight';
import { sign, verify } from './signing';
import { bornOnOrBefore } from './util';
import type { Gender } from './vocab';
import {
  DISTRICT_SET,
  DISTRICTS,
  EDUCATION,
  EDUCATION_SET,
  KEY_MAX,
  KEY_RE,
  opposite,
} from './vocab';

export const DEFAULT_LIMIT = 12;
export const MAX_LIMIT = 50;
export const AGE_FLOOR = 18;
export const AGE_CEILING = 99;
export const LIST_MAX = 60;
export const PROFESSION_MAX = 60;
const CURSOR_MAX = 400;

export const SORTS = ['active', 'newest', 'relevance'] as const;
export type Sort = (typeof SORTS)[number];

export interface SearchParams {
  gender: Gender | null;
  ageMin: number;
  ageMax: number;
  noBar: boolean;
  limit: number;
  districts: string[];
  education: string[];
  religions: string[];
  communities: string[];
  profession: string;
  sort: Sort;
  cursor: string | null;
  advanced: AdvancedParams;
  horoscope: HoroscopeFilters;
}

const bad = () => new HttpError(400, 'validation');

function single(q: Record<string, unknown>, name: string): string | undefined {
  const v = q[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw bad();
  return v;
}

function age(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,3}$/.test(v)) throw bad();
  return Math.min(AGE_CEILING, Math.max(AGE_FLOOR, Number(v)));
}

function list(v: string | undefined, check: (item: string) => boolean, max: number): string[] {
  if (v === undefined || v === '') return [];
  const items = [...new Set(v.split(','))];
  if (items.length > max || !items.every(check)) throw bad();
  return items;
}

const isKey = (s: string) => s.length <= KEY_MAX && KEY_RE.test(s);

/**
 * Reads the search parameters. Unknown parameters are ignored; a known one given twice, of
 * the wrong form or naming an unknown district or education level is a 400 "validation".
 * Ages are clamped to 18..99 and the page size to 1..50.
 */
export function parseSearchParams(query: unknown): SearchParams {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const gender = single(q, 'gender');
  if (gender !== undefined && gender !== 'BRIDE' && gender !== 'GROOM') throw bad();
  const noBar = single(q, 'noBar');
  if (noBar !== undefined && noBar !== 'true' && noBar !== 'false') throw bad();
  const limitText = single(q, 'limit');
  if (limitText !== undefined && !/^\d{1,6}$/.test(limitText)) throw bad();
  const sort = single(q, 'sort') ?? 'active';
  if (!(SORTS as readonly string[]).includes(sort)) throw bad();
  const profession = (single(q, 'profession') ?? '').trim();
  if ([...profession].length > PROFESSION_MAX) throw bad();
  const cursor = single(q, 'cursor');
  if (cursor !== undefined && (cursor.length === 0 || cursor.length > CURSOR_MAX)) throw bad();
  return {
    gender: (gender as Gender | undefined) ?? null,
    ageMin: age(single(q, 'ageMin'), 21),
    ageMax: age(single(q, 'ageMax'), 60),
    noBar: noBar !== 'false',
    limit:
      limitText === undefined ? DEFAULT_LIMIT : Math.min(MAX_LIMIT, Math.max(1, Number(limitText))),
    districts: list(single(q, 'district'), (s) => DISTRICT_SET.has(s), DISTRICTS.length),
    education: list(single(q, 'education'), (s) => EDUCATION_SET.has(s), EDUCATION.length),
    religions: list(single(q, 'religion'), isKey, LIST_MAX),
    communities: list(single(q, 'community'), isKey, LIST_MAX),
    profession: profession.toLowerCase(),
    sort: sort as Sort,
    cursor: cursor ?? null,
    advanced: parseAdvanced(q),
    horoscope: parseHoroscopeFilters(q),
  };
}

export type { SearchPage } from '@contract/matchmaking';

/**
 * Where a page starts: after the item with these keys. `score` is 0 under the newest and
 * active sorts. Under relevance, `bAt`/`bId` are the activity key of the last candidate (see
 * RELEVANCE_POOL), and a score of -1 means the walk has gone past the candidates and goes on
 * in activity order.
 */
interface Key {
  score: number;
  at: string;
  id: number;
  bAt?: string;
  bId?: number;
}

/** The filters a cursor belongs to: a cursor is refused with any other filters or viewer. */
function fingerprint(viewerId: number, gender: string | null, p: SearchParams): string {
  const basis = JSON.stringify([
    viewerId,
    gender,
    p.ageMin,
    p.ageMax,
    p.noBar,
    p.districts,
    p.education,
    p.religions,
    p.communities,
    p.profession,
    p.sort,
    p.advanced,
    p.horoscope,
  ]);
  return crypto.createHash('sha256').update(basis).digest('base64url').slice(0, 12);
}

function encodeCursor(db: Database.Database, fp: string, key: Key): string {
  const parts: unknown[] = [1, fp, key.score, key.at, key.id];
  if (key.bAt !== undefined) parts.push(key.bAt, key.bId);
  const body = Buffer.from(JSON.stringify(parts)).toString('base64url');
  return `${body}.${sign(db, 'cursor', body)}`;
}

function decodeCursor(db: Database.Database, fp: string, sort: Sort, cursor: string): Key {
  const invalid = () => new HttpError(400, 'invalid_cursor');
  const dot = cursor.indexOf('.');
  if (dot <= 0) throw invalid();
  const body = cursor.slice(0, dot);
  if (!verify(db, 'cursor', body, cursor.slice(dot + 1))) throw invalid();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw invalid();
  }
  const size = sort === 'relevance' ? 7 : 5;
  if (!Array.isArray(parsed) || parsed.length !== size || parsed[0] !== 1 || parsed[1] !== fp) {
    throw invalid();
  }
  const [, , score, at, id, bAt, bId] = parsed as unknown[];
  if (typeof score !== 'number' || typeof at !== 'string' || typeof id !== 'number') {
    throw invalid();
  }
  if (size === 5) return { score, at, id };
  if (typeof bAt !== 'string' || typeof bId !== 'number') throw invalid();
  return { score, at, id, bAt, bId };
}

interface Viewer {
  gender: Gender | null;
  preference: PartnerPreference | null;
}

function viewerOf(db: Database.Database, viewerId: number): Viewer {
  const row = prepared(db, `SELECT ${PROFILE_COLUMNS} FROM profiles p WHERE p.user_id = ?`).get(
    viewerId,
  ) as ProfileRow | undefined;
  if (!row) return { gender: null, preference: null };
  return { gender: row.gender as Gender, preference: preferenceOf(row) };
}

const IN_LIST = (column: string, param: string) =>
  `${column} IN (SELECT value FROM json_each(@${param}))`;

type Bind = Record<string, string | number>;

/** Every search reads only these rows; the search indexes hold exactly them. */
const LIVE = "p.status = 'PUBLISHED' AND p.paused_at IS NULL AND p.account_active = 1";

/**
 * The WHERE clause and its values for the filters, for one gender (bound as @gender). Every
 * column read here is held by the search indexes, so a search never reads a table row for a
 * profile it does not return. Filters added later belong here too.
 */
function filterSql(p: SearchParams, now: Date) {
  const where = [
    LIVE,
    'p.gender = @gender',
    'p.date_of_birth <= @dobLatest',
    'p.date_of_birth > @dobEarliest',
  ];
  const bind: Bind = {
    dobLatest: bornOnOrBefore(p.ageMin, now),
    dobEarliest: bornOnOrBefore(p.ageMax + 1, now),
  };
  const lists: [string, string, string[]][] = [
    ['p.district', 'districts', p.districts],
    ['p.education', 'education', p.education],
    ['p.religion', 'religions', p.religions],
    ['p.community', 'communities', p.noBar ? [] : p.communities],
  ];
  for (const [column, param, values] of lists) {
    if (values.length === 0) continue;
    where.push(IN_LIST(column, param));
    bind[param] = JSON.stringify(values);
  }
  if (p.profession) {
    where.push('instr(p.profession_folded, @profession) > 0');
    bind.profession = p.profession;
  }
  where.push(...advancedSql(p.advanced, bind, now));
  where.push(...horoscopeSql(p.horoscope, bind));
  return { where: where.join('\n  AND '), bind };
}

/**
 * The relevance score: how many of the viewer's preference criteria a profile meets (age,
 * and each non-empty list: districts, religions, and communities unless "no bar").
 */
function scoreSql(pref: PartnerPreference | null, now: Date, bind: Bind): string {
  if (!pref) return '0';
  const parts = ['(p.date_of_birth <= @sAgeLatest AND p.date_of_birth > @sAgeEarliest)'];
  bind.sAgeLatest = bornOnOrBefore(pref.ageMin, now);
  bind.sAgeEarliest = bornOnOrBefore(pref.ageMax + 1, now);
  const lists: [string, string, string[]][] = [
    ['p.district', 'sDistricts', pref.districts],
    ['p.religion', 'sReligions', pref.religions],
    ['p.community', 'sCommunities', pref.noBar ? [] : pref.communities],
  ];
  // Per-row membership as a text search in ",a,b,": keys and district names hold no comma.
  for (const [column, param, values] of lists) {
    if (values.length === 0) continue;
    parts.push(`(instr(@${param}, ',' || ${column} || ',') > 0)`);
    bind[param] = `,${values.join(',')},`;
  }
  return parts.map((s) => `COALESCE(${s}, 0)`).join(' + ');
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepared statements by SQL text; the texts come from a small fixed set of pieces. */
function prepared(db: Database.Database, sql: string): Database.Statement {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  let stmt = map.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    map.set(sql, stmt);
  }
  return stmt;
}

/** Members the viewer blocked or was blocked by; usually none. */
function blockedIds(db: Database.Database, viewerId: number): number[] {
  return (
    prepared(
      db,
      `SELECT blocked_id AS id FROM blocks WHERE blocker_id = @v
       UNION SELECT blocker_id FROM blocks WHERE blocked_id = @v`,
    ).all({ v: viewerId }) as { id: number }[]
  ).map((r) => r.id);
}

/** Relevance ranks this many of the most recently active matches; the rest follow by activity. */
export const RELEVANCE_POOL = 2000;

/** The index and key of each sort order that a page is read in. */
const ORDER = {
  active: { index: 'profiles_search_active', key: 'p.active_at' },
  newest: { index: 'profiles_search_newest', key: 'p.published_at' },
} as const;
type Order = keyof typeof ORDER;

type KeyRow = { user_id: number; k: string; score: number };

const byKeyDesc = (a: KeyRow, b: KeyRow) =>
  a.k < b.k ? 1 : a.k > b.k ? -1 : b.user_id - a.user_id;
const byScoreDesc = (a: KeyRow, b: KeyRow) => b.score - a.score || byKeyDesc(a, b);

/**
 * The SQL of a page read in one sort order from its index: from the top, or from a key
 * `@cAt, @cId` onwards (`after`: strictly after it, `from`: it included), at most @limit rows
 * (-1: no limit).
 */
export function pageSql(order: Order, where: string, opts: PageSqlOpts = {}): string {
  const { index, key } = ORDER[order];
  const terms = [where, 'p.user_id <> @viewer'];
  if (opts.blocked) terms.push('p.user_id NOT IN (SELECT value FROM json_each(@blocked))');
  if (opts.keyset === 'after') terms.push(`(${key}, p.user_id) < (@cAt, @cId)`);
  if (opts.keyset === 'from') terms.push(`(${key}, p.user_id) >= (@cAt, @cId)`);
  return `SELECT p.user_id AS user_id, ${key} AS k, ${opts.score ?? '0'} AS score
  FROM profiles p INDEXED BY ${index}
 WHERE ${terms.join('\n   AND ')}
 ORDER BY ${key} DESC, p.user_id DESC
 LIMIT @limit`;
}

interface PageSqlOpts {
  blocked?: boolean;
  keyset?: 'after' | 'from';
  score?: string;
}

/** Rows of one page query for each gender, merged into one order and cut to `limit`. */
function readKeys(
  db: Database.Database,
  genders: readonly Gender[],
  sql: string,
  bind: Bind,
  limit: number,
): KeyRow[] {
  const rows = genders.flatMap(
    (gender) => prepared(db, sql).all({ ...bind, gender, limit }) as KeyRow[],
  );
  if (genders.length > 1) rows.sort(byKeyDesc);
  return limit < 0 ? rows : rows.slice(0, limit);
}

/** Cached totals: a total is counted once per filter set until a searchable fact changes. */
const totals = new WeakMap<Database.Database, Map<string, number>>();
const TOTALS_MAX = 2000;

function epochOf(db: Database.Database): number {
  return (prepared(db, 'SELECT n FROM search_epoch WHERE id = 1').get() as { n: number }).n;
}

function countMatches(
  db: Database.Database,
  genders: readonly Gender[],
  where: string,
  bind: Bind,
  blocked: number[],
): number {
  let cache = totals.get(db);
  if (!cache) {
    cache = new Map();
    totals.set(db, cache);
  }
  const cacheKey = JSON.stringify([epochOf(db), genders, where, bind]);
  let shared = cache.get(cacheKey);
  if (shared === undefined) {
    const sql = `SELECT COUNT(*) AS n FROM profiles p INDEXED BY profiles_search_count WHERE ${where}`;
    shared = genders.reduce(
      (n, gender) => n + (prepared(db, sql).get({ ...bind, gender }) as { n: number }).n,
      0,
    );
    if (cache.size >= TOTALS_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(cacheKey, shared);
  }
  if (blocked.length === 0) return shared;
  // The shared count less the blocked members among the matches, found by their ids.
  const sql = `SELECT COUNT(*) AS n FROM profiles p NOT INDEXED
    WHERE p.user_id IN (SELECT value FROM json_each(@blocked)) AND ${where}`;
  const hidden = genders.reduce(
    (n, gender) =>
      n +
      (
        prepared(db, sql).get({ ...bind, gender, blocked: JSON.stringify(blocked) }) as {
          n: number;
        }
      ).n,
    0,
  );
  return shared - hidden;
}

/** True when row `r` comes after key `c` in relevance order. */
function afterInRanking(r: KeyRow, c: Key): boolean {
  if (r.score !== c.score) return r.score < c.score;
  if (r.k !== c.at) return r.k < c.at;
  return r.user_id < c.id;
}

/**
 * The rows of a relevance page. The candidates (the RELEVANCE_POOL most recently active
 * matches) are ranked by score in memory; the walk then goes on below the last candidate in
 * activity order. `boundary` is the last candidate's activity key, carried by the cursor so
 * that later pages rank the same candidates ('' and 0 when every match is a candidate).
 */
function relevanceKeys(
  db: Database.Database,
  genders: readonly Gender[],
  where: string,
  base: Bind,
  opts: { blocked: boolean },
  page: { score: string; after: Key | null; want: number },
): { keys: KeyRow[]; boundary: { at: string; id: number } } {
  const { score, after, want } = page;
  let pool: KeyRow[];
  let boundary: { at: string; id: number };
  if (after) {
    boundary = { at: after.bAt ?? '', id: after.bId ?? 0 };
    const from = { ...base, cAt: boundary.at, cId: boundary.id };
    const sql = pageSql('active', where, { ...opts, score, keyset: 'from' });
    pool = after.score < 0 ? [] : readKeys(db, genders, sql, from, -1);
  } else {
    const sql = pageSql('active', where, { ...opts, score });
    pool = readKeys(db, genders, sql, base, RELEVANCE_POOL);
    const last = pool[pool.length - 1];
    boundary =
      pool.length === RELEVANCE_POOL && last ? { at: last.k, id: last.user_id } : { at: '', id: 0 };
  }
  pool.sort(byScoreDesc);
  const ranked = after && after.score >= 0 ? pool.filter((r) => afterInRanking(r, after)) : pool;
  let keys = ranked.slice(0, want);
  if (keys.length < want && boundary.id > 0) {
    // Past the candidates: by activity, below the last candidate or the cursor's row.
    const from =
      after && after.score < 0
        ? { cAt: after.at, cId: after.id }
        : { cAt: boundary.at, cId: boundary.id };
    const sql = pageSql('active', where, { ...opts, keyset: 'after' });
    const rest = readKeys(db, genders, sql, { ...base, ...from }, want - keys.length);
    keys = keys.concat(rest.map((r) => ({ ...r, score: -1 })));
  }
  return { keys, boundary };
}

export function search(
  db: Database.Database,
  viewerId: number,
  p: SearchParams,
  now: Date = new Date(),
): SearchPage {
  const viewer = viewerOf(db, viewerId);
  // Members see the other side only: a request for their own side finds nothing.
  const gender = p.gender ?? (viewer.gender ? opposite(viewer.gender) : null);
  if (viewer.gender && gender === viewer.gender) return { items: [], total: 0, nextCursor: null };
  if (p.ageMin > p.ageMax) return { items: [], total: 0, nextCursor: null };
  const genders: readonly Gender[] = gender ? [gender] : ['BRIDE', 'GROOM'];

  const fp = fingerprint(viewerId, gender, p);
  const after = p.cursor ? decodeCursor(db, fp, p.sort, p.cursor) : null;
  const { where, bind } = filterSql(p, now);
  const blocked = blockedIds(db, viewerId);
  const total = countMatches(db, genders, where, bind, blocked);

  const base: Bind = { ...bind, viewer: viewerId };
  if (blocked.length > 0) base.blocked = JSON.stringify(blocked);
  const opts = { blocked: blocked.length > 0 };
  const want = p.limit + 1;
  let keys: KeyRow[];
  let boundary: { at: string; id: number } | null = null;

  if (p.sort !== 'relevance') {
    const sql = pageSql(p.sort, where, { ...opts, keyset: after ? 'after' : undefined });
    const cursorBind: Bind = after ? { cAt: after.at, cId: after.id } : {};
    keys = readKeys(db, genders, sql, { ...base, ...cursorBind }, want);
  } else {
    ({ keys, boundary } = relevanceKeys(db, genders, where, base, opts, {
      score: scoreSql(viewer.preference, now, base) + poruthamBoostSql(db, viewerId, base),
      after,
      want,
    }));
  }

  const more = keys.length > p.limit;
  const page = more ? keys.slice(0, p.limit) : keys;
  const rows = prepared(
    db,
    `SELECT ${PROFILE_COLUMNS}, NULLIF(p.active_at, '') AS la
       FROM profiles p
      WHERE p.user_id IN (SELECT value FROM json_each(@ids))`,
  ).all({ ids: JSON.stringify(page.map((k) => k.user_id)) }) as FullRow[];
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  const last = page[page.length - 1];
  const next: Key | null = last ? { score: last.score, at: last.k, id: last.user_id } : null;
  if (next && boundary) Object.assign(next, { bAt: boundary.at, bId: boundary.id });
  return {
    items: page.flatMap((k) => {
      const r = byId.get(k.user_id);
      return r ? [toSummary(r, r.la, now)] : [];
    }),
    total,
    nextCursor: more && next ? encodeCursor(db, fp, next) : null,
  };
}

/** Of `ids`, those whose profiles match the filters for this viewer (no paging, no order). */
export function matchingIds(
  db: Database.Database,
  viewerId: number,
  p: SearchParams,
  ids: number[],
  now: Date = new Date(),
): number[] {
  if (ids.length === 0) return [];
  const viewer = viewerOf(db, viewerId);
  const gender = p.gender ?? (viewer.gender ? opposite(viewer.gender) : null);
  if (viewer.gender && gender === viewer.gender) return [];
  const genders: readonly Gender[] = gender ? [gender] : ['BRIDE', 'GROOM'];
  const { where, bind } = filterSql(p, now);
  const blocked = blockedIds(db, viewerId);
  const sql = `SELECT p.user_id AS id FROM profiles p
    WHERE ${where} AND p.user_id IN (SELECT value FROM json_each(@ids))
      AND p.user_id NOT IN (SELECT value FROM json_each(@blocked))`;
  return genders.flatMap((g) =>
    (
      prepared(db, sql).all({
        ...bind,
        gender: g,
        ids: JSON.stringify(ids),
        blocked: JSON.stringify(blocked),
      }) as { id: number }[]
    ).map((r) => r.id),
  );
}

type FullRow = ProfileRow & { la: string | null };

/** How long Home's and Matches for you's relevance pages are kept for a member. */
export const FOR_YOU_TTL_MS = 60_000;

export function registerSearch(app: FastifyInstance, ctx: AppContext): void {
  const forYou = new MemberCache<SearchPage>(FOR_YOU_TTL_MS);
  // Any change a member makes (a preference, a block, an interest) refreshes their pages.
  app.addHook('onResponse', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.member) forYou.forget(req.member.id);
  });

  typed(app).get('/search', { schema: { response: { 200: SearchPage } } }, async (req, reply) => {
    const me = requireMember(req);
    gateSearch(ctx.db, me.id, req.query);
    const parsed = capSuggestions(ctx.db, me.id, parseSearchParams(req.query));
    const params = { ...parsed, horoscope: resolvePorutham(ctx.db, me.id, parsed.horoscope) };
    const cached = params.sort === 'relevance';
    const key = JSON.stringify(params);
    const epoch = cached ? epochOf(ctx.db) : 0;
    let page = cached ? forYou.get(me.id, key, epoch) : undefined;
    if (!page) {
      page = await ctx.reads.run('search', { viewerId: me.id, params }, clientGone(reply));
      if (cached) forYou.set(me.id, key, epoch, page);
    }
    return placeSpotlight(ctx.db, me.id, params, page, (ids) =>
      matchingIds(ctx.db, me.id, params, ids),
    );
  });
}
