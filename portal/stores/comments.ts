import { now, type Db } from '../db';
import { cleanText, isBlank, tooLongToRead } from '../text';
import { addNotice, type NoticeModule } from './notices';
import { UserStore } from './users';

/** A comment as the app reads it. */
export interface CommentOut {
  id: number;
  username: string;
  content: string;
  add_time: number;
  like: number;
  liked: string;
}

/** The longest comment or answer, in characters once cleaned. */
const MAX_COMMENT = 2000;

export const COMMENT_TEXT = {
  empty: 'Vui lòng nhập nội dung',
  tooLong: 'Nội dung quá dài (tối đa 2000 ký tự)',
  noComment: 'Bình luận không tồn tại',
  likedAlready: 'Bạn đã thích bình luận này rồi',
  flagged: 'Bạn đã báo cáo bình luận này rồi',
  ownLike: 'Bạn không thể thích bình luận của chính mình',
};

/** Comments of news items and forum answers alike, told apart by `mod`. */
export class CommentStore {
  private readonly users: UserStore;
  private readonly sql;
  constructor(private readonly db: Db) {
    this.users = new UserStore(db);
    const select = `SELECT c.id, c.username, c.content, c.add_time, c.like_count AS "like",
        COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM comment_likes l WHERE l.comment_id = c.id) || '|', '') AS liked
      FROM comments c`;
    this.sql = {
      page: db.prepare<[string, number, number, number], CommentOut>(
        `${select} WHERE c.mod = ? AND c.item_id = ? ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      ),
      one: db.prepare<[number], CommentOut & { mod: string; item_id: number }>(
        `${select.replace('FROM comments c', ', c.mod, c.item_id FROM comments c')} WHERE c.id = ?`,
      ),
      author: db.prepare<[number], { user_id: number | null }>('SELECT user_id FROM comments WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO comments (mod, item_id, user_id, username, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      others: db.prepare<[string, number, number], { user_id: number }>(
        'SELECT DISTINCT user_id FROM comments WHERE mod = ? AND item_id = ? AND user_id IS NOT NULL AND user_id != ?',
      ),
      like: db.prepare<[number, number]>(
        'INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)',
      ),
      countLike: db.prepare<[number]>('UPDATE comments SET like_count = like_count + 1 WHERE id = ?'),
      flag: db.prepare(
        'INSERT OR IGNORE INTO comment_flags (comment_id, user_id, add_time) VALUES (?, ?, ?)',
      ),
    };
  }

  page(mod: string, itemId: number, page: number, size: number): CommentOut[] {
    return this.sql.page.all(mod, itemId, size, page * size);
  }

  get(id: number) {
    return this.sql.one.get(id);
  }

  /** Checks the text; a Vietnamese refusal text, or undefined when it may be posted. */
  static refuse(content: unknown): string | undefined {
    if (typeof content !== 'string') return COMMENT_TEXT.empty;
    if (tooLongToRead(content, MAX_COMMENT)) return COMMENT_TEXT.tooLong;
    const text = cleanText(content);
    if (isBlank(text)) return COMMENT_TEXT.empty;
    if (text.length > MAX_COMMENT) return COMMENT_TEXT.tooLong;
    return undefined;
  }

  /**
   * Stores a comment by `uid` and tells earlier commenters of the same item (other than the poster).
   * `notice` words the notice; pass undefined to tell nobody.
   */
  add(
    mod: string,
    itemId: number,
    uid: number,
    content: string,
    notice?: { heading: string; tab: NoticeModule },
    at = now(),
  ): number {
    content = cleanText(content);
    // One write for the comment and its notices, not one flush each.
    return this.db.transaction(() => {
      const name = this.users.displayName(uid);
      const id = Number(this.sql.insert.run(mod, itemId, uid, name, content, at).lastInsertRowid);
      if (notice) {
        for (const o of this.sql.others.all(mod, itemId, uid)) {
          addNotice(this.db, {
            userId: o.user_id,
            heading: `${name} ${notice.heading}`,
            content,
            mod: notice.tab,
            itemId,
            at,
          });
        }
      }
      return id;
    })();
  }

  /** The id of the user who wrote the comment (none for one stored without). */
  authorOf(id: number): number | null | undefined {
    return this.sql.author.get(id)?.user_id;
  }

  /** Records a like once per user; false when the user liked it before. */
  like(id: number, uid: number): boolean {
    if (this.sql.like.run(id, uid).changes === 0) return false;
    this.sql.countLike.run(id);
    return true;
  }

  /** Records a report once per user; false when the user reported it before. */
  flag(id: number, uid: number): boolean {
    return this.sql.flag.run(id, uid, now()).changes > 0;
  }
}
