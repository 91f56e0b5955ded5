/*
 * Drives the pond diary through the real screens: saving results from the estimator and the
 * mineral tool, entries made by hand, harvests, corrections, deletion, backup and offline use. The
 * helpers at the top either walk the app to a starting point or write a diary made by pondDiary
 * straight into its store. Tests then open the pond and read what it shows, often after a reload,
 * so that the stored diary is checked and not just the screen's memory. The expected counts and
 * sums follow from the options given to pondDiary, so changing those options means working the
 * numbers out again.
 */
import type { Locator, Page } from '@playwright/test';

import { dayFromToday, pondDiary } from './diary-data';
import {
  expect,
  freshDevice,
  installOnline,
  readStored,
  screen,
  signIn,
  test,
  writeStored,
} from './fixtures';

/**
 * Values are typed into the cast dialog by position, so this order has to match the order of its
 * inputs.
 */
type Cast = [totalWeight: string, weight: string, quantity: string];

const alert = (page: Page) => page.locator('ion-alert');
const form = (page: Page) => page.locator('app-diary-form');
const toastWith = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * A locator is resolved anew at each use, so the same expression points to the next slide once the
 * swiper has moved.
 */
const shownPage = (estimator: Locator) => estimator.locator('.swiper-slide-active');

/**
 * The text is read before the tap and compared afterwards, because the tap returns before the
 * slide has changed. Without the wait, the caller's next fill could land on the page being left.
 * It relies on two neighbouring pages having different text.
 */
async function next(estimator: Locator): Promise<void> {
  const before = await shownPage(estimator).textContent();
  await shownPage(estimator).getByRole('button', { name: 'Tiếp' }).click();
  await expect(shownPage(estimator)).not.toHaveText(before ?? '');
}

/** Runs the estimator on a pond and casts, up to its result dialog. */
async function estimate(page: Page, casts: Cast[], feed = '10'): Promise<Locator> {
  await page.goto('/tools/life-ratio');
  const estimator = screen(page, 'app-life-ratio');
  const p = shownPage(estimator);
  await p.getByRole('textbox', { name: 'Diện tích ao (m2)' }).fill('2500');
  await p.getByRole('textbox', { name: 'Lượng giống (con)' }).fill('100000');
  await p.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('60');
  await next(estimator);
  await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
  for (const [i, cast] of casts.entries()) {
    // The sampling page offers three lines from the start; the fourth cast (i = 3) is the first
    // that needs a line added.
    if (i >= 3) await shownPage(estimator).getByRole('button', { name: 'Thêm một lần chài' }).click();
    await estimator.locator('.sample-line').nth(i).click();
    for (const [j, value] of cast.entries()) await alert(page).locator('input').nth(j).fill(value);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The closed dialog must be gone before the next line is tapped, or the next cast's values
    // could go into the old inputs.
    await expect(alert(page)).toHaveCount(0);
  }
  await next(estimator);
  await shownPage(estimator).getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' }).fill(feed);
  await shownPage(estimator).getByRole('textbox', { name: 'Tổng cộng thức ăn (kg)' }).fill('1000');
  await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
  const result = page.locator('app-life-ratio-result');
  await expect(result.getByRole('button', { name: 'Lưu vào nhật ký' })).toBeVisible();
  return result;
}

