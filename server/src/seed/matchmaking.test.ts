/*
 * Runs the member seeding at its default size on real databases in temporary folders and checks
 * amount, validity, demo content and repeatability. The tests in the suite share one database; the
 * last one builds a second to compare with it and then seeds the first again. Profiles are read
 * back through one ordered query, so that whole lists can be compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDb } from '../db';
import { parseProfileInput } from '../routes/matchmaking/profileInput';
import type { ProfileRow } from '../routes/matchmaking/records';
import { PROFILE_COLUMNS, preferenceOf } from '../routes/matchmaking/records';
import { seedAccounts } from './accounts';
import { seedMatchmaking } from './matchmaking';

const dirs: string[] = [];
/**
 * Accounts go in first because the demo profiles are attached to members found by phone.
 */
function freshDb(): Database.Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mm-seed-'));
  dirs.push(dir);
  const db = openDb(dir);
  seedAccounts(db, 'not-a-hash');
  seedMatchmaking(db, 'not-a-hash');
  return db;
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Sorting by phone gives two databases the same row order, which toEqual needs.
 */
const rows = (db: Database.Database) =>
  db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, u.phone FROM profiles p JOIN users u ON u.id = p.user_id ORDER BY u.phone`,
    )
    .all() as (ProfileRow & {
    phone: string;
  })[];

describe('seedMatchmaking', () => {
  let db: Database.Database;
  beforeAll(() => {
    db = freshDb();
  });

  test('makes at least 5,000 live profiles of both sides over all 38 districts', () => {
    const live = db
      .prepare(
        "SELECT gender, COUNT(*) AS n, COUNT(DISTINCT district) AS d FROM profiles WHERE status = 'PUBLISHED' AND paused_at IS NULL GROUP BY gender",
      )
      .all() as { gender: string; n: number; d: number }[];
    // Of 5,200 generated members 104 are drafts and 52 are paused, which leaves 5,044, plus the
    // nine demo profiles.
    expect(live.reduce((s, r) => s + r.n, 0)).toBeGreaterThanOrEqual(5000);
    expect(live.map((r) => r.gender).sort()).toEqual(['BRIDE', 'GROOM']);
    // Drafts and paused profiles fall on odd positions, which are brides, so that side is smaller:
    // 2,444 generated against 2,600 grooms.
    expect(live.every((r) => r.n > 2000 && r.d === 38)).toBe(true);
    const first = db.prepare("SELECT 1 FROM users WHERE phone = '+919700000001'").get();
    expect(first).toBeTruthy();
  });

  test('every seeded profile passes the same checks as one saved through the API', () => {
    for (const r of rows(db)) {
      const body = {
        managedBy: r.managed_by,
        displayName: r.name,
        gender: r.gender,
        dateOfBirth: r.date_of_birth,
        heightCm: r.height_cm,
        maritalStatus: r.marital_status,
        motherTongue: r.mother_tongue,
        religion: r.religion,
        community: r.community,
        district: r.district,
        city: r.city,
        education: r.education,
        profession: r.profession,
        aboutMe: r.about_me,
        photoVisibility: r.photo_visibility,
        preference: preferenceOf(r),
      };
      // preferenceOf turns the stored preference columns back into the nested form the parser
      // takes.
      expect(() => parseProfileInput(body, db)).not.toThrow();
    }
  });

  test('demo members 1 to 9 get complete published profiles with a photo; the tenth none', () => {
    const demo = db
      .prepare(
        `SELECT u.phone, p.status, p.about_me, p.height_cm, p.religion, p.community, p.city,
                p.pref_age_min, (SELECT COUNT(*) FROM photos f WHERE f.user_id = u.id) AS photos
           FROM users u LEFT JOIN profiles p ON p.user_id = u.id
          WHERE u.phone LIKE '+9198000000%' ORDER BY u.phone`,
      )
      .all() as Record<string, unknown>[];
    // The pattern leaves two digits open, so it matches the ten demo phones but neither staff
    // (+9190) nor generated members (+9197).
    expect(demo).toHaveLength(10);
    for (const d of demo.slice(0, 9)) {
      expect(d.status).toBe('PUBLISHED');
      expect([
        d.about_me,
        d.height_cm,
        d.religion,
        d.community,
        d.city,
        d.pref_age_min,
      ]).not.toContain(null);
      expect(d.photos).toBe(1);
    }
    // The LEFT JOIN keeps the member without a profile and returns null for the profile columns.
    expect(demo[9]).toMatchObject({ status: null, photos: 0 });
  });

  test('gives the same data on every fresh start, and a second run adds nothing', () => {
    const other = freshDb();
    // Demo profiles are left out because their timestamps come from the clock; those of generated
    // members are reckoned from midnight.
    const generated = (d: Database.Database) => rows(d).filter((r) => r.phone.startsWith('+9197'));
    expect(generated(other)).toEqual(generated(db));
    const before = (db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n;
    // Demo members who have a profile are passed over, and the first generated phone stops the
    // generated part.
    seedMatchmaking(db, 'not-a-hash');
    expect((db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n).toBe(
      before,
    );
  });
});
