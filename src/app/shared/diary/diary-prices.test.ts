/*
 * Checks how the price for a pond's shrimp is looked up, from the board's stored filter through
 * the price book to the quote. Each row stores its own filter, notes the same board readings in
 * the price book, then asks DiaryPrices for one species and size. The readings must be noted
 * before the question, since the answer comes out of the book.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from '../../core/store/device-store';
import { PriceBook } from '../../core/store/price-book';
import { MemoryDeviceStore } from '../../core/testing/testing';
import { DiaryPrices } from './diary-prices';
import type { PondSpecies } from './diary.model';

/**
 * One reading as the price book takes it. The time decides between readings that fit equally well,
 * so the values in BOARD are spaced apart.
 */
const seen = (itemId: string, itemName: string, provinceName: string, price: number, time: number) => ({
  itemId,
  itemName,
  provinceName,
  price,
  time,
});

/** What the app has read on the board: white-leg shrimp of two sizes in two provinces, tiger shrimp in one. */
const BOARD = [
  seen('1', 'Tôm thẻ chân trắng 100 con/kg', 'Sóc Trăng', 90_000, 1_000),
  seen('4', 'Tôm thẻ chân trắng 30 con/kg', 'Sóc Trăng', 165_000, 1_100),
  seen('1', 'Tôm thẻ chân trắng 100 con/kg', 'Cà Mau', 92_000, 1_200),
  seen('14', 'Tôm sú 20 con/kg', 'Cà Mau', 320_000, 900),
];

describe('the price of a pond’s biomass', () => {
  // With no size, the two Sóc Trăng readings both fit and the one at 1,100 beats the one at 1,000.
  // With no province, 92,000 at 1,200 beats 90,000 at 1,000. Size 60 lies too far from both 100
  // and 30 to get a price.
  it.each<[string, PondSpecies, number | null, unknown, { price: number; province: string } | undefined]>([
    [
      'the size nearest the estimate, in the board’s province',
      '1',
      95,
      { city: { id: 94, name: 'Sóc Trăng' } },
      { price: 90_000, province: 'Sóc Trăng' },
    ],
    [
      'a bigger shrimp, the bigger size’s price',
      '1',
      33,
      { city: { id: 94, name: 'Sóc Trăng' } },
      { price: 165_000, province: 'Sóc Trăng' },
    ],
    [
      'the other province of the board',
      '1',
      95,
      { city: { name: 'Cà Mau' } },
      { price: 92_000, province: 'Cà Mau' },
    ],
    ['tiger shrimp are not priced as white-leg shrimp', '2', 95, { city: { name: 'Sóc Trăng' } }, undefined],
    [
      'tiger shrimp in a province where they were read',
      '2',
      22,
      { city: { name: 'Cà Mau' } },
      { price: 320_000, province: 'Cà Mau' },
    ],
    ['no price read of that size near it', '1', 60, { city: { name: 'Sóc Trăng' } }, undefined],
    [
      'no province chosen: the newest of any, with its province',
      '1',
      95,
      undefined,
      { price: 92_000, province: 'Cà Mau' },
    ],
    [
      'no size known: any size, the newest',
      '1',
      null,
      { city: { name: 'Sóc Trăng' } },
      { price: 165_000, province: 'Sóc Trăng' },
    ],
  ])('%s', async (_, species, size, filter, expected) => {
    const store = new MemoryDeviceStore();
    // Without a filter the key stays absent, so filterProvince gives undefined and the query names
    // no province.
    if (filter) store.values.set('price', filter);
    // A new injector for each row, so no service instance carries over from the row before.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
    await TestBed.inject(PriceBook).note(BOARD);
    const quote = await TestBed.inject(DiaryPrices).latest(species, size);
    // A found quote also carries time and item, which the rows leave unchecked.
    if (expected === undefined) expect(quote).toBeUndefined();
    else expect(quote).toMatchObject(expected);
  });
});
