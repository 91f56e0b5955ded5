CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- A priced item: one species at one size ("Tôm thẻ chân trắng 100 con/kg").
CREATE TABLE price_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'kg',
  img TEXT NOT NULL DEFAULT ''
);

-- Prices of items by province. `user_id` NULL: a price the portal approved; otherwise a member's post.
-- `sig` is the per-entry value handed out as `v` and checked on likes and reports.
CREATE TABLE prices (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES price_items(id),
  city_id INTEGER NOT NULL REFERENCES provinces(id),
  user_id INTEGER REFERENCES users(id),
  price INTEGER NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  info TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0,
  sig TEXT NOT NULL
);
CREATE INDEX prices_time ON prices(time DESC, id DESC);
CREATE INDEX prices_item ON prices(item_id, time DESC);

CREATE TABLE price_likes (
  price_id INTEGER NOT NULL REFERENCES prices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (price_id, user_id)
);

CREATE TABLE price_flags (
  price_id INTEGER NOT NULL REFERENCES prices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  add_time INTEGER NOT NULL,
  PRIMARY KEY (price_id, user_id)
);
