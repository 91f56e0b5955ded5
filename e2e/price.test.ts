/*
 * Works the price board, its filter and submission dialogs and the price detail in a browser,
 * checking both what the farmer sees and which requests leave the page. Where a test depends on a
 * certain answer it puts one in the portal's place through `answer` or `page.route`; the remaining
 * requests reach the portal of the run. Routes, request recorders and init scripts have to be in
 * place before the load or tap they are meant for. The `FAILURES` table is looped over to make the
 * same test for each way an answer can fail, on the board, on likes and reports, in the detail and
 * in the submission dialog.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';

import { answer, dataSaver, expect, openTab, refusal, screen, signIn, test, typeNumber } from './fixtures';

/**
 * Matches the list request for any page and filter, so one route on it covers the first load,
 * endless scroll, refresh and filtering alike.
 */
const LIST = /\/price\/price-api\?action=list/;
const DETAIL = /\/price\/price-api\?action=detail/;
const LIKE = /\/price\/price-api\?action=like/;
const FLAG = /\/price\/price-api\?action=flag/;
const CITY = /\/search\/search-api\?action=city/;
const ITEMS = /\/price\/price-api\?action=searchspecies/;
const POST = /\/price\/post-price-api\?action=post/;

/** The ways an answer can fail to arrive, for the failure paths. */
const FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  [
    'HTTP 500',
    (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"success"}' }),
  ],
  ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>' })],
  ['an aborted request', (r) => r.abort()],
];

const toastText = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const board = (page: Page) => screen(page, 'app-price');
const cards = (page: Page) => board(page).locator('.price-card');
const filterDialog = (page: Page) => page.locator('app-price-filter');
const addDialog = (page: Page) => page.locator('app-price-add');
/**
 * A query without `page` also gives 0, because `Number(null)` is 0.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/** The list requests the board sends, as their paths with queries. */
function recordLists(page: Page): string[] {
  // The returned array goes on filling as requests are sent. Call this before the navigation whose
  // requests matter, since earlier ones are not caught.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (LIST.test(r.url())) seen.push(new URL(r.url()).search);
  });
  return seen;
}

/**
 * Waits for the board but not for cards, because several tests make the first load fail and no
 * card ever comes.
 */
async function openBoard(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, 'Giá');
  await expect(board(page)).toBeVisible();
}

/** The picker of a searchable select, opened from its field in `scope`. */
async function openPicker(page: Page, scope: Locator, label: string): Promise<Locator> {
  // The field's name begins with the label and goes on with the choice, as in "Khu vực: Cà Mau".
  // Matching just the start finds it both empty and filled.
  await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  // An open picker is moved to the top of the app, outside the dialog that holds its field.
  const picker = page.locator('ion-modal', {
    has: page.locator('ion-title').getByText(label, { exact: true }),
  });
  await expect(picker.getByRole('searchbox')).toBeVisible();
  return picker;
}

async function choose(
  page: Page,
  scope: Locator,
  label: string,
  word: string,
  option: string,
): Promise<void> {
  // For selects that take one choice and close on it. The item select of the filter takes several
  // and stays open, so the tests work that one through `openPicker`.
  const picker = await openPicker(page, scope, label);
  await picker.getByRole('searchbox').fill(word);
  // An exact match, since a search such as "tôm sú 20" may list more options than the one wanted.
  await picker.getByText(option, { exact: true }).click();
  // The picker lies over the dialog, so it has to be gone before the next field can be tapped.
  await expect(picker).toBeHidden();
}

/** Makes the device store fail to read `key` from the next page load on. */
async function breakStoreRead(page: Page, key: string): Promise<void> {
  await page.addInitScript((broken) => {
    // The method as it stands is kept, so breaking a second key wraps the first wrapper and both
    // keys fail.
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      // Thrown by the call itself, not reported through the request's error event. Reads of other
      // keys go through as usual.
      if (query === broken) throw new DOMException('unreadable', 'UnknownError');
      return get.call(this, query);
    };
  }, key);
}

/** Scrolls the board to its end, which asks endless scroll for the next page. */
const scrollToEnd = (page: Page) =>
  board(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      // From a little above the end, so that a board already at its end scrolls too.
      await el.scrollByPoint(0, -300, 0);
      // A duration of 0 jumps there without an animation, so the returned promise does not wait
      // for one.
      await el.scrollToBottom(0);
    });

/** Settles once a request to `url` has got its answer or failed. */
const settled = (page: Page, url: RegExp) =>
  Promise.race([
    page.waitForEvent('requestfinished', (r) => url.test(r.url())),
    page.waitForEvent('requestfailed', (r) => url.test(r.url())),
  ]);

/** Runs the board's pull-to-refresh as a pull would. */
const pullToRefresh = (page: Page) =>
  board(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));

/**
 * One row of the list answer as these tests use it. `time` is in seconds, `liked` holds user ids
 * between bars as in "|3|1|", and `user_name` is optional because the board treats a missing name
 * differently from an empty one.
 */
interface Entry {
  id: number;
  sid: number;
  v: string;
  img_detail: string;
  sname: string;
  price: number;
  verified: number;
  city_name: string;
  user_name?: string;
  time: number;
  like: number;
  liked: string;
}
/**
 * Whole seconds, the unit of the `time` fields, where `Date.now()` counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A row with its own id, name and price for each n: `entry(1)` has id 9001, the name "Mục 1" and
 * the price 100001, and is an hour old. The given fields come last and win, even when their value
 * is undefined, which is how a row without a poster is made.
 */
const entry = (n: number, fields: Partial<Entry> = {}): Entry => ({
  id: 9000 + n,
  sid: 1,
  v: 'v' + n,
  img_detail: 'tom-the.svg',
  sname: `Mục ${n}`,
  price: 100000 + n,
  verified: 0,
  city_name: 'Cà Mau',
  user_name: '',
  time: now() - 3600,
  like: 0,
  liked: '',
  ...fields,
});

