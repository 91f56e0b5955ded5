-- Comments of every kind of content (news comments, forum answers), told apart by `mod`.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  mod TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  username TEXT NOT NULL,
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_item ON comments(mod, item_id, add_time DESC, id DESC);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE comment_flags (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  add_time INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
