/*
 * Follows prices in a browser as a farmer does and checks what the app makes of them: the strip of
 * followed cards on the board, the notice and tab badge once a move passes the threshold, and the
 * list where a follow is dropped. Some tests follow through the star or a held card. Others write
 * the stored records `priceFollow`, `priceSeen` or `priceBook` and load the page again, because
 * the app has to start with them in place. Expected prices are read from the run's database, while
 * a new price is posted by a second member in a separate browser context.
 */
import { mkdirSync } from 'node:fs';

import { type Browser, type Page, devices } from '@playwright/test';

import {
  type Farmer,
  answer,
  dataSaver,
  expect,
  makeFarmer as newFarmer,
  openTab,
  readStored,
  runDatabase,
  screen,
  signIn,
  test,
  writeStored,
} from './fixtures';

/**
 * Neither pattern is anchored at its end, so each one matches the request whatever page, filter or
 * item id follows the action.
 */
const LIST = /\/price\/price-api\?action=list/;
const DETAIL = /\/price\/price-api\?action=detail/;
/**
 * An absolute path, so the pictures land in the same folder whatever directory the run starts
 * from.
 */
const SHOTS = '/work/shots/watch';

const board = (page: Page) => screen(page, 'app-price');
const detail = (page: Page) => screen(page, 'app-price-detail');
const strip = (page: Page) => board(page).locator('app-watch-strip');
const stripCards = (page: Page) => strip(page).locator('.watch-card');
const toastText = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
/**
 * The button's name changes with its state, so the locator for one state matches nothing in the
 * other. Clicking `star(page, false)` and then `star(page, true)` therefore waits by itself for
 * the first click to take effect.
 */
const star = (page: Page, followed: boolean) =>
  detail(page).getByRole('button', { name: followed ? 'Bỏ theo dõi giá này' : 'Theo dõi giá này' });

/** The key the app files a price under: its item and its province's name folded. */
const keyOf = (itemId: number, province: string) =>
  `${itemId}|${province.normalize('NFD').replace(/\p{M}/gu, '').replace(/[đĐ]/g, 'd').toLowerCase()}`;

/**
 * Waits for a card and not just for the screen: checks such as "no strip" would pass too early on
 * a board that has not drawn its prices yet.
 */
async function openBoard(page: Page, farmer: Farmer): Promise<void> {
  await signIn(page, farmer);
  await openTab(page, 'Giá');
  await expect(board(page).locator('.price-card').first()).toBeVisible();
}

/** Opens the first card's detail and waits for its headline. */
async function openFirstDetail(page: Page): Promise<{ title: string; province: string }> {
  // Needs the board on screen with at least one card.
  await board(page).locator('.price-card .cover').first().click();
  const headline = detail(page).locator('.headline h2');
  await expect(headline).toBeVisible();
  // `textContent` reads once, without retrying on the text, which is why the headline has to be
  // visible before this line.
  const title = (await headline.textContent())!.trim();
  const place = (await detail(page).locator('.place ion-label').textContent())!;
  // The place line holds the province before a "|", so "Cà Mau | ..." yields "Cà Mau", the form in
  // which the strip and the stored follow name it.
  return { title, province: place.split('|')[0].trim() };
}

/** Another member, in a browser of their own, posts a quick price on the detail of item `sid`. */
async function memberPosts(browser: Browser, sid: number, thousands: string): Promise<void> {
  const { baseURL, locale, timezoneId } = test.info().project.use;
  // A context has its own cookies and storage, so this sign-in leaves the farmer on the first page
  // signed in and that device's follows untouched. The base URL is passed along because `goto`
  // below takes a bare path.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale,
    timezoneId,
    serviceWorkers: 'block',
  });
  const other = await context.newPage();
  await signIn(other, { username: 'thuytran', password: 'nuoitom123' });
  await other.goto('/tabs/price/' + sid);
  await expect(detail(other).locator('.headline h2')).toBeVisible();
  await detail(other).getByRole('button', { name: 'Gửi giá' }).click();
  // The field takes thousands of đồng: "101" posts 101.000 đ.
  await other.locator('ion-alert').getByPlaceholder('Giá ngàn đồng').fill(thousands);
  await other.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The confirmation has to show before the context closes, since closing it could cut off a post
  // still on its way.
  await expect(toastText(other, 'Đã gửi giá')).toBeVisible();
  await context.close();
}

