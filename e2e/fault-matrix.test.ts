import type { Locator, Page, Route } from '@playwright/test';

import { answer, expect, refusal, screen, recordToasts, signIn, test, toastLog } from './fixtures';

/**
 * Every portal request the app makes, each answered in turn with a refusal and with every kind of
 * broken answer. A refusal must show its Part's text; a broken answer (no connection, a status outside
 * 2xx, a body that is no envelope, or a success envelope whose `data` is missing or of the wrong kind)
 * must be handled as a failure; typed text must survive both.
 *
 *   request            screen, and how it is reached                 user  refusal('A','B')        failure
 *   news list          feed, /tabs/news (sent on opening)            -     toast "A,B"             toast "Lỗi kết nối"
 *   news like          feed, like of the first card                  in    toast "A"               nothing
 *   news search        feed → "Tìm", keyword, "Tìm" (lasting toasts) -     toast "A"               toast "Lỗi kết nối"
 *   news item          detail, /tabs/news/2 (sent on opening)        -     toast "A,B"             nothing, the never-read line
 *   news comments      detail, /tabs/news/2 (first page on opening)  -     toast "Không tải được"  nothing
 *   comment post       detail, type a comment, "Gửi bình luận"       in    toast "A", text kept    toast "Không thể kết nối", text kept
 *   comment like       detail, like of the first comment             in    toast "A"               nothing
 *   price list         price tab (sent on opening)                   in    toast "A,B"             toast "Lỗi kết nối"
 *   price like         board, like of the first card                 in    toast "A"               nothing
 *   price report       board, "Thêm" → "Báo xấu"                     in    toast "A"               nothing
 *   province search    board → "Lọc giá" → "Khu vực", type a word    in    "Không tìm thấy"        the select keeps searching
 *   item search        board → "Gửi giá" → "Loại", type a word       in    "Không tìm thấy"        the select keeps searching
 *   price post         board → "Gửi giá", fill in, "Đăng"            in    toast "A", input kept   toast "Không thể kết nối", input kept
 *   price detail       /tabs/price/1 (sent on opening)               in    line "A,B"              toast "Lỗi kết nối"
 *   quick price        detail → plus button, a price, "Ok"           in    toast "A", price kept   toast "Không thể kết nối", price kept
 *   question list      forum tab (sent on opening)                   in    toast "A,B"             toast "Lỗi kết nối"
 *   question like      forum, like of the first card                 in    toast "A"               nothing
 *   question search    forum → "Tìm kiếm", keyword, "Tìm"            in    toast "A,B"             toast "Lỗi kết nối"
 *   question post      forum → ask, fill in, "Đăng bài"              in    toast "A", input kept   toast "Không thể kết nối", input kept
 *   question           /tabs/qa/3 (sent on opening)                  in    line "A,B", way back  toast "Lỗi kết nối"
 *   forum answers      /tabs/qa/3 (first page on opening)            in    toast "Không tải được"  nothing
 *   answer post        question, type an answer, "Gửi câu trả lời"   in    toast "A", text kept    toast "Không thể kết nối", text kept
 *   notice list        /tabs/account (sent on opening)               in    nothing, empty row      nothing, the never-read line
 *   unread count       tab shell, any page after sign-in             in    nothing, no badge       nothing, no badge
 *   sign-in            /auth/login, name and password, "Đăng nhập"   -     line "A", input kept    line "Không thể kết nối", input kept
 *   name check         /auth/register, a new login name              -     line "A"                nothing, "Tiếp" stays disabled
 *   registration       /auth/register, both pages, "Tiếp"            -     page 3 "A"              toast "Lỗi kết nối", page 2 kept
 *   molecule search    /tools/mineral → "Chọn hóa chất" → select     -     "Không tìm thấy"        the select keeps searching
 *   dosing             /tools/mineral, a level, "Tìm HC phù hợp"     -     lasting toast "A"       lasting toast "Không có kết nối"
 *   molecule           /tools/mineral, a chemical, "Tính"            -     lasting toast "A"       lasting toast "Lỗi kết nối"
 *
 * A screen whose read failed with no answer kept shows the never-read line ("... chưa được đọc trên
 * điện thoại này") with "Thử lại" in place of its spinner (the result dialogs too, under their toast).
 *
 * Not in the matrix: the e-mail check (the same code path as the name check), the forum's category
 * list and the notices' mark-as-seen (both show nothing whatever comes back), and the report and like
 * of a forum answer (the same comment requests as on the news detail).
 */

