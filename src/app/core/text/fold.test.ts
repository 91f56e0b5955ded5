import { foldText } from './fold';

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