test.describe('price board', () => {
  test('a visitor cannot reach the board and no list is asked for', async ({ page }) => {
    const lists = recordLists(page);
    await page.goto('/tabs/price');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('app-price')).toHaveCount(0);
    // The redirect to the login page has happened by now, so a list request sent on the way there
    // would already be recorded.
    expect(lists).toEqual([]);
  });

  test('cards show the poster rule, the grouped price, the check, the province and the likes', async ({
    page,
  }) => {
    // Set before the board opens, so that its first load gets these three rows.
    await answer(page, LIST, {
      status: 'success',
      data: [
        entry(1, { user_name: '', price: 125000, verified: 1, city_name: 'Bạc Liêu' }),
        entry(2, { user_name: 'Thủy Trần Thị', liked: '|3|1|', like: 4 }),
        entry(3, { user_name: undefined, liked: '|11|', like: 2 }),
      ],
    });
    await openBoard(page);
    const [first, second, third] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
    // An empty poster name is shown as the portal's own, whereas the third row, with no name at
    // all, leaves the place before the bar blank.
    await expect(first.locator('.poster')).toHaveText(/^Rivomar \| .+trước$/);
    await expect(first.locator('.price')).toHaveText('125.000');
    await expect(first.getByLabel('Đã xác thực')).toBeVisible();
    await expect(first.locator('.city')).toHaveText('Bạc Liêu');
    await expect(first.getByRole('img', { name: 'image' })).toHaveAttribute(
      'src',
      /\/upload\/species\/ge_image\/tom-the\.svg$/,
    );
    await expect(second.locator('.poster')).toHaveText(/^Thủy Trần Thị \| /);
    await expect(second.getByLabel('Đã xác thực')).toHaveCount(0);
    // The signed-in farmer's id 1 stands between bars in "|3|1|", so this price counts as liked
    // already and its button is off.
    await expect(second.getByRole('button', { name: 'Thích (4)' })).toBeDisabled();
    await expect(third.locator('.poster')).toHaveText(/^ \| /);
    // "|11|" is another user's like, not the demo farmer's (id 1).
    await expect(third.getByRole('button', { name: 'Thích (2)' })).toBeEnabled();
    // The address carries the row's `sid`, 1 for each `entry`, and not its `id` of 9003.
    await third.getByRole('button', { name: 'Xu hướng' }).click();
    await expect(page).toHaveURL(/\/tabs\/price\/1$/);
  });

  test('likes once and reports a price; tapping beside the report menu sends nothing', async ({ page }) => {
    await openBoard(page);
    const card = cards(page).first();
    const like = card.getByRole('button', { name: /^Thích/ });
    // The count is taken from the button's own text, so the test works with whatever number of
    // likes the portal holds: with 4 shown, the next line but one expects 5 and a disabled button.
    const before = Number((await card.locator('button.card-action').first().innerText()).match(/\d+/)![0]);
    await like.click();
    await expect(card.getByRole('button', { name: `Thích (${before + 1})` })).toBeDisabled();

    // Filled from here on, so the array holds the report requests of this test and nothing
    // earlier.
    const flags: string[] = [];
    page.on('request', (r) => FLAG.test(r.url()) && flags.push(r.url()));
    await card.getByRole('button', { name: 'Thêm' }).click();
    await page.locator('app-more-popover').getByText('Báo xấu').click();
    await expect(toastText(page, 'Rivomar sẽ kiểm tra lại thông tin này')).toBeVisible();
    expect(flags).toHaveLength(1);
    expect(new URL(flags[0]).searchParams.get('v')).toMatch(/^[0-9a-f]{24}$/);

    await cards(page).nth(1).getByRole('button', { name: 'Thêm' }).click();
    await expect(page.locator('app-more-popover').getByText('Báo xấu')).toBeVisible();
    // A point on the backdrop away from the menu, which closes it without a choice.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 20, y: 300 } });
    await expect(page.locator('app-more-popover')).toHaveCount(0);
    // The same report again: the portal refuses, and the refusal is shown.
    await card.getByRole('button', { name: 'Thêm' }).click();
    await page.locator('app-more-popover').getByText('Báo xấu').click();
    await expect(toastText(page, 'Bạn đã báo xấu giá này rồi')).toBeVisible();
    // Two requests for the two reports made on the first card. A third would mean that closing the
    // other card's menu had sent one too.
    expect(flags).toHaveLength(2);
    await expect(cards(page).first()).toBeVisible();
  });

  test('endless scroll asks for pages 1 to 25 and then stays off, also after a refresh', async ({ page }) => {
    // Twenty-six pages are loaded one after another, each waited for, which needs more time than
    // an ordinary test.
    test.setTimeout(120_000);
    const pages: number[] = [];
    // Each page is answered with three rows numbered from page × 10: page 2 brings 20, 21 and 22.
    // No id repeats between pages, so the number of cards tells how many pages have arrived.
    await page.route(LIST, (route) => {
      const p = pageOf(route.request().url());
      pages.push(p);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'success', data: [0, 1, 2].map((k) => entry(p * 10 + k)) }),
      });
    });
    await openBoard(page);
    await expect(cards(page)).toHaveCount(3);
    for (let p = 1; p <= 25; p++) {
      await scrollToEnd(page);
      // Each page must have been drawn before the next scroll. Page 1 makes 6 cards and page 25
      // makes 78.
      await expect(cards(page)).toHaveCount(3 * (p + 1));
    }
    // Page 0 from opening the board and then 1 to 25 in order, none skipped and none asked for
    // twice.
    expect(pages).toEqual(Array.from({ length: 26 }, (_, p) => p));
    const endless = board(page).locator('ion-infinite-scroll');
    // The `disabled` property of the Ionic element is read in the page, and polled because it may
    // change a little after the last cards appear.
    await expect.poll(() => endless.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    await pullToRefresh(page);
    await expect(cards(page)).toHaveCount(3);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(3);
    // The first 26 requests are cut off, leaving those since the refresh: page 0 alone, with
    // nothing sent by the scroll after it.
    expect(pages.slice(26)).toEqual([0]);
  });
});

