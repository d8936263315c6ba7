/*
 * Seeds a small database in a temporary folder and checks the horoscope rows, family rows and
 * chart document against the service's own rules. The database is built once and shared; the tests
 * only read it, so their order does not matter. Stored columns are mapped back to request fields
 * and passed to the same parsers the routes export, while the document is read from disk and given
 * to the upload check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { consistent } from '../../../src/matchmaking/horoscope';
import { openDb } from '../db';
import { checkPdf } from '../routes/matchmaking/horoscope';
import { parseFamily, parseHoroscope } from '../routes/matchmaking/horoscopeInput';
import { seedAccounts } from './accounts';
import { chartPdf, seedHoroscopes, seedJathagams } from './horoscope';
import { seedMatchmaking } from './matchmaking';

let dir: string;
let db: Database.Database;
// The order matters: profiles need the accounts, and the horoscope and document inserts select
// from profiles. Asking for 600 published members generates 613, to which the nine demo profiles
// are added.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mm-horoscope-'));
  db = openDb(dir);
  seedAccounts(db, 'not-a-hash');
  seedMatchmaking(db, 'not-a-hash', 600);
  seedHoroscopes(db);
  seedJathagams(db, dir, ['+919800000002']);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The statement must name its result n.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('seeded horoscope and family details', () => {
  it('gives most profiles a star and about half a family, spread over all stars', () => {
    const profiles = count('SELECT COUNT(*) AS n FROM profiles');
    const starred = count('SELECT COUNT(*) AS n FROM profile_horoscope WHERE star IS NOT NULL');
    const families = count('SELECT COUNT(*) AS n FROM profile_family');
    // The seed keeps rows with h % 100 < 85 for stars and h % 2 = 0 for families, so shares near
    // 0.85 and 0.5 are expected, with room on both sides.
    expect(starred / profiles).toBeGreaterThan(0.75);
    expect(starred / profiles).toBeLessThan(0.95);
    expect(families / profiles).toBeGreaterThan(0.35);
    expect(families / profiles).toBeLessThan(0.65);
    expect(count('SELECT COUNT(DISTINCT star) AS n FROM profile_horoscope')).toBe(27);
    expect(
      count("SELECT COUNT(*) AS n FROM profile_horoscope WHERE chevvai_dosham = 'YES'"),
    ).toBeGreaterThan(0);
  });

  it('writes only values the service itself would accept', () => {
    const horoscopes = db.prepare('SELECT * FROM profile_horoscope').all() as Record<
      string,
      unknown
    >[];
    for (const h of horoscopes) {
      // The seed derives the sign from star and quarter by whole-number division: star 3, pada 2
      // gives (8 + 1) / 9 + 1 = 2.
      expect(consistent(h.star as number, h.sign as number, h.pada as number)).toBe(true);
      expect(() =>
        parseHoroscope({
          birthHour: h.birth_hour,
          birthMinute: h.birth_minute,
          birthPlace: h.birth_place,
          sign: h.sign,
          star: h.star,
          pada: h.pada,
          lagnam: h.lagnam,
          chevvaiDosham: h.chevvai_dosham,
          rahuKetuDosham: h.rahu_ketu_dosham,
        }),
      ).not.toThrow();
    }
    const families = db.prepare('SELECT * FROM profile_family').all() as Record<string, unknown>[];
    for (const f of families) {
      expect(() =>
        parseFamily({
          familyType: f.family_type,
          familyStatus: f.family_status,
          fatherOccupation: f.father_occupation,
          motherOccupation: f.mother_occupation,
          brothers: f.brothers,
          brothersMarried: f.brothers_married,
          sisters: f.sisters,
          sistersMarried: f.sisters_married,
          nativePlace: f.native_place,
          diet: f.diet,
          incomeRange: f.income_range,
          aboutFamily: f.about_family,
        }),
      ).not.toThrow();
    }
  });

  it('stores a demo chart that passes the upload checks', () => {
    const row = db.prepare('SELECT file, kind FROM jathagams').get() as {
      file: string;
      kind: string;
    };
    expect(row.kind).toBe('PDF');
    const data = fs.readFileSync(path.join(dir, 'jathagam', row.file));
    expect(() => checkPdf(data)).not.toThrow();
    // Brackets delimit a PDF string, so this title covers their removal in chartPdf.
    expect(() => checkPdf(chartPdf('(test)'))).not.toThrow();
  });
});
