/*
 * Checks what happens to comments, questions, prices, likes and reports between the request and
 * the database. The first group fills the per-account counts and looks at the refusals, the second
 * reads the notices table to see that news of one item is folded into one unread row, and the
 * third posts awkward text and compares what is stored or read back. Most steps go through the
 * HTTP routes with the headers of a chosen user; rows are inserted directly where a test needs
 * something the routes would not make, such as a price without an owner.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { POST_TEXT, type PostKind } from '../posting';
import { PRICE_TEXT } from '../routes/price';
import { QA_TEXT } from '../routes/qa';
import { COMMENT_TEXT } from '../stores/comments';
import { makeHarness, type Harness } from './harness';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

/**
 * The same 3 for each kind lets one table-driven test expect three successes and two refusals out
 * of five tries, whatever is posted.
 */
const LIMITS = {
  PORTAL_COMMENT_LIMIT: '3',
  PORTAL_QUESTION_LIMIT: '3',
  PORTAL_PRICE_LIMIT: '3',
  PORTAL_LIKE_LIMIT: '3',
  PORTAL_REPORT_LIMIT: '3',
};

/** A price entry of nobody, for likes. */
const entry = (harness: Harness, n: number) => {
  // The NULL user means that nobody's like of it can be a like of their own. Each call adds a row,
  // and the returned query carries its id and the matching sig: for n = 2 it ends in v=sig-2.
  const id = Number(
    harness.db
      .prepare(
        "INSERT INTO prices (item_id, city_id, user_id, price, time, sig) VALUES (2, 96, NULL, 200000, 1000, 'sig-' || ?)",
      )
      .run(String(n)).lastInsertRowid,
  );
  return `id=${id}&v=sig-${n}`;
};

/** One post of each kind, the `n`th of a series (likes need a new item each time). */
const POSTS: Array<[string, PostKind, (h: Harness, n: number) => [string, string, Record<string, string>?]]> =
  [
    [
      'a news comment',
      'comment',
      () => ['POST', '/comment/comment-api?action=post&mod=news', { id: '3', content: 'Hay quá' }],
    ],
    [
      'a news comment (news API)',
      'comment',
      () => ['POST', '/news/news-api?action=comment&mod=news', { id: '3', content: 'Hay' }],
    ],
    [
      'a forum answer',
      'comment',
      () => ['POST', '/qa/qa-api?action=comment', { id: '2', content: 'Nên thay nước' }],
    ],
    [
      'a question',
      'question',
      (_h, n) => [
        'POST',
        '/qa/qa-api?action=add',
        { select_cat: '1', select_topic: '1', text_title: `Hỏi ${n}`, text_content: 'Tôm nổi đầu' },
      ],
    ],
    [
      'a price',
      'price',
      () => ['POST', '/price/post-price-api?action=post', { city_id: '95', price_id: '20', price: '12500' }],
    ],
    ['a news like', 'like', (_h, n) => ['GET', `/news/news-api&action=like&id=${n + 1}`]],
    ['a question like', 'like', (_h, n) => ['GET', `/qa/qa-api?action=like&id=${n + 1}`]],
    ['a comment like', 'like', (_h, n) => ['GET', `/comment/comment-api?action=like&id=${n + 1}`]],
    ['a price like', 'like', (harness, n) => ['GET', `/price/price-api?action=like&${entry(harness, n)}`]],
    ['a comment report', 'report', (_h, n) => ['GET', `/comment/comment-api?action=flag&id=${n + 1}`]],
    [
      'a price report',
      'report',
      (harness, n) => ['GET', `/price/price-api?action=flag&${entry(harness, n)}`],
    ],
  ];

/** An account with nothing posted or liked yet. */
const newcomer = (harness: Harness, name: string) =>
  Number(
    harness.db
      .prepare(
        "INSERT INTO users (username, email, password_hash, active, created_at) VALUES (?, ? || '@rivomar.vn', 'x', 1, 0)",
      )
      .run(name, name).lastInsertRowid,
  );

