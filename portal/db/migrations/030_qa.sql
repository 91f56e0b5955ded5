-- Forum: categories and topics (independent of each other), questions and their likes.
-- Answers live in `comments` with mod 'qa' and item_id = the question.
CREATE TABLE qa_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE qa_topics (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE qa_questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cat_id INTEGER NOT NULL REFERENCES qa_categories(id),
  topic_id INTEGER NOT NULL REFERENCES qa_topics(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- Lower-cased title and plain text of the body, searched by keyword.
  search_text TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  hit INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX qa_questions_new ON qa_questions(add_time DESC, id DESC);

CREATE TABLE qa_likes (
  question_id INTEGER NOT NULL REFERENCES qa_questions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (question_id, user_id)
);