/** What kind of `data` a success answer must carry; `none` when the screen reads only `status`. */
type Data = 'list' | 'object' | 'number' | 'none';

const FAULTS: Array<[string, (route: Route, data: Data) => Promise<void>]> = [
  ['HTTP 500', (r) => r.fulfill({ status: 500, json: refusal('x', 'y') })],
  ['HTTP 401', (r) => r.fulfill({ status: 401, json: refusal('x', 'y') })],
  // The portal's "too busy" answer to a flood of sign-ins.
  [
    'HTTP 503 with Retry-After',
    (r) =>
      r.fulfill({
        status: 503,
        headers: { 'retry-after': '5' },
        json: refusal('Máy chủ đang bận, vui lòng thử lại sau ít phút'),
      }),
  ],
  ['an HTML page', (r) => r.fulfill({ contentType: 'text/html', body: '<html><body>Bảo trì</body></html>' })],
  ['an empty body', (r) => r.fulfill({ contentType: 'application/json', body: '' })],
  [
    'truncated JSON',
    (r) => r.fulfill({ contentType: 'application/json', body: '{"status":"success","data":[{"id":1' }),
  ],
  ['null', (r) => r.fulfill({ contentType: 'application/json', body: 'null' })],
  ['a JSON array', (r) => r.fulfill({ json: [{ status: 'success', data: [] }] })],
  ['success without data', (r) => r.fulfill({ json: { status: 'success' } })],
  [
    'data of the wrong type',
    (r, data) =>
      r.fulfill({ json: { status: 'success', data: data === 'list' ? 'x' : data === 'number' ? 'x' : 7 } }),
  ],
  ['an aborted connection', (r) => r.abort()],
];
/** The two answers that are well formed wherever `data` is not read. */
const DATA_FAULTS = ['success without data', 'data of the wrong type'];

/** What a screen shows for an outcome. */
type Shown =
  | { toast: string }
  | { text: string; where?: (page: Page) => Locator }
  | { nothing: true; state?: (page: Page, fault?: string) => Promise<void> };

interface Row {
  request: string;
  url: RegExp;
  data: Data;
  signedIn?: boolean;
  /** Reaches the screen; sends the request as well when the screen sends it on opening. */
  open(page: Page): Promise<void>;
  /** Sends the request again on the open screen; absent when only opening sends it. */
  send?(page: Page, step: number): Promise<void>;
  /** Puts the screen back where `send` can run again (closes a dialog the last step left). */
  reset?(page: Page): Promise<void>;
  refused: Shown;
  failed: Shown;
  /** The fields typed into before sending, with their texts: all must be kept. */
  typed?: (page: Page) => Array<[Locator, string]>;
}

// Screens and their parts.
const feed = (page: Page) => screen(page, 'app-news');
const newsDetail = (page: Page) => screen(page, 'app-detail');
const board = (page: Page) => screen(page, 'app-price');
const priceDetail = (page: Page) => screen(page, 'app-price-detail');
const forum = (page: Page) => screen(page, 'app-qa');
const question = (page: Page) => screen(page, 'app-qa-detail');
const login = (page: Page) => screen(page, 'app-login');
const register = (page: Page) => screen(page, 'app-register');
const mineral = (page: Page) => screen(page, 'app-mineral');
const addDialog = (page: Page) => page.locator('app-price-add');
const filterDialog = (page: Page) => page.locator('app-price-filter');
const qaPost = (page: Page) => page.locator('app-qa-post');
const slide = (page: Page, n: number) => register(page).locator(`[data-page="${n}"]`);
const regField = (page: Page, n: number, name: string) =>
  slide(page, n).getByRole('textbox', { name, exact: true });
const spinner = (scope: Locator) => scope.locator('ion-spinner');
/**
 * The line of a screen never read on this phone after `fault`: the portal's words for a server error,
 * else offline and never read here.
 */
