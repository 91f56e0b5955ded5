/*
 * Runs the question forum: a JSON path whose GET reads and likes and whose POST adds answers and
 * questions, and a web page for shared links. Both sides work on one QaStore, and what a user
 * posts is validated first and only then charged to `posting`. A question opened through the JSON
 * path or the web page passes through the same view counter. Question content is stored as HTML
 * and turned back into text for the web page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { escapeHtml, htmlToText, paragraphsOf, textToHtml } from '../html';
import { fail, formOf, intOf, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';
import { oncePer } from '../limits';
import { answerOnce } from '../posting';
import { CommentStore } from '../stores/comments';
import { ANSWER_PAGE_SIZE, QaStore, type QuestionOut } from '../stores/forum';
import { cleanText, isBlank, markupFree, tooLongToRead } from '../text';

const MAX_PAGE = 100_000;
const MAX_TITLE = 200;
const MAX_CONTENT = 5000;

/**
 * The limits 200 and 5000 are written out here by hand and must change together with MAX_TITLE and
 * MAX_CONTENT.
 */
export const QA_TEXT = {
  noQuestion: 'Câu hỏi không tồn tại',
  likedAlready: 'Bạn đã thích câu hỏi này rồi',
  ownLike: 'Bạn không thể thích câu hỏi của chính mình',
  keywordTooLong: 'Từ khóa quá dài (tối đa 100 ký tự)',
  noCat: 'Vui lòng chọn nhóm mục',
  noTopic: 'Vui lòng chọn chủ đề',
  noTitle: 'Vui lòng nhập tiêu đề',
  titleTooLong: 'Tiêu đề quá dài (tối đa 200 ký tự)',
  noContent: 'Vui lòng nhập nội dung',
  contentTooLong: 'Nội dung quá dài (tối đa 5000 ký tự)',
};

/**
 * Pages count from 0; 100,000 still passes, and anything beyond gives undefined, which the routes
 * answer as a bad request.
 */
const pageOf = (value: unknown) => {
  const n = intOf(value, 0);
  return n !== undefined && n <= MAX_PAGE ? n : undefined;
};

/** The refusal texts of a new question, none when it may be stored. */
function refuseQuestion(
  store: QaStore,
  fields: Record<string, string>,
): { texts: string[]; cat?: number; topic?: number; title: string; content: string } {
  const texts: string[] = [];
  const cat = intOf(fields['select_cat'], 1);
  const topic = intOf(fields['select_topic'], 1);
  // A text far past its limit is refused before it is read any further.
  const tooLong = {
    title: tooLongToRead(fields['text_title'], MAX_TITLE),
    content: tooLongToRead(fields['text_content'], MAX_CONTENT),
  };
  // An overlong or non-string value becomes '', so the checks below must look at `tooLong` first,
  // or a huge title would be reported as missing.
  const cleaned = (value: unknown, long: boolean) =>
    typeof value === 'string' && !long ? cleanText(value) : '';
  const typed = cleaned(fields['text_title'], tooLong.title);
  // Plain text, as stored: the title reads the same as text and as markup.
  const title = markupFree(typed);
  // Measured below as cleaned text; the markup textToHtml adds before storing does not count
  // toward the 5000.
  const content = cleaned(fields['text_content'], tooLong.content);
  if (cat === undefined || !store.hasCategory(cat)) texts.push(QA_TEXT.noCat);
  if (topic === undefined || !store.hasTopic(topic)) texts.push(QA_TEXT.noTopic);
  if (tooLong.title) texts.push(QA_TEXT.titleTooLong);
  else if (isBlank(typed)) texts.push(QA_TEXT.noTitle);
  else if (title.length > MAX_TITLE) texts.push(QA_TEXT.titleTooLong);
  if (tooLong.content) texts.push(QA_TEXT.contentTooLong);
  else if (isBlank(content)) texts.push(QA_TEXT.noContent);
  else if (content.length > MAX_CONTENT) texts.push(QA_TEXT.contentTooLong);
  // `cat` and `topic` may be undefined or name nothing in the store; they may be used only when
  // `texts` is empty.
  return { texts, cat, topic, title, content };
}

/**
 * The time zone is fixed so the day does not depend on the server's own: 1700000000 is 22:13 UTC
 * on 14 November 2023 but already the 15th in Vietnam.
 */
