/*
 * Drives the mineral calculator in a browser: the input form, the molecule picker and two result
 * screens, one for a product search and one for a chosen chemical. openMineral loads the form and
 * returns its locator; the other helpers act on that locator, and on the whole page for alerts,
 * popovers, pickers and toasts. Tests fix a reply or a failure by intercepting the request before
 * the step that sends it. Where a request itself is checked, the wait or listener is set up before
 * the action, so that a fast request is not missed.
 */
import { type Locator, type Page } from '@playwright/test';

import { answer, expect, refusal, screen, test, typeNumber } from './fixtures';

/**
 * Start of a glob that has to match the whole URL. multisearch sends its fields in the body, so
 * its name ends the URL, while getMolecule has a query after its name and needs two trailing
 * asterisks.
 */
const CHEMICAL_API = '**/chemical/chemical-api?a=';

/** The calculator's input screen, once its form is shown. */
async function openMineral(page: Page): Promise<Locator> {
  // This is a full page load: typed but unsaved state is lost, and only what the app has stored
  // can come back. The stored-species test relies on that.
  await page.goto('/tools/mineral');
  const mineral = screen(page, 'app-mineral');
  await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toBeVisible();
  return mineral;
}

/** The radio labels the "Chỉ số" alert offers, then closes it with "Cancel". */
async function offeredParameters(page: Page, mineral: Locator): Promise<string[]> {
  await mineral.getByRole('button', { name: 'thêm' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
  await expect(alert).toBeVisible();
  // allInnerTexts reads at once without waiting, so the alert has to be visible first. With no
  // radios left it gives an empty list instead of failing.
  const labels = await alert.getByRole('radio').allInnerTexts();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // An alert still closing could cover the form and catch the caller's next click.
  await expect(alert).toBeHidden();
  return labels.map((l) => l.trim());
}

/** Chooses a parameter in the alert and, when given, enters its level. */
async function addParameter(page: Page, mineral: Locator, symbol: string, level?: string): Promise<void> {
  await mineral.getByRole('button', { name: 'thêm' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
  await alert.getByRole('radio', { name: symbol, exact: true }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  // The test is for undefined, so a level of "0" is typed like any other. Without a level the new
  // field stays blank, which keeps the search button disabled.
  if (level !== undefined) await levelOf(mineral, symbol).fill(level);
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a one-letter symbol
 * such as K or P could also fit longer names.
 */
const levelOf = (mineral: Locator, symbol: string) =>
  mineral.getByRole('textbox', { name: symbol, exact: true });

/**
 * Picks from the popover through the page, not through the calculator's locator. It returns once
 * the select's button carries the new name, so later steps cannot run with the old species.
 */
async function chooseSpecies(page: Page, mineral: Locator, name: string): Promise<void> {
  await mineral.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(mineral.getByRole('button', { name: `Nhu cầu, ${name}` })).toBeVisible();
}

/** Searches the chemical select and picks the molecule shown as `formula`. */
async function chooseChemical(page: Page, mineral: Locator, typed: string, formula: string): Promise<void> {
  await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
  // The searchbox inside it tells the picker from other modals on the page.
  const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
  await picker.getByRole('searchbox').fill(typed);
  // The click waits for the row to appear, so the search reply needs no wait of its own. The
  // formula carries real subscripts while the typed text does not: "mgso4" leads to "MgSO₄·7H₂O".
  await picker.getByRole('button', { name: formula, exact: true }).click();
  await expect(mineral.getByRole('button', { name: `Loại hóa chất: ${formula}` })).toBeVisible();
}

/** The value at the end of a row of the single-chemical result. */
const valueOf = (result: Locator, label: string) =>
  result.locator('ion-item', { hasText: label }).locator('ion-note');

/**
 * Searched from the page, not from a result screen. The match is exact, so a longer message that
 * merely contains the text does not pass.
 */
const lastingToast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

test.describe('mineral input', () => {
  test('first visit: Thẻ chân trắng, 15 ‰, no parameters, toggle off and the button disabled', async ({
    page,
  }) => {
    const mineral = await openMineral(page);
    await expect(mineral.getByRole('button', { name: 'Nhu cầu, Thẻ chân trắng' })).toBeVisible();
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('15');
    await expect(mineral.getByRole('switch', { name: 'Chọn hóa chất' })).not.toBeChecked();
    // A count of 0 is stricter than hidden: with the toggle off the chemical select is not in the
    // DOM.
    await expect(mineral.getByText('Loại hóa chất')).toHaveCount(0);
    await expect(mineral.getByRole('button', { name: 'Tìm HC phù hợp' })).toBeDisabled();
    await mineral.getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/tools$/);
  });

  test('choosing and removing parameters: levels kept, a removed one offered last, 0 counts', async ({
    page,
  }) => {
    const mineral = await openMineral(page);
    const button = mineral.getByRole('button', { name: 'Tìm HC phù hợp' });
    expect(await offeredParameters(page, mineral)).toEqual(['Ca', 'Mg', 'K', 'Na', 'P']);

    // "Ok" without a choice leaves the alert open.
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();

    await addParameter(page, mineral, 'Ca');
    await expect(levelOf(mineral, 'Ca')).toHaveAttribute('placeholder', 'mg/l');
    await expect(button).toBeDisabled();
    // Zero is a real measurement. The button has to react to a blank level, not to a falsy number.
    await levelOf(mineral, 'Ca').fill('0');
    await expect(button).toBeEnabled();
    await addParameter(page, mineral, 'Mg');
    // One blank level is enough to disable the button, even though Ca already has its 0.
    await expect(button).toBeDisabled();
    await levelOf(mineral, 'Mg').fill('12.5');
    await expect(button).toBeEnabled();
    // The placeholder's unit goes once a level is typed; the unit beside the field stays.
    const unit = mineral
      .locator('ion-item', { has: page.getByRole('textbox', { name: 'Mg', exact: true }) })
      .locator('.field-unit');
    await expect(unit).toHaveText('mg/l');
    await expect(unit).toBeVisible();

    await mineral.getByRole('button', { name: 'Xóa Ca' }).click();
    await expect(levelOf(mineral, 'Ca')).toHaveCount(0);
    await expect(levelOf(mineral, 'Mg')).toHaveValue('12.5');
    // Ca led the list at the start. With Ca and Mg chosen, K, Na and P were left; the removed Ca
    // joins behind them and does not return to its old place.
    expect(await offeredParameters(page, mineral)).toEqual(['K', 'Na', 'P', 'Ca']);

    // Emptying a level disables the button again; removing the last parameter too.
    await levelOf(mineral, 'Mg').fill('');
    await expect(button).toBeDisabled();
    await levelOf(mineral, 'Mg').fill('3');
    await mineral.getByRole('button', { name: 'Xóa Mg' }).click();
    await expect(button).toBeDisabled();

    // Both earlier parameters are gone by now, so all five can be added. Radios are picked by
    // name, so the order of this loop need not follow the alert's.
    for (const symbol of ['K', 'Na', 'P', 'Ca', 'Mg']) await addParameter(page, mineral, symbol);
    expect(await offeredParameters(page, mineral)).toEqual([]);
    await expect(mineral.locator('ion-input[placeholder="mg/l"]')).toHaveCount(5);
  });

  test('the inputs take a comma, and a level that reads two ways is asked about under its field', async ({
    page,
  }) => {
    const mineral = await openMineral(page);
    await mineral.getByRole('textbox', { name: 'Độ mặn (‰)' }).fill('4,5');
    await addParameter(page, mineral, 'K', '1,2');
    await addParameter(page, mineral, 'Na', '4.600');
    // Focus leaves the field first, so the message is looked for after typing has ended.
    await levelOf(mineral, 'Na').blur();
    const button = mineral.getByRole('button', { name: 'Tìm HC phù hợp' });
    // 4,6 mg/l of sodium (fresh water) or 4.600 (brackish): the farmer says which.
    await expect(mineral.locator('.typed-problem')).toHaveText([
      '“4.600” đọc được là 4,6 hoặc 4.600: hãy viết 4600 hoặc 4,6',
    ]);
    // The question leaves the typed text alone; the field is not rewritten to either reading.
    await expect(levelOf(mineral, 'Na')).toHaveValue('4.600');
    await page.screenshot({ path: '/work/shots/figures/mineral-level-asks-in-place.png' });
    await expect(button).toBeDisabled();
    await levelOf(mineral, 'Na').fill('4600');
    await expect(mineral.locator('.typed-problem')).toHaveCount(0);
    // The wait starts before the click. Started afterwards, it could miss a request already sent
    // and run into its timeout.
    const sent = page.waitForRequest((r) => r.url().includes('a=multisearch'));
    await button.click();
    const fields = {
      id_species: '1',
      salinity: '4.5',
      atom: '[{"id":3, "mass": 1.2},{"id":4, "mass": 4600}]',
    };
    // The body is compared as one string, so the order of the fields and the blanks inside the
    // atom text count. Typed commas arrive as points: "4,5" as 4.5 and "1,2" as 1.2. K goes out as
    // id 3 and Na as id 4.
    expect((await sent).postData()).toBe(new URLSearchParams(fields).toString());
  });

  /** Every typed field of the calculator, with what a farmer may type there and what it says. */
  const FIELDS: Array<[label: string, typed: string, problem: string | undefined]> = [
    ['Độ mặn (‰)', '4.500', undefined],
    ['Độ mặn (‰)', 'mặn', '“mặn” không phải là số'],
    ['Hàm lượng %', '98.500', undefined],
    ['Hàm lượng %', '9,9,5', '“9,9,5” không phải là số'],
    ['Ca', '1.200', '“1.200” đọc được là 1,2 hoặc 1.200: hãy viết 1200 hoặc 1,2'],
    ['Ca', '40,5', undefined],
  ];

  test('every field keeps what is typed, and says under it what it cannot take', async ({ page }) => {
    const mineral = await openMineral(page);
    // The toggle and the added Ca come before the loop because the table includes the purity field
    // and a level field.
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await addParameter(page, mineral, 'Ca');
    // All rows share one page, so a later row refills the same field: Ca goes from "1.200", which
    // raises the question, to "40,5", which has one reading. The same shape, "4.500" or "98.500",
    // is expected to raise no question for salinity or purity.
    for (const [label, typed, problem] of FIELDS)
      await typeNumber(mineral, mineral.getByRole('textbox', { name: label, exact: true }), typed, problem);
  });

  // The button does not check ranges. Both values are typed without a chemical being chosen, and
  // the button is still enabled.
  test('a negative salinity or a purity above 100 does not disable the button', async ({ page }) => {
    const mineral = await openMineral(page);
    await addParameter(page, mineral, 'K', '4');
    await mineral.getByRole('textbox', { name: 'Độ mặn (‰)' }).fill('-3');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('120');
    await expect(mineral.getByRole('button', { name: 'Tính', exact: true })).toBeEnabled();
  });

  test('the next visit starts with the stored species and salinity, no parameters and the toggle off', async ({
    page,
  }) => {
    let mineral = await openMineral(page);
    await chooseSpecies(page, mineral, 'Tôm sú');
    await mineral.getByRole('textbox', { name: 'Độ mặn (‰)' }).fill('20');
    await addParameter(page, mineral, 'Ca', '100');
    // Switched on and back off, because the product search button belongs to the off state; with
    // the toggle on the button reads "Tính".
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    const result = screen(page, 'app-mineral-result');
    await expect(result.locator('ion-item').first()).toBeVisible();
    await result.getByRole('button', { name: 'Đóng' }).click();
    // The result has to be gone before the form's own back button is pressed.
    await expect(result).toHaveCount(0);

    await mineral.getByRole('button', { name: 'Trở lại' }).click();
    // This way back stays inside the running app through the list of tools, unlike openMineral
    // further down, which loads the page anew. Both ways have to show the same stored values.
    await screen(page, 'app-tools').getByText('Tính khoáng').click();
    mineral = screen(page, 'app-mineral');
    await expect(mineral.getByRole('button', { name: 'Nhu cầu, Tôm sú' })).toBeVisible();
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('20');
    await expect(mineral.getByRole('switch', { name: 'Chọn hóa chất' })).not.toBeChecked();
    await expect(mineral.getByRole('textbox', { name: 'Ca' })).toHaveCount(0);

    // A reload of the app reads the same record.
    mineral = await openMineral(page);
    await expect(mineral.getByRole('button', { name: 'Nhu cầu, Tôm sú' })).toBeVisible();
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('20');
  });
});

test.describe('molecule search', () => {
  test('plain text finds formulas with subscripts; capitals are sent in lower case', async ({ page }) => {
    const mineral = await openMineral(page);
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await expect(mineral.getByRole('button', { name: 'Tính', exact: true })).toBeVisible();
    await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
    const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
    const searchbox = picker.getByRole('searchbox');
    await expect(searchbox).toBeFocused();

    const sent = page.waitForRequest((r) => r.url().includes('a=searchMolecule'));
    // fill sets the whole text in one step, not letter by letter, so the request awaited here
    // carries the full word.
    await searchbox.fill('MgSO4');
    expect(new URL((await sent).url()).searchParams.get('keyword')).toBe('mgso4');
    await expect(picker.getByRole('button', { name: 'MgSO₄·7H₂O' })).toBeVisible();

    await searchbox.fill('kali');
    // A list given to toHaveText fixes the number of rows and their order. "kali" occurs in none
    // of these formulas, so the search goes by more than the formula text.
    await expect(picker.locator('ion-item')).toHaveText(['KCl', 'KH₂PO₄', 'K₂Mg₂(SO₄)₃', 'K₂SO₄']);

    await searchbox.fill('zzz');
    await expect(picker.getByText('Nhập tên hóa chất/công thức')).toBeVisible();

    // Spaces only: no molecules and nothing sent.
    let asked = false;
    // Added only after the earlier searches were answered, so those do not count. Once a matching
    // request is seen, the flag stays true.
    page.on('request', (r) => (asked ||= r.url().includes('a=searchMolecule')));
    await searchbox.fill('   ');
    await expect(picker.getByText('Nhập tên hóa chất/công thức')).toBeVisible();
    await expect(picker.locator('ion-item')).toHaveCount(0);
    expect(asked).toBe(false);

    await searchbox.fill('kcl');
    await picker.getByRole('button', { name: 'KCl', exact: true }).click();
    await expect(mineral.getByRole('button', { name: 'Loại hóa chất: KCl' })).toBeVisible();
  });

  test('an error answer shows "Không tìm thấy"; a failed search keeps searching', async ({ page }) => {
    // Both patterns end with $, so each catches just its own keyword: "mg" would not catch
    // "mgso4", and "dolo" below reaches the portal.
    await answer(page, /a=searchMolecule&keyword=kcl$/, refusal('Từ khóa bị từ chối'));
    await page.route(/a=searchMolecule&keyword=mg$/, (route) => route.abort());
    const mineral = await openMineral(page);
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('button', { name: 'Loại hóa chất' }).click();
    const picker = page.locator('ion-modal', { has: page.getByRole('searchbox') });
    await picker.getByRole('searchbox').fill('kcl');
    // The picker is expected to show its own wording here, not the text of the refusal.
    await expect(picker.getByText('Không tìm thấy')).toBeVisible();
    await picker.getByRole('searchbox').fill('mg');
    // A cut request leaves the spinner turning, unlike an error answer, which ends the search with
    // a message. Typing a new text starts the search that clears it.
    await expect(picker.locator('ion-spinner')).toBeVisible();
    await picker.getByRole('searchbox').fill('dolo');
    await expect(picker.getByRole('button', { name: 'CaMg(CO₃)₂' })).toBeVisible();
    await expect(picker.locator('ion-spinner')).toHaveCount(0);
  });
});

test.describe('mineral dosing results', () => {
  test('finds the products for the mineral furthest below need, with amounts and costs', async ({ page }) => {
    const mineral = await openMineral(page);
    await addParameter(page, mineral, 'K', '50');
    await addParameter(page, mineral, 'Mg', '100');
    const sent = page.waitForRequest((r) => r.url().includes('a=multisearch'));
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    // The atoms keep the order in which they were added, K (3) before Mg (2), not the order of
    // their ids.
    const fields = { id_species: '1', salinity: '15', atom: '[{"id":3, "mass": 50},{"id":2, "mass": 100}]' };
    expect((await sent).postData()).toBe(new URLSearchParams(fields).toString());

    // 15 ‰: K needs 165 (50 is 10.45 needs short), Mg 586.5 (100 is 12.44 short): Mg leads, 486.5 mg/l.
    const result = screen(page, 'app-mineral-result');
    await expect(result.getByText('Kết quả')).toBeVisible();
    const headers = result.locator('ion-list-header');
    await expect(headers).toHaveText(['Xử lý đơn', 'Xử lý kết hợp']);
    const rows = result.locator('ion-item');
    // Being short is counted in needs per 1 ‰. K needs 165 ÷ 15 = 11 for each ‰, so 115 ÷ 11 =
    // 10.45; Mg needs 586.5 ÷ 15 = 39.1, so 486.5 ÷ 39.1 = 12.44. By plain mg/l the two would not
    // be comparable.
    await expect(rows.locator('h2')).toHaveText([
      'Dolomite',
      'Kali magie sunfat (K-Mag)',
      'Magie sunfat',
      'Magie clorua',
    ]);
    // Dolomite: 100 × 486.5 ÷ (0.132 × 90) = 4,095 kg; 486.5 × 2,500 ÷ (0.132 × 90 × 10) = 10,238 thousand đ.
    await expect(rows.nth(0)).toContainText('Giá 2.500 đ/kg (90%)');
    // The dot groups thousands here. 486.5 mg/l in 1,000 m3 is 486.5 kg of Mg; ÷ 0.132 gives 3,686
    // kg of pure dolomite, and ÷ 0.9 for the purity gives 4,095 kg.
    await expect(rows.nth(0)).toContainText('Lượng cần xử lý: 4.095 kg/1000m3');
    await expect(rows.nth(0)).toContainText('Chi phí xử lý: 10.238.000 đ/1000m3');
    // One raised 3 belongs to the amount and one to the cost. In the row's text they read as plain
    // "m3", which is why the checks above match.
    await expect(rows.nth(0).locator('sup')).toHaveText(['3', '3']);
    // Magie sunfat: 100 × 486.5 ÷ (0.0986 × 99) = 4,984 kg; cost 39,871 thousand đ.
    await expect(rows.nth(2)).toContainText('Lượng cần xử lý: 4.984 kg/1000m3');
    await expect(rows.nth(2)).toContainText('Chi phí xử lý: 39.871.000 đ/1000m3');
  });

  test('one mineral: single-product rows only come without a list header', async ({ page }) => {
    const mineral = await openMineral(page);
    await mineral.getByRole('textbox', { name: 'Độ mặn (‰)' }).fill('10');
    await addParameter(page, mineral, 'K', '0');
    // The stub fixes the sums: a demand of 11 for each ‰ at 10 ‰ makes 110 mg/l, and with a level
    // of 0 all of it is missing. It has to be in place before the search button is pressed.
    await answer(page, `${CHEMICAL_API}multisearch`, {
      status: 'success',
      data: {
        chemical_single: [
          { name: 'Kali clorua', cost: 16000, purity: 99, ratio: 0.524 },
          { name: 'Không có kali', cost: 1000, purity: 99, ratio: 0 },
        ],
        chemical_mix: [],
        demand: [{ atom_id: '3', ingredient: '11' }],
      },
    });
    const sent = page.waitForRequest((r) => r.url().includes('a=multisearch'));
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    // The zero level is sent as a number and is not dropped as if it were blank.
    expect(new URLSearchParams((await sent).postData() ?? '').get('atom')).toBe('[{"id":3, "mass": 0}]');
    const result = screen(page, 'app-mineral-result');
    // 110 mg/l short: 100 × 110 ÷ (0.524 × 99) = 212 kg, 110 × 16,000 ÷ 518.76 = 3,393 thousand đ.
    const rows = result.locator('ion-item');
    await expect(rows.nth(0)).toContainText('Lượng cần xử lý: 212 kg/1000m3');
    // The cost comes from the unrounded amount, 212.04 kg. From the rounded 212 kg it would be 212
    // × 16,000 = 3,392 thousand đ, one thousand less than shown.
    await expect(rows.nth(0)).toContainText('Chi phí xử lý: 3.393.000 đ/1000m3');
    // A product without a share of the mineral gets no made-up dose.
    await expect(rows.nth(1)).toContainText('Không tính được lượng cần xử lý cho hóa chất này');
    // The share is a divisor in both formulas, so a ratio of 0 has neither an amount nor a cost.
    await expect(rows.nth(1)).not.toContainText('Chi phí');
    // With chemical_mix empty there is just one group of rows, and nothing to tell apart by
    // headers.
    await expect(result.locator('ion-list-header')).toHaveCount(0);
  });

  // A refusal shows the portal's own message; the three other faults share one connection text.
  // The fault key selects which interception is set up.
  for (const [name, fault, text] of [
    ['an error answer', 'refusal', 'Hệ thống đang bảo trì'],
    ['HTTP 500', 'status', 'Không có kết nối'],
    ['a body that is not JSON', 'html', 'Không có kết nối'],
    ['an aborted request', 'abort', 'Không có kết nối'],
  ] as const) {
    test(`${name} shows the lasting toast "${text}" and no rows`, async ({ page }) => {
      const url = `${CHEMICAL_API}multisearch`;
      if (fault === 'refusal') await answer(page, url, refusal(text, 'khác'));
      // The body is a well-formed refusal, yet its message "x" is not the expected toast: the HTTP
      // status outweighs what the body says.
      if (fault === 'status') await answer(page, url, refusal('x'), 500);
      if (fault === 'html') await answer(page, url, '<html>oops</html>');
      if (fault === 'abort') await page.route(url, (route) => route.abort());
      const mineral = await openMineral(page);
      await addParameter(page, mineral, 'Ca', '40');
      await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
      const result = screen(page, 'app-mineral-result');
      await expect(lastingToast(page, text)).toBeVisible();
      // The zero counts come after the toast, when the request is known to have ended. Before
      // that, an empty list would prove nothing.
      await expect(result.locator('ion-spinner')).toHaveCount(0);
      await expect(result.locator('ion-item')).toHaveCount(0);
      // A lasting toast waits to be closed.
      await expect(page.locator('ion-toast').getByRole('button', { name: 'Đóng' })).toBeVisible();
    });
  }

  test('the portal refuses a negative salinity; an empty one is asked for without a request', async ({
    page,
  }) => {
    const mineral = await openMineral(page);
    await addParameter(page, mineral, 'Ca', '40');
    const salinity = mineral.getByRole('textbox', { name: 'Độ mặn (‰)' });
    await salinity.fill('-2');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    // A negative salinity passes the form, so the search is made and its refusal appears as the
    // toast.
    await expect(lastingToast(page, 'Độ mặn không hợp lệ')).toBeVisible();
    const result = screen(page, 'app-mineral-result');
    // Looked up inside the result screen, because a lasting toast has a button with the same name.
    await result.getByRole('button', { name: 'Đóng' }).click();
    await expect(result).toHaveCount(0);

    let asked = false;
    // The first search did send a request, so the listener is added after it and counts only what
    // the empty salinity causes.
    page.on('request', (r) => (asked ||= r.url().includes('a=multisearch')));
    await salinity.fill('');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    await expect(lastingToast(page, 'Vui lòng nhập độ mặn')).toBeVisible();
    expect(asked).toBe(false);
  });
});

test.describe('single-chemical result', () => {
  test('doses KCl for K, leaves Mg that KCl lacks as it is, and scales to the pond', async ({ page }) => {
    const mineral = await openMineral(page);
    await addParameter(page, mineral, 'K', '50');
    await addParameter(page, mineral, 'Mg', '100');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await chooseChemical(page, mineral, 'kcl', 'KCl');
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
    const sent = page.waitForRequest((r) => r.url().includes('a=getMolecule'));
    await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
    // The pattern runs to the end of the URL: the query closes with the molecule and the species,
    // and carries no salinity, level or purity after them.
    expect((await sent).url()).toMatch(/a=getMolecule&id=1&species_id=1$/);

    const result = screen(page, 'app-mineral-result-choice');
    // K: 165 − 50 = 115 mg/l short; 115 ÷ 0.524 = 219.5 kg pure, × 100/99 = 222 kg of product.
    await expect(valueOf(result, 'Liều xử lý')).toHaveText('222 kg/1.000m3');
    await expect(result.locator('ion-item', { hasText: 'KCl' })).toContainText('99%');
    await expect(result.locator('ion-item', { hasText: 'Độ mặn' })).toContainText('15‰');
    // Until a pond volume is typed the row shows its unit without a number, not a 0.
    await expect(valueOf(result, 'Lượng cần xử lý')).toHaveText('kg');
    const volume = result.getByRole('textbox', { name: 'Lượng nước ao' });
    await expect(volume).toHaveAttribute('placeholder', 'm3');
    await volume.fill('2000');
    // Rounding comes after scaling. The dose is 221.68 kg per 1,000 m3, so 2,000 m3 takes 443.4
    // kg, shown as 443; doubling the rounded 222 would give 444. In the same way 500 m3 takes
    // 110.8 kg, shown as 111.
    await expect(valueOf(result, 'Lượng cần xử lý')).toHaveText('443 kg');
    await expect(
      result
        .locator('ion-item', { has: page.getByRole('textbox', { name: 'Lượng nước ao' }) })
        .locator('.field-unit'),
    ).toHaveText('m3');
    await volume.fill('500');
    await expect(valueOf(result, 'Lượng cần xử lý')).toHaveText('111 kg');

    const table = result.getByRole('table');
    await expect(table.getByRole('columnheader')).toHaveText(['Khoáng', 'Hiện tại', 'Yêu cầu', 'Dự báo']);
    // Row 0 holds the column headers. The forecast for K is the present 50 plus the 115 the dose
    // adds, which meets the need of 165.
    await expect(table.getByRole('row').nth(1).locator('th, td')).toHaveText([
      'K (Kali)',
      '50',
      '165',
      '165',
    ]);
    // The need of 586.5 is shown rounded up to 587. KCl brings no Mg, so the forecast stays at the
    // present 100.
    await expect(table.getByRole('row').nth(2).locator('th, td')).toHaveText([
      'Mg (Magie)',
      '100',
      '587',
      '100',
    ]);
    // Closing the gap for K is enough to keep the warning away, although Mg stays below its need.
    await expect(result.getByText('Hóa chất này không giải quyết được vấn đề')).toHaveCount(0);
    await expect(result.locator('p', { hasText: 'Lưu ý:' })).toHaveText(
      'Lưu ý: Hàm lượng Ion khoáng hòa tan còn phụ vào nhiều yếu tố khác. Tham khảo giá trị và bù trừ theo ' +
        'điều kiện riêng cho khu vực nuôi của bạn.',
    );
  });

  test('a chemical that cannot help shows the warning and no dose', async ({ page }) => {
    const mineral = await openMineral(page);
    // 500 mg/l is far above the 165 needed at 15 ‰, and the chemical chosen below contains no K.
    // With nothing to make up, the dose is 0 and the forecast stays at 500.
    await addParameter(page, mineral, 'K', '500');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await chooseChemical(page, mineral, 'mgso4', 'MgSO₄·7H₂O');
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('99');
    await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
    const result = screen(page, 'app-mineral-result-choice');
    await expect(result.getByText('Hóa chất này không giải quyết được vấn đề')).toBeVisible();
    await expect(valueOf(result, 'Liều xử lý')).toHaveText('0 kg/1.000m3');
    // Only td cells are read, so the mineral's name, a th, is left out and three values remain.
    await expect(result.getByRole('row').nth(1).locator('td')).toHaveText(['500', '165', '500']);
  });

  test('without a chosen chemical nothing is sent and the farmer is asked for one', async ({ page }) => {
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().includes('a=getMolecule')));
    const mineral = await openMineral(page);
    await addParameter(page, mineral, 'Ca', '40');
    await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
    await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('90');
    await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
    const result = screen(page, 'app-mineral-result-choice');
    await expect(lastingToast(page, 'Vui lòng chọn hóa chất')).toBeVisible();
    await expect(result.getByText('Hóa chất này không giải quyết được vấn đề')).toHaveCount(0);
    // No number at all, unlike the "0 kg" of a chemical that was worked out and found useless.
    await expect(valueOf(result, 'Liều xử lý')).toHaveText('kg/1.000m3');
    expect(asked).toBe(false);
  });

  for (const [name, fault, text] of [
    ['an error answer', 'refusal', 'Không tìm thấy hóa chất'],
    ['an aborted request', 'abort', 'Lỗi kết nối'],
    ['a body that is not JSON', 'html', 'Lỗi kết nối'],
  ] as const) {
    test(`${name} shows the lasting toast "${text}", no table and no warning`, async ({ page }) => {
      const mineral = await openMineral(page);
      await addParameter(page, mineral, 'Ca', '40');
      await mineral.getByRole('switch', { name: 'Chọn hóa chất' }).click();
      await chooseChemical(page, mineral, 'cacl', 'CaCl₂·2H₂O');
      await mineral.getByRole('textbox', { name: 'Hàm lượng %' }).fill('97');
      // The picker's search goes to searchMolecule, which this glob does not match, so choosing
      // the chemical works as usual and only the lookup of the chosen molecule fails.
      const url = `${CHEMICAL_API}getMolecule**`;
      if (fault === 'refusal') await answer(page, url, refusal(text));
      if (fault === 'html') await answer(page, url, '<html>oops</html>');
      if (fault === 'abort') await page.route(url, (route) => route.abort());
      await mineral.getByRole('button', { name: 'Tính', exact: true }).click();
      const result = screen(page, 'app-mineral-result-choice');
      await expect(lastingToast(page, text)).toBeVisible();
      await expect(result.locator('ion-spinner')).toHaveCount(0);
      await expect(result.getByRole('table')).toHaveCount(0);
      await expect(result.getByText('Hóa chất này không giải quyết được vấn đề')).toHaveCount(0);
    });
  }
});
