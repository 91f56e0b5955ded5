/*
 * Calls the price endpoints and the province search through an app harness and compares the JSON
 * answers with rows read straight from the database. One harness is made before the first test and
 * closed after the last, so what a test stores stays there for the tests after it. That is why the
 * tests create their own entries for likes and reports, and compare row counts before and after a
 * request instead of expecting fixed totals. Likes and reports must carry the `sig` of the entry
 * they name, which the tests fetch from the `prices` table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRICE_TEXT } from '../routes/price';
import { PRICE_PAGE_SIZE } from '../stores/prices';
import { makeHarness, type Harness } from './harness';

let h: Harness;
/**
 * Headers of a visitor who has not signed in, fetched once and reused. Requests that need a member
 * take theirs from `h.user(id)` instead.
 */
let anon: Record<string, string>;
beforeAll(async () => {
  h = await makeHarness();
  anon = await h.anon();
});
afterAll(() => h.app.close());

/**
 * The fields of a list row that the tests read; the answer also carries `sname` and `img_detail`.
 * `sid` is the id of the item, not of the price entry, and `verified` is 1 or 0 rather than a
 * boolean.
 */
interface Row {
  id: number;
  sid: number;
  v: string;
  price: number;
  verified: number;
  city_name: string;
  user_name: string;
  time: number;
  like: number;
  liked: string;
}

/**
 * `query` is glued straight after `action=list`, so it has to start with `&` or be empty. Refusals
 * come back the same way as rows, because the body is returned unchecked.
 */
const list = async (query: string) =>
  (await h.call('GET', `/price/price-api?action=list${query}`, anon)).body;
/**
 * Reads the stored entry past the API, both to get the `sig` a request needs and to see what a
 * request changed. The cast hides that an unknown id yields undefined, so call it with ids that
 * exist.
 */
const entryOf = (id: number) =>
  h.db.prepare('SELECT id, item_id, city_id, user_id, sig, like_count FROM prices WHERE id = ?').get(id) as {
    id: number;
    item_id: number;
    city_id: number;
    user_id: number | null;
    sig: string;
    like_count: number;
  };
/**
 * Counts read and unread notices alike. Compare it before and after a request, since likes in
 * other tests may add notices for the same user.
 */
const noticesOf = (uid: number) =>
  (h.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(uid) as { n: number }).n;
/** A fresh entry of `poster` (null: an approved price) for item 2 in Cà Mau. */
const addEntry = (poster: number | null) =>
  Number(
    h.db
      .prepare(
        "INSERT INTO prices (item_id, city_id, user_id, price, time, sig) VALUES (2, 96, ?, 200000, 1000, 'sig-' || ?)",
      )
      .run(poster, Math.random()).lastInsertRowid,
  );

describe('price list', () => {
  it('pages all prices newest first with the fields the board reads', async () => {
    // Page 0 has to be full, otherwise page 1 would have nothing to add and the checks below would
    // not cross a page boundary.
    const [p0, p1] = [await list('&page=0'), await list('&page=1')];
    expect(p0.data).toHaveLength(PRICE_PAGE_SIZE);
    const rows: Row[] = [...p0.data, ...p1.data];
    // Only the times are compared with their sorted copy, so entries with equal times pass in
    // either order.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort((a, b) => b - a));
    // An entry returned on both pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // Both sides are sorted, so the order of the keys is free, but a field added to or dropped
    // from the answer fails the test.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'city_name',
        'id',
        'img_detail',
        'like',
        'liked',
        'price',
        'sid',
        'sname',
        'time',
        'user_name',
        'v',
        'verified',
      ].sort(),
    );
    // Approved prices name nobody; members' prices name their poster.
    expect(rows.some((r) => r.user_name === '')).toBe(true);
    // `sp=1` narrows the list to item 1, and two pages are joined so that entry 1 may stand on
    // either of them.
    const all = (await list('&page=0&sp=1')).data.concat((await list('&page=1&sp=1')).data) as Row[];
    expect(all.find((r) => r.id === 1)).toMatchObject({
      user_name: 'Minh Nguyễn Văn',
      liked: '|2|',
      like: 1,
    });
  });

  it('narrows to verified prices, one province and up to ten items', async () => {
    const rows: Row[] = (await list('&page=0&v=true&ci=96&sp=12,13,14')).data;
    // Without this line an empty answer would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.verified).toBe(1);
      expect(r.city_name).toBe('Cà Mau');
      expect([12, 13, 14]).toContain(r.sid);
    }
    // `v=false` answers the same as no `v` at all: it switches the filter off and does not ask for
    // unverified prices.
    expect((await list('&page=0&v=false')).data).toEqual((await list('&page=0')).data);
  });

  // Each query must be refused as a whole, not repaired. `ci=96%20OR%201=1` decodes to `96 OR 1=1`
  // and may not be read as 96, the empty id in `1,,2` may not be skipped, and eleven ids are one
  // more than the limit, so the list may not be cut to ten.
  it.each([
    ['a negative page', '&page=-1'],
    ['no page', ''],
    ['a province that is no number', '&page=0&ci=96%20OR%201=1'],
    ['an item list with a word in it', '&page=0&sp=1,x'],
    ['an item list with an empty id', '&page=0&sp=1,,2'],
    ['more than ten items', '&page=0&sp=1,2,3,4,5,6,7,8,9,10,11'],
  ])('refuses %s', async (_name, query) => {
    expect(await list(query)).toEqual({ status: 'error', error: { message: ['Yêu cầu không hợp lệ'] } });
  });
});