/** Picks a pond (or "Tạo ao mới") in the "Lưu vào ao nào?" alert. */
async function pickPond(page: Page, name: string): Promise<void> {
  const picker = page.getByRole('alertdialog', { name: 'Lưu vào ao nào?' });
  await picker.getByRole('radio', { name }).click();
  await picker.getByRole('button', { name: 'Chọn' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Exact, so that a label which merely contains this one, such as a longer field name, is not
 * picked up as well.
 */
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });

/**
 * Loads the diary list by address, so the pond is read from the store and not from an earlier
 * screen's memory. The name becomes a pattern because the button's label holds more than the name;
 * it must therefore be free of characters special to a regular expression.
 */
async function openPond(page: Page, name: string): Promise<Locator> {
  await page.goto('/tools/diary');
  await screen(page, 'app-diary')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  const pond = screen(page, 'app-diary-pond');
  await expect(pond.locator('ion-title')).toHaveText(name);
  return pond;
}

const entries = (pond: Locator) => pond.locator('article.entry');

/** Whether every curve's canvas has something drawn on it. */
const curvesDrawn = (pond: Locator) =>
  pond.locator('.curve canvas').evaluateAll((canvases) =>
    canvases.map((c) => {
      const canvas = c as HTMLCanvasElement;
      // A canvas that was sized but not painted exports the same image as a new one of equal size,
      // so a differing data URL means something was drawn. The result is a snapshot with one
      // boolean per canvas, which is why callers poll it.
      const blank = document.createElement('canvas');
      blank.width = canvas.width;
      blank.height = canvas.height;
      return canvas.width > 0 && canvas.toDataURL() !== blank.toDataURL();
    }),
  );

/** The diary as the device holds it, once the app has opened its store. */
async function seed(page: Page, value: unknown): Promise<void> {
  await page.goto('/tools/diary');
  await expect(screen(page, 'app-diary').getByText('Chưa có ao nào', { exact: false })).toBeVisible();
  await writeStored(page, 'diary', value);
}

test.describe('pond diary', () => {
  test('an estimate saved into a new pond made from page one, a second into the same pond; the pond lists both with curves', async ({
    page,
  }) => {
    // Two runs of the estimator and the pond screen: a long journey on a busy machine.
    test.slow();
    let result = await estimate(page, [
      ['2', '0.5', '50'],
      ['2', '0.5', '50'],
      ['2', '0.5', '50'],
      ['2', '0.5', '50'],
    ]);
    // Kept as the dialog displays it, to be compared with the saved entry further down. By the
    // casts it is 0.5 kg over 50 shrimp, or 10 g each.
    const shownWeight = await result
      .locator('ion-item', { hasText: 'Trọng lượng' })
      .locator('.number')
      .textContent();
    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    // No pond yet: the new pond's form, started from page one.
    await expect(field(page, 'Diện tích ao (m²)')).toHaveValue('2500');
    // The count is carried over along with the area, so the farmer has only the name left to give.
    await expect(field(page, 'Lượng giống (con)')).toHaveValue('100000');
    await field(page, 'Tên ao').fill('Ao sau nhà');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(toastWith(page, 'Đã lưu vào nhật ký: Ao sau nhà, ngày nuôi 60')).toBeVisible();
    // Saved once: the button is spent for this result.
    await expect(result.getByRole('button', { name: 'Lưu vào nhật ký' })).toBeDisabled();

    // The same half kilo now holds 40 shrimp, 12.5 g each, which makes this entry tell itself
    // apart from the first.
    result = await estimate(page, [
      ['1.5', '0.5', '40'],
      ['1.5', '0.5', '40'],
      ['1.5', '0.5', '40'],
      ['1.5', '0.5', '40'],
    ]);
    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    // A pond exists by now, so the save asks which one to use instead of opening the new pond's
    // form.
    await pickPond(page, 'Ao sau nhà · Thẻ chân trắng');
    await expect(toastWith(page, 'Đã lưu vào nhật ký: Ao sau nhà')).toBeVisible();

    const pond = await openPond(page, 'Ao sau nhà');
    await expect(entries(pond)).toHaveCount(2);
    // Newest first: the second estimate's heavier shrimp (12,5 g) above the first's.
    await expect(entries(pond).nth(0)).toContainText('Trọng lượng 12,5 gr/con');
    await expect(entries(pond).nth(1)).toContainText(`Trọng lượng ${shownWeight} gr/con`);
    await expect(entries(pond).nth(1)).toContainText('Ngày 60');
    await expect(pond.locator('.curve canvas')).toHaveCount(3);
    // Painting can come after the canvases are attached, so the check repeats until the three of
    // them have content.
    await expect.poll(() => curvesDrawn(pond)).toEqual([true, true, true]);
  });

  test('an estimate the app flagged is saved only once the farmer confirms, and keeps its flag', async ({
    page,
  }) => {
    // 500 kg weighed out of a 2 kg catch: typed in grams.
    const result = await estimate(page, [['2', '500', '50']], '');
    await expect(result.locator('.warning')).toBeVisible();
    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Kết quả có chỗ không thể đúng' });
    // Going back must leave no trace: no form opens and the store has no diary yet.
    await confirm.getByRole('button', { name: 'Xem lại' }).click();
    await expect(confirm).toBeHidden();
    await expect(form(page)).toHaveCount(0);
    expect(await readStored(page, 'diary')).toBeNull();

    // The button is still usable after the refusal, unlike after a completed save, where it is
    // disabled.
    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    await confirm.getByRole('button', { name: 'Vẫn lưu' }).click();
    // No name is typed here; the toast and the pond's title show the form's own proposal, "Ao 1".
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(toastWith(page, 'Đã lưu vào nhật ký: Ao 1')).toBeVisible();
    const pond = await openPond(page, 'Ao 1');
    await expect(entries(pond).locator('.flag').first()).toContainText('Chài số 1: 500 kg lấy mẫu là gam?');
  });

  test('the mineral result saves the products ticked, for the pond’s own water', async ({ page }) => {
    // Seeded without doses, so the filter on "Xử lý khoáng" below finds just the dose saved by
    // this test.
    await seed(page, pondDiary({ samplings: 1, doses: 0, feeds: 0, notes: 0 }));
    await page.goto('/tools/mineral');
    const mineral = screen(page, 'app-mineral');
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const choose = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await choose.getByRole('radio', { name: 'Ca', exact: true }).click();
    await choose.getByRole('button', { name: 'Ok' }).click();
    await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('40');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    const result = screen(page, 'app-mineral-result');
    const first = result.locator('ion-item.chemical').first();
    await expect(first).toBeVisible();
    const name = (await first.locator('h2').textContent())!.trim();
    // Dots group thousands here, so "1.234 kg" has to become 1234 before it is read as a number.
    const amount = Number(
      (await first.locator('.amount').textContent())!.match(/([\d.]+) kg/)![1].replace(/\./g, ''),
    );

    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    const used = page.getByRole('alertdialog', { name: 'Hóa chất đã dùng' });
    // Ticks the product whose name was read from the result, so the entry's line can be found by
    // that name later.
    await used.getByRole('checkbox', { name }).click();
    await used.getByRole('button', { name: 'Chọn' }).click();
    await pickPond(page, 'Ao số 1 · Thẻ chân trắng');
    await expect(toastWith(page, 'Đã lưu vào nhật ký: Ao số 1')).toBeVisible();

    const pond = await openPond(page, 'Ao số 1');
    const dose = entries(pond).filter({ hasText: 'Xử lý khoáng' });
    // 3000 m² × 1,4 m = 4200 m³ of water.
    // The amount shown is rounded; the pond's is worked out from the unrounded one.
    const line = dose.locator('p', { hasText: `${name}:` });
    await expect(line).toContainText(`(${amount} kg/1.000 m³)`);
    // Undoes the Vietnamese number signs: "1.234,5" loses its dot and turns its comma into a
    // point, giving 1234.5.
    const kg = Number(
      (await line.textContent())!
        .match(/: ([\d.,]+) kg/)![1]
        .replace(/\./g, '')
        .replace(',', '.'),
    );
    // The displayed amount can be off by half a kilo per 1000 m³, and 4.2 times 0.5 is 2.1. With
    // 100 shown, the true figure lies between 99.5 and 100.5, so the pond's total may be anywhere
    // from 417.9 to 422.1.
    expect(Math.abs(kg - amount * 4.2)).toBeLessThanOrEqual(2.1);
    await expect(dose).toContainText('Ca 40 mg/l · 4.200 m³ nước');
  });

  test('the single-chemical result saves its dose for the water typed on it', async ({ page }) => {
    await seed(page, pondDiary({ samplings: 1, doses: 0, feeds: 0, notes: 0 }));
    await page.goto('/tools/mineral');
    const mineral = screen(page, 'app-mineral');
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const choose = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await choose.getByRole('radio', { name: 'K', exact: true }).click();
    await choose.getByRole('button', { name: 'Ok' }).click();
    await mineral.getByRole('textbox', { name: 'K', exact: true }).fill('50');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
    // Picked out by its search field, so another modal on the page would not match.
    const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
    await picker.getByRole('searchbox').fill('kcl');
    await picker.getByRole('button', { name: 'KCl', exact: true }).click();
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
    await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
    const result = screen(page, 'app-mineral-result-choice');
    // Differs on purpose from the seeded pond's 3000 × 1.4 = 4200 m³, so the saved entry shows
    // which volume was used.
    await result.getByRole('textbox', { name: 'Lượng nước ao' }).fill('2000');
    // 222 kg per 1000 m³ (as the mineral tests work it out), 443 kg for 2000 m³.
    await expect(result.locator('ion-item', { hasText: 'Lượng cần xử lý' })).toContainText('443 kg');
    await result.getByRole('button', { name: 'Lưu vào nhật ký' }).click();
    await pickPond(page, 'Ao số 1 · Thẻ chân trắng');
    await expect(toastWith(page, 'Đã lưu vào nhật ký: Ao số 1')).toBeVisible();
    await expect(result.getByRole('button', { name: 'Lưu vào nhật ký' })).toBeDisabled();

    const pond = await openPond(page, 'Ao số 1');
    const dose = entries(pond).filter({ hasText: 'Xử lý khoáng' });
    // The total is 443 and not twice 222 because both are rounded from one unrounded figure: about
    // 221.6 per 1000 m³ shows as 222 and doubles to 443. The entry may add one decimal, hence the
    // optional part.
    await expect(dose).toContainText(/KCl: 443(,\d)? kg \(222 kg\/1\.000 m³\)/);
    await expect(dose).toContainText('K 50 mg/l · 2.000 m³ nước');
  });

  test('a note and a feed purchase by hand; an entry deleted comes back with "Hoàn tác"; an edit stays', async ({
    page,
  }) => {
    await seed(page, pondDiary({ samplings: 2, doses: 0, feeds: 0, notes: 0 }));
    const pond = await openPond(page, 'Ao số 1');
    await pond.getByRole('button', { name: 'Mua thức ăn' }).click();
    await field(page, 'Số lượng (kg)').fill('25,5');
    await field(page, 'Thành tiền (đồng)').fill('637.500');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    // Comes first because it is dated today, while the two seeded estimates lie 15 and 5 days
    // back.
    await expect(entries(pond).first()).toContainText('25,5 kg · 637.500 đ');
    // No other feed was seeded, so the crop's total equals this one purchase.
    await expect(pond.locator('.totals')).toContainText('25,5 kg · 637.500 đ');

    await pond.getByRole('button', { name: 'Ghi chú' }).click();
    // Saving with an empty note must keep the form open with its message; the text is then filled
    // into that same form.
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(form(page).getByRole('alert')).toHaveText('Cần nhập mục này');
    await form(page).getByLabel('Ghi chú').fill('Tôm ăn yếu');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    // Two seeded estimates, the purchase and the note. The refused save above added nothing.
    await expect(entries(pond)).toHaveCount(4);

    // Looked up by its text at each use. It finds the note again after the undo, but stops
    // matching once the text is edited, so the checks after the edit search for the new words.
    const note = entries(pond).filter({ hasText: 'Tôm ăn yếu' });
    await note.getByRole('button', { name: 'Xóa' }).click();
    await expect(entries(pond)).toHaveCount(3);
    await toastWith(page, 'Đã xóa mục nhật ký').getByRole('button', { name: 'Hoàn tác' }).click();
    await expect(entries(pond).filter({ hasText: 'Tôm ăn yếu' })).toHaveCount(1);

    await note.getByRole('button', { name: 'Sửa' }).click();
    await form(page).getByLabel('Ghi chú').fill('Tôm ăn khỏe lại');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    // The edit has to survive a fresh load, which proves it reached the store.
    await page.reload();
    await expect(entries(screen(page, 'app-diary-pond')).filter({ hasText: 'Tôm ăn khỏe lại' })).toHaveCount(
      1,
    );
    await expect(entries(screen(page, 'app-diary-pond'))).toHaveCount(4);
  });

  test('a harvest ends the crop; a new crop starts empty and the harvested one stays readable', async ({
    page,
  }) => {
    // Three estimates and one dose, the four entries expected again when the harvested crop is
    // reopened.
    await seed(page, pondDiary({ samplings: 3, doses: 1, feeds: 0, notes: 0 }));
    const pond = await openPond(page, 'Ao số 1');
    await pond.getByRole('button', { name: 'Thu hoạch' }).click();
    await field(page, 'Sản lượng (kg)').fill('1850');
    await field(page, 'Giá bán (đồng/kg)').fill('118.000');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(pond.locator('.crop')).toContainText('1.850 kg, 118.000 đ/kg');
    await pond.getByRole('button', { name: 'Vụ nuôi mới' }).click();
    await field(page, 'Lượng giống (con)').fill('120.000');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(pond.locator('.crop')).toContainText('120.000 con giống');
    // Entries belong to a crop, so the new one starts with none although the pond still has the
    // old ones.
    await expect(entries(pond)).toHaveCount(0);
    // The button is offered again because the crop now shown has not been harvested.
    await expect(pond.getByRole('button', { name: 'Thu hoạch' })).toBeVisible();

    await pond.locator('ion-select').click();
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: /đã thu hoạch/ })
      .click();
    // Still four: the harvest is told in the crop's own line and does not add an entry to the
    // list.
    await expect(entries(pond)).toHaveCount(4);
    await expect(pond.locator('.crop')).toContainText('thu hoạch');
    // Looking at an old crop is a passing choice; after a reload the pond opens on its current
    // crop.
    await page.reload();
    await expect(screen(page, 'app-diary-pond').locator('.crop')).toContainText('120.000 con giống');
  });

  test('the last estimate priced at a price the board showed, with its day; a harvest starts from it', async ({
    page,
  }) => {
    await seed(page, pondDiary({ samplings: 3, doses: 0, feeds: 0, notes: 0 }));
    let pond = await openPond(page, 'Ao số 1');
    // The baseline: with no price seen yet, the estimate has no worth to show.
    await expect(pond.locator('.worth')).toContainText('chưa có giá');
    // The price history of white-leg shrimp at 120 a kilo (item 10 of the stand-in), read by the price book.
    await signIn(page);
    await page.goto('/tabs/price/10');
    await expect(screen(page, 'app-price-detail').locator('.headline')).toBeVisible();
    // The book is written shortly after the answer.
    await expect
      .poll(async () => JSON.stringify(await readStored(page, 'priceBook')))
      .toContain('"itemId":"10"');
    // Opening the pond by address reads the price book anew, which is what fills in the worth that
    // was missing before.
    pond = await openPond(page, 'Ao số 1');
    await expect(pond.locator('.worth .value')).toHaveText(/^[\d.]+ đ$/);
    await expect(pond.locator('.worth small')).toHaveText(
      /^Giá [\d.]+ đ\/kg \(Tôm thẻ chân trắng .+\) ngày \d{2}\/\d{2}\/\d{4}$/,
    );
    // The board's text groups thousands while the form holds bare digits, so "118.000" on the pond
    // must appear as "118000" in the field.
    const perKg = (await pond.locator('.worth small').textContent())!.match(/^Giá ([\d.]+) đ/)![1];
    await pond.getByRole('button', { name: 'Thu hoạch' }).click();
    await expect(field(page, 'Giá bán (đồng/kg)')).toHaveValue(perKg.replace(/\./g, ''));
  });

  test('a damaged record is kept aside; the rest of the diary shows', async ({ page }) => {
    const diary = pondDiary({ samplings: 2, doses: 1, feeds: 0, notes: 0 });
    // Has an id and a kind but a date that cannot be read, so it must be rejected without dragging
    // down its neighbours.
    diary.data.entries.push({ id: 'bad', kind: 'estimate', date: 'hôm qua' });
    await seed(page, diary);
    // The damaged record is met when the app reads its store, so the check needs a load after the
    // seeding.
    await page.reload();
    await expect(screen(page, 'app-diary').getByText('1 mục hỏng không đọc được')).toBeVisible();
    const pond = await openPond(page, 'Ao số 1');
    // Two estimates and one dose remain.
    await expect(entries(pond)).toHaveCount(3);
    // Exactly one record is expected although the diary was loaded again by openPond, so a later
    // load must not set the same record aside twice.
    expect(await readStored(page, 'diaryAside')).toEqual([
      {
        at: expect.any(Number),
        value: expect.objectContaining({ record: { id: 'bad', kind: 'estimate', date: 'hôm qua' } }),
      },
    ]);
  });

  test('exported as JSON and imported on a fresh device, twice, without doubling', async ({
    page,
    browser,
  }) => {
    await seed(page, pondDiary());
    // The running app still holds the empty diary it opened with; without a reload the export
    // would not contain the seeded pond.
    await page.reload();
    // The wait begins before the tap, because a download that starts in between would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await screen(page, 'app-diary').getByText('Xuất tệp sao lưu (JSON)').click();
    const file = await (await download).path();
    const csv = page.waitForEvent('download');
    await screen(page, 'app-diary').getByText('Xuất bảng tính (CSV)').click();
    expect((await csv).suggestedFilename()).toMatch(/^nhat-ky-ao-\d{4}-\d{2}-\d{2}\.csv$/);

    const other = await freshDevice(browser);
    await other.goto('/tools/diary');
    const list = screen(other, 'app-diary');
    await expect(list.getByText('Chưa có ao nào', { exact: false })).toBeVisible();
    // The default diary has 5 estimates, 2 doses, 3 feeds and 1 note; with the pond itself that
    // makes 12 items. The second import finds them unchanged and reports zero for both counts.
    for (const said of ['Đã nhập 12 mục mới, cập nhật 0 mục', 'Đã nhập 0 mục mới, cập nhật 0 mục']) {
      await list.locator('input[type=file]').setInputFiles(file);
      await expect(toastWith(other, said)).toBeVisible();
      // Waits the toast out before the same file goes in again, so the two reports do not overlap.
      await expect(toastWith(other, said)).toBeHidden();
    }
    await list.getByRole('button', { name: /Ao số 1/ }).click();
    // The pond is not an entry, so 11 of the 12 imported items are listed.
    await expect(entries(screen(other, 'app-diary-pond'))).toHaveCount(11);
    // This context was opened by the test itself, apart from the page fixture, so the test closes
    // it.
    await other.context().close();
  });
});

