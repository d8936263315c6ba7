-- Accounts, sign-in sessions, client error reports, app releases and platform settings.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE NOT NULL,
  role TEXT NOT NULL DEFAULT 'MEMBER',
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  language TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  last_active_at TEXT
);

-- One row per signed-in device; only the SHA-256 of the bearer token is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT UNIQUE NOT NULL,
  device_id TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE client_errors (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT NOT NULL DEFAULT '',
  app_version TEXT,
  build INTEGER,
  role TEXT,
  platform TEXT,
  screen TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX client_errors_created ON client_errors(created_at);

CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL DEFAULT 'android',
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  download_url TEXT,
  -- JSON object from language code to a list of note lines.
  notes TEXT NOT NULL DEFAULT '{}',
  -- 1: builds older than this one must update.
  mandatory INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (platform, version_code)
);

CREATE TABLE platform_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
