CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 0,
  activation_code TEXT,
  created_at INTEGER NOT NULL
);

-- Notices kept for a user; each points at an item of a tab ("news", "price", "qa").
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_action_name TEXT NOT NULL,
  content TEXT NOT NULL,
  mod_name TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  checked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notices_user ON notices(user_id, add_time DESC);

-- Mail the portal would send; nothing leaves the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
