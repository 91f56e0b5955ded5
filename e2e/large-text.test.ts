/*
 * Browser tests that raise the page's root font size and then check that the text still fits and
 * is drawn larger. They measure laid-out boxes in the browser for the tab labels and the survival
 * result, and record font sizes as the price chart draws on its canvas. The text size is installed
 * as an init script, so each test sets it before the first navigation it should affect.
 * Measurements read the page once without retrying, so a retrying assertion comes first to show
 * that the content is there.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, screen, signIn, test } from './fixtures';

/** A phone's text-size setting, emulated by the root text size. */
async function textSize(page: Page, percent: number): Promise<void> {
  // Runs again in every document the page loads, so the size survives a later `goto`. The
  // percentage goes in as an argument because the function runs in the browser and cannot see
  // `percent`.
  await page.addInitScript((size) => {
    // Inline and `important`, so an ordinary stylesheet rule for the root size does not win over
    // it.
    const grow = () => document.documentElement.style.setProperty('font-size', size, 'important');
    // An init script can run before the root element exists; the size is then set once the
    // document is parsed.
    if (document.documentElement) grow();
    else document.addEventListener('DOMContentLoaded', grow, { once: true });
  }, `${percent}%`);
}

/** The boxes of `el`'s text, and of what it must stay inside: its own tab and the window. */
const textInside = (label: Locator) =>
  label.evaluate((el) => {
    // A range yields the boxes of the text itself, so text that spills out of its label is
    // measured where it really lies.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = [...range.getClientRects()];
    const tab = el.closest('ion-tab-button')!.getBoundingClientRect();
    // One pixel of slack on each side absorbs fractional layout positions.
    const inside = (r: DOMRect, b: { left: number; right: number; top: number; bottom: number }) =>
      r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const style = getComputedStyle(el);
    return {
      lines: text.length,
      inTab: text.every((r) => inside(r, tab)),
      onScreen: text.every((r) => inside(r, view)),
      whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      size: parseFloat(style.fontSize),
    };
  });

test.describe('large text', () => {
  // The narrowest phone the app is laid out for.
  test.use({ viewport: { width: 390, height: 844 } });

  // The expected label size is 12 px scaled and capped: 130 % gives 15.6 px, while 200 % would
  // give 24 px and is held to 20 px.
  for (const percent of [130, 200]) {
    test(`at ${percent} % every tab label stays whole on screen, in its own tab`, async ({ page }) => {
      await textSize(page, percent);
      await page.goto('/tabs/news');
      await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
      const labels = page.locator('ion-tab-bar ion-label');
      await expect(labels).toHaveText(['Thông tin', 'Giá', 'Công cụ', 'Diễn đàn', 'Thông báo']);
      // `all()` does not wait for elements; the text assertion before it has already retried until
      // the five labels were there.
      for (const label of await labels.all()) {
        const text = await label.textContent();
        expect(await textInside(label), text ?? '').toMatchObject({
          inTab: true,
          onScreen: true,
          whole: true,
        });
        // The labels grow with the setting up to 20 px, where five of them still fit the bar.
        expect((await textInside(label)).size, text ?? '').toBeCloseTo(Math.min((12 * percent) / 100, 20), 0);
      }
    });
  }

  test('at 200 % the survival result keeps each label apart from its value', async ({ page }) => {
    await textSize(page, 200);
    await page.goto('/tools/life-ratio');
    const estimator = screen(page, 'app-life-ratio');
    // The locator is resolved anew at each use, so after "Tiếp" the same `shown` means the slide
    // that has become active.
    const shown = estimator.locator('.swiper-slide-active');
    await shown.getByRole('textbox', { name: 'Lượng giống (con)' }).fill('100.000');
    await shown.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('60');
    await shown.getByRole('button', { name: 'Tiếp' }).click();
    await shown.getByRole('switch', { name: 'Chài mẫu' }).click();
    await shown.locator('.sample-line').first().click();
    const alert = page.locator('ion-alert');
    for (const [i, value] of ['2', '0,5', '50'].entries()) await alert.locator('input').nth(i).fill(value);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone before the next tap, since it lies over the slide.
    await expect(alert).toHaveCount(0);
    await shown.getByRole('button', { name: 'Tiếp' }).click();
    await shown.getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' }).fill('10');
    await shown.getByRole('textbox', { name: 'Tổng cộng thức ăn (kg)' }).fill('1000');
    await shown.getByRole('button', { name: 'Kết quả' }).click();
    const result = page.locator('app-life-ratio-result');
    // `evaluateAll` takes whatever exists at that moment, so this waits for the computed result
    // first.
    await expect(result.locator('.number').first()).toHaveText('100');
    const clashes = await result.locator('ion-item').evaluateAll((items) =>
      items.flatMap((item) => {
        const label = item.querySelector('ion-label');
        const value = item.querySelector('.value');
        if (!label || !value) return [];
        const a = label.getBoundingClientRect();
        const b = value.getBoundingClientRect();
        // Apart means the label ends before the value starts, or one lies wholly above the other.
        // A label ending at 220 px with a value starting at 200 px still passes if the value sits
        // on the next line.
        const apart = a.right <= b.left + 1 || b.bottom <= a.top + 1 || a.bottom <= b.top + 1;
        // A clash, or a value running past the window's right edge, returns the label's text, so a
        // failure names the rows concerned.
        return apart && b.right <= innerWidth + 1 ? [] : [label.textContent?.trim()];
      }),
    );
    expect(clashes).toEqual([]);
  });

  test('at 200 % the price chart draws its labels larger too', async ({ page }) => {
    await page.addInitScript(() => {
      const sizes: number[] = [];
      (window as unknown as { drawnSizes: number[] }).drawnSizes = sizes;
      // The native method is kept so that the wrapper can still draw; calling `this.fillText`
      // there would recurse.
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number]) {
        // Takes the pixel size out of the font string, such as 25.6 from "25.6px sans-serif". A
        // font without one counts as 0, which fails the minimum check.
        sizes.push(parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)?.[1] ?? '0'));
        return fillText.call(this, text, ...rest);
      };
    });
    await textSize(page, 200);
    await signIn(page);
    // A full load gives the page a fresh `drawnSizes`, so nothing drawn during sign-in is counted.
    await page.goto('/tabs/price/1');
    await expect(screen(page, 'app-price-detail').locator('canvas')).toBeVisible();
    const drawn = () => page.evaluate(() => (window as unknown as { drawnSizes: number[] }).drawnSizes);
    // A visible canvas may not be painted yet, and `Math.min` of no sizes is Infinity, which would
    // pass the check below.
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(5);
    // 0.8 of the root's 32 px, where the chart kit alone draws 12 px whatever the setting.
    expect(Math.min(...(await drawn()))).toBeGreaterThanOrEqual(25);
  });
});
