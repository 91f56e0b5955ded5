import { UserRecord } from '../../core/session/auth.service';
import { nowSeconds } from '../../core/text/format';
import { listOf } from '../../core/request/records';
import { relativeTime } from '../../core/text/relative-time';
import { CommentRecord } from './comment.service';
import { markLiked } from '../../core/text/liked';

// Apart from news-items.ts: relative times bring date-fns, which the feed does not need.

/** A comment as the detail screen shows it. The one the user just posted has no `id`. */
export interface CommentView extends Omit<CommentRecord, 'id' | 'add_time' | 'liked'> {
  id?: number;
  add_time?: number;
  liked?: string;
  item_id?: number;
  user_id?: string | number;
  mt: string;
  ilike?: boolean;
}

export function commentViews(
  data: unknown,
  uid: string | number | undefined,
  now = new Date(),
): CommentView[] {
  const views = listOf<CommentRecord>(data).map((c) => ({ ...c, mt: relativeTime(c.add_time, now) }));
  return markLiked(views, uid);
}

/** The comment the user just posted, shown at the top until the screen is opened again. */
export function ownComment(content: string, newsId: number, user: UserRecord | undefined): CommentView {
  return {
    content,
    item_id: newsId,
    mt: relativeTime(nowSeconds()),
    username: user?.username ?? '',
    user_id: user?.uid,
    like: 0,
  };
}
