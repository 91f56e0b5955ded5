/*
 * Checks how dates and numbers are shown and how typed numbers are read. Display is held to fixed
 * tables and, for numbers, to random values compared with the vi-VN Intl formatter. Reading is
 * tried first without a field, where a text with two readings stays unclear, then with a field of
 * each kind, whose range picks between them. Those field cases put one text through the reader,
 * the problem message and the plain value, so the three must agree.
 */
import * as fc from 'fast-check';

import {
  NumberField,
  NumberKind,
  TypedNumber,
  formatCount,
  formatDate,
  formatNumber,
  readTypedNumber,
  typedNumberProblem,
  typedValue,
} from './format';

describe('formatDate', () => {
  // 2026-03-05 14:30 in the machine's zone, whatever it is.
  const t = new Date(2026, 2, 5, 14, 30).getTime() / 1000;
  // Only the tokens are replaced, and case matters: MM is the month, mm the minutes. The time is
  // built from local date parts, so the expected text holds in every time zone.
  it.each([
    ['dd-MM lúc HH:mm', '05-03 lúc 14:30'],
    ['dd/MM/yyyy', '05/03/2026'],
    ['dd-MM-yyyy HH:mm', '05-03-2026 14:30'],
    ['Ngày dd', 'Ngày 05'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text);
  });

  // Number(null) and Number('') are both 0, so without their own checks these would show a date
  // around 1 January 1970.
  it.each([undefined, null, '', 'abc'])('shows nothing for %j', (value) => {
    expect(formatDate(value as never, 'dd/MM/yyyy')).toBe('');
  });
});

describe('formatNumber', () => {
  // Rounding works on the decimal digits, not the binary value: 1.005 at 2 decimals keeps "00",
  // sees the 5 after it, and adds one to "100", giving "101" and so 1,01. The -0.0001 row loses
  // its sign because nothing but zeros is left after the cut. 1e21 is written with an exponent by
  // String, so its zeros must be filled in.
  it.each([
    [1234567.891, 2, '1.234.567,89'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1,01'],
    [12.1, 2, '12,1'],
    [12, 2, '12'],
    [1141, 0, '1.141'],
    [140000, 3, '140.000'],
    [-0.0001, 2, '0'],
    [-0, 0, '0'],
    [NaN, 2, ''],
    [Infinity, 0, '∞'],
    [-Infinity, 0, '-∞'],
    ['12500', 0, '12.500'],
    [999, 0, '999'],
    [1000, 0, '1.000'],
    [-1234567, 2, '-1.234.567'],
    [Number.MAX_SAFE_INTEGER, 0, '9.007.199.254.740.991'],
    [1e21, 0, '1.000.000.000.000.000.000.000'],
    [undefined, 0, ''],
  ])('%s with %i decimals is %j', (value, decimals, text) => {
    expect(formatNumber(value as number, decimals)).toBe(text);
  });

  // The minimum pads after trailing zeros are dropped: 2 has no decimals left and gets one zero
  // back, while 0.125 rounds to two decimals and needs none.
  it('shows at least the decimals asked for', () => {
    expect(formatNumber(2, 2, 1)).toBe('2,0');
    expect(formatNumber(0.125, 2, 1)).toBe('0,13');
  });

  // Needs a runtime with vi-VN locale data; without it Intl falls back to another locale, whose
  // signs may differ.
  it('writes every number digit for digit as the vi-VN number formatter does', () => {
    // These options mirror formatNumber: ties go away from zero, and a result rounded to zero
    // carries no minus.
    const intl = (max: number, min: number) =>
      new Intl.NumberFormat('vi-VN', {
        minimumFractionDigits: min,
        maximumFractionDigits: max,
        roundingMode: 'halfExpand',
        signDisplay: 'negative',
      });
    // Any double, prices and weights with a few decimals, and exact ties one place past the cut.
    const value = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((i) => i / 1000),
      fc
        .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 1, max: 5 }))
        .map(([i, k]) => (i + 0.5) / 10 ** k),
    );
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 4 }), (x, a, b) => {
        // Intl throws a RangeError when the minimum exceeds the maximum, so the two random draws
        // are put in order first.
        const [min, max] = a <= b ? [a, b] : [b, a];
        expect(formatNumber(x, max, min)).toBe(intl(max, min).format(x));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('formatCount', () => {
  // Missing or unreadable counts show as 0, where formatNumber would give an empty text.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['x', '0'],
    [0, '0'],
    ['12', '12'],
    [1234, '1.234'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });
});

