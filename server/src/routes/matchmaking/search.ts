// GET /search: published profiles of other members, filtered, counted and paged with a signed
// keyset cursor. Every filter value reaches SQL as a bound parameter; the SQL text itself is
// put together only from fixed pieces, chosen by which filters are present.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { HttpError } from '../../errors';
import { requireMember } from '../../guard';
import { NOT_BLOCKED } from './access';
import type { PartnerPreference, ProfileRow, ProfileSummary } from './records';
import { preferenceOf, PROFILE_COLUMNS, toSummary } from './records';
import type { AdvancedParams } from './searchPlan';
import { advancedSql, gateSearch, parseAdvanced } from './searchPlan';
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
  };
}

export interface SearchPage {
  items: ProfileSummary[];
  total: number;
  nextCursor: string | null;
}

type Key = [score: number, at: string, id: number];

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
  ]);
  return crypto.createHash('sha256').update(basis).digest('base64url').slice(0, 12);
}

function encodeCursor(db: Database.Database, fp: string, key: Key): string {
  const body = Buffer.from(JSON.stringify([1, fp, ...key])).toString('base64url');
  return `${body}.${sign(db, 'cursor', body)}`;
}

function decodeCursor(db: Database.Database, fp: string, cursor: string): Key {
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
  if (!Array.isArray(parsed) || parsed.length !== 5 || parsed[0] !== 1 || parsed[1] !== fp) {
    throw invalid();
  }
  const [, , score, at, id] = parsed as unknown[];
  if (typeof score !== 'number' || typeof at !== 'string' || typeof id !== 'number') {
    throw invalid();
  }
  return [score, at, id];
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

/** The WHERE clause and its values for the filters (without the cursor). */
function filterSql(
  viewerId: number,
  gender: Gender | null,
  p: SearchParams,
  now: Date,
  blocks: boolean,
) {
  const where = [
    "p.status = 'PUBLISHED'",
    'p.paused_at IS NULL',
    "u.status = 'ACTIVE'",
    'p.user_id <> @viewer',
    'p.date_of_birth <= @dobLatest',
    'p.date_of_birth > @dobEarliest',
  ];
  // The block test is left out for the many members who have no block either way.
  if (blocks) where.push(NOT_BLOCKED);
  const bind: Bind = {
    viewer: viewerId,
    dobLatest: bornOnOrBefore(p.ageMin, now),
    dobEarliest: bornOnOrBefore(p.ageMax + 1, now),
  };
  if (gender) {
    where.push('p.gender = @gender');
    bind.gender = gender;
  }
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

type KeyRow = { user_id: number; score: number; k: string };
type FullRow = ProfileRow & { la: string | null };

function hasAnyBlock(db: Database.Database, viewerId: number): boolean {
  return !!prepared(
    db,
    'SELECT 1 FROM blocks WHERE blocker_id = @v UNION ALL SELECT 1 FROM blocks WHERE blocked_id = @v LIMIT 1',
  ).get({ v: viewerId });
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

  const fp = fingerprint(viewerId, gender, p);
  const after = p.cursor ? decodeCursor(db, fp, p.cursor) : null;
  const { where, bind } = filterSql(viewerId, gender, p, now, hasAnyBlock(db, viewerId));

  const total = (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM profiles p JOIN users u ON u.id = p.user_id WHERE ${where}`,
    ).get(bind) as { n: number }
  ).n;

  // The page is chosen over narrow rows (id and sort keys); the full rows are read after.
  const pageBind: Bind = { ...bind, limit: p.limit + 1 };
  const score = p.sort === 'relevance' ? scoreSql(viewer.preference, now, pageBind) : '0';
  const orderKey =
    p.sort === 'newest' ? "COALESCE(p.published_at, '')" : "COALESCE(u.last_active_at, '')";
  let keyset = '';
  if (after) {
    keyset = `WHERE (score < @cScore OR (score = @cScore AND (k < @cAt
      OR (k = @cAt AND user_id < @cId))))`;
    pageBind.cScore = after[0];
    pageBind.cAt = after[1];
    pageBind.cId = after[2];
  }
  const sql = `WITH m AS (
    SELECT p.user_id AS user_id, ${score} AS score, ${orderKey} AS k
      FROM profiles p JOIN users u ON u.id = p.user_id
     WHERE ${where})
  SELECT user_id, score, k FROM m ${keyset}
  ORDER BY score DESC, k DESC, user_id DESC
  LIMIT @limit`;
  const keys = prepared(db, sql).all(pageBind) as KeyRow[];

  const more = keys.length > p.limit;
  const page = more ? keys.slice(0, p.limit) : keys;
  const rows = prepared(
    db,
    `SELECT ${PROFILE_COLUMNS}, u.last_active_at AS la
       FROM profiles p JOIN users u ON u.id = p.user_id
      WHERE p.user_id IN (SELECT value FROM json_each(@ids))`,
  ).all({ ids: JSON.stringify(page.map((k) => k.user_id)) }) as FullRow[];
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  const last = page[page.length - 1];
  return {
    items: page.flatMap((k) => {
      const r = byId.get(k.user_id);
      return r ? [toSummary(r, r.la, now)] : [];
    }),
    total,
    nextCursor: more && last ? encodeCursor(db, fp, [last.score, last.k, last.user_id]) : null,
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
  const { where, bind } = filterSql(viewerId, gender, p, now, true);
  const rows = db
    .prepare(
      `SELECT p.user_id AS id FROM profiles p JOIN users u ON u.id = p.user_id
        WHERE ${where} AND p.user_id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ ...bind, ids: JSON.stringify(ids) }) as { id: number }[];
  return rows.map((r) => r.id);
}

export function registerSearch(app: FastifyInstance, ctx: AppContext): void {
  app.get('/search', async (req) => {
    const me = requireMember(req);
    gateSearch(ctx.db, me.id, req.query);
    const params = parseSearchParams(req.query);
    const page = search(ctx.db, me.id, params);
    return placeSpotlight(ctx.db, me.id, params, page, (ids) =>
      matchingIds(ctx.db, me.id, params, ids),
    );
  });
}
