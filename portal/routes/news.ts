import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CommentStore } from '../comments';
import type { Db } from '../db';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';

/** News are listed 10 to a page, newest first. */
export const NEWS_PAGE_SIZE = 10;
/** At most this many search results. */
export const NEWS_SEARCH_LIMIT = 30;

export const NEWS_TEXT = {
  noNews: 'Tin không tồn tại',
  likedAlready: 'Bạn đã thích tin này rồi',
  shortKeyword: 'Từ khóa quá ngắn',
  longKeyword: 'Từ khóa quá dài (tối đa 100 ký tự)',
};

const NOTICE = { heading: 'cũng bình luận về tin bạn đã bình luận', tab: 'news' };
const API = '/news/news-api';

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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of stored news HTML: tags dropped, the common character references decoded. */
export function textOf(html: string): string {
  return html
    .replace(/<\s*(br|\/p|\/li|\/h\d|\/div)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
        return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[ref.toLowerCase()] ?? whole;
    });
}

/** Search form of a text: no markup, no accents ("tôm" and "tom" match), lower case, single spaces. */
export function foldText(text: string): string {
  return textOf(text)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

class NewsStore {
  private readonly columns = `n.id AS news_id, n.title, n.alias, n.home_img_file, n.home_text, n.add_time,
      n.like_count AS "like",
      COALESCE('|' || (SELECT group_concat(l.user_id, '|') FROM news_likes l WHERE l.news_id = n.id) || '|', '') AS liked,
      (SELECT COUNT(*) FROM comments c WHERE c.mod = 'news' AND c.item_id = n.id) AS count_comment`;
  private readonly pageSql;
  private readonly itemSql;
  private readonly searchSql;
  private readonly existsSql;

  constructor(private readonly db: Db) {
    db.function('news_fold', { deterministic: true }, (text: unknown) => foldText(String(text ?? '')));
    this.pageSql = db.prepare<[number, number], NewsOut>(
      `SELECT ${this.columns} FROM news n ORDER BY n.add_time DESC, n.id DESC LIMIT ? OFFSET ?`,
    );
    this.itemSql = db.prepare<[number], NewsOut>(
      `SELECT ${this.columns}, n.body_text, n.source, n.alt_image, n.note_img FROM news n WHERE n.id = ?`,
    );
    this.searchSql = db.prepare<[string, string, number], NewsOut>(
      `SELECT ${this.columns} FROM news n
       WHERE instr(news_fold(n.title), ?) > 0 OR instr(news_fold(n.home_text), ?) > 0
       ORDER BY n.add_time DESC, n.id DESC LIMIT ?`,
    );
    this.existsSql = db.prepare<[number], { id: number }>('SELECT id FROM news WHERE id = ?');
  }

  page(page: number): NewsOut[] {
    return this.pageSql.all(NEWS_PAGE_SIZE, page * NEWS_PAGE_SIZE);
  }

  item(id: number): NewsOut | undefined {
    return this.itemSql.get(id);
  }

  exists(id: number): boolean {
    return this.existsSql.get(id) !== undefined;
  }

  search(folded: string): NewsOut[] {
    return this.searchSql.all(folded, folded, NEWS_SEARCH_LIMIT);
  }

  /** Records the like once per user; false when the user liked the item before. */
  like(id: number, uid: number): boolean {
    return this.db.transaction(() => {
      const added = this.db
        .prepare('INSERT OR IGNORE INTO news_likes (news_id, user_id) VALUES (?, ?)')
        .run(id, uid);
      if (added.changes === 0) return false;
      this.db.prepare('UPDATE news SET like_count = like_count + 1 WHERE id = ?').run(id);
      return true;
    })();
  }

  likes(id: number): number {
    return (this.db.prepare('SELECT like_count AS n FROM news WHERE id = ?').get(id) as { n: number }).n;
  }
}

/** The item's page on the web site, the address the app shares. Everything written into it is escaped. */
function webPage(item: NewsOut | undefined): string {
  const head = `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">`;
  const style = `<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.55;color:#1b1b1b}
img{max-width:100%;height:auto}small{color:#666}</style>`;
  if (!item)
    return `${head}<title>Không tìm thấy</title>${style}</head><body><h1>Không tìm thấy bản tin</h1></body></html>`;
  const paragraphs = (html: string) =>
    textOf(html)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('\n');
  const title = escapeHtml(textOf(item.title).trim());
  const picture = item.home_img_file
    ? `<img src="/upload/news/ge_image/${encodeURIComponent(item.home_img_file)}" alt="${escapeHtml(item.alt_image ?? '')}">`
    : '';
  const date = new Date(item.add_time * 1000).toLocaleDateString('vi-VN', { timeZone: 'Asia/Ho_Chi_Minh' });
  return `${head}<title>${title}</title>${style}</head><body>
<h1>${title}</h1>
${picture}
<div><strong>${paragraphs(item.home_text)}</strong></div>
${paragraphs(item.body_text ?? '')}
<p><small>${escapeHtml(item.source ?? '')} · ${escapeHtml(date)}</small></p>
</body></html>`;
}

export default function newsRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const store = new NewsStore(db);
  const comments = new CommentStore(db);

  /** Only "/news/news-api" itself, with its query after "?" or "&". */
  const isApiPath = (req: FastifyRequest) => /^\/news\/news-api(?:[?&]|$)/.test(req.url);

  const read = async (req: FastifyRequest, reply: FastifyReply) => {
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
        if (!store.like(id, uid)) return fail(NEWS_TEXT.likedAlready);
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
    const refused = CommentStore.refuse(content);
    if (refused) return fail(refused);
    return ok({ id: comments.add('news', itemId, uid, content, NOTICE) });
  };

  // The anonymous reads put "&action=" straight after the path, so the path itself varies.
  app.get(`${API}*`, { config: { api: true } }, read);
  app.post(`${API}*`, { config: { api: true } }, post);

  app.get('/tin-tuc/full/:page', async (req, reply) => {
    const name = (req.params as { page: string }).page;
    const id = intOf(/-(\d{1,15})\.html$/.exec(name)?.[1], 1);
    const item = id === undefined ? undefined : store.item(id);
    return reply
      .code(item ? 200 : 404)
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(webPage(item));
  });
}