const unreadLine = (scope: Locator, fault?: string) =>
  scope
    .getByRole('status')
    .filter({ hasText: SERVER_ERROR_WORDS[fault ?? ''] ?? 'chưa được đọc trên điện thoại này' });
const SERVER_ERROR_WORDS: Record<string, string> = {
  'HTTP 500': 'x,y',
  'HTTP 503 with Retry-After': 'Máy chủ đang bận, vui lòng thử lại sau ít phút',
};
/** The open picker of a searchable select, by its title. */
const picker = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title').getByText(title, { exact: true }) });
const ok = (data: unknown) => ({ status: 'success', data });

/** Settles once a request to `url` has got its answer or failed. */
const settled = (page: Page, url: RegExp) =>
  Promise.race([
    page.waitForEvent('requestfinished', (r) => url.test(r.url())),
    page.waitForEvent('requestfailed', (r) => url.test(r.url())),
  ]);

async function openPicker(page: Page, scope: Locator, label: string): Promise<Locator> {
  await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const p = picker(page, label);
  await expect(p.getByRole('searchbox')).toBeVisible();
  return p;
}

async function choose(
  page: Page,
  scope: Locator,
  label: string,
  word: string,
  option: string,
): Promise<void> {
  const p = await openPicker(page, scope, label);
  await p.getByRole('searchbox').fill(word);
  await p.getByText(option, { exact: true }).click();
  await expect(p).toBeHidden();
}

/** A select that keeps searching shows its spinner and no options. */
const stillSearching = (title: string) => async (page: Page) => {
  await expect(spinner(picker(page, title))).toBeVisible();
  await expect(picker(page, title).locator('ion-item')).toHaveCount(0);
};

const newsCard = {
  news_id: 4242,
  title: 'Tin thử lỗi',
  alias: 'tin-thu',
  home_img_file: 'ao-tom.svg',
  add_time: 1741160000,
  like: 3,
  liked: '',
  count_comment: 0,
};
const priceEntry = {
  id: 9001,
  sid: 1,
  v: 'v1',
  img_detail: 'tom-the.svg',
  sname: 'Mục thử',
  price: 100000,
  verified: 0,
  city_name: 'Cà Mau',
  user_name: '',
  time: 1741160000,
  like: 3,
  liked: '',
};
const questionCard = {
  id: 4242,
  user_name: 'Người hỏi',
  add_time: 1741160000,
  title: 'Câu hỏi thử',
  content: '<p>Nội dung</p>',
  liked: '',
  like: 3,
  count_comment: 0,
  hit: 5,
};

