/*
 * Runs three browser flows: searching from a dialog, liking an article while signed out, and
 * opening mineral results. The search and mineral tests are generated from tables, so a new case
 * is a new row. In each of those, network hooks are set before the action that sends the request,
 * and the page is then checked against what was sent or held back. The like test follows the URL
 * instead, from article to login and back.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, screen, signIn, test } from './fixtures';

interface SearchDialog {
  name: string;
  signedIn: boolean;
  open(page: Page): Promise<Locator>;
  /**
   * Used twice per test: to pick out the requests that are counted, and to wait for the one the
   * button sends.
   */
  url: RegExp;
}

const SEARCHES: SearchDialog[] = [
  {
    name: 'news search',
    signedIn: false,
    url: /\/news\/news-api&action=search&keyword=/,
    open: async (page) => {
      await page.goto('/tabs/news');
      await screen(page, 'app-news').getByRole('button', { name: 'Tìm' }).click();
      return page.locator('app-news-search');
    },
  },
  {
    name: 'forum search',
    signedIn: true,
    url: /\/qa\/qa-api\?action=search/,
    open: async (page) => {
      await page.goto('/tabs/qa');
      await screen(page, 'app-qa').getByRole('button', { name: 'Tìm kiếm' }).click();
      return page.locator('app-qa-search');
    },
  },
];

// Only "Tìm" searches: the keyboard's own search key leaves the typed words in place.
test.describe("the keyboard's search key", () => {
  for (const row of SEARCHES) {
    test(`${row.name}: Enter sends nothing, "Tìm" sends the search and shows its results`, async ({
      page,
    }) => {
      if (row.signedIn) await signIn(page);
      const dialog = await row.open(page);
      const field = dialog.getByRole('searchbox');
      const sent: string[] = [];
      // Attached once the dialog is open, so requests made while reaching it are not counted.
      page.on('request', (r) => row.url.test(r.url()) && sent.push(r.url()));
      await field.fill('tôm');
      await field.press('Enter');
      // The wait starts before the click, since a request sent before anyone waits would be
      // missed. A search sent by Enter still lands in `sent`.
      const byButton = page.waitForRequest(row.url);
      // Without `exact`, a name matches as a case-insensitive substring, so "Tìm" would also fit
      // "Tìm kiếm".
      await dialog.getByRole('button', { name: 'Tìm', exact: true }).click();
      await byButton;
      await expect(dialog.locator('ion-item').first()).toBeVisible();
      // Checked after results show: had Enter searched as well, there would be two entries.
      expect(sent).toHaveLength(1);
      await expect(field).toHaveValue('tôm');
    });
  }
});

test.describe('a like while signed out', () => {
  test('the toast offers "Đăng nhập", and signing in comes back to the article', async ({ page }) => {
    await page.goto('/tabs/news/2');
    const article = screen(page, 'app-detail');
    await article.getByRole('button', { name: 'Thích bản tin' }).click();
    const offer = page.locator('ion-toast');
    await expect(offer).toContainText('Vui lòng đăng nhập');
    await offer.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    const login = screen(page, 'app-login');
    await login.getByRole('textbox', { name: 'Tài khoản' }).fill(DEMO.username);
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO.password);
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page).toHaveURL(/\/tabs\/news\/2$/);
    await expect(screen(page, 'app-detail').locator('article h1')).toBeVisible();
  });
});

test.describe('mineral results open at once', () => {
  // `as const` keeps each row a tuple, so `url` stays a RegExp and `mode` one of two literals.
  for (const [mode, button, dialog, url] of [
    ['dosing search', 'Tìm HC phù hợp', 'app-mineral-result', /a=multisearch$/],
    ['single chemical', 'Tính', 'app-mineral-result-choice', /a=getMolecule/],
  ] as const) {
    test(`${mode}: the dialog opens with its spinner while the portal is still working, then shows the answer`, async ({
      page,
    }) => {
      let release = () => {};
      // The executor runs immediately, so `release` is already the resolver when the first request
      // arrives. Every matching request waits on this one promise.
      const held = new Promise<void>((r) => (release = r));
      await page.route(url, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/tools/mineral');
      const mineral = screen(page, 'app-mineral');
      await mineral.getByRole('button', { name: 'thêm' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
      await alert.getByRole('radio', { name: 'K', exact: true }).click();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toBeHidden();
      await mineral.getByRole('textbox', { name: 'K', exact: true }).fill('50');
      if (mode === 'single chemical') {
        await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
        await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
        await page.locator('ion-modal').getByRole('searchbox').fill('kcl');
        await page.locator('ion-modal').getByRole('button', { name: 'KCl', exact: true }).click();
        await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
      }
      await mineral.getByRole('button', { name: button, exact: true }).click();
      const result = page.locator(dialog);
      // Must come before `release()`: once the answer is let through, the spinner may vanish
      // before it is seen.
      await expect(result.locator('ion-spinner')).toBeVisible();
      release();
      // A count of zero also holds if the dialog is gone, so the visible row or table below is
      // what proves the answer arrived.
      await expect(result.locator('ion-spinner')).toHaveCount(0);
      const shown = mode === 'dosing search' ? result.locator('ion-item').first() : result.locator('table');
      await expect(shown).toBeVisible();
    });
  }
});
