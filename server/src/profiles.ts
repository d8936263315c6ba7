// Reads of the matchmaking tables that the connection endpoints need: whether a member's
// profile is live, the other member's name and district, and the summary lists show.
import type Database from 'better-sqlite3';

/** The profile id that opens a member's profile view (profiles are keyed by user id). */
export function profileIdOf(_db: Database.Database, userId: number): string {
  return String(userId);
}

/** Parses a profile or user id given as digits or a whole number; null when malformed. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

interface ProfileState {
  status: string;
  paused_at: string | null;
  name: string;
  district: string;
  photo_visibility: string;
  user_status: string;
}

export function profileState(db: Database.Database, userId: number): ProfileState | null {
  const row = db
    .prepare(
      `SELECT p.status, p.paused_at, p.name, p.district, p.photo_visibility, u.status AS user_status
         FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?`,
    )
    .get(userId) as ProfileState | undefined;
  return row ?? null;
}

/** Published, not paused, and the account is active. */
export function isLive(p: ProfileState | null): boolean {
  return !!p && p.status === 'PUBLISHED' && !p.paused_at && p.user_status === 'ACTIVE';
}

/** Whole years between a YYYY-MM-DD birth date and now, in UTC. */
export function ageOf(dob: string, now = new Date()): number {
  const [y, m, d] = dob.slice(0, 10).split('-').map(Number);
  let age = now.getUTCFullYear() - y;
  const month = now.getUTCMonth() + 1;
  if (month < m || (month === m && now.getUTCDate() < d)) age -= 1;
  return age;
}
