/*
 * Sends requests to the portal's news routes through one shared harness and compares the answers
 * with the seed data. Small helpers turn a page, id or keyword into a URL and return the parsed
 * body, so a refusal shows as an error envelope. The app and its database last for the whole run,
 * so a stored like, comment or edited row stays for the tests after it. The order therefore
 * matters: the seed comparisons run first, and the writing tests pick items whose seeded state
 * they know. The share-link pages are HTML and are requested with the app's inject instead.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NEWS_PAGE_SIZE } from '../stores/news';
import { NEWS, commentCount, newsLikers } from '../seed/news';
import { loadSettings } from '../settings';
import { makeHarness, type Harness } from './harness';

let h: Harness;
let anon: Record<string, string>;
// The anonymous headers come from the harness, so the app has to exist before they are asked for.
beforeAll(async () => {
  h = await makeHarness();
  anon = await h.anon();
});
// Returns the promise of the close, so the runner waits for it to finish.
afterAll(() => h.app.close());

/**
 * The default for headers is evaluated at each call, so it picks up the value set in beforeAll
 * although anon is still undefined when this function is created. The HTTP code is dropped; tests
 * that need it use h.call directly.
 */
const get = async (url: string, headers = anon) => (await h.call('GET', url, headers)).body;
/**
 * The parameters follow the path with "&" and no "?". A test below checks that both forms give the
 * same answer.
 */
const list = (page: number | string) => get(`/news/news-api&action=list&pageNumber=${page}`);
const item = async (id: number) => (await get(`/news/news-api&action=getItem&id=${id}`)).data;
/**
 * Encoding keeps characters such as % and & inside the one parameter. A bare "%" would be a broken
 * escape, and "&" would start a new parameter.
 */
const search = (keyword: string) =>
  get(`/news/news-api&action=search&keyword=${encodeURIComponent(keyword)}`);
/**
 * Gives undefined for a success, so comparing it with an expected text fails plainly instead of
 * throwing.
 */
const errorOf = (body: { error?: { message: string[] } }) => body.error?.message[0];

