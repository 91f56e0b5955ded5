import { now, type Db } from '../db';

/** The tabs whose items a notice can point at. */
export const NOTICE_MODULES = ['news', 'price', 'qa'] as const;
export type NoticeModule = (typeof NOTICE_MODULES)[number];

export interface NoticeInput {
  /** Who is told. */
  userId: number;
  /** The heading line ("Hải Lê Hoàng đã thích giá bạn gửi"). */
  heading: string;
  content: string;
  /** The tab that shows the item. */
  mod: NoticeModule;
  itemId: number;
  /** When it happened (seconds); now when left out. */
  at?: number;
  /** Already read (the seed's older notices). */
  checked?: boolean;
}

const isId = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

/**
 * Stores a notice for a user, unread unless told otherwise; gives its id. While the user has an
 * unread notice about the same item, that one is brought up to date instead (one notice per item
 * until read, however many comments or likes arrive). A notice the app could not open (another
 * module, no item) or one for nobody is a caller's mistake and throws.
 */
export function addNotice(db: Db, notice: NoticeInput): number {
  const { userId, heading, content, mod, itemId, at = now(), checked = false } = notice;
  if (!isId(userId)) throw new Error(`notice for an invalid user id: ${String(userId)}`);
  if (!isId(itemId)) throw new Error(`notice for an invalid item id: ${String(itemId)}`);
  if (!(NOTICE_MODULES as readonly string[]).includes(mod)) throw new Error(`notice for module ${mod}`);
  if (typeof heading !== 'string' || !heading.trim()) throw new Error('notice without a heading');
  const text = (typeof content === 'string' ? content : '').slice(0, 200);
  const line = heading.trim().slice(0, 200);
  if (!checked) {
    const unread = db
      .prepare<
        [number, string, number],
        { id: number }
      >('SELECT id FROM notices WHERE user_id = ? AND mod_name = ? AND item_id = ? AND checked = 0 LIMIT 1')
      .get(userId, mod, itemId);
    if (unread) {
      db.prepare('UPDATE notices SET user_action_name = ?, content = ?, add_time = ? WHERE id = ?').run(
        line,
        text,
        at,
        unread.id,
      );
      return unread.id;
    }
  }
  return Number(
    db
      .prepare(
        'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time, checked) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, line, text, mod, itemId, at, checked ? 1 : 0).lastInsertRowid,
  );
}

/** A user's notices as the notification list reads them. */
export class NoticeStore {
  private readonly sql;
  constructor(db: Db) {
    this.sql = {
      unread: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND checked = 0',
      ),
      list: db.prepare<[number]>(
        `SELECT id, user_action_name, content, add_time, mod_name, item_id, checked
           FROM notices WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 100`,
      ),
      check: db.prepare<[number]>('UPDATE notices SET checked = 1 WHERE user_id = ? AND checked = 0'),
    };
  }

  unread(uid: number): number {
    return this.sql.unread.get(uid)!.n;
  }

  /** The newest hundred. */
  list(uid: number): unknown[] {
    return this.sql.list.all(uid);
  }

  /** Marks every notice read; gives how many were unread. */
  markRead(uid: number): number {
    return this.sql.check.run(uid).changes;
  }
}