test.describe('a pond corrected', () => {
  test('a pond edited in the new pond’s form: its line and water follow, a saved dose keeps its own', async ({
    page,
  }) => {
    await seed(page, pondDiary({ samplings: 2, doses: 1, feeds: 0, notes: 0 }));
    let pond = await openPond(page, 'Ao số 1');
    await pond.getByRole('button', { name: 'Sửa ao' }).click();
    await expect(form(page)).toContainText('Các mục đã lưu giữ nguyên số liệu của ngày lưu');
    await expect(field(page, 'Tên ao')).toHaveValue('Ao số 1');
    await expect(field(page, 'Diện tích ao (m²)')).toHaveValue('3000');
    // The form fills in the stored number with a point, whereas typed input may use a comma, as
    // the depth below does.
    await expect(field(page, 'Độ sâu (m)')).toHaveValue('1.4');
    await field(page, 'Tên ao').fill('Ao sau nhà');
    // 2,5 m² is no pond: read as 2500 m², as "Ao mới" reads it.
    await field(page, 'Diện tích ao (m²)').fill('2.500');
    await field(page, 'Độ sâu (m)').fill('1,2');
    await form(page).getByRole('radio', { name: 'Tôm sú' }).click();
    await page.screenshot({ path: '/work/shots/pondedit/edit-pond-form.png' });
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(toastWith(page, 'Đã lưu thông tin ao')).toBeVisible();
    await expect(pond.locator('ion-title')).toHaveText('Ao sau nhà');
    // The water is recomputed from the new size: 2500 m² × 1.2 m = 3000 m³.
    await expect(pond.locator('.about')).toHaveText('Tôm sú · 2.500 m² · sâu 1,2 m · 3.000 m³ nước');
    // The dose was worked out for 3000 × 1.4 = 4200 m³, and that figure stays with it after the
    // pond has changed.
    await expect(entries(pond).filter({ hasText: 'Xử lý khoáng' })).toContainText('4.200 m³ nước');
    // The toast has to go first, or it would cover part of the full-page picture.
    await expect(toastWith(page, 'Đã lưu thông tin ao')).toBeHidden();
    await page.screenshot({ path: '/work/shots/pondedit/pond-after-edit.png', fullPage: true });

    // Reopened under the new name from the store, with its two estimates and one dose still
    // attached.
    pond = await openPond(page, 'Ao sau nhà');
    await expect(pond.locator('.about')).toContainText('Tôm sú · 2.500 m²');
    await expect(entries(pond)).toHaveCount(3);
  });

  test('a stocked count corrected: the days and the survival follow, each estimate keeps what it showed', async ({
    page,
  }) => {
    // Two samplings, at day 10 (92,5 % of 100.000) and day 20 (90 %); today is day 25.
    await seed(page, pondDiary({ samplings: 2, doses: 0, feeds: 0, notes: 0 }));
    let pond = await openPond(page, 'Ao số 1');
    // The note appears only when the crop's count differs from the one the estimates were made
    // with, so there is none yet.
    await expect(pond.locator('.stock-note')).toHaveCount(0);
    await pond.getByRole('button', { name: 'Sửa vụ nuôi' }).click();
    await expect(field(page, 'Lượng giống (con)')).toHaveValue('100000');
    // Five days earlier than the seeded stocking day, which was 25 days ago. The entries keep
    // their dates, so their day in the crop moves up by five.
    await field(page, 'Ngày thả giống').fill(dayFromToday(-30));
    await field(page, 'Lượng giống (con)').fill('125.000');
    await form(page).getByRole('button', { name: 'Lưu' }).click();
    await expect(toastWith(page, 'Đã sửa vụ nuôi')).toBeVisible();
    await expect(pond.locator('.crop')).toContainText('125.000 con giống');
    await expect(pond.locator('.totals')).toContainText('30 ngày');
    const last = entries(pond).nth(0);
    // Saved as day 20 and dated five days ago, which is day 25 of a crop stocked 30 days ago.
    await expect(last).toContainText('Ngày 25');
    await expect(last).toContainText('Tỉ lệ sống 90 %');
    // The estimate counted 90 % of 100000, or 90000 shrimp, and 90000 of 125000 is 72 %. The older
    // one had 92500, which gives the 74 % below.
    await expect(last).toContainText('Với lượng giống của vụ 125.000 con: tỉ lệ sống 72 %');
    await expect(entries(pond).nth(1)).toContainText('Với lượng giống của vụ 125.000 con: tỉ lệ sống 74 %');
    await expect(pond.locator('.stock-note')).toHaveText(
      'Tỉ lệ sống trên biểu đồ tính theo lượng giống của vụ: 125.000 con.',
    );
    await page.reload();
    pond = screen(page, 'app-diary-pond');
    await expect(entries(pond).nth(0)).toContainText('Ngày 25');
    await page.goto('/tools/diary');
    const listed = screen(page, 'app-diary').locator('ion-item', { hasText: 'Ao số 1' });
    await expect(listed).toContainText('Ngày 30 · ');
    // The list follows the corrected count too, showing 72 % and not the 90 % the estimate was
    // saved with.
    await expect(listed).toContainText('sống 72 %');
  });

  test('a pond deleted: kept when the app closes at once, back whole with "Hoàn tác", gone once the toast goes', async ({
    page,
  }) => {
    const seeded = pondDiary();
    await seed(page, seeded);
    // Deletes the pond through the screens and returns with the list already empty but the undo
    // toast still open. It starts by loading the diary from the store, so each call also needs the
    // pond to be there again.
    const remove = async () => {
      const pond = await openPond(page, 'Ao số 1');
      await pond.getByRole('button', { name: 'Xóa ao' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Xóa “Ao số 1”?' });
      await expect(confirm).toContainText(
        'Ao này cùng 1 vụ nuôi và 11 mục nhật ký sẽ bị xóa khỏi điện thoại.',
      );
      await confirm.getByRole('button', { name: 'Xóa ao' }).click();
      await expect(screen(page, 'app-diary').getByText('Chưa có ao nào', { exact: false })).toBeVisible();
    };
    const list = () => screen(page, 'app-diary');

    await remove();
    await page.reload();
    await expect(list().getByRole('button', { name: /Ao số 1/ })).toBeVisible();
    // Reloading while the toast is open leaves the store exactly as seeded, so the deletion is not
    // written until the chance to undo has passed.
    expect(await readStored(page, 'diary')).toEqual(seeded);

    await remove();
    await toastWith(page, 'Đã xóa “Ao số 1”').getByRole('button', { name: 'Hoàn tác' }).click();
    await expect(list().getByRole('button', { name: /Ao số 1/ })).toBeVisible();
    // The undo brings back the pond, its crop and its entries unchanged, down to their ids and
    // times.
    expect(await readStored(page, 'diary')).toEqual(seeded);
    const pond = await openPond(page, 'Ao số 1');
    await expect(entries(pond)).toHaveCount(11);

    await remove();
    await expect(toastWith(page, 'Đã xóa “Ao số 1”')).toBeHidden();
    // The write follows the end of the toast, so the store is polled until both lists are empty.
    await expect
      .poll(() => readStored(page, 'diary'))
      .toEqual({ format: 1, data: { ponds: [], entries: [] } });
    await page.reload();
    await expect(list().getByText('Chưa có ao nào', { exact: false })).toBeVisible();
  });
});

test.describe('pond diary offline', () => {
  // The service worker itself must answer while offline.
  test.use({ serviceWorkers: 'allow' });

  test('the pond screen with its curves after a restart with no connection at all', async ({
    page,
    context,
  }) => {
    // Has to come before the connection is cut, because the app can later load only from what was
    // installed while online.
    await installOnline(page);
    await seed(page, pondDiary({ samplings: 6, doses: 2, feeds: 3, notes: 2 }));
    await context.setOffline(true);
    // This load and the one inside openPond happen with no network, so the service worker has to
    // serve the app and the screen that draws the curves.
    await page.goto('/tools/diary');
    const pond = await openPond(page, 'Ao số 1');
    // Six estimates, two doses, three feeds and two notes.
    await expect(entries(pond)).toHaveCount(13);
    // Three purchases of 250 kg at 6250000 each.
    await expect(pond.locator('.totals')).toContainText('750 kg · 18.750.000 đ');
    // Two doses of 84 kg at 252000 each; chemicals are summed apart from feed.
    await expect(pond.locator('.totals')).toContainText('168 kg · 504.000 đ');
    await expect.poll(() => curvesDrawn(pond)).toEqual([true, true, true]);
    // Six estimates, one every 10 days, and today is day 65.
    await expect(pond.locator('.totals')).toContainText('65 ngày');
  });
});