describe('readTypedNumber', () => {
  // No field is passed here, so one sign before exactly three digits stays unclear when one to
  // three digits, not starting with 0, stand before it. Two or more groups with the same sign can
  // only be thousands.
  it.each<[unknown, TypedNumber]>([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [7, { kind: 'number', value: 7 }],
    ['120', { kind: 'number', value: 120 }],
    ['12.5', { kind: 'number', value: 12.5 }],
    ['12,5', { kind: 'number', value: 12.5 }],
    ['4,5', { kind: 'number', value: 4.5 }],
    [' 0,29 ', { kind: 'number', value: 0.29 }],
    ['.5', { kind: 'number', value: 0.5 }],
    [',5', { kind: 'number', value: 0.5 }],
    ['-3', { kind: 'number', value: -3 }],
    ['1.0005', { kind: 'number', value: 1.0005 }],
    ['1500.5', { kind: 'number', value: 1500.5 }],
    // A leading 0 or four digits before the sign cannot be a thousands group.
    ['0.500', { kind: 'number', value: 0.5 }],
    ['2000.000', { kind: 'number', value: 2000 }],
    ['1.234.567', { kind: 'number', value: 1234567 }],
    ['1,234,567', { kind: 'number', value: 1234567 }],
    ['1.234,5', { kind: 'number', value: 1234.5 }],
    ['1,234.5', { kind: 'number', value: 1234.5 }],
    ['1e3', { kind: 'number', value: 1000 }],
    ['2.000', { kind: 'unclear', text: '2.000', asDecimal: 2, asThousands: 2000 }],
    ['12,500', { kind: 'unclear', text: '12,500', asDecimal: 12.5, asThousands: 12500 }],
    ['1,2,3', { kind: 'invalid', text: '1,2,3' }],
    ['1.234,567.8', { kind: 'invalid', text: '1.234,567.8' }],
    ['12abc', { kind: 'invalid', text: '12abc' }],
    ['0x10', { kind: 'invalid', text: '0x10' }],
    ['2 000', { kind: 'invalid', text: '2 000' }],
  ])('%j reads as %j', (typed, read) => {
    expect(readTypedNumber(typed)).toEqual(read);
  });

  /**
   * Per kind, a field with a pond's range and what each typed text reads as there: a number, or
   * "ask" when the text reads two ways and both (or neither) fit the range.
   */
  const KINDS: Record<NumberKind, [NumberField, Array<[string, number | 'ask']>]> = {
    count: [
      { kind: 'count', min: 1, max: 5000 },
      [
        ['2.000', 'ask'],
        ['2.500', 2500],
        ['1.234.567', 1234567],
        ['45', 45],
        ['9.000', 9],
        ['12.500', 'ask'],
      ],
    ],
    kg: [
      { kind: 'kg', min: 0, max: 50 },
      [
        ['1.256', 1.256],
        ['2,350', 2.35],
        ['2.000', 2],
        ['75.000', 'ask'],
        ['1,2560', 1.256],
      ],
    ],
    m: [
      { kind: 'm', min: 0.3, max: 5 },
      [
        ['1.2', 1.2],
        ['1.200', 1.2],
        ['2,8', 2.8],
        ['12', 12],
      ],
    ],
    m2: [
      { kind: 'm2', min: 10, max: 1_000_000 },
      [
        ['2.000', 2000],
        ['1,2', 1.2],
        ['12.500', 'ask'],
        ['1.500.000', 1500000],
      ],
    ],
    m3: [
      { kind: 'm3', min: 10, max: 1_000_000 },
      [
        ['1.500', 1500],
        ['2.500,5', 2500.5],
        ['12.500', 'ask'],
      ],
    ],
    dong: [
      { kind: 'dong', min: 1000, max: 10_000_000 },
      [
        ['125.000', 125000],
        ['125,5', 125.5],
        ['125000', 125000],
      ],
    ],
    thousandDong: [
      { kind: 'thousandDong', min: 1, max: 10_000 },
      [
        ['12.5', 12.5],
        ['122.500', 122.5],
        ['1.225', 'ask'],
        ['-5', -5],
      ],
    ],
    mgPerL: [
      { kind: 'mgPerL', min: 0, max: 20_000 },
      [
        ['4,5', 4.5],
        ['4.600', 'ask'],
        ['4600', 4600],
        ['1,2', 1.2],
      ],
    ],
    permille: [
      { kind: 'permille', min: 0, max: 60 },
      [
        ['4,5', 4.5],
        ['4.500', 4.5],
        ['15', 15],
      ],
    ],
    percent: [
      { kind: 'percent', min: 0, max: 100 },
      [
        ['98.500', 98.5],
        ['99,5', 99.5],
      ],
    ],
  };

  // With `true` the thousands reading is taken with no range check: "2,000" gives 2000, never 2.
  it.each([
    ['100.000', 100000],
    ['2,000', 2000],
    ['1.234.567', 1234567],
    ['45', 45],
  ])('a count of any size: %j reads as %j', (typed, value) => {
    expect(readTypedNumber(typed, true)).toEqual({ kind: 'number', value });
  });

  // KINDS is a Record over NumberKind, so a kind added to that type does not compile until it has
  // cases here.
  describe.each(Object.entries(KINDS))('a field of %s', (_kind, [field, cases]) => {
    it.each(cases)('%j reads as %j', (typed, read) => {
      // The range only chooses between two readings and rejects nothing: "12" metres is read as 12
      // although the field ends at 5. For a count up to 5000, "9.000" is 9 because 9000 is too
      // large, and "2.500" is 2500 because a count has no decimals.
      const t = readTypedNumber(typed, field);
      if (read === 'ask') {
        expect(t.kind).toBe('unclear');
        expect(typedNumberProblem(typed, field)).toContain(`“${typed}” đọc được là`);
      } else {
        expect(t).toEqual({ kind: 'number', value: read });
        expect(typedNumberProblem(typed, field)).toBeUndefined();
      }
      // toBe compares with Object.is, so an expected NaN matches NaN.
      expect(typedValue(typed, field)).toBe(read === 'ask' ? NaN : read);
    });
  });

  // The message offers the thousands reading without grouping, as 12500, so typing it back is read
  // as a plain whole number. An empty text is no problem here.
  it.each([
    ['2.000', '“2.000” đọc được là 2 hoặc 2.000: hãy viết 2000 hoặc 2'],
    ['12,500', '“12,500” đọc được là 12,5 hoặc 12.500: hãy viết 12500 hoặc 12,5'],
    // Written back as the decimal reading with one more digit, it reads one way only.
    ['1.256', '“1.256” đọc được là 1,256 hoặc 1.256: hãy viết 1256 hoặc 1,2560'],
    ['abc', '“abc” không phải là số'],
    ['12,5', undefined],
    ['', undefined],
  ])('%j: %j', (typed, problem) => {
    expect(typedNumberProblem(typed)).toBe(problem);
  });
});