const ROWS: Row[] = [
  {
    request: 'news list',
    url: /\/news\/news-api&action=list&pageNumber=0$/,
    data: 'list',
    open: (page) => page.goto('/tabs/news').then(() => undefined),
    refused: { toast: 'A,B' },
    failed: { toast: 'Lỗi kết nối' },
  },
  {
    request: 'news like',
    url: /\/news\/news-api\?action=like&id=\d+$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await answer(page, /\/news\/news-api&action=list/, ok([newsCard]));
      await page.goto('/tabs/news');
    },
    send: (page) =>
      feed(page)
        .getByRole('button', { name: /^Thích 3/ })
        .click(),
    refused: { toast: 'A' },
    failed: {
      nothing: true,
      state: (page) => expect(feed(page).getByRole('button', { name: /^Thích 3/ })).toBeEnabled(),
    },
  },
  {
    request: 'news search',
    url: /\/news\/news-api&action=search&keyword=/,
    data: 'list',
    open: async (page) => {
      await page.goto('/tabs/news');
      await feed(page).getByRole('button', { name: 'Tìm' }).click();
      await page.locator('app-news-search').getByRole('searchbox').fill('tôm thẻ');
    },
    send: (page) => page.locator('app-news-search').getByRole('button', { name: 'Tìm', exact: true }).click(),
    refused: { toast: 'A' },
    failed: { toast: 'Lỗi kết nối' },
    typed: (page) => [[page.locator('app-news-search').getByRole('searchbox'), 'tôm thẻ']],
  },
  {
    request: 'news item',
    url: /\/news\/news-api&action=getItem&id=2$/,
    data: 'object',
    open: (page) => page.goto('/tabs/news/2').then(() => undefined),
    refused: { toast: 'A,B' },
    failed: {
      nothing: true,
      state: async (page, fault) => {
        await expect(unreadLine(newsDetail(page), fault)).toBeVisible();
        await expect(newsDetail(page).locator('.spinner-row')).toHaveCount(0);
        await expect(newsDetail(page).locator('h1')).toHaveCount(0);
      },
    },
  },
  {
    request: 'news comments',
    url: /\/comment\/comment-api\?action=list&mod=news&id=2&page=0$/,
    data: 'list',
    open: (page) => page.goto('/tabs/news/2').then(() => undefined),
    refused: { toast: 'Không tải được' },
    failed: {
      nothing: true,
      state: async (page) => {
        await expect(newsDetail(page).locator('h1')).toBeVisible();
        await expect(newsDetail(page).locator('ion-card.comment')).toHaveCount(0);
      },
    },
  },
  {
    request: 'comment post',
    url: /\/news\/news-api\?action=comment&mod=news$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/news/7');
      await newsDetail(page).getByRole('textbox', { name: 'Bình luận của bạn' }).fill('Cảm ơn bài viết');
    },
    send: (page) => newsDetail(page).getByRole('button', { name: 'Gửi bình luận' }).click(),
    refused: { toast: 'A' },
    failed: { toast: 'Không thể kết nối' },
    typed: (page) => [
      [newsDetail(page).getByRole('textbox', { name: 'Bình luận của bạn' }), 'Cảm ơn bài viết'],
    ],
  },
  {
    request: 'comment like',
    url: /\/comment\/comment-api\?action=like&id=\d+$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      const c = {
        id: 77001,
        username: 'Người đọc',
        content: 'Hay',
        add_time: 1741160000,
        like: 3,
        liked: '',
      };
      await answer(page, /\/comment\/comment-api\?action=list&mod=news&id=2&page=0$/, ok([c]));
      await page.goto('/tabs/news/2');
    },
    send: (page) =>
      newsDetail(page)
        .getByRole('button', { name: /^Thích bình luận 3/ })
        .click(),
    refused: { toast: 'A' },
    failed: {
      nothing: true,
      state: (page) =>
        expect(newsDetail(page).getByRole('button', { name: /^Thích bình luận 3/ })).toBeEnabled(),
    },
  },
  {
    request: 'price list',
    url: /\/price\/price-api\?action=list&page=0/,
    data: 'list',
    signedIn: true,
    open: (page) => page.goto('/tabs/price').then(() => undefined),
    refused: { toast: 'A,B' },
    failed: { toast: 'Lỗi kết nối' },
  },
  {
    request: 'price like',
    url: /\/price\/price-api\?action=like/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await answer(page, /\/price\/price-api\?action=list/, ok([priceEntry]));
      await page.goto('/tabs/price');
    },
    send: (page) => board(page).getByRole('button', { name: 'Thích (3)' }).click(),
    refused: { toast: 'A' },
    failed: {
      nothing: true,
      state: (page) => expect(board(page).getByRole('button', { name: 'Thích (3)' })).toBeEnabled(),
    },
  },
  {
    request: 'price report',
    url: /\/price\/price-api\?action=flag/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await answer(page, /\/price\/price-api\?action=list/, ok([priceEntry]));
      await page.goto('/tabs/price');
    },
    send: async (page) => {
      await board(page).getByRole('button', { name: 'Thêm' }).click();
      await page.locator('app-more-popover').getByText('Báo xấu').click();
    },
    refused: { toast: 'A' },
    failed: { nothing: true },
  },
  {
    request: 'province search',
    url: /\/search\/search-api\?action=city/,
    data: 'list',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/price');
      await board(page).getByRole('button', { name: 'Lọc giá' }).click();
      await openPicker(page, filterDialog(page), 'Khu vực');
    },
    send: (page, step) =>
      picker(page, 'Khu vực')
        .getByRole('searchbox')
        .fill('cà' + 'a'.repeat(step)),
    refused: { text: 'Không tìm thấy', where: (page) => picker(page, 'Khu vực') },
    failed: { nothing: true, state: stillSearching('Khu vực') },
  },
  {
    request: 'item search',
    url: /\/price\/price-api\?action=searchspecies/,
    data: 'list',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/price');
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      await openPicker(page, addDialog(page), 'Loại');
    },
    send: (page, step) =>
      picker(page, 'Loại')
        .getByRole('searchbox')
        .fill('tôm' + 'a'.repeat(step)),
    refused: { text: 'Không tìm thấy', where: (page) => picker(page, 'Loại') },
    failed: { nothing: true, state: stillSearching('Loại') },
  },
  {
    request: 'price post',
    url: /\/price\/post-price-api\?action=post$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/price');
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      await choose(page, addDialog(page), 'Khu vực', 'cà mau', 'Cà Mau');
      await choose(page, addDialog(page), 'Loại', 'cá tra giống', 'Cá tra giống 30 con/kg');
      await addDialog(page).getByRole('textbox', { name: 'Giá (đồng)' }).fill('32');
    },
    send: (page) => addDialog(page).getByRole('button', { name: 'Đăng' }).click(),
    refused: { toast: 'A' },
    failed: { toast: 'Không thể kết nối' },
    typed: (page) => [[addDialog(page).getByRole('textbox', { name: 'Giá (đồng)' }), '32']],
  },
  {
    request: 'price detail',
    url: /\/price\/price-api\?action=detail&sid=1$/,
    data: 'object',
    signedIn: true,
    open: (page) => page.goto('/tabs/price/1').then(() => undefined),
    refused: { text: 'A,B', where: priceDetail },
    failed: { toast: 'Lỗi kết nối' },
  },
  {
    request: 'quick price',
    url: /\/price\/post-price-api\?action=post$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/price/1');
      await expect(priceDetail(page).locator('.price')).toBeVisible();
    },
    send: async (page) => {
      // The alert stays open after a fault, so only the first step opens it.
      if (!(await page.locator('ion-alert').count())) {
        await priceDetail(page).getByRole('button', { name: 'Gửi giá' }).click();
        await page.locator('ion-alert').getByPlaceholder('Giá ngàn đồng').fill('90');
      }
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    },
    refused: { toast: 'A' },
    failed: { toast: 'Không thể kết nối' },
    typed: (page) => [[page.locator('ion-alert').getByPlaceholder('Giá ngàn đồng'), '90']],
  },
  {
    request: 'question list',
    url: /\/qa\/qa-api\?action=list&pageNumber=0&sortBy=new$/,
    data: 'list',
    signedIn: true,
    open: (page) => page.goto('/tabs/qa').then(() => undefined),
    refused: { toast: 'A,B' },
    failed: { toast: 'Lỗi kết nối' },
  },
  {
    request: 'question like',
    url: /\/qa\/qa-api\?action=like&id=\d+$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await answer(page, /\/qa\/qa-api\?action=list/, ok([questionCard]));
      await page.goto('/tabs/qa');
    },
    send: (page) => forum(page).getByRole('button', { name: 'Thích, 3' }).click(),
    refused: { toast: 'A' },
    failed: {
      nothing: true,
      state: (page) => expect(forum(page).getByRole('button', { name: 'Thích, 3' })).toBeEnabled(),
    },
  },
  {
    request: 'question search',
    url: /\/qa\/qa-api\?action=search/,
    data: 'list',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/qa');
      await forum(page).getByRole('button', { name: 'Tìm kiếm' }).click();
      await page.locator('app-qa-search').getByRole('searchbox').fill('phân trắng');
    },
    send: (page) => page.locator('app-qa-search').getByRole('button', { name: 'Tìm' }).click(),
    refused: { toast: 'A,B' },
    failed: { toast: 'Lỗi kết nối' },
    typed: (page) => [[page.locator('app-qa-search').getByRole('searchbox'), 'phân trắng']],
  },
  {
    request: 'question post',
    url: /\/qa\/qa-api\?action=add$/,
    data: 'number',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/qa');
      await forum(page).locator('.ask').click();
      const d = qaPost(page);
      for (const [label, option] of [
        ['Nhóm mục', 'Tôm thẻ chân trắng'],
        ['Chủ đề', 'Môi trường - nước ao'],
      ]) {
        await d.locator('ion-select', { hasText: label }).click();
        await page.locator('ion-alert').getByRole('radio', { name: option }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Chọn' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await d.getByRole('textbox', { name: 'Tiêu đề' }).fill('Ao bị đục');
      await d.getByRole('textbox', { name: 'Nội dung' }).fill('Nước đục sau mưa');
    },
    send: (page) => qaPost(page).getByRole('button', { name: 'Đăng bài' }).click(),
    refused: { toast: 'A' },
    failed: { toast: 'Không thể kết nối' },
    typed: (page) => [
      [qaPost(page).getByRole('textbox', { name: 'Tiêu đề' }), 'Ao bị đục'],
      [qaPost(page).getByRole('textbox', { name: 'Nội dung' }), 'Nước đục sau mưa'],
    ],
  },
  {
    request: 'question',
    url: /\/qa\/qa-api\?action=getItem&id=3$/,
    data: 'object',
    signedIn: true,
    open: (page) => page.goto('/tabs/qa/3').then(() => undefined),
    refused: {
      nothing: true,
      state: async (page) => {
        await expect(question(page).locator('ion-card.answer').first()).toBeVisible();
        await expect(spinner(question(page).locator('.spinner-row'))).toHaveCount(0);
        // The portal's words in place of the question, with a way back and no empty card.
        await expect(question(page).getByRole('alert')).toHaveText('A,B');
        await expect(question(page).locator('ion-card.question')).toHaveCount(0);
      },
    },
    failed: { toast: 'Lỗi kết nối' },
  },
  {
    request: 'forum answers',
    url: /\/qa\/qa-api\?action=getComment&id=3&pageNumber=0$/,
    data: 'list',
    signedIn: true,
    open: (page) => page.goto('/tabs/qa/3').then(() => undefined),
    refused: { toast: 'Không tải được' },
    failed: {
      nothing: true,
      state: async (page) => {
        await expect(question(page).locator('.title')).toBeVisible();
        await expect(question(page).locator('ion-card.answer')).toHaveCount(0);
      },
    },
  },
  {
    request: 'answer post',
    url: /\/qa\/qa-api\?action=comment$/,
    data: 'none',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/qa/3');
      await question(page).getByRole('button', { name: 'Gửi câu trả lời' }).click();
      await question(page).getByRole('textbox', { name: 'Câu trả lời' }).fill('Nên thay nước');
    },
    send: (page) => question(page).getByRole('button', { name: 'Gửi câu trả lời' }).click(),
    refused: { toast: 'A' },
    failed: { toast: 'Không thể kết nối' },
    typed: (page) => [[question(page).getByRole('textbox', { name: 'Câu trả lời' }), 'Nên thay nước']],
  },
  {
    request: 'notice list',
    url: /\/notifyuser\/notification-api\?action=list$/,
    data: 'list',
    signedIn: true,
    open: (page) => page.goto('/tabs/account').then(() => undefined),
    refused: {
      nothing: true,
      state: (page) => expect(screen(page, 'app-notify').getByText('Chưa có hoạt động nào')).toBeVisible(),
    },
    failed: {
      nothing: true,
      state: async (page, fault) => {
        await expect(unreadLine(screen(page, 'app-notify'), fault)).toBeVisible();
        await expect(screen(page, 'app-notify').locator('.spinner-row')).toHaveCount(0);
      },
    },
  },
  {
    request: 'unread count',
    url: /\/notifyuser\/notification-api\?action=getNumUnread$/,
    data: 'number',
    signedIn: true,
    open: (page) => page.goto('/tabs/news').then(() => undefined),
    refused: {
      nothing: true,
      state: (page) => expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0),
    },
    failed: {
      nothing: true,
      state: (page) => expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0),
    },
  },
  {
    request: 'sign-in',
    url: /\/user\/login-api$/,
    data: 'object',
    open: async (page) => {
      await page.goto('/auth/login');
      await login(page).getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
      await login(page).getByRole('textbox', { name: 'Mật khẩu' }).fill('nuoitom123');
    },
    send: (page) => login(page).getByRole('button', { name: 'Đăng nhập' }).click(),
    refused: { text: 'A', where: login },
    failed: { text: 'Không thể kết nối', where: login },
    typed: (page) => [
      [login(page).getByRole('textbox', { name: 'Tài khoản' }), 'nongdan'],
      [login(page).getByRole('textbox', { name: 'Mật khẩu' }), 'nuoitom123'],
    ],
  },
  {
    request: 'name check',
    url: /\/user\/register-api\?action=checkUsername$/,
    data: 'none',
    open: (page) => page.goto('/auth/register').then(() => undefined),
    send: async (page, step) => {
      await regField(page, 1, 'Email').fill(`moi${step}@rivomar.vn`);
      await regField(page, 1, 'Tên đăng nhập').fill('nguoimoi' + step);
    },
    refused: { text: 'A', where: (page) => slide(page, 1) },
    failed: {
      nothing: true,
      state: async (page) => {
        await expect(slide(page, 1).getByRole('button', { name: 'Tiếp' })).toBeDisabled();
        await expect(slide(page, 1).locator('ion-text p')).toHaveCount(0);
      },
    },
  },
  {
    request: 'registration',
    url: /\/user\/register-api\?action=reg$/,
    data: 'object',
    open: async (page) => {
      await page.goto('/auth/register');
      await regField(page, 1, 'Tên đăng nhập').fill('nguoimoi1');
      await regField(page, 1, 'Email').fill('nguoimoi1@rivomar.vn');
      await slide(page, 1).getByRole('button', { name: 'Tiếp' }).click();
      await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
      await regField(page, 2, 'Mật khẩu').fill('matkhau123');
      await regField(page, 2, 'Xác nhận mật khẩu').fill('matkhau123');
    },
    send: (page) => slide(page, 2).getByRole('button', { name: 'Tiếp' }).click(),
    refused: { text: 'A', where: (page) => slide(page, 3) },
    failed: { toast: 'Lỗi kết nối' },
    typed: (page) => [
      [regField(page, 2, 'Mật khẩu'), 'matkhau123'],
      [regField(page, 2, 'Xác nhận mật khẩu'), 'matkhau123'],
      [regField(page, 1, 'Tên đăng nhập'), 'nguoimoi1'],
    ],
  },
  {
    request: 'molecule search',
    url: /\/chemical\/chemical-api\?a=searchMolecule/,
    data: 'list',
    open: async (page) => {
      await page.goto('/tools/mineral');
      await mineral(page).getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await mineral(page).getByRole('button', { name: 'Loại hóa chất' }).click();
      await expect(page.locator('ion-modal').getByRole('searchbox')).toBeVisible();
    },
    send: (page, step) =>
      page
        .locator('ion-modal')
        .getByRole('searchbox')
        .fill('kcl' + 'a'.repeat(step)),
    refused: { text: 'Không tìm thấy', where: (page) => page.locator('ion-modal') },
    failed: {
      nothing: true,
      state: async (page) => {
        await expect(spinner(page.locator('ion-modal'))).toBeVisible();
        await expect(page.locator('ion-modal ion-item')).toHaveCount(0);
      },
    },
  },
  {
    request: 'dosing',
    url: /\/chemical\/chemical-api\?a=multisearch$/,
    data: 'object',
    open: async (page) => {
      await page.goto('/tools/mineral');
      await addLevel(page, 'K', '50');
    },
    send: (page) => mineral(page).getByRole('button', { name: 'Tìm HC phù hợp' }).click(),
    reset: closeResult('app-mineral-result'),
    refused: { toast: 'A' },
    failed: { toast: 'Không có kết nối' },
    typed: (page) => [[mineral(page).getByRole('textbox', { name: 'K', exact: true }), '50']],
  },
  {
    request: 'molecule',
    url: /\/chemical\/chemical-api\?a=getMolecule/,
    data: 'object',
    open: async (page) => {
      await page.goto('/tools/mineral');
      await addLevel(page, 'K', '50');
      await mineral(page).getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await mineral(page).getByRole('button', { name: 'Loại hóa chất' }).click();
      await page.locator('ion-modal').getByRole('searchbox').fill('kcl');
      await page.locator('ion-modal').getByRole('button', { name: 'KCl', exact: true }).click();
      await mineral(page).getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
    },
    send: (page) => mineral(page).getByRole('button', { name: 'Tính', exact: true }).click(),
    reset: closeResult('app-mineral-result-choice'),
    refused: { toast: 'A' },
    failed: { toast: 'Lỗi kết nối' },
    typed: (page) => [
      [mineral(page).getByRole('textbox', { name: 'K', exact: true }), '50'],
      [mineral(page).getByRole('textbox', { name: 'Hàm lượng %' }), '99'],
    ],
  },
];

