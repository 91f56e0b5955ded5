-- News items of the portal's aquaculture news.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  alias TEXT NOT NULL,
  home_img_file TEXT NOT NULL DEFAULT '',
  home_text TEXT NOT NULL DEFAULT '',
  body_text TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  alt_image TEXT NOT NULL DEFAULT '',
  note_img TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  -- Likes from the web site and the app; app users' likes are also listed in news_likes.
  like_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_time ON news(add_time DESC, id DESC);

CREATE TABLE news_likes (
  news_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (news_id, user_id)
);
