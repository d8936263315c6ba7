// Demo data of the matchmaking module: the religion and community catalogue, complete
// published profiles for the demo members (+919800000001 to +919800000009; the tenth stays
// without a profile to show onboarding) and generated members (+919700000001 upward; some
// 5,200 by default, any number on request) with believable Tamil Nadu names, places, studies,
// work, activity and preferences.
// A fixed-seed generator makes the same data on every fresh start of the same day (ages and
// activity are reckoned from the day of the start).
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import type { PartnerPreference } from '../routes/matchmaking/records';
import { preferenceColumns } from '../routes/matchmaking/records';
import type { CatalogueFile } from '../routes/matchmaking/vocab';
import {
  DISTRICTS,
  ensureCatalogue,
  readCatalogueFile,
  SEED_DIR,
} from '../routes/matchmaking/vocab';
import { DEMO_MEMBER_PHONES } from './accounts';

export const GENERATED_MEMBERS = 5200;
/**
 * Added to the member's position plus one and prefixed with + to make the phone. The sum stays far
 * below the limit of exact integers in a number.
 */
export const GENERATED_PHONE_BASE = 919700000000;
/**
 * Another value changes every generated member. The demo profiles draw from SEED + 1, so changes
 * to them do not shift the generated data.
 */
const SEED = 0x7a11e5;

type Gender = 'BRIDE' | 'GROOM';
/**
 * The religions that have name lists; members of other religions take names from the hindu lists.
 */
type Religion = 'hindu' | 'muslim' | 'christian';

/**
 * Shape of people.json, which is cast and not checked when read. A district missing from
 * districtWeights counts as 1, and one missing from towns uses its own name as the town. The about
 * texts may hold {profession} and {town}, each filled in once.
 */
interface People {
  givenNames: Record<Gender, Record<Religion, string[]>>;
  fatherNames: Record<Religion, string[]>;
  commonCommunities: string[];
  professions: { en: string; education: string[]; weight: number }[];
  towns: Record<string, string[]>;
  districtWeights: Record<string, number>;
  about: string[];
}