async function addLevel(page: Page, symbol: string, level: string): Promise<void> {
  await mineral(page).getByRole('button', { name: 'thêm' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
  await alert.getByRole('radio', { name: symbol, exact: true }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  await mineral(page).getByRole('textbox', { name: symbol, exact: true }).fill(level);
}

/** Closes the result dialog a refusal opened; a failure leaves the farmer on the input, with none open. */
function closeResult(selector: string) {
  return async (page: Page) => {
    const dialog = screen(page, selector);
    if (await dialog.count()) await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(page.locator(selector)).toHaveCount(0);
  };
}

/**
 * Checks what the screen shows after one outcome (`fault`, by name, for a broken answer); `before` is
 * the length of the toast log before it.
 */
async function expectShown(page: Page, shown: Shown, before: number, fault?: string): Promise<void> {
  if ('toast' in shown) {
    await expect.poll(async () => (await toastLog(page)).slice(before)).toEqual([shown.toast]);
  } else if ('text' in shown) {
    await expect(
      (shown.where ?? ((p: Page) => p.locator('body')))(page).getByText(shown.text, { exact: true }),
    ).toBeVisible();
  } else {
    await shown.state?.(page, fault);
    expect((await toastLog(page)).slice(before)).toEqual([]);
  }
}

async function expectTyped(page: Page, row: Row): Promise<void> {
  for (const [field, text] of row.typed?.(page) ?? []) await expect(field).toHaveValue(text);
}

test.beforeEach(({ page }) => recordToasts(page));

for (const row of ROWS) {
  test.describe(row.request, () => {
    // A 401 to a request sent with the user's token ends the session instead (session.test.ts).
    const faults = FAULTS.filter(
      ([name]) =>
        (row.data !== 'none' || !DATA_FAULTS.includes(name)) && !(row.signedIn && name === 'HTTP 401'),
    );

    test('a refusal', async ({ page }) => {
      if (row.signedIn) await signIn(page);
      await page.route(row.url, (r) => r.fulfill({ json: refusal('A', 'B') }));
      const done = settled(page, row.url);
      await row.open(page);
      await row.send?.(page, 0);
      await done;
      await expectShown(page, row.refused, 0);
      await row.reset?.(page);
      await expectTyped(page, row);
    });

    test(`every broken answer: ${faults.map(([n]) => n).join(', ')}`, async ({ page }) => {
      if (row.signedIn) await signIn(page);
      let fault = faults[0][1];
      await page.route(row.url, (r) => fault(r, row.data));
      if (row.send) await row.open(page);
      for (const [step, [name, answerWith]] of faults.entries()) {
        await test.step(name, async () => {
          fault = answerWith;
          const done = settled(page, row.url);
          const before = row.send ? (await toastLog(page)).length : 0;
          if (row.send) await row.send(page, step + 1);
          else await row.open(page);
          await done;
          await expectShown(page, row.failed, before, name);
          await row.reset?.(page);
          await expectTyped(page, row);
        });
      }
      // A refusal after all of them: its text must be the only one that shows.
      if (row.send && 'nothing' in row.failed && 'toast' in row.refused) {
        const before = (await toastLog(page)).length;
        fault = (r) => r.fulfill({ json: refusal('A', 'B') });
        await row.send(page, faults.length + 1);
        await expect.poll(async () => (await toastLog(page)).slice(before)).toEqual([row.refused.toast]);
        expect(await toastLog(page)).toEqual([row.refused.toast]);
      }
    });
  });
}
