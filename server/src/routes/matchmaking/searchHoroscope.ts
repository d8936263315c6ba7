// Horoscope filters of the search: birth stars and moon signs (several of each), chevvai
// dosham, and "good porutham with my star". The last is turned, before the search runs, into
// the list of (star, sign) charts of the other side that agree with the viewer's own chart.
import type Database from 'better-sqlite3';

import type { Chart } from '../../../../src/matchmaking/porutham';
import { porutham } from '../../../../src/matchmaking/porutham';
import { defaultSign, isSign, isStar, signsOfStar } from '../../../../src/matchmaking/horoscope';
import { HttpError } from '../../errors';

export interface HoroscopeFilters {
  stars: number[];
  signs: number[];
  chevvai: 'YES' | 'NO' | null;
  goodPorutham: boolean;
  /** star × 100 + sign (0: sign not given) of the charts that agree; set by the route. */
  goodCodes: number[] | null;
}

const bad = () => new HttpError(400, 'validation');

function numbers(v: unknown, ok: (n: number) => boolean): number[] {
  if (v === undefined || v === '') return [];
  if (typeof v !== 'string' || !/^\d{1,2}(,\d{1,2})*$/.test(v)) throw bad();
  const items = [...new Set(v.split(',').map(Number))];
  if (!items.every(ok)) throw bad();
  return items.sort((a, b) => a - b);
}

export function parseHoroscopeFilters(q: Record<string, unknown>): HoroscopeFilters {
  const chevvai = q.chevvai;
  if (chevvai !== undefined && chevvai !== '' && chevvai !== 'YES' && chevvai !== 'NO') {
    throw bad();
  }
  const good = q.porutham;
  if (good !== undefined && good !== '' && good !== 'good') throw bad();
  return {
    stars: numbers(q.star, isStar),
    signs: numbers(q.sign, isSign),
    chevvai: chevvai === 'YES' || chevvai === 'NO' ? chevvai : null,
    goodPorutham: good === 'good',
    goodCodes: null,
  };
}

/** The charts of the other side whose porutham with `mine` is good, as codes. */
export function goodCodesFor(mine: Chart, myGender: string): number[] {
  const codes: number[] = [];
  for (let star = 1; star <= 27; star++) {
    const signs = signsOfStar(star);
    for (const sign of signs) {
      const other = { star, sign };
      const r = myGender === 'BRIDE' ? porutham(mine, other) : porutham(other, mine);
      if (!r?.good) continue;
      codes.push(star * 100 + sign);
      if (signs.length === 1) codes.push(star * 100);
    }
  }
  return codes;
}

/**
 * The codes of the other side's charts in good porutham with the member's own chart, with
 * whether the member asked suggestions to favour them; null when the member's chart is not
 * enough for porutham (no star, or a star that straddles two signs without its sign).
 */
function ownPorutham(
  db: Database.Database,
  userId: number,
): { codes: number[]; prefer: boolean } | null {
  const row = db
    .prepare(
      `SELECT p.gender AS gender, h.star AS star, h.sign AS sign, h.prefer_porutham AS prefer
         FROM profiles p JOIN profile_horoscope h ON h.user_id = p.user_id
        WHERE p.user_id = ? AND h.star IS NOT NULL`,
    )
    .get(userId) as
    { gender: string; star: number; sign: number | null; prefer: number } | undefined;
  const sign = row ? (row.sign ?? defaultSign(row.star)) : null;
  if (!row || sign === null) return null;
  return { codes: goodCodesFor({ star: row.star, sign }, row.gender), prefer: row.prefer === 1 };
}

/**
 * Fills in the good-porutham charts for the viewer; 409 "star_required" when the viewer's own
 * star (and, for a star that straddles two signs, the sign) is not on their profile.
 */
export function resolvePorutham(
  db: Database.Database,
  viewerId: number,
  h: HoroscopeFilters,
): HoroscopeFilters {
  if (!h.goodPorutham) return h;
  const own = ownPorutham(db, viewerId);
  if (!own) throw new HttpError(409, 'star_required');
  return { ...h, goodCodes: own.codes };
}

/** The conditions on the profile's horoscope row, as one EXISTS (empty without filters). */
export function horoscopeSql(h: HoroscopeFilters, bind: Record<string, string | number>): string[] {
  const on: string[] = [];
  if (h.stars.length > 0) {
    on.push('h.star IN (SELECT value FROM json_each(@hStars))');
    bind.hStars = JSON.stringify(h.stars);
  }
  if (h.signs.length > 0) {
    on.push('h.sign IN (SELECT value FROM json_each(@hSigns))');
    bind.hSigns = JSON.stringify(h.signs);
  }
  if (h.chevvai) {
    on.push('h.chevvai_dosham = @hChevvai');
    bind.hChevvai = h.chevvai;
  }
  if (h.goodPorutham) {
    on.push('h.star * 100 + COALESCE(h.sign, 0) IN (SELECT value FROM json_each(@hCodes))');
    bind.hCodes = JSON.stringify(h.goodCodes ?? []);
  }
  if (on.length === 0) return [];
  return [
    `EXISTS (SELECT 1 FROM profile_horoscope h WHERE h.user_id = p.user_id AND ${on.join(' AND ')})`,
  ];
}

/**
 * For a viewer who asked suggestions to favour good porutham (and whose chart allows it), one
 * more point of relevance for each chart that agrees with theirs; an empty text otherwise.
 */
export function poruthamBoostSql(
  db: Database.Database,
  viewerId: number,
  bind: Record<string, string | number>,
): string {
  const own = ownPorutham(db, viewerId);
  if (!own?.prefer) return '';
  bind.pCodes = JSON.stringify(own.codes);
  return ` + EXISTS (SELECT 1 FROM profile_horoscope ph WHERE ph.user_id = p.user_id
      AND ph.star * 100 + COALESCE(ph.sign, 0) IN (SELECT value FROM json_each(@pCodes)))`;
}
