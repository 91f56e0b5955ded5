/*
 * Tests the question-and-answer API and the public page of a shared question, by request and by
 * reading the database afterwards. The harness, the anonymous headers and the sign-in helper live
 * in module variables that fresh replaces together. Groups that write call it again, before each
 * test or once for the group, while the first groups run on the harness made at the start. The
 * request helpers read those variables at the time of the call, so they follow each replacement.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { htmlToText } from '../html';
import { makeHarness, type Harness } from './harness';

/**
 * Serves both JSON answers and database rows. A misspelt field gives undefined at run time, not a
 * compile error.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const API = '/qa/qa-api';
let h: Harness;
let anon: Record<string, string>;
let user: (uid: number) => Promise<Record<string, string>>;

// Each test that writes gets a fresh portal, so counts stay predictable.
async function fresh() {
  // On the first run there is no harness yet; later runs close the old one before its variable is
  // overwritten, since nothing else could reach it afterwards.
  if (h) await h.app.close();
  h = await makeHarness();
  anon = await h.anon();
  // Copied as a bare function and called without h, so it must not rely on this.
  user = h.user;
}
/**
 * The default is evaluated on each call, so it picks up the headers of the current harness even
 * after fresh has run.
 */
const get = async (query: string, headers = anon) => (await h.call('GET', API + query, headers)).body;
const post = async (
  query: string,
  headers: Record<string, string>,
  fields: Record<string, string | number>,
) => (await h.call('POST', API + query, headers, fields)).body;
/**
 * Oldest first, so the last element is the newest notice.
 */
const notices = (uid: number) =>
  h.db.prepare('SELECT * FROM notices WHERE user_id = ? ORDER BY id').all(uid) as Row[];

beforeAll(fresh);
// Only the last harness is left to close here; fresh has closed the others.
afterAll(() => h.app.close());

describe('seeded forum', () => {
  it('holds question 1, which the seeded notice opens, with more than one page of answers', async () => {
    const q = (await get('?action=getItem&id=1')).data;
    // Seven answers are more than one page of five, which the paging test further down relies on.
    expect(q).toMatchObject({ id: 1, user_name: 'Minh Nguyễn Văn', count_answer: 7 });
    const notice = h.db.prepare("SELECT * FROM notices WHERE mod_name = 'qa'").get() as Row;
    expect(notice.item_id).toBe(1);
  });

  it('holds at least 60 questions with short and long bodies', () => {
    const rows = h.db.prepare('SELECT content FROM qa_questions').all() as Row[];
    // Markup is removed first, so the lengths measure the text a reader sees.
    const lengths = rows.map((r) => htmlToText(r.content).length);
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(lengths.some((n) => n < 20)).toBe(true);
    expect(lengths.some((n) => n > 200)).toBe(true);
  });
});