test.describe('price filter', () => {
  test('applies a filter that the board keeps after a reload and the dialog shows again', async ({
    page,
  }) => {
    const lists = recordLists(page);
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    const dialog = filterDialog(page);
    await dialog.getByRole('switch', { name: 'Đã xác thực' }).click();
    // Typed in small letters, while the option is picked by its exact name.
    await choose(page, dialog, 'Khu vực', 'cà mau', 'Cà Mau');
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    await expect(dialog).toHaveCount(0);
    // Polled, as the request follows the closing of the dialog. The id of Cà Mau is 96, and the
    // parts of the filter come after the page number.
    await expect.poll(() => lists.at(-1)).toBe('?action=list&page=0&v=true&ci=96');
    await expect(cards(page).first().locator('.city')).toHaveText('Cà Mau');

    // The wait is set up before the reload; started afterwards, it could miss a request already
    // sent.
    const reloaded = page.waitForRequest(LIST);
    await page.reload();
    // The first list request after the restart carries the filter, so the whole list is not loaded
    // beforehand.
    expect(new URL((await reloaded).url()).search).toBe('?action=list&page=0&v=true&ci=96');
    await expect(cards(page).first()).toBeVisible();
    const shown = await board(page).locator('.city').allTextContents();
    expect(new Set(shown)).toEqual(new Set(['Cà Mau']));
    // As many verified marks as cards: with the province check above, each card shown satisfies
    // both parts of the filter.
    expect(await board(page).getByLabel('Đã xác thực').count()).toBe(shown.length);

    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    await expect(dialog.getByRole('switch', { name: 'Đã xác thực' })).toBeChecked();
    await expect(dialog.getByRole('button', { name: 'Khu vực: Cà Mau' })).toBeVisible();
  });

  test('a sixth item is cut, and clear then apply shows the whole list again', async ({ page }) => {
    const lists = recordLists(page);
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    const dialog = filterDialog(page);
    const picker = await openPicker(page, dialog, 'Loại');
    await picker.getByRole('searchbox').fill('tôm sú');
    const options = picker.locator('ion-item');
    // Seven options are needed so that there is a sixth to tap; the wait also keeps the taps below
    // from landing on a list still being filled.
    await expect(options).toHaveCount(7);
    for (let k = 0; k < 6; k++) await options.nth(k).click();
    await expect(toastText(page, 'Chỉ chọn tối đa 5 loại')).toBeVisible();
    // The sixth tap leaves five marks, and the query below shows that the first five were the ones
    // kept.
    await expect(picker.locator('ion-checkbox.checkbox-checked')).toHaveCount(5);
    await picker.getByRole('button', { name: 'Đóng' }).click();
    await expect(
      dialog.getByRole('button', { name: /^Loại: Tôm sú 10 con\/kg, .*Tôm sú 30 con\/kg$/ }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    // The ids are joined with plain commas. Since the query is compared as text, both their order
    // and their unescaped form count.
    await expect.poll(() => lists.at(-1)).toBe('?action=list&page=0&sp=12,13,14,15,16');
    await expect(cards(page).first()).toBeVisible();
    for (const name of await board(page).locator('.price-card .name').allTextContents())
      expect(name).toMatch(/^Tôm sú/);

    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    await expect(dialog.getByRole('button', { name: /^Loại: Tôm sú 10/ })).toBeVisible();
    // Clearing empties the dialog's fields. The board follows at "Áp dụng", where the query is
    // sent without a filter.
    await dialog.getByRole('button', { name: 'xóa bộ lọc' }).click();
    await expect(dialog.getByRole('button', { name: 'Loại' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    await expect.poll(() => lists.at(-1)).toBe('?action=list&page=0');
  });

  test('clear then close changes nothing: no reload, and the stored filter shows again', async ({ page }) => {
    const lists = recordLists(page);
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    const dialog = filterDialog(page);
    await dialog.getByRole('switch', { name: 'Đã xác thực' }).click();
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    // The load on opening and the one after applying. The test goes on once the second has been
    // sent.
    await expect.poll(() => lists.length).toBe(2);
    const firstName = await cards(page).first().locator('.name').textContent();

    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    await expect(dialog.getByRole('switch', { name: 'Đã xác thực' })).toBeChecked();
    await dialog.getByRole('button', { name: 'xóa bộ lọc' }).click();
    await expect(dialog.getByRole('switch', { name: 'Đã xác thực' })).not.toBeChecked();
    // Closing throws away the cleared fields, so the next opening takes the stored filter again.
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    await expect(dialog.getByRole('switch', { name: 'Đã xác thực' })).toBeChecked();
    // Compared as a whole: neither the clearing nor the closing added a third request.
    expect(lists).toEqual(['?action=list&page=0', '?action=list&page=0&v=true']);
    await expect(cards(page).first().locator('.name')).toHaveText(firstName!);
  });
});

test.describe('price filter in force', () => {
  test('the board marks its filter button and sums up the filter, also after a restart; its clear action empties it', async ({
    page,
  }) => {
    const lists = recordLists(page);
    await openBoard(page);
    const summary = board(page).locator('.filter-summary');
    await expect(summary).toHaveCount(0);
    // The exact name matters, because "Lọc giá" is also the start of the name the button bears
    // while a filter is in force. Taps elsewhere leave `exact` out and so find it in both states.
    await expect(board(page).getByRole('button', { name: 'Lọc giá', exact: true })).toBeVisible();

    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    const dialog = filterDialog(page);
    await dialog.getByRole('switch', { name: 'Đã xác thực' }).click();
    await choose(page, dialog, 'Khu vực', 'cà mau', 'Cà Mau');
    const picker = await openPicker(page, dialog, 'Loại');
    await picker.getByRole('searchbox').fill('tôm sú');
    await picker.locator('ion-item').nth(0).click();
    await picker.locator('ion-item').nth(1).click();
    await picker.getByRole('button', { name: 'Đóng' }).click();
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    // Provinces are given by name but items as a number, so two chosen items read "2 loại".
    await expect(summary).toHaveText(/^\s*Lọc: đã xác thực · Cà Mau · 2 loại\s*xóa bộ lọc\s*$/);
    await expect(board(page).getByRole('button', { name: 'Lọc giá (đang lọc)' })).toBeVisible();

    await page.reload();
    await expect(summary.locator('.filter-text')).toHaveText('Lọc: đã xác thực · Cà Mau · 2 loại');
    await expect(board(page).getByRole('button', { name: 'Lọc giá (đang lọc)' })).toBeVisible();

    // Filter parts follow the page number, so an address ending in "page=0" can be told from a
    // filtered one. The wait starts before the tap that causes the request.
    const unfiltered = page.waitForRequest((r) => LIST.test(r.url()) && r.url().endsWith('page=0'));
    await summary.getByRole('button', { name: 'xóa bộ lọc' }).click();
    await unfiltered;
    await expect(summary).toHaveCount(0);
    await expect(board(page).getByRole('button', { name: 'Lọc giá', exact: true })).toBeVisible();
    expect(lists.at(-1)).toBe('?action=list&page=0');

    // Emptied for good: a restart loads the whole list and the dialog starts empty.
    const reloaded = page.waitForRequest(LIST);
    await page.reload();
    // The clearing was stored too: the first request of the restarted app is free of the filter.
    expect(new URL((await reloaded).url()).search).toBe('?action=list&page=0');
    await expect(cards(page).first()).toBeVisible();
    await expect(summary).toHaveCount(0);
    await board(page).getByRole('button', { name: 'Lọc giá' }).click();
    await expect(dialog.getByRole('switch', { name: 'Đã xác thực' })).not.toBeChecked();
    await expect(dialog.getByRole('button', { name: 'Khu vực' })).toBeVisible();
  });
});

test.describe('price submission', () => {
  test('12.5 is sent as 12500 and remembered; the next opening starts with that province and item', async ({
    page,
  }) => {
    // Taken without reaching the portal: a price of 12.500 đ would be the item's latest for the
    // tests after this one, and a correct price then looks far from it.
    await page.route(POST, (route) => route.fulfill({ json: { status: 'success', data: 1 } }));
    // No latest price known: the item's detail cannot be read.
    await page.route(DETAIL, (route) => route.abort());
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Gửi giá' }).click();
    const dialog = addDialog(page);
    const post = dialog.getByRole('button', { name: 'Đăng' });
    await expect(post).toBeDisabled();
    // The spaces around the typed word must not keep the province from being found.
    await choose(page, dialog, 'Khu vực', '  Bạc Liêu ', 'Bạc Liêu');
    await choose(page, dialog, 'Loại', 'tôm sú 20', 'Tôm sú 20 con/kg');
    await expect(post).toBeDisabled();
    const price = dialog.getByRole('textbox', { name: 'Giá (đồng)' });
    await price.fill('0');
    // Zero is accepted as a price, so the button must not treat it like an empty field.
    await expect(post).toBeEnabled();
    await price.fill('12.5');
    // The field counts thousands, and the fixed ".000" beside it says so.
    await expect(dialog.getByText('.000')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ghi chú' }).click();
    await dialog.getByRole('textbox', { name: 'Ghi chú' }).fill('Giá tại ao');
    // The second tap folds the note away again. The body checked below shows that a hidden note is
    // still sent.
    await dialog.getByRole('button', { name: 'Ghi chú' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Ghi chú' })).toHaveCount(0);
    const sent = page.waitForRequest(POST);
    await post.click();
    // 12.5 thousand goes out as 12500. The body is form-encoded: a space becomes "+" and "á" its
    // two UTF-8 bytes, "%C3%A1".
    expect((await sent).postData()).toBe('city_id=95&price_id=14&price=12500&info=Gi%C3%A1+t%E1%BA%A1i+ao');
    await expect(toastText(page, 'Gửi giá thành công')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    await board(page).getByRole('button', { name: 'Gửi giá' }).click();
    // Province and item come back from the last submission, whereas the price has to be typed
    // afresh before the button turns on.
    await expect(dialog.getByRole('button', { name: 'Khu vực: Bạc Liêu' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Loại: Tôm sú 20 con/kg' })).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('120');
    await expect(dialog.getByRole('button', { name: 'Đăng' })).toBeEnabled();
    // The remembered items are offered before any search and again when the search box is cleared.
    const picker = await openPicker(page, dialog, 'Loại');
    // Given an array, `toHaveText` also checks the number of elements, so exactly one item is
    // remembered.
    await expect(picker.locator('ion-item')).toHaveText(['Tôm sú 20 con/kg']);
    // Marks are ignored and each word is found on its own: "cá tra" also finds "Cá trắm cỏ" and
    // "Cá mú trân châu".
    await picker.getByRole('searchbox').fill('cá tra');
    await expect(picker.locator('ion-item')).toHaveCount(5);
    await picker.getByRole('searchbox').fill('');
    await expect(picker.locator('ion-item')).toHaveText(['Tôm sú 20 con/kg']);
  });

  test('clearing the province search box offers nothing', async ({ page }) => {
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Gửi giá' }).click();
    const picker = await openPicker(page, addDialog(page), 'Khu vực');
    await picker.getByRole('searchbox').fill('an');
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await picker.getByRole('searchbox').fill('');
    // Unlike the item select, which falls back on remembered items, the province select has
    // nothing to offer without a search and shows its hint.
    await expect(picker.locator('ion-item')).toHaveCount(0);
    await expect(picker.getByText('Nhập tên tỉnh/thành')).toBeVisible();
  });
});

/**
 * A detail answer whose newest approved price is two days old. `memberTime` decides which price
 * heads the page: an hour ago lets the member's 93.000 from Bạc Liêu win, three days ago leaves
 * the approved 91.500 from Sóc Trăng. The item's own 90.000 differs from both, so a test can tell
 * the three apart.
 */
const detailAnswer = (memberTime: number) => ({
  status: 'success',
  data: {
    item: {
      id: 1,
      title: 'Tôm thẻ chân trắng 100 con/kg',
      price: 90000,
      unit: 'kg',
      city_id: 96,
      city_name: 'Cà Mau',
      user_name: '',
      info: 'Ghi chú của tin',
    },
    history: [
      { time: now() - 2 * 86400, price: 91500, city_id: 94, city_name: 'Sóc Trăng', user_name: '' },
      { time: now() - 4 * 86400, price: 0, city_id: 94, city_name: 'Sóc Trăng', user_name: '' },
      { time: now() - 6 * 86400, price: 89000, city_id: 96, city_name: 'Cà Mau', user_name: '' },
    ],
    history_user: [
      {
        time: memberTime,
        price: 93000,
        city_id: 95,
        city_name: 'Bạc Liêu',
        user_name: 'Thủy Trần Thị',
        info: 'Giá tại ao',
      },
      {
        time: now() - 5 * 86400,
        price: 88000,
        city_id: 95,
        city_name: 'Bạc Liêu',
        user_name: 'Hải Lê Hoàng',
        info: '',
      },
    ],
  },
});

/** How many pixels of the chart canvas carry each series' line colour. */
const chartColours = (page: Page) =>
  screen(page, 'app-price-detail')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Below the legend, whose boxes carry the series colours too.
      const top = Math.round(36 * devicePixelRatio);
      // Pixels are read in the canvas's own resolution, which is why the 36 pixels of the legend
      // are multiplied by the device's pixel ratio.
      const { data } = canvas.getContext('2d')!.getImageData(0, top, canvas.width, canvas.height - top);
      // Each channel may be off by up to 11 and the pixel must be nearly opaque, so the faint
      // edges of a smoothed line are left out.
      const near = (i: number, r: number, g: number, b: number) =>
        Math.abs(data[i] - r) < 12 &&
        Math.abs(data[i + 1] - g) < 12 &&
        Math.abs(data[i + 2] - b) < 12 &&
        data[i + 3] > 200;
      let approved = 0;
      let members = 0;
      // Four bytes make one pixel: red, green, blue and alpha. An undrawn canvas is all zeros,
      // matches neither colour and gives 0 for both.
      for (let i = 0; i < data.length; i += 4) {
        if (near(i, 0, 145, 234)) approved++;
        if (near(i, 0, 200, 83)) members++;
      }
      return { approved, members };
    });

test.describe('price detail', () => {
  test('opens from a card, draws both series, and goes back to the board', async ({ page }) => {
    // With data saver on nothing loads ahead of its use: the chart kit comes with the detail.
    await dataSaver(page);
    const scripts: string[] = [];
    // The text of each script is kept, not its address, because a bundle's file name need not tell
    // what is inside. A body that can't be read counts as empty and doesn't fail the test.
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) scripts.push(await r.text().catch(() => ''));
    });
    // Recognises the chart library by one of its own error texts, which stays in the code when
    // names are shortened.
    const chartKit = () => scripts.some((s) => s.includes('Canvas is already in use'));
    await openBoard(page);
    await expect(cards(page).first()).toBeVisible();
    // Checked once the board has drawn its cards; afterwards the detail itself would have loaded
    // the library.
    expect(chartKit()).toBe(false);
    const name = await cards(page).first().locator('.name').textContent();
    await cards(page).first().getByRole('button', { name: 'Xu hướng' }).click();
    const detail = screen(page, 'app-price-detail');
    await expect(detail.getByText('Lịch sử giá', { exact: true })).toBeVisible();
    await expect(detail.getByRole('heading', { name: name! })).toBeVisible();
    // Polled because the lines appear some time after the answer. More than 50 pixels of each
    // colour rules out a few stray matches.
    await expect.poll(() => chartColours(page).then((c) => c.approved > 50 && c.members > 50)).toBe(true);
    expect(chartKit()).toBe(true);
    await detail.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/price$/);
  });

  test('shows the later member price with its poster and note, and posts a quick price', async ({ page }) => {
    // One hour against two days: the member's price is the later one and leads the page.
    await answer(page, DETAIL, detailAnswer(now() - 3600));
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('ion-list-header')).toHaveText(/Bạc Liêu \| .*1 giờ trước/);
    await expect(detail.getByRole('heading', { name: 'Tôm thẻ chân trắng 100 con/kg' })).toBeVisible();
    await expect(detail.locator('.price')).toHaveText('93.000');
    await expect(detail.locator('.unit')).toHaveText('đ/kg');
    await expect(detail.locator('.poster')).toContainText(/Cập nhật sau cùng .*1 giờ trước bởi/);
    await expect(detail.locator('.poster')).toContainText('Thành viên\u00a0Thủy Trần Thị');
    await expect(detail.locator('.poster i')).toHaveText('Giá tại ao');
    // A price an hour old is recent, so the call to send a new one must be missing.
    await expect(detail.getByText('Chưa có giá mới', { exact: false })).toHaveCount(0);
    await expect.poll(() => chartColours(page).then((c) => c.approved > 50 && c.members > 50)).toBe(true);

    const posts: Request[] = [];
    page.on('request', (r) => POST.test(r.url()) && posts.push(r));
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Bạc Liêu', { exact: true })).toBeVisible();
    await expect(alert.getByText('Tôm thẻ chân trắng 100 con/kg (ngàn đồng)')).toBeVisible();
    // Cancelled once before the real entry. The single post expected at the end also shows that
    // cancelling sent nothing.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    await alert.getByPlaceholder('Giá ngàn đồng').fill('92.5');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(toastText(page, 'Đã gửi giá')).toBeVisible();
    await expect(alert).toHaveCount(0);
    // The province sent is 95, that of the latest price, and not the 96 of the item itself. No
    // `info` is sent, since the quick price has no note.
    expect(posts.map((r) => r.postData())).toEqual(['city_id=95&price_id=1&price=92500']);
  });

  test('the quick price: nothing typed sends nothing; a price far from the latest is asked about once more', async ({
    page,
  }) => {
    await answer(page, DETAIL, detailAnswer(now() - 3600));
    const posts: string[] = [];
    // Answered here, so the odd prices of this test don't become the item's latest on the portal
    // for later tests.
    await page.route(POST, async (route) => {
      posts.push(route.request().postData() ?? '');
      await route.fulfill({ json: { status: 'success', data: {} } });
    });
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('.price')).toHaveText('93.000');
    const alert = page.locator('ion-alert');
    // The entry and the question about it are both Ionic alerts and can be open together. The
    // input field is what tells them apart.
    const quick = alert.filter({ has: page.getByPlaceholder('Giá ngàn đồng') });
    const question = alert.filter({ hasNot: page.getByPlaceholder('Giá ngàn đồng') });
    const field = quick.getByPlaceholder('Giá ngàn đồng');

    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    await quick.getByRole('button', { name: 'Ok' }).click();
    // Nothing was typed, so the alert stays open and puts the cursor back into its field instead
    // of posting.
    await expect(field).toBeFocused();
    await expect(field).toBeVisible();
    expect(posts).toEqual([]);

    // The alert takes thousands: 122500 typed would be 122.500.000 đ.
    await field.fill('122500');
    await quick.getByRole('button', { name: 'Ok' }).click();
    await expect(question).toContainText('Giá 122.500.000 đ/kg khác xa giá gần nhất 93.000 đ/kg. Vẫn gửi?');
    await question.getByRole('button', { name: 'Sửa' }).click();
    await expect(question).toHaveCount(0);
    // "Sửa" goes back to the entry with the typed text intact, ready to be corrected.
    await expect(field).toHaveValue('122500');
    expect(posts).toEqual([]);

    await field.fill('12.5');
    await quick.getByRole('button', { name: 'Ok' }).click();
    // 12.500 is far below 93.000, so the question works in both directions. This time it is
    // confirmed.
    await expect(question).toContainText('Giá 12.500 đ/kg khác xa giá gần nhất 93.000 đ/kg. Vẫn gửi?');
    await question.getByRole('button', { name: 'Gửi' }).click();
    await expect(toastText(page, 'Đã gửi giá')).toBeVisible();
    await expect(alert).toHaveCount(0);

    // A typed 0 is a price, sent once confirmed.
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    await field.fill('0');
    await quick.getByRole('button', { name: 'Ok' }).click();
    // Zero is far from the latest price too, so it passes through the same question before it is
    // sent.
    await question.getByRole('button', { name: 'Gửi' }).click();
    await expect(alert).toHaveCount(0);
    // Exactly the two confirmed prices, in order. The refused 122500 and the empty entry left no
    // trace.
    expect(posts).toEqual(['city_id=95&price_id=1&price=12500', 'city_id=95&price_id=1&price=0']);
  });

  test('a quick price tapped twice while on its way is sent once; a refusal keeps the alert and its price', async ({
    page,
  }) => {
    await answer(page, DETAIL, detailAnswer(now() - 3600));
    let posts = 0;
    // The promise below puts its own resolver here at once; the empty function gives the variable
    // a value and a type until then.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(POST, async (route) => {
      posts += 1;
      // Holds back the answer, so that the second tap surely falls while the first post is still
      // on its way.
      await held;
      await route.fulfill({ json: refusal('Giá không hợp lệ') });
    });
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Giá ngàn đồng').fill('92');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert is still open at this point, since its post has had no answer.
    await alert.getByRole('button', { name: 'Ok' }).click();
    release();
    await expect(toastText(page, 'Giá không hợp lệ')).toBeVisible();
    // Counted after the refusal has been shown, when a second post would have reached the route as
    // well.
    expect(posts).toBe(1);
    // After a refusal the farmer can correct the price without typing it again.
    await expect(alert.getByPlaceholder('Giá ngàn đồng')).toHaveValue('92');
  });

  test('the chart speaks the app-wide number format, day/month ticks, and the hovered time by its pattern', async ({
    page,
  }) => {
    // The chart draws on a canvas: record the texts it draws.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      // Hung on `window` so that the test, which runs outside the page, can read the list later.
      // The cast is needed because the type of `window` has no such field.
      (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number]) {
        drawn.push(String(text));
        // The original still draws the text with the same `this`, so the chart looks as usual and
        // its pixels can be counted.
        return fillText.call(this, text, ...rest);
      };
    });
    // Each call returns a copy of the list as it stands at that moment, so texts drawn later need
    // a new call.
    const drawn = () => page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
    await answer(page, DETAIL, detailAnswer(now() - 3600));
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect.poll(() => chartColours(page).then((c) => c.approved > 50 && c.members > 50)).toBe(true);
    // Taken before the mouse moves: the hovered time contains "thg", the very word that the axis
    // must not show.
    const ticks = await drawn();
    expect(ticks).toContain('100.000');
    // Thousands grouped with ".", as Vietnamese readers read them: never "100,000".
    expect(ticks.filter((t) => /^\d+,\d{3}$/.test(t))).toEqual([]);
    // At least one label has the form day/month, such as "5/11".
    expect(ticks.some((t) => /^\d{1,2}\/\d{1,2}$/.test(t))).toBe(true);
    expect(ticks.filter((t) => t.includes('thg'))).toEqual([]);

    // The pointer goes to the middle of the canvas's height, 60 % of the way across, to bring up
    // the chart's tooltip.
    const box = (await detail.locator('canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect
      .poll(
        async () =>
          (await drawn()).filter((t) => /^\d{1,2} thg \d{1,2} năm \d{4} \d{2}:\d{2}$/.test(t)).length,
      )
      .toBeGreaterThan(0);
    // The tooltip names the series and its price, as in "Thành viên: 93.000 đ". The pattern
    // demands a dot before each group of three digits.
    expect((await drawn()).some((t) => /^(Đã duyệt|Thành viên): \d{1,3}(\.\d{3})* đ$/.test(t))).toBe(true);
  });

  test('an earlier member price leaves the approved one, with the note of the item', async ({ page }) => {
    // Three days ago is earlier than the approved price of two days ago, so the member's 93.000
    // must not lead.
    await answer(page, DETAIL, detailAnswer(now() - 3 * 86400));
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('ion-list-header')).toHaveText(/Sóc Trăng \| .*2 ngày trước/);
    await expect(detail.locator('.price')).toHaveText('91.500');
    // The approved price names nobody: no poster block.
    await expect(detail.locator('.poster')).toHaveCount(0);
  });

  test('with no prices at all the item shows as it came, with the call for a price', async ({ page }) => {
    // With both histories emptied below, the time passed here plays no part.
    const empty = detailAnswer(0);
    empty.data.history = [];
    empty.data.history_user = [];
    await answer(page, DETAIL, empty);
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.getByText('Chưa có giá mới, hãy giúp mọi người cập nhật giá này nhé.')).toBeVisible();
    // The province is the item's own, and nothing follows the bar because no price gives a time.
    await expect(detail.locator('ion-list-header')).toHaveText(/^\s*Cà Mau \|\s*$/);
    await expect(detail.locator('.price')).toHaveText('90.000');
  });
});

