/*
 * Covers the pure helpers of the price model, plus the shared word filter applied to provinces.
 * The cases follow a filter from its stored form, through the check that accepts or drops it, to
 * the query suffix sent with the list request. The rest deals with remembered submission choices,
 * the step from thousands to whole đồng, and the poster's name on a card.
 */
import { filterByWord } from '../shared/searchable-select/run-search';
import {
  Province,
  asPostRecord,
  asPriceFilter,
  convertFilterString,
  posterOf,
  rememberItem,
  toDong,
} from './price.model';

describe('convertFilterString', () => {
  // Each id is encoded by itself and the commas are added afterwards, so "1&x=2" cannot open a
  // second parameter while 12,15 keeps its plain comma. Entries without an id add nothing, not
  // even an empty "&ci=" or "&sp=".
  it.each([
    [
      'verified, a province and two items',
      {
        isVerify: true,
        city: { id: 79, name: 'Thành phố Hồ Chí Minh' },
        species: [
          { id: 12, title: 'a' },
          { id: 15, title: 'b' },
        ],
      },
      '&v=true&ci=79&sp=12,15',
    ],
    ['nothing chosen', { isVerify: false, city: null, species: [] }, ''],
    ['one item only', { species: [{ id: 7, title: 'x' }] }, '&sp=7'],
    ['verified and a province', { isVerify: true, city: { id: '96', name: 'Cà Mau' } }, '&v=true&ci=96'],
    ['a province without an id and items without ids', { city: {} as never, species: [{} as never] }, ''],
    ['an id that would break the query', { city: { id: '1&x=2', name: '' } }, '&ci=1%26x%3D2'],
    ['no filter at all', undefined, ''],
  ])('%s', (_name, filter, suffix) => {
    expect(convertFilterString(filter)).toBe(suffix);
  });
});

describe('stored records', () => {
  // Only a real true counts as verified, so "yes" becomes false. An entry with a valid id but an
  // unusable name is dropped alone, and the rest of the filter survives.
  it.each([
    ['a text', 'garbage', undefined],
    ['a list', [1], undefined],
    [
      'a partial filter',
      { isVerify: 'yes', species: [{ id: 3, title: 'c' }, 'x'] },
      { isVerify: false, city: null, species: [{ id: 3, title: 'c' }] },
    ],
    [
      'a filter whose names are not texts',
      {
        isVerify: true,
        city: { id: 3, name: {} },
        species: [
          { id: 2, title: 7 },
          { id: 4, title: 'd' },
        ],
      },
      { isVerify: true, city: null, species: [{ id: 4, title: 'd' }] },
    ],
  ])('a stored filter that is %s', (_name, value, filter) => {
    expect(asPriceFilter(value)).toEqual(filter);
  });

  // Ids run from 1 to n and are all valid, so only the number of items can get such a filter
  // refused.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `loại ${i + 1}` }));
  // One bad id or a sixth item discards the whole record, including the verified flag that is set
  // in every case.
  it.each([
    ['a province id below one', { city: { id: -1, name: 'Cà Mau' } }],
    ['a province id that is a list', { city: { id: '1,2', name: 'Cà Mau' } }],
    ['a province id with a fraction', { city: { id: 2.5, name: 'Cà Mau' } }],
    ['an item id of zero', { species: [{ id: 0, title: 'a' }] }],
    ['an item id in words', { species: [{ id: 'tôm', title: 'a' }] }],
    ['six items', { species: items(6) }],
    ['twenty thousand items', { species: items(20_000) }],
  ])('drops a stored filter with %s', (_name, value) => {
    expect(asPriceFilter({ isVerify: true, ...value })).toBeUndefined();
  });

  // Five items is the inclusive limit, and the id "96" stays text instead of being turned into a
  // number.
  it('keeps a filter of whole ids, as numbers or digits, and five items', () => {
    const stored = { isVerify: false, city: { id: '96', name: 'Cà Mau' }, species: items(5) };
    expect(asPriceFilter(stored)).toEqual(stored);
  });

  it('keeps only usable fields of a stored submission record', () => {
    // An unusable single field is left out, while a list loses only its unusable entries.
    expect(
      asPostRecord({
        province: { id: 95, name: 'Bạc Liêu' },
        priceItem: 'x',
        priceItems: [{ id: 1, title: 'a' }, null],
      }),
    ).toEqual({ province: { id: 95, name: 'Bạc Liêu' }, priceItems: [{ id: 1, title: 'a' }] });
    // A list whose entries are all unusable stays as an empty list, since the stored value was
    // still a list.
    expect(
      asPostRecord({
        province: { id: 95, name: 12 },
        priceItem: { id: {}, title: 'Tôm' },
        priceItems: [{ id: 5, title: null }],
      }),
    ).toEqual({ priceItems: [] });
    expect(asPostRecord(null)).toBeUndefined();
  });
});

describe('remembered items', () => {
  const a = { id: 1, title: 'a' };
  const b = { id: 2, title: 'b' };
  // Ids are compared as text, so "2" matches the remembered 2 and the list keeps its length and
  // order.
  it.each([
    ['a new item goes to the end', [a], b, [a, b]],
    ['a known item is not added again', [a, b], { id: 1, title: 'a' }, [a, b]],
    ['an id as text counts as the same number', [a, b], { id: '2', title: 'b' }, [a, b]],
    ['the first item starts the list', [], a, [a]],
  ])('%s', (_name, list, item, result) => {
    expect(rememberItem(list, item)).toEqual(result);
  });
});

describe('search options', () => {
  const provinces = [
    { id: 95, name: 'Bạc Liêu' },
    { id: 96, name: 'Cà Mau' },
    { id: 79, name: 'Thành phố Hồ Chí Minh' },
  ];
  // The word is looked for in the id as well as the name: "9" finds 95, 96 and also 79. No match
  // gives an empty list, which differs from the undefined given for data that is no list.
  it.each([
    ['bạc liêu', [provinces[0]]],
    ['9', [provinces[0], provinces[1], provinces[2]]],
    ['mau', [provinces[1]]],
    ['hà nội', []],
  ])('%j keeps the provinces whose name or id holds it', (word, kept) => {
    expect(filterByWord<Province>(provinces, word, 'name')).toEqual(kept);
  });

  // Undefined lets the caller tell an answer without a list from a search that matched nothing.
  it.each([undefined, null, 'x', { id: 1 }])('gives no list for data %j', (data) => {
    expect(filterByWord<Province>(data, 'a', 'name')).toBeUndefined();
  });
});

describe('card and price helpers', () => {
  // Empty and null both give 0, so a caller that must tell nothing typed from a typed 0 has to
  // check before converting. The result is rounded to whole đồng: 1.0005 thousand gives 1001.
  it.each([
    [120, 120000],
    [12.5, 12500],
    [0, 0],
    ['', 0],
    [null, 0],
    [0.29, 290],
    [1.0005, 1001],
  ])('%j thousand đồng is %j đồng', (typed, dong) => {
    expect(toDong(typed)).toBe(dong);
  });

  // An empty name stands for the portal's own price, whereas a missing or null name is unknown and
  // shows nothing.
  it.each([
    [{ user_name: 'Minh' }, 'Minh'],
    [{ user_name: '' }, 'Rivomar'],
    [{}, ''],
    [{ user_name: null }, ''],
  ])('the poster of %j is %j', (entry, poster) => {
    expect(posterOf(entry)).toBe(poster);
  });
});