describe('posting limits', () => {
  it.each(POSTS)(
    'takes a burst of %s, refuses the flood after it in Vietnamese, per account',
    async (_what, kind, make) => {
      h = await makeHarness({ env: LIMITS });
      const send = async (uid: number, n: number) => {
        const [method, url, fields] = make(h!, n);
        return (await h!.call(method as 'GET' | 'POST', url, await h!.user(uid), fields)).body;
      };
      const [first, second] = [newcomer(h, 'moiden1'), newcomer(h, 'moiden2')];
      const answers = [];
      for (let n = 0; n < 5; n++) answers.push(await send(first, n));
      expect(answers.slice(0, 3).map((a) => a.status)).toEqual(['success', 'success', 'success']);
      // The refusal is an envelope the app shows as the portal's text.
      expect(answers.slice(3)).toEqual([
        { status: 'error', error: { message: [POST_TEXT[kind]] } },
        { status: 'error', error: { message: [POST_TEXT[kind]] } },
      ]);
      // The first account is over its limit by now, so a success here shows the count belongs to
      // the account. Liking item 1 again is fine, as this account has not liked it.
      expect((await send(second, 0)).status).toBe('success');
    },
  );

  it.each([
    ['question', QA_TEXT.ownLike],
    ['answer', COMMENT_TEXT.ownLike],
    ['comment', COMMENT_TEXT.ownLike],
    ['price', PRICE_TEXT.ownLike],
  ])('refuses a like of one’s own %s, and takes another member’s', async (kind, text) => {
    h = await makeHarness();
    const [author, other] = [newcomer(h, 'tacgia1'), newcomer(h, 'nguoikhac')];
    const as = async (uid: number) => h!.user(uid);
    const posted = async (): Promise<string> => {
      if (kind === 'question') {
        const fields = { select_cat: '1', select_topic: '1', text_title: 'Hỏi', text_content: 'Tôm nổi đầu' };
        const id = (await h!.call('POST', '/qa/qa-api?action=add', await as(author), fields)).body.data;
        return `/qa/qa-api?action=like&id=${id}`;
      }
      if (kind === 'price') {
        const fields = { city_id: '95', price_id: '20', price: '12500' };
        const id = (await h!.call('POST', '/price/post-price-api?action=post', await as(author), fields)).body
          .data.id;
        // The like of a price must carry its sig as v, and the test takes it from the table by the
        // id that the post returned.
        const { sig } = h!.db.prepare('SELECT sig FROM prices WHERE id = ?').get(id) as Row;
        return `/price/price-api?action=like&id=${id}&v=${sig}`;
      }
      // Answers and comments are posted to different endpoints but liked through the same one. The
      // id 3 means a question in the first case and a news item in the second.
      const url =
        kind === 'answer' ? '/qa/qa-api?action=comment' : '/comment/comment-api?action=post&mod=news';
      const id = (await h!.call('POST', url, await as(author), { id: '3', content: 'Hay' })).body.data.id;
      return `/comment/comment-api?action=like&id=${id}`;
    };
    const url = await posted();
    // The author goes first, so the other member's success also shows that the refused like left
    // nothing behind that blocks a later one.
    expect((await h.call('GET', url, await as(author))).body).toEqual({
      status: 'error',
      error: { message: [text] },
    });
    expect((await h.call('GET', url, await as(other))).body).toEqual({ status: 'success', data: true });
  });

  it('counts only what was stored: refused texts and likes given before use up nothing', async () => {
    h = await makeHarness({ env: LIMITS });
    const u = await h.user(newcomer(h, 'moiden1'));
    await h.call('GET', '/news/news-api&action=like&id=1', u);
    // Five rounds are more than the limit of 3, so if blank comments or repeated likes counted,
    // the posts after the loop would be refused.
    for (let i = 0; i < 5; i++) {
      await h.call('POST', '/comment/comment-api?action=post&mod=news', u, { id: '3', content: '  ' });
      await h.call('GET', '/news/news-api&action=like&id=1', u);
    }
    const comments = [];
    for (let i = 0; i < 3; i++)
      comments.push(
        (await h.call('POST', '/comment/comment-api?action=post&mod=news', u, { id: '3', content: `Ý ${i}` }))
          .body.status,
      );
    expect(comments).toEqual(['success', 'success', 'success']);
    // Item 1 was liked before the loop and counts once. Items 2 and 3 bring the total to three,
    // and item 4, a new like, is the first one refused.
    expect((await h.call('GET', '/news/news-api&action=like&id=2', u)).body.status).toBe('success');
    expect((await h.call('GET', '/news/news-api&action=like&id=3', u)).body.status).toBe('success');
    expect((await h.call('GET', '/news/news-api&action=like&id=4', u)).body.error.message).toEqual([
      POST_TEXT.like,
    ]);
  });

  it('shares one count between news comments and forum answers', async () => {
    h = await makeHarness({ env: LIMITS });
    const u = await h.user(5);
    for (let i = 0; i < 3; i++)
      await h.call('POST', '/qa/qa-api?action=comment', u, { id: '2', content: `Trả lời ${i}` });
    const news = await h.call('POST', '/comment/comment-api?action=post&mod=news', u, {
      id: '3',
      content: 'Hay',
    });
    expect(news.body.error.message).toEqual([POST_TEXT.comment]);
  });
});