test.describe('price failures', () => {
  test.describe('board loads', () => {
    test('an error answer to the first load shows the whole error list', async ({ page }) => {
      // Two messages, to show that a failed load reports the whole list joined by a comma, whereas
      // a like or a report shows the first one.
      await answer(page, LIST, refusal('Lỗi một', 'Lỗi hai'));
      await openBoard(page);
      await expect(toastText(page, 'Lỗi một,Lỗi hai')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });

    // The HTTP 500 case carries a body that says "success", so it passes when the app goes by the
    // status and not by the text.
    for (const [name, fail] of FAILURES) {
      test(`${name} on the first load shows "Lỗi kết nối"`, async ({ page }) => {
        await page.route(LIST, fail);
        await openBoard(page);
        await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
        await expect(cards(page)).toHaveCount(0);
      });
    }

    test('a refresh, an endless-scroll step and a reload after filtering keep the list when they fail', async ({
      page,
    }) => {
      await openBoard(page);
      // A full first page has arrived, so the request counter set up below starts from 0 with no
      // load pending.
      await expect(cards(page)).toHaveCount(10);
      const names = await board(page).locator('.price-card .name').allTextContents();
      // Reads the names without waiting, so it is called after a step's toast, when the answer has
      // been dealt with.
      const shown = () => board(page).locator('.price-card .name').allTextContents();
      // Each step waits for its own request: a toast of the step before may still be up, and a
      // step asked between two routes would reach the stand-in and load a real page.
      let asked = 0;
      page.on('request', (r) => void (LIST.test(r.url()) && asked++));
      // Waits until the nth request since the counter began: 1 and 2 are refreshes, 3 and 4
      // scrolls, 5 the filter.
      const step = async (n: number) => expect.poll(() => asked).toBe(n);

      await answer(page, LIST, refusal('Tạm ngưng'));
      await pullToRefresh(page);
      await step(1);
      await expect(toastText(page, 'Tạm ngưng')).toBeVisible();
      // The refresher has to finish after a refusal too, so that the board is ready to be pulled
      // again.
      await expect(board(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await page.unroute(LIST);
      await page.route(LIST, (r) => r.abort());
      await pullToRefresh(page);
      await step(2);
      await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
      expect(await shown()).toEqual(names);

      await scrollToEnd(page);
      await step(3);
      // The toast of the failed refresh has the same words and may still be up, so the last one is
      // meant.
      await expect(toastText(page, 'Lỗi kết nối').last()).toBeVisible();
      await page.unroute(LIST);
      await answer(page, LIST, refusal('Hết trang'));
      // The failed step was ended, so scrolling asks again.
      await scrollToEnd(page);
      await step(4);
      await expect(toastText(page, 'Hết trang')).toBeVisible();
      expect(await shown()).toEqual(names);

      await board(page).getByRole('button', { name: 'Lọc giá' }).click();
      await filterDialog(page).getByRole('switch', { name: 'Đã xác thực' }).click();
      await filterDialog(page).getByRole('button', { name: 'Áp dụng' }).click();
      await step(5);
      await expect(toastText(page, 'Hết trang').last()).toBeVisible();
      // The filter was applied, but its load was refused: the old list is better than an empty
      // board.
      expect(await shown()).toEqual(names);
    });

    test('an unreadable stored filter means no first load; pull-to-refresh still loads page 0', async ({
      page,
    }) => {
      await signIn(page);
      // Placed after the sign-in, so the broken read takes effect when the board is opened by its
      // address below.
      await breakStoreRead(page, 'price');
      const lists = recordLists(page);
      await page.goto('/tabs/price');
      await expect(board(page).getByText('Giá cả')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      // The app doesn't fall back on an unfiltered load by itself when it can't read the filter.
      expect(lists).toEqual([]);
      await pullToRefresh(page);
      await expect(cards(page).first()).toBeVisible();
      // A pull asks for the plain first page, which is thus the one request of this test.
      expect(lists).toEqual(['?action=list&page=0']);
    });
  });

  test.describe('likes and reports', () => {
    test('refusals show their first text and leave the entry; failures show nothing', async ({ page }) => {
      await answer(page, LIST, { status: 'success', data: [entry(1, { like: 3 })] });
      await openBoard(page);
      const card = cards(page).first();
      // The second text "khác" is there to show that it is left out: the toast is matched by the
      // exact first text.
      await page.route(LIKE, (r) => r.fulfill({ json: refusal('Bạn đã thích giá này rồi', 'khác') }));
      await card.getByRole('button', { name: 'Thích (3)' }).click();
      await expect(toastText(page, 'Bạn đã thích giá này rồi')).toBeVisible();
      // The count stays at 3 and the button stays on, so a refused like can be tried again.
      await expect(card.getByRole('button', { name: 'Thích (3)' })).toBeEnabled();

      await page.route(FLAG, (r) => r.fulfill({ json: refusal('Bạn đã báo xấu giá này rồi', 'khác') }));
      await card.getByRole('button', { name: 'Thêm' }).click();
      await page.locator('app-more-popover').getByText('Báo xấu').click();
      await expect(toastText(page, 'Bạn đã báo xấu giá này rồi')).toBeVisible();
      // One toast in all: the refusal of the report stands alone, without that of the like.
      await expect(page.locator('ion-toast')).toHaveCount(1);
    });

    for (const [name, fail] of FAILURES) {
      test(`${name} on a like or a report shows nothing and changes nothing`, async ({ page }) => {
        await answer(page, LIST, { status: 'success', data: [entry(1, { like: 3 })] });
        // Both routes are set before the board opens; the list itself is answered and loads
        // normally.
        await page.route(LIKE, fail);
        await page.route(FLAG, fail);
        await openBoard(page);
        const card = cards(page).first();
        // The wait has to begin before the tap, as a request that fails at once could be over
        // before a later wait starts.
        const liked = settled(page, LIKE);
        await card.getByRole('button', { name: 'Thích (3)' }).click();
        // The absence of a toast means something only after the request has ended, so each action
        // is waited for before the next.
        await liked;
        const flagged = settled(page, FLAG);
        await card.getByRole('button', { name: 'Thêm' }).click();
        await page.locator('app-more-popover').getByText('Báo xấu').click();
        await flagged;
        await expect(card.getByRole('button', { name: 'Thích (3)' })).toBeEnabled();
        // An aborted request, a 500 and a body that isn't JSON are all passed over in silence
        // here, unlike a refusal, which shows its text.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      });
    }
  });

  /** Opens the filter or the submission dialog from the board. */
  const DIALOGS: Array<[string, (page: Page) => Locator, string]> = [
    ['filter', filterDialog, 'Lọc giá'],
    ['submission', addDialog, 'Gửi giá'],
  ];

  test.describe('the two dialogs', () => {
    // Both dialogs have a province select, and each must behave the same way, so every test in
    // this loop runs once for the filter and once for the submission.
    for (const [name, dialogOf, button] of DIALOGS) {
      test(`${name}: a province answer without data says "Không tìm thấy"; a failure keeps searching`, async ({
        page,
      }) => {
        await openBoard(page);
        await board(page).getByRole('button', { name: button }).click();
        // A refusal is a complete answer without a list, so the select says that nothing was
        // found.
        await answer(page, CITY, refusal('x'));
        const picker = await openPicker(page, dialogOf(page), 'Khu vực');
        await picker.getByRole('searchbox').fill('bạc');
        await expect(picker.getByText('Không tìm thấy')).toBeVisible();
        await page.unroute(CITY);
        await page.route(CITY, (r) => r.abort());
        await picker.getByRole('searchbox').fill('cà');
        // An aborted request brings no answer at all. The spinner stays, and the select does not
        // claim that the province is unknown.
        await expect(picker.locator('ion-spinner')).toBeVisible();
        await expect(picker.locator('ion-item')).toHaveCount(0);
      });

      test(`${name}: the answer of a replaced search is ignored`, async ({ page }) => {
        await openBoard(page);
        await board(page).getByRole('button', { name: button }).click();
        // The `!` tells the compiler that the variable gets its value inside the promise below
        // before anyone uses it.
        let release!: () => void;
        const held = new Promise<void>((r) => (release = r));
        await page.route(CITY, async (route) => {
          // The first word alone is held back; the second passes straight through, so the answers
          // arrive in the opposite order to the searches.
          if (new URL(route.request().url()).searchParams.get('name') === 'bạc') await held;
          await route.continue();
        });
        const picker = await openPicker(page, dialogOf(page), 'Khu vực');
        // Begun before typing, so the late answer can't slip by. The text in the address is "bạc"
        // percent-encoded as UTF-8.
        const older = page.waitForResponse((r) => CITY.test(r.url()) && r.url().includes('name=b%E1%BA%A1c'));
        await picker.getByRole('searchbox').fill('bạc');
        // The first search must have left before the second word is typed; otherwise there might
        // be no older answer to ignore.
        await page.waitForRequest((r) => CITY.test(r.url()) && r.url().includes('name=b%E1%BA%A1c'));
        await picker.getByRole('searchbox').fill('cà mau');
        await expect(picker.locator('ion-item')).toHaveText(['Cà Mau']);
        release();
        await older;
        // Checked again after the older answer has come in: the list still belongs to the second
        // word.
        await expect(picker.locator('ion-item')).toHaveText(['Cà Mau']);
      });
    }

    // A refused search: the filter's item select keeps its hint (as after a search that finds nothing);
    // the submission's item select and the province select say "Không tìm thấy".
    const NO_LIST: Array<[string, (page: Page) => Locator, string, string, string]> = [
      ['filter', filterDialog, 'Lọc giá', 'Loại', 'Nhập tên loài/size'],
      ['filter', filterDialog, 'Lọc giá', 'Khu vực', 'Không tìm thấy'],
      ['submission', addDialog, 'Gửi giá', 'Loại', 'Không tìm thấy'],
    ];
    // Each row names a dialog, the button that opens it, the select to search in, and the text
    // that a refused search leaves there.
    for (const [name, dialogOf, button, select, shown] of NO_LIST) {
      test(`${name}, "${select}": a refused search shows "${shown}"`, async ({ page }) => {
        // Read by the route at each request, so the test can switch from refusals to the portal's
        // answers without changing the route.
        let refuse = true;
        await page.route(select === 'Loại' ? ITEMS : CITY, (route) =>
          refuse ? route.fulfill({ json: refusal('x') }) : route.continue(),
        );
        await openBoard(page);
        await board(page).getByRole('button', { name: button }).click();
        const picker = await openPicker(page, dialogOf(page), select);
        await picker.getByRole('searchbox').fill('tôm');
        await expect(picker.getByText(shown, { exact: true })).toBeVisible();
        await expect(picker.locator('ion-item')).toHaveCount(0);
        // Applies to the row whose select keeps its hint. A search that the portal answers with
        // nothing found must leave the same hint, so the two cases look alike.
        if (shown !== 'Không tìm thấy') {
          refuse = false;
          await picker.getByRole('searchbox').fill('zzqq');
          await expect(picker.getByText(shown, { exact: true })).toBeVisible();
          await expect(picker.getByText('Không tìm thấy')).toHaveCount(0);
        }
        await picker.getByRole('button', { name: 'Đóng' }).click();
        await dialogOf(page).getByRole('button', { name: 'Đóng' }).first().click();
        await expect(dialogOf(page)).toHaveCount(0);
      });
    }

    test('unreadable stored records leave both dialogs empty', async ({ page }) => {
      // The refusal keeps this price from the portal. The choice is stored all the same, which
      // gives the second half something to lose.
      await page.route(POST, (r) => r.fulfill({ json: refusal('Tạm ngưng') }));
      await openBoard(page);
      await board(page).getByRole('button', { name: 'Lọc giá' }).click();
      await filterDialog(page).getByRole('switch', { name: 'Đã xác thực' }).click();
      await choose(page, filterDialog(page), 'Khu vực', 'cà mau', 'Cà Mau');
      // Stores a filter, so that the dialog found empty after the reload can't be explained by
      // there having been none.
      await filterDialog(page).getByRole('button', { name: 'Áp dụng' }).click();
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      const dialog = addDialog(page);
      await choose(page, dialog, 'Khu vực', 'bạc liêu', 'Bạc Liêu');
      await choose(page, dialog, 'Loại', 'cá lóc 2', 'Cá lóc 2 con/kg');
      await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('52');
      await dialog.getByRole('button', { name: 'Đăng' }).click();
      await expect(toastText(page, 'Tạm ngưng')).toBeVisible();
      await dialog.getByRole('button', { name: 'Đóng' }).click();
      await expect(dialog).toHaveCount(0);

      // Two records are involved: the filter under one key and the last submitted choice under the
      // other. Both wrappers take effect with the reload.
      await breakStoreRead(page, 'price');
      await breakStoreRead(page, 'pricePost');
      await page.reload();
      await board(page).getByRole('button', { name: 'Lọc giá' }).click();
      await expect(filterDialog(page).getByRole('switch', { name: 'Đã xác thực' })).not.toBeChecked();
      await expect(filterDialog(page).getByRole('button', { name: 'Khu vực' })).toBeVisible();
      await filterDialog(page).getByRole('button', { name: 'Đóng' }).click();
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      await expect(dialog.getByRole('button', { name: 'Khu vực' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Loại' })).toBeVisible();
    });
  });

  test.describe('submission', () => {
    // Each row gives a way to fail and the toast expected for it. A refusal shows its first text,
    // and the shared failures all show the same words about the connection.
    const cases: Array<[string, (route: Route) => Promise<void>, string]> = [
      [
        'an error answer',
        (r) => r.fulfill({ json: refusal('Giá phải là số từ 0 trở lên', 'khác') }),
        'Giá phải là số từ 0 trở lên',
      ],
      ...FAILURES.map(
        ([name, fail]) =>
          [name, fail, 'Không thể kết nối'] as [string, (route: Route) => Promise<void>, string],
      ),
    ];
    for (const [name, fail, text] of cases) {
      test(`${name} keeps the dialog and its input, with the choice already remembered`, async ({ page }) => {
        await page.route(POST, fail);
        await openBoard(page);
        await board(page).getByRole('button', { name: 'Gửi giá' }).click();
        const dialog = addDialog(page);
        await choose(page, dialog, 'Khu vực', 'cà mau', 'Cà Mau');
        await choose(page, dialog, 'Loại', 'cá tra giống', 'Cá tra giống 30 con/kg');
        await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('32');
        await dialog.getByRole('button', { name: 'Đăng' }).click();
        await expect(toastText(page, text)).toBeVisible();
        // The dialog is still open with the price in it, so the farmer can send again without
        // starting over.
        await expect(dialog.getByRole('textbox', { name: 'Giá (đồng)' })).toHaveValue('32');
        await expect(dialog.getByRole('button', { name: 'Đăng' })).toBeEnabled();
        await dialog.getByRole('button', { name: 'Đóng' }).click();
        await board(page).getByRole('button', { name: 'Gửi giá' }).click();
        // The item is offered again although the post failed: the choice is stored without waiting
        // for the portal to accept the price.
        await expect(dialog.getByRole('button', { name: 'Loại: Cá tra giống 30 con/kg' })).toBeVisible();
      });
    }
    test('"Đăng" waits for the answer: a second tap sends nothing more', async ({ page }) => {
      let posts = 0;
      let release = () => {};
      // Pending until `release` is called, which leaves the button in its waiting state for as
      // long as the test needs.
      const held = new Promise<void>((done) => (release = done));
      await page.route(POST, async (route) => {
        posts += 1;
        await held;
        await route.fulfill({ json: refusal('Tạm ngưng') });
      });
      await openBoard(page);
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      const dialog = addDialog(page);
      await choose(page, dialog, 'Khu vực', 'cà mau', 'Cà Mau');
      await choose(page, dialog, 'Loại', 'cá tra giống', 'Cá tra giống 30 con/kg');
      await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('32');
      const send = dialog.getByRole('button', { name: 'Đăng' });
      await send.click();
      await expect(send).toBeDisabled();
      // Without `force` the click would wait for the button to be enabled, which can't happen
      // while the answer is held.
      await send.click({ force: true });
      release();
      await expect(toastText(page, 'Tạm ngưng')).toBeVisible();
      await expect(send).toBeEnabled();
      // One post, counted after the button has come back on, so the forced tap was not merely put
      // off until then.
      expect(posts).toBe(1);
    });
  });

  test.describe('detail', () => {
    test('an error answer shows the whole error list; the plus button then does nothing', async ({
      page,
    }) => {
      await answer(page, DETAIL, refusal('Loại tôm cá không tồn tại', 'Thử lại sau'));
      await signIn(page);
      await page.goto('/tabs/price/999');
      const detail = screen(page, 'app-price-detail');
      // Here the error stands in the page itself, with both texts joined by a comma.
      await expect(detail.getByText('Loại tôm cá không tồn tại,Thử lại sau')).toBeVisible();
      // Nothing is known of the item's prices: no word that it has none.
      await expect(detail.getByText(/Chưa có giá mới/)).toHaveCount(0);
      await expect(detail.locator('ion-spinner')).toHaveCount(0);
      await expect(detail.locator('ion-list-header')).toHaveCount(0);
      // Without an answer there is no item and no province to post a price for, so no alert opens.
      await detail.getByRole('button', { name: 'Gửi giá' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // No line of either series has been drawn.
      expect(await chartColours(page)).toEqual({ approved: 0, members: 0 });
    });

    for (const [name, fail] of FAILURES) {
      test(`${name} on the detail shows "Lỗi kết nối" and no top line`, async ({ page }) => {
        await page.route(DETAIL, fail);
        await signIn(page);
        await page.goto('/tabs/price/1');
        const detail = screen(page, 'app-price-detail');
        await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
        // A failed connection is told by a toast, and the message block that a refusal fills stays
        // away.
        await expect(detail.locator('.message')).toHaveCount(0);
        await expect(detail.locator('ion-spinner')).toHaveCount(0);
        await expect(detail.locator('ion-list-header')).toHaveCount(0);
      });
    }

    const quick: Array<[string, (route: Route) => Promise<void>, string]> = [
      [
        'an error answer',
        (r) => r.fulfill({ json: refusal('Tỉnh/thành không tồn tại', 'khác') }),
        'Tỉnh/thành không tồn tại',
      ],
      ['an aborted request', (r) => r.abort(), 'Không thể kết nối'],
      ['HTTP 500', FAILURES[0][1], 'Không thể kết nối'],
    ];
    // The detail is answered properly in each case, so the failure concerns the post and nothing
    // else.
    for (const [name, fail, text] of quick) {
      test(`${name} to a quick submission shows "${text}"`, async ({ page }) => {
        await answer(page, DETAIL, detailAnswer(now() - 3600));
        await page.route(POST, fail);
        await signIn(page);
        await page.goto('/tabs/price/1');
        const detail = screen(page, 'app-price-detail');
        await expect(detail.locator('.price')).toHaveText('93.000');
        await detail.getByRole('button', { name: 'Gửi giá' }).click();
        await page.locator('ion-alert').getByPlaceholder('Giá ngàn đồng').fill('90');
        await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
        await expect(toastText(page, text)).toBeVisible();
        // The failed 90 must not appear as the new price. It is close enough to 93 thousand to be
        // sent without a question.
        await expect(detail.locator('.price')).toHaveText('93.000');
      });
    }
  });
});

test.describe('double posts', () => {
  test('a submitted price stays off until its dialog is gone: taps meanwhile post nothing more', async ({
    page,
  }) => {
    let posts = 0;
    // Answered at once, because the moment of interest is the one after the answer, while the
    // dialog is closing.
    await page.route(POST, (route) => {
      posts += 1;
      return route.fulfill({ json: { status: 'success', data: 1 } });
    });
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Gửi giá' }).click();
    const dialog = addDialog(page);
    await choose(page, dialog, 'Khu vực', 'bạc liêu', 'Bạc Liêu');
    await choose(page, dialog, 'Loại', 'tôm sú 20', 'Tôm sú 20 con/kg');
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('120');
    // Taps "Đăng" again and again, as a farmer does on a slow phone, until the dialog has closed.
    await page.evaluate(() => {
      const tap = () => {
        // Looked up anew at each tap and compared by its trimmed text, as the element may have
        // been replaced or removed since the last one.
        const post = [...document.querySelectorAll('app-price-add ion-button')].find(
          (b) => b.textContent?.trim() === 'Đăng',
        ) as HTMLElement | undefined;
        // The dialog is gone, so no further tap is planned and the chain ends by itself.
        if (!post) return;
        post.click();
        // Tapping from inside the page every 5 ms hits the short time in which the dialog closes,
        // too short to aim at from outside.
        setTimeout(tap, 5);
      };
      tap();
    });
    await expect(toastText(page, 'Gửi giá thành công')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The toast is up and the dialog has gone, so all the taps lie behind this count.
    expect(posts).toBe(1);
  });
});

test.describe('typed prices and the shared price check', () => {
  // Found by its role and by the words that end each such question, so it serves whatever price is
  // being asked about.
  const question = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Vẫn gửi?' });

  /** The submission dialog with Bạc Liêu and "Tôm sú 20 con/kg" (item 14) chosen; its posts are recorded. */
  async function addForm(page: Page, shown: Entry[]): Promise<{ dialog: Locator; posts: string[] }> {
    // The rows given here are what the board has shown, and thus the latest prices the form can
    // know without reading a detail.
    await answer(page, LIST, { status: 'success', data: shown });
    const posts: string[] = [];
    await page.route(POST, async (route) => {
      posts.push(route.request().postData() ?? '');
      // `fallback` passes the request on after recording it, so the portal gives the answer. Tests
      // built on this form check its real acceptance and refusal.
      await route.fallback();
    });
    await openBoard(page);
    await board(page).getByRole('button', { name: 'Gửi giá' }).click();
    const dialog = addDialog(page);
    // Typed without any marks, which the search must accept for the accented name.
    await choose(page, dialog, 'Khu vực', 'bac lieu', 'Bạc Liêu');
    await choose(page, dialog, 'Loại', 'tom su 20', 'Tôm sú 20 con/kg');
    return { dialog, posts };
  }

  test('the full form asks about a price far from the latest one the board showed, as the quick price does', async ({
    page,
  }) => {
    // The row's `sid` is 14, the item that `addForm` chooses. A row of another item would give no
    // latest price to compare with.
    const { dialog, posts } = await addForm(page, [entry(1, { sid: 14, price: 250000 })]);
    const price = dialog.getByRole('textbox', { name: 'Giá (đồng)' });
    const send = dialog.getByRole('button', { name: 'Đăng' });
    // One price ten times the latest and one less than a sixth of it: typed as thousands, 2500
    // means 2.500.000 đ and 40 means 40.000 đ.
    for (const [typed, asked] of [
      ['2500', 'Giá 2.500.000 đ khác xa giá gần nhất 250.000 đ. Vẫn gửi?'],
      ['40', 'Giá 40.000 đ khác xa giá gần nhất 250.000 đ. Vẫn gửi?'],
    ]) {
      await price.fill(typed);
      await send.click();
      // The dots and the question mark are escaped, since in a pattern they would stand for
      // something other than themselves.
      await expect(question(page)).toHaveText(new RegExp(asked.replace(/[.?]/g, '\\$&')));
      await question(page).getByRole('button', { name: 'Sửa' }).click();
      await expect(question(page)).toHaveCount(0);
      await expect(price).toHaveValue(typed);
    }
    expect(posts).toEqual([]);
    // A decimal comma reads as a decimal point.
    await price.fill('240,5');
    await send.click();
    await expect(toastText(page, 'Gửi giá thành công')).toBeVisible();
    // 240.500 đ lies near the latest 250.000 đ and is sent without a question. The empty `info`
    // shows that the full form sends its note field even when nothing was written.
    expect(posts).toEqual(['city_id=95&price_id=14&price=240500&info=']);
  });

  test('with no latest price known, a price above the ceiling is asked about, and the portal refuses it', async ({
    page,
  }) => {
    // Not on the board, and its detail cannot be read either.
    await page.route(DETAIL, (route) => route.abort());
    // An empty board, so that together with the aborted detail no source of a latest price is
    // left.
    const { dialog, posts } = await addForm(page, []);
    // "140000" typed into a field of thousands: 140 million đồng.
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('140000');
    await dialog.getByRole('button', { name: 'Đăng' }).click();
    await expect(question(page)).toContainText(
      'Giá 140.000.000 đ cao hơn mọi giá tại ao (tối đa 10.000.000 đ). Vẫn gửi?',
    );
    // Confirming sends the price in spite of the ceiling: the app asks, and the refusal comes from
    // the portal.
    await question(page).getByRole('button', { name: 'Gửi' }).click();
    await expect(toastText(page, 'Giá phải là số từ 0 đến 10.000.000 đồng')).toBeVisible();
    await expect(dialog).toBeVisible();
    // 140000 thousand is sent as 140000000, once, and the dialog stays open after the refusal.
    expect(posts).toEqual(['city_id=95&price_id=14&price=140000000&info=']);
  });

  test('a price that reads two ways is not guessed: the field says how to write it', async ({ page }) => {
    const { dialog, posts } = await addForm(page, [entry(1, { sid: 14, price: 250000 })]);
    const price = dialog.getByRole('textbox', { name: 'Giá (đồng)' });
    const send = dialog.getByRole('button', { name: 'Đăng' });
    // Every reading of the price field: one that fits a price is taken, two that fit are asked about.
    for (const [typed, problem] of [
      ['1.225', '“1.225” đọc được là 1,225 hoặc 1.225: hãy viết 1225 hoặc 1,2250'],
      ['-5', 'Giá không thể là số âm: hãy nhập giá từ 0 trở lên'],
      ['24.500', undefined],
      ['abc', '“abc” không phải là số'],
    ] as const) {
      await typeNumber(dialog, price, typed, problem);
      // A problem in the field also blocks the button, so a doubtful price can't be sent past its
      // message.
      await (problem ? expect(send).toBeDisabled() : expect(send).toBeEnabled());
    }
    // An unambiguous number after "abc" clears the problem, and the button comes back on.
    await price.fill('245');
    await expect(send).toBeEnabled();
    expect(posts).toEqual([]);
  });

  test('an item no board page has shown is checked against its latest price, read as its detail is', async ({
    page,
  }) => {
    // The end of the pattern keeps out ids that merely begin with 14. The wait is started first
    // because `addForm` sets off the read when it chooses the item.
    const detailRead = page.waitForRequest((r) => /action=detail&sid=14$/.test(r.url()));
    // The newest price in the history is 122500 while the item itself says 100000. The question
    // below names the first, so the form takes the latest price as the detail page does.
    await answer(page, DETAIL, {
      status: 'success',
      data: {
        item: {
          id: 14,
          title: 'Tôm sú 20 con/kg',
          price: 100000,
          unit: 'kg',
          city_id: 95,
          city_name: 'Bạc Liêu',
          user_name: '',
          info: '',
        },
        history: [{ time: now() - 3600, price: 122500, city_id: 95, city_name: 'Bạc Liêu', user_name: '' }],
        history_user: [],
      },
    });
    const { dialog, posts } = await addForm(page, []);
    // The price is typed after the detail has been asked for, as before that the form has nothing
    // to compare it with.
    await detailRead;
    // "1225" meant 122,5 thousand: 1.225.000 đ is not sent unasked.
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('1225');
    await dialog.getByRole('button', { name: 'Đăng' }).click();
    await expect(question(page)).toContainText('Giá 1.225.000 đ khác xa giá gần nhất 122.500 đ. Vẫn gửi?');
    await question(page).getByRole('button', { name: 'Sửa' }).click();
    expect(posts).toEqual([]);
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('122,5');
    await dialog.getByRole('button', { name: 'Đăng' }).click();
    await expect(toastText(page, 'Gửi giá thành công')).toBeVisible();
    // The same price as the latest one, written with a comma, passes without a question. The
    // mistyped 1225 was not sent.
    expect(posts).toEqual(['city_id=95&price_id=14&price=122500&info=']);
  });

  test('on data saver the form reads no detail, and the ceiling stands', async ({ page }) => {
    await dataSaver(page);
    const details: string[] = [];
    page.on('request', (r) => DETAIL.test(r.url()) && details.push(r.url()));
    const { dialog } = await addForm(page, []);
    await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('140000');
    await dialog.getByRole('button', { name: 'Đăng' }).click();
    // With no detail read the form doesn't know a latest price, but the upper limit needs none and
    // still raises the question.
    await expect(question(page)).toContainText('cao hơn mọi giá tại ao (tối đa 10.000.000 đ). Vẫn gửi?');
    // Checked after the question has appeared, when a read set off by choosing the item would
    // already have been recorded.
    expect(details).toEqual([]);
  });

  test('the quick price takes a decimal comma and refuses in place a price that reads two ways or is negative', async ({
    page,
  }) => {
    await answer(page, DETAIL, detailAnswer(now() - 3600));
    const posts: string[] = [];
    await page.route(POST, async (route) => {
      posts.push(route.request().postData() ?? '');
      await route.fulfill({ json: { status: 'success', data: {} } });
    });
    await signIn(page);
    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('.price')).toHaveText('93.000');
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    const field = page.locator('ion-alert').getByPlaceholder('Giá ngàn đồng');
    // The alert's own message line, which carries the complaint, so no second alert opens over the
    // entry.
    const said = page.locator('ion-alert .alert-message');
    // Asked in the alert itself, which stays open with the price typed.
    for (const [typed, problem] of [
      ['1.225', '“1.225” đọc được là 1,225 hoặc 1.225: hãy viết 1225 hoặc 1,2250'],
      ['-5', 'Giá không thể là số âm: hãy nhập giá từ 0 trở lên'],
    ]) {
      await field.fill(typed);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      // The wording is the same as in the submission form's field, so both places explain a
      // doubtful price alike.
      await expect(said).toHaveText(problem);
      await expect(field).toHaveValue(typed);
    }
    expect(posts).toEqual([]);
    await field.fill('92,5');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(toastText(page, 'Đã gửi giá')).toBeVisible();
    // 92,5 thousand becomes 92500, close to the latest 93.000, so it goes out without a question.
    // The array also shows that it was the one post.
    expect(posts).toEqual([expect.stringContaining('&price=92500')]);
  });
});
