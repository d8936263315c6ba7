-- Matchmaking: the religion and community catalogue, profiles with their partner preference,
-- photos, shortlists, saved searches, reports and blocks.

CREATE TABLE communities (
  key TEXT PRIMARY KEY,
  -- 'RELIGION' or 'COMMUNITY'.
  kind TEXT NOT NULL CHECK (kind IN ('RELIGION', 'COMMUNITY')),
  en TEXT NOT NULL,
  ta TEXT NOT NULL,
  -- For communities: the religion most of its members follow (used by the demo data only).
  religion TEXT,
  sort_order INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX communities_kind ON communities(kind, sort_order);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- 'DRAFT' until published; 'HIDDEN' when staff took it out of view.
  status TEXT NOT NULL DEFAULT 'DRAFT' CHECK (status IN ('DRAFT', 'PUBLISHED', 'HIDDEN')),
  paused_at TEXT,
  managed_by TEXT NOT NULL,
  name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('BRIDE', 'GROOM')),
  -- 'YYYY-MM-DD'; text order is date order, which the age filter relies on.
  date_of_birth TEXT NOT NULL,
  height_cm INTEGER,
  marital_status TEXT NOT NULL,
  mother_tongue TEXT NOT NULL,
  religion TEXT,
  community TEXT,
  district TEXT NOT NULL,
  city TEXT,
  education TEXT NOT NULL,
  profession TEXT NOT NULL,
  -- Lower-cased profession for the case-insensitive "contains" filter.
  profession_folded TEXT NOT NULL,
  about_me TEXT,
  photo_visibility TEXT NOT NULL DEFAULT 'ON_REQUEST',
  -- Partner preference; present when pref_age_min is not NULL. Lists are JSON arrays of keys.
  pref_age_min INTEGER,
  pref_age_max INTEGER,
  pref_no_bar INTEGER,
  pref_districts TEXT,
  pref_religions TEXT,
  pref_communities TEXT,
  terms_accepted_at TEXT,
  privacy_accepted_at TEXT,
  publish_consent_at TEXT,
  published_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Search reads only live profiles of one gender, usually within an age band; the index also
-- holds the columns the filters and the relevance score read, so most searches never touch
-- the table rows.
CREATE INDEX profiles_live_search
  ON profiles(gender, date_of_birth, district, education, religion, community, published_at)
  WHERE status = 'PUBLISHED' AND paused_at IS NULL;

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- Name of the stored file, always made by the service ("seed/..." for the demo pictures).
  file TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  bytes INTEGER,
  is_primary INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_user ON photos(user_id, is_primary, id);
CREATE INDEX photos_file ON photos(file);

CREATE TABLE shortlist (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
CREATE INDEX shortlist_user_created ON shortlist(user_id, created_at);

CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  query TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX saved_searches_user ON saved_searches(user_id, id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  details TEXT,
  -- 'OPEN' until staff decide it ('ACTIONED' or 'DISMISSED').
  status TEXT NOT NULL DEFAULT 'OPEN',
  decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_at TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reports_status ON reports(status, id);
CREATE INDEX reports_pair ON reports(reporter_id, reported_id, status);

CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

-- Keys the service signs its cursors and photo addresses with; made at first start.
CREATE TABLE signing_keys (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);