function formatDay(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString('vi-VN', { timeZone: 'Asia/Ho_Chi_Minh' });
}

/** The web page a shared link opens: the question and its first answers, every text escaped. */
function sharePage(
  q: QuestionOut,
  answers: { username: string; content: string; add_time: number }[],
): string {
  const title = escapeHtml(htmlToText(q.title));
  // Answers are handed to the store as plain text and go straight to paragraphsOf; the question's
  // content is HTML and needs htmlToText first.
  const list = answers
    .map(
      (a) =>
        `<article><p class="meta"><b>${escapeHtml(a.username)}</b> · ${formatDay(a.add_time)}</p>${paragraphsOf(a.content)}</article>`,
    )
    .join('');
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Hỏi đáp Rivomar</title><meta property="og:title" content="${title}">
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.5;color:#222}
.meta{color:#777;font-size:14px}article{border-top:1px solid #ddd;padding-top:8px}</style></head>
<body><main><p class="meta"><b>${escapeHtml(q.user_name)}</b> · ${formatDay(q.add_time)}</p><h1>${title}</h1>
${paragraphsOf(htmlToText(q.content))}<h2>Trả lời (${q.count_comment})</h2>${list}</main></body></html>`;
}

export default function qaRoutes(app: FastifyInstance, { db, settings, posting }: PortalContext): void {
  const store = new QaStore(db);
  // viewWindow is in seconds and oncePer is given milliseconds: 86,400 becomes 86,400,000.
  const firstView = oncePer(app, settings.viewWindow * 1000);

  /** The question, its view counted once per caller (user, else address) in the view window. */
  const view = async (req: FastifyRequest, id: number) => {
    const q = store.get(id);
    if (!q) return undefined;
    // The prefixes keep user ids and addresses apart in the key, as in `12|user:7`. Callers
    // without a user who share an address count as one viewer.
    const viewer = req.caller?.kind === 'user' ? `user:${req.caller.uid}` : `address:${req.ip}`;
    if (await firstView(req, `${id}|${viewer}`)) {
      store.countView(id);
      // `q` was read before the count, so it is raised by hand to include this view in the answer.
      q.hit += 1;
    }
    return q;
  };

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
        const found = id === undefined ? undefined : await view(req, id);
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
        if (store.askerOf(id) === uid) return fail(QA_TEXT.ownLike);
        return answerOnce(
          posting.within('like', uid, () => store.like(id, uid)),
          QA_TEXT.likedAlready,
        );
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
      // `??` asks `posting` only when the content was not refused, so a bad answer costs no
      // allowance.
      const refused = CommentStore.refuse(fields['content']) ?? posting.take('comment', uid);
      if (refused) return fail(refused);
      return ok({ id: store.answer(id, uid, cleanText(fields['content'])) });
    }
    // A new question carries id 0; any other id is no new question.
    if (fields['id'] !== undefined && intOf(fields['id'], 0) !== 0) return fail(TEXT.badRequest);
    const { texts, cat, topic, title, content } = refuseQuestion(store, fields);
    if (texts.length > 0) return fail(...texts);
    const refused = posting.take('question', uid);
    if (refused) return fail(refused);
    // The `!` marks hold because an undefined `cat` or `topic` has put a text in `texts` and
    // returned above.
    return ok(store.add(uid, cat!, topic!, title, textToHtml(content)));
  });

  app.get<{ Params: { id: string } }>('/hoi-dap/full/:id', async (req, reply) => {
    // Only the leading digits count, so `123-abc` opens question 123. Fifteen digits stay below
    // 2^53, where Number is still exact; a longer run is cut, not refused.
    const digits = /^\d{1,15}/.exec(req.params.id)?.[0];
    const q = digits ? await view(req, Number(digits)) : undefined;
    // Set before the branch so the 404 page carries them too. The policy blocks scripts and
    // outside content but must allow inline styles, which sharePage uses.
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    reply.type('text/html; charset=utf-8');
    if (!q) {
      return reply
        .code(404)
        .send(
          '<!doctype html><html lang="vi"><meta charset="utf-8"><title>Không tìm thấy</title><p>Câu hỏi không tồn tại.</p></html>',
        );
    }
    // Lists at most 50 answers, while the heading shows count_comment, which may be larger.
    return sharePage(q, store.answers.page('qa', q.id, 0, 50));
  });
}
