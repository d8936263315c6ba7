-- Profile edits an advisor proposes with a review. The member accepts or declines them once;
-- on accepting, the values they replaced are kept beside the proposal.
CREATE TABLE advisor_review_edits (
  review_id INTEGER PRIMARY KEY REFERENCES advisor_reviews(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- JSON object of the proposed values, by profile field name.
  fields TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'DECLINED')),
  -- JSON object of the values the accepted proposal replaced.
  replaced TEXT,
  decided_at TEXT
);
CREATE INDEX advisor_review_edits_member ON advisor_review_edits(member_id, status);
