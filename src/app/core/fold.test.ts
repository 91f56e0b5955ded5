/*
 * Fixes how Vietnamese text is folded for searching (lower case, marks dropped, đ as d, spaces
 * trimmed and joined), then checks that `filterByWord` finds provinces by words typed with or
 * without marks.
 */
import { foldText } from './fold';
import { filterByWord } from '../shared/searchable-select/run-search';

describe('foldText', () => {
  it.each([
    ['Bạc Liêu', 'bac lieu'],
    ['BẠC LIÊU', 'bac lieu'],
    ['Đồng Tháp', 'dong thap'],
    ['đđĐĐ', 'dddd'],
    ['Tôm thẻ chân trắng', 'tom the chan trang'],
    ['ruột đứt khúc', 'ruot dut khuc'],
    // The same letters written decomposed, as some keyboards send them.
    ['Ba\u0323c Lie\u0302u', 'bac lieu'],
    ['  Cà   Mau ', 'ca mau'],
    ['Thừa Thiên Huế', 'thua thien hue'],
    ['KCl 99%', 'kcl 99%'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('matching typed words in the app filters', () => {
  const provinces = [
    { id: 95, name: 'Bạc Liêu' },
    { id: 87, name: 'Đồng Tháp' },
    { id: 96, name: 'Cà Mau' },
  ];
  // The word is sought in the id as well: "9" keeps 95 and 96 but not 87. Its words must stand in
  // the name's order, so "lieu bac" finds nothing.
  it.each([
    ['bac lieu', [95]],
    ['bạc liêu', [95]],
    ['BAC', [95]],
    ['dong', [87]],
    ['đồng tháp', [87]],
    ['ca mau', [96]],
    ['9', [95, 96]],
    ['lieu bac', []],
  ])('%j keeps %j', (word, ids) => {
    expect(
      filterByWord<{ id: number; name: string }>(provinces, word.toLowerCase(), 'name')?.map((p) => p.id),
    ).toEqual(ids);
  });
});
