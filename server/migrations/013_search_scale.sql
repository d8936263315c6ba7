-- Search at scale: the sort keys and the account state live on the profile row, so that one
-- index per sort serves the whole page query (filters, order, keyset) without touching users
-- and without sorting the matches; a counter tells cached totals when a searchable fact changed;
-- the monthly message allowance is counted through (sender, time).

-- Copy of users.last_active_at ('' when never active), kept by the triggers below.
ALTER TABLE profiles ADD COLUMN active_at TEXT NOT NULL DEFAULT '';
-- 1 while the owner's account is ACTIVE, kept by the triggers below.
ALTER TABLE profiles ADD COLUMN account_active INTEGER NOT NULL DEFAULT 1;

UPDATE profiles SET
  active_at = COALESCE((SELECT u.last_active_at FROM users u WHERE u.id = profiles.user_id), ''),
  account_active = COALESCE((SELECT u.status = 'ACTIVE' FROM users u WHERE u.id = profiles.user_id), 0);
-- Every published profile has a publication time (the newest sort's key).
UPDATE profiles SET published_at = created_at WHERE status = 'PUBLISHED' AND published_at IS NULL;

-- A new profile takes its owner's activity and account state, unless the writer gave them.
CREATE TRIGGER profiles_take_account AFTER INSERT ON profiles WHEN NEW.active_at = ''
BEGIN
  UPDATE profiles SET
    active_at = COALESCE((SELECT u.last_active_at FROM users u WHERE u.id = NEW.user_id), ''),
    account_active = COALESCE((SELECT u.status = 'ACTIVE' FROM users u WHERE u.id = NEW.user_id), 0)
  WHERE user_id = NEW.user_id;
END;

CREATE TRIGGER users_activity_to_profile AFTER UPDATE OF last_active_at ON users
BEGIN
  UPDATE profiles SET active_at = COALESCE(NEW.last_active_at, '') WHERE user_id = NEW.id;
END;

CREATE TRIGGER users_status_to_profile AFTER UPDATE OF status ON users
BEGIN
  UPDATE profiles SET account_active = (NEW.status = 'ACTIVE') WHERE user_id = NEW.id;
END;

-- Raised whenever something a search filters on changes; cached totals carry the value they
-- were counted at. Activity alone does not raise it (it changes order, not membership).
CREATE TABLE search_epoch (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO search_epoch (id, n) VALUES (1, 0);

CREATE TRIGGER search_epoch_profile_added AFTER INSERT ON profiles
BEGIN
  UPDATE search_epoch SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER search_epoch_profile_removed AFTER DELETE ON profiles
BEGIN
  UPDATE search_epoch SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER search_epoch_profile_changed
  AFTER UPDATE OF status, paused_at, account_active, gender, date_of_birth, district, education,
    religion, community, profession_folded ON profiles
BEGIN
  UPDATE search_epoch SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER search_epoch_block_added AFTER INSERT ON blocks
BEGIN
  UPDATE search_epoch SET n = n + 1 WHERE id = 1;
END;
CREATE TRIGGER search_epoch_block_removed AFTER DELETE ON blocks
BEGIN
  UPDATE search_epoch SET n = n + 1 WHERE id = 1;
END;

-- One index per sort: gender first (always fixed by a search), then the sort key and the id as
-- tie-break, then every column a filter or the relevance score reads, so that a page is read
-- in order from the index alone and stops after its rows.
CREATE INDEX profiles_search_active
  ON profiles(gender, active_at DESC, user_id DESC, date_of_birth, district, education, religion,
    community, profession_folded)
  WHERE status = 'PUBLISHED' AND paused_at IS NULL AND account_active = 1;
CREATE INDEX profiles_search_newest
  ON profiles(gender, published_at DESC, user_id DESC, date_of_birth, district, education,
    religion, community, profession_folded)
  WHERE status = 'PUBLISHED' AND paused_at IS NULL AND account_active = 1;
-- Totals: the age band narrows the range, the other filters are read from the index.
CREATE INDEX profiles_search_count
  ON profiles(gender, date_of_birth, district, education, religion, community, profession_folded)
  WHERE status = 'PUBLISHED' AND paused_at IS NULL AND account_active = 1;

-- This month's messages of one sender (the plan's allowance).
CREATE INDEX messages_sender_created ON messages(sender_id, created_at);
