import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** Every test fails on an uncaught error in the page. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await use(page);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export const DEMO = { username: 'nongdan', password: 'nuoitom123' };

/** The visible Ionic page of a screen (pages kept in the stack are hidden, not removed). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Signs in through the login screen and waits until the app has left it. */
export async function signIn(page: Page, user = DEMO): Promise<void> {
  if (!page.url().includes('/auth/login')) await page.goto('/auth/login');
  const login = screen(page, 'app-login');
  await login.getByRole('textbox', { name: 'Tài khoản' }).fill(user.username);
  await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(user.password);
  await login.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page).not.toHaveURL(/\/auth\/login/);
}

/** Taps a tab of the tab bar by its label ("Thông tin", "Giá", "Công cụ", "Diễn đàn", "Thông báo"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

/** The message of the toast on screen. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast');
}

/** Answers every request whose URL matches with `body` (a JSON value or raw text) and `status`. */
export async function answer(page: Page, url: string | RegExp, body: unknown, status = 200): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      status,
      contentType: typeof body === 'string' ? 'text/html' : 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Refusal envelope with the given texts. */
export const refusal = (...message: string[]) => ({ status: 'error', error: { message } });
