-- Raised by every password change: tokens carry the value they were issued with, so a change ends
-- every earlier session.
ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;

-- Addresses an account has signed in from; they may still try while others have used up the
-- account's failed sign-ins.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  address TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);

-- Registrations never activated are dropped after a while.
CREATE INDEX users_inactive ON users(active, created_at);
