-- What the paid plans add: who viewed a profile, the member's own choices about the view trace
-- and the spotlight, permission-based contact requests with their reveal log, and the
-- advisor of an Assisted member with reviews, curated suggestions and follow-ups.

-- One row per viewer, profile and day: enough for "who viewed me" (newest first) and for
-- the weekly view counts, without growing with every reload.
CREATE TABLE profile_views (
  viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, viewer_id, day),
  CHECK (viewer_id <> owner_id)
);
CREATE INDEX profile_views_owner_time ON profile_views(owner_id, viewed_at);

-- A member's choices. view_trace 0: opening a profile leaves no trace (and "who viewed me" is
-- then closed to them too). spotlight 1: asked for, shown only while the plan includes it.
CREATE TABLE member_options (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  view_trace INTEGER NOT NULL DEFAULT 1,
  spotlight INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

-- requester asks owner for the owner's mobile number. status: REQUESTED, ALLOWED, DECLINED,
-- WITHDRAWN (the owner took an allowed number back).
CREATE TABLE contact_requests (
  id INTEGER PRIMARY KEY,
  requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'REQUESTED'
    CHECK (status IN ('REQUESTED', 'ALLOWED', 'DECLINED', 'WITHDRAWN')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (requester_id, owner_id),
  CHECK (requester_id <> owner_id)
);
CREATE INDEX contact_requests_owner ON contact_requests(owner_id, status);

-- Every time a number was shown to a requester.
CREATE TABLE contact_reveals (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES contact_requests(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX contact_reveals_request ON contact_reveals(request_id, id);

-- The staff member (SUPPORT or ADMIN) advising an Assisted member.
CREATE TABLE advisor_assignments (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  advisor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  assigned_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assigned_at TEXT NOT NULL
);
CREATE INDEX advisor_assignments_advisor ON advisor_assignments(advisor_id);

-- Staff display names (the advisor's name a member sees); staff accounts have no profile.
CREATE TABLE staff_names (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

-- The advisor's written review of the member's profile, newest last.
CREATE TABLE advisor_reviews (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  advisor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX advisor_reviews_member ON advisor_reviews(member_id, id);

-- Profiles the advisor picked for the member, shown on Home.
CREATE TABLE advisor_suggestions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  advisor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (member_id, profile_id)
);

-- Dated entries the advisor schedules with the member.
CREATE TABLE advisor_followups (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  advisor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  due_at TEXT NOT NULL,
  note TEXT NOT NULL,
  done_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX advisor_followups_due ON advisor_followups(advisor_id, done_at, due_at);
CREATE INDEX advisor_followups_member ON advisor_followups(member_id, due_at);

-- A ticket written to the member's advisor.
ALTER TABLE support_tickets ADD COLUMN advisor_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