/** mulberry32: small, fast and good enough for demo data. */
export function prng(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function, so two
  // generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could lose them to
    // rounding and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so an index made with Math.floor(x *
    // length) stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws of all kinds take from one number stream, so the order and number of calls decide the
 * data: an added, removed or moved call changes everything drawn after it.
 */
class Picker {
  constructor(readonly rnd: () => number) {}
  /**
   * Both ends are included: int(5, 8) with a draw of 0.99 gives 5 + floor(3.96) = 8.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.rnd() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.rnd() < p;
  }
  /**
   * The list must not be empty, or the result is undefined despite the type.
   */
  one<T>(items: readonly T[]): T {
    return items[Math.floor(this.rnd() * items.length)];
  }
  /**
   * Walks the list, taking each weight off a random share of the total until it drops below zero.
   * With weights 65, 28 and 7 and a draw of 0.7, r starts at 70, is 5 after the first item and
   * negative after the second, which is chosen.
   */
  weighted<T>(items: readonly T[], weight: (t: T) => number): T {
    const total = items.reduce((s, t) => s + weight(t), 0);
    let r = this.rnd() * total;
    for (const t of items) {
      r -= weight(t);
      if (r < 0) return t;
    }
    // Reached only if rounding leaves r at zero or above after the last item, or if the weights
    // add up to nothing.
    return items[items.length - 1];
  }
  /** Roughly bell-shaped whole number between min and max. */
  bell(min: number, max: number): number {
    // The mean of three draws gathers near the middle: bell(23, 38) with a mean of 0.4 gives 23 +
    // 6 = 29.
    return Math.round(min + ((this.rnd() + this.rnd() + this.rnd()) / 3) * (max - min));
  }
}

const PHOTO_FILES = [1, 2, 3, 4, 5, 6].map((n) => `seed-portrait-${n}.jpg`);

function readPeople(): People {
  return JSON.parse(fs.readFileSync(path.join(SEED_DIR, 'people.json'), 'utf8')) as People;
}

/**
 * The day in UTC, in line with the UTC getters used in dobFor.
 */
function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function dobFor(pick: Picker, age: number, today: Date): string {
  // A birthday already passed this year gives `age`; one still ahead gives age - 1, so
  // shift the year accordingly to land on exactly `age` whole years today.
  const month = pick.int(1, 12);
  // Day 0 of the following month is the last day of the chosen one. 2001 is not a leap year, so 29
  // February never comes up and the date is valid in whatever year is worked out below.
  const day = pick.int(1, new Date(Date.UTC(2001, month, 0)).getUTCDate());
  const ty = today.getUTCFullYear();
  const passed =
    month < today.getUTCMonth() + 1 ||
    (month === today.getUTCMonth() + 1 && day <= today.getUTCDate());
  // If today is 15 June 2030 and the age is 30, a birthday on 2 March gives 2000 and one on 2
  // September gives 1999; both are 30 today.
  const year = passed ? ty - age : ty - age - 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * One profile before it is turned into columns. The user must already exist, and publishedAt is
 * null for a draft.
 */
interface ProfileSeed {
  user: number;
  status: string;
  pausedAt: string | null;
  managedBy: string;
  name: string;
  gender: Gender;
  dob: string;
  height: number | null;
  marital: string;
  tongue: string;
  religion: string | null;
  community: string | null;
  district: string;
  city: string | null;
  education: string;
  profession: string;
  about: string | null;
  visibility: string;
  pref: PartnerPreference | null;
  createdAt: string;
  publishedAt: string | null;
  /** The owner's last activity, written on the profile with it ('' takes the owner's). */
  activeAt?: string;
}

/**
 * Prepared once and reused for thousands of rows. The user insert has no OR IGNORE, so a broken
 * constraint throws and rolls the seeding back. In the profile insert, publishedAt also fills the
 * three consent times, which leaves them null on drafts, and createdAt doubles as updated_at.
 */
function statements(db: Database.Database) {
  return {
    user: db.prepare(
      `INSERT INTO users (phone, role, password_hash, status, language, created_at, last_active_at)
       VALUES (?, 'MEMBER', ?, 'ACTIVE', ?, ?, ?)`,
    ),
    profile: db.prepare(
      `INSERT OR IGNORE INTO profiles (user_id, status, paused_at, managed_by, name, gender,
         date_of_birth, height_cm, marital_status, mother_tongue, religion, community, district,
         city, education, profession, profession_folded, about_me, photo_visibility,
         pref_age_min, pref_age_max, pref_no_bar, pref_districts, pref_religions,
         pref_communities, terms_accepted_at, privacy_accepted_at, publish_consent_at,
         published_at, created_at, updated_at, active_at)
       VALUES (@user, @status, @pausedAt, @managedBy, @name, @gender, @dob, @height, @marital,
         @tongue, @religion, @community, @district, @city, @education, @profession,
         @professionFolded, @about, @visibility, @prefAgeMin, @prefAgeMax, @prefNoBar,
         @prefDistricts, @prefReligions, @prefCommunities, @publishedAt, @publishedAt, @publishedAt, @publishedAt,
         @createdAt, @createdAt, @activeAt)`,
    ),
    photo: db.prepare(
      `INSERT INTO photos (user_id, file, width, height, bytes, is_primary, created_at)
       VALUES (?, ?, 600, 750, NULL, ?, ?)`,
    ),
  };
}

/**
 * The named values must cover every @ name in the profile statement, because better-sqlite3 throws
 * on a missing one. preferenceColumns supplies the pref ones, also for a null preference.
 */
function insertProfile(stmts: ReturnType<typeof statements>, p: ProfileSeed): void {
  stmts.profile.run({
    user: p.user,
    status: p.status,
    pausedAt: p.pausedAt,
    managedBy: p.managedBy,
    name: p.name,
    gender: p.gender,
    dob: p.dob,
    height: p.height,
    marital: p.marital,
    tongue: p.tongue,
    religion: p.religion,
    community: p.community,
    district: p.district,
    city: p.city,
    education: p.education,
    profession: p.profession,
    professionFolded: p.profession.toLowerCase(),
    about: p.about,
    visibility: p.visibility,
    ...preferenceColumns(p.pref),
    publishedAt: p.publishedAt,
    createdAt: p.createdAt,
    activeAt: p.activeAt ?? '',
  });
}

/**
 * Position ties an entry to its phone in DEMO_MEMBER_PHONES, so new entries belong at the end. The
 * first is also the main person in seedConnections, who is matched with the brides in this order.
 */
const DEMO_PROFILES: {
  name: string;
  gender: Gender;
  age: number;
  district: string;
  city: string;
  education: string;
  profession: string;
  religion: string;
  community: string;
  height: number;
  visibility: string;
  about: string;
}[] = [
  {
    name: 'Karthik Subramanian',
    gender: 'GROOM',
    age: 29,
    district: 'Chennai',
    city: 'Velachery',
    education: 'Masters',
    profession: 'Software Engineer',
    religion: 'hindu',
    community: 'mudaliar',
    height: 175,
    visibility: 'PUBLIC_TO_MEMBERS',
    about:
      'I work as a software engineer in Chennai. I enjoy cricket, carnatic music and trips home to Kanchipuram.',
  },
  {
    name: 'Priya Raman',
    gender: 'BRIDE',
    age: 26,
    district: 'Madurai',
    city: 'Madurai',
    education: 'Masters',
    profession: 'School Teacher',
    religion: 'hindu',
    community: 'mudaliar',
    height: 160,
    visibility: 'ON_REQUEST',
    about:
      'I teach mathematics at a school in Madurai. I love reading, kolam and long walks with my family.',
  },
  {
    name: 'Divya Natarajan',
    gender: 'BRIDE',
    age: 27,
    district: 'Coimbatore',
    city: 'Coimbatore',
    education: 'Masters',
    profession: 'Doctor',
    religion: 'hindu',
    community: 'gounder-kongu-vellalar',
    height: 162,
    visibility: 'PUBLIC_TO_MEMBERS',
    about:
      'Working as a doctor at a hospital in Coimbatore. Family-oriented, fond of music and travel.',
  },
  {
    name: 'Arun Kumar',
    gender: 'GROOM',
    age: 31,
    district: 'Tiruchirappalli',
    city: 'Srirangam',
    education: 'Bachelors',
    profession: 'Civil Engineer',
    religion: 'hindu',
    community: 'pillai-saiva',
    height: 172,
    visibility: 'ON_REQUEST',
    about:
      'Civil engineer with a construction firm in Trichy. Simple, calm, and close to my parents.',
  },
  {
    name: 'Kavya Sundaram',
    gender: 'BRIDE',
    age: 25,
    district: 'Salem',
    city: 'Salem',
    education: 'Bachelors',
    profession: 'Accountant',
    religion: 'hindu',
    community: 'vanniyar',
    height: 158,
    visibility: 'ON_REQUEST',
    about: 'Accountant in Salem. I like cooking, gardening and spending weekends with family.',
  },
  {
    name: 'Vignesh Murugan',
    gender: 'GROOM',
    age: 30,
    district: 'Tirunelveli',
    city: 'Palayamkottai',
    education: 'Bachelors',
    profession: 'Bank Officer',
    religion: 'hindu',
    community: 'thevar',
    height: 178,
    visibility: 'PUBLIC_TO_MEMBERS',
    about: 'Bank officer in Tirunelveli. I enjoy badminton, temple festivals and good food.',
  },
  {
    name: 'Anitha Selvaraj',
    gender: 'BRIDE',
    age: 28,
    district: 'Erode',
    city: 'Gobichettipalayam',
    education: 'Masters',
    profession: 'Assistant Professor',
    religion: 'christian',
    community: 'csi-church-of-south-india',
    height: 163,
    visibility: 'PRIVATE',
    about: 'Assistant professor of English. I love books, choir singing and teaching.',
  },
  {
    name: 'Ramesh Pandian',
    gender: 'GROOM',
    age: 33,
    district: 'Thanjavur',
    city: 'Kumbakonam',
    education: 'Diploma',
    profession: 'Own Business',
    religion: 'hindu',
    community: 'chettiar',
    height: 170,
    visibility: 'ON_REQUEST',
    about:
      'I run a family textile business in Kumbakonam. Traditional values with a modern outlook.',
  },
  {
    name: 'Meena Krishnan',
    gender: 'BRIDE',
    age: 24,
    district: 'Vellore',
    city: 'Katpadi',
    education: 'Bachelors',
    profession: 'Staff Nurse',
    religion: 'hindu',
    community: 'naidu',
    height: 157,
    visibility: 'PUBLIC_TO_MEMBERS',
    about: 'Staff nurse at a hospital in Vellore. Caring, cheerful and fond of music.',
  },
];

function seedDemoProfiles(
  db: Database.Database,
  stmts: ReturnType<typeof statements>,
  today: Date,
) {
  // Finds a member only while no profile exists, so a repeated run adds neither a second photo nor
  // a new profile.
  const find = db.prepare(
    'SELECT u.id FROM users u WHERE u.phone = ? AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = u.id)',
  );
  // COALESCE keeps an activity time that is already there.
  const touch = db.prepare(
    'UPDATE users SET last_active_at = COALESCE(last_active_at, ?) WHERE id = ?',
  );
  const now = new Date().toISOString();
  const pick = new Picker(prng(SEED + 1));
  DEMO_PROFILES.forEach((d, i) => {
    const row = find.get(DEMO_MEMBER_PHONES[i]) as { id: number } | undefined;
    if (!row) return;
    const groom = d.gender === 'GROOM';
    // Grooms look for their own age or up to six years younger, not below 21; brides for their own
    // age or up to six years older. A groom of 29 gets 23 to 29, a bride of 26 gets 26 to 32.
    // Entries at even positions are open to all communities and so list none.
    insertProfile(stmts, {
      user: row.id,
      status: 'PUBLISHED',
      pausedAt: null,
      managedBy: i % 3 === 1 ? 'PARENT' : 'SELF',
      name: d.name,
      gender: d.gender,
      dob: dobFor(pick, d.age, today),
      height: d.height,
      marital: 'never',
      tongue: 'Tamil',
      religion: d.religion,
      community: d.community,
      district: d.district,
      city: d.city,
      education: d.education,
      profession: d.profession,
      about: d.about,
      visibility: d.visibility,
      pref: {
        ageMin: groom ? Math.max(21, d.age - 6) : d.age,
        ageMax: groom ? d.age : d.age + 6,
        noBar: i % 2 === 0,
        districts: [],
        religions: [d.religion],
        communities: i % 2 === 0 ? [] : [d.community],
      },
      createdAt: now,
      publishedAt: now,
    });
    // Six pictures serve nine profiles, so the seventh starts again with the first picture.
    stmts.photo.run(row.id, PHOTO_FILES[i % PHOTO_FILES.length], 1, now);
    // Active a few hours ago, so the demo members show near the top of searches.
    touch.run(new Date(Date.now() - (i + 1) * 3_600_000).toISOString(), row.id);
  });
}

/**
 * Position decides a member's gender and whether the profile is a draft or paused; the rest is
 * drawn from the fixed stream. The caller must check that these phones are not yet in use and wrap
 * the call in a transaction.
 */
function seedGenerated(
  db: Database.Database,
  stmts: ReturnType<typeof statements>,
  passwordHash: string,
  catalogue: CatalogueFile,
  today: Date,
  count: number,
): void {
  const people = readPeople();
  const pick = new Picker(prng(SEED));
  // Community keys by religion. Those without a religion go under 'other', which the loop below
  // never draws.
  const byReligion = new Map<string, string[]>();
  for (const c of catalogue.communities) {
    const list = byReligion.get(c.religion ?? 'other') ?? [];
    list.push(c.key);
    byReligion.set(c.religion ?? 'other', list);
  }
  const common = new Set(people.commonCommunities);
  // Tested against community keys, anywhere in the key, to make Telugu the likely mother tongue.
  const telugu = /naidu|reddiar|balija|kamma|telugu|kapu|golla|gavara/;
  const nowMs = today.getTime();
  const jobs = {
    GROOM: people.professions.filter((p) => p.en !== 'Homemaker'),
    BRIDE: people.professions,
  };

  for (let i = 0; i < count; i++) {
    const gender: Gender = i % 2 === 0 ? 'GROOM' : 'BRIDE';
    const groom = gender === 'GROOM';
    // One draw splits members into 86% hindu, 7% christian and 5.5% muslim; the last 1.5% takes a
    // second draw among three religions. A draw of 0.95 gives muslim.
    const r = pick.rnd();
    const religion =
      r < 0.86
        ? 'hindu'
        : r < 0.93
          ? 'christian'
          : r < 0.985
            ? 'muslim'
            : pick.one(['jain', 'buddhist', 'sikh']);
    const nameReligion: Religion =
      religion === 'muslim' || religion === 'christian' ? religion : 'hindu';
    const communities = byReligion.get(religion) ?? [];
    // One in twenty names no community. Common ones weigh twelve times as much as the others, and
    // a religion without communities gives null without using a draw.
    const community =
      communities.length > 0 && !pick.chance(0.05)
        ? pick.weighted(communities, (k) => (common.has(k) ? 12 : 1))
        : null;
    const given = pick.one(people.givenNames[gender][nameReligion]);
    const father = pick.one(people.fatherNames[nameReligion]);
    // One in five hindu-list names takes the form with an initial: given name Karthik and father
    // Raman become "R. Karthik".
    const name =
      nameReligion === 'hindu' && pick.chance(0.2)
        ? `${father[0]}. ${given}`
        : `${given} ${father}`;
    const age = groom ? pick.bell(23, 38) : pick.bell(21, 34);
    const district = pick.weighted(DISTRICTS, (d) => people.districtWeights[d] ?? 1);
    const job = pick.weighted(jobs[gender], (p) => p.weight);
    const town = pick.one(people.towns[district] ?? [district]);
    // Squaring the draw favours recent days: 0.5 gives 0.25 * 120 = 30 days ago, so about half the
    // members were active in the last month.
    const lastActive = nowMs - Math.floor(pick.rnd() ** 2 * 120 * 86_400_000);
    // At least one day before the last activity, so that publishing, one day after creation, never
    // falls later than that activity.
    const createdAt = new Date(lastActive - pick.int(1, 200) * 86_400_000).toISOString();
    // Positions 7, 57, 107 and so on: one in fifty, the share that generatedCount allows for.
    const draft = i % 50 === 7;
    const hasPref = !pick.chance(0.15);
    const noBar = pick.chance(0.45);

    const phone = `+${GENERATED_PHONE_BASE + i + 1}`;
    const lang = pick.chance(0.3) ? 'ta' : 'en';
    const activeAt = new Date(lastActive).toISOString();
    // The profile and photos need this id, so the user goes in first. Number() is there because
    // the driver types the row id as number or bigint.
    const user = Number(
      stmts.user.run(phone, passwordHash, lang, createdAt, activeAt).lastInsertRowid,
    );
    // The home district and up to two more; the Set drops repeats, so the list holds one to three
    // names. An empty list is stored for the others.
    const prefDistricts = pick.chance(0.4)
      ? [
          ...new Set([
            district,
            ...Array.from({ length: pick.int(0, 2) }, () => pick.one(DISTRICTS)),
          ]),
        ]
      : [];
    // The draws inside this object run in the order its properties are written, so moving a
    // property changes the generated data.
    insertProfile(stmts, {
      user,
      status: draft ? 'DRAFT' : 'PUBLISHED',
      pausedAt: !draft && i % 100 === 13 ? createdAt : null,
      managedBy: pick.weighted(['SELF', 'PARENT', 'GUARDIAN'], (m) =>
        m === 'SELF' ? 65 : m === 'PARENT' ? 28 : 7,
      ),
      name,
      gender,
      dob: dobFor(pick, age, today),
      height: pick.chance(0.9) ? (groom ? pick.bell(158, 188) : pick.bell(146, 172)) : null,
      marital: pick.weighted(['never', 'divorced', 'widowed'], (m) =>
        m === 'never' ? 93 : m === 'divorced' ? 5 : 2,
      ),
      tongue:
        community && telugu.test(community) && pick.chance(0.7)
          ? 'Telugu'
          : pick.weighted(['Tamil', 'Telugu', 'Malayalam', 'Kannada', 'English'], (l) =>
              l === 'Tamil' ? 94 : l === 'English' ? 2 : 1.3,
            ),
      religion: pick.chance(0.02) ? null : religion,
      community,
      district,
      city: pick.chance(0.9) ? town : null,
      education: pick.one(job.education),
      profession: job.en,
      about: pick.chance(0.7)
        ? pick
            .one(people.about)
            .replace('{profession}', job.en.toLowerCase())
            .replace('{town}', town)
        : null,
      visibility: pick.weighted(['PUBLIC_TO_MEMBERS', 'ON_REQUEST', 'PRIVATE'], (v) =>
        v === 'PUBLIC_TO_MEMBERS' ? 50 : v === 'ON_REQUEST' ? 40 : 10,
      ),
      pref: hasPref
        ? {
            ageMin: groom ? Math.max(21, age - pick.int(5, 8)) : age,
            ageMax: groom ? age : Math.min(60, age + pick.int(4, 8)),
            noBar,
            districts: prefDistricts,
            religions: pick.chance(0.7) ? [religion] : [],
            communities: !noBar && community ? [community] : [],
          }
        : null,
      createdAt,
      publishedAt: draft ? null : new Date(Date.parse(createdAt) + 86_400_000).toISOString(),
      activeAt,
    });
    // About 55% of members have photos, a quarter of them two; only the first is marked primary.
    if (pick.chance(0.55)) {
      const photos = pick.chance(0.25) ? 2 : 1;
      for (let k = 0; k < photos; k++) {
        stmts.photo.run(user, pick.one(PHOTO_FILES), k === 0 ? 1 : 0, createdAt);
      }
    }
  }
}

/**
 * Generated members for `published` live profiles (about one in fifty more stay drafts): the
 * default count, or the number asked for with SEED_PROFILES.
 */
export function generatedCount(published?: number): number {
  // Rounds up so that enough remain once drafts are taken out: 600 gives 613, of which positions 7
  // to 607 in steps of 50 are 13 drafts, leaving 600 with published status.
  return published === undefined ? GENERATED_MEMBERS : Math.ceil((published * 50) / 49);
}

/**
 * Accounts must be seeded first, or no demo member is found and those profiles are skipped.
 */
export function seedMatchmaking(
  db: Database.Database,
  passwordHash: string,
  published?: number,
): void {
  ensureCatalogue(db);
  // Cut to midnight UTC so that generated ages and activity come out the same at any hour of the
  // day.
  const today = new Date(`${isoDay(new Date())}T00:00:00.000Z`);
  const stmts = statements(db);
  const catalogue = readCatalogueFile();
  // All or nothing, which the check on the first phone relies on. Called within the transaction of
  // seedIfEmpty, better-sqlite3 makes this one a savepoint.
  db.transaction(() => {
    seedDemoProfiles(db, stmts, today);
    const first = `+${GENERATED_PHONE_BASE + 1}`;
    // This one phone stands for the whole generated set, so a later call with a larger count adds
    // no members.
    if (!db.prepare('SELECT 1 FROM users WHERE phone = ?').get(first)) {
      seedGenerated(db, stmts, passwordHash, catalogue, today, generatedCount(published));
    }
  })();
}
