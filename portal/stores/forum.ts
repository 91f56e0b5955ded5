/*
 * Stores forum questions and serves them in pages, newest first, by score or by keyword. Reads
 * share one SELECT and pass through `shown`, which cleans title and body on the way out, so the
 * stored markup stays as it was. Answers are rows of the comments table with mod 'qa' and the
 * question's id as item_id, written through CommentStore on the same connection. Answering also
 * raises notices, all inside one transaction. Page numbers count from 0.
 */
import { now, type Db } from '../db';
import { htmlToText } from '../html';
import { addHasWords, foldText, refoldColumn, markupFree, userMarkup } from '../text';
import { CommentStore } from './comments';
import { addNotice } from './notices';
import { DISPLAY_NAME_SQL, UserStore } from './users';

/** Questions are listed 10 to a page, answers 5, search results 20. */
export const QA_PAGE_SIZE = 10;
export const ANSWER_PAGE_SIZE = 5;
export const SEARCH_PAGE_SIZE = 20;

/** What a keyword search looks in: the title and the body's text, folded. */
function searchTextOf(title: string, html: string): string {
  // The line break keeps the title's last word and the body's first from running together into one
  // word.
  return foldText(`${htmlToText(title)}\n${htmlToText(html)}`);
}

/**
 * Correlated on the alias `q`, so it works only inside a statement that names qa_questions `q`.
 */
const ANSWERS = `(SELECT COUNT(*) FROM comments c WHERE c.mod = 'qa' AND c.item_id = q.id)`;
/**
 * `liked` wraps the user ids in bars, as in "|3|17|", so that looking for "|7|" does not hit 17.
 * With no likes group_concat gives NULL, which makes the whole concatenation NULL, and COALESCE
 * turns that into ''. The inner join leaves out a question whose user row is gone.
 */
const SELECT = `SELECT q.id, ${DISPLAY_NAME_SQL} AS user_name, q.add_time, q.title, q.content,
    q.cat_id AS cat, q.topic_id AS topic, q.like_count AS "like", q.hit,
    COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM qa_likes l WHERE l.question_id = q.id) || '|', '') AS liked,
    ${ANSWERS} AS count_comment
  FROM qa_questions q JOIN users u ON u.id = q.user_id`;
/** Likes weigh most, then answers, then views. */
const HOT = `(q.like_count * 3 + ${ANSWERS} * 2 + q.hit / 10.0)`;

export interface QuestionOut {
  id: number;
  user_name: string;
  add_time: number;
  title: string;
  content: string;
  cat: number;
  topic: number;
  like: number;
  hit: number;
  liked: string;
  count_comment: number;
}

/**
 * A question as the screens get it: its title and body show the user's text only, whatever markup
 * was stored with them before.
 */
function shown(q: QuestionOut): QuestionOut {
  return { ...q, title: markupFree(htmlToText(q.title)), content: userMarkup(q.content) };
}

/** The forum's questions, likes and categories, and the notices its answers raise. */
export class QaStore {
  readonly answers: CommentStore;
  private readonly users: UserStore;
  private readonly sql;