describe('seeded news', () => {
  it('has enough items with pictures on disk, varied times and the comment counts the screens need', async () => {
    expect(NEWS.length).toBeGreaterThanOrEqual(40);
    const uploads = loadSettings({}).uploadDir;
    const all = [];
    // Pages count from 0 and the loop stops at the first one that starts past the end. With 45
    // items and a page size of 20 it would read pages 0, 1 and 2, because 3 * 20 is no longer
    // below 45.
    for (let p = 0; p * NEWS_PAGE_SIZE < NEWS.length; p++) all.push(...(await list(p)).data);
    // Comparing whole id lists shows that no item is lost, repeated or moved where one page meets
    // the next.
    expect(all.map((n: { news_id: number }) => n.news_id)).toEqual(NEWS.map((n) => n.id));
    // The set is as large as the list only if no two items share a time, which leaves newest-first
    // order without ties.
    expect(new Set(all.map((n: { add_time: number }) => n.add_time)).size).toBe(NEWS.length);
    for (const n of all) expect(existsSync(join(uploads, 'news/ge_image', n.home_img_file))).toBe(true);
    const counts = all.map((n: { count_comment: number }) => n.count_comment);
    expect(counts).toEqual(NEWS.map((n) => commentCount(n.id)));
    // The first three items cover three sizes of comment list: none, more than 12 and exactly 12.
    // Changing the seed for these positions breaks the cases.
    expect(counts[0]).toBe(0);
    expect(counts[1]).toBeGreaterThan(12);
    expect(counts[2]).toBe(12);
    expect(new Set(all.map((n: { liked: string }) => n.liked)).size).toBeGreaterThan(5);
  });

  it('gives every item an HTML body with paragraphs, a list, a link and a picture', async () => {
    // Uses NEWS.length as an id, which works because the ids run from 1 up to the number of items.
    for (const id of [1, 2, 17, NEWS.length]) {
      const body: string = (await item(id)).body_text;
      expect(body).toMatch(/<p>/);
      expect(body).toMatch(/<ul><li>/);
      expect(body).toMatch(/<a href="(https:\/\/|\/tin-tuc\/full\/[a-z0-9-]+-\d+\.html)/);
      const picture = /<img src="\/upload\/news\/ge_image\/([a-z-]+\.svg)"/.exec(body);
      // Without a match picture is null, so the expression is null and the check fails cleanly
      // rather than on picture[1].
      expect(picture && existsSync(join(loadSettings({}).uploadDir, 'news/ge_image', picture[1]))).toBe(true);
    }
  });
});

describe('news list and item', () => {
  it('pages the news newest first with the fields the feed reads', async () => {
    const p0 = await list(0);
    expect(p0.status).toBe('success');
    expect(p0.data).toHaveLength(NEWS_PAGE_SIZE);
    // toEqual refuses extra fields, so a value that belongs to the single item, such as the
    // source, may not slip into the list. Index 1 holds item 2. Its liked string is empty without
    // likers, otherwise ids between bars, as in "|3|7|".
    expect(p0.data[1]).toEqual({
      news_id: 2,
      title: NEWS[1].title,
      alias: NEWS[1].alias,
      home_img_file: NEWS[1].topic.image,
      home_text: `<p>${NEWS[1].lead}</p>`,
      add_time: expect.any(Number),
      like: expect.any(Number),
      liked: newsLikers(2).length ? expect.stringMatching(/^\|(\d+\|)+$/) : '',
      count_comment: commentCount(2),
    });
    const times = p0.data.map((n: { add_time: number }) => n.add_time);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A page past the end is an empty list.
    expect((await list(99)).data).toEqual([]);
  });

  it('answers the same with "?" in place of the "&" after the path', async () => {
    expect(await get('/news/news-api?action=list&pageNumber=1')).toEqual(await list(1));
  });

  it('gives one item with its body, source and picture texts', async () => {
    const one = await item(2);
    expect(one).toMatchObject({
      news_id: 2,
      source: NEWS[1].topic.source,
      alt_image: NEWS[1].topic.alt,
      note_img: NEWS[1].topic.caption,
      count_comment: commentCount(2),
    });
  });

  // Values that begin with a valid number are refused as a whole: parseInt would read "1abc" as 1
  // and "0 OR 1=1" as 0. A bad page is an invalid request, while a bad id gets the same text as a
  // missing item.
  it.each([
    ['a page that is no number', '/news/news-api&action=list&pageNumber=x', 'Yêu cầu không hợp lệ'],
    ['a negative page', '/news/news-api&action=list&pageNumber=-1', 'Yêu cầu không hợp lệ'],
    ['a page with SQL in it', '/news/news-api&action=list&pageNumber=0%20OR%201=1', 'Yêu cầu không hợp lệ'],
    ['a list without a page', '/news/news-api&action=list', 'Yêu cầu không hợp lệ'],
    ['an unknown action', '/news/news-api&action=drop', 'Yêu cầu không hợp lệ'],
    ['a missing item', '/news/news-api&action=getItem&id=9999', 'Tin không tồn tại'],
    ['an item id that is no number', '/news/news-api&action=getItem&id=1abc', 'Tin không tồn tại'],
  ])('refuses %s', async (_name, url, text) => {
    const body = await get(url);
    expect(body.status).toBe('error');
    expect(errorOf(body)).toBe(text);
  });

  it('checks the token and knows only its own path', async () => {
    const noToken = await h.call('GET', '/news/news-api&action=list&pageNumber=0', {});
    expect(noToken.code).toBe(401);
    expect(errorOf(noToken.body)).toBe('Phiên truy cập không hợp lệ');
    const forged = await h.call('GET', '/news/news-api&action=list&pageNumber=0', {
      authorization: 'eyJhbGciOiJub25lIn0.eyJ0eXAiOiJhbm9uIn0.',
    });
    expect(forged.code).toBe(401);
    // One more letter after the path must not match, even though "&" is accepted right after the
    // real one.
    expect((await h.call('GET', '/news/news-apix&action=list&pageNumber=0', anon)).code).toBe(404);
  });
});

describe('news search', () => {
  const ids = (body: { data: Array<{ news_id: number }> }) => body.data.map((n) => n.news_id);
  const suTitle = 'Tôm sú cỡ lớn được giá tại Cà Mau';
  // Runs while the tests are collected, before beforeAll, so it may use the imported seed but not
  // h. If the title changes in the seed, this throws and the group cannot be collected.
  const su = NEWS.find((n) => n.title === suTitle)!.id;

  // Case, missing tone marks and extra spaces must all lead to the same item. Others may match
  // too, hence toContain.
  it.each(['tôm sú', 'TÔM SÚ', 'tom su', '  tôm   sú '])('finds by title: %j', async (keyword) => {
    expect(ids(await search(keyword))).toContain(su);
  });

  it('finds by the lead and leaves out what matches neither', async () => {
    const lead = NEWS.find((n) => n.lead.includes('PCR'))!;
    const found = ids(await search('pcr'));
    expect(found).toContain(lead.id);
    // NEWS[id - 1] relies on ids being positions counted from 1.
    expect(found.every((id) => /pcr/i.test(NEWS[id - 1].lead + NEWS[id - 1].title))).toBe(true);
  });

  it.each(["' OR 1=1 --", '%', '_%_', 'tôm" OR "1"="1', '<b>'])(
    'takes %j as plain text, never as SQL or a pattern',
    async (keyword) => {
      // Two outcomes are accepted, since a keyword may count as too short. If it is searched,
      // nothing may be found: "%" taken as a pattern would match every item.
      const body = await search(keyword);
      if (body.status === 'success') expect(body.data).toEqual([]);
      else expect(errorOf(body)).toBe('Từ khóa quá ngắn');
    },
  );

  it.each([
    ['an empty keyword', '', 'Từ khóa quá ngắn'],
    ['two spaces', '  ', 'Từ khóa quá ngắn'],
    ['one letter', 'a', 'Từ khóa quá ngắn'],
    ['a keyword of 101 characters', 'a'.repeat(101), 'Từ khóa quá dài (tối đa 100 ký tự)'],
  ])('refuses %s', async (_name, keyword, text) => {
    expect(errorOf(await search(keyword))).toBe(text);
  });
});

describe('news likes', () => {
  const like = (id: number | string, headers: Record<string, string>) =>
    get(`/news/news-api?action=like&id=${id}`, headers);

  it('records the user once, shows the like in liked, and refuses the second like', async () => {
    // Takes an item user 3 does not like in the seed; otherwise the first like would already be
    // refused.
    const id = NEWS.find((n) => n.id > 20 && !newsLikers(n.id).includes(3))!.id;
    const before = await item(id);
    const user = await h.user(3);
    const first = await like(id, user);
    expect(first).toEqual({ status: 'success', data: { like: before.like + 1 } });
    const after = await item(id);
    expect(after.like).toBe(before.like + 1);
    // The bars around the id matter: a bare "3" would also be found in "|13|".
    expect(after.liked).toContain('|3|');
    expect(await like(id, user)).toEqual({
      status: 'error',
      error: { message: ['Bạn đã thích tin này rồi'] },
    });
    // The refused like leaves the count alone: from 7 it goes to 8 and stays at 8.
    expect((await item(id)).like).toBe(before.like + 1);
  });

  it.each([
    ['the anonymous token', 5, 'anon', 'Vui lòng đăng nhập'],
    ['a missing item', 9999, 'user', 'Tin không tồn tại'],
    ['an id that is no number', 'x', 'user', 'Tin không tồn tại'],
  ] as const)('refuses a like with %s', async (_name, id, who, text) => {
    // The table names the kind of user instead of holding headers, because it is built before
    // beforeAll has set any.
    const headers = who === 'anon' ? anon : await h.user(2);
    expect(errorOf(await like(id, headers))).toBe(text);
  });
});

describe('news comments', () => {
  const post = async (
    fields: Record<string, string | number>,
    headers: Record<string, string>,
    query = 'action=comment&mod=news',
  ) => (await h.call('POST', `/news/news-api?${query}`, headers, fields)).body;

  it('stores the comment, counts it, lists it first and tells the earlier commenters', async () => {
    const id = 10;
    // User 4 writes the new comment and is left out. DISTINCT counts a person with several
    // comments once.
    const earlier = h.db
      .prepare("SELECT DISTINCT user_id FROM comments WHERE mod = 'news' AND item_id = ? AND user_id != 4")
      .all(id) as Array<{ user_id: number }>;
    // Without earlier commenters the last check would compare before with before + 0 and prove
    // nothing about telling them.
    expect(earlier.length).toBeGreaterThan(0);
    const notices = () =>
      (
        h.db
          .prepare('SELECT COUNT(*) AS n FROM notices WHERE item_id = ? AND mod_name = ?')
          .get(id, 'news') as { n: number }
      ).n;
    const before = notices();
    const body = await post({ id, content: 'Ao nhà tôi & ao hàng xóm' }, await h.user(4));
    expect(body).toEqual({ status: 'success', data: { id: expect.any(Number) } });
    // commentCount gives the seeded number, so no earlier test may have commented on item 10.
    expect((await item(id)).count_comment).toBe(commentCount(id) + 1);
    const page = await get(`/comment/comment-api?action=list&mod=news&id=${id}&page=0`);
    expect(page.data[0]).toMatchObject({
      id: body.data.id,
      content: 'Ao nhà tôi & ao hàng xóm',
      like: 0,
      liked: '',
    });
    // With three earlier commenters the count rises by three: one notice for each of them and none
    // for the writer.
    expect(notices()).toBe(before + earlier.length);
  });

  it.each([
    ['the anonymous token', { id: 11, content: 'Hay' }, 'anon', undefined, 'Vui lòng đăng nhập'],
    ['an empty text', { id: 11, content: '   ' }, 'user', undefined, 'Vui lòng nhập nội dung'],
    ['no text at all', { id: 11 }, 'user', undefined, 'Vui lòng nhập nội dung'],
    [
      'a text over 2000 characters',
      { id: 11, content: 'a'.repeat(2001) },
      'user',
      undefined,
      'Nội dung quá dài (tối đa 2000 ký tự)',
    ],
    ['a missing item', { id: 9999, content: 'Hay' }, 'user', undefined, 'Tin không tồn tại'],
    [
      'an id that is no number',
      { id: '11; DROP TABLE news', content: 'Hay' },
      'user',
      undefined,
      'Yêu cầu không hợp lệ',
    ],
    ['another module', { id: 11, content: 'Hay' }, 'user', 'action=comment&mod=qa', 'Yêu cầu không hợp lệ'],
    ['another action', { id: 11, content: 'Hay' }, 'user', 'action=post&mod=news', 'Yêu cầu không hợp lệ'],
  ] as const)('refuses a comment with %s', async (_name, fields, who, query, text) => {
    // A query of undefined in the table makes post fall back to its default, so only the last two
    // cases change the action or module.
    const headers = who === 'anon' ? anon : await h.user(2);
    expect(errorOf(await post(fields, headers, query))).toBe(text);
    // Item 11 must still have its seeded count after each refusal, so a comment that is stored and
    // then reported as an error would be noticed.
    expect((await item(11)).count_comment).toBe(commentCount(11));
  });
});

describe('web pages of the share links', () => {
  it('shows the item with everything written into the page escaped', async () => {
    // Writes straight to the table, so the page has to clean what it reads. In the title the
    // script goes with its text, and "&amp;" is read as "&" and escaped again once.
    h.db
      .prepare('UPDATE news SET title = ?, body_text = ? WHERE id = 40')
      .run(
        'Tôm <script>alert(1)</script>&amp; "cá"',
        '<p onclick="x()">Một</p><img src=x onerror=alert(2)><p>Hai &lt;b&gt;</p>',
      );
    // The alias still comes from the seed, since the update changes only the title and body; index
    // 39 is item 40.
    const res = await h.app.inject({ method: 'GET', url: `/tin-tuc/full/${NEWS[39].alias}-40.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // A script's text is no part of what a reader sees.
    expect(res.body).toContain('<h1>Tôm &amp; &quot;cá&quot;</h1>');
    expect(res.body).toContain('<p>Hai &lt;b&gt;</p>');
    expect(res.body).not.toMatch(/<script|onerror|onclick/);
  });

  // The first address ends in the number of no item, the second in no number; both get the same
  // page.
  it.each(['/tin-tuc/full/khong-co-9999.html', '/tin-tuc/full/khong-co-so.html'])(
    'answers %s with 404',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Không tìm thấy bản tin');
    },
  );
});
