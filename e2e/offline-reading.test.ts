/*
 * Drives the app in a real browser through visits with signal and then without, and checks that
 * what was read online comes back from the device's store with a dated offline line. Most tests
 * share one order: open screens online, note what they show, wait with heldAtLeast until enough
 * answers are kept, cut the connection, load the page afresh and compare. Two kinds of outage are
 * used: aborting portal requests, which leaves the browser believing it is online, and switching
 * the whole context offline, which the connection tests need. The locator helpers at the top are
 * lazy, so they keep working across reloads.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, heldAtLeast, openTab, screen, signIn, test } from './fixtures';

const PORTAL = /-api/;
/**
 * Checks the shape of the line and not the moment itself: "Đang ngoại tuyến · dữ liệu lúc 08:05
 * 03/11" passes, while a line without a stored time, such as the never-read text, fails.
 */
const OFFLINE_LINE = /^Đang ngoại tuyến · dữ liệu lúc \d{2}:\d{2} \d{2}\/\d{2}$/;
const SECOND_USER = { username: 'thuytran', password: DEMO.password };

const feed = (page: Page) => screen(page, 'app-news');
const board = (page: Page) => screen(page, 'app-price');
const forum = (page: Page) => screen(page, 'app-qa');
const article = (page: Page) => screen(page, 'app-detail');
const priceDetail = (page: Page) => screen(page, 'app-price-detail');
const newsCards = (page: Page) => feed(page).locator('.news-card');
const priceCards = (page: Page) => board(page).locator('.price-card');
const questions = (page: Page) => forum(page).locator('.question');
const offlineLine = (scope: Locator) => scope.locator('.offline-line');
const lineText = (scope: Locator) => offlineLine(scope).locator('span');
/**
 * Takes the first match because the same text may be up in more than one toast at once, and a
 * strict locator would then fail.
 */
const toastText = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true }).first();

/** The portal answers nothing: every request to it is cut, as on a pond bank without signal. */
const cutPortal = (page: Page) => page.route(PORTAL, (route) => route.abort('internetdisconnected'));
/**
 * Called without a handler, unroute drops whatever was registered for this pattern, so it has to
 * be given the same PORTAL that the cut used.
 */
const restorePortal = (page: Page) => page.unroute(PORTAL);

/** Texts of the first cards, to compare what is shown offline with what was seen online. */
const firstTexts = (cards: Locator, selector: string) => cards.locator(selector).allInnerTexts();

/** How many pixels of the price chart carry the approved series' line colour. */
const chartLine = (page: Page) =>
  priceDetail(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // getImageData works in canvas pixels, so the 36 CSS pixels left out at the top are scaled
      // first: with a device pixel ratio of 2, reading starts at row 72.
      const top = Math.round(36 * devicePixelRatio);
      const { data } = canvas.getContext('2d')!.getImageData(0, top, canvas.width, canvas.height - top);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The data is a flat run of red, green, blue and alpha bytes, four to a pixel. Accepted
        // are red 0 to 11, green 134 to 156 and blue 223 to 245, which leaves room for small
        // rendering differences.
        const near =
          Math.abs(data[i]) < 12 && Math.abs(data[i + 1] - 145) < 12 && Math.abs(data[i + 2] - 234) < 12;
        // Alpha must exceed 200, so faint, half-transparent edge pixels do not count as line.
        if (near && data[i + 3] > 200) n++;
      }
      return n;
    });

