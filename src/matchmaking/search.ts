// Search rules shared by the search screen and its sheets: filters <-> query text, the
// default filters of a member, and the filters a plan allows.
import type { FilterName } from '@/billing/planFeatures';
import type { Me } from '@/core/types';
import type { ProfileSummary, SearchFilters } from '@/matchmaking/types';

/** Page size of one search request. */
export const PAGE_SIZE = 12;
/** Most characters of the occupation filter and of a saved search's name. */
export const TEXT_MAX = 60;

/** Store key of the last first page received, shown when there is no connection. */
export const LAST_RESULTS_KEY = 'lastResults';

export interface LastResults {
  items: ProfileSummary[];
  total: number;
}

/** application/x-www-form-urlencoded serialisation of one name or value. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Reads a form-encoded query (a leading "?" is allowed); the first value of a name wins. */
export function parseQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  const body = query.startsWith('?') ? query.slice(1) : query;
  for (const part of body.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = formDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(part.slice(eq + 1));
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

/** Keeps the digits of a typed age and cuts them to two characters. */
export function ageDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}

/** The query text of the filters (without a leading "?"), optionally for the page at `cursor`. */
export function toQuery(filters: SearchFilters, cursor?: string | null): string {
  const pairs: [string, string][] = [
    ['gender', filters.gender],
    ['ageMin', filters.ageMin || '21'],
    ['ageMax', filters.ageMax || '60'],
    ['noBar', filters.noBar ? 'true' : 'false'],
    ['limit', String(PAGE_SIZE)],
  ];
  // The community list travels even with noBar on: the sheet hides it but keeps it.
  for (const name of ['district', 'education', 'religion', 'community'] as const) {
    if (filters[name].length > 0) pairs.push([name, filters[name].join(',')]);
  }
  const profession = filters.profession.trim();
  if (profession) pairs.push(['profession', profession]);
  pairs.push(...advancedPairs(filters));
  if (cursor) pairs.push(['cursor', cursor]);
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/** The advanced filters' parameters, each only when set. */
function advancedPairs(f: SearchFilters): [string, string][] {
  const pairs: [string, string][] = [];
  if (f.heightMin) pairs.push(['heightMin', f.heightMin]);
  if (f.heightMax) pairs.push(['heightMax', f.heightMax]);
  if (f.marital?.length) pairs.push(['maritalStatus', f.marital.join(',')]);
  if (f.motherTongue?.length) pairs.push(['motherTongue', f.motherTongue.join(',')]);
  if (f.withPhoto) pairs.push(['withPhoto', 'true']);
  if (f.activeWithin) pairs.push(['activeWithin', f.activeWithin]);
  if (f.newest) pairs.push(['sort', 'newest']);
  if (f.stars?.length) pairs.push(['star', f.stars.join(',')]);
  if (f.signs?.length) pairs.push(['sign', f.signs.join(',')]);
  if (f.chevvai) pairs.push(['chevvai', f.chevvai]);
  if (f.goodPorutham) pairs.push(['porutham', 'good']);
  return pairs;
}

/** Keeps the digits of a typed height in cm and cuts them to three characters. */
export function heightDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

function list(value: string | undefined): string[] {
  return value ? value.split(',').filter((v) => v !== '') : [];
}

/** Turns a saved search's query back into filters. */
export function filtersFromQuery(query: string): SearchFilters {
  const q = parseQuery(query);
  const ageMin = q.get('ageMin');
  const ageMax = q.get('ageMax');
  return {
    gender: q.get('gender') === 'GROOM' ? 'GROOM' : 'BRIDE',
    ageMin: ageMin === undefined ? '21' : ageDigits(ageMin),
    ageMax: ageMax === undefined ? '60' : ageDigits(ageMax),
    district: list(q.get('district')),
    education: list(q.get('education')),
    religion: list(q.get('religion')),
    community: list(q.get('community')),
    noBar: q.get('noBar') !== 'false',
    profession: (q.get('profession') ?? '').slice(0, TEXT_MAX),
    ...advancedFromQuery(q),
  };
}

/** The advanced filters a query holds (only those it holds). */
function advancedFromQuery(q: Map<string, string>): Partial<SearchFilters> {
  const out: Partial<SearchFilters> = {};
  const heightMin = heightDigits(q.get('heightMin') ?? '');
  const heightMax = heightDigits(q.get('heightMax') ?? '');
  if (heightMin) out.heightMin = heightMin;
  if (heightMax) out.heightMax = heightMax;
  if (q.get('maritalStatus')) out.marital = list(q.get('maritalStatus'));
  if (q.get('motherTongue')) out.motherTongue = list(q.get('motherTongue'));
  if (q.get('withPhoto') === 'true') out.withPhoto = true;
  const active = q.get('activeWithin');
  if (active === '7' || active === '30') out.activeWithin = active;
  if (q.get('sort') === 'newest') out.newest = true;
  const numbers = (name: string, max: number) =>
    list(q.get(name)).filter((v) => /^\d{1,2}$/.test(v) && Number(v) >= 1 && Number(v) <= max);
  if (q.get('star')) out.stars = numbers('star', 27);
  if (q.get('sign')) out.signs = numbers('sign', 12);
  const chevvai = q.get('chevvai');
  if (chevvai === 'YES' || chevvai === 'NO') out.chevvai = chevvai;
  if (q.get('porutham') === 'good') out.goodPorutham = true;
  return out;
}

/** The filters a member starts with: the other gender, their preferred ages or 21 to 45. */
export function defaultFilters(me: Me | null | undefined): SearchFilters {
  const profile = me?.profile;
  const pref = profile?.preference;
  return {
    gender: profile?.gender === 'BRIDE' ? 'GROOM' : 'BRIDE',
    ageMin: pref?.ageMin != null ? String(pref.ageMin) : '21',
    ageMax: pref?.ageMax != null ? String(pref.ageMax) : '45',
    district: [],
    education: [],
    religion: [],
    community: [],
    noBar: true,
    profession: '',
  };
}

/** The filter sheet's Reset: every list emptied, No Bar on, no occupation; gender and ages kept. */
export function resetFilters(filters: SearchFilters): SearchFilters {
  return {
    ...filters,
    district: [],
    education: [],
    religion: [],
    community: [],
    noBar: true,
    profession: '',
    heightMin: undefined,
    heightMax: undefined,
    marital: undefined,
    motherTongue: undefined,
    withPhoto: undefined,
    activeWithin: undefined,
    newest: undefined,
    stars: undefined,
    signs: undefined,
    chevvai: undefined,
    goodPorutham: undefined,
  };
}

/** A picker button's text: the label, then " (n)" when n values are chosen. */
export function withCount(label: string, n: number): string {
  return n > 0 ? `${label} (${n})` : label;
}

// ---------------------------------------------------------------------------------------------
// Filters by plan

/** The filters a filter set uses, by the names the service gives them. */
export function filtersUsed(f: SearchFilters): FilterName[] {
  const used: [FilterName, boolean][] = [
    ['district', f.district.length > 0],
    ['religion', f.religion.length > 0],
    ['community', f.community.length > 0],
    ['education', f.education.length > 0],
    ['occupation', f.profession.trim() !== ''],
    ['height', !!f.heightMin || !!f.heightMax],
    ['maritalStatus', !!f.marital?.length],
    ['motherTongue', !!f.motherTongue?.length],
    ['withPhoto', !!f.withPhoto],
    ['activeWithin', !!f.activeWithin],
    ['sortNewest', !!f.newest],
  ];
  return used.filter(([, on]) => on).map(([name]) => name);
}

/** The filters with every value the plan lacks cleared (the service would refuse them). */
export function withoutLocked(f: SearchFilters, allowed: readonly FilterName[]): SearchFilters {
  const has = (name: FilterName) => allowed.includes(name);
  return {
    ...f,
    education: has('education') ? f.education : [],
    profession: has('occupation') ? f.profession : '',
    heightMin: has('height') ? f.heightMin : undefined,
    heightMax: has('height') ? f.heightMax : undefined,
    marital: has('maritalStatus') ? f.marital : undefined,
    motherTongue: has('motherTongue') ? f.motherTongue : undefined,
    withPhoto: has('withPhoto') ? f.withPhoto : undefined,
    activeWithin: has('activeWithin') ? f.activeWithin : undefined,
    newest: has('sortNewest') ? f.newest : undefined,
  };
}
