-- Contact requests left through the app's help form (and, later, other forms), worked through
-- by staff from NEW to CONTACTED and then WON or LOST. A deleted enquiry keeps its row and can
-- be restored.

CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Ten-digit Indian mobile number without the country code.
  phone TEXT NOT NULL,
  message TEXT,
  -- Where the enquiry came from, for example "app".
  source TEXT NOT NULL DEFAULT 'app',
  status TEXT NOT NULL DEFAULT 'NEW' CHECK (status IN ('NEW', 'CONTACTED', 'WON', 'LOST')),
  -- Staff notes.
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX enquiries_list ON enquiries(deleted_at, status, id);
