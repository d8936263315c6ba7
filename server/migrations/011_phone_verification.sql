-- Mobile number verification and password recovery by one-time code.

-- When the account's number was last confirmed with a code; NULL while unconfirmed.
ALTER TABLE users ADD COLUMN phone_verified_at TEXT;

-- A confirmation belongs to the number it was made for: any change of number clears it.
CREATE TRIGGER users_phone_change_unverifies
AFTER UPDATE OF phone ON users
WHEN NEW.phone IS NOT OLD.phone
BEGIN
  UPDATE users SET phone_verified_at = NULL WHERE id = NEW.id;
END;

-- The one live code per number and purpose ("verify" or "reset"). Only a keyed hash of the
-- code is kept, never the code itself.
CREATE TABLE phone_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- wrong tries so far; the code is dead at the limit
  tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (phone, purpose)
);
