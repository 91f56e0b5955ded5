/*
 * Checks how raw portal answers become feed cards, article heads, details, search results and
 * comments, and how the feed merges and ends its pages. Most record tests start from one raw item,
 * override the field under test and compare the derived fields. Dates are built from local time
 * parts, so the expected strings do not depend on the time zone of the machine.
 */
import { UserRecord } from '../core/session/auth.service';
import { markLiked } from '../core/text/liked';
import { commentViews, ownComment } from '../shared/comments/comment-views';
import {
  FEED_PAGES,
  cardHead,
  foundNews,
  lastFeedPage,
  newsCards,
  newsDetail,
  newsImage,
  newsLink,
  withRestOfFirstPage,
} from './news-items';

/** Unix seconds of a local time, as the device shows it. */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Overrides are spread last, so a test can replace any field. The default liked holds 2 and 15 but
 * not 5: uid 15 has liked this item, uid 5 has not, although 5 is its news_id.
 */
const item = (over: Record<string, unknown> = {}) => ({
  news_id: 5,
  title: '<b>Giá tôm</b> &amp; cá',
  alias: 'gia-tom',
  home_img_file: 'ao-tom.svg',
  add_time: at(2025, 3, 5, 14, 30),
  like: 3,
  liked: '|2|15|',
  count_comment: 1,
  ...over,
});

describe('liked marks', () => {
  it.each([
    ['|15|', 5, false, false],
    ['|5|', 5, false, true],
    ['|12|', 12, false, true],
    ['|12|', 2, false, false],
    ['|1|5|9|', '5', false, true],
    ['5|', 5, false, false],
    ['|Ab|', 'ab', false, false],
    ['|Ab|', 'ab', true, true],
    ['|Ab|', 'Ab', true, false],
    [undefined, 5, false, false],
    [null, 5, true, false],
  ])('liked %j for uid %j (lower-cased: %s) is %s', (liked, uid, lowerCase, expected) => {
    // Only liked is lower-cased, not the uid: '|Ab|' becomes '|ab|', which holds '|ab|' but no
    // longer '|Ab|', so uid 'Ab' fails with the flag on.
    const [record] = markLiked([{ liked } as { liked?: unknown; ilike?: boolean }], uid, lowerCase);
    expect(record.ilike).toBe(expected);
  });

  it('leaves the marks unset while nobody is signed in', () => {
    const [record] = markLiked([{ liked: '|5|' } as { liked: string; ilike?: boolean }], undefined);
    // Tests for the key itself, since toBeUndefined would also pass for a mark set to undefined.
    // markLiked returns before its loop when uid is undefined.
    expect('ilike' in record).toBe(false);
  });
});

describe('feed cards', () => {
  it('adds the date line, the picture address and the mark, keeping the portal fields', () => {
    const [card] = newsCards([item({ liked: '|2|5|' })], 5);
    expect(card).toMatchObject({ news_id: 5, title: '<b>Giá tôm</b> &amp; cá', like: 3, ilike: true });
    expect(card.date).toBe('05-03 lúc 14:30');
    expect(card.image).toMatch(/\/upload\/news\/ge_image\/ao-tom\.svg$/);
  });

  it("a tapped card heads its article with the date in the article's own pattern, not the feed's", () => {
    const [card] = newsCards([item()], 5);
    expect(cardHead(card)).toMatchObject({ news_id: 5, date: '05-03-2025 14:30' });
    // The head drawn from the card must equal the one drawn from the article, or the date would
    // change on screen when the article arrives.
    expect(cardHead(card)?.date).toBe(newsDetail(item(), 5)?.date);
    expect(cardHead(undefined)).toBeUndefined();
  });

  it('searches a lower-cased copy of liked only when asked (refresh)', () => {
    const raw = [item({ liked: '|ADMIN|' })];
    expect(newsCards(raw, 'admin')[0].ilike).toBe(false);
    expect(newsCards(raw, 'admin', true)[0].ilike).toBe(true);
  });

  // A lone record is no list either; newsDetail makes the opposite choice and refuses an array.
  it.each([null, undefined, 'oops', 3, { news_id: 1 }])('takes the answer %j as an empty list', (data) => {
    expect(newsCards(data, 5)).toEqual([]);
  });

  it('drops entries of a list that are not records', () => {
    expect(newsCards([null, 7, item(), 'x', [1]], undefined).map((c) => c.news_id)).toEqual([5]);
  });
});

