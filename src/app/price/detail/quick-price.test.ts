/*
 * Exercises checkQuickPrice with a table of typed texts and latest prices. The first table covers
 * what ends without a question, as nothing to send or as a price to send. The second covers prices
 * too far from the latest one, where the whole question text is compared.
 */
import { checkQuickPrice } from './quick-price';

describe('checkQuickPrice', () => {
  // A latest price of 0 or undefined skips the comparison, so 12.5 is sent as 12500. Both limits
  // are inclusive: 612500 equals 122500 × 5, and 24500 × 5 equals 122500.
  it.each([
    ['', 122500, { kind: 'empty' }],
    ['   ', 122500, { kind: 'empty' }],
    [undefined, 122500, { kind: 'empty' }],
    ['abc', 122500, { kind: 'empty' }],
    ['122.5', 122500, { kind: 'send', price: 122500 }],
    ['12.5', 0, { kind: 'send', price: 12500 }],
    ['0', undefined, { kind: 'send', price: 0 }],
    // Five times and a fifth are still close enough.
    ['612.5', 122500, { kind: 'send', price: 612500 }],
    ['24.5', 122500, { kind: 'send', price: 24500 }],
  ])('%j against %j', (typed, latest, expected) => {
    expect(checkQuickPrice(typed, latest, 'kg')).toEqual(expected);
  });

  // The nearest steps outside the limits: 612600 exceeds 612500, and 24400 × 5 is 122000, below
  // 122500. The latest price may also arrive as text.
  it.each([
    ['122500', 122500, 'Giá 122,500,000 đ/kg khác xa giá gần nhất 122,500 đ/kg. Vẫn gửi?'],
    ['612.6', 122500, 'Giá 612,600 đ/kg khác xa giá gần nhất 122,500 đ/kg. Vẫn gửi?'],
    ['24.4', 122500, 'Giá 24,400 đ/kg khác xa giá gần nhất 122,500 đ/kg. Vẫn gửi?'],
    ['0', '93000', 'Giá 0 đ/kg khác xa giá gần nhất 93,000 đ/kg. Vẫn gửi?'],
  ])('%s against %j asks once more', (typed, latest, question) => {
    const result = checkQuickPrice(typed, latest, 'kg');
    // The price is matched only as some number; its amount is pinned through the question text.
    expect(result).toEqual({ kind: 'confirm', price: expect.any(Number), question });
  });
});
