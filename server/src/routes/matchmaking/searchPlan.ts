// Search filters by plan: which filters a query uses, the refusal of those the member's plan
// lacks, saved queries cut down to what the plan allows, and the advanced filters themselves
// (height, marital status, mother tongue, with photos, recently active).
import type Database from 'better-sqlite3';

import { HttpError } from '../../errors';
import type { FilterName, PlanFeatures } from '@contract/plans';

import { featuresFor } from '../../planFeatures';
import { LANG_SET, MARITAL } from './vocab';

/** The query parameters behind each filter; a filter is in use when any of them is given. */
const PARAMS: Record<FilterName, readonly string[]> = {
  age: ['ageMin', 'ageMax'],
  district: ['district'],
  religion: ['religion'],
  community: ['community'],
  noBar: ['noBar'],
  education: ['education'],
  occupation: ['profession'],
  height: ['heightMin', 'heightMax'],
  maritalStatus: ['maritalStatus'],
  motherTongue: ['motherTongue'],
  withPhoto: ['withPhoto'],
  activeWithin: ['activeWithin'],
  sortNewest: [],
};

type Query = Record<string, unknown>;

const given = (q: Query, name: string) => q[name] !== undefined && q[name] !== '';

/** The filters a search query uses (an empty value counts as not used). */
export function filtersUsed(q: Query): FilterName[] {
  const used = (Object.keys(PARAMS) as FilterName[]).filter((f) =>
    PARAMS[f].some((p) => given(q, p)),
  );
  if (q.sort === 'newest') used.push('sortNewest');
  return used;
}

/** 403 "plan_feature_required" with the filters the plan lacks; run before a search. */
export function gateSearch(db: Database.Database, userId: number, query: unknown): void {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Query;
  const allowed = new Set(featuresFor(db, userId).filters);
  const missing = filtersUsed(q).filter((f) => !allowed.has(f));
  if (missing.length > 0) {
    throw new HttpError(403, 'plan_feature_required', { feature: 'search', filters: missing });
  }
}

/** A saved query text without the parameters of filters the plan lacks. */
export function allowedQuery(query: string, features: PlanFeatures): string {
  const allowed = new Set(features.filters);
  const drop = new Set<string>();
  for (const f of Object.keys(PARAMS) as FilterName[]) {
    if (!allowed.has(f)) for (const p of PARAMS[f]) drop.add(p);
  }
  const parts = query.split('&').filter((part) => {
    if (!part) return false;
    const eq = part.indexOf('=');
    const name = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    if (drop.has(name)) return false;
    return !(name === 'sort' && !allowed.has('sortNewest') && part.slice(eq + 1) === 'newest');
  });
  return parts.join('&');
}

export interface AdvancedParams {
  heightMin: number | null;
  heightMax: number | null;
  marital: string[];
  motherTongue: string[];
  withPhoto: boolean;
  activeDays: number | null;
}

export const HEIGHT_MIN = 120;
export const HEIGHT_MAX = 220;
const MARITAL_SET: ReadonlySet<string> = new Set(MARITAL);

const bad = () => new HttpError(400, 'validation');

function one(q: Query, name: string): string | undefined {
  const v = q[name];
  if (v === undefined || v === '') return undefined;
  if (typeof v !== 'string') throw bad();
  return v;
}

function height(v: string | undefined): number | null {
  if (v === undefined) return null;
  if (!/^\d{2,3}$/.test(v)) throw bad();
  return Math.min(HEIGHT_MAX, Math.max(HEIGHT_MIN, Number(v)));
}

function keys(v: string | undefined, known: ReadonlySet<string>): string[] {
  if (v === undefined) return [];
  const items = [...new Set(v.split(','))];
  if (!items.every((s) => known.has(s))) throw bad();
  return items;
}

/** Reads the advanced filters; a value of the wrong form is a 400 "validation". */
export function parseAdvanced(q: Query): AdvancedParams {
  const withPhoto = one(q, 'withPhoto');
  if (withPhoto !== undefined && withPhoto !== 'true' && withPhoto !== 'false') throw bad();
  const active = one(q, 'activeWithin');
  if (active !== undefined && active !== '7' && active !== '30') throw bad();
  return {
    heightMin: height(one(q, 'heightMin')),
    heightMax: height(one(q, 'heightMax')),
    marital: keys(one(q, 'maritalStatus'), MARITAL_SET),
    motherTongue: keys(one(q, 'motherTongue'), LANG_SET),
    withPhoto: withPhoto === 'true',
    activeDays: active === undefined ? null : Number(active),
  };
}

/** WHERE pieces (over profiles p and users u) for the advanced filters; values go to `bind`. */
export function advancedSql(
  a: AdvancedParams,
  bind: Record<string, string | number>,
  now: Date,
): string[] {
  const where: string[] = [];
  if (a.heightMin !== null) {
    where.push('p.height_cm >= @heightMin');
    bind.heightMin = a.heightMin;
  }
  if (a.heightMax !== null) {
    where.push('p.height_cm <= @heightMax');
    bind.heightMax = a.heightMax;
  }
  if (a.marital.length > 0) {
    where.push('p.marital_status IN (SELECT value FROM json_each(@marital))');
    bind.marital = JSON.stringify(a.marital);
  }
  if (a.motherTongue.length > 0) {
    where.push('p.mother_tongue IN (SELECT value FROM json_each(@motherTongue))');
    bind.motherTongue = JSON.stringify(a.motherTongue);
  }
  if (a.withPhoto) where.push('EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = p.user_id)');
  if (a.activeDays !== null) {
    where.push('p.active_at >= @activeSince');
    bind.activeSince = new Date(now.getTime() - a.activeDays * 86400000).toISOString();
  }
  return where;
}

/** Match suggestions (the relevance order) come at most the plan's daily number a page. */
export function capSuggestions<P extends { sort: string; limit: number }>(
  db: Database.Database,
  userId: number,
  params: P,
): P {
  if (params.sort !== 'relevance') return params;
  const most = featuresFor(db, userId).suggestionsPerDay;
  return params.limit > most ? { ...params, limit: most } : params;
}
