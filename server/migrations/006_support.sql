-- Support tickets that members open from the app, and the written exchange on each.
--
-- support_tickets: one row per ticket.
--   id          ticket number (sent to the app as text)
--   user_id     the member who opened it; only they (and staff) may read it
--   category    GENERAL unless the member picked another (ACCOUNT, PAYMENT, PROFILE, SAFETY,
--               TECHNICAL)
--   subject     3 to 120 characters, trimmed
--   body        the member's description, 10 to 3000 characters, trimmed
--   status      OPEN (waiting for staff), ANSWERED (staff replied last), CLOSED
--   created_at, updated_at   ISO date-times; updated_at moves with every message or status change
--
-- support_ticket_messages: replies after the opening description, oldest first.
--   author_id   who wrote it (NULL once a staff account is removed)
--   author_role MEMBER for the ticket's owner, else the staff role at the time of writing
--   body        the reply text
--
-- A staff reply sets the ticket to ANSWERED; a member reply sets it back to OPEN. The member's
-- list shows the newest staff message as the ticket's `response`.

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL DEFAULT 'GENERAL'
    CHECK (category IN ('GENERAL', 'ACCOUNT', 'PAYMENT', 'PROFILE', 'SAFETY', 'TECHNICAL')),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'ANSWERED', 'CLOSED')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX support_tickets_user ON support_tickets (user_id, created_at);
CREATE INDEX support_tickets_status ON support_tickets (status, created_at);

CREATE TABLE support_ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author_role TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX support_ticket_messages_ticket ON support_ticket_messages (ticket_id, id);
