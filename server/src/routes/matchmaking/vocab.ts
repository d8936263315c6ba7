// The fixed vocabularies profiles are described with (districts, education levels, mother
// tongues and the enumerations of the profile form) and the religion and community catalogue
// kept in the `communities` table, loaded from server/seed/communities.json.
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import type { CatalogueItem, Gender } from '@contract/matchmaking';

export const DISTRICTS = [
  'Ariyalur', 'Chengalpattu', 'Chennai', 'Coimbatore', 'Cuddalore', 'Dharmapuri', 'Dindigul',
  'Erode', 'Kallakurichi', 'Kancheepuram', 'Kanniyakumari', 'Karur', 'Krishnagiri', 'Madurai',
  'Mayiladuthurai', 'Nagapattinam', 'Namakkal', 'Nilgiris', 'Perambalur', 'Pudukkottai',
  'Ramanathapuram', 'Ranipet', 'Salem', 'Sivaganga', 'Tenkasi', 'Thanjavur', 'Theni',
  'Thoothukudi', 'Tiruchirappalli', 'Tirunelveli', 'Tirupathur', 'Tiruppur', 'Tiruvallur',
  'Tiruvannamalai', 'Tiruvarur', 'Vellore', 'Viluppuram', 'Virudhunagar',
] as const; // prettier-ignore

export const EDUCATION = [
  'SSLC', 'HSC', 'ITI', 'Diploma', 'Bachelors', 'Masters', 'Doctorate', 'Professional',
] as const; // prettier-ignore
export const LANGS = ['Tamil', 'Telugu', 'Malayalam', 'Kannada', 'English'] as const;
export {
  GENDERS,
  MANAGED_BY,
  MARITAL,
  PHOTO_VISIBILITY,
  REPORT_REASONS,
} from '@contract/matchmaking';

export type { Gender } from '@contract/matchmaking';

export const DISTRICT_SET: ReadonlySet<string> = new Set(DISTRICTS);
export const EDUCATION_SET: ReadonlySet<string> = new Set(EDUCATION);
export const LANG_SET: ReadonlySet<string> = new Set(LANGS);

/** Shape of a catalogue key: lower-case words joined by hyphens. */
export const KEY_RE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const KEY_MAX = 64;

export function opposite(g: Gender): Gender {
  return g === 'BRIDE' ? 'GROOM' : 'BRIDE';
}

export type { CatalogueItem } from '@contract/matchmaking';

interface SeedCommunity extends CatalogueItem {
  religion?: string;
}

export interface CatalogueFile {
  religions: CatalogueItem[];
  communities: SeedCommunity[];
}

export const SEED_DIR = path.join(__dirname, '..', '..', '..', 'seed');

export function readCatalogueFile(): CatalogueFile {
  const text = fs.readFileSync(path.join(SEED_DIR, 'communities.json'), 'utf8');
  return JSON.parse(text) as CatalogueFile;
}

/**
 * Adds the catalogue entries of the seed file that the table does not hold yet (existing rows,
 * possibly edited by staff, are kept). Runs at every start; cheap when nothing is missing.
 */
export function ensureCatalogue(db: Database.Database): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM communities').get() as { n: number }).n;
  const file = readCatalogueFile();
  if (have >= file.religions.length + file.communities.length) return;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO communities (key, kind, en, ta, religion, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    file.religions.forEach((r, i) => insert.run(r.key, 'RELIGION', r.en, r.ta, null, i));
    file.communities.forEach((c, i) =>
      insert.run(c.key, 'COMMUNITY', c.en, c.ta, c.religion ?? null, i),
    );
  })();
  catalogueCache.delete(db);
}

interface CatalogueSets {
  religions: Set<string>;
  communities: Set<string>;
  at: number;
}

const catalogueCache = new WeakMap<Database.Database, CatalogueSets>();
const CACHE_MS = 60_000;

/** The active religion and community keys (cached for a minute). */
export function catalogueKeys(db: Database.Database): CatalogueSets {
  const hit = catalogueCache.get(db);
  if (hit && Date.now() - hit.at < CACHE_MS) return hit;
  const rows = db.prepare('SELECT key, kind FROM communities WHERE active = 1').all() as {
    key: string;
    kind: string;
  }[];
  const sets: CatalogueSets = { religions: new Set(), communities: new Set(), at: Date.now() };
  for (const r of rows) (r.kind === 'RELIGION' ? sets.religions : sets.communities).add(r.key);
  catalogueCache.set(db, sets);
  return sets;
}

export function forgetCatalogue(db: Database.Database): void {
  catalogueCache.delete(db);
}