describe('search results and the detail', () => {
  it('shows the title as plain text and the date as dd/MM/yyyy', () => {
    // The script goes with its content, while the i element loses only its tags. The escaped
    // brackets are decoded after parsing, so they stay as literal characters in the text.
    const [found] = foundNews([item({ title: 'Tôm <script>alert(1)</script><i>sú</i> &lt;mới&gt;' })]);
    expect(found.text).toBe('Tôm sú <mới>');
    expect(found.date).toBe('05/03/2025');
  });

  it('gives the detail its date line and mark, and nothing for an answer without a record', () => {
    expect(newsDetail(item(), 15)).toMatchObject({ date: '05-03-2025 14:30', ilike: true });
    // With nobody signed in the mark is undefined rather than false.
    expect(newsDetail(item(), undefined)?.ilike).toBeUndefined();
    expect(newsDetail(null, 5)).toBeUndefined();
    expect(newsDetail([item()], 5)).toBeUndefined();
  });

  it('builds the share link and the picture address on the portal', () => {
    // The base is passed in, so the expected address does not depend on SITE_PATH.
    expect(newsLink({ alias: 'gia-tom', news_id: 5 }, 'https://p.vn')).toBe(
      'https://p.vn/tin-tuc/full/gia-tom-5.html',
    );
    expect(newsImage('a.png', 'https://p.vn')).toBe('https://p.vn/upload/news/ge_image/a.png');
  });
});

describe('comments', () => {
  it('computes the relative time once on arrival and the liked mark', () => {
    // Two hours after the first comment and one minute after the second, which gives the two
    // expected wordings.
    const now = new Date(at(2025, 3, 5, 16, 30) * 1000);
    const views = commentViews(
      [
        { id: 1, username: 'An', content: 'Hay', add_time: at(2025, 3, 5, 14, 30), like: 0, liked: '|5|' },
        { id: 2, username: 'Bình', content: 'Ừ', add_time: at(2025, 3, 5, 16, 29), like: 1, liked: '' },
      ],
      5,
      now,
    );
    expect(views.map((c) => [c.mt, c.ilike])).toEqual([
      ['khoảng 2 giờ trước', true],
      ['1 phút trước', false],
    ]);
  });

  it('makes the own comment without an id, with no likes and the login name', () => {
    const user = { username: 'nongdan', uid: 1 } as UserRecord;
    const mine = ownComment('Cảm ơn', 4, user);
    expect(mine).toMatchObject({ content: 'Cảm ơn', item_id: 4, username: 'nongdan', user_id: 1, like: 0 });
    expect(mine.id).toBeUndefined();
    expect(mine.ilike).toBeUndefined();
    // No fixed time is passed here, so only the ending of the wording is checked.
    expect(mine.mt).toMatch(/trước$/);
  });
});

describe('withRestOfFirstPage', () => {
  // The cards are compared by identity, so shown, first and cards must share these very objects;
  // equal copies would count as a replaced list.
  const [a, b, c, d, x, y] = ['a', 'b', 'c', 'd', 'x', 'y'].map((id) => ({ id }));
  it.each([
    ['only the first cards shown', [a, b], [a, b, c, d]],
    ['a later page added after them', [a, b, x], [a, b, c, d, x]],
    ['a refresh replaced them', [y, x], [y, x]],
  ])('%s', (_case, shown, expected) => {
    // For [a, b, x] the first two match, so the result is all four cards plus shown.slice(2),
    // which is [x]. For [y, x] the first comparison fails and the shown list comes back unchanged.
    expect(withRestOfFirstPage(shown, [a, b], [a, b, c, d])).toEqual(expected);
  });
});

describe("the feed's last page", () => {
  // Endless scroll asks pages 1, 2, … after the first load's page 0; the step that asks page 10 is its last.
  it.each([
    [1, false],
    [FEED_PAGES - 1, false],
    [FEED_PAGES, true],
    [FEED_PAGES + 1, true],
  ])('asking page %i ends endless scroll: %s', (page, last) => {
    // The limit is reached at page >= 10, so 9 goes on and 10 stops; 11 still counts as past the
    // end. Counting page 0, that makes eleven pages.
    expect(lastFeedPage(page)).toBe(last);
  });
});
