/*
 * Drives `PriceWatch` through the real price book, follows and notices stores, with only HTTP
 * replaced by Angular's testing backend. Prices enter through `book.note`, `rows()` compares them
 * with the last look, and the notices and badge show what came of it. `rows()` also writes: it
 * stores first looks and puts notices, so the number and order of its calls matter in these tests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { NoticeBadge } from '../core/session/notice-badge';
import { DeviceNotices } from '../core/store/device-notices';
import { PriceBook } from '../core/store/price-book';
import { PriceFollows } from '../core/store/price-follows';
import { flushPromises, provideApiTesting } from '../core/testing/testing';
import { SITE_PATH } from '../core/device/settings';
import { nowSeconds } from '../core/text/format';
import { CHECK_AFTER, PriceWatch, changeLine } from './price-watch';

const SHRIMP = { itemId: '1', itemName: 'Tôm thẻ chân trắng 100 con/kg', provinceName: 'Bạc Liêu' };
const at = (price: number, time: number) => [{ ...SHRIMP, price, time, unit: 'kg' }];

/**
 * `checkAfterADay` awaits several store reads before its request goes out, so one flush may not
 * reach it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises();
};

/**
 * All five come from one injector, so what a test writes to the book or follows is what `watch`
 * reads.
 */
function start() {
  TestBed.configureTestingModule({ providers: provideApiTesting() });
  return {
    watch: TestBed.inject(PriceWatch),
    book: TestBed.inject(PriceBook),
    follows: TestBed.inject(PriceFollows),
    notices: TestBed.inject(DeviceNotices),
    badge: TestBed.inject(NoticeBadge),
  };
}

describe('PriceWatch', () => {
  it('puts one notice per move past the threshold, counted by the badge, and "Đã xem" resets the move', async () => {
    const { watch, book, follows, notices, badge } = start();
    await book.note(at(120_000, 100));
    // The price given here is the last look, so the next one counts as a rise and not as a first
    // sight.
    await follows.follow(SHRIMP, { price: 120_000, time: 100 });

    await book.note(at(125_000, 200));
    let rows = await watch.rows();
    // 125000 − 120000 = 5000, and 5000 / 120000 is 4.17 %, shown with one decimal as 4,2.
    expect(rows[0].line).toEqual({
      text: '▲\u00a05.000\u00a0đ (4,2\u00a0%)',
      label: 'tăng 5.000 đồng, 4,2 %',
      kind: 'rise',
    });
    expect(await notices.list()).toEqual([]);

    await book.note(at(132_000, 300));
    // 12000 / 120000 is 10 %, past the threshold. The second call finds the same price and time
    // already noticed and puts no further line.
    await watch.rows();
    await watch.rows();
    const lines = await notices.list();
    expect(lines.map((n) => [n.heading, n.content, n.route])).toEqual([
      [
        'Giá theo dõi',
        'Giá tôm thẻ chân trắng 100 con/kg ở Bạc Liêu tăng 10\u00a0%: 132.000\u00a0đ/kg',
        '/tabs/price/1',
      ],
    ]);
    expect(badge.deviceCount).toBe(1);

    rows = await watch.rows();
    // Makes 132000 the last look, so the next comparison finds no move.
    await watch.markAllSeen(rows);
    expect((await watch.rows())[0].change).toEqual({ kind: 'same' });
    await notices.open(lines[0].id);
    expect(badge.deviceCount).toBe(0);
  });

  it('keeps quiet under a threshold the farmer raised, and for an item the portal no longer has', async () => {
    const { watch, book, follows, notices } = start();
    await follows.setThreshold(10);
    // Followed without a price, so there is no last look yet: the first `rows()` reports "first"
    // and stores 100000, the second compares against it.
    await follows.follow(SHRIMP);
    await book.note(at(100_000, 100));
    expect((await watch.rows())[0].change).toEqual({ kind: 'first' });
    expect((await watch.rows())[0].change).toEqual({ kind: 'same' });

    // A move of 8 % stays under the raised threshold of 10: the strip shows the rise, but no
    // notice is put.
    await book.note(at(108_000, 200));
    expect((await watch.rows())[0].line.kind).toBe('rise');
    await book.noteGone(1);
    const [row] = await watch.rows();
    expect([row.line.text, row.price]).toEqual(['cổng không còn giá này', '108.000']);
    expect(await notices.list()).toEqual([]);
  });

  it('back in the foreground, reads the followed prices again only when the last check is a day old', async () => {
    const { watch, follows } = start();
    const http = TestBed.inject(HttpTestingController);
    await follows.follow(SHRIMP);
    await follows.setCheckedAt(nowSeconds() - CHECK_AFTER + 60);
    await watch.checkAfterADay();
    http.expectNone(() => true);

    await follows.setCheckedAt(nowSeconds() - CHECK_AFTER - 60);
    // Not awaited yet: the check settles only after the request below is answered, so awaiting it
    // here would hang.
    const check = watch.checkAfterADay();
    await settle();
    http.expectOne(SITE_PATH + '/price/price-api?action=detail&sid=1').flush({
      status: 'success',
      data: { item: { id: 1, title: SHRIMP.itemName, unit: 'kg' }, history: [], history_user: [] },
    });
    await check;
    expect((await follows.seen()).checkedAt).toBeGreaterThan(nowSeconds() - 60);
    http.verify();
  });

  // The figures are written without a minus; the arrow alone carries the direction, and −2.08333
  // rounds to 2,1.
  it.each([
    [{ kind: 'fall', dong: -2_500, percent: -2.08333 }, '▼\u00a02.500\u00a0đ (2,1\u00a0%)'],
    [{ kind: 'unknown' }, 'chưa có giá'],
    [{ kind: 'first' }, 'mới theo dõi'],
  ] as const)('writes the move %j as "%s"', (change, text) => {
    expect(changeLine(change).text).toBe(text);
  });
});