  constructor(private readonly db: Db) {
    this.answers = new CommentStore(db);
    this.users = new UserStore(db);
    refoldColumn(db, 'qa_questions', 'search_text');
    // Must come before the statements below: SQLite looks up has_words while preparing the search
    // and refuses a function it does not know.
    addHasWords(db);
    this.sql = {
      newest: db.prepare<[number, number], QuestionOut>(
        `${SELECT} ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
      ),
      hottest: db.prepare<[number, number], QuestionOut>(
        `${SELECT} ORDER BY ${HOT} DESC, q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
      ),
      search: db.prepare<[string, number, number], QuestionOut>(
        `${SELECT} WHERE has_words(q.search_text, ?) ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
      ),
      one: db.prepare<[number], QuestionOut>(`${SELECT} WHERE q.id = ?`),
      owner: db.prepare<[number], { user_id: number }>('SELECT user_id FROM qa_questions WHERE id = ?'),
      view: db.prepare<[number]>('UPDATE qa_questions SET hit = hit + 1 WHERE id = ?'),
      like: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO qa_likes (question_id, user_id) VALUES (?, ?)',
      ),
      countLike: db.prepare<[number]>('UPDATE qa_questions SET like_count = like_count + 1 WHERE id = ?'),
      cats: db.prepare('SELECT id, title FROM qa_categories ORDER BY id'),
      topics: db.prepare('SELECT id, title FROM qa_topics ORDER BY id'),
      cat: db.prepare<[number]>('SELECT 1 FROM qa_categories WHERE id = ?'),
      topic: db.prepare<[number]>('SELECT 1 FROM qa_topics WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO qa_questions (user_id, cat_id, topic_id, title, content, search_text, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      answerers: db.prepare<[number, number, number], { user_id: number }>(
        `SELECT DISTINCT user_id FROM comments
          WHERE mod = 'qa' AND item_id = ? AND user_id IS NOT NULL AND user_id != ? AND user_id != ?`,
      ),
      addCat: db.prepare<[string]>('INSERT INTO qa_categories (title) VALUES (?)'),
      addTopic: db.prepare<[string]>('INSERT INTO qa_topics (title) VALUES (?)'),
      setHits: db.prepare<[number, number]>('UPDATE qa_questions SET hit = ? WHERE id = ?'),
    };
  }

  list(sortBy: 'new' | 'hot', page: number): QuestionOut[] {
    // A question with 4 likes, 3 answers and 25 views scores 12 + 6 + 2.5 = 20.5. Equal scores
    // fall back to the newer question, then the higher id, which keeps the order of pages
    // definite.
    const query = sortBy === 'hot' ? this.sql.hottest : this.sql.newest;
    return query.all(QA_PAGE_SIZE, page * QA_PAGE_SIZE).map(shown);
  }

  search(keyword: string, page: number): QuestionOut[] {
    // Folded the same way as search_text was when stored; an unfolded keyword would miss matches.
    const word = foldText(keyword);
    return this.sql.search.all(word, SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE).map(shown);
  }

  exists(id: number): boolean {
    return this.sql.owner.get(id) !== undefined;
  }

  /** A question as the detail reads it. */
  get(id: number): (QuestionOut & { count_answer: number }) | undefined {
    const q = this.sql.one.get(id);
    // An unknown id passes through as undefined. The answer count goes out under both names,
    // count_comment and count_answer.
    return q && { ...shown(q), count_answer: q.count_comment };
  }

  countView(id: number): void {
    this.sql.view.run(id);
  }

  /** The id of the user who asked the question. */
  askerOf(id: number): number | undefined {
    return this.sql.owner.get(id)?.user_id;
  }

  /** Records a like once per user; false when the user liked it before. */
  like(id: number, uid: number): boolean {
    // A repeated like is ignored by the insert and reports 0 changes, so like_count rises only
    // when a new row went in.
    if (this.sql.like.run(id, uid).changes === 0) return false;
    this.sql.countLike.run(id);
    return true;
  }

  categories() {
    return { cat: this.sql.cats.all(), topic: this.sql.topics.all() };
  }

  hasCategory(id: number): boolean {
    return this.sql.cat.get(id) !== undefined;
  }

  hasTopic(id: number): boolean {
    return this.sql.topic.get(id) !== undefined;
  }

  /** Stores a question; `html` is its body as markup. */
  add(uid: number, cat: number, topic: number, title: string, html: string, at = now()): number {
    // search_text is derived here from the same title and body, so whatever changes either must
    // fold it again. The category and topic ids go in as given; hasCategory and hasTopic tell
    // beforehand whether they exist.
    return Number(
      this.sql.insert.run(uid, cat, topic, title, html, searchTextOf(title, html), at).lastInsertRowid,
    );
  }

  /** Stores an answer and tells the asker and the earlier answerers (never the one answering). */
  answer(questionId: number, uid: number, content: string, at = now()): number {
    // A notice that throws takes the answer back with it. The transaction inside CommentStore.add
    // nests in this one as a savepoint.
    return this.db.transaction(() => this.answerNow(questionId, uid, content, at))();
  }

  private answerNow(questionId: number, uid: number, content: string, at: number): number {
    // Passing no notice keeps CommentStore from telling earlier commenters, since the asker and
    // the other answerers get different wording below.
    const id = this.answers.add('qa', questionId, uid, content, undefined, at);
    // The question must exist: without its row this throws and the answer just inserted is rolled
    // back.
    const asker = this.sql.owner.get(questionId)!.user_id;
    const name = this.users.displayName(uid);
    const tell = (userId: number, heading: string) =>
      addNotice(this.db, {
        userId,
        heading: `${name} ${heading}`,
        content,
        mod: 'qa',
        itemId: questionId,
        at,
      });
    if (asker !== uid) tell(asker, 'đã trả lời câu hỏi của bạn');
    // The new answer is already in the table, so the query leaves out its author as well as the
    // asker, who was told above. If user 1 asked, 2 and 3 have answered and 3 answers again, 1
    // gets the first wording and 2 the second.
    for (const other of this.sql.answerers.all(questionId, uid, asker))
      tell(other.user_id, 'cũng trả lời câu hỏi bạn đã trả lời');
    return id;
  }

  addCategory(title: string): void {
    this.sql.addCat.run(title);
  }

  addTopic(title: string): void {
    this.sql.addTopic.run(title);
  }

  /** Sets a question's view count (the seed's history). */
  setHits(id: number, hits: number): void {
    // Binds in the statement's order, count first and id second, the reverse of the method's
    // parameters. It replaces the count, where countView adds one.
    this.sql.setHits.run(hits, id);
  }
}
