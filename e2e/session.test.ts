/*
 * Ends the signed-in session in three ways and checks that the user lands on the login screen with
 * one toast, then returns to the screen left after signing in again. The first test damages the
 * stored token before a page load; the other two answer a list request or a posted comment with
 * 401. Toasts are recorded from before each test's first step, and all three tests share one
 * helper for the signed-out state.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  openTab,
  readStored,
  screen,
  recordToasts,
  signIn,
  test,
  toastLog,
  writeStored,
} from './fixtures';

const EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
const login = (page: Page) => screen(page, 'app-login');

// Recording has to start before the app shows anything, because a toast can vanish before an
// assertion looks for it.
test.beforeEach(({ page }) => recordToasts(page));

/** The session has ended on the device: one toast, the login screen, no stored user. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(login(page)).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);
  // The whole log is compared, so a second copy of the toast fails as surely as a missing one.
  await expect.poll(() => toastLog(page)).toEqual([EXPIRED]);
  await expect.poll(() => readStored(page, 'userLocal')).toBeNull();
}

test.describe('an expired session', () => {
  test('found at start-up: signed out with one toast, and signing in again returns to the board', async ({
    page,
  }) => {
    await signIn(page);
    await expect.poll(() => readStored(page, 'userLocal')).not.toBeNull();
    const stored = (await readStored(page, 'userLocal')) as Record<string, unknown>;
    // The portal answers 401 to a token it no longer accepts (expired or revoked).
    await writeStored(page, 'userLocal', { ...stored, token: stored['token'] + 'x' });
    // The board and the unread count ask at once with the old token: both refused, one toast.
    await page.goto('/tabs/price');
    await expectSignedOut(page);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/price$/);
    await expect(screen(page, 'app-price').locator('.price-card').first()).toBeVisible();
    // Read once more at the end: the poll in `expectSignedOut` stops at its first match and would
    // not see a toast arriving later.
    expect(await toastLog(page)).toEqual([EXPIRED]);
  });

  test('mid-session, a read (GET): the login screen opens and returns to the forum', async ({ page }) => {
    await signIn(page);
    await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
    const list = /\/qa\/qa-api\?action=list/;
    await page.route(list, (r) =>
      r.fulfill({
        status: 401,
        json: { status: 'error', error: { message: ['Phiên truy cập không hợp lệ'] } },
      }),
    );
    await openTab(page, 'Diễn đàn');
    await expectSignedOut(page);
    // Must come before the new sign-in, or the forum would get 401 again on return and the session
    // would end a second time.
    await page.unroute(list);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/qa$/);
    await expect(screen(page, 'app-qa').locator('.question').first()).toBeVisible();
    expect(await toastLog(page)).toEqual([EXPIRED]);
  });

  test('mid-session, a post (POST): the answer is not lost to "Lỗi kết nối" and the question opens again', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/tabs/qa/4');
    const detail = screen(page, 'app-qa-detail');
    // The question has loaded before the 401 route is added, so the refusal meets the posted
    // answer on a working screen.
    await expect(detail.getByText('Chủ đề', { exact: true })).toBeVisible();
    await page.route(/\/qa\/qa-api\?action=comment/, (r) =>
      r.fulfill({
        status: 401,
        json: { status: 'error', error: { message: ['Phiên truy cập không hợp lệ'] } },
      }),
    );
    await detail.getByRole('textbox', { name: 'Câu trả lời' }).fill('Nên thay nước.');
    await detail.getByRole('button', { name: 'Gửi câu trả lời' }).click();
    await expectSignedOut(page);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/qa\/4$/);
    await expect(screen(page, 'app-qa-detail').getByText('Chủ đề', { exact: true })).toBeVisible();
  });
});
