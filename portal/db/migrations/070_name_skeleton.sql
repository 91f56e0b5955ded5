-- How an account name reads on screen (case folded, letters that look alike as one): a new name
-- may not read like one already taken. Filled in by the portal at start.
ALTER TABLE users ADD COLUMN name_skeleton TEXT;
CREATE INDEX users_name_skeleton ON users(name_skeleton);
