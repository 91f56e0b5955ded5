/*
 * Pins how single cells are escaped and how lines are joined, comparing whole strings so that
 * quotes and invisible characters count too.
 */
import { csvCell, csvText } from './csv';

describe('csvCell', () => {
  // Text starting with a formula sign gets its apostrophe before any quoting; the number -1.5
  // stays bare.
  it.each([
    ['Tôm thẻ 100 con', 'Tôm thẻ 100 con'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+84 912', "'+84 912"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['Bạc Liêu, Cà Mau', '"Bạc Liêu, Cà Mau"'],
    ['hai\ndòng', '"hai\ndòng"'],
    [132000, '132000'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('csvText', () => {
  it('marks the text as UTF-8 and ends every line with CR LF', () => {
    expect(
      csvText([
        ['a', 1],
        ['b', null],
      ]),
    ).toBe('\uFEFFa,1\r\nb,\r\n');
  });
});
