/*
 * Checks the pure price rules with literal records, without a store or Angular. The groups follow
 * a price's path: how it moved since the last look and how a notice words that, how answers from
 * the portal become sightings and update the known record, and which known price answers a query
 * for species and size. Tables name each case in their first column. Times are small made-up
 * numbers, as the rules only compare them.
 */
import {
  type KnownRecord,
  type PriceChange,
  type SeenPrice,
  changeSince,
  choosePrice,
  mergeSighting,
  noticeText,
  pastThreshold,
  priceKey,
  sightingsOfBoard,
  sightingsOfDetail,
} from './price-rules';

/**
 * No province id, unit or `gone` by default; a case that depends on one passes it in `extra`,
 * which is spread last and so overrides.
 */
const price = (p: number, time: number, extra: Partial<KnownRecord> = {}): KnownRecord => ({
  itemId: '1',
  itemName: 'Tôm thẻ chân trắng 100 con/kg',
  provinceName: 'Bạc Liêu',
  price: p,
  time,
  ...extra,
});

describe('the move of a followed price since the last look', () => {
  // Percentages are taken of the price last seen: 12,000 on 120,000 is 10, and -5,000 on 200,000
  // is -2.5. A last look of 0 must be caught before that division. The gone item also has a lower
  // price, which shows that `gone` is decided before any move is worked out.
  it.each<[string, SeenPrice | undefined, KnownRecord | undefined, PriceChange]>([
    ['no price known yet', undefined, undefined, { kind: 'unknown' }],
    ['first look', undefined, price(120_000, 10), { kind: 'first' }],
    ['no change', { price: 120_000, time: 10 }, price(120_000, 20), { kind: 'same' }],
    ['rise', { price: 120_000, time: 10 }, price(132_000, 20), { kind: 'rise', dong: 12_000, percent: 10 }],
    ['fall', { price: 200_000, time: 10 }, price(195_000, 20), { kind: 'fall', dong: -5_000, percent: -2.5 }],
    ['a last look of 0 counts as none', { price: 0, time: 10 }, price(120_000, 20), { kind: 'first' }],
    [
      'the item gone from the portal',
      { price: 120_000, time: 10 },
      price(90_000, 20, { gone: true }),
      { kind: 'gone' },
    ],
  ])('%s', (_, seen, latest, expected) => {
    expect(changeSince(seen, latest)).toEqual(expected);
  });

  // The comparison is strict and ignores the sign, so -6 passes a threshold of 5 and exactly 5
  // does not.
  it.each<[string, PriceChange, number, boolean]>([
    ['8 % past 5 %', { kind: 'rise', dong: 8, percent: 8 }, 5, true],
    ['a fall of 6 % past 5 %', { kind: 'fall', dong: -6, percent: -6 }, 5, true],
    ['exactly 5 % is not more than 5 %', { kind: 'rise', dong: 5, percent: 5 }, 5, false],
    ['4 % under 5 %', { kind: 'rise', dong: 4, percent: 4 }, 5, false],
    ['8 % under a chosen 10 %', { kind: 'rise', dong: 8, percent: 8 }, 10, false],
    ['no change', { kind: 'same' }, 5, false],
    ['gone', { kind: 'gone' }, 5, false],
  ])('threshold: %s', (_, change, threshold, expected) => {
    expect(pastThreshold(change, threshold)).toBe(expected);
  });

  it('words the notice in the app voice with Vietnamese signs', () => {
    const latest = price(132_000, 20, { unit: 'kg' });
    // 10,000 on 122,000 is 8.196…, shown with one decimal and a comma. The spaces before the signs
    // are no-break ones, so a plain space here would fail.
    expect(noticeText(latest, changeSince({ price: 122_000, time: 1 }, latest))).toBe(
      'Giá tôm thẻ chân trắng 100 con/kg ở Bạc Liêu tăng 8,2\u00a0%: 132.000\u00a0đ/kg',
    );
    const fall = price(110_400, 20);
    // The percentage is -8, but the word "giảm" already tells the direction, so the figure has no
    // minus. This record has no unit and the text falls back to "kg".
    expect(noticeText(fall, changeSince({ price: 120_000, time: 1 }, fall))).toBe(
      'Giá tôm thẻ chân trắng 100 con/kg ở Bạc Liêu giảm 8\u00a0%: 110.400\u00a0đ/kg',
    );
  });
});

