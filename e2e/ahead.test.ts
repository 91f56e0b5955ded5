import type { Page } from '@playwright/test';

import { NEWS, commentCount } from '../portal/seed/news';
import { pondDiary } from './diary-data';
import { expect, openTab, screen, signIn, test, writeStored } from './fixtures';

/** Counts the off-screen boxes the app builds controls and charts in, and how many are still there. */
const WATCH_BUILDS = `(() => {
  const seen = (window.__builds = { added: 0 });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) if (n.classList && n.classList.contains('off-screen-build')) seen.added++;
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Waits until the controls, the chart and the screens (article, question, forum, price board, notices,
 * price detail, estimator, mineral calculator, price filter, forum post, the two tools' results, the
 * pond diary and a pond) have
 * been built ahead, and their boxes removed again.
 */
async function builtAhead(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => ({
          added: (window as unknown as { __builds: { added: number } }).__builds.added,
          left: document.querySelectorAll('.off-screen-build').length,
        })),
      { timeout: 30_000 },
    )
    .toEqual({ added: 16, left: 0 });
}

/** Texts of the made-up content the screens are built ahead with. */
const MADE_UP = {
  question: 'Ao nuôi 45 ngày, tôm bỏ ăn có sao không?',
  price: 'Tôm thẻ loại 100 con',
  priceNote: 'Giá bán tại ao hôm nay',
  notice: 'Thành viên diễn đàn',
};

test.describe('screens after the building ahead', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript({ content: WATCH_BUILDS });
    await signIn(page);
    await page.goto('/tabs/news');
    await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
    await builtAhead(page);
  });

  test("the forum, its post dialog and a question show the farmer's data, nothing of the build", async ({
    page,
  }) => {
    await openTab(page, 'Diễn đàn');
    const forum = screen(page, 'app-qa');
    const first = forum.locator('.question').first();
    await expect(first.locator('h2')).not.toHaveText('');
    const title = (await first.locator('h2').textContent())!.trim();
    await expect(forum.getByText('.', { exact: true })).toHaveCount(0);
    await expect(forum.getByText(MADE_UP.question)).toHaveCount(0);

    await forum.locator('.ask').click();
    const post = page.locator('ion-modal app-qa-post');
    await expect(post.locator('ion-textarea').first()).toBeVisible();
    for (const field of await post.locator('ion-input, ion-textarea').all())
      await expect(field).toHaveJSProperty('value', '');
    await post.getByRole('button', { name: 'Đóng' }).click();
    await expect(post).toHaveCount(0);

    await first.locator('.body').click();
    const detail = screen(page, 'app-qa-detail');
    await expect(detail.locator('.question .title')).toHaveText(title);
    await expect(detail.locator('.question .content')).not.toHaveText('');
    await expect(detail.locator('.answer-form ion-textarea')).toHaveJSProperty('value', '');
    await expect(detail.getByText('.', { exact: true })).toHaveCount(0);
  });

  test("an article shows the farmer's article and its comments, nothing of the build", async ({ page }) => {
    const card = screen(page, 'app-news').locator('.news-card').first();
    const title = (await card.locator('.title').textContent())!.trim();
    const id = NEWS.findIndex((n) => n.title === title) + 1;
    expect(id).toBeGreaterThan(0);
    await card.locator('.open').click();
    const detail = screen(page, 'app-detail');
    await expect(detail.locator('h1')).toHaveText(title);
    await expect(detail.locator('.lead')).toHaveText(NEWS[id - 1].lead);
    await expect(detail.locator('ion-card.comment')).toHaveCount(Math.min(12, commentCount(id)));
    await expect(detail.locator('.comment-form ion-textarea')).toHaveJSProperty('value', '');
    await expect(detail.getByText('.', { exact: true })).toHaveCount(0);
    await expect(detail.locator('figure.picture img')).not.toHaveAttribute('src', /^data:/);
  });

  test('the price board and a price detail show its prices and draw its chart', async ({ page }) => {
    await openTab(page, 'Giá');
    const board = screen(page, 'app-price');
    const first = board.locator('.price-card').first();
    await expect(first.locator('.name')).not.toHaveText('');
    const name = (await first.locator('.name').textContent())!.trim();
    await expect(board.getByText(MADE_UP.price)).toHaveCount(0);
    await expect(board.locator('img[src^="data:"]')).toHaveCount(0);
    await first.locator('.cover').click();
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('.headline h2')).toHaveText(name);
    await expect(detail.getByText(MADE_UP.priceNote)).toHaveCount(0);
    // The chart is drawn in the detail's own box: some of its pixels are not blank.
    await expect
      .poll(() =>
        detail.locator('canvas').evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          return data.some((v, i) => i % 4 === 3 && v > 0);
        }),
      )
      .toBe(true);
    expect(await page.locator('canvas').count()).toBe(1);
  });

  test("the notices tab shows the farmer's notices", async ({ page }) => {
    await openTab(page, 'Thông báo');
    await expect(
      screen(page, 'app-notify').getByText('Hải Lê Hoàng đã trả lời câu hỏi của bạn'),
    ).toBeVisible();
    await expect(screen(page, 'app-notify').getByText(MADE_UP.notice)).toHaveCount(0);
  });

  test("the survival estimator and its result show the farmer's pond and casts", async ({ page }) => {
    await writeStored(page, 'lifeRatio', { area: 3500, deep: 1.5, quantity: 150000, toolDiameter: 3 });
    await openTab(page, 'Công cụ');
    await screen(page, 'app-tools').getByText('Tính lượng tôm').click();
    const estimator = screen(page, 'app-life-ratio');
    const slide = estimator.locator('.swiper-slide-active');
    await expect(slide.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toHaveValue('3500');
    await expect(slide.getByRole('textbox', { name: 'Độ sâu (m)' })).toHaveValue('1.5');
    await expect(slide.getByRole('textbox', { name: 'Tuổi (ngày)' })).toHaveValue('');
    await slide.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('60');
    await slide.getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide.getByRole('switch', { name: 'Chài mẫu' })).not.toBeChecked();
    await slide.getByRole('switch', { name: 'Chài mẫu' }).click();
    await expect(slide.getByRole('textbox', { name: 'Đường kính bung chài (m)' })).toHaveValue('3');
    await expect(estimator.locator('.sample-line')).toHaveCount(3);
    await estimator.locator('.sample-line').first().click();
    const cast = page.locator('ion-alert input');
    await expect(cast).toHaveCount(3);
    for (const [i, value] of ['2', '0.5', '50'].entries()) await cast.nth(i).fill(value);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await slide.getByRole('button', { name: 'Tiếp' }).click();
    await expect(slide.getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' })).toHaveValue('');
    await slide.getByRole('button', { name: 'Kết quả' }).click();
    const result = page.locator('ion-modal app-life-ratio-result');
    // 50 shrimp in 0.5 kg: 100 a kilo.
    await expect(result.locator('ion-item', { hasText: 'Cở' }).locator('.number')).toHaveText('100');
    await expect(result.getByRole('textbox', { name: 'Giá (đồng)' })).toHaveValue('0');
  });

  test("the mineral calculator and its result show the farmer's record and chemical", async ({ page }) => {
    await writeStored(page, 'mineral', { species: '2', salinity: 22 });
    await openTab(page, 'Công cụ');
    await screen(page, 'app-tools').getByText('Tính khoáng').click();
    const mineral = screen(page, 'app-mineral');
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('22');
    await expect(mineral.getByRole('button', { name: 'Nhu cầu, Tôm sú' })).toBeVisible();
    await expect(mineral.locator('ion-item ion-input')).toHaveCount(1);
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await alert.getByRole('radio', { name: 'K', exact: true }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
    await mineral.getByRole('textbox', { name: 'K', exact: true }).fill('40');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
    const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
    await picker.getByRole('searchbox').fill('kcl');
    await picker.getByRole('button', { name: 'KCl', exact: true }).click();
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('90');
    await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
    const result = page.locator('ion-modal app-mineral-result-choice');
    const value = (label: string) => result.locator('ion-item', { hasText: label }).locator('ion-note');
    await expect(value('KCl')).toHaveText('90%');
    await expect(value('Độ mặn')).toHaveText('22‰');
    await expect(result.locator('table.after tbody th')).toHaveText(['K (Kali)']);
  });

  test("the pond diary shows the farmer's ponds and entries, nothing of the build", async ({ page }) => {
    await openTab(page, 'Công cụ');
    await screen(page, 'app-tools').getByText('Ao của tôi').click();
    const ponds = screen(page, 'app-diary');
    await expect(ponds.getByText('Chưa có ao nào', { exact: false })).toBeVisible();
    await writeStored(page, 'diary', pondDiary({ samplings: 2, doses: 1, feeds: 0, notes: 0 }));
    await page.reload();
    await expect(ponds.locator('ion-item h2')).toHaveText(['Ao số 1']);
    await ponds.getByRole('button', { name: /Ao số 1/ }).click();
    const pond = screen(page, 'app-diary-pond');
    await expect(pond.locator('article.entry')).toHaveCount(3);
    await expect(pond.getByText('Thay nước')).toHaveCount(0);
  });

  test('the price filter shows the farmer has none, nothing of the made-up one', async ({ page }) => {
    await openTab(page, 'Giá');
    await screen(page, 'app-price').getByRole('button', { name: 'Lọc giá' }).click();
    const filter = page.locator('ion-modal app-price-filter');
    await expect(filter.getByRole('switch', { name: 'Đã xác thực' })).not.toBeChecked();
    await expect(filter.getByRole('button', { name: 'Khu vực: Tất cả' })).toBeVisible();
    await expect(filter.getByRole('button', { name: 'Loại: Tất cả' })).toBeVisible();
  });
});

test('building ahead writes no error or warning to the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'Service Worker registration blocked by Playwright') return;
    // The icon control logs a failed look-up as a plain log line, then warns.
    if (/error|warning/.test(message.type()) || /Error/.test(text)) errors.push(text);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // feed the same list. They are attached before the page loads to catch early errors.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript({ content: WATCH_BUILDS });
  await signIn(page);
  await page.goto('/tabs/news');
  // The list is compared only once, so the building has to be over first; otherwise a later error
  // would go unnoticed.
  await builtAhead(page);
  expect(errors).toEqual([]);
});
