import { now, type Db } from './db';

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
}

const isId = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

/**
 * Stores an unread notice for a user, dated now; gives its id. A notice the app could not open
 * (another module, no item) or one for nobody is a caller's mistake and throws.
 */
export function addNotice(db: Db, notice: NoticeInput): number {
  const { userId, heading, content, mod, itemId } = notice;
  if (!isId(userId)) throw new Error(`notice for an invalid user id: ${String(userId)}`);
  if (!isId(itemId)) throw new Error(`notice for an invalid item id: ${String(itemId)}`);
  if (!(NOTICE_MODULES as readonly string[]).includes(mod)) throw new Error(`notice for module ${mod}`);
  if (typeof heading !== 'string' || !heading.trim()) throw new Error('notice without a heading');
  const text = typeof content === 'string' ? content : '';
  return Number(
    db
      .prepare(
        'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, heading.trim().slice(0, 200), text.slice(0, 200), mod, itemId, now()).lastInsertRowid,
  );
}
