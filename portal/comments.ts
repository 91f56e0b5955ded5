import { now, type Db } from './db';

/** A comment as the app reads it. */
export interface CommentOut {
  id: number;
  username: string;
  content: string;
  add_time: number;
  like: number;
  liked: string;
}

export const COMMENT_TEXT = {
  empty: 'Vui lòng nhập nội dung',
  tooLong: 'Nội dung quá dài (tối đa 2000 ký tự)',
  noComment: 'Bình luận không tồn tại',
  likedAlready: 'Bạn đã thích bình luận này rồi',
  flagged: 'Bạn đã báo cáo bình luận này rồi',
};

/** Comments of news items and forum answers alike, told apart by `mod`. */
export class CommentStore {
  private readonly pageSql;
  private readonly oneSql;
  constructor(private readonly db: Db) {
    const select = `SELECT c.id, c.username, c.content, c.add_time, c.like_count AS "like",
        COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM comment_likes l WHERE l.comment_id = c.id) || '|', '') AS liked
      FROM comments c`;
    this.pageSql = db.prepare<[string, number, number, number], CommentOut>(
      `${select} WHERE c.mod = ? AND c.item_id = ? ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    );
    this.oneSql = db.prepare<[number], CommentOut & { mod: string; item_id: number }>(
      `${select.replace('FROM comments c', ', c.mod, c.item_id FROM comments c')} WHERE c.id = ?`,
    );
  }

  page(mod: string, itemId: number, page: number, size: number): CommentOut[] {
    return this.pageSql.all(mod, itemId, size, page * size);
  }

  get(id: number) {
    return this.oneSql.get(id);
  }

  count(mod: string, itemId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM comments WHERE mod = ? AND item_id = ?')
        .get(mod, itemId) as { n: number }
    ).n;
  }

  /** Checks the text; a Vietnamese refusal text, or undefined when it may be posted. */
  static refuse(content: unknown): string | undefined {
    if (typeof content !== 'string' || !content.trim()) return COMMENT_TEXT.empty;
    if (content.length > 2000) return COMMENT_TEXT.tooLong;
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
    notice?: { heading: string; tab: string },
  ): number {
    const user = this.db
      .prepare('SELECT username, first_name, last_name FROM users WHERE id = ?')
      .get(uid) as { username: string; first_name: string; last_name: string } | undefined;
    const name = user ? `${user.first_name} ${user.last_name}`.trim() || user.username : 'Thành viên';
    const t = now();
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO comments (mod, item_id, user_id, username, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(mod, itemId, uid, name, content, t).lastInsertRowid,
    );
    if (notice) {
      const others = this.db
        .prepare(
          'SELECT DISTINCT user_id FROM comments WHERE mod = ? AND item_id = ? AND user_id IS NOT NULL AND user_id != ?',
        )
        .all(mod, itemId, uid) as { user_id: number }[];
      const insert = this.db.prepare(
        'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const o of others)
        insert.run(o.user_id, `${name} ${notice.heading}`, content.slice(0, 200), notice.tab, itemId, t);
    }
    return id;
  }

  /** Records a like once per user; false when the user liked it before. */
  like(id: number, uid: number): boolean {
    const added = this.db
      .prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)')
      .run(id, uid);
    if (added.changes === 0) return false;
    this.db.prepare('UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(id);
    return true;
  }

  /** Records a report once per user; false when the user reported it before. */
  flag(id: number, uid: number): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO comment_flags (comment_id, user_id, add_time) VALUES (?, ?, ?)')
        .run(id, uid, now()).changes > 0
    );
  }
}
