-- Payment orders, gateway payments, refund requests and discount codes. Amounts are whole paise.

-- Codes members type at checkout; staff create them.
CREATE TABLE discount_codes (
  id INTEGER PRIMARY KEY,
  code TEXT UNIQUE NOT NULL,
  percent_off INTEGER NOT NULL CHECK (percent_off BETWEEN 1 AND 90),
  active INTEGER NOT NULL DEFAULT 1,
  used_count INTEGER NOT NULL DEFAULT 0,
  max_uses INTEGER,
  expires_at TEXT,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- One checkout attempt. The price, discount and GST are fixed when the order is made.
-- status: CREATED, PAID, FAILED, REFUNDED.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_key TEXT NOT NULL REFERENCES plans(key),
  gateway_order_id TEXT UNIQUE NOT NULL,
  price_paise INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  gst_percent REAL NOT NULL,
  gst_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL,
  discount_code_id INTEGER REFERENCES discount_codes(id),
  sandbox INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL DEFAULT 'CREATED',
  subscription_id INTEGER REFERENCES subscriptions(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, id);

-- A payment the gateway reported for an order. status: PAID, REFUNDED.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  gateway_payment_id TEXT UNIQUE NOT NULL,
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PAID',
  created_at TEXT NOT NULL
);
CREATE INDEX payments_order ON payments(order_id);

-- At most one refund request per payment. status: REQUESTED, APPROVED, REJECTED, PROCESSED.
CREATE TABLE refund_requests (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER UNIQUE NOT NULL REFERENCES payments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'REQUESTED',
  decided_by INTEGER REFERENCES users(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX refund_requests_status ON refund_requests(status, id);
