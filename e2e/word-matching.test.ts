import type { Locator, Page } from '@playwright/test';

import { expect, openTab, screen, signIn, test } from './fixtures';

/** A searchable select's picker, opened from its field. */
async function picker(page: Page, scope: Locator, label: string): Promise<Locator> {
  await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const opened = page.locator('ion-modal', {
    has: page.locator('ion-title').getByText(label, { exact: true }),
  });
  await expect(opened.getByRole('searchbox')).toBeVisible();
  return opened;
}

async function priceFilter(page: Page): Promise<Locator> {
  await signIn(page);
  await openTab(page, 'Giá');
  await screen(page, 'app-price').getByRole('button', { name: 'Lọc giá' }).click();
  return page.locator('app-price-filter');
}

/** Where a farmer types words, and what typing them there shows. */
const PLACES: Array<[string, (page: Page, word: string) => Promise<Locator>]> = [
  [
    'province select of the price filter',
    async (page, word) => {
      const box = await picker(page, await priceFilter(page), 'Khu vực');
      await box.getByRole('searchbox').fill(word);
      return box.locator('ion-item');
    },
  ],
  [
    'item select of the price filter',
    async (page, word) => {
      const box = await picker(page, await priceFilter(page), 'Loại');
      await box.getByRole('searchbox').fill(word);
      return box.locator('ion-item');
    },
  ],
  [
    'chemical select of the mineral calculator',
    async (page, word) => {
      await page.goto('/tools/mineral');
      const mineral = screen(page, 'app-mineral');
      await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
      const box = page.locator('ion-modal', { has: page.getByRole('searchbox') });
      await box.getByRole('searchbox').fill(word);
      return box.locator('ion-item');
    },
  ],
  [
    'news search',
    async (page, word) => {
      await page.goto('/tabs/news');
      await screen(page, 'app-news').getByRole('button', { name: 'Tìm' }).click();
      const dialog = page.locator('app-news-search');
      await dialog.getByRole('searchbox').fill(word);
      await dialog.getByRole('button', { name: 'Tìm' }).click();
      return dialog.locator('ion-item');
    },
  ],
  [
    'forum search',
    async (page, word) => {
      await signIn(page);
      await openTab(page, 'Diễn đàn');
      await screen(page, 'app-qa').getByRole('button', { name: 'Tìm kiếm' }).click();
      const dialog = page.locator('app-qa-search');
      await dialog.getByRole('searchbox').fill(word);
      await dialog.getByRole('button', { name: 'Tìm', exact: true }).click();
      return dialog.locator('ion-item');
    },
  ],
];

const CASES: Array<[place: string, word: string, found: string]> = [
  ['province select of the price filter', 'bac lieu', 'Bạc Liêu'],
  ['province select of the price filter', 'DONG THAP', 'Đồng Tháp'],
  ['item select of the price filter', 'tom su 20', 'Tôm sú 20 con/kg'],
  ['chemical select of the mineral calculator', 'voi nung', 'CaO'],
  ['news search', 'tom su co lon', 'Tôm sú cỡ lớn được giá tại Cà Mau'],
  ['forum search', 'bi do than', 'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước'],
  // The words in another order than the name's, marks or not.
  ['item select of the price filter', 'tom the 60', 'Tôm thẻ chân trắng 60 con/kg'],
  ['item select of the price filter', 'tôm thẻ 60', 'Tôm thẻ chân trắng 60 con/kg'],
  ['province select of the price filter', 'lieu bac', 'Bạc Liêu'],
  ['chemical select of the mineral calculator', 'nung voi', 'CaO'],
  ['news search', 'ca mau tom su', 'Tôm sú cỡ lớn được giá tại Cà Mau'],
  ['forum search', 'than do tom', 'Tôm thẻ bị đỏ thân, bơi lờ đờ trên mặt nước'],
];

test.describe('typed words match in any order, without their Vietnamese marks and whatever their case', () => {
  for (const [place, word, found] of CASES) {
    test(`${place}: "${word}" finds ${found}`, async ({ page }) => {
      const open = PLACES.find(([name]) => name === place)![1];
      const rows = await open(page, word);
      await expect(rows.filter({ hasText: found }).first()).toBeVisible();
    });
  }
});
