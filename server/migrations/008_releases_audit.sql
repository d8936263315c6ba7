-- Release packages and audit detail.

-- The uploaded Android package of a release: a file under DATA_DIR/releases with a random
-- name, its SHA-256 (hex) and size in bytes. A release may instead (or also) carry an https
-- download address in download_url; an android release is offered only with one of them.
ALTER TABLE releases ADD COLUMN apk_file TEXT;
ALTER TABLE releases ADD COLUMN apk_sha256 TEXT;
ALTER TABLE releases ADD COLUMN apk_size INTEGER;

-- Where a staff action came from, and the values it changed (JSON, never a secret).
ALTER TABLE audit_log ADD COLUMN ip TEXT;
ALTER TABLE audit_log ADD COLUMN before_json TEXT;
ALTER TABLE audit_log ADD COLUMN after_json TEXT;
