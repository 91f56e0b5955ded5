/*
 * Drives the app in a browser while it is served from one origin and its portal from another. Each
 * test calls `watch` before its first navigation, works through real screens, then hands the
 * collected requests to `expectOnlyPortalAsked`, which sorts them by origin. The bundle's file
 * list is read once at load, so the bundle must be built before the tests start. The three tests
 * cover reading as a visitor, writing while signed in, and losing a session.
 */
import { readdirSync } from 'node:fs';
import { sep } from 'node:path';

import type { Locator, Page, Request } from '@playwright/test';

import {
  expect,
  openTab,
  readStored,
  recordToasts,
  screen,
  signIn,
  test,
  toastLog,
  writeStored,
} from './fixtures';

// The bundle a phone would carry: built with SITE_PATH on another host (scripts/e2e.ts), served from
// its own origin, so every portal request crosses origins with its preflight, as the web build on
// another origin does. The stand-in admits that origin by its CORS allow-list.

const SITE_PATH = process.env['E2E_CROSS_SITE_PATH'] ?? '';
const BUNDLE = process.env['E2E_CROSS_DIR'] ?? '';
const EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
const OFFLINE_LINE = /^Đang ngoại tuyến · dữ liệu lúc \d{2}:\d{2} \d{2}\/\d{2}$/;

/**
 * Paths are rewritten to the form of a URL pathname so they can be looked up directly:
 * `assets\a.svg` on Windows and `assets/a.svg` elsewhere both become `/assets/a.svg`.
 */
const bundleFiles = new Set(
  readdirSync(BUNDLE, { recursive: true, encoding: 'utf8' }).map((f) => '/' + f.split(sep).join('/')),
);

const feed = (page: Page) => screen(page, 'app-news');
const newsCards = (page: Page) => feed(page).locator('.news-card');
/**
 * The digit must follow the label directly, so `Thích 3` matches but `Thích bình luận 3` does not.
 * The count itself is left open because a like changes it.
 */
const likeOf = (scope: Locator, label = 'Thích') =>
  scope.getByRole('button', { name: new RegExp(`^${label} \\d`) });

/**
 * Every request the page makes, checked when the test ends: the app's own origin serves only the
 * bundle's files and its page; everything else goes to SITE_PATH.
 */
function watch(page: Page): Request[] {
  const seen: Request[] = [];
  // The listener fills the array for as long as the page lives, so the caller holds a live list.
  // Requests sent before this call are not in it.
  page.on('request', (r) => seen.push(r));
  return seen;
}

/**
 * Call it while the page is still on the app, since the app's own origin is taken from the current
 * URL. `data:` and `blob:` URLs are dropped first. On the own origin a navigation passes even
 * without a matching file, because a route such as `/tabs/news` is answered with the page, while a
 * script or picture must be in the bundle.
 */
function expectOnlyPortalAsked(page: Page, seen: Request[]): void {
  const own = new URL(page.url()).origin;
  const strays = seen
    .map((r) => ({ url: new URL(r.url()), navigation: r.isNavigationRequest() }))
    .filter(({ url }) => url.protocol.startsWith('http'))
    .filter(({ url, navigation }) =>
      url.origin === own
        ? !navigation && !bundleFiles.has(url.pathname)
        : url.origin !== new URL(SITE_PATH).origin,
    )
    .map(({ url }) => url.href);
  expect(strays, 'requests neither for the bundle nor to SITE_PATH').toEqual([]);
  // Without this check a page that asked the portal for nothing would pass, as an empty list has
  // no strays.
  expect(
    seen.some((r) => r.url().startsWith(SITE_PATH + '/')),
    'requests to SITE_PATH',
  ).toBe(true);
}

test.beforeEach(({ page }) => recordToasts(page));