test.describe('reading without signal', () => {
  test('after one visit the feed, price board and forum list start from their last answers under the offline line; a retry with signal shows fresh ones', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news');
    await expect(newsCards(page).first()).toBeVisible();
    // allInnerTexts does not wait for elements, hence the visibility check before it; without that
    // an empty list could be noted and compared later.
    const seenNews = await firstTexts(newsCards(page), '.title');
    await openTab(page, 'Giá');
    await expect(priceCards(page).first()).toBeVisible();
    const seenPrices = await priceCards(page).count();
    await openTab(page, 'Diễn đàn');
    await expect(questions(page).first()).toBeVisible();
    const seenQuestions = await questions(page).count();
    await heldAtLeast(page, 4); // feed, board, forum list, categories

    await cutPortal(page);
    // A goto loads the app anew and drops what the page held in memory, so the titles below must
    // come from the device. Requests without "-api" in their address still go through, which lets
    // the app itself start.
    await page.goto('/tabs/news');
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    await expect(lineText(feed(page))).toHaveText(OFFLINE_LINE);
    // A plain expect on an array does not retry; the offline line awaited above shows that the
    // stored answer is already in use. Order counts here, not just the set of titles.
    expect(await firstTexts(newsCards(page), '.title')).toEqual(seenNews);

    await openTab(page, 'Giá');
    await expect(lineText(board(page))).toHaveText(OFFLINE_LINE);
    await expect(priceCards(page)).toHaveCount(seenPrices);

    await openTab(page, 'Diễn đàn');
    await expect(lineText(forum(page))).toHaveText(OFFLINE_LINE);
    await expect(questions(page)).toHaveCount(seenQuestions);

    // Still no signal: the retry shows the failure again and keeps the stored list.
    await offlineLine(forum(page)).getByRole('button', { name: 'Thử lại' }).click();
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    await expect(offlineLine(forum(page))).toBeVisible();

    await restorePortal(page);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick response and time out.
    const fresh = page.waitForResponse(/qa-api\?action=list&pageNumber=0/);
    await offlineLine(forum(page)).getByRole('button', { name: 'Thử lại' }).click();
    await fresh;
    await expect(offlineLine(forum(page))).toHaveCount(0);
    await expect(questions(page)).toHaveCount(seenQuestions);
  });

  test('a stored article and price detail open offline, the chart drawn from the stored history; a never-seen article says it was never read here', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news');
    await newsCards(page).first().locator('.open').click();
    await expect(article(page).locator('.article h1')).toBeVisible();
    const title = await article(page).locator('.article h1').innerText();
    // Kept for two uses: reopening this article without signal, and deriving the address of one
    // that was not opened.
    const articleUrl = page.url();
    await openTab(page, 'Giá');
    await priceCards(page).first().locator('button.cover').click();
    await expect(priceDetail(page).locator('.headline h2')).toBeVisible();
    const item = await priceDetail(page).locator('.headline h2').innerText();
    // The canvas is painted on its own time after the heading shows, so the pixel count is polled.
    // Requiring more than 50 tells a drawn line from a few stray pixels.
    await expect.poll(() => chartLine(page)).toBeGreaterThan(50);
    const detailUrl = page.url();
    await heldAtLeast(page, 4);

    await cutPortal(page);
    await page.goto(articleUrl);
    await expect(article(page).locator('.article h1')).toHaveText(title);
    await expect(lineText(article(page))).toHaveText(OFFLINE_LINE);
    // What needs the portal stays offered.
    await expect(article(page).getByRole('textbox', { name: 'Bình luận của bạn' })).toBeVisible();

    await page.goto(detailUrl);
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    await expect(priceDetail(page).locator('.headline h2')).toHaveText(item);
    await expect(lineText(priceDetail(page))).toHaveText(OFFLINE_LINE);
    await expect.poll(() => chartLine(page)).toBeGreaterThan(50);

    // An article never opened: once its read has failed, it says so (checking for the spinner and no
    // line raced the failure and passed only while the read was still on its way).
    const id = Number(new URL(articleUrl).pathname.split('/').pop());
    // The id is the last path segment, so an article at /tabs/news/57 leads to /tabs/news/58. The
    // test relies on that neighbour not having been opened earlier in it.
    await page.goto(`/tabs/news/${id + 1}`);
    await expect(offlineLine(article(page))).toContainText('chưa được đọc trên điện thoại này');
    // The zero counts come after the never-read text, since they would also hold for a moment on a
    // screen that has not drawn anything yet.
    await expect(article(page).locator('.article')).toHaveCount(0);
    await expect(article(page).locator('.spinner-row ion-spinner')).toHaveCount(0);
  });

  test('a comment sent without signal keeps its text, is there again after a reload, and goes once the portal takes it', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news');
    await newsCards(page).nth(1).locator('.open').click();
    const box = article(page).getByRole('textbox', { name: 'Bình luận của bạn' });
    const text = 'Ao nhà tôi tôm nổi đầu lúc sáng sớm';
    await box.fill(text);
    // Cut only after the article is open and the text typed, so that sending is the step that
    // fails.
    await cutPortal(page);
    await article(page).getByRole('button', { name: 'Gửi bình luận' }).click();
    await expect(toastText(page, 'Không thể kết nối')).toBeVisible();
    await expect(box).toHaveValue(text);

    await restorePortal(page);
    // The reload clears the page's memory; text found in the box afterwards must have been kept on
    // the device.
    await page.reload();
    await expect(box).toHaveValue(text);
    await article(page).getByRole('button', { name: 'Gửi bình luận' }).click();
    await expect(article(page).locator('.comment .content').first()).toHaveText(text);

    // Once more from a fresh page, so the comment seen is not merely one the screen added to its
    // own list after sending.
    await page.reload();
    await expect(article(page).locator('.article h1')).toBeVisible();
    await expect(article(page).locator('.comment .content').first()).toHaveText(text);
    // Checked last, after the article and its comments are drawn: right after a reload the box
    // could be empty simply because a draft had not been put back yet.
    await expect(box).toHaveValue('');
  });

  test("another user signed in on the same device sees none of the first user's own stored answers, and the public ones (news) as the device's", async ({
    page,
  }) => {
    await signIn(page);
    await openTab(page, 'Diễn đàn');
    await expect(questions(page).first()).toBeVisible();
    await page.goto('/tabs/news');
    await expect(newsCards(page).first()).toBeVisible();
    await heldAtLeast(page, 3);
    await page.goto('/tabs/account/account');
    await screen(page, 'app-account').getByRole('button', { name: 'Thoát', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/news/);

    // Only the sign-in reaches the portal: nothing the second user sees could be stored for them.
    await page.route(PORTAL, (route) =>
      route.request().url().includes('login-api') ? route.continue() : route.abort('internetdisconnected'),
    );
    await signIn(page, SECOND_USER);
    await page.goto('/tabs/news');
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    // The news list was read with the anonymous token: the same for everyone, kept for the device.
    await expect(lineText(feed(page))).toHaveText(OFFLINE_LINE);
    await expect(newsCards(page).first()).toBeVisible();
    await openTab(page, 'Diễn đàn');
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    // Neither questions nor an offline line: the forum list kept for the first user is not offered
    // to the second, unlike the feed above.
    await expect(questions(page)).toHaveCount(0);
    await expect(offlineLine(forum(page))).toHaveCount(0);
  });

  test('endless scroll over stored pages stops at the last one and goes on once the signal is back', async ({
    page,
  }) => {
    const asked: number[] = [];
    // A request event fires even for a request that is then aborted, so attempts during the cut
    // are recorded too. The listener belongs to the page and survives its reload.
    page.on('request', (r) => {
      const m = /action=list&pageNumber=(\d+)/.exec(r.url());
      if (m && r.url().includes('news-api')) asked.push(Number(m[1]));
    });
    const scrollToEnd = () =>
      feed(page)
        .locator('ion-content')
        .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await page.goto('/tabs/news');
    await expect(newsCards(page)).toHaveCount(10);
    await scrollToEnd();
    await expect(newsCards(page)).toHaveCount(20);
    // Two feed pages of ten cards each have been read, numbers 0 and 1, and both must be kept
    // before the cut.
    await heldAtLeast(page, 2);

    await cutPortal(page);
    await page.reload();
    await expect(offlineLine(feed(page))).toBeVisible();
    await expect(newsCards(page)).toHaveCount(10);
    // Endless scroll comes to life once the feed is drawn and the phone idle; a scroll before misses it.
    await expect(feed(page).locator('ion-infinite-scroll.hydrated')).toBeAttached();
    await scrollToEnd();
    await expect(newsCards(page)).toHaveCount(20);
    // Emptied in place because the listener holds this same array; what was asked for pages 0 and
    // 1 is dropped, so the next check sees page 2 alone.
    asked.length = 0;
    await scrollToEnd();
    await expect.poll(() => asked).toEqual([2]);
    await expect(toastText(page, 'Lỗi kết nối')).toBeVisible();
    await expect(newsCards(page)).toHaveCount(20);

    await restorePortal(page);
    // The feed already rests at its end, where another scroll to the bottom would move nothing and
    // raise no scroll event. Going to the top first makes the next one count.
    await feed(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 0, 0));
    await scrollToEnd();
    await expect(newsCards(page)).toHaveCount(30);
    // One failed attempt at page 2 and one that succeeded: the page was neither skipped nor asked
    // for in a loop while the portal was cut.
    expect(asked).toEqual([2, 2]);
  });
});

