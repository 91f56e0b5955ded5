/*
 * Drives the survival estimator through its pager: the pond first, then the sample casts, then the
 * feed, and last the result shown over it. The helpers work on the slide that is active at that
 * moment, so a test has to turn the pages in order with next before it fills the following one.
 * Many tests share one worked pond and the same cast, which lets their figures be compared with
 * each other. The rest cover the bounds of the cast list, what is remembered between visits, and
 * how typed numbers are read, questioned or flagged. Some tests also check that the page sent no
 * xhr or fetch request.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, screen, test, typeNumber } from './fixtures';

/**
 * Values are strings because they are typed as a farmer would type them, comma or point included.
 * A field left out keeps what the page already shows.
 */
type Pond = { area?: string; deep?: string; quantity?: string; old?: string };
/**
 * The order matches the three inputs of the cast alert, which writeCast fills by position: kilos
 * in the net, kilos weighed as a sample, shrimp counted in that sample.
 */
type Cast = [totalWeight: string, weight: string, quantity: string];

/** Fails the test if the page sends any request to the portal. */
function watchPortal(page: Page): () => void {
  // Requests are only collected here; nothing fails until the returned function is called. Call
  // watchPortal before the first navigation and the returned check at the end, or early and late
  // requests go unseen.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Scripts, styles and images that load the page itself are let through; just data requests
    // count.
    if (['xhr', 'fetch'].includes(r.resourceType())) sent.push(r.url());
  });
  return () => expect(sent, 'portal requests').toEqual([]);
}

