/*
 * Drives the estimator's three-page pager with taps and raw touch events, and reads from the
 * active pagination dot which page is showing. Two tests start from openEstimator, which hands
 * back the estimator's locator once its first page is drawn. The Swiper test starts on the news
 * feed instead, because it has to see which scripts arrive before the estimator is opened. After
 * each page turn the dots are checked before the next touch, so a step never acts on a page that
 * is still turning in.
 */
import type { Locator, Page } from '@playwright/test';

import { dataSaver, expect, screen, test } from './fixtures';

/** A finger drag across `target`, by `dx` pixels, as real touch events. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must already be laid
  // out here.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Halfway down, but at most 120 px below the top: a box 800 px high is touched at 120, one 160
  // px high at 80. The middle of a tall target could lie outside the viewport.
  const y = box.y + Math.min(box.height / 2, 120);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight even moves, so the pager sees a drag and not a jump. With dx = -250 each is 31.25 px,
  // and i = 8 ends exactly at x - 250.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    });
  }
  // The protocol wants no touch points on touchEnd: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openEstimator(page: Page): Promise<Locator> {
  await page.goto('/tabs/tools');
  await screen(page, 'app-tools').getByText('Tính lượng tôm').click();
  const estimator = screen(page, 'app-life-ratio');
  await expect(estimator.getByText('Diện tích ao (m2)')).toBeVisible();
  return estimator;
}

const activeDot = (estimator: Locator) => estimator.locator('.pager-dots .swiper-pagination-bullet-active');
const dots = (estimator: Locator) => estimator.locator('.pager-dots .swiper-pagination-bullet');

test.describe('pager', () => {
  test('Swiper is fetched with the screen that uses it, not at start-up', async ({ page }) => {
    // Nothing loads ahead of its use with data saver on, so the screen fetches it itself.
    await dataSaver(page);
    // Holds promises, because a body is read after its response event. A body that cannot be read
    // counts as '' and does not fail the Promise.all calls below.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
    });
    await page.goto('/tabs/news');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Promise.all takes the array as it is now, so scripts that arrive later are not in atStart.
    const atStart = await Promise.all(scripts);
    // With no scripts at all the next check would hold without proving anything.
    expect(atStart.length).toBeGreaterThan(0);
    // The class name is a string inside Swiper's code, so it survives minifying and marks the
    // script that carries it.
    expect(atStart.some((text) => text.includes('swiper-pagination-bullet'))).toBe(false);
    await page.locator('ion-tab-button', { hasText: 'Công cụ' }).click();
    await screen(page, 'app-tools').getByText('Tính lượng tôm').click();
    await expect(screen(page, 'app-life-ratio').locator('.swiper-slide')).toHaveCount(3);
    const all = await Promise.all(scripts);
    expect(all.some((text) => text.includes('swiper-pagination-bullet'))).toBe(true);
  });

  test('taps reach inputs, toggles and buttons on every flipped page, and the dots follow', async ({
    page,
  }) => {
    const estimator = await openEstimator(page);
    await expect(dots(estimator)).toHaveCount(3);
    await expect(dots(estimator).nth(0)).toHaveClass(/swiper-pagination-bullet-active/);

    const age = estimator.getByRole('textbox', { name: 'Tuổi (ngày)' });
    await age.tap();
    // keyboard.type sends its keys to whatever has the focus, so the focus is checked first.
    await expect(age).toBeFocused();
    await page.keyboard.type('45');
    // Slides that are not showing stay in the DOM, and the second page has a button of this name
    // too; first() takes the first page's.
    await estimator.getByRole('button', { name: 'Tiếp' }).first().tap();
    await expect(dots(estimator).nth(1)).toHaveClass(/swiper-pagination-bullet-active/);

    // A locator is looked up again at each use, so page2 means the second page only until its own
    // next button is tapped.
    const page2 = estimator.locator('.swiper-slide-active');
    await page2.getByRole('switch', { name: 'Chài mẫu' }).tap();
    await page2.getByRole('button', { name: 'Thêm một lần chài' }).tap();
    await expect(page2.getByText('Số lần chài (4)')).toBeVisible();
    await page2.locator('.sample-line').first().tap();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).tap();
    // The alert must be gone from the DOM before the next tap, which it would otherwise catch.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page2.getByRole('button', { name: 'Tiếp' }).tap();
    await expect(dots(estimator).nth(2)).toHaveClass(/swiper-pagination-bullet-active/);

    const feed = estimator
      .locator('.swiper-slide-active')
      .getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' });
    await feed.tap();
    await expect(feed).toBeFocused();
    await page.keyboard.type('10');
    await expect(feed).toHaveValue('10');
    await estimator.locator('.swiper-slide-active').getByRole('button', { name: 'Kết quả' }).tap();
    // No cast has a catch and feed was given: the size question comes first.
    await expect(
      page.locator('ion-alert').getByRole('heading', { name: 'Cở tôm', exact: true }),
    ).toBeVisible();
  });

  test('a finger swipe turns the flip pager both ways and stops at the last page', async ({ page }) => {
    const estimator = await openEstimator(page);
    const pager = estimator.locator('app-pager .swiper');
    // No age typed yet: the first page's button is off, and the finger still turns the pages.
    await expect(
      estimator.locator('.swiper-slide-active').getByRole('button', { name: 'Tiếp' }),
    ).toBeDisabled();
    await swipe(page, pager, -250);
    await expect(activeDot(estimator)).toHaveCount(1);
    await expect(dots(estimator).nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
    await expect(estimator.locator('.swiper-slide-active').getByText('Chài mẫu')).toBeVisible();
    await swipe(page, pager, -250);
    await expect(dots(estimator).nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    await swipe(page, pager, -250);
    await expect(dots(estimator).nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    // Ending on the middle dot also shows that the extra swipe did not wrap round to the first
    // page.
    await swipe(page, pager, 250);
    await expect(dots(estimator).nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  });
});
