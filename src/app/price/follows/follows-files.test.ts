/*
 * Checks the texts and file name that go out with followed prices, and how an import ends when the
 * device store fails. The text functions are called directly with made-up rows and counts. The
 * import cases run the real services from TestBed over an in-memory store, whose fault flag is set
 * and then cleared within one test.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from '../../core/store/device-store';
import type { KnownPrice } from '../../core/store/price-book';
import { PriceFollows } from '../../core/store/price-follows';
import { followsJson } from '../../core/store/price-follows-file';
import { MemoryDeviceStore } from '../../core/testing/testing';
import { type WatchRow, changeLine } from '../price-watch';
import { FollowsFiles, NOT_SAVED, followsCsv, followsFileName, importSaid } from './follows-files';

/**
 * Without `latest` the row is a follow that has no price yet, and its unit falls back to kg.
 */
const row = (itemName: string, provinceName: string, latest?: Partial<KnownPrice>): WatchRow => ({
  follow: { key: itemName + '|' + provinceName, itemId: '1', itemName, provinceName },
  latest: latest as KnownPrice | undefined,
  change: { kind: 'first' },
  line: changeLine({ kind: 'first' }),
  unit: 'đ/' + (latest?.unit ?? 'kg'),
});

describe('followsCsv', () => {
  it('writes one line per followed price in order, a name that reads as a formula kept as text', () => {
    // Months count from 0, so this is 3 January 2027 at 9:00 local time, in seconds.
    const day = new Date(2027, 0, 3, 9).getTime() / 1000;
    // A leading byte order mark is dropped so the first header cell compares equal; the split
    // leaves a last empty string because the final row ends with a line break too.
    const lines = followsCsv([
      row('Tôm thẻ 100 con', 'Bạc Liêu', { price: 132_000, time: day }),
      row('=cmd|x', 'Cà Mau, Năm Căn'),
      row('Cua gạch', 'Sóc Trăng', { price: 350_000, time: day, unit: 'con' }),
    ])
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(lines).toEqual([
      'Thứ tự,Mặt hàng,Tỉnh/thành,Giá mới nhất,Đơn vị,Ngày có giá',
      '1,Tôm thẻ 100 con,Bạc Liêu,132000,đ/kg,2027-01-03',
      `2,'=cmd|x,"Cà Mau, Năm Căn",,đ/kg,`,
      '3,Cua gạch,Sóc Trăng,350000,đ/con,2027-01-03',
      '',
    ]);
  });

  it('names the file by its kind and the day', () => {
    expect(followsFileName('csv', new Date(2027, 0, 3, 9).getTime() / 1000)).toBe(
      'gia-theo-doi-2027-01-03.csv',
    );
  });
});

describe('importSaid', () => {
  // A count of 0 drops its part of the sentence, except `added`, which is told even as 0.
  it.each([
    [{ added: 3, already: 0, leftOut: 0, skipped: 0 }, 'Đã nhập 3 giá theo dõi mới'],
    [
      { added: 0, already: 3, leftOut: 0, skipped: 0 },
      'Đã nhập 0 giá theo dõi mới, 3 giá đã theo dõi từ trước',
    ],
    [
      { added: 2, already: 1, leftOut: 4, skipped: 2 },
      'Đã nhập 2 giá theo dõi mới, 1 giá đã theo dõi từ trước, bỏ qua 4 giá vì chỉ theo dõi được tối đa 12 giá, bỏ qua 2 mục hỏng',
    ],
  ])('%j is told as "%s"', (result, said) => {
    expect(importSaid(result)).toBe(said);
  });
});

describe('FollowsFiles import', () => {
  const backup = followsJson({
    follows: [{ key: '1|bac lieu', itemId: '1', itemName: 'Tôm thẻ 100 con', provinceName: 'Bạc Liêu' }],
    threshold: 5,
    seen: {},
  });

  it.each([
    ['a store that cannot be read', 'failReads'],
    ['a store that does not take the list', 'failWrites'],
  ] as const)('says so on %s, and nothing is followed', async (_, fault) => {
    const store = new MemoryDeviceStore();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
    // Set before the services are first injected, so their first use of the store already meets
    // the fault.
    store[fault] = true;
    expect(await TestBed.inject(FollowsFiles).import(backup)).toBe(NOT_SAVED);
    store[fault] = false;
    expect(await TestBed.inject(PriceFollows).list()).toEqual({ follows: [], threshold: 5 });
    // Counted as new, not as already followed, so the failed attempt left nothing behind and the
    // same services recover.
    expect(await TestBed.inject(FollowsFiles).import(backup)).toBe('Đã nhập 1 giá theo dõi mới');
  });
});