async function openEstimator(page: Page): Promise<Locator> {
  await page.goto('/tools/life-ratio');
  const estimator = screen(page, 'app-life-ratio');
  // The first field being visible shows that the pager is ready to be filled.
  await expect(estimator.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toBeVisible();
  return estimator;
}

/** The page of the pager on screen. */
const shownPage = (estimator: Locator) => estimator.locator('.swiper-slide-active');

async function next(estimator: Locator): Promise<void> {
  // The text of the slide is the only sign used that the page has turned. After the click the
  // active slide must show a different text, so a caller can go straight on to fill the new page
  // instead of typing into the old one.
  const before = await shownPage(estimator).textContent();
  await shownPage(estimator).getByRole('button', { name: 'Tiếp' }).click();
  await expect(shownPage(estimator)).not.toHaveText(before ?? '');
}

async function fillPond(estimator: Locator, pond: Pond): Promise<void> {
  const p = shownPage(estimator);
  // Comparing with undefined rather than testing for truth lets an empty string through, which
  // clears the field.
  if (pond.area !== undefined) await p.getByRole('textbox', { name: 'Diện tích ao (m2)' }).fill(pond.area);
  if (pond.deep !== undefined) await p.getByRole('textbox', { name: 'Độ sâu (m)' }).fill(pond.deep);
  if (pond.quantity !== undefined)
    await p.getByRole('textbox', { name: 'Lượng giống (con)' }).fill(pond.quantity);
  if (pond.old !== undefined) await p.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill(pond.old);
}

/**
 * Looked up in the whole estimator, not just the active slide, so the rows can still be counted
 * while the feed page is on screen.
 */
const castLines = (estimator: Locator) => estimator.locator('.sample-line');
const alert = (page: Page) => page.locator('ion-alert');

async function writeCast(page: Page, estimator: Locator, index: number, cast: Cast): Promise<void> {
  // An alert still on its way out (a cancelled one) would take the first values typed.
  await expect(alert(page)).toHaveCount(0);
  await castLines(estimator).nth(index).click();
  // The index counts from 0 while the headings count from 1: index 3 opens "Chài số 4". The
  // heading also proves that the alert belongs to the right row before anything is typed.
  await expect(alert(page).getByRole('heading', { name: `Chài số ${index + 1}` })).toBeVisible();
  const inputs = alert(page).locator('input');
  await expect(inputs).toHaveCount(3);
  for (const [i, value] of cast.entries()) await inputs.nth(i).fill(value);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // Waits for the alert to close, so this helper suits only casts the alert accepts; one it
  // questions stays open and has to be handled by the test itself.
  await expect(alert(page)).toHaveCount(0);
}

async function fillFeed(estimator: Locator, feed: string, total: string): Promise<void> {
  await shownPage(estimator).getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' }).fill(feed);
  await shownPage(estimator).getByRole('textbox', { name: 'Tổng cộng thức ăn (kg)' }).fill(total);
}

/** The pond of the worked examples, with the sample page shown and the casts switched on. */
async function examplePond(page: Page): Promise<Locator> {
  const estimator = await openEstimator(page);
  await fillPond(estimator, { area: '2000', deep: '1.2', quantity: '100000', old: '60' });
  await next(estimator);
  await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
  // This diameter is offered by the page, not typed. The figures worked out from the casts rest on
  // it, so a changed default shows up here and not as a puzzling estimate later.
  await expect(shownPage(estimator).getByRole('textbox', { name: 'Đường kính bung chài (m)' })).toHaveValue(
    '2.8',
  );
  return estimator;
}

/**
 * Searched from the page, since the result is looked for outside the estimator's own screen.
 */
const result = (page: Page) => page.locator('app-life-ratio-result');

/** The shown number of a result line, by its label. */
const line = (page: Page, label: string) =>
  result(page)
    .locator('ion-item')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.number');

async function expectLines(page: Page, values: Record<string, string>): Promise<void> {
  // The label is passed as the message, so a failure names the line that differs.
  for (const [label, value] of Object.entries(values))
    await expect(line(page, label), label).toHaveText(value);
}

/**
 * Matches part of the toast's text, so a test can quote just the telling words.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

test.describe('survival estimator', () => {
  test('opens from the tools menu with the default pond; "Tiếp" waits for an age; back returns', async ({
    page,
  }) => {
    const noPortal = watchPortal(page);
    await page.goto('/tabs/tools');
    await screen(page, 'app-tools').getByText('Tính lượng tôm').click();
    await expect(page).toHaveURL(/\/tools\/life-ratio$/);
    const estimator = screen(page, 'app-life-ratio');
    await expect(estimator.locator('ion-title')).toHaveText('Tính lượng tôm');
    const first = shownPage(estimator);
    await expect(first.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toHaveValue('2000');
    await expect(first.locator('sup')).toHaveText('2');
    await expect(first.getByRole('textbox', { name: 'Độ sâu (m)' })).toHaveValue('1.2');
    await expect(first.getByRole('textbox', { name: 'Lượng giống (con)' })).toHaveValue('0');
    await expect(first.getByRole('textbox', { name: 'Tuổi (ngày)' })).toHaveValue('');
    const tiep = first.getByRole('button', { name: 'Tiếp' });
    // The age alone holds the button back: once it is typed the page may be turned, although the
    // stocked quantity is still 0.
    await expect(tiep).toBeDisabled();
    await fillPond(estimator, { old: '45' });
    await expect(tiep).toBeEnabled();
    // A negative area blocks the page again even with the age in place.
    await fillPond(estimator, { area: '-5' });
    await expect(tiep).toBeDisabled();
    await estimator.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/tools$/);
    noPortal();
  });

  test('four casts and feed: the sample estimate at the density of the casts, revenue following the price', async ({
    page,
  }) => {
    const noPortal = watchPortal(page);
    const estimator = await examplePond(page);
    // The list starts with three rows, so one press gives the four this estimate is about.
    await shownPage(estimator).getByRole('button', { name: 'Thêm một lần chài' }).click();
    await expect(shownPage(estimator).getByText('Số lần chài (4)')).toBeVisible();

    await castLines(estimator).nth(3).click();
    await expect(alert(page).getByRole('heading', { name: 'Chài số 4' })).toBeVisible();
    for (const [i, placeholder] of ['tổng KG của chài 4', 'số KG lấy mẫu', 'số CON đếm từ mẫu'].entries()) {
      await expect(alert(page).locator('input').nth(i)).toHaveAttribute('placeholder', placeholder);
      await expect(alert(page).locator('input').nth(i)).toHaveValue('');
    }
    // Cancel must drop the 9 just typed; the row still reading 0,0 kg proves it.
    await alert(page).locator('input').nth(0).fill('9');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(castLines(estimator).nth(3)).toContainText('0,0 kg');

    // 50 shrimp in 0,5 kg are 100 per kilo, or 10 g each, so a cast of 2 kg holds 200 shrimp.
    for (const i of [0, 1, 2, 3]) await writeCast(page, estimator, i, ['2', '0.5', '50']);
    await expect(castLines(estimator).nth(3)).toHaveText(/#4\s*2,0 kg\s*50\/ 0,5/);
    // Reopening a filled row shows its stored values with a decimal point, while the row itself is
    // written with a comma.
    await castLines(estimator).nth(1).click();
    for (const [i, value] of ['2', '0.5', '50'].entries()) {
      await expect(alert(page).locator('input').nth(i)).toHaveValue(value);
    }
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await shownPage(estimator).getByRole('button', { name: 'Bớt một lần chài' }).click();
    // The last row holds figures, so taking it away is refused and the count stays at four.
    await expect(toastWith(page, 'Không thể xóa dòng có số liệu')).toBeVisible();
    await expect(castLines(estimator)).toHaveCount(4);

    await next(estimator);
    await expect(shownPage(estimator).getByRole('heading', { name: 'Thức ăn' })).toBeVisible();
    await fillFeed(estimator, '10', '1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();

    await expect(result(page).locator('ion-title')).toHaveText('Kết quả');
    // The lines hang together: 69.108 of 100.000 stocked is 69 %, at 10 g each they weigh about
    // 691 kg or 0,69 t, and 1000 kg of feed over 691 kg gives 1,4. Revenue is 0 until a price is
    // entered.
    await expectLines(page, {
      Cở: '100',
      'Trọng lượng': '10',
      'Tỉ lệ sống': '69',
      'Lượng tôm': '69.108',
      'Sản lượng': '0,69',
      FCR: '1,4',
      'Doanh thu': '0',
    });
    await expect(result(page).locator('.message i')).toHaveText(
      /^Hệ thống đang tính dự trên mẫu và thức ăn\./,
    );
    const price = result(page).getByRole('textbox', { name: 'Giá (đồng)' });
    await price.fill('100000');
    // Revenue is in millions: about 691 kg at 100.000 đồng is 69,1, and half the price gives 34,6.
    // The shrimp count does not move with the price.
    await expect(line(page, 'Doanh thu')).toHaveText('69,1');
    await price.fill('50000');
    await expect(line(page, 'Doanh thu')).toHaveText('34,6');
    await expect(line(page, 'Lượng tôm')).toHaveText('69.108');
    await price.fill('');
    await expect(line(page, 'Doanh thu')).toHaveText('0');

    await result(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(result(page)).toHaveCount(0);
    // Closing the result leads back to the feed page with its values kept, so a farmer can change
    // one figure and ask again.
    await expect(shownPage(estimator).getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' })).toHaveValue(
      '10',
    );
    noPortal();
  });

  test('three casts hidden by the toggle still count: the feed estimate', async ({ page }) => {
    const estimator = await examplePond(page);
    for (const i of [0, 1, 2]) await writeCast(page, estimator, i, ['2', '0.5', '50']);
    // Switching the casts off removes their rows from the page but not their figures: the size of
    // 100 per kilo still comes from them, and no size question appears as it does when nothing was
    // caught.
    await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
    await expect(castLines(estimator)).toHaveCount(0);
    await next(estimator);
    await fillFeed(estimator, '10', '1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // The same pond and casts as above, but with three casts the feed decides: 29.626 shrimp at 10
    // g are about 296 kg, and 1000 kg of feed over that is 3,4.
    await expectLines(page, { 'Tỉ lệ sống': '30', 'Lượng tôm': '29.626', 'Sản lượng': '0,3', FCR: '3,4' });
    await result(page).getByRole('textbox', { name: 'Giá (đồng)' }).fill('100000');
    await expect(line(page, 'Doanh thu')).toHaveText('29,6');
    await expect(result(page).locator('.message i')).toHaveText(
      'Sai số lớn. Gợi ý: Chài ít nhất 3 mẫu và nhập thức ăn để giảm sai số.',
    );
    await expect(result(page).getByRole('alert')).toHaveCount(0);
  });

  test('more shrimp than stocked keeps every figure and warns; huge figures leave the labels whole', async ({
    page,
  }) => {
    const estimator = await examplePond(page);
    for (const i of [0, 1, 2]) await writeCast(page, estimator, i, ['2', '0.5', '50']);
    await next(estimator);
    // The total feed typed as today's.
    await fillFeed(estimator, '1000', '1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // Today's feed is 100 times the 10 kg of the test before, and so is the estimate: 29.626
    // becomes 2.962.568. That is more shrimp than were stocked, yet the figures are shown as they
    // come, with the warnings beside them.
    await expectLines(page, { 'Tỉ lệ sống': '2.963', 'Lượng tôm': '2.962.568', 'Sản lượng': '29,63' });
    // A feed conversion no feeding gives is flagged as well.
    await expect(result(page).getByRole('alert').locator('li')).toHaveText([
      /^FCR 0,0\d* là không thể/,
      'Kết quả vượt số tôm thả: kiểm tra lại lượng thức ăn và số mẫu chài',
    ]);
    await result(page).getByRole('button', { name: 'Đóng' }).click();

    // A feed figure this absurd serves to get the longest numbers onto the lines, to see whether
    // the layout holds.
    await fillFeed(estimator, '1000000000000', '1');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    await result(page).getByRole('textbox', { name: 'Giá (đồng)' }).fill('250000000');
    // The leading digits follow from the same proportion; the last nine are left open, so the
    // check does not hang on rounding.
    await expect(line(page, 'Lượng tôm')).toHaveText(/^2\.962\.567\.\d{3}\.\d{3}\.\d{3}$/);
    await expect(result(page).getByRole('alert')).toBeVisible();
    // Measured inside the browser in one pass, because line breaks and box edges exist only in the
    // rendered page.
    const layout = await result(page)
      .locator('ion-item')
      .evaluateAll((items) =>
        items.map((item) => {
          const label = item.querySelector('ion-label');
          const value = item.querySelector('.value');
          const lines = (el: Element | null) => {
            // An item without a label counts as 0 lines; such rows are filtered out before the
            // comparison.
            if (!el) return 0;
            const range = document.createRange();
            range.selectNodeContents(el);
            // A text gives one or more rectangles per line. Rounding their tops and keeping the
            // distinct ones counts the lines, so two rectangles at 100.2 and 100.4 are one line.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          };
          const box = value?.getBoundingClientRect();
          return {
            label: label?.textContent?.trim() ?? '',
            labelLines: lines(label),
            inside: !box || (box.left >= 0 && box.right <= window.innerWidth + 0.5),
          };
        }),
      );
    // Comparing the whole row as an object makes a failure show which label wrapped or which value
    // left the window.
    for (const row of layout.filter((r) => r.label)) {
      expect(row, row.label).toEqual({ label: row.label, labelLines: 1, inside: true });
    }
  });

  test('the list of casts stays between 1 and 9 rows; the help icon explains the diameter', async ({
    page,
  }) => {
    const estimator = await openEstimator(page);
    await fillPond(estimator, { old: '1' });
    await next(estimator);
    // The locator is resolved anew at each use and means whichever slide is active, so it stays
    // right only while the pager rests on this page.
    const samples = shownPage(estimator);
    await samples.getByRole('switch', { name: 'Chài mẫu' }).click();
    await samples.getByRole('button', { name: 'Gợi ý' }).click();
    await expect(toastWith(page, 'Là chiều rộng trung bình khi bạn bung chài')).toBeVisible();

    const plus = samples.getByRole('button', { name: 'Thêm một lần chài' });
    const minus = samples.getByRole('button', { name: 'Bớt một lần chài' });
    // From three rows, six presses lead to nine; the press after the loop is the one that must be
    // refused.
    for (let n = 4; n <= 9; n++) await plus.click();
    await expect(samples.getByText('Số lần chài (9)')).toBeVisible();
    await plus.click();
    await expect(toastWith(page, 'Không thể thêm nhiều hơn 9')).toBeVisible();
    await expect(castLines(estimator)).toHaveCount(9);
    await expect(castLines(estimator).nth(8)).toContainText('#9');
    // Eight presses from nine rows lead to one. They go through because the rows are empty; a row
    // with figures would be refused. At one row the button is disabled and no toast is needed.
    for (let n = 8; n >= 1; n--) await minus.click();
    await expect(samples.getByText('Số lần chài (1)')).toBeVisible();
    await expect(minus).toBeDisabled();

    await samples.getByRole('textbox', { name: 'Đường kính bung chài (m)' }).fill('');
    await expect(samples.getByRole('button', { name: 'Tiếp' })).toBeDisabled();
    await samples.getByRole('switch', { name: 'Chài mẫu' }).click();
    // Hiding the casts does not excuse an empty diameter: the page stays blocked with the switch
    // off as well.
    await expect(samples.getByRole('button', { name: 'Tiếp' })).toBeDisabled();
  });

  test('no catch but feed: the size question, then the estimate from its row', async ({ page }) => {
    const noPortal = watchPortal(page);
    const estimator = await examplePond(page);
    await next(estimator);
    await fillFeed(estimator, '10', '1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // With no cast filled in there is no shrimp size to work from, so the page asks for one before
    // it shows a result.
    await expect(alert(page).getByRole('heading', { name: 'Cở tôm', exact: true })).toBeVisible();
    await expect(alert(page).getByText('Do bạn không chài mẫu nên cần nhập ước lượng cở tôm')).toBeVisible();
    await expect(alert(page).locator('input')).toHaveAttribute('placeholder', 'CON/KG');
    await alert(page).locator('input').fill('120');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Answering the question only stores the size; the result does not open by itself and has to
    // be asked for again.
    await expect(result(page)).toHaveCount(0);
    await expect(castLines(estimator)).toHaveCount(1);
    // The answer is kept as a single cast of 1 kg with 120 shrimp to the kilo, in place of the
    // three empty rows.
    await expect(castLines(estimator).first()).toHaveText(/#1\s*1,0 kg\s*120\/ 1,0/);
    // Attached rather than visible, because the casts are on a slide that is not on screen now.
    await expect(estimator.getByText('Số lần chài (1)')).toBeAttached();

    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // From 120 per kilo: 1000 g over 120 is 8,33 g, and 33.611 shrimp of that size weigh about 280
    // kg, hence 0,28 t and a conversion of 3,6.
    await expectLines(page, {
      Cở: '120',
      'Trọng lượng': '8,33',
      'Tỉ lệ sống': '34',
      'Lượng tôm': '33.611',
      'Sản lượng': '0,28',
      FCR: '3,6',
    });
    noPortal();
  });

  test('the pond comes back on the next visit and the list restarts with three rows', async ({ page }) => {
    const estimator = await openEstimator(page);
    await fillPond(estimator, { area: '1500.5', deep: '1.5', quantity: '80000', old: '20' });
    await next(estimator);
    await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
    await shownPage(estimator).getByRole('textbox', { name: 'Đường kính bung chài (m)' }).fill('3');
    // Only the second row is filled, so the test can tell whether the empty ones around it are
    // dropped.
    await writeCast(page, estimator, 1, ['1.5', '0.3', '45']);
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    await expect(result(page)).toBeVisible();
    await result(page).getByRole('button', { name: 'Đóng' }).click();
    // After the result just the filled row is left, and it is numbered anew from #1.
    await expect(castLines(estimator)).toHaveCount(1);
    await expect(castLines(estimator).first()).toContainText('#1');
    await expect(estimator.getByText('Số lần chài (1)')).toBeAttached();

    await estimator.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/tools$/);
    await screen(page, 'app-tools').getByText('Tính lượng tôm').click();
    const again = screen(page, 'app-life-ratio');
    await expect(again.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toHaveValue('1500.5');
    await expect(again.getByRole('textbox', { name: 'Độ sâu (m)' })).toHaveValue('1.5');
    await expect(again.getByRole('textbox', { name: 'Lượng giống (con)' })).toHaveValue('80000');
    // The age is left out of what is remembered, so it has to be typed on each visit before the
    // page can be turned.
    await expect(again.getByRole('textbox', { name: 'Tuổi (ngày)' })).toHaveValue('');
    await fillPond(again, { old: '20' });
    await next(again);
    await shownPage(again).getByRole('switch', { name: 'Chài mẫu' }).click();
    await expect(shownPage(again).getByRole('textbox', { name: 'Đường kính bung chài (m)' })).toHaveValue(
      '3',
    );
    // The pond and the diameter return, but the casts do not: the earlier single row has given way
    // to three.
    await expect(castLines(again)).toHaveCount(3);
    await expect(shownPage(again).getByText('Số lần chài (3)')).toBeVisible();

    // A reload throws away what the running app held in memory, so the area can only come back
    // from storage.
    await page.reload();
    const reloaded = screen(page, 'app-life-ratio');
    await expect(reloaded.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toHaveValue('1500.5');
  });
  test('a number typed with a decimal comma or a point gives the same estimate', async ({ page }) => {
    for (const [deep, weighed] of [
      ['1.2', '0.5'],
      ['1,2', '0,5'],
    ]) {
      // Each round opens the page afresh and types the whole pond again, since area, depth and
      // quantity may come back from the round before.
      const estimator = await openEstimator(page);
      // The quantity with a thousands point is read as 100000, otherwise the survival of 69 %
      // could not come out.
      await fillPond(estimator, { area: '2000', deep, quantity: '100.000', old: '60' });
      await next(estimator);
      await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
      for (const i of [0, 1, 2]) await writeCast(page, estimator, i, ['2', weighed, '50']);
      await next(estimator);
      await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
      // No feed is given here, so three casts are enough for the estimate from the samples, the
      // same 69.108 as with four casts.
      await expectLines(page, { 'Tỉ lệ sống': '69', 'Lượng tôm': '69.108', 'Sản lượng': '0,69' });
      await expect(result(page).getByRole('alert')).toHaveCount(0);
      await result(page).getByRole('button', { name: 'Đóng' }).click();
    }
  });

  test('a value that reads two ways is refused with how to write it, never read as something else', async ({
    page,
  }) => {
    const estimator = await openEstimator(page);
    await fillPond(estimator, { quantity: '100.000', old: '60' });
    const tiep = shownPage(estimator).getByRole('button', { name: 'Tiếp' });
    // The quantity of 100.000 raises no question, so what blocks the page further down is the area
    // alone.
    await expect(tiep).toBeEnabled();
    const area = shownPage(estimator).getByRole('textbox', { name: 'Diện tích ao (m2)' });
    await area.fill('12.500');
    // The field is left before the message is looked for, so that the value counts as finished.
    await area.blur();
    // Both readings are possible pond sizes, so the message spells out one unmistakable form for
    // each instead of choosing.
    await expect(shownPage(estimator).getByRole('alert')).toHaveText(
      '“12.500” đọc được là 12,5 hoặc 12.500: hãy viết 12500 hoặc 12,5',
    );
    await expect(tiep).toBeDisabled();
    await area.fill('2000');
    await expect(shownPage(estimator).getByRole('alert')).toHaveCount(0);
    await expect(tiep).toBeEnabled();
  });

  test('the cast dialog keeps its three labels once filled; a weight typed in grams is flagged with what to check', async ({
    page,
  }) => {
    const estimator = await examplePond(page);
    await castLines(estimator).first().click();
    const inputs = alert(page).locator('input');
    for (const [i, value] of ['2', '500', '40'].entries()) await inputs.nth(i).fill(value);
    // Checked after filling, since a placeholder disappears as soon as something is typed and
    // would leave three bare numbers.
    for (const label of ['tổng KG của chài 1', 'số KG lấy mẫu', 'số CON đếm từ mẫu'])
      await expect(alert(page).getByText(label, { exact: true })).toBeVisible();
    await expect(alert(page).getByLabel('số KG lấy mẫu', { exact: true })).toHaveValue('500');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // 500 kg over 40 shrimp makes 12,5 kg each, shown below as 12.500 g. A cast of 2 kg is then
    // less than one shrimp, so survival rounds to 0 while a yield remains. The value is
    // questioned, not converted.
    await expect(result(page).getByRole('alert').locator('li')).toHaveText([
      'Chài số 1: 500 kg lấy mẫu là gam? Nhập theo kg (500 g là 0,5 kg)',
      'Tỉ lệ sống 0 % mà vẫn có sản lượng: kiểm tra lượng giống và số KG lấy mẫu',
    ]);
    await expectLines(page, { 'Trọng lượng': '12.500', 'Tỉ lệ sống': '0' });
  });

  test('a pond too deep for the net: the infinite figures are flagged', async ({ page }) => {
    const estimator = await openEstimator(page);
    // The area is not typed, so the default stands; only the depth is out of range.
    await fillPond(estimator, { deep: '20', quantity: '100000', old: '60' });
    await next(estimator);
    await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
    for (const i of [0, 1, 2]) await writeCast(page, estimator, i, ['2', '0,5', '50']);
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // The estimate is shown as ∞ instead of being hidden or replaced by a number, and the two
    // messages name the fields to look at.
    await expectLines(page, { 'Lượng tôm': '∞', 'Tỉ lệ sống': '∞' });
    await expect(result(page).getByRole('alert').locator('li')).toHaveText([
      'Ao sâu 20 m là không thể (ao nuôi sâu không quá 5 m): kiểm tra Độ sâu (m), 1,2 m viết là 1,2',
      'Chài không phủ được đáy ao: kiểm tra độ sâu (m) và đường kính bung chài (m)',
    ]);
  });

  test('the cast alert reads "1.256" and "2,350" kg by their range and asks in place about "2.000" in a count', async ({
    page,
  }) => {
    const estimator = await examplePond(page);
    await castLines(estimator).first().click();
    const inputs = alert(page).locator('input');
    // A kilo figure such as 1.256 is taken as a little over one kilo, because over a thousand
    // would not fit a cast. A count has no such limit, so 2.000 stays open to two readings.
    for (const [i, value] of ['1.256', '2,350', '2.000'].entries()) await inputs.nth(i).fill(value);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // Two shrimp or two thousand: the alert stays open with what was typed and asks.
    await expect(alert(page).locator('.alert-message')).toHaveText(
      '“2.000” đọc được là 2 hoặc 2.000: hãy viết 2000 hoặc 2',
    );
    // The two values that could be read must survive the question too, so the farmer retypes only
    // the third.
    for (const [i, typed] of ['1.256', '2,350', '2.000'].entries())
      await expect(inputs.nth(i)).toHaveValue(typed);
    await expect(inputs.nth(2)).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: '/work/shots/figures/cast-alert-asks-in-place.png' });
    await inputs.nth(2).fill('2000');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The weights are rounded to two decimals in the row, 1,256 as 1,26, while the count stands as
    // it was typed.
    await expect(castLines(estimator).first()).toHaveText(/#1\s*1,26 kg\s*2000\/ 2,35/);
  });

  test('a cast with figures but no catch stays, marked, and keeps the estimate from running until fixed', async ({
    page,
  }) => {
    const estimator = await examplePond(page);
    await writeCast(page, estimator, 0, ['2', '0,5', '50']);
    // The total is missing but the sample is there. The alert accepts this and closes; the gap is
    // reported later on the row.
    await writeCast(page, estimator, 2, ['', '0,5', '50']);
    await shownPage(estimator).getByRole('button', { name: 'Bớt một lần chài' }).click();
    // The incomplete row counts as having figures, so it is protected from removal like a full
    // one.
    await expect(toastWith(page, 'Không thể xóa dòng có số liệu')).toBeVisible();
    await expect(castLines(estimator)).toHaveCount(3);
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    // The page may be turned to the feed with a faulty cast behind it; it is the request for the
    // result that is stopped.
    await expect(toastWith(page, 'Có số cần sửa: xem các ô được đánh dấu rồi bấm Kết quả')).toBeVisible();
    await expect(result(page)).toHaveCount(0);
    // Back on the casts, the row is there as typed and says what it lacks.
    const marked = castLines(estimator).nth(2);
    // The test does not turn back itself: the refusal has to bring the casts into view.
    await expect(marked).toBeInViewport();
    await expect(marked).toHaveClass(/unreadable/);
    await expect(marked.getByRole('alert')).toHaveText('chưa có tổng KG của chài');
    await expect(marked).toContainText('50/ 0,5');
    // Once the page has turned.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: '/work/shots/figures/cast-kept-and-marked.png' });
    await writeCast(page, estimator, 2, ['1.256', '0,5', '50']);
    await expect(marked.getByRole('alert')).toHaveCount(0);
    // The refusal left the pager on the casts, so the feed page has to be reached again before the
    // result button is on the active slide.
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    await expect(result(page)).toBeVisible();
  });

  test('the result price keeps what is typed: "125.000" đồng, "125,5", and text that is no number said under it', async ({
    page,
  }) => {
    const estimator = await examplePond(page);
    for (const i of [0, 1, 2]) await writeCast(page, estimator, i, ['2', '0.5', '50']);
    await next(estimator);
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    const price = result(page).getByRole('textbox', { name: 'Giá (đồng)' });
    // 0,69 t at 125.000 đ/kg is 86,4 million; 125,5 đ/kg about 0,1 million.
    for (const [typed, revenue, problem] of [
      ['125.000', '86,4', undefined],
      ['125,5', '0,1', undefined],
      ['125000', '86,4', undefined],
      ['nhiều', '', '“nhiều” không phải là số'],
    ] as const) {
      await price.fill(typed);
      // The field must keep the typed form, not a tidied one: 125.000 and 125000 give the same
      // revenue but stay as written.
      await expect(price).toHaveValue(typed);
      // Text that is no number empties the revenue line, whereas an empty price shows 0.
      await expect(line(page, 'Doanh thu')).toHaveText(revenue);
      // A list makes this check the number of messages as well: exactly one when a problem is
      // expected, and none for the empty list.
      await expect(result(page).locator('.typed-problem')).toHaveText(problem ? [problem] : []);
    }
  });

  /**
   * Every typed field of the estimator, each with what a farmer may type there: nothing typed
   * disappears, and what cannot be taken as typed is said under its field.
   */
  const FIELDS: Array<[page: number, label: string, typed: string, problem: string | undefined]> = [
    [0, 'Diện tích ao (m2)', '12.500', '“12.500” đọc được là 12,5 hoặc 12.500: hãy viết 12500 hoặc 12,5'],
    [0, 'Diện tích ao (m2)', '2.000', undefined],
    [0, 'Độ sâu (m)', 'sâu', '“sâu” không phải là số'],
    [0, 'Độ sâu (m)', '1.200', undefined],
    [0, 'Lượng giống (con)', '1,2,3', '“1,2,3” không phải là số'],
    [0, 'Lượng giống (con)', '100.000', undefined],
    [0, 'Tuổi (ngày)', '4 5', '“4 5” không phải là số'],
    [0, 'Tuổi (ngày)', '45', undefined],
    [1, 'Đường kính bung chài (m)', '2,8,0', '“2,8,0” không phải là số'],
    [1, 'Đường kính bung chài (m)', '2.800', undefined],
    [2, 'Cho ăn hôm nay (kg)', '1.500', '“1.500” đọc được là 1,5 hoặc 1.500: hãy viết 1500 hoặc 1,5'],
    [2, 'Cho ăn hôm nay (kg)', '10,5', undefined],
    [2, 'Tổng cộng thức ăn (kg)', '2.350', '“2.350” đọc được là 2,35 hoặc 2.350: hãy viết 2350 hoặc 2,35'],
    [2, 'Tổng cộng thức ăn (kg)', '60', undefined],
  ];

  test('every field keeps what is typed, and says under it what it cannot take', async ({ page }) => {
    const estimator = await openEstimator(page);
    let shown = 0;
    for (const [at, label, typed, problem] of FIELDS) {
      // The pager is only ever turned forward here, so FIELDS must stay sorted by page. Each
      // field's last entry is one the page accepts, because a refused value left behind could keep
      // "Tiếp" disabled.
      for (; shown < at; shown++) {
        await next(estimator);
        // The diameter field is shown only once the casts are switched on, which is done a single
        // time on arriving at the second page.
        if (shown === 0) await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
      }
      const field = shownPage(estimator).getByRole('textbox', { name: label });
      await typeNumber(shownPage(estimator), field, typed, problem);
    }
  });

  test('the size alert asks in place about a size it cannot read', async ({ page }) => {
    const estimator = await examplePond(page);
    await next(estimator);
    await fillFeed(estimator, '10', '1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    const size = alert(page).locator('input');
    await size.fill('một trăm');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The alert stays open with the typed words in it, so the answer can be corrected without
    // pressing the result button again.
    await expect(alert(page).locator('.alert-message')).toHaveText('“một trăm” không phải là số');
    await expect(size).toHaveValue('một trăm');
    // As a size, 1.200 is taken as twelve hundred per kilo without a question, unlike 2.000 as a
    // count in the cast alert.
    await size.fill('1.200');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(castLines(estimator).first()).toHaveText(/#1\s*1,0 kg\s*1.200\/ 1,0/);
  });
});
