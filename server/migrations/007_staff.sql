-- The audit trail: one row per staff action. Only who did what to which record; never a
-- password, token or phone number.

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  actor_role TEXT NOT NULL,
  -- For example "member.hide", "report.dismiss", "ticket.reply".
  action TEXT NOT NULL,
  -- 'USER', 'REPORT' or 'TICKET'.
  target_type TEXT NOT NULL,
  target_id INTEGER,
  -- Small JSON object with the action's settings (a new role, a plan key, a note).
  detail TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_created ON audit_log(created_at, id);
CREATE INDEX audit_log_target ON audit_log(target_type, target_id);
