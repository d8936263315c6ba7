// Seed data of the matchmaking module (communities, profiles). Placeholder until it lands.
import type Database from 'better-sqlite3';

export function seedMatchmaking(_db: Database.Database, _passwordHash: string): void {}
