import type { FastifyInstance } from 'fastify';

import { CommentStore } from '../comments';
import { now, type Db } from '../db';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';

/** Questions are listed 10 to a page, answers 5, search results 20. */
export const QA_PAGE_SIZE = 10;
export const ANSWER_PAGE_SIZE = 5;
export const SEARCH_PAGE_SIZE = 20;
const MAX_PAGE = 100_000;

export const QA_TEXT = {
  noQuestion: 'Câu hỏi không tồn tại',
  likedAlready: 'Bạn đã thích câu hỏi này rồi',
  keywordTooLong: 'Từ khóa quá dài (tối đa 100 ký tự)',
  noCat: 'Vui lòng chọn nhóm mục',
  noTopic: 'Vui lòng chọn chủ đề',
  noTitle: 'Vui lòng nhập tiêu đề',
  titleTooLong: 'Tiêu đề quá dài (tối đa 200 ký tự)',
  noContent: 'Vui lòng nhập nội dung',
  contentTooLong: 'Nội dung quá dài (tối đa 5000 ký tự)',
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references of HTML text, decoded (the named ones portal bodies use, and numeric ones). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** The text of a body, one line per paragraph (only ever written out escaped or searched). */
export function plainOf(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A body typed in the app is plain text: stored as HTML that shows exactly what was typed. */
export function textToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((para) => para.trim())
    .filter(Boolean)
    .map((para) => `<p>${escapeHtml(para).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** What a keyword search looks in: the title and the body's text, lower-cased. */
export function searchTextOf(title: string, html: string): string {
  return `${plainOf(title)}\n${plainOf(html)}`.normalize('NFC').toLowerCase();
}

/** Display name of a user: first and last name, or the account name. */
const NAME = `COALESCE(NULLIF(TRIM(u.first_name || ' ' || u.last_name), ''), u.username)`;
const ANSWERS = `(SELECT COUNT(*) FROM comments c WHERE c.mod = 'qa' AND c.item_id = q.id)`;
const SELECT = `SELECT q.id, ${NAME} AS user_name, q.add_time, q.title, q.content,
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

/** The forum's questions, likes and categories, and the notices its answers raise. */
export class QaStore {
  readonly answers: CommentStore;
  private readonly sql;

  constructor(private readonly db: Db) {
    this.answers = new CommentStore(db);
    this.sql = {
      newest: db.prepare<[number, number], QuestionOut>(
        `${SELECT} ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
      ),
      hottest: db.prepare<[number, number], QuestionOut>(
        `${SELECT} ORDER BY ${HOT} DESC, q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
      ),
      search: db.prepare<[string, number, number], QuestionOut>(
        `${SELECT} WHERE instr(q.search_text, ?) > 0 ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`,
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
      name: db.prepare<[number], { name: string }>(`SELECT ${NAME} AS name FROM users u WHERE u.id = ?`),
      answerers: db.prepare<[number, number, number], { user_id: number }>(
        `SELECT DISTINCT user_id FROM comments
          WHERE mod = 'qa' AND item_id = ? AND user_id IS NOT NULL AND user_id != ? AND user_id != ?`,
      ),
      notice: db.prepare(
        'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  list(sortBy: 'new' | 'hot', page: number): QuestionOut[] {
    const query = sortBy === 'hot' ? this.sql.hottest : this.sql.newest;
    return query.all(QA_PAGE_SIZE, page * QA_PAGE_SIZE);
  }

  search(keyword: string, page: number): QuestionOut[] {
    const word = keyword.normalize('NFC').toLowerCase().trim();
    return this.sql.search.all(word, SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
  }

  exists(id: number): boolean {
    return this.sql.owner.get(id) !== undefined;
  }

  /** A question as the detail reads it; counts the view. */
  view(id: number): (QuestionOut & { count_answer: number }) | undefined {
    if (this.sql.view.run(id).changes === 0) return undefined;
    const q = this.sql.one.get(id)!;
    return { ...q, count_answer: q.count_comment };
  }

  /** Records a like once per user; false when the user liked it before. */
  like(id: number, uid: number): boolean {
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
    return Number(
      this.sql.insert.run(uid, cat, topic, title, html, searchTextOf(title, html), at).lastInsertRowid,
    );
  }

  /** Stores an answer and tells the asker and the earlier answerers (never the one answering). */
  answer(questionId: number, uid: number, content: string, at = now()): number {
    const id = this.answers.add('qa', questionId, uid, content);
    const asker = this.sql.owner.get(questionId)!.user_id;
    const name = this.sql.name.get(uid)?.name ?? 'Thành viên';
    const excerpt = content.slice(0, 200);
    if (asker !== uid)
      this.sql.notice.run(asker, `${name} đã trả lời câu hỏi của bạn`, excerpt, 'qa', questionId, at);
    for (const other of this.sql.answerers.all(questionId, uid, asker)) {
      this.sql.notice.run(
        other.user_id,
        `${name} cũng trả lời câu hỏi bạn đã trả lời`,
        excerpt,
        'qa',
        questionId,
        at,
      );
    }
    return id;
  }
}

const pageOf = (value: unknown) => {
  const n = intOf(value, 0);
  return n !== undefined && n <= MAX_PAGE ? n : undefined;
};

/** The refusal texts of a new question, none when it may be stored. */
function refuseQuestion(
  store: QaStore,
  fields: Record<string, string>,
): { texts: string[]; cat?: number; topic?: number } {
  const texts: string[] = [];
  const cat = intOf(fields['select_cat'], 1);
  const topic = intOf(fields['select_topic'], 1);
  const title = fields['text_title'];
  const content = fields['text_content'];
  if (cat === undefined || !store.hasCategory(cat)) texts.push(QA_TEXT.noCat);
  if (topic === undefined || !store.hasTopic(topic)) texts.push(QA_TEXT.noTopic);
  if (typeof title !== 'string' || !title.trim()) texts.push(QA_TEXT.noTitle);
  else if (title.length > 200) texts.push(QA_TEXT.titleTooLong);
  if (typeof content !== 'string' || !content.trim()) texts.push(QA_TEXT.noContent);
  else if (content.length > 5000) texts.push(QA_TEXT.contentTooLong);
  return { texts, cat, topic };
}

function formatDay(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString('vi-VN', { timeZone: 'Asia/Ho_Chi_Minh' });
}

/** The web page a shared link opens: the question and its first answers, every text escaped. */
function sharePage(
  q: QuestionOut,
  answers: { username: string; content: string; add_time: number }[],
): string {
  const title = escapeHtml(plainOf(q.title));
  const paras = (text: string) =>
    text
      .split('\n')
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('');
  const list = answers
    .map(
      (a) =>
        `<article><p class="meta"><b>${escapeHtml(a.username)}</b> · ${formatDay(a.add_time)}</p>${paras(a.content)}</article>`,
    )
    .join('');
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Hỏi đáp Rivomar</title><meta property="og:title" content="${title}">
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.5;color:#222}
.meta{color:#777;font-size:14px}article{border-top:1px solid #ddd;padding-top:8px}</style></head>
<body><main><p class="meta"><b>${escapeHtml(q.user_name)}</b> · ${formatDay(q.add_time)}</p><h1>${title}</h1>
${paras(plainOf(q.content))}<h2>Trả lời (${q.count_comment})</h2>${list}</main></body></html>`;
}

export default function qaRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const store = new QaStore(db);

  app.get('/qa/qa-api', { config: { api: true } }, async (req, reply) => {
    const q = queryOf(req);
    switch (q.get('action')) {
      case 'list': {
        const page = pageOf(q.get('pageNumber'));
        const sortBy = q.get('sortBy');
        if (page === undefined || (sortBy !== 'new' && sortBy !== 'hot')) return fail(TEXT.badRequest);
        return ok(store.list(sortBy, page));
      }
      case 'search': {
        const keyword = q.get('keyword') ?? '';
        const page = pageOf(q.get('page') ?? '0');
        if (page === undefined) return fail(TEXT.badRequest);
        if (keyword.length > 100) return fail(QA_TEXT.keywordTooLong);
        return ok(store.search(keyword, page));
      }
      case 'getItem': {
        const id = intOf(q.get('id'), 1);
        const found = id === undefined ? undefined : store.view(id);
        return found ? ok(found) : fail(QA_TEXT.noQuestion);
      }
      case 'getComment': {
        const id = intOf(q.get('id'), 1);
        const page = pageOf(q.get('pageNumber'));
        if (id === undefined || page === undefined) return fail(TEXT.badRequest);
        if (!store.exists(id)) return fail(QA_TEXT.noQuestion);
        return ok(store.answers.page('qa', id, page, ANSWER_PAGE_SIZE));
      }
      case 'like': {
        const uid = requireUser(req, reply);
        if (uid === undefined) return reply;
        const id = intOf(q.get('id'), 1);
        if (id === undefined || !store.exists(id)) return fail(QA_TEXT.noQuestion);
        return store.like(id, uid) ? ok(true) : fail(QA_TEXT.likedAlready);
      }
      case 'getCat_Topic':
        return ok(store.categories());
      default:
        return fail(TEXT.badRequest);
    }
  });

  app.post('/qa/qa-api', { config: { api: true } }, async (req, reply) => {
    const action = queryOf(req).get('action');
    if (action !== 'comment' && action !== 'add') return fail(TEXT.badRequest);
    const uid = requireUser(req, reply);
    if (uid === undefined) return reply;
    const fields = formOf(req);
    if (action === 'comment') {
      const id = intOf(fields['id'], 1);
      if (id === undefined) return fail(TEXT.badRequest);
      if (!store.exists(id)) return fail(QA_TEXT.noQuestion);
      const refused = CommentStore.refuse(fields['content']);
      if (refused) return fail(refused);
      return ok({ id: store.answer(id, uid, fields['content']) });
    }
    // A new question carries id 0; any other id is no new question.
    if (fields['id'] !== undefined && intOf(fields['id'], 0) !== 0) return fail(TEXT.badRequest);
    const { texts, cat, topic } = refuseQuestion(store, fields);
    if (texts.length > 0) return fail(...texts);
    return ok(store.add(uid, cat!, topic!, fields['text_title'], textToHtml(fields['text_content'])));
  });

  app.get<{ Params: { id: string } }>('/hoi-dap/full/:id', async (req, reply) => {
    const digits = /^\d{1,15}/.exec(req.params.id)?.[0];
    const q = digits ? store.view(Number(digits)) : undefined;
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    reply.type('text/html; charset=utf-8');
    if (!q) {
      return reply
        .code(404)
        .send(
          '<!doctype html><html lang="vi"><meta charset="utf-8"><title>Không tìm thấy</title><p>Câu hỏi không tồn tại.</p></html>',
        );
    }
    return sharePage(q, store.answers.page('qa', q.id, 0, 50));
  });
}
