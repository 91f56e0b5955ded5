/*
 * Checks that the portal neither stores nor counts what it should not: comments on absent items,
 * texts with nothing visible in them, and repeated openings of one question. Requests go through
 * the harness, while results are also read straight from its database. Most tests share one seeded
 * portal and so see each other's rows, which is why they compare counts before and after instead
 * of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadSettings } from '../settings';
import { makeHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await makeHarness();
});
afterAll(() => h.app.close());

/**
 * The query must name its result `n`.
 */
const count = (sql: string) => (h.db.prepare(sql).get() as { n: number }).n;
const refusal = (...message: string[]) => ({ status: 'error', error: { message } });

describe('comments on items that do not exist', () => {
  it.each([
    ['qa', 999999, 'Câu hỏi không tồn tại'],
    ['news', 888888, 'Tin không tồn tại'],
  ])('refuses a comment on %s item %i and stores nothing', async (mod, id, text) => {
    // The refusal text alone would not show that no row was written.
    const before = count('SELECT COUNT(*) AS n FROM comments');
    const res = await h.call('POST', `/comment/comment-api?action=post&mod=${mod}`, await h.user(2), {
      id,
      content: 'Bình luận lạc chỗ',
    });
    expect(res.body).toEqual(refusal(text));
    expect(count('SELECT COUNT(*) AS n FROM comments')).toBe(before);
  });
});

describe('text made only of invisible characters', () => {
  // `trim()` would empty only the entry of no-break and ideographic spaces; the others hold
  // characters it does not count as white space.
  const invisible: [string, string][] = [
    ['zero-width space', '\u200b'],
    ['zero-width joiners and a byte-order mark', '\u200c\u200d\ufeff\u200b'],
    ['no-break and ideographic spaces', '\u00a0\u3000 \u2007'],
    ['a word joiner and a Mongolian vowel separator', '\u2060\u180e'],
    ['a Hangul filler and a blank Braille cell', '\u3164\u2800'],
    ['direction marks', '\u200e\u200f\u202a\u202c'],
  ];

  it.each(invisible)('counts %s as empty in a comment, an answer and a question', async (_what, text) => {
    const user = await h.user(2);
    const before =
      count('SELECT COUNT(*) AS n FROM comments') + count('SELECT COUNT(*) AS n FROM qa_questions');
    const comment = await h.call('POST', '/comment/comment-api?action=post&mod=news', user, {
      id: 1,
      content: text,
    });
    const newsComment = await h.call('POST', '/news/news-api?action=comment&mod=news', user, {
      id: 1,
      content: text,
    });
    const answer = await h.call('POST', '/qa/qa-api?action=comment', user, { id: 1, content: text });
    const question = await h.call('POST', '/qa/qa-api?action=add', user, {
      id: 0,
      select_cat: 1,
      select_topic: 1,
      text_title: text,
      text_content: text,
    });
    for (const res of [comment, newsComment, answer])
      expect(res.body).toEqual(refusal('Vui lòng nhập nội dung'));
    // Both faults are reported in one answer, the title first; `toEqual` also checks that order.
    expect(question.body).toEqual(refusal('Vui lòng nhập tiêu đề', 'Vui lòng nhập nội dung'));
    expect(
      count('SELECT COUNT(*) AS n FROM comments') + count('SELECT COUNT(*) AS n FROM qa_questions'),
    ).toBe(before);
  });

  it('still takes a text with one visible character among invisible ones', async () => {
    const res = await h.call('POST', '/comment/comment-api?action=post&mod=qa', await h.user(2), {
      id: 1,
      content: '\u200b.\u200b',
    });
    expect(res.body.status).toBe('success');
  });
});

describe('question views', () => {
  // Reads the column directly, because opening the question to see its count could raise it.
  const hits = (id: number) =>
    (h.db.prepare('SELECT hit FROM qa_questions WHERE id = ?').get(id) as { hit: number }).hit;
  const open = async (id: number, headers: Record<string, string>, from?: string) =>
    (await h.call('GET', `/qa/qa-api?action=getItem&id=${id}`, headers, undefined, from)).body.data;

  it('counts one view per question per caller in a day, however often it opens', async () => {
    // The shared portal is made without settings of its own, so this default of 86400 seconds is
    // the window the counts below rely on.
    expect(loadSettings({}).viewWindow).toBe(24 * 3600);
    const anon = await h.anon();
    const start = hits(60);
    const first = await open(60, anon, '10.9.0.1');
    // The answer already includes the view it has just caused.
    expect(first.hit).toBe(start + 1);
    for (let i = 0; i < 50; i++) await open(60, anon, '10.9.0.1');
    expect(hits(60)).toBe(start + 1);
    // Another address, a user (from any address) and the shared web page each count once.
    await open(60, anon, '10.9.0.2');
    for (const from of ['10.9.0.1', '10.9.0.3']) await open(60, await h.user(4), from);
    for (let i = 0; i < 3; i++) await h.app.inject({ url: '/hoi-dap/full/60', remoteAddress: '10.9.0.4' });
    expect(hits(60)).toBe(start + 4);
    // Another question is another count.
    const other = hits(59);
    await open(59, anon, '10.9.0.1');
    expect(hits(59)).toBe(other + 1);
  });

  it('lets the setting shorten the window', async () => {
    // Needs its own portal, as the shared one keeps the day-long window; it is closed at the end
    // of the test because `afterAll` knows only `h`.
    const short = await makeHarness({ env: { PORTAL_VIEW_WINDOW: '1' } });
    const anon = await short.anon();
    const view = async () => (await short.call('GET', '/qa/qa-api?action=getItem&id=3', anon)).body.data.hit;
    const first = await view();
    expect(await view()).toBe(first);
    // 1100 ms is just past the one-second window, so the same caller counts again.
    await new Promise((done) => setTimeout(done, 1100));
    expect(await view()).toBe(first + 1);
    await short.app.close();
  });
});
