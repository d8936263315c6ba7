-- A registered push token belongs to the session that registered it, and goes when that
-- session ends (sign-out, password change, staff sign-out, role change, deletion, expiry).
ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX push_tokens_session ON push_tokens(session_id);
-- Tokens registered before this cannot be tied to a session; devices send theirs again at
-- their next sign-in.
DELETE FROM push_tokens;
