/*
 * Carries followed prices from one signed-in page to another through the app's own backup file, in
 * a single long test. The expected titles, provinces and prices are read from the run's database,
 * and the follows and last looks are written into the page's storage before it reloads. The list
 * is then reordered and exported as JSON and CSV, and the JSON goes twice into a fresh device
 * signed in as the same farmer. The order set on the first page is the reference for each later
 * check of the list, the CSV rows included.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  expect,
  freshDevice,
  makeFarmer as newFarmer,
  openTab,
  readStored,
  runDatabase,
  screen,
  signIn,
  test,
  writeStored,
} from './fixtures';

const SHOTS = '/work/shots/followsfile';

const follows = (page: Page) => screen(page, 'app-price-follows');
const names = (page: Page) => follows(page).locator('.f-name');
/**
 * Exact text, so one import message cannot pass for another that shares its words.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** The key the app files a price under: its item and its province's name folded. */
const keyOf = (itemId: number, province: string) =>
  `${itemId}|${province.normalize('NFD').replace(/\p{M}/gu, '').replace(/[đĐ]/g, 'd').toLowerCase()}`;

/** Opens the board, where the strip reads the followed prices, then "Giá theo dõi". */
async function openFollows(page: Page, count: number): Promise<void> {
  await openTab(page, 'Giá');
  // The count must be reached before the button is pressed, so the list opens after the strip has
  // its cards.
  await expect(screen(page, 'app-price').locator('app-watch-strip .watch-card')).toHaveCount(count);
  await screen(page, 'app-price').getByRole('button', { name: 'Sửa giá theo dõi' }).click();
  await expect(follows(page).locator('.follow')).toHaveCount(count);
}

test.describe('followed prices out to a file and back in', () => {
  const db = runDatabase();

  // The database handle is fetched when a farmer is made, not while the tests are being declared.
  const makeFarmer = () => newFarmer(db());

  test('exported, imported on a fresh device in the same order with the last looks, a second import doubles nothing', async ({
    page,
    browser,
  }) => {
    // The newest price of each item, equal times settled by the higher id; the order 19, 1, 12
    // becomes the stored order of the follows.
    const latest = [19, 1, 12].map(
      (sid) =>
        db()
          .prepare(
            `SELECT p.item_id AS sid, i.title, c.name AS province, p.price, p.time
               FROM prices p JOIN provinces c ON c.id = p.city_id JOIN price_items i ON i.id = p.item_id
              WHERE p.item_id = ? ORDER BY p.time DESC, p.id DESC LIMIT 1`,
          )
          .get(sid) as { sid: number; title: string; province: string; price: number; time: number },
    );
    const farmer = await makeFarmer();
    await signIn(page, farmer);
    await writeStored(page, 'priceFollow', {
      format: 1,
      data: {
        follows: latest.map((r) => ({ itemId: String(r.sid), itemName: r.title, provinceName: r.province })),
        threshold: 5,
      },
    });
    // The last look at the first: 10 % under its price now, so the move shows again after the import.
    const look = { price: Math.round(latest[0].price / 1.1), time: latest[0].time - 86_400 };
    // The seen map is keyed by item and folded province, so the key must be built just as the app
    // builds it or the look goes unnoticed.
    await writeStored(page, 'priceSeen', {
      format: 1,
      data: { seen: { [keyOf(latest[0].sid, latest[0].province)]: look } },
    });
    // The storage was written behind the running app; the reload makes it start from those values.
    await page.reload();
    await openFollows(page, 3);
    // The farmer's own order: the last one moved to the top.
    await follows(page)
      .getByRole('button', { name: `Đưa lên: ${latest[2].title}, ${latest[2].province}` })
      .click();
    // One press moves the third follow up one place: 19, 1, 12 becomes 19, 12, 1.
    const order = [latest[0], latest[2], latest[1]];
    await expect(names(page)).toHaveText(order.map((r) => r.title));

    // The wait is set up before the click, or a quick download could be missed.
    const json = page.waitForEvent('download');
    await follows(page).getByText('Xuất tệp sao lưu (JSON)').click();
    expect((await json).suggestedFilename()).toMatch(/^gia-theo-doi-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await (await json).path();
    const csv = page.waitForEvent('download');
    await follows(page).getByText('Xuất bảng tính (CSV)').click();
    // The byte order mark would otherwise stick to the first heading, and the closing line break
    // would add an empty row.
    const lines = readFileSync(await (await csv).path(), 'utf8')
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Thứ tự,Mặt hàng,Tỉnh/thành,Giá mới nhất,Đơn vị,Ngày có giá');
    // Splitting on bare commas works as long as the first four columns hold no quoted comma.
    expect(lines.slice(1).map((l) => l.split(',').slice(0, 4))).toEqual(
      order.map((r, i) => [String(i + 1), r.title, r.province, String(r.price)]),
    );

    const other = await freshDevice(browser);
    await signIn(other, farmer);
    await other.goto('/tabs/price/theo-doi');
    await expect(follows(other).getByText('Chưa theo dõi giá nào.', { exact: false })).toBeVisible();
    const picker = follows(other).locator('input[type=file]');
    await picker.setInputFiles({
      name: 'nhat-ky.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"kind":"rivomar-pond-diary","format":1,"data":{"ponds":[],"entries":[]}}'),
    });
    await expect(toastWith(other, 'Tệp này không phải tệp sao lưu giá theo dõi')).toBeVisible();
    // Waiting for the toast to go keeps it from overlapping the messages of the imports below.
    await expect(toastWith(other, 'Tệp này không phải tệp sao lưu giá theo dõi')).toBeHidden();
    // The same file twice: first three new follows, then none new and three already there, with
    // the list unchanged.
    for (const said of [
      'Đã nhập 3 giá theo dõi mới',
      'Đã nhập 0 giá theo dõi mới, 3 giá đã theo dõi từ trước',
    ]) {
      await picker.setInputFiles(file);
      await expect(toastWith(other, said)).toBeVisible();
      await expect(names(other)).toHaveText(order.map((r) => r.title));
      await expect(toastWith(other, said)).toBeHidden();
    }
    expect(await readStored(other, 'priceSeen')).toMatchObject({
      data: { seen: { [keyOf(latest[0].sid, latest[0].province)]: look } },
    });

    // The board reads the prices; the list shows them, the first with its move since the last look.
    await follows(other).getByRole('button', { name: 'Trở lại' }).click();
    await openFollows(other, 3);
    await expect(names(other)).toHaveText(order.map((r) => r.title));
    // The imported look is the price divided by 1.1, so today's price reads as a rise.
    await expect(follows(other).locator('.f-change').first()).toHaveAttribute('data-move', 'rise');
    mkdirSync(SHOTS, { recursive: true });
    await other.screenshot({ path: `${SHOTS}/follows-imported.png` });
    await follows(other).locator('app-backup-files').scrollIntoViewIfNeeded();
    await other.screenshot({ path: `${SHOTS}/follows-backup-rows.png` });
    await other.context().close();
  });
});