describe('notices', () => {
  const unread = (harness: Harness, uid: number, mod: string, item: number) =>
    harness.db
      .prepare('SELECT * FROM notices WHERE user_id = ? AND mod_name = ? AND item_id = ? AND checked = 0')
      .all(uid, mod, item) as Row[];

  it('tells a user once per item until they read it, with the latest news of it', async () => {
    h = await makeHarness({ env: { PORTAL_COMMENT_LIMIT: '100' } });
    const comment = async (uid: number, content: string) =>
      h!.call('POST', '/comment/comment-api?action=post&mod=news', await h!.user(uid), { id: '4', content });
    // User 2 has to comment first: taking part in item 4 is what makes the later comments of
    // others news for that user.
    await comment(2, 'Tôi cũng thấy vậy');
    for (let i = 0; i < 40; i++) await comment(3, `Lần ${i}`);
    await comment(4, 'Cuối cùng');
    // Matching against an array also checks its length, so the 41 comments of the two others left
    // one unread row. It carries the last comment and the name of who wrote it, not those of the
    // first.
    expect(unread(h, 2, 'news', 4)).toMatchObject([
      { content: 'Cuối cùng', user_action_name: expect.stringContaining('Ngọc') },
    ]);
    // Read: the next comment is a new notice.
    await h.call('GET', '/notifyuser/notification-api?action=setChecked', await h.user(2));
    await comment(3, 'Sau khi đọc');
    expect(unread(h, 2, 'news', 4)).toMatchObject([{ content: 'Sau khi đọc' }]);
    // The count includes read rows: the one already read stays as it was and the comment after it
    // got a row of its own, which makes 2.
    expect(
      h.db
        .prepare("SELECT COUNT(*) AS n FROM notices WHERE user_id = 2 AND mod_name = 'news' AND item_id = 4")
        .get(),
    ).toEqual({ n: 2 });
  });

  it('tells the asker of a question once for many answers, and a price poster once for many likes', async () => {
    h = await makeHarness({ env: { PORTAL_COMMENT_LIMIT: '100' } });
    // Users 2, 3 and 4 take turns, so the single notice has to cover answers from several people,
    // not just repeats by one.
    for (let i = 0; i < 10; i++)
      await h.call('POST', '/qa/qa-api?action=comment', await h.user(2 + (i % 3)), {
        id: '5',
        content: `Ý ${i}`,
      });
    const asker = (h.db.prepare('SELECT user_id FROM qa_questions WHERE id = 5').get() as Row)
      .user_id as number;
    expect(unread(h, asker, 'qa', 5)).toHaveLength(1);
    const price = Number(
      h.db
        .prepare(
          "INSERT INTO prices (item_id, city_id, user_id, price, time, sig) VALUES (7, 96, 1, 1, 1000, 'p')",
        )
        .run().lastInsertRowid,
    );
    for (const uid of [2, 3, 4, 5])
      await h.call('GET', `/price/price-api?action=like&id=${price}&v=p`, await h.user(uid));
    // The notice is found under 7, the item the price is for, and not under the id of the price
    // row that was liked.
    expect(unread(h, 1, 'price', 7)).toHaveLength(1);
  });
});