describe('price detail', () => {
  it('gives the item, approved history and members’ history, each newest first', async () => {
    const { body } = await h.call('GET', '/price/price-api?action=detail&sid=1', anon);
    const { item, history, history_user } = body.data;
    expect(item).toMatchObject({ id: 1, title: 'Tôm thẻ chân trắng 100 con/kg', unit: 'kg' });
    expect(item.price).toBeGreaterThan(0);
    // The minimum lengths keep the order and name checks below from passing on empty or one-entry
    // lists.
    expect(history.length).toBeGreaterThan(10);
    expect(history_user.length).toBeGreaterThan(5);
    for (const list of [history, history_user]) {
      const times = list.map((e: { time: number }) => e.time);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    expect(history.every((e: { user_name: string }) => e.user_name === '')).toBe(true);
    // The price and province shown for the item are those of its newest approved entry; members'
    // prices do not set them.
    expect(history[0]).toMatchObject({ price: item.price, city_id: item.city_id, city_name: item.city_name });
    expect(history_user.every((e: { user_name: string }) => e.user_name !== '')).toBe(true);
    expect(Object.keys(history_user[0]).sort()).toEqual(
      ['city_id', 'city_name', 'info', 'price', 'time', 'user_name'].sort(),
    );
  });

  // `%j` prints the id in quotes, which keeps the empty one visible in the test name. An unknown
  // number and text that is no number get the same answer.
  it.each(['999', '0', 'abc', ''])('refuses the item id %j', async (sid) => {
    const { body } = await h.call('GET', `/price/price-api?action=detail&sid=${sid}`, anon);
    expect(body.error.message).toEqual([PRICE_TEXT.noItem]);
  });
});

describe('likes and reports', () => {
  it('counts a like once, marks the liker and tells the member who posted the price', async () => {
    // The entry belongs to user 3 and user 4 likes it, so the notice has somebody other than the
    // liker to go to.
    const id = addEntry(3);
    const { sig } = entryOf(id);
    const before = noticesOf(3);
    const first = await h.call('GET', `/price/price-api?action=like&id=${id}&v=${sig}`, await h.user(4));
    const again = await h.call('GET', `/price/price-api?action=like&id=${id}&v=${sig}`, await h.user(4));
    expect(first.body).toEqual({ status: 'success', data: true });
    expect(again.body.error.message).toEqual([PRICE_TEXT.likedAlready]);
    expect(entryOf(id).like_count).toBe(1);
    // Two requests were sent but one notice is added: the refused second like must not notify
    // again.
    expect(noticesOf(3)).toBe(before + 1);
    const notice = h.db.prepare('SELECT * FROM notices WHERE user_id = 3 ORDER BY id DESC LIMIT 1').get();
    // The heading starts with the name of the liker, user 4, and the content joins item title and
    // province. `item_id` is the item, 2 here, and not the id of the liked entry.
    expect(notice).toMatchObject({
      user_action_name: 'Ngọc Phạm Bảo đã thích giá bạn gửi',
      content: 'Tôm thẻ chân trắng 20 con/kg tại Cà Mau',
      mod_name: 'price',
      item_id: 2,
      checked: 0,
    });
  });

  // User 5 likes both entries. The approved one has a null `user_id`, so there is nobody to
  // notify; their own is refused before the count or the notices change.
  it('tells nobody for an approved price, and refuses the poster’s own like', async () => {
    const approved = addEntry(null);
    const own = addEntry(5);
    const before = noticesOf(5);
    const like = async (id: number) =>
      (await h.call('GET', `/price/price-api?action=like&id=${id}&v=${entryOf(id).sig}`, await h.user(5)))
        .body;
    expect((await like(approved)).status).toBe('success');
    expect(await like(own)).toEqual({ status: 'error', error: { message: [PRICE_TEXT.ownLike] } });
    expect(entryOf(own)).toMatchObject({ like_count: 0 });
    expect(noticesOf(5)).toBe(before);
  });

  // The limit holds per user and entry: user 1 is refused the second time, while user 3 can still
  // report the same entry.
  it('records a report once per user', async () => {
    const id = addEntry(2);
    const url = `/price/price-api?action=flag&id=${id}&v=${entryOf(id).sig}`;
    expect((await h.call('GET', url, await h.user(1))).body.status).toBe('success');
    expect((await h.call('GET', url, await h.user(1))).body.error.message).toEqual([PRICE_TEXT.flagged]);
    expect((await h.call('GET', url, await h.user(3))).body.status).toBe('success');
  });

  // The queries are functions because the entry id exists only once the test runs, and
  // `entryOf(1)` needs the harness, which is not ready when this table is built. `id=1%27` decodes
  // to `1'` and must not find entry 1.
  it.each([
    ['like', 'a wrong value', (id: number) => `id=${id}&v=0000`, PRICE_TEXT.badValue],
    ['flag', 'a missing value', (id: number) => `id=${id}`, PRICE_TEXT.badValue],
    ['like', 'another entry’s value', (id: number) => `id=${id}&v=${entryOf(1).sig}`, PRICE_TEXT.badValue],
    ['flag', 'an unknown entry', () => 'id=999999&v=x', PRICE_TEXT.noPrice],
    ['like', 'an id that is no number', () => 'id=1%27&v=x', PRICE_TEXT.noPrice],
  ] as const)('refuses a %s with %s and changes nothing', async (action, _name, query, text) => {
    const id = addEntry(2);
    const res = await h.call('GET', `/price/price-api?action=${action}&${query(id)}`, await h.user(1));
    expect(res.body.error.message).toEqual([text]);
    expect(entryOf(id).like_count).toBe(0);
  });

  it('asks a visitor to sign in', async () => {
    const id = addEntry(2);
    // The `sig` sent is the right one, so the missing sign-in is the only reason left for the
    // refusal.
    const res = await h.call('GET', `/price/price-api?action=like&id=${id}&v=${entryOf(id).sig}`, anon);
    expect(res.body.error.message).toEqual(['Vui lòng đăng nhập']);
  });
});

describe('member price posts', () => {
  // Posts as user `who`, or as a visitor when it is left out.
  const post = async (fields: Record<string, string | number>, who?: number) =>
    (await h.call('POST', '/price/post-price-api?action=post', who ? await h.user(who) : anon, fields)).body;

  it('stores the price as the newest member price of the item, with its note', async () => {
    const res = await post({ city_id: 95, price_id: 20, price: 12500, info: 'Giá tại ao' }, 2);
    // `price_id` names the item: the price posted with 20 is looked up under `sid=20`. It must
    // come first both in the item's member history and in the list of all prices, where it is
    // unverified.
    expect(res.status).toBe('success');
    const { body } = await h.call('GET', '/price/price-api?action=detail&sid=20', anon);
    expect(body.data.history_user[0]).toMatchObject({
      price: 12500,
      city_id: 95,
      city_name: 'Bạc Liêu',
      user_name: 'Thủy Trần Thị',
      info: 'Giá tại ao',
    });
    const newest: Row = (await list('&page=0')).data[0];
    expect(newest).toMatchObject({ id: res.data.id, sid: 20, price: 12500, verified: 0 });
    // Zero is the lowest price taken. Together with the refusals below, the accepted range is 0 to
    // 10,000,000 inclusive.
    expect(await post({ city_id: 95, price_id: 20, price: 0 }, 2)).toMatchObject({ status: 'success' });
    // The ceiling itself is a price.
    expect(await post({ city_id: 95, price_id: 20, price: 10_000_000 }, 2)).toMatchObject({
      status: 'success',
    });
  });

  // Apart from the last, each case has one wrong field and so expects one message. The empty form
  // expects three, in the order province, item, price, which shows that checking goes on after the
  // first error.
  it.each([
    ['an unknown province', { city_id: 97, price_id: 1, price: 1000 }, [PRICE_TEXT.noCity]],
    ['an unknown item', { city_id: 96, price_id: 999, price: 1000 }, [PRICE_TEXT.noItem]],
    ['a negative price', { city_id: 96, price_id: 1, price: -1000 }, [PRICE_TEXT.badPrice]],
    ['a price with decimals', { city_id: 96, price_id: 1, price: '12.5' }, [PRICE_TEXT.badPrice]],
    ['no price', { city_id: 96, price_id: 1 }, [PRICE_TEXT.badPrice]],
    ['a price that is a word', { city_id: 96, price_id: 1, price: 'abc' }, [PRICE_TEXT.badPrice]],
    // Thousands typed where the form takes thousands: 140000 became 140,000,000 đ.
    ['140 million đồng', { city_id: 96, price_id: 1, price: 140_000_000 }, [PRICE_TEXT.badPrice]],
    ['one đồng over the ceiling', { city_id: 96, price_id: 1, price: 10_000_001 }, [PRICE_TEXT.badPrice]],
    [
      'a note too long',
      { city_id: 96, price_id: 1, price: 1, info: 'x'.repeat(501) },
      [PRICE_TEXT.infoTooLong],
    ],
    ['nothing', {}, [PRICE_TEXT.noCity, PRICE_TEXT.noItem, PRICE_TEXT.badPrice]],
  ])('refuses %s', async (_name, fields, texts) => {
    // Equal counts before and after show that a refused post leaves no row behind.
    const before = (h.db.prepare('SELECT COUNT(*) AS n FROM prices').get() as { n: number }).n;
    expect((await post(fields, 1)).error.message).toEqual(texts);
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM prices').get() as { n: number }).n).toBe(before);
  });

  it('asks a visitor to sign in and refuses another action', async () => {
    expect((await post({ city_id: 96, price_id: 1, price: 1000 })).error.message).toEqual([
      'Vui lòng đăng nhập',
    ]);
    // Sent by a signed-in user, so the refusal is about the action and not about signing in.
    const other = await h.call('POST', '/price/post-price-api?action=delete', await h.user(1), { id: 1 });
    expect(other.body.error.message).toEqual(['Yêu cầu không hợp lệ']);
  });
});

describe('province and item search', () => {
  const cities = async (name: string) =>
    (await h.call('GET', `/search/search-api?action=city&name=${encodeURIComponent(name)}`, anon)).body;
  const items = async (word: string) =>
    (await h.call('GET', `/price/price-api?action=searchspecies&keyword=${encodeURIComponent(word)}`, anon))
      .body;

  // The search ignores case and surrounding spaces, and a number is matched against the province
  // id: `79` finds the province with id 79.
  it.each([
    ['bạc liêu', [[95, 'Bạc Liêu']]],
    ['  BẠC LIÊU ', [[95, 'Bạc Liêu']]],
    ['79', [[79, 'Thành phố Hồ Chí Minh']]],
    ['xyz', []],
  ])('finds the provinces for %j', async (word, found) => {
    expect((await cities(word)).data.map((p: { id: number; name: string }) => [p.id, p.name])).toEqual(found);
  });

  it('searches all 63 provinces', async () => {
    // An empty name filters nothing out, so it returns the complete set.
    const all = (await cities('')).data;
    expect(all).toHaveLength(63);
    expect(new Set(all.map((p: { id: number }) => p.id)).size).toBe(63);
    expect((await cities('thành phố')).data).toHaveLength(5);
  });

  it('finds items by title or id, with their ids', async () => {
    const sizes = (await items('tôm sú')).data.map((i: { title: string }) => i.title);
    expect(sizes).toContain('Tôm sú 20 con/kg');
    expect(sizes.every((t: string) => t.startsWith('Tôm sú'))).toBe(true);
    // `con/kg` stands at the end of the titles, so the search has to match inside a title and not
    // just its beginning.
    expect((await items('con/kg')).data.length).toBeGreaterThanOrEqual(20);
    // Digits also occur in many titles, such as `100 con/kg`; the item whose id is 1 has to come
    // first all the same.
    expect((await items('1')).data[0]).toEqual({ id: 1, title: 'Tôm thẻ chân trắng 100 con/kg' });
    expect((await items('không có')).data).toEqual([]);
  });

  it('refuses an unknown action', async () => {
    const res = await h.call('GET', '/search/search-api?action=qa&name=x', anon);
    expect(res.body.error.message).toEqual(['Yêu cầu không hợp lệ']);
  });
});
