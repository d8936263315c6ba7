// Reads of the matchmaking tables that the connection endpoints need.
import type Database from 'better-sqlite3';

/** The profile id that opens a member's profile view. */
export function profileIdOf(_db: Database.Database, userId: number): string {
  return String(userId);
}
