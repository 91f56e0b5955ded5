import type { Locator, Page } from '@playwright/test';

import { expect, openTab, readStored, screen, signIn, test, toast, writeStored } from './fixtures';

/**
 * `typeof` gives "object" for null and arrays too, and both are among the bad values, so they are
 * ruled out explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The bad values every key is tried with; `fields` is the key's own record with wrongly typed fields. */
const badValues = (fields: Record<string, unknown>): [string, unknown][] => [
  ['a string', 'hỏng'],
  ['a number', 5],
  ['null', null],
  ['an array', [1, 'a', { id: 2 }]],
  ['wrongly typed fields', fields],
];

const board = (page: Page) => screen(page, 'app-price');

/**
 * The button's name carries its current value, as in "Khu vực: Tất cả", so it is matched by its
 * start. `label` goes into the pattern unescaped and must hold no regex characters. Waiting for
 * the picker to hide keeps it from covering the next tap.
 */
async function choose(page: Page, dialog: Locator, label: string, word: string, option: string) {
  await dialog.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  const picker = page.locator('ion-modal', {
    has: page.locator('ion-title').getByText(label, { exact: true }),
  });
  await picker.getByRole('searchbox').fill(word);
  await picker.getByText(option, { exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * The locator is resolved anew at each use, so after "Tiếp" the same call finds the next slide.
 */
const shownSlide = (scope: Locator) => scope.locator('.swiper-slide-active');

/**
 * `repair` carries on from the page state `check` leaves, such as an open dialog or a later slide,
 * so the two must be changed together.
 */
interface Case {
  key: string;
  fields: Record<string, unknown>;
  /** Whether the value is written after a sign-in (keys read only by signed-in screens). */
  signedIn: boolean;
  /** Opens the screen that reads the key and checks it shows the defaults. */
  check(page: Page): Promise<void>;
  /** The screen's next write, after which the key must hold a sound record. */
  repair(page: Page): Promise<void>;
  /**
   * Runs on whatever the store holds, the bad value included, so it must return false for a wrong
   * shape rather than throw.
   */
  sound(value: unknown): boolean;
}

const cases: Case[] = [
  {
    key: 'userLocal',
    fields: { token: 5, uid: {}, username: ['nongdan'], email: 7 },
    signedIn: false,
    // Ends on the login screen by way of a guarded tab, which both proves the damaged user is not
    // taken as signed in and gives `repair` its starting point.
    check: async (page) => {
      await page.goto('/tabs/news');
      const feed = screen(page, 'app-news');
      await expect(feed.locator('.news-card').first()).toBeVisible();
      await expect(feed.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
      await openTab(page, 'Giá');
      await expect(page).toHaveURL(/\/auth\/login$/);
    },
    repair: (page) => signIn(page),
    sound: (v) => isObject(v) && typeof v['token'] === 'string' && v['username'] === 'nongdan',
  },
  {
    key: 'price',
    fields: { isVerify: 'yes', city: { id: 3, name: {} }, species: [{ id: 2, title: 7 }, 'x'] },
    signedIn: true,
    check: async (page) => {
      const list = page.waitForRequest(/price-api\?action=list/);
      await page.goto('/tabs/price');
      // The query is compared whole, so a filter parameter taken from the damaged record would
      // fail even if the list still loaded.
      expect(new URL((await list).url()).search).toBe('?action=list&page=0');
      await expect(board(page).locator('.price-card').first()).toBeVisible();
      await board(page).getByRole('button', { name: 'Lọc giá' }).click();
      const dialog = page.locator('ion-modal app-price-filter');
      await expect(dialog.getByRole('button', { name: 'Khu vực: Tất cả' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Loại: Tất cả' })).toBeVisible();
      await expect(dialog.getByRole('switch')).not.toBeChecked();
    },
    repair: async (page) => {
      // The filter dialog is still open from `check`; choosing a province and applying it is what
      // writes the key.
      const dialog = page.locator('ion-modal app-price-filter');
      await choose(page, dialog, 'Khu vực', 'bạc', 'Bạc Liêu');
      await dialog.getByRole('button', { name: 'Áp dụng' }).click();
      await expect(dialog).toHaveCount(0);
    },
    sound: (v) =>
      isObject(v) && isObject(v['city']) && v['city']['name'] === 'Bạc Liêu' && Array.isArray(v['species']),
  },
  {
    key: 'pricePost',
    fields: { province: { id: 95, name: 12 }, priceItem: { id: {}, title: 'Tôm' }, priceItems: 'x' },
    signedIn: true,
    check: async (page) => {
      await page.goto('/tabs/price');
      await board(page).getByRole('button', { name: 'Gửi giá' }).click();
      const dialog = page.locator('ion-modal app-price-add');
      await expect(dialog.getByRole('button', { name: 'Khu vực: Chọn tỉnh/thành' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Loại: Chọn loài/size' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Đăng' })).toBeDisabled();
    },
    repair: async (page) => {
      const dialog = page.locator('ion-modal app-price-add');
      await choose(page, dialog, 'Khu vực', 'bạc', 'Bạc Liêu');
      await choose(page, dialog, 'Loại', 'tôm sú 20', 'Tôm sú 20 con/kg');
      await dialog.getByRole('textbox', { name: 'Giá (đồng)' }).fill('120');
      // Nothing in this file intercepts the post, so each of the five bad values leads to one
      // being sent.
      await dialog.getByRole('button', { name: 'Đăng' }).click();
      await expect(dialog).toHaveCount(0);
    },
    sound: (v) =>
      isObject(v) &&
      isObject(v['province']) &&
      v['province']['name'] === 'Bạc Liêu' &&
      isObject(v['priceItem']) &&
      Array.isArray(v['priceItems']),
  },
  {
    key: 'lifeRatio',
    fields: { area: {}, deep: 'sâu', quantity: [1], toolDiameter: true },
    signedIn: false,
    check: async (page) => {
      await page.goto('/tools/life-ratio');
      const first = shownSlide(screen(page, 'app-life-ratio'));
      // None of these values is in the damaged record, whose area is an object, depth a word and
      // quantity an array, so 2000, 1.2 and 0 can only be defaults.
      await expect(first.getByRole('textbox', { name: 'Diện tích ao (m2)' })).toHaveValue('2000');
      await expect(first.getByRole('textbox', { name: 'Độ sâu (m)' })).toHaveValue('1.2');
      await expect(first.getByRole('textbox', { name: 'Lượng giống (con)' })).toHaveValue('0');
      await first.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('30');
      await first.getByRole('button', { name: 'Tiếp' }).click();
      await shownSlide(screen(page, 'app-life-ratio')).getByRole('switch', { name: 'Chài mẫu' }).click();
      await expect(
        screen(page, 'app-life-ratio').getByRole('textbox', { name: 'Đường kính bung chài (m)' }),
      ).toHaveValue('2.8');
    },
    repair: async (page) => {
      const estimator = screen(page, 'app-life-ratio');
      // `check` stopped on the second slide with "Chài mẫu" switched on, so one "Tiếp" reaches the
      // slide with "Kết quả".
      await shownSlide(estimator).getByRole('button', { name: 'Tiếp' }).click();
      await expect(shownSlide(estimator).getByRole('button', { name: 'Kết quả' })).toBeVisible();
      await shownSlide(estimator).getByRole('button', { name: 'Kết quả' }).click();
      await expect(page.locator('app-life-ratio-result')).toBeVisible();
    },
    // `Number` accepts 2000 or "2000", so either stored form passes, while a leftover "sâu"
    // becomes NaN and fails.
    sound: (v) =>
      isObject(v) &&
      Number(v['area']) === 2000 &&
      Number(v['deep']) === 1.2 &&
      Number(v['toolDiameter']) === 2.8,
  },
  {
    key: 'mineral',
    fields: { species: {}, salinity: 'mặn' },
    signedIn: false,
    check: async (page) => {
      await page.goto('/tools/mineral');
      const mineral = screen(page, 'app-mineral');
      await expect(mineral.getByRole('button', { name: 'Nhu cầu, Thẻ chân trắng' })).toBeVisible();
      await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('15');
    },
    repair: async (page) => {
      const mineral = screen(page, 'app-mineral');
      await mineral.getByRole('button', { name: 'thêm' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Chỉ số' });
      await alert.getByRole('radio', { name: 'Ca', exact: true }).click();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('40');
      await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
      await expect(screen(page, 'app-mineral-result')).toBeVisible();
    },
    sound: (v) => isObject(v) && v['species'] === '1' && v['salinity'] === 15,
  },
];

test.describe('damaged device store', () => {
  for (const c of cases) {
    for (const [what, value] of badValues(c.fields)) {
      test(`"${c.key}" holding ${what}: the screen starts from defaults and the next write mends it`, async ({
        page,
      }) => {
        if (c.signedIn) await signIn(page);
        else await page.goto('/tabs/tools');
        await writeStored(page, c.key, value);
        // Every `check` begins with `page.goto`, a full load, so the app starts afresh with the
        // damaged value in the store.
        await c.check(page);
        await c.repair(page);
        // Polled because the write may finish after the screen has changed. `sound` is passed
        // without its object, so it must not use `this`.
        await expect.poll(() => readStored(page, c.key).then(c.sound)).toBe(true);
      });
    }
  }
});

test.describe('stored price filter the portal would refuse', () => {
  // The lookup is by key: if "price" were renamed in the table, `priceCase` would be undefined and
  // these tests would fail when they call it.
  const priceCase = cases.find((c) => c.key === 'price')!;
  // Gives ids counting from 1 with matching titles: `items(2)` is ids 1 and 2, titled "Loại 1" and
  // "Loại 2".
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Loại ${i + 1}` }));
  // Unlike the bad values above, these records have the expected overall shape; the trouble is a
  // negative id, two ids in one string, or sheer number.
  const filters: [string, unknown][] = [
    ['a province id of -1', { isVerify: false, city: { id: -1, name: 'Cà Mau' }, species: [] }],
    ['a province id "1,2"', { isVerify: false, city: { id: '1,2', name: 'Cà Mau' }, species: [] }],
    ['20,000 items', { isVerify: true, city: null, species: items(20_000) }],
  ];
  for (const [what, value] of filters) {
    test(`${what}: the board loads unfiltered, with no toast, and the dialog shows no filter`, async ({
      page,
    }) => {
      await signIn(page);
      await writeStored(page, 'price', value);
      await priceCase.check(page);
      await expect(toast(page)).toHaveCount(0);
    });
  }
});
