/*
 * Tests listing, liking, refusals and posting in the comment API on a small fixture that replaces
 * the seeded comments. The tests share one database and run in the order written. Paging has to
 * come before the last test, whose post adds a fifteenth comment to news item 1 and would become
 * the newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CommentStore } from '../stores/comments';
import { makeHarness, type Harness } from './harness';

let h: Harness;
let store: CommentStore;
beforeAll(async () => {
  h = await makeHarness();
  // Its own small fixture: the seeded forum answers would shift the ids and counts.
  h.db.exec('DELETE FROM comment_likes; DELETE FROM comment_flags; DELETE FROM comments;');
  // The store works on the harness's own database, so what it adds is visible to the API, and it
  // can read back what the API changed.
  store = new CommentStore(h.db);
  // Authors 1, 2 and 3 take turns, so user 2 writes comments 1, 4, 7, 10 and 13. The like test
  // asks for id 1 and thus relies on ids starting at 1 again after the deletes.
  for (let i = 0; i < 14; i++) store.add('news', 1, 1 + (i % 3), `Bình luận ${i}`);
  store.add('qa', 1, 2, 'Một câu trả lời');
});
afterAll(() => h.app.close());

describe('comment API', () => {
  it('pages comments of one module and item, newest first, 12 to a page', async () => {
    const anon = await h.anon();
    const p0 = await h.call('GET', '/comment/comment-api?action=list&mod=news&id=1&page=0', anon);
    const p1 = await h.call('GET', '/comment/comment-api?action=list&mod=news&id=1&page=1', anon);
    expect(p0.body.data).toHaveLength(12);
    expect(p1.body.data).toHaveLength(2);
    expect(p0.body.data[0]).toMatchObject({ content: 'Bình luận 13', like: 0, liked: '' });
    // Same item id, other module: the fourteen news comments must not show up here.
    const qa = await h.call('GET', '/comment/comment-api?action=list&mod=qa&id=1&page=0', anon);
    expect(qa.body.data.map((c: { content: string }) => c.content)).toEqual(['Một câu trả lời']);
  });

  it('records a like once, shows it in liked, and refuses the second', async () => {
    const first = await h.call('GET', '/comment/comment-api?action=like&id=1', await h.user(4));
    const again = await h.call('GET', '/comment/comment-api?action=like&id=1', await h.user(4));
    expect(first.body.status).toBe('success');
    expect(again.body).toEqual({ status: 'error', error: { message: ['Bạn đã thích bình luận này rồi'] } });
    // Bars on both sides of each id let a search for `|4|` skip a user such as 14.
    expect(store.get(1)).toMatchObject({ like: 1, liked: '|4|' });
  });

  it.each([
    [
      'like with the anonymous token',
      'GET',
      '/comment/comment-api?action=like&id=1',
      'anon',
      'Vui lòng đăng nhập',
    ],
    [
      'report of a missing comment',
      'GET',
      '/comment/comment-api?action=flag&id=999',
      'user',
      'Bình luận không tồn tại',
    ],
    [
      'an unknown module',
      'GET',
      '/comment/comment-api?action=list&mod=x&id=1&page=0',
      'anon',
      'Yêu cầu không hợp lệ',
    ],
    [
      'a page that is no number',
      'GET',
      '/comment/comment-api?action=list&mod=news&id=1&page=0%20OR%201',
      'anon',
      'Yêu cầu không hợp lệ',
    ],
  ] as const)('refuses %s', async (_name, method, url, who, text) => {
    // Tokens are made here because the table above is built before `beforeAll` has set `h`.
    const res = await h.call(method, url, who === 'anon' ? await h.anon() : await h.user(1));
    expect(res.body.error.message[0]).toBe(text);
  });

  it('stores a posted comment and tells the earlier commenters, not the poster', async () => {
    // Only the comment tables were emptied, so user 2 may already have notices; the test compares
    // counts instead of expecting 1.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = 2').get() as { n: number };
    const res = await h.call('POST', '/comment/comment-api?action=post&mod=news', await h.user(1), {
      id: 1,
      content: 'Hay!',
    });
    expect(res.body.status).toBe('success');
    const after = h.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = 2').get() as { n: number };
    // User 2 has five comments on this item but gets a single notice.
    expect(after.n).toBe(before.n + 1);
    const empty = await h.call('POST', '/comment/comment-api?action=post&mod=news', await h.user(1), {
      id: 1,
      content: '  ',
    });
    expect(empty.body.error.message[0]).toBe('Vui lòng nhập nội dung');
  });
});
