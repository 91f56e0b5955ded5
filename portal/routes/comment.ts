/*
 * Lists, shows, likes, flags and adds comments on news and qa items, all on one path where the
 * `action` query picks the work: adding goes by POST, the rest by GET. A change first needs a
 * user, then a valid target, and only then is it counted against the account's hourly allowance in
 * `posting` and written by the comment store.
 */
import type { FastifyInstance } from 'fastify';

import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';
import { answerOnce } from '../posting';
import { COMMENT_TEXT, CommentStore } from '../stores/comments';
import { QaStore } from '../stores/forum';
import { NewsStore } from '../stores/news';
import type { NoticeModule } from '../stores/notices';
import { NEWS_TEXT } from './news';
import { QA_TEXT } from './qa';

/** Comments are listed 12 to a page. */
export const COMMENT_PAGE_SIZE = 12;
const MODULES = new Set(['news', 'qa']);
/**
 * Needs an entry for each name in `MODULES`: a post looks up its notice by `mod` once that set has
 * let it through.
 */
const NOTICE: Record<string, { heading: string; tab: NoticeModule }> = {
  news: { heading: 'cũng bình luận về tin bạn đã bình luận', tab: 'news' },
  qa: { heading: 'cũng trả lời câu hỏi bạn đã trả lời', tab: 'qa' },
};

export default function commentRoutes(app: FastifyInstance, { db, posting }: PortalContext): void {
  const comments = new CommentStore(db);
  const news = new NewsStore(db);
  const forum = new QaStore(db);

  app.get('/comment/comment-api', { config: { api: true } }, async (req, reply) => {
    const q = queryOf(req);
    const action = q.get('action');
    if (action === 'list') {
      const mod = q.get('mod') ?? '';
      const id = intOf(q.get('id'), 1);
      const page = intOf(q.get('page'), 0);
      if (!MODULES.has(mod) || id === undefined || page === undefined) return fail(TEXT.badRequest);
      return ok(comments.page(mod, id, page, COMMENT_PAGE_SIZE));
    }
    if (action === 'detail') {
      const found = comments.get(intOf(q.get('sid'), 1) ?? 0);
      return found ? ok(found) : fail(COMMENT_TEXT.noComment);
    }
    if (action === 'like' || action === 'flag') {
      const uid = requireUser(req, reply);
      // Returning `reply` tells Fastify that the answer goes out through it, so the handler adds
      // no payload of its own.
      if (uid === undefined) return reply;
      const id = intOf(q.get('id'), 1);
      const found = id === undefined ? undefined : comments.get(id);
      if (!found) return fail(COMMENT_TEXT.noComment);
      if (action === 'flag')
        return answerOnce(
          posting.within('report', uid, () => comments.flag(found.id, uid)),
          COMMENT_TEXT.flagged,
        );
      // Tested ahead of `within`, so trying to like one's own comment uses up none of the hour's
      // likes.
      if (comments.authorOf(found.id) === uid) return fail(COMMENT_TEXT.ownLike);
      return answerOnce(
        posting.within('like', uid, () => comments.like(found.id, uid)),
        COMMENT_TEXT.likedAlready,
      );
    }
    return fail(TEXT.badRequest);
  });

  app.post('/comment/comment-api', { config: { api: true } }, async (req, reply) => {
    const q = queryOf(req);
    if (q.get('action') !== 'post') return fail(TEXT.badRequest);
    const uid = requireUser(req, reply);
    if (uid === undefined) return reply;
    const mod = q.get('mod') ?? '';
    const { id, content } = formOf(req);
    const itemId = intOf(id, 1);
    if (!MODULES.has(mod) || itemId === undefined) return fail(TEXT.badRequest);
    if (mod === 'news' && !news.exists(itemId)) return fail(NEWS_TEXT.noNews);
    if (mod === 'qa' && !forum.exists(itemId)) return fail(QA_TEXT.noQuestion);
    // The text is checked first and `take` runs only when nothing is wrong with it, since a
    // counted comment is not given back here. With a limit of 2, a refused text between two good
    // ones still lets both good ones through.
    const refused = CommentStore.refuse(content) ?? posting.take('comment', uid);
    if (refused) return fail(refused);
    return ok({ id: comments.add(mod, itemId, uid, content, NOTICE[mod]) });
  });
}
