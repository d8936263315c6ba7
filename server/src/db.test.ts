/*
 * Checks the migration files in two ways: their text against recorded hashes, and their effect on
 * a database with an older schema. The first test only reads files, comparing folder and pin list
 * in both directions. The second opens two databases in temporary folders, turns one back by hand
 * and lets `migrate` catch up, with the other as the model.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, MIGRATIONS_DIR, openDb } from './db';

const PINS = path.join(MIGRATIONS_DIR, 'applied.sha256');

/**
 * Line endings are made LF before hashing, so a checkout with CRLF gives the same hash.
 */
const sha256 = (file: string) =>
  crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8').replace(/\r\n/g, '\n'))
    .digest('hex');

describe('migrations', () => {
  test('a released migration never changes, and every migration file is pinned', () => {
    const pinned = new Map(
      fs
        .readFileSync(PINS, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => {
          // A pin line reads hash, then name; the pair is swapped so the map is looked up by file
          // name.
          const [hash, name] = line.trim().split(/\s+/);
          return [name, hash] as const;
        }),
    );
    // The same pattern `migrate` uses, so a file it would skip, such as 10_x.sql, needs no pin.
    const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f));
    const problems: string[] = [];
    for (const file of files) {
      const hash = sha256(file);
      const pin = pinned.get(file);
      if (pin === undefined) {
        problems.push(
          `${file} is not pinned: once it is final, add the line "${hash}  ${file}" to server/migrations/applied.sha256`,
        );
      } else if (pin !== hash) {
        problems.push(
          `${file} changed after release: restore it and put the change in a new migration`,
        );
      }
    }
    for (const name of pinned.keys()) {
      if (!files.includes(name)) problems.push(`${name} is pinned but gone: never remove one`);
    }
    expect(problems).toEqual([]);
  });

  test('a database made before the search index was folded into 002 is brought to the fresh shape', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-db-'));
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-db-'));
    // Indexes SQLite makes itself for keys have null sql and are left out. Only names are
    // compared, not definitions.
    const profileIndexes = (db: ReturnType<typeof openDb>) =>
      (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'profiles' AND sql IS NOT NULL ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((r) => r.name);
    const fresh = openDb(dir);
    const old = openDb(dir2);
    try {
      // What the first release of 002 left behind, before 010 existed.
      old.exec(`
        DROP INDEX profiles_live_search;
        CREATE INDEX profiles_live_gender_dob ON profiles(gender, date_of_birth)
          WHERE status = 'PUBLISHED' AND paused_at IS NULL;
        CREATE INDEX profiles_live_gender_published ON profiles(gender, published_at, user_id)
          WHERE status = 'PUBLISHED' AND paused_at IS NULL;
        DELETE FROM schema_migrations WHERE name = '010_search_index.sql';
      `);
      expect(profileIndexes(old)).not.toContain('profiles_live_search');
      // Only the row of 010 was deleted, so only that file runs again.
      expect(migrate(old)).toEqual(['010_search_index.sql']);
      expect(profileIndexes(old)).toEqual(profileIndexes(fresh));
      expect(profileIndexes(fresh)).toContain('profiles_live_search');
      expect(migrate(old)).toEqual([]);
    } finally {
      // Both are closed before their folders, which hold the open database files, are removed.
      fresh.close();
      old.close();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(dir2, { recursive: true, force: true });
    }
  });
});