describe('the latest price of an item in a province', () => {
  // Has an id and a unit that the incoming sightings lack, so the cases show both being carried
  // over.
  const known = price(120_000, 100, { provinceId: '95', unit: 'kg' });
  // An expected undefined means there is nothing to change. The gone case has the same price and
  // time as the known record, yet must return a record, because that is what clears the flag.
  it.each<[string, KnownRecord | undefined, KnownRecord, KnownRecord | undefined]>([
    ['first seen', undefined, price(120_000, 100), price(120_000, 100)],
    [
      'a newer price replaces it',
      known,
      price(125_000, 200),
      price(125_000, 200, { provinceId: '95', unit: 'kg' }),
    ],
    ['an older answer arriving after a newer one changes nothing', known, price(99_000, 50), undefined],
    ['the same price again changes nothing', known, price(120_000, 100), undefined],
    [
      'at the same time the later answer wins',
      known,
      price(121_000, 100),
      price(121_000, 100, { provinceId: '95', unit: 'kg' }),
    ],
    [
      'a price seen again brings a gone item back',
      { ...known, gone: true },
      price(120_000, 100),
      { ...known },
    ],
  ])('%s', (_, before, seen, expected) => {
    expect(mergeSighting(before, seen)).toEqual(expected);
  });

  it('takes from a board page the first price of each item and province, never a price of 0', () => {
    // For item 1 in Bạc Liêu the row at time 300 beats the one at 200. The price of 0, the null
    // row and the empty province are dropped, and the price given as text becomes a number.
    const page = [
      { sid: 1, sname: 'Tôm thẻ 100', city_name: 'Bạc Liêu', price: 132_000, time: 300 },
      { sid: 1, sname: 'Tôm thẻ 100', city_name: 'Bạc Liêu', price: 120_000, time: 200 },
      { sid: 1, sname: 'Tôm thẻ 100', city_name: 'Cà Mau', price: 0, time: 250 },
      { sid: 2, sname: 'Tôm sú 20', city_name: 'Cà Mau', price: '310000', time: 100 },
      null,
      { sid: 3, sname: 'Cá tra', city_name: '', price: 28_000, time: 100 },
    ];
    expect(sightingsOfBoard(page)).toEqual([
      { itemId: '1', itemName: 'Tôm thẻ 100', provinceName: 'Bạc Liêu', price: 132_000, time: 300 },
      { itemId: '2', itemName: 'Tôm sú 20', provinceName: 'Cà Mau', price: 310_000, time: 100 },
    ]);
    expect(sightingsOfBoard({ not: 'a list' })).toEqual([]);
  });

  it('takes from a detail the newest price of each province over both histories', () => {
    // Both histories are read as one list. Cà Mau moves from time 100 to 150 thanks to the second;
    // for Bạc Liêu the later row at 160 has price 0 and is dropped before times are compared, so
    // the one at 90 stands.
    const detail = {
      item: { id: 7, title: 'Tôm sú 20 con/kg', unit: 'kg' },
      history: [
        { time: 100, price: 300_000, city_id: 96, city_name: 'Cà Mau' },
        { time: 90, price: 290_000, city_id: 95, city_name: 'Bạc Liêu' },
      ],
      history_user: [
        { time: 150, price: 310_000, city_id: 96, city_name: 'Cà Mau' },
        { time: 160, price: 0, city_id: 95, city_name: 'Bạc Liêu' },
      ],
    };
    const unit = { itemId: '7', itemName: 'Tôm sú 20 con/kg', unit: 'kg' };
    // Cà Mau stays first although its price was replaced, since setting an existing key in a `Map`
    // keeps its position.
    expect(sightingsOfDetail(detail)).toEqual([
      { ...unit, provinceName: 'Cà Mau', provinceId: '96', price: 310_000, time: 150 },
      { ...unit, provinceName: 'Bạc Liêu', provinceId: '95', price: 290_000, time: 90 },
    ]);
    expect(sightingsOfDetail({ item: null, history: [] })).toEqual([]);
  });
});

