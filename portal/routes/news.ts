/*
 * Serves the news in two forms: a JSON API, where `read` and `post` pick the work from the
 * `action` query, and a plain web page for one item. Both draw on the same news store. Likes and
 * comments need a user and an existing item before they are counted in `posting`, so a request
 * turned down earlier costs the account nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, htmlToText, paragraphsOf } from '../html';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';
import { answerOnce } from '../posting';
import { CommentStore } from '../stores/comments';
import { NewsStore, type NewsOut } from '../stores/news';
import { foldText } from '../text';

export const NEWS_TEXT = {
  noNews: 'Tin không tồn tại',
  likedAlready: 'Bạn đã thích tin này rồi',
  shortKeyword: 'Từ khóa quá ngắn',
  longKeyword: 'Từ khóa quá dài (tối đa 100 ký tự)',
};

/**
 * The same heading and tab as the news entry in the comment routes; the two must change together,
 * or the notice would depend on which route took the comment.
 */
const NOTICE = { heading: 'cũng bình luận về tin bạn đã bình luận', tab: 'news' } as const;
const API = '/news/news-api';

/** The item's page on the web site, the address the app shares. Everything written into it is escaped. */
function webPage(item: NewsOut | undefined): string {
  const head = `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">`;
  const style = `<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.55;color:#1b1b1b}
img{max-width:100%;height:auto}small{color:#666}</style>`;
  if (!item)
    return `${head}<title>Không tìm thấy</title>${style}</head><body><h1>Không tìm thấy bản tin</h1></body></html>`;
  // Stored HTML is taken down to text and rebuilt as paragraphs, so the page shows the item's
  // words without its original markup.
  const paragraphs = (html: string) => paragraphsOf(htmlToText(html));
  const title = escapeHtml(htmlToText(item.title));
  // Encoding keeps the file name a single path segment: "a/b.jpg" becomes "a%2Fb.jpg". An item
  // with no file name gets no picture at all.
  const picture = item.home_img_file
    ? `<img src="/upload/news/ge_image/${encodeURIComponent(item.home_img_file)}" alt="${escapeHtml(item.alt_image ?? '')}">`
    : '';
  // `add_time` is in seconds and Date takes milliseconds. The fixed zone keeps the date
  // independent of the server's own: an item added at 18:00 UTC is dated the next day, as it is
  // 01:00 there.
  const date = new Date(item.add_time * 1000).toLocaleDateString('vi-VN', { timeZone: 'Asia/Ho_Chi_Minh' });
  return `${head}<title>${title}</title>${style}</head><body>
<h1>${title}</h1>
${picture}
<div><strong>${paragraphs(item.home_text)}</strong></div>
${paragraphs(item.body_text ?? '')}
<p><small>${escapeHtml(item.source ?? '')} · ${escapeHtml(date)}</small></p>
</body></html>`;
}

export default function newsRoutes(app: FastifyInstance, { db, posting }: PortalContext): void {
  const store = new NewsStore(db);
  const comments = new CommentStore(db);

  /** Only "/news/news-api" itself, with its query after "?" or "&". */
  const isApiPath = (req: FastifyRequest) => /^\/news\/news-api(?:[?&]|$)/.test(req.url);

  const read = async (req: FastifyRequest, reply: FastifyReply) => {
    // The routes end in a wildcard, so a longer name such as "/news/news-api2" arrives here too
    // and is answered 404.
    if (!isApiPath(req)) return reply.code(404).send(fail(TEXT.notFound));
    const q = queryOf(req);
    switch (q.get('action')) {
      case 'list': {
        const page = intOf(q.get('pageNumber'), 0);
        return page === undefined ? fail(TEXT.badRequest) : ok(store.page(page));
      }
      case 'getItem': {
        const id = intOf(q.get('id'), 1);
        const item = id === undefined ? undefined : store.item(id);
        return item ? ok(item) : fail(NEWS_TEXT.noNews);
      }
      case 'search': {
        const keyword = q.get('keyword') ?? '';
        // The upper bound is on the keyword as typed, before any folding work; the lower bound is
        // on the folded text, as that is what the store searches for.
        if (keyword.length > 100) return fail(NEWS_TEXT.longKeyword);
        const folded = foldText(keyword);
        if (folded.length < 2) return fail(NEWS_TEXT.shortKeyword);
        return ok(store.search(folded));
      }
      case 'like': {
        const uid = requireUser(req, reply);
        if (uid === undefined) return reply;
        const id = intOf(q.get('id'), 1);
        if (id === undefined || !store.exists(id)) return fail(NEWS_TEXT.noNews);
        const liked = posting.within('like', uid, () => store.like(id, uid));
        // Only a new like goes on to the count, read after the like is stored. A repeated one
        // (false) has already been given back to the hour by `within`, and a string is the limit's
        // refusal.
        if (liked !== true) return answerOnce(liked, NEWS_TEXT.likedAlready);
        return ok({ like: store.likes(id) });
      }
      default:
        return fail(TEXT.badRequest);
    }
  };

  const post = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(req)) return reply.code(404).send(fail(TEXT.notFound));
    const q = queryOf(req);
    if (q.get('action') !== 'comment' || q.get('mod') !== 'news') return fail(TEXT.badRequest);
    const uid = requireUser(req, reply);
    if (uid === undefined) return reply;
    const { id, content } = formOf(req);
    const itemId = intOf(id, 1);
    if (itemId === undefined) return fail(TEXT.badRequest);
    if (!store.exists(itemId)) return fail(NEWS_TEXT.noNews);
    // Draws on the same hourly comment count as the comment API, so switching between the two
    // routes gains no extra posts.
    const refused = CommentStore.refuse(content) ?? posting.take('comment', uid);
    if (refused) return fail(refused);
    return ok({ id: comments.add('news', itemId, uid, content, NOTICE) });
  };

  // The anonymous reads put "&action=" straight after the path, so the path itself varies.
  app.get(`${API}*`, { config: { api: true } }, read);
  app.post(`${API}*`, { config: { api: true } }, post);

  app.get('/tin-tuc/full/:page', async (req, reply) => {
    const name = (req.params as { page: string }).page;
    // Only the number at the end picks the item: "gia-lua-123.html" gives 123, whatever words
    // precede it. At most 15 digits are taken, which a JavaScript number holds exactly; a name
    // that does not fit gets the 404 page.
    const id = intOf(/-(\d{1,15})\.html$/.exec(name)?.[1], 1);
    const item = id === undefined ? undefined : store.item(id);
    // Found or not, the page goes out under the same policy: no scripts, pictures from this site
    // only, and inline style, which the style block in `webPage` needs.
    return reply
      .code(item ? 200 : 404)
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(webPage(item));
  });
}