describe('question list', () => {
  it('pages the newest first, ten to a page, until the pages run dry', async () => {
    const total = (h.db.prepare('SELECT COUNT(*) AS n FROM qa_questions').get() as Row).n as number;
    // Index of the last page that holds anything. With 64 questions it is floor(63 / 10) = 6, and
    // that page has 64 - 60 = 4. Subtracting 1 matters for a full last page: 60 questions give
    // page 5, not the empty page 6.
    const last = Math.floor((total - 1) / 10);
    const p0 = (await get('?action=list&pageNumber=0&sortBy=new')).data as Row[];
    const pLast = (await get(`?action=list&pageNumber=${last}&sortBy=new`)).data as Row[];
    const beyond = await get(`?action=list&pageNumber=${last + 1}&sortBy=new`);
    expect(p0).toHaveLength(10);
    expect(pLast).toHaveLength(total - last * 10);
    // Running past the end is a success with no rows, which tells a client to stop asking.
    expect(beyond).toEqual({ status: 'success', data: [] });
    const times = p0.map((q) => q.add_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Unlike an exact key list, this lets the API send further fields.
    expect(Object.keys(p0[0])).toEqual(
      expect.arrayContaining([
        'id',
        'user_name',
        'add_time',
        'title',
        'content',
        'liked',
        'like',
        'count_comment',
        'hit',
      ]),
    );
  });

  it('orders "hot" by likes, answers and views', async () => {
    const hot = (await get('?action=list&pageNumber=0&sortBy=hot')).data as Row[];
    // Repeats the weights the server must sort by. Two likes, three answers and 40 views score 6 +
    // 6 + 4 = 16.
    const score = (q: Row) => q.like * 3 + q.count_comment * 2 + q.hit / 10;
    const scores = hot.map(score);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const newest = (await get('?action=list&pageNumber=0&sortBy=new')).data as Row[];
    // Guards against a sort order that is accepted but ignored, which would return the newest page
    // again.
    expect(hot.map((q) => q.id)).not.toEqual(newest.map((q) => q.id));
  });

  // The huge page is refused, whereas the page just past the last one gives an empty list.
  it.each([
    ['an unknown order', '?action=list&pageNumber=0&sortBy=old'],
    ['no order', '?action=list&pageNumber=0'],
    ['a page that is no number', '?action=list&pageNumber=0%20OR%201=1&sortBy=new'],
    ['a negative page', '?action=list&pageNumber=-1&sortBy=new'],
    ['a huge page', '?action=list&pageNumber=99999999999&sortBy=new'],
    ['an unknown action', '?action=drop'],
  ])('refuses %s', async (_name, query) => {
    expect(await get(query)).toEqual({ status: 'error', error: { message: ['Yêu cầu không hợp lệ'] } });
  });

  it('answers 401 without a valid token', async () => {
    // Here the HTTP status itself is checked, through code, not just the error in the body.
    const res = await h.call('GET', API + '?action=list&pageNumber=0&sortBy=new', { authorization: 'x' });
    expect(res.code).toBe(401);
    expect(res.body.status).toBe('error');
  });
});

describe('search', () => {
  it('finds words in titles and bodies whatever their case, newest first', async () => {
    // The keyword decodes to "PHÂN TRẮNG" in capitals, while the check looks for it in lower case
    // in title and body joined, as a match may sit in either.
    const found = (await get('?action=search&keyword=PH%C3%82N%20TR%E1%BA%AENG&page=0')).data as Row[];
    expect(found.length).toBeGreaterThan(0);
    for (const q of found)
      expect(`${q.title} ${htmlToText(q.content)}`.toLowerCase()).toContain('phân trắng');
  });

  // "%" and "_" are wildcards in an SQL LIKE pattern, and "'" ends an SQL string, so each must
  // reach the query as plain text.
  it.each([
    ['%', '%25'],
    ['_', '_'],
    ["'", '%27'],
  ])('takes %s as itself, not as a pattern', async (word, encoded) => {
    const found = (await get(`?action=search&keyword=${encoded}&page=0`)).data as Row[];
    // Read as a wildcard, the character would match practically every question and fill the page
    // of 20.
    expect(found.length).toBeLessThan(20);
    for (const q of found) expect(`${q.title} ${htmlToText(q.content)}`).toContain(word);
  });

  it('lists the newest for an empty keyword and nothing for an unknown word', async () => {
    // Search pages hold twenty questions, twice as many as the pages of the list.
    expect((await get('?action=search&keyword=&page=0')).data).toHaveLength(20);
    expect((await get('?action=search&keyword=xyzzy&page=0')).data).toEqual([]);
  });

  it('refuses a keyword over 100 characters', async () => {
    const res = await get(`?action=search&keyword=${'a'.repeat(101)}&page=0`);
    expect(res.error.message).toEqual(['Từ khóa quá dài (tối đa 100 ký tự)']);
  });
});

describe('question detail and answers', () => {
  // These tests raise view counts and add answers and notices, so each starts from the seeded
  // state.
  beforeEach(fresh);

  it('counts a view on each opening, for the anonymous token too', async () => {
    const first = (await get('?action=getItem&id=2')).data;
    const second = (await get('?action=getItem&id=2', await user(3))).data;
    // The difference is one whether the server counts before or after reading the row, so the test
    // does not depend on that order.
    expect(second.hit).toBe(first.hit + 1);
  });

  it.each([
    ['a missing question', '?action=getItem&id=999', 'Câu hỏi không tồn tại'],
    ['an id that is no number', '?action=getItem&id=1%20OR%201=1', 'Câu hỏi không tồn tại'],
    ['answers of a missing question', '?action=getComment&id=999&pageNumber=0', 'Câu hỏi không tồn tại'],
    ['answers without a page', '?action=getComment&id=1', 'Yêu cầu không hợp lệ'],
  ])('refuses %s', async (_name, query, text) => {
    expect((await get(query)).error.message).toEqual([text]);
  });

  it('pages answers five at a time, newest first', async () => {
    // The requests run at the same time, but Promise.all keeps the results in page order.
    const pages = await Promise.all(
      [0, 1, 2].map(async (p) => (await get(`?action=getComment&id=1&pageNumber=${p}`)).data as Row[]),
    );
    expect(pages.map((p) => p.length)).toEqual([5, 2, 0]);
    expect(pages[0][0]).toMatchObject({
      username: 'Hải Lê Hoàng',
      content: 'Nên giảm 30% lượng thức ăn khi trời mưa kéo dài.',
    });
    // Compares arrays as they stand, so the order of the fields is checked as well as their names.
    expect(Object.keys(pages[0][0])).toEqual(['id', 'username', 'content', 'add_time', 'like', 'liked']);
  });

  it('stores an answer and tells the asker once and the earlier answerers, never the one answering', async () => {
    const asker = (h.db.prepare('SELECT user_id FROM qa_questions WHERE id = 1').get() as Row).user_id;
    expect(asker).toBe(1);
    // Users 1 to 5 sit at indexes 0 to 4: index 0 is the asker, 1 an earlier answerer and 3 the
    // member who answers now.
    const before = [1, 2, 3, 4, 5].map((u) => notices(u).length);
    const res = await post('?action=comment', await user(4), { id: 1, content: 'Tạt thêm khoáng sau mưa.' });
    expect(res.status).toBe('success');
    const after = [1, 2, 3, 4, 5].map((u) => notices(u).length);
    // The asker still had an unread notice about this question: it is brought up to date, not doubled.
    expect(after[0]).toBe(before[0]);
    // The unchanged total alone would not show that the one unread notice was kept, so the unread
    // ones are counted too.
    expect(notices(1).filter((n) => n.mod_name === 'qa' && n.item_id === 1 && !n.checked)).toHaveLength(1);
    expect(notices(1).find((n) => n.mod_name === 'qa' && n.item_id === 1 && !n.checked)).toMatchObject({
      user_action_name: 'Ngọc Phạm Bảo đã trả lời câu hỏi của bạn',
      content: 'Tạt thêm khoáng sau mưa.',
      mod_name: 'qa',
      item_id: 1,
      checked: 0,
    });
    expect(after[3]).toBe(before[3]);
    // User 2 gets exactly one notice, with wording for fellow answerers that differs from the
    // asker's.
    expect(after[1] - before[1]).toBe(1);
    expect(notices(2).at(-1)!.user_action_name).toBe('Ngọc Phạm Bảo cũng trả lời câu hỏi bạn đã trả lời');
    const top = (await get('?action=getComment&id=1&pageNumber=0')).data[0];
    expect(top).toMatchObject({ username: 'Ngọc Phạm Bảo', content: 'Tạt thêm khoáng sau mưa.', like: 0 });
    // The seven seeded answers plus this one.
    expect((await get('?action=getItem&id=1')).data.count_answer).toBe(8);
  });

  it('does not tell the asker of an answer to their own question', async () => {
    const before = notices(1).length;
    await post('?action=comment', await user(1), { id: 1, content: 'Cảm ơn mọi người.' });
    expect(notices(1)).toHaveLength(before);
  });

  // The table is built while tests are being collected, before a harness exists, so it names the
  // sender by a word and the test turns that into headers. Three spaces count as an empty answer.
  it.each([
    ['the anonymous token', 'anon', { id: 1, content: 'x' }, 'Vui lòng đăng nhập'],
    ['an empty answer', 'user', { id: 1, content: '   ' }, 'Vui lòng nhập nội dung'],
    ['a missing question', 'user', { id: 999, content: 'x' }, 'Câu hỏi không tồn tại'],
    ['an id that is no number', 'user', { id: 'abc', content: 'x' }, 'Yêu cầu không hợp lệ'],
    [
      'an answer over 2000 characters',
      'user',
      { id: 1, content: 'a'.repeat(2001) },
      'Nội dung quá dài (tối đa 2000 ký tự)',
    ],
  ])('refuses an answer with %s', async (_name, who, fields, text) => {
    const res = await post('?action=comment', who === 'anon' ? anon : await user(2), fields);
    expect(res.error.message).toEqual([text]);
  });
});

describe('likes', () => {
  beforeAll(fresh);

  it('records a question like once per user and shows it in liked', async () => {
    const list = (await get('?action=list&pageNumber=0&sortBy=new')).data as Row[];
    // Takes a question user 5 has not liked yet. Splitting on the bar compares whole ids; a plain
    // substring search would find "5" in "15" too.
    const before = list.find((q) => !q.liked.split('|').includes('5'))!;
    expect((await get(`?action=like&id=${before.id}`, await user(5))).status).toBe('success');
    const again = await get(`?action=like&id=${before.id}`, await user(5));
    expect(again.error.message).toEqual(['Bạn đã thích câu hỏi này rồi']);
    const after = (await get(`?action=getItem&id=${before.id}`)).data;
    // Up by one after two requests, so the refused repeat added nothing.
    expect(after.like).toBe(before.like + 1);
    expect(after.liked.split('|')).toContain('5');
  });

  it.each([
    ['the anonymous token', '?action=like&id=1', 'anon', 'Vui lòng đăng nhập'],
    ['a missing question', '?action=like&id=999', 'user', 'Câu hỏi không tồn tại'],
    ['an id that is no number', '?action=like&id=x', 'user', 'Câu hỏi không tồn tại'],
  ])('refuses a like with %s', async (_name, query, who, text) => {
    expect((await get(query, who === 'anon' ? anon : await user(2))).error.message).toEqual([text]);
  });

  it('likes and reports answers through the comment API', async () => {
    const page = (await get('?action=getComment&id=1&pageNumber=0')).data as Row[];
    // Keeps the position, not just the answer, to find the same one again after the like. No
    // answer is added in between, so the order stays put.
    const at = page.findIndex((a) => !a.liked.split('|').includes('5'));
    const answer = page[at];
    // Answers are liked under another path, so get, which puts the question API in front, cannot
    // be used.
    const liked = await h.call('GET', `/comment/comment-api?action=like&id=${answer.id}`, await user(5));
    const flagged = await h.call('GET', `/comment/comment-api?action=flag&id=${answer.id}`, await user(5));
    expect([liked.body.status, flagged.body.status]).toEqual(['success', 'success']);
    const again = ((await get('?action=getComment&id=1&pageNumber=0')).data as Row[])[at];
    expect(again.like).toBe(answer.like + 1);
    expect(again.liked.split('|')).toContain('5');
  });
});

describe('posting a question', () => {
  beforeEach(fresh);
  // A valid form that the tests send whole or with single fields replaced. The id must be 0 for a
  // new question, and the body holds a line break, a tag and an ampersand to show how each is
  // stored.
  const good = {
    id: 0,
    select_cat: 1,
    select_topic: 2,
    text_title: 'Tôm nổi đầu',
    text_content: 'Sáng sớm\n<b>nổi</b> & lờ đờ',
  };

  it('lists the categories and topics', async () => {
    const { data } = await get('?action=getCat_Topic');
    expect(data.cat[0]).toEqual({ id: 1, title: 'Tôm thẻ chân trắng' });
    expect(data.topic.length).toBeGreaterThan(3);
  });

  it('stores a question, answers its id and shows it first, the body as the text typed', async () => {
    const res = await post('?action=add', await user(2), good);
    expect(res.status).toBe('success');
    expect(typeof res.data).toBe('number');
    const [first] = (await get('?action=list&pageNumber=0&sortBy=new')).data as Row[];
    // The line break becomes <br> inside one paragraph, while the typed tag and ampersand become
    // entities, so they read as typed.
    expect(first).toMatchObject({
      id: res.data,
      user_name: 'Thủy Trần Thị',
      title: 'Tôm nổi đầu',
      content: '<p>Sáng sớm<br>&lt;b&gt;nổi&lt;/b&gt; &amp; lờ đờ</p>',
      like: 0,
      count_comment: 0,
      liked: '',
    });
    // The keyword decodes to "lờ đờ", words that stand only in the body of the new question.
    expect((await get('?action=search&keyword=l%E1%BB%9D%20%C4%91%E1%BB%9D&page=0')).data[0].id).toBe(
      res.data,
    );
  });

  it('refuses every missing field at once', async () => {
    // An unknown topic, 99, counts as none chosen, and a title of one space counts as empty. The
    // messages follow the order of the form.
    const res = await post('?action=add', await user(2), {
      id: 0,
      select_cat: '',
      select_topic: 99,
      text_title: ' ',
      text_content: '',
    });
    expect(res.error.message).toEqual([
      'Vui lòng chọn nhóm mục',
      'Vui lòng chọn chủ đề',
      'Vui lòng nhập tiêu đề',
      'Vui lòng nhập nội dung',
    ]);
  });

  it.each([
    ['the anonymous token', 'anon', {}, 'Vui lòng đăng nhập'],
    ['an id other than 0', 'user', { id: 5 }, 'Yêu cầu không hợp lệ'],
    [
      'a title over 200 characters',
      'user',
      { text_title: 'a'.repeat(201) },
      'Tiêu đề quá dài (tối đa 200 ký tự)',
    ],
    [
      'a body over 5000 characters',
      'user',
      { text_content: 'a'.repeat(5001) },
      'Nội dung quá dài (tối đa 5000 ký tự)',
    ],
    ['a category that is no number', 'user', { select_cat: '1; DROP TABLE users' }, 'Vui lòng chọn nhóm mục'],
  ])('refuses %s', async (_name, who, change, text) => {
    // The change is spread last so that it overrides the valid form, leaving one fault per case;
    // for the visitor the form is fully valid.
    const res = await post('?action=add', who === 'anon' ? anon : await user(2), { ...good, ...change });
    expect(res.error.message).toEqual([text]);
    // The seeded number of questions. It can be a fixed figure because fresh runs before each
    // test, and it has to follow any change to the seed.
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM qa_questions').get() as Row).n).toBe(64);
  });
});

describe('shared link page', () => {
  beforeAll(fresh);

  it('shows the question and answers with every text escaped', async () => {
    const id = (
      await post('?action=add', await user(2), {
        id: 0,
        select_cat: 1,
        select_topic: 1,
        text_title: '<b>Tôm</b> "sú" & <script>alert(1)</script>',
        text_content: 'Xem <img src=x onerror=alert(2)>',
      })
    ).data;
    await post('?action=comment', await user(3), { id, content: 'Ảnh: <svg onload=alert(3)>' });
    // Sent without headers: the page must open for someone who has no token.
    const res = await h.app.inject({ method: 'GET', url: `/hoi-dap/full/${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The title is the text typed (a word joiner after each "<" that would start a tag).
    expect(res.body).toContain(
      '<h1>&lt;\u2060b&gt;Tôm&lt;\u2060/b&gt; &quot;sú&quot; &amp; &lt;\u2060script&gt;alert(1)&lt;\u2060/script&gt;</h1>',
    );
    // In bodies and answers the brackets become entities without the word joiner that the title
    // gets.
    expect(res.body).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(res.body).toContain('&lt;svg onload=alert(3)&gt;');
    // This holds for the whole page, so its own markup may not use these tags either.
    expect(res.body).not.toMatch(/<script|<img|<svg/);
  });

  // An unknown number and a word get the same answer, so a malformed id must not surface as a
  // server error.
  it.each(['999', 'abc'])('answers 404 for %s', async (id) => {
    expect((await h.app.inject({ method: 'GET', url: `/hoi-dap/full/${id}` })).statusCode).toBe(404);
  });
});