test.describe('the app on another origin than its portal', () => {
  test('a visitor reads the feed with its pictures and an article; a cut portal leaves the stored feed under the offline line', async ({
    page,
  }) => {
    const seen = watch(page);
    await page.goto('/');
    await expect(newsCards(page).first()).toBeVisible();
    const picture = newsCards(page).first().locator('img').first();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${SITE_PATH}/upload/`));
    // The attribute alone does not prove that the picture arrived: `naturalWidth` stays 0 until
    // the image has loaded, and also when loading fails.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const titles = await newsCards(page).locator('.title').allInnerTexts();
    await newsCards(page).first().locator('.title').click();
    const article = screen(page, 'app-detail');
    await expect(article.locator('h1.title')).toHaveText(titles[0]);

    // No signal: the banner, then the feed from its stored answer.
    await page.context().setOffline(true);
    await expect(page.getByText('Không có kết nối mạng')).toBeVisible();
    // The network has to return before the `goto` below, which fetches the page from the app's own
    // origin. From there only portal requests are aborted, so the app starts but gets no fresh
    // feed.
    await page.context().setOffline(false);
    await expect(page.getByText('Không có kết nối mạng')).toHaveCount(0);
    await page.route(`${SITE_PATH}/**`, (r) => r.abort('internetdisconnected'));
    await page.goto('/tabs/news');
    await expect(feed(page).locator('.offline-line span')).toHaveText(OFFLINE_LINE);
    // The same titles in the same order as read online show that the cards come from the earlier
    // answer.
    expect(await newsCards(page).locator('.title').allInnerTexts()).toEqual(titles);
    expectOnlyPortalAsked(page, seen);
  });

  test('signed in: likes, comments, posts a price, asks and answers a question', async ({ page }) => {
    const seen = watch(page);
    await signIn(page);
    await expect(newsCards(page).first()).toBeVisible();
    // A card the user has not liked yet (its locator by position: the filter would move on once liked).
    let at = 0;
    // Ends at the first card whose like button is enabled. `isDisabled` waits for its element, so
    // running past the last card fails by timeout instead of looping on.
    while (await likeOf(newsCards(page).nth(at)).isDisabled()) at++;
    const fresh = newsCards(page).nth(at);
    // Keeps the digits alone, so `Thích 3` gives 3 and the button must later show 4.
    const before = Number((await likeOf(fresh).innerText()).replace(/\D/g, ''));
    await likeOf(fresh).click();
    await expect(likeOf(fresh)).toBeDisabled();
    await expect(likeOf(fresh)).toHaveText(new RegExp(`${before + 1}`));

    await page.goto('/tabs/news/3');
    const article = screen(page, 'app-detail');
    await article.getByRole('textbox', { name: 'Bình luận của bạn' }).fill('Bài viết hữu ích, cảm ơn!');
    await article.getByRole('button', { name: 'Gửi bình luận' }).click();
    await expect(article.locator('ion-card.comment').first()).toContainText('Bài viết hữu ích, cảm ơn!');

    await openTab(page, 'Giá');
    const board = screen(page, 'app-price');
    await board.locator('.price-card').first().click();
    const detail = screen(page, 'app-price-detail');
    // The price must be filled in before it is read, otherwise stripping the non-digits would
    // leave nothing to convert and `latest` would be 0.
    await expect(detail.locator('.price')).not.toHaveText('');
    const latest = Number((await detail.locator('.price').innerText()).replace(/\D/g, ''));
    await detail.getByRole('button', { name: 'Gửi giá' }).click();
    const alert = page.locator('ion-alert');
    // The field takes thousands of đồng: a shown price of 100.000 is read as 100000 and typed as
    // 100.
    await alert.getByPlaceholder('Giá ngàn đồng').fill(String(Math.round(latest / 1000)));
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => toastLog(page)).toContain('Đã gửi giá');

    await openTab(page, 'Diễn đàn');
    const forum = screen(page, 'app-qa');
    await expect(forum.locator('.question').first()).toBeVisible();
    await forum.locator('.ask').click();
    const ask = page.locator('app-qa-post');
    for (const [label, option] of [
      ['Nhóm mục', 'Tôm thẻ chân trắng'],
      ['Chủ đề', 'Môi trường - nước ao'],
    ]) {
      await ask.locator('ion-select', { hasText: label }).click();
      const choose = page.locator('ion-alert');
      await choose.getByRole('radio', { name: option }).click();
      await choose.getByRole('button', { name: 'Chọn' }).click();
      // The alert has to be gone before the next round, which looks up `ion-alert` again and would
      // otherwise find the closing one.
      await expect(choose).toHaveCount(0);
    }
    await ask.getByRole('textbox', { name: 'Tiêu đề' }).fill('Nước ao có bọt sau mưa');
    await ask.getByRole('textbox', { name: 'Nội dung' }).fill('Ao nuôi 40 ngày, nước nổi bọt nhiều.');
    await ask.getByRole('button', { name: 'Đăng bài' }).click();
    // The form closing marks the post as accepted; the new question is then expected at the top of
    // the list.
    await expect(ask).toHaveCount(0);
    const mine = forum.locator('.question').first();
    await expect(mine.locator('h2')).toHaveText('Nước ao có bọt sau mưa');
    await mine.locator('.body').click();
    const question = screen(page, 'app-qa-detail');
    await question.getByRole('textbox', { name: 'Câu trả lời' }).fill('Nên kiểm tra độ kiềm.');
    await question.getByRole('button', { name: 'Gửi câu trả lời' }).click();
    await expect(question.locator('ion-card.answer').first()).toContainText('Nên kiểm tra độ kiềm.');
    expect(await toastLog(page)).not.toContain('Lỗi kết nối');
    expectOnlyPortalAsked(page, seen);
  });

  test('a token the portal refuses ends the session: its 401 reaches the app as a 401', async ({ page }) => {
    const seen = watch(page);
    await signIn(page);
    // Polled because the session may reach storage a moment after the sign-in steps end; the
    // spread below needs the whole record.
    await expect.poll(() => readStored(page, 'userLocal')).not.toBeNull();
    const stored = (await readStored(page, 'userLocal')) as Record<string, unknown>;
    // Only the token changes, so the app still finds a complete session and sends the altered
    // token itself. The write comes before `goto` so that the fresh load starts from it.
    await writeStored(page, 'userLocal', { ...stored, token: `${stored['token']}x` });
    await page.goto('/tabs/price');
    await expect(screen(page, 'app-login')).toBeVisible();
    // An exact list: however many requests are refused, the user is told once.
    await expect.poll(() => toastLog(page)).toEqual([EXPIRED]);
    await signIn(page);
    // Signing in again leads back to the screen that was refused, not to the default tab.
    await expect(page).toHaveURL(/\/tabs\/price$/);
    await expect(screen(page, 'app-price').locator('.price-card').first()).toBeVisible();
    expect(await toastLog(page)).toEqual([EXPIRED]);
    expectOnlyPortalAsked(page, seen);
  });
});
