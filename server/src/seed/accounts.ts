// Seeded accounts: four staff roles and ten demo members, all on the demo password.
import type Database from 'better-sqlite3';

export const STAFF_ACCOUNTS = [
  { phone: '+919000000001', role: 'SUPER_ADMIN' },
  { phone: '+919000000002', role: 'ADMIN' },
  { phone: '+919000000003', role: 'MODERATOR' },
  { phone: '+919000000004', role: 'SUPPORT' },
] as const;

/**
 * The entries of DEMO_PROFILES in matchmaking.ts take these phones by position; there are nine, so
 * the tenth member gets no profile.
 */
export const DEMO_MEMBER_COUNT = 10;

/** +919800000001 up to +919800000010. */
export const DEMO_MEMBER_PHONES = Array.from(
  { length: DEMO_MEMBER_COUNT },
  (_, i) => `+9198${String(i + 1).padStart(8, '0')}`,
);

/**
 * A row that breaks a uniqueness rule of the table is skipped, so an account already there keeps
 * its role and password hash.
 */
export function seedAccounts(db: Database.Database, passwordHash: string): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (phone, role, password_hash, status, language, created_at)
     VALUES (?, ?, ?, 'ACTIVE', 'en', ?)`,
  );
  const now = new Date().toISOString();
  for (const a of STAFF_ACCOUNTS) insert.run(a.phone, a.role, passwordHash, now);
  for (const phone of DEMO_MEMBER_PHONES) insert.run(phone, 'MEMBER', passwordHash, now);
}
