-- Databases made before the search index was folded into 002 still carry its two narrower
-- predecessors and lack the covering index; this brings them to the shape a fresh one has.
DROP INDEX IF EXISTS profiles_live_gender_dob;
DROP INDEX IF EXISTS profiles_live_gender_published;
CREATE INDEX IF NOT EXISTS profiles_live_search
  ON profiles(gender, date_of_birth, district, education, religion, community, published_at)
  WHERE status = 'PUBLISHED' AND paused_at IS NULL;