describe('what users write is plain text', () => {
  const ask = async (harness: Harness, title: string, content = 'Nội dung') =>
    (
      await harness.call('POST', '/qa/qa-api?action=add', await harness.user(2), {
        select_cat: 1,
        select_topic: 1,
        text_title: title,
        text_content: content,
      })
    ).body;
  // Reads without an account through the API, so the tests compare what a visitor is sent and not
  // the raw row.
  const question = async (harness: Harness, id: number) =>
    (await harness.call('GET', `/qa/qa-api?action=getItem&id=${id}`, await harness.anon())).body.data as Row;

  // None of these is an empty string, so a plain length or trim test would let some through. The
  // entities, for example, decode to a no-break space and a zero-width space, and the tags have
  // nothing visible between them.
  it.each([
    ['empty markup', '<p></p>'],
    ['markup around spaces', '<b> </b><br>'],
    ['entities of spaces', '&nbsp;&#8203;'],
    ['interlinear annotation marks', '\uFFF9\uFFFA\uFFFB'],
    ['the null notehead', '\u{1D159}\u{1D159}'],
    ['lone combining marks', '\u0301\u0323\u0309'],
    ['format characters', '\u200D\u2061\u{E0020}'],
  ])('finds %s blank, in titles, bodies and comments', async (_what, text) => {
    h = await makeHarness();
    expect((await ask(h, text)).error.message).toContain('Vui lòng nhập tiêu đề');
    expect((await ask(h, 'Tôm nổi đầu', text)).error.message).toContain('Vui lòng nhập nội dung');
    const comment = await h.call('POST', '/comment/comment-api?action=post&mod=news', await h.user(2), {
      id: 3,
      content: text,
    });
    expect(comment.body.error.message).toEqual(['Vui lòng nhập nội dung']);
  });

  // A word joiner, U+2060, is put after a less-than sign or ampersand that would start a tag or a
  // reference, so the text looks unchanged but no longer parses. In the plain title a space
  // follows both signs, so nothing is added. Of 40 acute marks four stay, and composing joins the
  // first to the m, leaving three after it.
  it.each([
    [
      'a link',
      '<a href="https://evil.example/phish">Bấm vào</a>',
      '<\u2060a href="https://evil.example/phish">Bấm vào<\u2060/a>',
    ],
    [
      'a heading and a picture',
      '<h1>To</h1><img src=x onerror=alert(1)>',
      '<\u2060h1>To<\u2060/h1><\u2060img src=x onerror=alert(1)>',
    ],
    ['a character reference', 'Tôm &amp; cá &#60;b&#62;', 'Tôm &\u2060amp; cá &\u2060#60;b&\u2060#62;'],
    ['a right-to-left override', 'Giá \u202Eđồng 000.05\u202C hôm nay', 'Giá đồng 000.05 hôm nay'],
    ['a stack of marks', `Tôm${'\u0301'.repeat(40)} sú`, 'Tôm\u0301\u0301\u0301\u0301 sú'.normalize('NFC')],
    ['a plain title', 'Tôm sú nổi đầu lúc 5 < 6 giờ & sáng', 'Tôm sú nổi đầu lúc 5 < 6 giờ & sáng'],
  ])('keeps %s in a title as text that no screen reads as markup', async (_what, typed, stored) => {
    h = await makeHarness();
    const id = (await ask(h, typed)).data as number;
    const q = await question(h, id);
    expect(q.title).toBe(stored);
    // Nothing in it starts a tag or a character reference.
    expect(q.title).not.toMatch(/<[a-z/!?]|&[#a-z0-9]/i);
  });

  it('caps stacks of marks and drops direction controls in bodies, comments and price notes', async () => {
    h = await makeHarness();
    const zalgo = `a${'\u0300\u0301\u0302'.repeat(10)}`;
    const id = (await ask(h, 'Hỏi', `<b>Đậm</b> ${zalgo} \u202Edao\u202C`)).data as number;
    // "à" is one letter once composed; three marks stay on it.
    const capped = 'a\u0300\u0301\u0302\u0300'.normalize('NFC');
    // The body is read back as HTML: the typed b tags come out escaped inside one paragraph, the
    // 30 marks are cut to four, and the direction controls around the last word are gone.
    expect((await question(h, id)).content).toBe(`<p>&lt;b&gt;Đậm&lt;/b&gt; ${capped} dao</p>`);
    await h.call('POST', '/comment/comment-api?action=post&mod=news', await h.user(2), {
      id: 3,
      content: `${zalgo}\u2067x`,
    });
    const comment = h.db.prepare('SELECT content FROM comments ORDER BY id DESC LIMIT 1').get() as Row;
    // A comment is kept as plain text without a paragraph around it, and the direction control
    // before the x has been dropped.
    expect(comment.content).toBe(`${capped}x`);
  });

  it('drops control characters but line breaks and tabs from comments, answers, questions and notes', async () => {
    h = await makeHarness();
    const typed = 'Ao\u0000 1\u0007\u001B[31m\tsâu\u007F\u0085\u009B\r\nđáy\u000B\u000C';
    // The escape character goes but the printable [31m after it stays, since single characters are
    // dropped and not whole sequences. The carriage return and line feed pair becomes one line
    // feed, and the tab is kept.
    const kept = 'Ao 1[31m\tsâu\nđáy';
    const user = await h.user(2);
    // Table and column names cannot be bound as parameters, so they are put into the SQL as text;
    // the callers below pass fixed names.
    const last = (table: string, column: string) =>
      (h!.db.prepare(`SELECT ${column} AS v FROM ${table} ORDER BY id DESC LIMIT 1`).get() as Row).v;
    await h.call('POST', '/comment/comment-api?action=post&mod=news', user, { id: 3, content: typed });
    expect(last('comments', 'content')).toBe(kept);
    await h.call('POST', '/qa/qa-api?action=comment', user, { id: 1, content: typed });
    expect(last('comments', 'content')).toBe(kept);
    const id = (await ask(h, typed, typed)).data as number;
    // A title is one line, so the tab and the line break turn into spaces there. The body keeps
    // the tab and shows the break as a br tag.
    expect(await question(h, id)).toMatchObject({
      title: 'Ao 1[31m sâu đáy',
      content: '<p>Ao 1[31m\tsâu<br>đáy</p>',
    });
    const price = { city_id: 95, price_id: 20, price: 12500, info: typed };
    await h.call('POST', '/price/post-price-api?action=post', user, price);
    expect(last('prices', 'info')).toBe(kept);
  });

  it('stores a price note that shows nothing as no note', async () => {
    h = await makeHarness();
    // Unlike a blank title or comment, a blank note does not refuse the post: the price is stored
    // with an empty note. The last value has visible letters and loses just its direction control.
    for (const info of ['\u200B\u2800', '<p></p>', '\uFFFA', 'Giá \u202Etốt']) {
      const res = await h.call('POST', '/price/post-price-api?action=post', await h.user(2), {
        city_id: 95,
        price_id: 20,
        price: 12500,
        info,
      });
      const row = h.db.prepare('SELECT info FROM prices WHERE id = ?').get(res.body.data.id) as Row;
      expect(row.info).toBe(info === 'Giá \u202Etốt' ? 'Giá tốt' : '');
    }
  });

  it('shows questions stored before with markup as their text only', async () => {
    h = await makeHarness();
    // Inserted directly, because posting the same text through the route would alter it on the way
    // in. This leaves real markup in the table for the reading side to deal with.
    const id = Number(
      h.db
        .prepare(
          "INSERT INTO qa_questions (user_id, cat_id, topic_id, title, content, search_text, add_time) VALUES (2, 1, 1, ?, ?, '', ?)",
        )
        .run(
          '<a href="https://evil.example">Tôm &amp; cá</a>',
          '<h1>To</h1><p>Dòng 1<br><img src=x onerror=alert(1)>Dòng 2</p>',
          Math.floor(Date.now() / 1000),
        ).lastInsertRowid,
    );
    const q = await question(h, id);
    expect(q.title).toBe('Tôm & cá');
    // The heading, the text before the br and the text after it each become a line, and each line
    // its own paragraph. The image leaves no trace, and the title above had its reference decoded.
    expect(q.content).toBe('<p>To</p><p>Dòng 1</p><p>Dòng 2</p>');
    const list = (await h.call('GET', '/qa/qa-api?action=list&pageNumber=0&sortBy=new', await h.anon())).body
      .data as Row[];
    expect(list.find((r) => r.id === id)).toMatchObject({ title: 'Tôm & cá' });
  });
});
