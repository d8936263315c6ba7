// Small helpers shared by the matchmaking routes: ages from birth dates, identifiers from
// paths and JSON list columns.
import { HttpError } from '../../errors';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month and day of a 'YYYY-MM-DD' text that names a real calendar day, else null. */
export function parseDate(text: string): { y: number; m: number; d: number } | null {
  const match = DATE_RE.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1) return null;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (d > days) return null;
  return { y, m, d };
}

/** Whole years from a 'YYYY-MM-DD' birth date to `now`, all in UTC. */
export function ageOn(dob: string, now: Date = new Date()): number {
  const y = Number(dob.slice(0, 4));
  const m = Number(dob.slice(5, 7));
  const d = Number(dob.slice(8, 10));
  const ny = now.getUTCFullYear();
  const nm = now.getUTCMonth() + 1;
  const nd = now.getUTCDate();
  let age = ny - y;
  if (nm < m || (nm === m && nd < d)) age -= 1;
  return age;
}

/**
 * The birth-date text B such that a member is at least `years` old on `now` exactly when their
 * date of birth is at most B (compared as text). B may name a day that does not exist, such
 * as 29 February of a common year, which still orders correctly against real dates.
 */
export function bornOnOrBefore(years: number, now: Date = new Date()): string {
  const y = String(now.getUTCFullYear() - years).padStart(4, '0');
  const m = String(now.getUTCMonth() + 1).padStart(2, '0');
  const d = String(now.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const ID_RE = /^[1-9][0-9]{0,14}$/;

/** A positive whole-number identifier from a path or body value; 404 for anything else. */
export function idParam(value: unknown): number {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !ID_RE.test(text)) throw new HttpError(404, 'not_found');
  return Number(text);
}

/** Like idParam, but a malformed value is a 400 "validation" (for body fields). */
export function idField(value: unknown): number {
  try {
    return idParam(value);
  } catch {
    throw new HttpError(400, 'validation');
  }
}

export function jsonList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