describe('the price for a species and size', () => {
  // The Cà Mau records carry no province id, so they can be found by name only. The gone record is
  // the newest and an exact size match for 25, so it would win if it were not passed over.
  const book = [
    price(90_000, 100, { itemId: '1', itemName: 'Tôm thẻ chân trắng 100 con/kg', provinceId: '95' }),
    price(102_000, 300, { itemId: '9', itemName: 'Tôm thẻ chân trắng 80 con/kg', provinceId: '95' }),
    price(104_000, 200, { itemId: '9', itemName: 'Tôm thẻ chân trắng 80 con/kg', provinceName: 'Cà Mau' }),
    price(320_000, 100, { itemId: '14', itemName: 'Tôm sú 20 con/kg', provinceName: 'Cà Mau' }),
    price(1_350_000, 100, { itemId: '24', itemName: 'Tôm hùm bông 0,8–1 kg/con', provinceName: 'Khánh Hòa' }),
    price(280_000, 400, { itemId: '15', itemName: 'Tôm sú 25 con/kg', provinceName: 'Cà Mau', gone: true }),
  ];
  const followed = new Set(['1|bac lieu']);
  const isFollowed = (r: KnownRecord) => followed.has(priceKey(r.itemId, r.provinceName));

  // Sizes compare as ratios up to 1.5. Asked for 80 in province 95, the followed item of 100
  // (ratio 1.25) beats the exact 80. Asked for 200, the nearest is 100, a ratio of 2, so nothing
  // is found. Province '96' matches no id in the book and no name, hence undefined.
  it.each<[string, Parameters<typeof choosePrice>[1], string | undefined]>([
    [
      'a followed price first, within the size',
      { speciesWords: 'Thẻ chân trắng', countPerKg: 90 },
      '1 Bạc Liêu',
    ],
    [
      'else the nearest size',
      { speciesWords: 'thẻ chân trắng', countPerKg: 78, province: 'Cà Mau' },
      '9 Cà Mau',
    ],
    [
      'by province id, followed before a nearer size',
      { speciesWords: 'the chan trang', countPerKg: 80, province: 95 },
      '1 Bạc Liêu',
    ],
    ['by province id', { speciesWords: 'Tôm thẻ', countPerKg: 80, province: '96' }, undefined],
    ['no size asked: followed, then the newest', { speciesWords: 'Tôm thẻ' }, '1 Bạc Liêu'],
    ['a size too far off prices nothing', { speciesWords: 'Tôm thẻ', countPerKg: 200 }, undefined],
    ['a gone item is not used', { speciesWords: 'Tôm sú', countPerKg: 25 }, '14 Cà Mau'],
    ['a size by weight takes no count per kg', { speciesWords: 'Tôm hùm', countPerKg: 1 }, undefined],
    ['another province knows no price', { speciesWords: 'Tôm sú', province: 'Bạc Liêu' }, undefined],
    ['no species words match nothing', { speciesWords: '  ' }, undefined],
  ])('%s', (_, query, expected) => {
    const found = choosePrice(book, query, isFollowed);
    // Item 9 is in the book for two provinces, so the id alone would not tell which record was
    // chosen.
    expect(found ? `${found.itemId} ${found.provinceName}` : undefined).toBe(expected);
  });
});