/** The feed shown and settled: the network bridge loads with the device store, after the first screen. */
async function feedSettled(page: Page): Promise<void> {
  await expect(newsCards(page).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'rivomar')))
    .toBe(true);
  // Waits until the network has been quiet for half a second, so start-up requests are over before
  // the callers attach their counting listeners.
  await page.waitForLoadState('networkidle');
}

// These tests use context.setOffline because it changes navigator.onLine and fires the browser's
// offline and online events; aborted routes do neither.
test.describe('the connection', () => {
  test('a slim banner shows above the tab bar while the connection is gone; its return refreshes the screen on top once', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/news');
    await feedSettled(page);
    const banner = page.getByRole('status').filter({ hasText: 'Không có kết nối mạng' });
    const firstPages: string[] = [];
    page.on('request', (r) => {
      if (/news-api&action=list&pageNumber=0/.test(r.url())) firstPages.push(r.url());
    });
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const line = await banner.boundingBox();
    // The banner's lower edge may pass the bar's top by one pixel at most, for rounding: a banner
    // ending at 724 passes with the bar at 723 and fails at 722.
    expect(line!.y + line!.height).toBeLessThanOrEqual(bar!.y + 1);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect.poll(() => firstPages.length).toBe(1);
    // Flapping within half a minute sends nothing more.
    for (const offline of [true, false, true, false]) await context.setOffline(offline);
    await expect(banner).toHaveCount(0);
    // That nothing is sent cannot be polled for, so a fixed pause gives a late request time to
    // show up before the count is checked.
    await page.waitForTimeout(500);
    expect(firstPages).toHaveLength(1);
  });

  test('the unread count of a signed-in user is asked again, once, when the signal returns', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await page.goto('/tabs/news');
    await feedSettled(page);
    // Counting starts after sign-in and the settled feed, so the unread count asked for at
    // start-up is not included.
    const counts: string[] = [];
    page.on('request', (r) => {
      if (/notification-api\?action=getNumUnread/.test(r.url())) counts.push(r.url());
    });
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'Không có kết nối mạng' })).toBeVisible();
    await context.setOffline(false);
    await expect.poll(() => counts.length).toBe(1);
    // The sequence ends online, with two more returns of the signal; the count must stay at one
    // all the same.
    for (const offline of [true, false, true, false]) await context.setOffline(offline);
    await page.waitForTimeout(500);
    expect(counts).toHaveLength(1);
  });
});

