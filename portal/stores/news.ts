import type { Db } from '../db';
import { htmlToText } from '../html';
import { addHasWords, foldText } from '../text';

/** News are listed 10 to a page, newest first. */
export const NEWS_PAGE_SIZE = 10;
/** At most this many search results. */
export const NEWS_SEARCH_LIMIT = 30;

/** A news item as the app reads it. */
export interface NewsOut {
  news_id: number;
  title: string;
  alias: string;
  home_img_file: string;
  home_text: string;
  add_time: number;
  like: number;
  liked: string;
  count_comment: number;
  body_text?: string;
  source?: string;
  alt_image?: string;
  note_img?: string;
}

export interface NewNews {
  id: number;
  title: string;
  alias: string;
  image: string;
  homeText: string;
  body: string;
  source: string;
  altImage: string;
  noteImage: string;
  at: number;
  /** Likes from the web site, which news_likes does not list. */
  webLikes: number;
}

/** Search form of a text: its plain text, folded ("tôm" and "tom" match). */
const searchForm = (text: string): string => foldText(htmlToText(text));

/** The news items and their likes. */
export class NewsStore {
  private readonly sql;

  constructor(db: Db) {
    const columns = `n.id AS news_id, n.title, n.alias, n.home_img_file, n.home_text, n.add_time,
      n.like_count AS "like",
      COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM news_likes l WHERE l.news_id = n.id) || '|', '') AS liked,
      (SELECT COUNT(*) FROM comments c WHERE c.mod = 'news' AND c.item_id = n.id) AS count_comment`;
    db.function('news_fold', { deterministic: true }, (text: unknown) => searchForm(String(text ?? '')));
    addHasWords(db);
    this.sql = {
      page: db.prepare<[number, number], NewsOut>(
        `SELECT ${columns} FROM news n ORDER BY n.add_time DESC, n.id DESC LIMIT ? OFFSET ?`,
      ),
      item: db.prepare<[number], NewsOut>(
        `SELECT ${columns}, n.body_text, n.source, n.alt_image, n.note_img FROM news n WHERE n.id = ?`,
      ),
      search: db.prepare<[string, number], NewsOut>(
        `SELECT ${columns} FROM news n
         WHERE has_words(news_fold(n.title) || ' ' || news_fold(n.home_text), ?)
         ORDER BY n.add_time DESC, n.id DESC LIMIT ?`,
      ),
      exists: db.prepare<[number], { id: number }>('SELECT id FROM news WHERE id = ?'),
      like: db.prepare<[number, number]>('INSERT OR IGNORE INTO news_likes (news_id, user_id) VALUES (?, ?)'),
      countLike: db.prepare<[number]>('UPDATE news SET like_count = like_count + 1 WHERE id = ?'),
      likes: db.prepare<[number], { n: number }>('SELECT like_count AS n FROM news WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO news (id, title, alias, home_img_file, home_text, body_text, source, alt_image, note_img, add_time, like_count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
    this.like = db.transaction(this.like.bind(this));
  }

  page(page: number): NewsOut[] {
    return this.sql.page.all(NEWS_PAGE_SIZE, page * NEWS_PAGE_SIZE);
  }

  item(id: number): NewsOut | undefined {
    return this.sql.item.get(id);
  }

  exists(id: number): boolean {
    return this.sql.exists.get(id) !== undefined;
  }

  /** Items whose title or lead contains the folded keyword. */
  search(folded: string): NewsOut[] {
    return this.sql.search.all(folded, NEWS_SEARCH_LIMIT);
  }

  /** Records the like once per user; false when the user liked the item before. */
  like(id: number, uid: number): boolean {
    if (this.sql.like.run(id, uid).changes === 0) return false;
    this.sql.countLike.run(id);
    return true;
  }

  likes(id: number): number {
    return this.sql.likes.get(id)!.n;
  }

  insert(n: NewNews): void {
    this.sql.insert.run(
      n.id,
      n.title,
      n.alias,
      n.image,
      n.homeText,
      n.body,
      n.source,
      n.altImage,
      n.noteImage,
      n.at,
      n.webLikes,
    );
  }
}
