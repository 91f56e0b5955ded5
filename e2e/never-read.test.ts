/*
 * Checks what screens show when the portal or the network is gone: a notice and a retry button
 * where nothing was read before, stored data with its time where something was, and a banner on
 * the tools. cutPortal and restorePortal switch the portal's requests off and on while the app's
 * own pages still load. The order matters: stored answers have to be made before the cut, and the
 * retry is pressed after the restore.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, heldAtLeast, screen, signIn, storedAnswers, test } from './fixtures';

/**
 * Both route and unroute use this one constant, since unroute removes the handlers registered for
 * the same pattern.
 */
const PORTAL = /-api/;
const UNREAD = 'Đang ngoại tuyến · trang này chưa được đọc trên điện thoại này';
/**
 * Anchored at both ends, so it is matched against the span alone; the whole line also holds the
 * retry button's text.
 */
const OFFLINE_LINE = /^Đang ngoại tuyến · dữ liệu lúc \d{2}:\d{2} \d{2}\/\d{2}$/;

/** The portal answers nothing: every request to it is cut, as on a pond bank without signal. */
const cutPortal = (page: Page) => page.route(PORTAL, (route) => route.abort('internetdisconnected'));
const restorePortal = (page: Page) => page.unroute(PORTAL);
const line = (scope: Locator) => scope.locator('.offline-line');
const retryButton = (scope: Locator) => line(scope).getByRole('button', { name: 'Thử lại' });

/**
 * One row for each screen under test. The locators are functions because the screen they search in
 * exists only once the test has its page.
 */
interface NeverRead {
  screen: string;
  address: string;
  signedIn: boolean;
  /** What the screen shows once its read got through. */
  content: (scope: Locator) => Locator;
  /** What it must not show while never read: a spinner, an empty card, a false statement. */
  absent: (scope: Locator) => Locator[];
}

// Price detail 1 has dozens of prices; question 3 and article 2 are seeded.
const SCREENS: NeverRead[] = [
  {
    screen: 'app-detail',
    address: '/tabs/news/2',
    signedIn: false,
    content: (s) => s.locator('article h1'),
    absent: (s) => [s.locator('.spinner-row')],
  },
  {
    screen: 'app-notify',
    address: '/tabs/account',
    signedIn: true,
    content: (s) => s.locator('ion-item').first(),
    absent: (s) => [s.locator('.spinner-row'), s.getByText('Chưa có hoạt động nào')],
  },
  {
    screen: 'app-qa-detail',
    address: '/tabs/qa/3',
    signedIn: true,
    content: (s) => s.locator('ion-card.question .title'),
    absent: (s) => [s.locator('ion-card.question')],
  },
  {
    screen: 'app-price-detail',
    address: '/tabs/price/1',
    signedIn: true,
    content: (s) => s.locator('.headline .price'),
    absent: (s) => [s.locator('.spinner-row'), s.getByText(/Chưa có giá mới/)],
  },
];

test.describe('offline, a screen never read on this phone', () => {
  for (const row of SCREENS) {
    test(`${row.screen} (${row.address}) says it has not been read here, with "Thử lại" that shows it once the signal is back`, async ({
      page,
    }) => {
      // Signing in happens while the portal still answers.
      if (row.signedIn) await signIn(page);
      await cutPortal(page);
      await page.goto(row.address);
      const scope = screen(page, row.screen);
      // A regular expression may match part of the text, which is needed because the line includes
      // the button's label. Waiting for it first also gives the zero counts below their meaning: a
      // page not yet drawn would pass them too.
      await expect(line(scope)).toHaveText(new RegExp(UNREAD));
      for (const gone of row.absent(scope)) await expect(gone).toHaveCount(0);
      // Big enough for a thumb.
      const box = await retryButton(scope).boundingBox();
      // boundingBox gives null for an element that is not visible; the height is then undefined
      // and the check fails.
      expect(box?.height).toBeGreaterThanOrEqual(44);

      await restorePortal(page);
      // The page is not loaded again, so the content has to come from the retry itself.
      await retryButton(scope).click();
      await expect(row.content(scope)).toBeVisible();
      await expect(line(scope)).toHaveCount(0);
    });
  }

  test('the screenshot of a never-read article', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await cutPortal(page);
    await page.goto('/tabs/news/2');
    await expect(line(screen(page, 'app-detail'))).toBeVisible();
    await page.screenshot({ path: `${process.env['SHOTS'] ?? '/tmp'}/offline-never-read-article.png` });
  });
});

test.describe('public answers are the device’s', () => {
  test('an article read before signing in is still there offline after signing in, and a user-token read stays the user’s', async ({
    page,
  }) => {
    // Locators are looked up anew at each use, so this one stays good across the page loads below.
    const article = screen(page, 'app-detail');
    await page.goto('/tabs/news/2');
    await expect(article.locator('article h1')).toBeVisible();
    const title = await article.locator('article h1').innerText();
    // Two answers have to be stored before going on; a visible title alone does not show that
    // storing is done.
    await heldAtLeast(page, 2); // the article and its comments
    await signIn(page);

    await cutPortal(page);
    await page.goto('/tabs/news/2');
    await expect(line(article).locator('span')).toHaveText(OFFLINE_LINE);
    await expect(article.locator('article h1')).toHaveText(title);

    // The notices, read with the user's token, are kept for this user too.
    await restorePortal(page);
    // Counted before the visit, so that the growth can be put down to the notices. The count is
    // polled because storing may finish after the first notice is shown.
    const before = await storedAnswers(page);
    await page.goto('/tabs/account');
    await expect(screen(page, 'app-notify').locator('ion-item').first()).toBeVisible();
    await expect.poll(() => storedAnswers(page)).toBeGreaterThan(before);
    await cutPortal(page);
    await page.goto('/tabs/account');
    await expect(line(screen(page, 'app-notify')).locator('span')).toHaveText(OFFLINE_LINE);
  });
});

test.describe('the tools while the connection is gone', () => {
  for (const [address, selector] of [
    ['/tools/life-ratio', 'app-life-ratio'],
    ['/tools/mineral', 'app-mineral'],
  ]) {
    test(`${address} shows "Không có kết nối mạng" while offline and drops it once back`, async ({
      page,
      context,
    }) => {
      await page.goto(address);
      await expect(screen(page, selector)).toBeVisible();
      // The network bridge loads once the screen has settled (a phone build carries it).
      await page.waitForLoadState('networkidle');
      const banner = screen(page, selector).getByRole('status').filter({ hasText: 'Không có kết nối mạng' });
      // Takes the whole browser context offline, which the page can notice by itself. cutPortal
      // would only make single requests fail.
      await context.setOffline(true);
      await expect(banner).toBeVisible();
      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
    });
  }
});