test.describe('price watch', () => {
  // `db` is a function, called inside the helpers and test bodies and not while the tests are
  // being declared.
  const db = runDatabase();

  const makeFarmer = () => newFarmer(db());

  /** The latest price of an item in a province, as the portal holds it. */
  const latestOf = (sid: number, province: string) =>
    db()
      .prepare(
        `SELECT p.price, p.time FROM prices p JOIN provinces c ON c.id = p.city_id
          WHERE p.item_id = ? AND c.name = ? ORDER BY p.time DESC, p.id DESC LIMIT 1`,
      )
      .get(sid, province) as { price: number; time: number };

  test('follow from the detail: the star, the strip on the board, kept across a restart, a sign-out and another farmer signing in', async ({
    page,
  }) => {
    await openBoard(page, await makeFarmer());
    // With nothing followed the strip is absent altogether, not present and empty.
    await expect(strip(page)).toHaveCount(0);
    const { title, province } = await openFirstDetail(page);
    await star(page, false).click();
    await expect(toastText(page, 'Đã theo dõi giá này')).toBeVisible();
    await expect(star(page, true)).toHaveAttribute('aria-pressed', 'true');

    await detail(page).getByRole('button', { name: 'Trở lại' }).click();
    await expect(stripCards(page)).toHaveCount(1);
    // Name and province are compared with what the detail showed, which ties the card to the price
    // that was starred and not merely to some price.
    await expect(stripCards(page).first().locator('.w-name')).toHaveText(title);
    await expect(stripCards(page).first().locator('.w-place')).toHaveText(province);
    // Followed at the price shown: that is the last look.
    await expect(stripCards(page).first().locator('.w-change')).toHaveText('= không đổi');
    await expect(stripCards(page).first().locator('.w-date')).toHaveText(/^ngày \d\d\/\d\d$/);

    // Signed out and in again, after a restart: still followed.
    await page.goto('/tabs/account');
    // The account tab opens on the notices screen, and the account page with its sign-out button
    // is reached from there.
    await screen(page, 'app-notify').getByRole('button', { name: 'Tài khoản' }).click();
    await page.locator('app-account').getByRole('button', { name: 'Thoát' }).click();
    await expect(page).toHaveURL(/\/tabs\/news/);
    // Reloading drops all that the app held in memory, so a card seen after this line can come
    // from stored data alone.
    await page.reload();
    await openBoard(page, await makeFarmer());
    await expect(stripCards(page)).toHaveCount(1);
    // `toMatchObject` lets objects carry further fields but wants arrays of equal length, so this
    // means exactly one follow. The threshold of 5 was not set by this test: it is what the app
    // starts with.
    expect(await readStored(page, 'priceFollow')).toMatchObject({
      format: 1,
      data: { follows: [{ itemName: title, provinceName: province }], threshold: 5 },
    });
  });

  test('the strip after another member posts a new price; past the threshold, a notice and the badge; "Đã xem"', async ({
    page,
    browser,
  }) => {
    // The portal's unread count held still: other tests read and mark the same farmer's notices.
    await answer(page, /action=getNumUnread/, { status: 'success', data: 2 });
    await openBoard(page, await makeFarmer());
    const { province } = await openFirstDetail(page);
    // The item's id is the last part of the path: "/tabs/price/12" gives 12.
    const sid = Number(new URL(page.url()).pathname.split('/').pop());
    await star(page, false).click();
    await detail(page).getByRole('button', { name: 'Trở lại' }).click();
    await expect(stripCards(page)).toHaveCount(1);
    // Must be read before the other member posts, because the query takes the newest row and would
    // then return the new price.
    const before = latestOf(sid, province);
    const badge = page.locator('ion-tab-button[tab="account"] ion-badge');
    await expect(badge).toHaveText('2');

    // 10 % up, rounded to whole thousands.
    const risen = Math.round((before.price * 1.1) / 1000);
    await memberPosts(browser, sid, String(risen));
    // The new price came from another browser, so the board has to ask again. Sending the
    // refresher's event runs its handler without a touch gesture.
    await board(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    const dong = risen * 1000 - before.price;
    // Builds the percentage as the card writes it: one decimal, a comma, and no ",0". From 92.000
    // đ the new price is 101.000 đ, a rise of 9.000 đ and 9.78 %, written "9,8"; from 90.000 đ it
    // is 99.000 đ, written "10" and not "10,0".
    const percent = ((dong / before.price) * 100).toFixed(1).replace('.', ',').replace(/,0$/, '');
    const change = stripCards(page).first().locator('.w-change');
    // The German locale groups thousands with dots, the form the app shows, so 9000 becomes
    // "9.000".
    await expect(change).toHaveText(`▲ ${dong.toLocaleString('de-DE')} đ (${percent} %)`);
    await expect(change).toHaveAttribute('data-move', 'rise');
    await expect(stripCards(page).first().locator('.w-price')).toContainText(
      (risen * 1000).toLocaleString('de-DE'),
    );

    // The move is past 5 %: a line in the notices tab, counted by its badge.
    // The portal's two and the device's one.
    await expect(badge).toHaveText('3');
    await openTab(page, 'Thông báo');
    const notice = screen(page, 'app-notify').locator('.device-notices ion-item');
    await expect(notice).toHaveCount(1);
    await expect(notice).toContainText('Giá theo dõi');
    // Phone size for the picture; it stays in force for the rest of the test.
    await page.setViewportSize({ width: 390, height: 844 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/notices-tab.png` });
    await expect(notice).toContainText(
      `ở ${province} tăng ${percent} %: ${(risen * 1000).toLocaleString('de-DE')} đ/kg`,
    );
    await notice.click();
    await expect(page).toHaveURL(new RegExp(`/tabs/price/${sid}$`));
    // The whole badge is gone, the portal's two included, although the fixed answer still says 2.
    // Loading the app again below brings those two back.
    await expect(badge).toHaveCount(0);

    // "Đã xem" on the board: the move is reset, and no second notice comes of it.
    await page.goto('/tabs/price');
    // The move outlives a fresh load of the app: showing a card does not count as having looked at
    // its price.
    await expect(stripCards(page).first().locator('.w-change')).toHaveAttribute('data-move', 'rise');
    await strip(page).getByRole('button', { name: 'Đã xem' }).click();
    await expect(stripCards(page).first().locator('.w-change')).toHaveText('= không đổi');
    // With each followed price marked as seen there is no move left to reset, hence the disabled
    // button.
    await expect(strip(page).getByRole('button', { name: 'Đã xem' })).toBeDisabled();
    // After the restart the badge holds the portal's two again, and the same move put no new line.
    await expect(badge).toHaveText('2');
  });

  test('offline: the strip from the stored answers under the offline line, with their dates', async ({
    page,
  }) => {
    await openBoard(page, await makeFarmer());
    const { title } = await openFirstDetail(page);
    await star(page, false).click();
    await detail(page).getByRole('button', { name: 'Trở lại' }).click();
    await expect(stripCards(page)).toHaveCount(1);
    // Taken while the portal still answers, to be compared with what the strip shows once it does
    // not.
    const shown = await stripCards(page).first().locator('.w-price').textContent();

    // Just the two price requests are cut. The rest of the app still reaches the portal, so the
    // farmer stays signed in through the reload.
    await page.route(LIST, (r) => r.abort());
    await page.route(DETAIL, (r) => r.abort());
    await page.reload();
    await expect(board(page).locator('.offline-line span')).toHaveText(/^Đang ngoại tuyến · dữ liệu lúc /);
    await expect(stripCards(page)).toHaveCount(1);
    await expect(stripCards(page).first().locator('.w-name')).toHaveText(title);
    await expect(stripCards(page).first().locator('.w-price')).toHaveText(shown!);
    await expect(stripCards(page).first().locator('.w-date')).toHaveText(/^ngày \d\d\/\d\d$/);
    // The strip sits under the offline line.
    const line = await board(page).locator('.offline-line').boundingBox();
    const watch = await strip(page).boundingBox();
    // Page coordinates grow downwards, so a larger y means lower on the screen.
    expect(watch!.y).toBeGreaterThan(line!.y);
  });

  test('unfollow from "Giá theo dõi" and with the star; a long press on a card follows; the list holds at most 12', async ({
    page,
  }) => {
    await openBoard(page, await makeFarmer());
    const card = board(page).locator('.price-card').first();
    const name = (await card.locator('.name').textContent())!.trim();
    // A finger held on the card: the toast comes while it is still down, and lifting it opens nothing.
    const box = (await card.locator('.card-head').boundingBox())!;
    // A point just inside the card's head, 20 pixels from its left edge and 10 from its top.
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await expect(toastText(page, 'Đã theo dõi giá này')).toBeVisible();
    await page.mouse.up();
    await expect(stripCards(page)).toHaveCount(1);
    // Had the release counted as a tap, the address would now be that of a price's detail.
    await expect(page).toHaveURL(/\/tabs\/price$/);

    await strip(page).getByRole('button', { name: 'Sửa giá theo dõi' }).click();
    const list = screen(page, 'app-price-follows');
    await expect(list.locator('.follow')).toHaveCount(1);
    await expect(list.locator('.f-name')).toHaveText(name);
    await list.getByRole('radio', { name: '10 %' }).click();
    await expect(list.getByRole('radio', { name: '10 %' })).toHaveAttribute('aria-checked', 'true');
    // The pattern fixes the start of the button's name and allows any text after the item's name.
    await list.getByRole('button', { name: new RegExp(`^Bỏ theo dõi: ${name}`) }).click();
    await expect(list.getByText('Chưa theo dõi giá nào.', { exact: false })).toBeVisible();
    await list.getByRole('button', { name: 'Trở lại' }).click();
    await expect(strip(page)).toHaveCount(0);
    // The list is empty but the threshold chosen above is still 10: removing the last follow must
    // not put it back to 5.
    expect(await readStored(page, 'priceFollow')).toMatchObject({ data: { follows: [], threshold: 10 } });

    // The star follows and unfollows.
    await openFirstDetail(page);
    await star(page, false).click();
    await star(page, true).click();
    // Dropping the follow on the list screen may have left a toast with the same words, so the
    // last one is taken.
    await expect(toastText(page, 'Đã bỏ theo dõi giá này').last()).toBeVisible();
    await expect(star(page, false)).toHaveAttribute('aria-pressed', 'false');

    // Twelve followed: a thirteenth is refused with a clear message.
    const twelve = Array.from({ length: 12 }, (_, i) => ({
      itemId: String(100 + i),
      itemName: 'Tôm ' + i,
      provinceName: 'Cà Mau',
    }));
    // The twelve have ids 100 to 111, so item 1, opened next, is not among them and its star
    // stands at "not followed". Opening that address loads the app anew, which makes it read this
    // record.
    await writeStored(page, 'priceFollow', { format: 1, data: { follows: twelve, threshold: 5 } });
    await page.goto('/tabs/price/1');
    await star(page, false).click();
    await expect(
      toastText(page, 'Chỉ theo dõi được tối đa 12 giá. Bỏ bớt trong "Giá theo dõi" rồi thêm lại.'),
    ).toBeVisible();
  });

  test('on data saver, followed prices off the page are not read', async ({ page }) => {
    await dataSaver(page);
    await signIn(page, await makeFarmer());
    // Item 999 is on no list page, so its price could come from a detail request alone, the one
    // this test expects not to be sent.
    await writeStored(page, 'priceFollow', {
      format: 1,
      data: { follows: [{ itemId: '999', itemName: 'Tôm thử', provinceName: 'Cà Mau' }], threshold: 5 },
    });
    // Recording starts before the reload, so requests made while the app starts are caught as
    // well.
    const details: string[] = [];
    page.on('request', (r) => DETAIL.test(r.url()) && details.push(r.url()));
    await page.reload();
    await openTab(page, 'Giá');
    await expect(stripCards(page)).toHaveCount(1);
    // Waiting for the card's final text gives a detail request the time to show up; checking the
    // empty array at once would prove little.
    await expect(stripCards(page).first().locator('.w-change')).toHaveText('chưa có giá');
    expect(details).toEqual([]);
  });

  test('a followed item the portal no longer has keeps its last price with its day, marked', async ({
    page,
  }) => {
    await signIn(page, await makeFarmer());
    const place = { itemId: '999', itemName: 'Tôm thẻ chân trắng 35 con/kg', provinceName: 'Cà Mau' };
    await writeStored(page, 'priceFollow', { format: 1, data: { follows: [place], threshold: 5 } });
    // The last price known to the device, stored apart from the follow itself. The time is in
    // seconds and falls on 1 January, which is the day the card is expected to show.
    await writeStored(page, 'priceBook', {
      format: 1,
      data: { prices: [{ ...place, price: 170_000, time: 1_767_225_600 }] },
    });
    await page.reload();
    await openTab(page, 'Giá');
    const card = stripCards(page).first();
    // The card says that the portal no longer has the price, yet goes on showing the stored
    // 170.000 with its own day.
    await expect(card.locator('.w-change')).toHaveText('cổng không còn giá này');
    await expect(card.locator('.w-price')).toContainText('170.000');
    await expect(card.locator('.w-date')).toHaveText('ngày 01/01');
  });

  test('screenshot: three followed prices, one risen and one fallen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const rows = db()
      .prepare(
        `SELECT p.item_id AS sid, i.title, c.id AS cid, c.name AS province, p.price, p.time
           FROM prices p JOIN provinces c ON c.id = p.city_id JOIN price_items i ON i.id = p.item_id
          WHERE p.item_id IN (1, 12, 19)
          ORDER BY p.time DESC, p.id DESC`,
      )
      .all() as Array<{
      sid: number;
      title: string;
      cid: number;
      province: string;
      price: number;
      time: number;
    }>;
    // Rows come newest first, so `find` returns the latest price of each item in whatever province
    // that was. The order 1, 12, 19 is also the order in which the cards are checked below.
    const latest = [1, 12, 19].map((sid) => rows.find((r) => r.sid === sid)!);
    await signIn(page, await makeFarmer());
    // Each factor turns today's price into the price last looked at. For 100.000 đ these are
    // 90.000 (a rise of 11.1 %), 106.000 (a fall of 5.7 %) and 100.000 (no move).
    const looks = [0.9, 1.06, 1];
    await writeStored(page, 'priceFollow', {
      format: 1,
      data: {
        follows: latest.map((r) => ({ itemId: String(r.sid), itemName: r.title, provinceName: r.province })),
        threshold: 5,
      },
    });
    // The keys must equal those the app builds, or it would find no last look. For item 1 in "Cà
    // Mau" that is "1|ca mau": the accents are split off and dropped, and đ is replaced separately
    // because it does not decompose.
    await writeStored(page, 'priceSeen', {
      format: 1,
      data: {
        seen: Object.fromEntries(
          latest.map((r, i) => [
            keyOf(r.sid, r.province),
            { price: Math.round(r.price * looks[i]), time: r.time - 86_400 },
          ]),
        ),
      },
    });
    await page.reload();
    await openTab(page, 'Giá');
    await expect(stripCards(page)).toHaveCount(3);
    await expect(stripCards(page).nth(0).locator('.w-change')).toHaveAttribute('data-move', 'rise');
    await expect(stripCards(page).nth(1).locator('.w-change')).toHaveAttribute('data-move', 'fall');
    await expect(stripCards(page).nth(2).locator('.w-change')).toHaveText('= không đổi');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/board-three-followed.png` });
    await strip(page).getByRole('button', { name: 'Sửa giá theo dõi' }).click();
    await expect(screen(page, 'app-price-follows').locator('.follow')).toHaveCount(3);
    // Ionic puts this class on the page left behind once the transition is over, so the picture is
    // not taken halfway through it.
    await expect(page.locator('app-price')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: `${SHOTS}/followed-list.png` });

    // A phone's text size at 200 %: the strip wraps, nothing runs off its side.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%', 'important'),
      ),
    );
    // An init script takes effect from the next page load on, hence this fresh load of the board.
    await page.goto('/tabs/price');
    await expect(stripCards(page)).toHaveCount(3);
    // The part of the strip's content that is wider than the strip. Both widths are rounded to
    // whole pixels, so a difference of 1 is accepted.
    const overflow = await strip(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/board-three-followed-200-text.png` });
  });
});
