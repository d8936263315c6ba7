// First-start seeding: reference data on every start (added only where missing), and on an
// empty database the staff and demo accounts with their demo content, in one transaction.
import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { hashPassword } from '../passwords';
import { verifySeededAccounts } from '../routes/phoneCodes';
import { seedAccounts } from './accounts';
import { seedConnections } from './connections';
import { seedHoroscopes, seedJathagams } from './horoscope';
import { seedMatchmaking } from './matchmaking';
import { seedPlans } from './plans';
import { seedPlatform } from './platform';

/** A random password of 16 letters and digits with at least one of each. */
export function randomPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  for (;;) {
    const bytes = crypto.randomBytes(16);
    const pw = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (/\d/.test(pw) && /[A-Za-z]/.test(pw)) return pw;
  }
}

export interface SeedResult {
  /** Set when no DEMO_PASSWORD was given: the password made for the seeded accounts. */
  generatedPassword?: string;
}

/** Plans, platform settings and releases, added where missing (on every start). */
export function seedReference({ db }: AppContext): void {
  db.transaction(() => {
    seedPlans(db);
    seedPlatform(db);
  })();
}

/** On an empty database: the staff and demo accounts and their demo content. */
export async function seedIfEmpty(ctx: AppContext): Promise<SeedResult | null> {
  const { db, config } = ctx;
  const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (users > 0) return null;
  const password = config.demoPassword ?? randomPassword();
  const hash = await hashPassword(password);
  db.transaction(() => {
    seedAccounts(db, hash);
    seedMatchmaking(db, hash, config.seedProfiles);
    seedPlans(db);
    seedConnections(db);
    verifySeededAccounts(db);
    seedHoroscopes(db);
  })();
  seedJathagams(db, config.dataDir, ['+919800000002', '+919800000005']);
  // Fresh statistics for the query planner (sampled, so that it stays quick at any size).
  db.pragma('analysis_limit = 1000');
  db.exec('ANALYZE');
  return config.demoPassword ? {} : { generatedPassword: password };
}