test.describe('mineral calculator without signal', () => {
  // Opens the calculator and adds the Ca field through the chooser, which the test then fills. It
  // is also run while the portal is cut, so its steps must not depend on an answer from there.
  const openMineral = async (page: Page) => {
    await page.goto('/tools/mineral');
    const mineral = screen(page, 'app-mineral');
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toBeVisible();
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const choose = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await choose.getByRole('radio', { name: 'Ca', exact: true }).click();
    await choose.getByRole('button', { name: 'Ok' }).click();
    // The chooser has to be gone before the caller goes on, or it would still lie over the form.
    await expect(choose).toBeHidden();
    return mineral;
  };
  const result = (page: Page) => page.locator('app-mineral-result');
  /** The lasting toasts stay until closed; they would cover the button. */
  const closeToasts = (page: Page) =>
    page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));

  test('with no stored result the result says it was never worked out on this phone, and "Thử lại" brings it once back; with one it opens under the offline line', async ({
    page,
  }) => {
    let mineral = await openMineral(page);
    await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('40');
    await cutPortal(page);
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    await expect(toastText(page, 'Không có kết nối')).toBeVisible();
    await expect(offlineLine(result(page))).toContainText('chưa được đọc trên điện thoại này');
    await expect(result(page).locator('ion-spinner')).toHaveCount(0);
    await closeToasts(page);

    await restorePortal(page);
    await offlineLine(result(page)).getByRole('button', { name: 'Thử lại' }).click();
    await expect(result(page).locator('ion-item').first()).toBeVisible();
    // These rows are the reference for the stored result: the same input, Ca 40, must give them
    // again after the reload without signal.
    const rows = await result(page).locator('ion-item').allInnerTexts();
    await expect(offlineLine(result(page))).toHaveCount(0);
    await heldAtLeast(page, 1);

    await cutPortal(page);
    await page.reload();
    // The reload throws away the added field as well as its value, so the form is built up again
    // before the same search.
    mineral = await openMineral(page);
    await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('40');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    await expect(lineText(result(page))).toHaveText(OFFLINE_LINE);
    expect(await result(page).locator('ion-item').allInnerTexts()).toEqual(rows);
    await closeToasts(page);

    // Another input has no stored result.
    await result(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(result(page)).toHaveCount(0);
    // Going from 40 to 41 is enough to make it a different search: a stored result answers just
    // for the input it was worked out from.
    await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('41');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    await expect(toastText(page, 'Không có kết nối')).toBeVisible();
    await expect(offlineLine(result(page))).toContainText('chưa được đọc trên điện thoại này');
    await closeToasts(page);
    // No dead end: the dialog closes back to the input, whose button works again.
    await result(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(result(page)).toHaveCount(0);
    await expect(mineral.getByRole('button', { name: 'Tìm HC phù hợp' })).toBeEnabled();
  });
});
