/*
 * Runs `checkPrice` over tables of typed text and latest prices, one table for each kind of
 * outcome: nothing to send or send, ask once more, and refuse to guess. Typed values are in
 * thousands of đồng, while latest prices and results are in whole đồng. Messages are compared word
 * for word, so changing a text or its number format breaks these rows.
 */
import { PRICE_CEILING, checkPrice } from './price-check';

describe('checkPrice', () => {
  // Both limits are inclusive: 612.5 becomes 612500, exactly 122500 × 5, and 24.5 becomes 24500,
  // which times 5 is exactly 122500.
  it.each([
    ['', 122500, { kind: 'empty' }],
    ['   ', 122500, { kind: 'empty' }],
    [undefined, 122500, { kind: 'empty' }],
    ['122.5', 122500, { kind: 'send', price: 122500 }],
    ['122,5', 122500, { kind: 'send', price: 122500 }],
    ['12.5', 0, { kind: 'send', price: 12500 }],
    ['0', undefined, { kind: 'send', price: 0 }],
    [93, 93000, { kind: 'send', price: 93000 }],
    // Five times and a fifth are still close enough.
    ['612.5', 122500, { kind: 'send', price: 612500 }],
    ['24.5', 122500, { kind: 'send', price: 24500 }],
    // Without a latest price: anything up to the ceiling.
    ['10000', undefined, { kind: 'send', price: PRICE_CEILING }],
    ['1500', '', { kind: 'send', price: 1500000 }],
    // Twelve and a half million thousand is over the ceiling: only 12,5 thousand is a price.
    ['12.500', undefined, { kind: 'send', price: 12500 }],
    ['122.500', 122500, { kind: 'send', price: 122500 }],
  ])('%j against %j', (typed, latest, expected) => {
    expect(checkPrice(typed, latest, 'kg')).toEqual(expected);
  });

  // The first rows past each limit: 612600 exceeds 612500, and 24400 × 5 = 122000 falls short of
  // 122500.
  it.each([
    ['122500', 122500, 'Giá 122.500.000 đ/kg khác xa giá gần nhất 122.500 đ/kg. Vẫn gửi?'],
    ['612.6', 122500, 'Giá 612.600 đ/kg khác xa giá gần nhất 122.500 đ/kg. Vẫn gửi?'],
    ['24,4', 122500, 'Giá 24.400 đ/kg khác xa giá gần nhất 122.500 đ/kg. Vẫn gửi?'],
    ['0', '93000', 'Giá 0 đ/kg khác xa giá gần nhất 93.000 đ/kg. Vẫn gửi?'],
    // "140000" typed into a field of thousands.
    ['140000', undefined, 'Giá 140.000.000 đ/kg cao hơn mọi giá tại ao (tối đa 10.000.000 đ). Vẫn gửi?'],
    ['10000.001', undefined, 'Giá 10.000.001 đ/kg cao hơn mọi giá tại ao (tối đa 10.000.000 đ). Vẫn gửi?'],
  ])('%s against %j asks once more', (typed, latest, question) => {
    expect(checkPrice(typed, latest, 'kg')).toEqual({ kind: 'confirm', price: expect.any(Number), question });
  });

  // "1.225" is ambiguous because 1,225 and 1225 thousand both fit under the ceiling.
  it.each([
    ['1.225', '“1.225” đọc được là 1,225 hoặc 1.225: hãy viết 1225 hoặc 1,2250'],
    ['-5', 'Giá không thể là số âm: hãy nhập giá từ 0 trở lên'],
    ['-0,5', 'Giá không thể là số âm: hãy nhập giá từ 0 trở lên'],
    ['abc', '“abc” không phải là số'],
    ['1,2,3', '“1,2,3” không phải là số'],
  ])('%j is not guessed', (typed, message) => {
    expect(checkPrice(typed, 93000, 'kg')).toEqual({ kind: 'unclear', message });
  });
});
